import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { KeyValueStore } from '../../providers/platform/store/store';
import { QuestionOrderRow, SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';

addIcons({ chevronForward });

interface LoadMoreEvent {
  target: { complete(): Promise<void> | void };
}

/** Scores from 60 up are a pass. */
export function scoreColor(score: number): string {
  return score >= 60 ? '#10880b' : '#d41107';
}

/** The student's question orders, page by page, with the scores of each. */
@Component({
  selector: 'page-test-histoty',
  imports: [TitleBar, IonContent, IonButton, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent],
  templateUrl: './test-histoty.html',
  styleUrl: './test-histoty.scss',
})
export class TestHistotyPage {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);

  page = 1;
  readonly nodata = signal(0);
  protected readonly dataSource = signal<QuestionOrderRow[]>([]);
  protected readonly heads = ['素描', '色彩', '速写', '总分'];
  protected readonly scoreColor = scoreColor;
  /** Bumped at every restart of paging, so that replies meant for the old list are dropped. */
  private listRun = 0;
  private firstPageLoading = false;

  ionViewWillEnter(): void {
    void this.loadData();
  }

  /** Paging restarts at page 1. */
  async loadData(): Promise<void> {
    const run = ++this.listRun;
    this.page = 1;
    this.firstPageLoading = true;
    try {
      const r = await this.rest.yatiRecordUrl({ page: 1 }, await this.store.token());
      if (run !== this.listRun) return;
      if (r.Code === SUCCESS) {
        this.nodata.set(0);
        this.dataSource.set(Array.isArray(r.Data) ? r.Data : []);
      } else {
        this.rest.sessionExpired(r);
        this.nodata.set(1);
      }
    } finally {
      if (run === this.listRun) this.firstPageLoading = false;
    }
  }

  async doLoadMore(ev: LoadMoreEvent): Promise<void> {
    if (this.firstPageLoading) {
      void ev.target.complete();
      return;
    }
    const run = this.listRun;
    const page = ++this.page;
    let answered = false;
    try {
      const r = await this.rest.yatiRecordUrl({ page }, await this.store.token());
      answered = true;
      if (run !== this.listRun) return;
      if (r.Code === SUCCESS) this.dataSource.update((rows) => [...rows, ...(Array.isArray(r.Data) ? r.Data : [])]);
      else this.rest.sessionExpired(r);
    } finally {
      // A page that never arrived is asked for again by the next scroll.
      if (!answered && run === this.listRun) this.page = page - 1;
      void ev.target.complete();
    }
  }

  gotoStatic(): void {
    void this.nav.push('StaticPage', { type: '2' });
  }

  gotoyati(): void {
    void this.nav.push('YatiPage');
  }

  gotoTestDescPage(item: QuestionOrderRow): void {
    void this.nav.push('TestDescPage', {
      order_id: item.order_id, create_time: item.create_time, paper: item.paper, paper_num: item.paper_num,
    });
  }
}

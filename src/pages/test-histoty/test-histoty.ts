import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ListEnd } from '../../components/endless/list-end';
import { LoadMoreEvent, Paging, RefreshEvent, listOf } from '../../components/endless/paging';
import { PullRefresh } from '../../components/endless/pull-refresh';
import { ListState, listView } from '../../components/list-state/list-state';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { KeyValueStore } from '../../providers/platform/store/store';
import { QuestionOrderRow, SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';
import { Icon } from '../../components/icon/icon';

/** Scores from 60 up are a pass. */
export function scoreColor(score: number): string {
  return score >= 60 ? '#10880b' : '#d41107';
}

/** The student's question orders, page by page, with the scores of each. */
@Component({
  selector: 'page-test-histoty',
  imports: [TitleBar, IonContent, IonButton, Icon, ListEnd, ListState, PullRefresh],
  templateUrl: './test-histoty.html',
  styleUrl: './test-histoty.scss',
})
export class TestHistotyPage {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);

  private readonly paging = new Paging();
  protected readonly ended = this.paging.ended;
  readonly nodata = signal(0);
  /** 1 when the records could not be loaded; shown in place of the list. */
  readonly failed = signal(0);
  protected readonly dataSource = signal<QuestionOrderRow[]>([]);
  protected readonly heads = ['素描', '色彩', '速写', '总分'];
  protected readonly scoreColor = scoreColor;
  protected readonly view = computed(() =>
    listView({ failed: this.failed() === 1, empty: this.nodata() === 1, loading: this.paging.firstLoading(), rows: this.dataSource().length }),
  );

  get page(): number {
    return this.paging.page();
  }

  ionViewWillEnter(): void {
    void this.loadData();
  }

  /** Paging restarts at page 1. */
  async loadData(): Promise<void> {
    await this.paging.first(
      async () => this.rest.yatiRecordUrl({ page: 1 }, await this.store.token()),
      (r) => {
        if (r.Code === SUCCESS) {
          const rows = listOf<QuestionOrderRow>(r.Data);
          this.failed.set(0);
          this.nodata.set(rows.length ? 0 : 1);
          this.dataSource.set(rows);
        } else {
          // Expired or refused, the records are unknown, which is not the same as none. The list
          // reloads when it is shown again.
          this.rest.applySessionExpiry(r);
          this.failed.set(1);
        }
      },
      () => this.failed.set(this.dataSource().length ? 0 : 1),
    );
  }

  async doLoadMore(ev: LoadMoreEvent): Promise<void> {
    await this.paging.more(
      ev,
      async (page) => this.rest.yatiRecordUrl({ page }, await this.store.token()),
      (r) => {
        if (r.Code === SUCCESS) {
          const more = listOf<QuestionOrderRow>(r.Data);
          this.paging.ended.set(!more.length);
          this.dataSource.update((rows) => [...rows, ...more]);
        } else this.rest.applySessionExpiry(r);
      },
    );
  }

  /** A pull on the list: the first page again, as on every return to the screen. */
  doRefresh(ev: RefreshEvent): void {
    void this.paging.pulled(ev, () => this.loadData());
  }

  /** "重新加载": the first page again. */
  retry(): void {
    this.failed.set(0);
    void this.loadData();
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

import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Paging, RefreshEvent, listOf } from '../../components/endless/paging';
import { PullRefresh } from '../../components/endless/pull-refresh';
import { ListState, listView } from '../../components/list-state/list-state';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { KeyValueStore } from '../../providers/platform/store/store';
import { ReportRecord, SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';

/** The admission category's name: 1 is 统招, anything else 校招. */
export function categoryName(reportType: number | string): string {
  return Number(reportType) === 1 ? '统招' : '校招';
}

/** The gaokao score reports already sent; "上传" opens the form and reloads on its success. */
@Component({
  selector: 'page-mychenhji',
  imports: [TitleBar, IonContent, IonButton, ListState, PullRefresh],
  templateUrl: './mychenhji.html',
  styleUrl: './mychenhji.scss',
})
export class MychenhjiPage implements OnInit {
  /** The profile hub's reload; this screen has nothing for it to reload. */
  readonly callback = input<() => void>();

  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);

  readonly dataSource = signal<ReportRecord[]>([]);
  readonly nodata = signal(0);
  /** 1 when the reports could not be loaded; shown in place of the list. */
  readonly failed = signal(0);
  /** One page only; it keeps a slower earlier reply from replacing a newer one. */
  private readonly list = new Paging();
  protected readonly categoryName = categoryName;
  protected readonly view = computed(() =>
    listView({ failed: this.failed() === 1, empty: this.nodata() === 1, loading: this.list.firstLoading(), rows: this.dataSource().length }),
  );

  ngOnInit(): void {
    void this.loadData();
  }

  /** Whether the screen has been shown before: the first showing follows the first load. */
  private entered = false;

  /** Back from the login screen (or anywhere) after a failed load, the reports are asked for again. */
  ionViewWillEnter(): void {
    if (this.entered && this.failed() === 1) this.retry();
    this.entered = true;
  }

  async loadData(): Promise<void> {
    await this.list.first(
      async () => this.rest.getGKUrl({}, await this.store.token()),
      (r) => {
        if (r.Code === SUCCESS) {
          const rows = listOf<ReportRecord>(r.Data);
          this.failed.set(0);
          this.nodata.set(rows.length ? 0 : 1);
          this.dataSource.set(rows);
        } else {
          // Expired or refused, the reports are unknown, which is not the same as none.
          this.rest.applySessionExpiry(r);
          this.failed.set(1);
        }
      },
      () => this.failed.set(this.dataSource().length ? 0 : 1),
    );
  }

  /** A pull on the list: the reports again. */
  doRefresh(ev: RefreshEvent): void {
    void this.list.pulled(ev, () => this.loadData());
  }

  /** "重新加载". */
  retry(): void {
    this.failed.set(0);
    void this.loadData();
  }

  gotoUploadChengji(): void {
    void this.nav.push('ShangchuanchenghjiPage', { callback: () => void this.loadData() });
  }
}

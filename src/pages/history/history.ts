import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ListEnd } from '../../components/endless/list-end';
import { PageWindow } from '../../components/endless/page-window';
import { LoadMoreEvent, Paging, RefreshEvent, listOf } from '../../components/endless/paging';
import { PullRefresh } from '../../components/endless/pull-refresh';
import { ListState, listView } from '../../components/list-state/list-state';
import { TabRow } from '../../components/tab-row/tab-row';
import { TitleBar } from '../../components/title-bar/title-bar';
import { OPENING } from '../../providers/speed/ahead';
import { Nav } from '../../providers/nav/nav';
import { KeyValueStore } from '../../providers/platform/store/store';
import { OrderRow, PaidTab, SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';
import { PayPage } from '../pay/pay';
import { HistoryDescPage, LOADING_TEXT } from '../history-desc/history-desc';
import { LoginPage } from '../login/login';
import { HistoryOrders } from './orders';

export interface OrderTab {
  title: string;
  select: boolean;
}

/** The evaluation orders, unpaid or paid, page by page; each opens its detail or its payment. */
@Component({
  selector: 'page-history',
  imports: [TitleBar, IonContent, ListEnd, ListState, PageWindow, TabRow, HistoryOrders, PullRefresh],
  templateUrl: './history.html',
  styleUrl: './history.scss',
})
export class HistoryPage implements OnInit {
  /** 2 after a successful payment, 1 after a failed one. */
  readonly pay_yes = input<number>();
  /** The profile hub's return callback; this screen never calls it. */
  readonly callback = input<unknown>();

  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  private readonly opening = inject(OPENING);
  private readonly paging = new Paging();

  readonly orderArray = signal<readonly OrderTab[]>([
    { title: '待支付', select: true },
    { title: '已支付', select: false },
  ]);
  protected readonly tabTitles = computed(() => this.orderArray().map((t) => t.title));
  protected readonly selectedTab = computed(() => this.orderArray().findIndex((t) => t.select));
  readonly is_pay = signal<number>(PaidTab.unpaid);
  readonly page = this.paging.page;
  protected readonly ended = this.paging.ended;
  readonly nodata = signal(0);
  /** 1 when the selected tab's orders could not be loaded; shown in place of the list. */
  readonly failed = signal(0);
  /** 1 when the service says the student must log in: nothing failed, there is only no one to list for. */
  readonly loggedOut = signal(0);
  /** The session of the latest first-page request, and the one the service said had expired. */
  private askedWith = '';
  private expiredWith = '';
  /** The orders as received, one entry per page, so an appended page leaves the others untouched. */
  readonly pages = signal<readonly (readonly OrderRow[])[]>([]);
  readonly dataSource = computed(() => this.pages().flat());
  /** The tabs whose first page came back empty on this visit. */
  private readonly emptyTabs = signal<ReadonlySet<number>>(new Set());

  protected readonly view = computed(() =>
    this.loggedOut() === 1
      ? 'login'
      : listView({ failed: this.failed() === 1, empty: this.nodata() === 1, loading: this.paging.firstLoading(), rows: this.pages().length }),
  );
  protected readonly loginLines = ['登录后查看订单'];
  /** "Never submitted" only once both tabs are known to be empty; one empty tab says only itself. */
  protected readonly emptyLines = computed(() => {
    if (this.emptyTabs().size === 2) return ['您还从未提交过试卷'];
    return [this.is_pay() === PaidTab.unpaid ? '暂无待支付的订单' : '暂无已支付的订单'];
  });

  ngOnInit(): void {
    this.opening.whenOpen(() => this.whenFirstLoaded());
  }

  /** Whether the screen has been shown before: the first showing follows the first load. */
  private entered = false;

  /** Back from the login screen (or anywhere) after a failed load, the orders are asked for again. */
  ionViewWillEnter(): void {
    if (this.entered && this.failed() === 1) this.retry();
    else if (this.entered && this.loggedOut() === 1) void this.retryIfLoggedIn();
    this.entered = true;
  }

  /** Logged out, the list asks again only for a new session: back from a login screen left as it was, nothing is asked. */
  private async retryIfLoggedIn(): Promise<void> {
    if ((await this.store.token()) !== this.expiredWith) this.retry();
  }

  /**
   * An order's detail, and the indicator it opens with, are built while the student reads the
   * list; then the chart screen, so that its push sends its call and fetches its library at once.
   */
  ionViewDidEnter(): void {
    this.nav.keepAhead([HistoryDescPage, 'StaticPage']);
    this.rest.prepareLoading(LOADING_TEXT);
  }

  private whenFirstLoaded(): void {
    void this.loadData(1, 1);
    if (this.pay_yes() === PaidTab.paid) this.barAction(1);
    else if (this.pay_yes() === PaidTab.unpaid) this.barAction(0);
  }

  async loadData(page: number, is_pay: number): Promise<void> {
    await this.paging.first(
      async () => this.rest.orderListUrl({ page, is_pay }, (this.askedWith = await this.store.token())),
      (r) => {
        if (r.Code === SUCCESS) {
          const rows = listOf<OrderRow>(r.Data);
          this.noteEmpty(is_pay, !rows.length);
          this.failed.set(0);
          this.loggedOut.set(0);
          this.nodata.set(rows.length ? 0 : 1);
          this.pages.set([rows]);
        } else if (this.rest.applySessionExpiry(r)) {
          // Not logged in (any more): the orders are unknown, which is not the same as none.
          this.expiredWith = this.askedWith;
          this.loggedOut.set(1);
        } else {
          this.failed.set(1);
        }
      },
      () => this.failed.set(1),
    );
  }

  async doLoadMore(ev: LoadMoreEvent): Promise<void> {
    const is_pay = this.is_pay();
    let token = '';
    await this.paging.more(
      ev,
      async (page) => this.rest.orderListUrl({ page, is_pay }, (token = await this.store.token())),
      (r) => {
        if (r.Code === SUCCESS) {
          this.nodata.set(0);
          const more = listOf<OrderRow>(r.Data);
          this.paging.ended.set(!more.length);
          if (more.length) this.pages.update((p) => [...p, more]);
        } else if (this.rest.applySessionExpiry(r)) {
          this.expiredWith = token;
          this.loggedOut.set(1);
        }
      },
    );
  }

  barAction(position: number): void {
    this.pages.set([]);
    this.nodata.set(0);
    this.failed.set(0);
    this.loggedOut.set(0);
    this.is_pay.set(position + 1);
    this.page.set(1);
    this.orderArray.update((tabs) => tabs.map((t, i) => ({ ...t, select: i === position })));
    void this.loadData(1, this.is_pay());
  }

  /** A pull on the list: the selected tab's first page again, as a tap on that tab asks for it. */
  doRefresh(ev: RefreshEvent): void {
    void this.paging.pulled(ev, () => this.loadData(1, this.is_pay()));
  }

  /** "重新加载": the selected tab's first page again. */
  retry(): void {
    this.failed.set(0);
    this.loggedOut.set(0);
    void this.loadData(1, this.is_pay());
  }

  private noteEmpty(is_pay: number, empty: boolean): void {
    this.emptyTabs.update((tabs) => {
      const next = new Set(tabs);
      if (empty) next.add(is_pay);
      else next.delete(is_pay);
      return next;
    });
  }

  /** "去登录": the login screen, as an expired reply opens it; back here, the orders are asked for. */
  gotoLogin(): void {
    void this.nav.push(LoginPage);
  }

  gogoStatic(): void {
    void this.nav.push('StaticPage', { type: '1' });
  }

  gotodafen(): void {
    void this.nav.push('CommiteMorePage');
  }

  gotoPayPaper(order: OrderRow): void {
    void this.nav.push(PayPage, { order_num: order.order_num, order_id: order.order_id, order_type: order.order_type });
  }

  gotoHistoryDesc(order: OrderRow): void {
    void this.nav.push(HistoryDescPage, { third_id: order.order_id });
  }
}

import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { KeyValueStore } from '../../providers/platform/store/store';
import { OrderRow, SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';
import { PayPage } from '../pay/pay';
import { HistoryDescPage } from '../history-desc/history-desc';
import { HistoryOrders } from './orders';

export interface OrderTab {
  title: string;
  select: boolean;
}

/** What `ionInfinite` hands over: the loader to close. */
export interface LoadMoreEvent {
  target: { complete(): Promise<void> | void };
}

/** The evaluation orders, unpaid or paid, page by page; each opens its detail or its payment. */
@Component({
  selector: 'page-history',
  imports: [TitleBar, IonContent, IonInfiniteScroll, IonInfiniteScrollContent, HistoryOrders],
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

  readonly orderArray = signal<readonly OrderTab[]>([
    { title: '待支付', select: true },
    { title: '已支付', select: false },
  ]);
  readonly is_pay = signal(1);
  readonly page = signal(1);
  readonly nodata = signal(0);
  /** The orders as received, one entry per page, so an appended page leaves the others untouched. */
  readonly pages = signal<readonly (readonly OrderRow[])[]>([]);
  readonly dataSource = computed(() => this.pages().flat());

  /**
   * Bumped by every tab switch. A reply carries the generation of its request, and one from an
   * older generation (another tab, or a load a tab tap superseded) never touches the list.
   */
  private generation = 0;
  /** The generation whose first page is still on its way, if any. */
  private firstPending: number | null = null;

  ngOnInit(): void {
    this.whenFirstLoaded();
  }

  private whenFirstLoaded(): void {
    void this.loadData(1, 1);
    if (this.pay_yes() === 2) this.barAction(1);
    else if (this.pay_yes() === 1) this.barAction(0);
  }

  async loadData(page: number, is_pay: number): Promise<void> {
    const gen = this.generation;
    this.firstPending = gen;
    try {
      const r = await this.rest.orderListUrl({ page, is_pay }, await this.store.token());
      if (gen !== this.generation) return;
      if (r.Code === SUCCESS) {
        this.nodata.set(0);
        this.pages.set([Array.isArray(r.Data) ? r.Data : []]);
      } else {
        this.rest.sessionExpired(r);
        this.nodata.set(1);
      }
    } finally {
      if (this.firstPending === gen) this.firstPending = null;
    }
  }

  async doLoadMore(ev: LoadMoreEvent): Promise<void> {
    const gen = this.generation;
    // Emptying the list on a tab switch scrolls it to its end at once; a later page asked for
    // before the first has arrived would be wiped out by it, so that scroll asks for nothing.
    if (this.firstPending === gen) {
      void ev.target.complete();
      return;
    }
    const page = this.page() + 1;
    const is_pay = this.is_pay();
    this.page.set(page);
    let answered = false;
    try {
      const r = await this.rest.orderListUrl({ page, is_pay }, await this.store.token());
      answered = true;
      void ev.target.complete();
      if (gen !== this.generation) return;
      if (r.Code === SUCCESS) {
        this.nodata.set(0);
        const more = Array.isArray(r.Data) ? r.Data : [];
        if (more.length) this.pages.update((p) => [...p, more]);
      } else if (this.rest.sessionExpired(r)) {
        this.nodata.set(1);
      }
    } finally {
      if (!answered) {
        void ev.target.complete();
        // A page lost in transport is asked for again by the next scroll, not skipped.
        if (gen === this.generation && this.page() === page) this.page.set(page - 1);
      }
    }
  }

  barAction(position: number): void {
    this.generation++;
    this.pages.set([]);
    this.is_pay.set(position + 1);
    this.page.set(1);
    this.orderArray.update((tabs) => tabs.map((t, i) => ({ ...t, select: i === position })));
    void this.loadData(1, this.is_pay());
  }

  gogoStatic(): void {
    void this.nav.push('StaticPage', { type: '1' });
  }

  gotodafen(): void {
    void this.nav.push('CommiteMorePage');
  }

  gotoPayPaper(order: OrderRow): void {
    void this.nav.push(PayPage, { order_num: order.order_num });
  }

  gotoHistoryDesc(order: OrderRow): void {
    void this.nav.push(HistoryDescPage, { third_id: order.order_id });
  }
}

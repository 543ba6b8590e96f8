import { Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { subjectName } from '../../components/hand-in/hand-in';
import { shownPrice } from '../../components/money/money';
import { PricePipe } from '../../components/money/price.pipe';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { PayPage } from '../pay/pay';
import { oneAtATime } from '../../providers/nav/one-at-a-time';
import { KeyValueStore } from '../../providers/platform/store/store';
import { Id, OrderKind, OrderStatus, QuestionOrderDetail, SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';

export { subjectName };

/** One question order: its state, papers, amount and order data, with pay, rate and delete. */
@Component({
  selector: 'page-test-desc',
  imports: [TitleBar, IonContent, IonFooter, PricePipe],
  templateUrl: './test-desc.html',
  styleUrl: './test-desc.scss',
})
export class TestDescPage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  /** This screen's own view: a late reply pops it only while it is still on top. */
  private readonly view = inject(ElementRef, { optional: true })?.nativeElement as HTMLElement | undefined;

  // The fields of a record row.
  readonly order_id = input<Id>();
  readonly create_time = input<string>('');
  readonly paper = input<Array<{ score: number }>>([]);
  readonly paper_num = input<number>();

  protected readonly dataSource = signal<Partial<QuestionOrderDetail> & { status: number; order_num: string }>({ status: 1, order_num: '' });
  protected readonly serUrl = signal('');
  protected readonly subjectName = subjectName;
  protected readonly OrderStatus = OrderStatus;

  ngOnInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    this.serUrl.set((await this.store.get('serUrl')) ?? '');
    const r = await this.rest.yatiOrderDetileUrl({ order_id: this.order_id() ?? '' }, await this.store.token());
    if (r.Code === SUCCESS) {
      this.dataSource.set(r.Data);
    } else this.rest.applySessionExpiry(r);
  }

  /** Shown as the service sent it, with two decimals. */
  protected money(): string {
    return shownPrice(this.dataSource().money);
  }

  gotoPayWay(): void {
    // Before the detail has arrived there is no order number to pay.
    const orderNum = this.dataSource().order_num;
    if (orderNum) void this.nav.push(PayPage, { order_num: orderNum, amount: this.dataSource().money, order_id: this.order_id(), order_type: OrderKind.question });
  }

  gotoPingJia(): void {
    void this.nav.push('PingjiaPage', { order_id: this.order_id() });
  }

  /** No confirmation; the record list reloads its first page when it shows again. */
  @oneAtATime
  async deleteOrder(): Promise<void> {
    const r = await this.rest.yatiDeleteOrderUrl({ order_id: this.order_id() ?? '' }, await this.store.token());
    if (r.Code === SUCCESS) {
      await this.nav.popFrom(this.view);
    } else this.rest.applySessionExpiry(r);
  }
}

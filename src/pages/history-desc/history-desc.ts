import { Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { openGallery } from '../../components/gallery/open-gallery';
import { subjectName } from '../../components/hand-in/hand-in';
import { PRICE_UNKNOWN, priceAsSent } from '../../components/money/money';
import { ListState } from '../../components/list-state/list-state';
import { ScoreLine } from '../../components/score-line/score-line';
import { TitleBar } from '../../components/title-bar/title-bar';
import { OPENING } from '../../providers/speed/ahead';
import { Nav } from '../../providers/nav/nav';
import { oneAtATime } from '../../providers/nav/one-at-a-time';
import { entered, whenPainted } from '../../providers/speed/painted';
import { KeyValueStore } from '../../providers/platform/store/store';
import { CommentState, Id, OrderDetail, OrderStatus, PaperEntry, SUCCESS } from '../../providers/rest/api';
import { Dialogs } from '../../providers/overlays/dialogs';
import { RestProvider } from '../../providers/rest/rest';
import { PayPage } from '../pay/pay';

/** The detail as far as it has arrived: before the reply only the status and an empty number. */
export type DetailState = Partial<OrderDetail> & Pick<OrderDetail, 'status' | 'order_num'>;

/** The loading indicator's text; the order list keeps one rendered ahead. */
export const LOADING_TEXT = '加载中...';
/** The loading indicator gives up by itself after this long. */
export const LOADING_MAX_MS = 2000;
export const GALLERY_CAPTION = '双击可放大查看细节';

export { subjectName };

/** One evaluation order: status, papers with scores and comments, and pay, comment fee, rate and delete. */
@Component({
  selector: 'page-history-desc',
  imports: [TitleBar, IonContent, IonFooter, ListState, ScoreLine],
  templateUrl: './history-desc.html',
  styleUrl: './history-desc.scss',
})
export class HistoryDescPage implements OnInit {
  /** The order's id. */
  readonly third_id = input<Id>();

  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  private readonly dialogs = inject(Dialogs);
  private readonly opening = inject(OPENING);
  /** This screen's own view: a late reply pops it only while it is still on top. */
  private readonly view = inject(ElementRef, { optional: true })?.nativeElement as HTMLElement | undefined;

  tempId: Id | undefined;
  readonly dataSource = signal<DetailState>({ status: 0, order_num: '' });
  readonly dp_price = signal<number | string>('');
  /** Whether the order has arrived; until it has, nothing can be done to it. */
  readonly state = signal<'loading' | 'loaded' | 'failed'>('loading');
  protected readonly subjectName = subjectName;
  protected readonly OrderStatus = OrderStatus;
  protected readonly CommentState = CommentState;

  ngOnInit(): void {
    this.opening.whenOpen(() => void this.whenFirstLoaded());
  }

  private async whenFirstLoaded(): Promise<void> {
    this.tempId = this.third_id();
    await this.loadData();
  }

  async loadData(): Promise<void> {
    this.state.set('loading');
    // The call goes at once, and its reply is drawn as soon as it is in, also while the screen
    // slides in. The indicator waits for the screen's first frame to be painted (or for it to come
    // to rest), so that the push answers the tap first; by then the reply may be in and the
    // indicator closed before it was shown. Ionic keeps taps off a screen while it slides in.
    const view = this.view;
    const show = Promise.race([whenPainted(view), entered(view)]).then(() => !view || this.nav.isTop(view));
    const loading = this.rest.Loading(LOADING_TEXT, undefined, show);
    const timer = setTimeout(() => loading.dismiss(), LOADING_MAX_MS);
    try {
      const r = await this.rest.orderListDetailUrl({ order_id: this.tempId as Id }, await this.store.token());
      loading.dismiss();
      if (r.Code === SUCCESS) {
        this.dataSource.set(r.Data);
        this.state.set('loaded');
      } else {
        this.rest.applySessionExpiry(r);
        this.state.set('failed');
      }
    } catch (err) {
      this.state.set('failed');
      throw err;
    } finally {
      clearTimeout(timer);
      loading.dismiss();
    }
  }

  /** Back from the login screen (or anywhere) after a failed load, the order is asked for again. */
  ionViewWillEnter(): void {
    if (this.state() === 'failed') this.retry();
  }

  /** "重新加载". */
  retry(): void {
    void this.loadData();
  }

  viewBigPic(paper: PaperEntry): void {
    void openGallery(this.nav, [paper.image], 0, GALLERY_CAPTION);
  }

  /** The order's amount as the service sent it; empty when it is not a price. */
  protected money(): string {
    return priceAsSent(this.dataSource().money);
  }

  gotoCheckComments(paper: PaperEntry): void {
    void this.nav.push('PingyuPage', { tp_id: paper.tp_id, image: paper.image });
  }

  /** The comment-fee flow for one paper. */
  @oneAtATime
  async gotoPay(paper: PaperEntry): Promise<void> {
    if (this.dialogs.alertOpen()) return;
    const r = await this.rest.getPaperMoneyUrl({}, await this.store.token());
    if (r.Code === SUCCESS) {
      const fee = priceAsSent(r.Data?.dp_price);
      this.dp_price.set(fee);
      // No order for a fee the student cannot see.
      if (!fee) {
        this.rest.Toast(PRICE_UNKNOWN);
        return;
      }
      this.rest.myAlert(1, `若需考官点评试卷，请支付点评费¥：${fee}`, () => void this.makeCommentOrder(paper));
    } else this.rest.applySessionExpiry(r);
  }

  private async makeCommentOrder(paper: PaperEntry): Promise<void> {
    const r = await this.rest.makePYOrderUrl({ order_id: this.tempId as Id, tp_id: paper.tp_id }, await this.store.token());
    if (r.Code === SUCCESS) {
      // The new order is the comment fee just confirmed, not this order's amount.
      void this.nav.push(PayPage, { order_num: r.Data.order_num, amount: this.dp_price() });
    } else this.rest.applySessionExpiry(r);
  }

  gotoPayPaper(): void {
    void this.nav.push(PayPage, { order_num: this.dataSource().order_num, amount: this.dataSource().money });
  }

  gotoComments(): void {
    void this.nav.push('PingjiaPage', { order_id: this.tempId });
  }

  deleteOrder(): void {
    // A second tap before the confirmation covers the screen opens no second one.
    if (this.dialogs.alertOpen()) return;
    this.rest.myAlert(1, '您确定要删除此订单吗？', () => void this.sendDelete());
  }

  @oneAtATime
  private async sendDelete(): Promise<void> {
    const r = await this.rest.yatiDeleteOrderUrl({ order_id: this.tempId as Id }, await this.store.token());
    if (r.Code === SUCCESS) {
      await this.nav.popFrom(this.view);
    } else this.rest.applySessionExpiry(r);
  }
}

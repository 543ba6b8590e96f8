import { Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { openGallery } from '../../components/gallery/open-gallery';
import { subjectName } from '../../components/hand-in/hand-in';
import { PRICE_UNKNOWN, priceAsSent } from '../../components/money/money';
import { ScoreLine } from '../../components/score-line/score-line';
import { TitleBar } from '../../components/title-bar/title-bar';
import { OPENING } from '../../providers/nav/ahead';
import { Nav } from '../../providers/nav/nav';
import { oneAtATime } from '../../providers/nav/one-at-a-time';
import { entered, whenPainted } from '../../providers/nav/painted';
import { KeyValueStore } from '../../providers/platform/store/store';
import { Id, OrderDetail, PaperEntry, SUCCESS } from '../../providers/rest/api';
import { Dialogs } from '../../providers/rest/dialogs';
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
  imports: [TitleBar, IonContent, IonFooter, ScoreLine],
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
  protected readonly subjectName = subjectName;

  ngOnInit(): void {
    this.opening.whenOpen(() => void this.whenFirstLoaded());
  }

  private async whenFirstLoaded(): Promise<void> {
    this.tempId = this.third_id();
    // The indicator and the call wait until the screen's first frame is painted and the page idle,
    // so that the push answers the tap at once; the reply is drawn only once the screen is in place
    // anyway. Ionic keeps taps off a screen while it slides in, and the indicator comes before the
    // slide ends: when the screen comes to rest at the latest.
    await Promise.race([whenPainted(this.view), entered(this.view)]);
    // Left at once: nothing to show or ask for any more.
    if (this.view && !(await this.nav.isTop(this.view))) return;
    const loading = this.rest.Loading(LOADING_TEXT);
    const timer = setTimeout(() => loading.dismiss(), LOADING_MAX_MS);
    try {
      const r = await this.rest.orderListDetailUrl({ order_id: this.tempId as Id }, await this.store.token());
      loading.dismiss();
      if (r.Code === SUCCESS) {
        this.dataSource.set(r.Data);
      } else if (this.rest.applySessionExpiry(r)) {
        // The alert and the login screen are all.
      }
    } finally {
      clearTimeout(timer);
      loading.dismiss();
    }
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
    } else if (this.rest.applySessionExpiry(r)) {
      // The alert and the login screen are all.
    }
  }

  private async makeCommentOrder(paper: PaperEntry): Promise<void> {
    const r = await this.rest.makePYOrderUrl({ order_id: this.tempId as Id, tp_id: paper.tp_id }, await this.store.token());
    if (r.Code === SUCCESS) {
      // The new order is the comment fee just confirmed, not this order's amount.
      void this.nav.push(PayPage, { order_num: r.Data.order_num, amount: this.dp_price() });
    } else if (this.rest.applySessionExpiry(r)) {
      // The alert and the login screen are all.
    }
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
    } else if (this.rest.applySessionExpiry(r)) {
      // The alert and the login screen are all.
    }
  }
}

import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { clearDrafts } from '../../components/hand-in/drafts';
import { HandIn, PaperImage, noPapersPending, paperGroups, showUnseenOrder } from '../../components/hand-in/hand-in';
import { PaperUploads } from '../../components/hand-in/paper-uploads';
import { ProgressBook, ended, overall, progressed, started, unsent } from '../../components/hand-in/upload-progress';
import { UploadState } from '../../components/hand-in/upload-state';
import { PRICE_UNKNOWN, checkedAmount } from '../../components/money/money';
import { PhotoCapture } from '../../components/photo-capture/photo-capture';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { PayPage } from '../pay/pay';
import { KeyValueStore } from '../../providers/platform/store/store';
import { Id, OrderKind, Reply, SUCCESS } from '../../providers/rest/api';
import { NETWORK_FAILED, RestProvider } from '../../providers/rest/rest';

/** The upload jobs, always three, by subject position. */
const JOBS = [
  { list: 'sm', fileKey: 'smImg' },
  { list: 'sc', fileKey: 'scImg' },
  { list: 'sx', fileKey: 'sxImg' },
] as const;

/** Told when the order was made but its reply was lost; the question order records follow. */
export const ORDER_MADE = '订单已生成，请在“押题记录”中查看并完成支付';

/**
 * The reading fee of a question order: three papers at the whole-number part of one paper's fee;
 * empty when the fee is not a number of at least 0.
 */
export function questionFee(ydPrice: unknown): string {
  const a = checkedAmount(ydPrice);
  return a ? String(3n * (a.n / a.d)) : '';
}

/** The answered question's three photos and its fee; the button uploads them and makes the order. */
@Component({
  selector: 'page-yati-sure',
  imports: [TitleBar, IonContent, IonFooter, UploadState],
  providers: [PhotoCapture],
  templateUrl: './yati-sure.html',
  styleUrl: './yati-sure.scss',
})
export class YatiSurePage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  protected readonly capture = inject(PhotoCapture);

  readonly sm = input<PaperImage[]>([]);
  readonly sc = input<PaperImage[]>([]);
  readonly sx = input<PaperImage[]>([]);
  readonly topic_id = input<Id>();
  readonly topic_title = input<string>('');

  protected readonly titleArr = signal<string[]>([]);
  protected readonly imgData = signal<PaperImage[][]>([]);
  protected readonly payMoney = signal('');
  /** Set when the price reply held no usable fee: nothing is sent for an unknown amount. */
  readonly priceNote = signal('');
  private readonly handIn = new HandIn(JOBS.length);
  /** The answer photos the service has accepted, kept across screens and restarts. */
  private readonly accepted = new PaperUploads(this.store, 'answerUploads');
  private loaded: Promise<void> | null = null;
  /** How far each job's photo has gone, by staged name. */
  readonly progress = signal<ProgressBook>({});
  /** Share of all bytes under way; null while nothing is sending. */
  protected readonly overallProgress = computed(() => {
    const book = this.progress();
    if (!Object.values(book).some((p) => p.state === 'sending')) return null;
    const o = overall(book);
    return o.size > 0 ? Math.floor((o.sent / o.size) * 100) : 0;
  });

  /** Uploads the service has accepted. */
  get jlNum(): number {
    return this.handIn.jlNum;
  }

  ngOnInit(): void {
    this.buildGroups();
    void this.loadAccepted();
    void this.loadPrice();
  }

  /** Photos accepted on an earlier visit are not sent again. */
  private loadAccepted(): Promise<void> {
    this.loaded ??= this.accepted.load().then(() => {
      JOBS.forEach((j, job) => {
        const record = this[j.list]()[0];
        if (record && this.accepted.has(record.image)) {
          this.handIn.alreadyAccepted(job);
          this.progress.update((b) => ({ ...b, [record.image]: { state: 'accepted', sent: 0, size: 0, counted: false } }));
        }
      });
    });
    return this.loaded;
  }

  buildGroups(): void {
    const groups = paperGroups(this.sm(), this.sc(), this.sx());
    this.titleArr.set(groups.titleArr);
    this.imgData.set(groups.imgData);
  }

  async loadPrice(): Promise<void> {
    const r = await this.rest.getPaperMoneyUrl({}, await this.store.token());
    if (r.Code === SUCCESS) {
      this.payMoney.set(questionFee(r.Data?.yd_price));
      this.priceNote.set(this.payMoney() ? '' : PRICE_UNKNOWN);
    } else this.rest.applySessionExpiry(r);
  }

  /** "去支付阅卷费": sends what the service has not accepted yet; an order already made is paid again. */
  async gotoPayWay(): Promise<void> {
    if (this.priceNote()) return;
    if (this.handIn.orderNum !== null) {
      void this.nav.push(PayPage, { order_num: this.handIn.orderNum, amount: this.payMoney() || undefined, order_type: OrderKind.question });
      return;
    }
    if (this.handIn.madeUnseen) return;
    await this.loadAccepted();
    const send = this.handIn.toSend();
    // Every photo was accepted on an earlier tap but the order was not made: ask for it again.
    if (!send.length) return this.makeOrder();
    this.progress.update((b) => started(b, send.map((job) => this.jobKey(job))));
    for (const job of send) {
      const record = this[JOBS[job].list]()[0];
      const file = record ? this.capture.pathForImage(record.image) : '';
      void this.sendData(await this.store.token(), file, JOBS[job].fileKey, job);
    }
  }

  /** A job's photo by its staged name, as the template looks it up. */
  private jobKey(job: number): string {
    return this[JOBS[job].list]()[0]?.image ?? `#${job}`;
  }

  async sendData(token: string, file: string, fileKey: string, job: number): Promise<void> {
    const params: Record<string, string> = { topic_id: String(this.topic_id() ?? '') };
    const key = this.jobKey(job);
    let r: Reply<unknown> | null = null;
    try {
      r = await this.rest.upload(
        this.rest.sendYatiOrderUrl,
        file,
        { fileKey, fileName: '2222222.jpg', params },
        token,
        (e) => this.progress.update((b) => progressed(b, key, e)),
      );
    } catch {
      // No reply at all: told once per tap, in the student's words.
      if (this.handIn.firstTransportFailure(job)) this.rest.Toast(NETWORK_FAILED);
      return;
    } finally {
      this.handIn.settled(job, r?.Code === SUCCESS);
      this.progress.update((b) => ended(b, key, r?.Code === SUCCESS));
    }
    if (r.Code === SUCCESS) {
      this.rest.Toast(`第${job + 1}张试卷上传成功`);
      const record = this[JOBS[job].list]()[0];
      if (record) await this.accepted.add({ type: fileKey, image: record.image, comment: '2' });
      await this.makeOrder();
    } else if (this.rest.applySessionExpiry(r)) {
      // The photo stays staged, to be sent once the student has logged in.
      this.progress.update((b) => unsent(b, key));
    } else {
      this.rest.Toast(`第${job + 1}张试卷上传失败`);
    }
  }

  /** The order, once every photo has been accepted; asked for once at a time. */
  private async makeOrder(): Promise<void> {
    if (!this.handIn.orderDue()) return;
    let orderNum: string | null = null;
    let replied = false;
    try {
      const r = await this.rest.makeOrderUrl({ order_type: String(OrderKind.question) }, await this.store.token());
      replied = true;
      if (r.Code === SUCCESS) {
        orderNum = r.Data.order_num;
        void this.accepted.clear();
        void clearDrafts(this.store, 'answerDrafts');
        void this.nav.push(PayPage, { order_num: orderNum, amount: this.payMoney() || undefined, order_type: OrderKind.question });
      } else if (this.rest.applySessionExpiry(r)) return;
      else if (noPapersPending(r)) {
        // None held: if every answer photo was accepted, a request whose reply was lost made the order.
        const made = this.handIn.refused(JOBS.every((j) => this.accepted.has(this[j.list]()[0]?.image ?? '')));
        void this.accepted.clear();
        if (made) {
          void clearDrafts(this.store, 'answerDrafts');
          showUnseenOrder(this.rest, this.nav, ORDER_MADE, 'TestHistotyPage');
        }
      } else if (this.handIn.refused()) {
        void this.accepted.clear();
        showUnseenOrder(this.rest, this.nav, ORDER_MADE, 'TestHistotyPage');
      }
    } finally {
      this.handIn.ordered(orderNum, !replied);
    }
  }
}

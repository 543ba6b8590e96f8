import { Component, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { settings } from '../../app/settings';
import { clearDrafts } from '../../components/hand-in/drafts';
import { HandIn, PaperImage, SUBJECTS, noPapersPending, paperGroups, showUnseenOrder } from '../../components/hand-in/hand-in';
import { PaperUploads, withAccepted } from '../../components/hand-in/paper-uploads';
import { PhotoProgress, ProgressBook, ended, overall, progressed, started, unsent } from '../../components/hand-in/upload-progress';
import { UploadState } from '../../components/hand-in/upload-state';
import { Amount, PRICE_UNKNOWN, amount, checkedAmount, minus, over, priceAsSent, times, yuan } from '../../components/money/money';
import { PhotoCapture } from '../../components/photo-capture/photo-capture';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { KeyValueStore } from '../../providers/platform/store/store';
import { OrderKind, PaidTab, Reply, SUCCESS } from '../../providers/rest/api';
import { LoadingHandle } from '../../providers/overlays/dialogs';
import { RestProvider } from '../../providers/rest/rest';
import { PayPage } from '../pay/pay';

/** Told when the order was made but its reply was lost; the order list's unpaid tab follows. */
export const ORDER_MADE = '订单已生成，请在“评测订单”的“待支付”中完成支付';

/** The amounts shown, each a text with two decimals. */
export interface Fees {
  ydPriceOrigin: string;
  payMoney: string;
  jiesheng: string;
}

/**
 * Undiscounted fee, total and saving, in exact decimals: the undiscounted fee is rounded to
 * cents before it is multiplied, as the saving must match what the screen shows.
 */
export function fees(ydPrice: Amount, yhPrice: Amount, ydCount: number): Fees {
  const ydPriceOrigin = yuan(over(ydPrice, minus(amount(1), yhPrice)));
  const payMoney = yuan(times(ydPrice, ydCount));
  const jiesheng = yuan(minus(times(amount(ydPriceOrigin), ydCount), amount(payMoney)));
  return { ydPriceOrigin, payMoney, jiesheng };
}

/**
 * The fee and discount of a price reply, or null when either is not a usable number: a fee of
 * at least 0, a discount from 0 up to (not including) 1, an empty discount counting as none.
 */
export function paperPrice(data: unknown): { yd: Amount; yh: Amount } | null {
  const d = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const yd = checkedAmount(d['yd_price']);
  const yh = d['yh_price'] === '' ? amount(0) : checkedAmount(d['yh_price']);
  if (!yd || !yh || yh.n >= yh.d) return null;
  return { yd, yh };
}

/** The papers of the mock exam with their fees; sends them and creates the order. */
@Component({
  selector: 'page-dingdan',
  imports: [TitleBar, IonContent, UploadState],
  providers: [PhotoCapture],
  templateUrl: './dingdan.html',
  styleUrl: './dingdan.scss',
})
export class DingdanPage {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  private readonly capture = inject(PhotoCapture);

  /** All photos in one list; passed by the opener, not read here. Aliased because the screen's
   * own `imgData` (the photos per shown subject) has the same name. */
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly imgDataParam = input<PaperImage[]>([], { alias: 'imgData' });
  declare readonly navAliases: { imgData: 'imgDataParam' };
  readonly sm = input<PaperImage[]>([]);
  readonly sc = input<PaperImage[]>([]);
  readonly sx = input<PaperImage[]>([]);

  /** The papers of each subject: those handed in and those the service already holds for the next order. */
  readonly papers = signal<PaperImage[][]>([[], [], []]);
  /** Staged names of the papers the service has accepted. */
  readonly uploaded = signal<ReadonlySet<string>>(new Set());
  private readonly accepted = new PaperUploads(this.store);
  private merged: Promise<void> | null = null;
  readonly titleArr = signal<string[]>([]);
  /** Per heading of `titleArr`, the photos of that subject. */
  readonly imgData = signal<PaperImage[][]>([]);
  readonly ydCount = signal(0);
  readonly orgName = signal('');
  /** Null until a price reply has arrived: every amount is blank until then. */
  readonly yh_price = signal<Amount | null>(null);
  readonly ydPrice = signal<string>('');
  readonly ydPriceOrigin = signal('');
  readonly payMoney = signal('');
  readonly jiesheng = signal('');
  /** Set when the price reply held no usable price: the amounts stay blank and nothing is sent. */
  readonly priceNote = signal('');
  /** Paths of the photos of the current set, in upload order. */
  imgDataArr: string[] = [];
  /** Made at the first tap, when the photos are known; one job per photo in upload order. */
  private handIn: HandIn | null = null;
  /** How far each photo sent from this screen has gone, by staged name. */
  readonly progress = signal<ProgressBook>({});
  /** Share of all bytes of the uploads under way, for the indicator's bar. */
  readonly overallProgress = computed(() => {
    const o = overall(this.progress());
    return o.size > 0 ? o.sent / o.size : 0;
  });

  /** The one indicator of the uploads under way, however many there are. */
  private indicator: LoadingHandle | null = null;
  private inFlight = 0;

  /** Photos accepted by the service. */
  get jlNum(): number {
    return this.handIn?.jlNum ?? 0;
  }

  protected readonly webSite = settings.webSite;
  protected readonly discounted = computed(() => {
    const yh = this.yh_price();
    return !!yh && yh.n !== 0n;
  });
  protected readonly sections = computed(() =>
    this.titleArr().map((title, i) => ({
      title,
      images: this.imgData()[i].map((p) => ({
        ...p,
        url: this.capture.pathForImage(p.image),
        uploaded: this.uploaded().has(p.image),
        state: this.photoState(p.image),
      })),
      subtotal: this.yh_price() ? yuan(times(amount(this.ydPrice()), this.imgData()[i].length)) : '',
    })),
  );

  /** What a photo shows of its upload; a paper accepted before this screen counts as uploaded. */
  private photoState(image: string): Pick<PhotoProgress, 'state' | 'sent' | 'size'> | undefined {
    return this.progress()[image] ?? (this.uploaded().has(image) ? { state: 'accepted', sent: 0, size: 0 } : undefined);
  }

  ionViewDidEnter(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    await this.mergeAccepted();
    const [sm, sc, sx] = this.papers();
    const groups = paperGroups(sm, sc, sx);
    this.titleArr.set(groups.titleArr);
    this.imgData.set(groups.imgData);
    this.orgName.set((await this.store.get('orgName')) ?? '');
    this.ydCount.set(sm.length + sc.length + sx.length);
    const r = await this.rest.getPaperMoneyUrl({}, await this.store.token());
    if (r.Code === SUCCESS) {
      const p = paperPrice(r.Data);
      const f = p && fees(p.yd, p.yh, this.ydCount());
      this.priceNote.set(p ? '' : PRICE_UNKNOWN);
      this.ydPrice.set(p ? priceAsSent(r.Data.yd_price) : '');
      this.ydPriceOrigin.set(f?.ydPriceOrigin ?? '');
      this.payMoney.set(f?.payMoney ?? '');
      this.jiesheng.set(f?.jiesheng ?? '');
      this.yh_price.set(p?.yh ?? null);
    } else this.rest.applySessionExpiry(r);
  }

  /**
   * The service folds every paper it has accepted and not yet ordered into the next order, also
   * those deleted on the mock exam screen or sent from an earlier one: they are shown, counted
   * and never sent again. Papers only join the lists, so upload positions stay put.
   */
  private mergeAccepted(): Promise<void> {
    this.merged = this.accepted.load().then((accepted) => {
      const inputs = [this.sm(), this.sc(), this.sx()];
      this.papers.update((lists) =>
        SUBJECTS.map((s, i) => {
          const shown = lists[i].length ? lists[i] : inputs[i];
          const names = withAccepted(shown.map((p) => p.image), s.code, accepted);
          return names.map((image) => shown.find((p) => p.image === image) ?? { type: s.code, image, comment: '2' });
        }),
      );
      this.uploaded.update((set) => new Set([...set, ...accepted.map((p) => p.image)]));
    });
    return this.merged;
  }

  /** "去支付阅卷费": sends the photos not yet accepted; an order already made is paid again. */
  async gotoPayWay(): Promise<void> {
    if (this.priceNote()) return;
    await (this.merged ?? this.mergeAccepted());
    const papers = this.papers().flat();
    if (papers.length === 0 || this.handIn?.madeUnseen) return;
    if (!this.handIn) {
      this.handIn = new HandIn(papers.length);
      papers.forEach((p, i) => this.uploaded().has(p.image) && this.handIn?.alreadyAccepted(i));
    }
    // The papers are in an order already: never a second order for them.
    if (this.handIn.orderNum !== null) {
      await this.nav.push(PayPage, { order_num: this.handIn.orderNum, amount: this.payMoney() || undefined });
      return;
    }
    this.rest.Loading('生成中，请稍后…').dismiss();
    this.imgDataArr = papers.map((p) => this.capture.pathForImage(p.image));
    const send = this.handIn.toSend();
    // Every photo is on the service and only the order request failed: ask again.
    if (!send.length) return this.makeOrder();
    this.progress.update((b) => started(b, send.map((i) => papers[i].image)));
    for (const i of send) {
      const token = await this.store.token();
      void this.sendData(token, this.imgDataArr[i], papers[i].type, i);
    }
  }

  /**
   * One upload. The uploads under way share one indicator, with the progress of all their bytes;
   * it closes when the last of them ends, with a reply or without one.
   */
  async sendData(token: string, path: string, type: string, index: number): Promise<void> {
    if (this.inFlight++ === 0) this.indicator = this.rest.Loading('正在提交，请稍后…', this.overallProgress);
    const paper = this.papers().flat()[index];
    let r: Reply<unknown> | null = null;
    try {
      r = await this.rest
        .upload(
          this.rest.sendPaperUrl,
          path,
          { fileKey: 'imageType', fileName: '2222222.jpg', params: { comment: '2', type } },
          token,
          (e) => this.progress.update((b) => progressed(b, paper.image, e)),
        )
        .catch(() => null);
    } finally {
      const ok = r?.Code === SUCCESS;
      this.handIn?.settled(index, ok);
      this.progress.update((b) => ended(b, paper.image, ok));
      if (--this.inFlight === 0) {
        this.indicator?.dismiss();
        this.indicator = null;
      }
    }
    if (r?.Code === SUCCESS) {
      this.uploaded.update((set) => new Set([...set, paper.image]));
      await this.accepted.add(paper);
      await this.makeOrder();
    } else if (r && this.rest.applySessionExpiry(r)) {
      // Not a fault of the photo: it stays staged, to be sent once the student has logged in.
      this.progress.update((b) => unsent(b, paper.image));
    }
  }

  /** The order, once every photo has been accepted; asked for once at a time. */
  private async makeOrder(): Promise<void> {
    if (!this.handIn?.orderDue()) return;
    let r;
    try {
      r = await this.rest.makeOrderUrl({ order_type: String(OrderKind.papers) }, await this.store.token());
    } finally {
      this.handIn.ordered(r?.Code === SUCCESS ? r.Data.order_num : null, r === undefined);
    }
    if (r.Code === SUCCESS) {
      await this.accepted.clear();
      await clearDrafts(this.store, 'paperDrafts');
      await this.nav.push(PayPage, { order_num: r.Data.order_num, amount: this.payMoney() || undefined });
    } else if (this.rest.applySessionExpiry(r)) return;
    else if (noPapersPending(r)) {
      // The service holds none of them: if every one was accepted, they are in an order already,
      // made by a request whose reply never came (on this screen or an earlier one).
      const made = this.handIn.refused(this.papers().flat().every((p) => this.accepted.has(p.image)));
      await this.accepted.clear();
      if (made) {
        await clearDrafts(this.store, 'paperDrafts');
        showUnseenOrder(this.rest, this.nav, ORDER_MADE, 'HistoryPage', { pay_yes: PaidTab.unpaid });
      }
    } else if (this.handIn.refused()) {
      await this.accepted.clear();
      showUnseenOrder(this.rest, this.nav, ORDER_MADE, 'HistoryPage', { pay_yes: PaidTab.unpaid });
    }
  }
}

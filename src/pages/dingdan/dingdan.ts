import { Component, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { settings } from '../../app/settings';
import { Amount, amount, minus, over, times, yuan } from '../../components/money/money';
import { PhotoCapture } from '../../components/photo-capture/photo-capture';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { KeyValueStore } from '../../providers/platform/store/store';
import { SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';
import { PaperImage, SUBJECTS } from '../commite-more/paper-image';
import { PayPage } from '../pay/pay';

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

/** The papers of the mock exam with their fees; sends them and creates the order. */
@Component({
  selector: 'page-dingdan',
  imports: [TitleBar, IonContent],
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
  readonly sm = input<PaperImage[]>([]);
  readonly sc = input<PaperImage[]>([]);
  readonly sx = input<PaperImage[]>([]);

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
  /** Paths of the photos of the current set, in upload order. */
  imgDataArr: string[] = [];
  /** Photos of the current set accepted by the service. */
  readonly jlNum = signal(0);

  protected readonly webSite = settings.webSite;
  protected readonly discounted = computed(() => {
    const yh = this.yh_price();
    return !!yh && yh.n !== 0n;
  });
  protected readonly sections = computed(() =>
    this.titleArr().map((title, i) => ({
      title,
      images: this.imgData()[i].map((p) => ({ ...p, url: this.capture.pathForImage(p.image) })),
      subtotal: this.yh_price() ? yuan(times(amount(this.ydPrice()), this.imgData()[i].length)) : '',
    })),
  );

  // Bookkeeping per photo (by upload position), so that successes of two taps are never added
  // together and an accepted photo is never sent twice.
  private readonly accepted = new Set<number>();
  private readonly sending = new Set<number>();
  private ordering = false;
  private ordered = false;

  ionViewDidEnter(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const groups = [this.sm(), this.sc(), this.sx()];
    const shown = SUBJECTS.map((s, i) => ({ title: s.title, list: groups[i] })).filter((g) => g.list.length > 0);
    this.titleArr.set(shown.map((g) => g.title));
    this.imgData.set(shown.map((g) => g.list));
    this.orgName.set((await this.store.get('orgName')) ?? '');
    this.ydCount.set(groups.reduce((n, g) => n + g.length, 0));
    const r = await this.rest.getPaperMoneyUrl({}, (await this.store.get('token')) ?? '');
    if (r.Code === SUCCESS) {
      const yh = r.Data.yh_price === '' ? amount(0) : amount(r.Data.yh_price);
      const f = fees(amount(r.Data.yd_price), yh, this.ydCount());
      this.ydPrice.set(String(r.Data.yd_price));
      this.ydPriceOrigin.set(f.ydPriceOrigin);
      this.payMoney.set(f.payMoney);
      this.jiesheng.set(f.jiesheng);
      this.yh_price.set(yh);
    } else if (this.rest.sessionExpired(r)) {
      // The alert and the login screen are all.
    }
  }

  /** "去支付阅卷费": sends the photos not yet accepted; the last acceptance creates the order. */
  async gotoPayWay(): Promise<void> {
    const papers = [...this.sm(), ...this.sc(), ...this.sx()];
    if (papers.length === 0) return;
    this.rest.Loading('生成中，请稍后…').dismiss();
    if (this.ordered) {
      // The papers went into an order: this tap is a new hand-in of every photo.
      this.ordered = false;
      this.accepted.clear();
      this.jlNum.set(0);
    }
    this.imgDataArr = papers.map((p) => this.capture.pathForImage(p.image));
    const todo = papers.map((_, i) => i).filter((i) => !this.accepted.has(i) && !this.sending.has(i));
    if (todo.length === 0) {
      // Every photo is on the service and only the order request failed: ask again.
      if (this.accepted.size === papers.length && !this.ordering) await this.makeOrder();
      return;
    }
    for (const i of todo) {
      this.sending.add(i);
      const token = (await this.store.get('token')) ?? '';
      void this.sendData(token, this.imgDataArr[i], papers[i].type, i);
    }
  }

  /** One upload; its indicator closes when it ends, with a reply or without one. */
  async sendData(token: string, path: string, type: string, index: number): Promise<void> {
    const loading = this.rest.Loading('正在提交，请稍后…');
    this.sending.add(index);
    let ok: boolean;
    try {
      ok = await this.rest.upload(
        this.rest.sendPaperUrl,
        path,
        { fileKey: 'imageType', fileName: '2222222.jpg', params: { comment: '2', type } },
        token,
      );
    } finally {
      this.sending.delete(index);
      loading.dismiss();
    }
    if (!ok) return;
    this.accepted.add(index);
    this.jlNum.set(this.accepted.size);
    if (this.jlNum() === this.imgDataArr.length) await this.makeOrder();
  }

  private async makeOrder(): Promise<void> {
    this.ordering = true;
    let r;
    try {
      r = await this.rest.makeOrderUrl({ order_type: '1' }, (await this.store.get('token')) ?? '');
    } finally {
      this.ordering = false;
    }
    if (r.Code === SUCCESS) {
      this.ordered = true;
      await this.nav.push(PayPage, { order_num: r.Data.order_num });
    } else if (this.rest.sessionExpired(r)) {
      // The alert and the login screen are all.
    }
  }
}

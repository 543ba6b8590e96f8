import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { shownPrice } from '../../components/money/money';
import { TitleBar } from '../../components/title-bar/title-bar';
import { OPENING } from '../../providers/speed/ahead';
import { Nav } from '../../providers/nav/nav';
import { PaymentOutcome, PaymentsPort, WechatPayRequest } from '../../providers/platform/payments/payments';
import { KeyValueStore } from '../../providers/platform/store/store';
import { Id, OrderKind, PaidTab } from '../../providers/rest/api';
import { NETWORK_FAILED, RestProvider } from '../../providers/rest/rest';
import { HistoryPage } from '../history/history';
import { TestHistotyPage } from '../test-histoty/test-histoty';
import { CONFIRMING_TEXT, Confirmation, PaidProbe, UNCONFIRMED_TEXT, confirmPaid } from './confirm';
import { ReportedPayments } from './reported';
import { Icon } from '../../components/icon/icon';

export const CANCELLED_TEXT = '已取消支付';
export const NO_WECHAT_TEXT = '未检测到微信，请安装微信或选择支付宝';
export const ALREADY_PAID_TEXT = '该订单已支付';
export const ASKING_TEXT = '正在发起支付，请稍后…';

/** The WeChat request from the signed members of `param`; nothing else of it is used. */
export function wechatRequest(param: unknown): WechatPayRequest {
  const p = (param ?? {}) as Record<string, string>;
  return { mch_id: p['partnerid'], prepay_id: p['prepayid'], nonce: p['noncestr'], timestamp: p['timestamp'], sign: p['sign'] };
}

/** Pays one order with WeChat Pay (1) or Alipay (2), then lands on the list that holds it. */
@Component({
  selector: 'page-pay',
  imports: [TitleBar, IonContent, Icon, IonSpinner],
  templateUrl: './pay.html',
  styleUrl: './pay.scss',
})
export class PayPage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  private readonly payments = inject(PaymentsPort);
  private readonly opening = inject(OPENING);
  private readonly reported = new ReportedPayments(this.store);

  readonly order_num = input<string>('');
  /** What the order costs, as its opener knows it; without it the order's record is asked. */
  readonly amount = input<number | string | null>();
  /** The order's id and kind where its opener has them: where its record is, and where to land. */
  readonly order_id = input<Id>();
  readonly order_type = input<number>();
  private readonly fetchedAmount = signal<unknown>(undefined);
  /** While the order's record is asked for the amount. */
  protected readonly amountLoading = signal(false);
  /** The amount in two decimals, or empty while none is known or it is not a price. */
  protected readonly amountText = computed(() => shownPrice(this.amount()) || shownPrice(this.fetchedAmount()));
  readonly type = signal(1);
  readonly touchID = signal(1);
  // One hand-over at a time, its confirmation included: a second tap must not open a second payment.
  private paying = false;
  /** While the service is asked whether the reported payment arrived. */
  readonly confirming = signal(false);
  readonly confirmingText = CONFIRMING_TEXT;
  private gone = false;
  private stopConfirming: AbortController | null = null;
  private probeOf: PaidProbe | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.stopConfirming?.abort();
    });
  }

  ngOnInit(): void {
    this.opening.whenOpen(() => void this.loadAmount());
  }

  /** Opened without an amount (the order list has none), the order's own record tells it. */
  private async loadAmount(): Promise<void> {
    if (shownPrice(this.amount())) return;
    this.amountLoading.set(true);
    try {
      const detail = await this.probe().detail().catch(() => null);
      if (detail) this.fetchedAmount.set(detail.money);
    } finally {
      this.amountLoading.set(false);
    }
  }

  /** One probe for the screen, so that an order found once is not looked for again. */
  private probe(): PaidProbe {
    const id = this.order_id();
    const known = id === undefined || id === null || id === '' ? null : { question: this.order_type() === OrderKind.question, id };
    this.probeOf ??= new PaidProbe(this.rest, this.order_num(), () => this.store.token(), known);
    return this.probeOf;
  }

  seletTab(f: number): void {
    this.type.set(f);
    this.touchID.set(f);
  }

  async gotoPay(): Promise<void> {
    if (this.paying) return;
    this.paying = true;
    try {
      if (await this.paidAlready()) return;
      const payType = this.type() === 2 ? 'alipay' : 'wechat';
      const r = await this.askParam(payType);
      if (r.param === undefined || r.param === null || r.param === '') {
        // An error reply carries nothing an SDK could take; the service says why.
        this.rest.Toast(r.Msg || NETWORK_FAILED);
        return;
      }
      if (payType === 'alipay') await this.alipay(r.param);
      else await this.wechatPay(wechatRequest(r.param));
    } finally {
      this.paying = false;
    }
  }

  /** The signed parameters, under an indicator; a failed or timed-out call is told, then left to the quiet error handler. */
  private async askParam(payType: 'alipay' | 'wechat') {
    const loading = this.rest.Loading(ASKING_TEXT);
    try {
      return await this.rest.alipayUrl({ order_num: this.order_num(), payType }, await this.store.token());
    } catch (err) {
      this.rest.Toast(NETWORK_FAILED);
      throw err;
    } finally {
      loading.dismiss();
    }
  }

  /**
   * An order this app saw reported paid, not yet confirmed, is asked about before it is paid again;
   * true when nothing more is to be done here.
   */
  private async paidAlready(): Promise<boolean> {
    if (!(await this.reported.has(this.order_num()))) return false;
    const answer = await this.probe().ask().catch(() => 'unpaid' as const);
    if (answer === 'expired') return true;
    if (answer === 'unpaid') return false;
    await this.reported.forget(this.order_num());
    this.rest.myAlert(0, ALREADY_PAID_TEXT, () => void this.leave(PaidTab.paid));
    return true;
  }

  async alipay(param: unknown): Promise<void> {
    await this.outcome(await this.payments.alipay(param, this.order_num()));
  }

  async wechatPay(request: WechatPayRequest): Promise<void> {
    await this.outcome(await this.payments.wechat(request, this.order_num()));
  }

  /**
   * A cancel or a missing WeChat keeps the student here; a failure is final; a reported success,
   * or an outcome not known, counts once the service confirms it.
   */
  private async outcome(result: PaymentOutcome): Promise<void> {
    if (result === 'cancelled') return this.rest.Toast(CANCELLED_TEXT);
    if (result === 'not-installed') return this.rest.Toast(NO_WECHAT_TEXT);
    if (result === 'failed') return this.rest.myAlert(0, '支付失败！', () => void this.leave(PaidTab.unpaid));
    await this.reported.add(this.order_num());
    const confirmed = await this.confirm();
    if (confirmed === 'paid') {
      await this.reported.forget(this.order_num());
      this.rest.myAlert(0, '支付成功！', () => void this.leave(PaidTab.paid));
    } else if (confirmed === 'unconfirmed') {
      // Said paid, or not known: the money may have moved, only the news is late. Never a failure,
      // which would invite a second payment. Not known, the order is still among the unpaid ones,
      // where a second tap on 去支付 asks the service first.
      this.rest.myAlert(0, UNCONFIRMED_TEXT, () => void this.leave(result === 'success' ? PaidTab.paid : PaidTab.unpaid));
    }
    // Left while waiting: the student is told where the payment will show.
    else if (confirmed === 'stopped') this.rest.Toast(UNCONFIRMED_TEXT);
    // 'expired': the session-expiry rule has taken over.
  }

  /**
   * Asks the service until it confirms the payment. Leaving the screen while it asks stops it; an
   * outcome that arrives after the student has left is still confirmed and told.
   */
  private async confirm(): Promise<Confirmation> {
    const probe = this.probe();
    const stop = new AbortController();
    if (!this.gone) this.stopConfirming = stop;
    this.confirming.set(true);
    try {
      return await confirmPaid(probe.ask, { signal: stop.signal });
    } finally {
      this.confirming.set(false);
      this.stopConfirming = null;
    }
  }

  /** Home, then the list that holds the order: a question order's records, or the evaluation orders. */
  private async leave(pay_yes: number): Promise<void> {
    const question = this.order_type() === OrderKind.question || this.probe().question;
    await this.nav.popToRoot();
    if (question) await this.nav.push(TestHistotyPage);
    else await this.nav.push(HistoryPage, { pay_yes });
  }
}

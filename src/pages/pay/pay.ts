import { Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { logoAlipay, logoWechat } from 'ionicons/icons';
import { shownPrice } from '../../components/money/money';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { PaymentOutcome, PaymentsPort, WechatPayRequest } from '../../providers/platform/payments/payments';
import { KeyValueStore } from '../../providers/platform/store/store';
import { RestProvider } from '../../providers/rest/rest';
import { HistoryPage } from '../history/history';
import { CONFIRMING_TEXT, Confirmation, PaidProbe, UNCONFIRMED_TEXT, confirmPaid } from './confirm';

addIcons({ logoAlipay, logoWechat });

/** The WeChat request from the signed members of `param`; nothing else of it is used. */
export function wechatRequest(param: unknown): WechatPayRequest {
  const p = (param ?? {}) as Record<string, string>;
  return { mch_id: p['partnerid'], prepay_id: p['prepayid'], nonce: p['noncestr'], timestamp: p['timestamp'], sign: p['sign'] };
}

/** Pays one order with WeChat Pay (1) or Alipay (2), then lands on the order list. */
@Component({
  selector: 'page-pay',
  imports: [TitleBar, IonContent, IonIcon, IonSpinner],
  templateUrl: './pay.html',
  styleUrl: './pay.scss',
})
export class PayPage {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  private readonly payments = inject(PaymentsPort);

  readonly order_num = input<string>('');
  /** What the order costs, as its opener knows it; without it only the order number is shown. */
  readonly amount = input<number | string | null>();
  /** The amount in two decimals, or empty when none came or it is not a number. */
  protected readonly amountText = computed(() => shownPrice(this.amount()));
  readonly type = signal(1);
  readonly touchID = signal(1);
  // One hand-over at a time, its confirmation included: a second tap must not open a second payment.
  private paying = false;
  /** While the service is asked whether the reported payment arrived. */
  readonly confirming = signal(false);
  readonly confirmingText = CONFIRMING_TEXT;
  private gone = false;
  private stopConfirming: AbortController | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.stopConfirming?.abort();
    });
  }

  seletTab(f: number): void {
    this.type.set(f);
    this.touchID.set(f);
  }

  async gotoPay(): Promise<void> {
    if (this.paying) return;
    this.paying = true;
    try {
      const payType = this.type() === 2 ? 'alipay' : 'wechat';
      const r = await this.rest.alipayUrl({ order_num: this.order_num(), payType }, await this.store.token());
      if (r.param === undefined || r.param === null || r.param === '') {
        // An error reply carries nothing an SDK could take.
        this.rest.Toast(r.Msg);
        return;
      }
      if (payType === 'alipay') await this.alipay(r.param);
      else await this.wechatPay(wechatRequest(r.param));
    } finally {
      this.paying = false;
    }
  }

  async alipay(param: unknown): Promise<void> {
    await this.outcome(await this.payments.alipay(param, this.order_num()));
  }

  async wechatPay(request: WechatPayRequest): Promise<void> {
    await this.outcome(await this.payments.wechat(request, this.order_num()));
  }

  /**
   * A reported success, or an outcome whose answer was lost, counts once the service confirms it;
   * a reported failure is final.
   */
  private async outcome(result: PaymentOutcome): Promise<void> {
    if (result === 'failure') {
      this.rest.myAlert(0, '支付失败！', () => void this.leave(1));
      return;
    }
    const confirmed = await this.confirm();
    if (confirmed === 'paid') this.rest.myAlert(0, '支付成功！', () => void this.leave(2));
    else if (confirmed === 'unconfirmed') this.rest.myAlert(0, UNCONFIRMED_TEXT, () => void this.leave(2));
    // Left while waiting: the student is told where the payment will show.
    else if (confirmed === 'stopped') this.rest.Toast(UNCONFIRMED_TEXT);
    // 'expired': the session-expiry rule has taken over.
  }

  /**
   * Asks the service until it confirms the payment. Leaving the screen while it asks stops it; an
   * outcome that arrives after the student has left is still confirmed and told.
   */
  private async confirm(): Promise<Confirmation> {
    const probe = new PaidProbe(this.rest, this.order_num(), () => this.store.token());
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

  private async leave(pay_yes: number): Promise<void> {
    await this.nav.popToRoot();
    await this.nav.push(HistoryPage, { pay_yes });
  }
}

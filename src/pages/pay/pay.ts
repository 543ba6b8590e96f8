import { Component, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { logoAlipay, logoWechat } from 'ionicons/icons';
import { amount as money, yuan } from '../../components/money/money';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { PaymentOutcome, PaymentsPort, WechatPayRequest } from '../../providers/platform/payments/payments';
import { KeyValueStore } from '../../providers/platform/store/store';
import { RestProvider } from '../../providers/rest/rest';
import { HistoryPage } from '../history/history';

addIcons({ logoAlipay, logoWechat });

/** The WeChat request from the signed members of `param`; nothing else of it is used. */
export function wechatRequest(param: unknown): WechatPayRequest {
  const p = (param ?? {}) as Record<string, string>;
  return { mch_id: p['partnerid'], prepay_id: p['prepayid'], nonce: p['noncestr'], timestamp: p['timestamp'], sign: p['sign'] };
}

/** Pays one order with WeChat Pay (1) or Alipay (2), then lands on the order list. */
@Component({
  selector: 'page-pay',
  imports: [TitleBar, IonContent, IonIcon],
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
  protected readonly amountText = computed(() => {
    const a = this.amount();
    return a !== undefined && a !== null && /^\s*\d+(\.\d*)?\s*$/.test(String(a)) ? yuan(money(a)) : '';
  });
  readonly type = signal(1);
  readonly touchID = signal(1);
  // One hand-over at a time: a second tap must not open a second payment.
  private paying = false;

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
    this.outcome(await this.payments.alipay(param, this.order_num()));
  }

  async wechatPay(request: WechatPayRequest): Promise<void> {
    this.outcome(await this.payments.wechat(request, this.order_num()));
  }

  private outcome(result: PaymentOutcome): void {
    const pay_yes = result === 'success' ? 2 : 1;
    this.rest.myAlert(0, result === 'success' ? '支付成功！' : '支付失败！', () => void this.leave(pay_yes));
  }

  private async leave(pay_yes: number): Promise<void> {
    await this.nav.popToRoot();
    await this.nav.push(HistoryPage, { pay_yes });
  }
}

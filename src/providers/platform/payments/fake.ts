/*
 * Answers both payment kinds with the preset `outcome`, which a test may change between calls, and
 * records kind and parameter but not the order number.
 */
import { PaymentOutcome, PaymentsPort, WechatPayRequest } from './payments';

export class FakePayments extends PaymentsPort {
  readonly calls: Array<{ kind: 'wechat' | 'alipay'; param: unknown }> = [];
  outcome: PaymentOutcome = 'success';

  async wechat(request: WechatPayRequest): Promise<PaymentOutcome> {
    this.calls.push({ kind: 'wechat', param: request });
    return this.outcome;
  }
  async alipay(param: unknown): Promise<PaymentOutcome> {
    this.calls.push({ kind: 'alipay', param });
    return this.outcome;
  }
}

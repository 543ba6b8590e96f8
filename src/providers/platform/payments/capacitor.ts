import { registerPlugin } from '@capacitor/core';
import { PaymentOutcome, PaymentsPort, WechatPayRequest } from './payments';

/** Thin native bridges (android/ and ios/ hold their code) over the WeChat and Alipay SDKs. */
interface PayBridge {
  pay(options: { param: unknown }): Promise<{ result: string }>;
}

const Wechat = registerPlugin<PayBridge>('PelmoraWechatPay');
const Alipay = registerPlugin<PayBridge>('PelmoraAlipay');

async function outcome(call: Promise<{ result: string }>): Promise<PaymentOutcome> {
  try {
    return (await call).result === 'success' ? 'success' : 'failure';
  } catch {
    return 'failure';
  }
}

export class CapacitorPayments extends PaymentsPort {
  wechat(request: WechatPayRequest): Promise<PaymentOutcome> {
    return outcome(Wechat.pay({ param: request }));
  }
  alipay(param: unknown): Promise<PaymentOutcome> {
    return outcome(Alipay.pay({ param }));
  }
}

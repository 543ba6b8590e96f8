/** The five members the service signs for the WeChat payment SDK. */
export interface WechatPayRequest {
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export type PaymentOutcome = 'success' | 'failure';

/** The WeChat Pay and Alipay SDKs: each takes what the service signed and reports one outcome. */
export abstract class PaymentsPort {
  abstract wechat(request: WechatPayRequest): Promise<PaymentOutcome>;
  /** The Alipay parameter is handed over unchanged, whatever its form. */
  abstract alipay(param: unknown): Promise<PaymentOutcome>;
}

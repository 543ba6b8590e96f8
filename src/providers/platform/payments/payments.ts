/** The WeChat payment SDK's request, built from the members the service signed. */
export interface WechatPayRequest {
  mch_id: string;
  prepay_id: string;
  nonce: string;
  timestamp: string;
  sign: string;
}

/** 'unknown': the payment may have gone through, but its answer was lost; only the service can tell. */
export type PaymentOutcome = 'success' | 'failure' | 'unknown';

/**
 * The WeChat Pay and Alipay SDKs: each takes what the service signed and reports one outcome.
 * `orderNum` names the order being paid; the SDKs do not need it, the browser sandbox does.
 */
export abstract class PaymentsPort {
  abstract wechat(request: WechatPayRequest, orderNum?: string): Promise<PaymentOutcome>;
  /** The Alipay parameter is handed over unchanged, whatever its form. */
  abstract alipay(param: unknown, orderNum?: string): Promise<PaymentOutcome>;
}

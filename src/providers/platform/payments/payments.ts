/** The WeChat payment SDK's request, built from the members the service signed. */
export interface WechatPayRequest {
  mch_id: string;
  prepay_id: string;
  nonce: string;
  timestamp: string;
  sign: string;
}

/**
 * What a payment app reported, as far as the app can tell: `success`, the payment app said paid;
 * `unknown`, it said nothing sure (still processing, no answer, an unexpected code, an answer
 * lost after paying), so only the service can tell; `cancelled`, the student turned back; `failed`, the payment did not go through;
 * `not-installed`, WeChat is not on the phone. None is final until the service confirms a payment.
 */
export type PaymentOutcome = 'success' | 'unknown' | 'cancelled' | 'failed' | 'not-installed';

/**
 * The WeChat Pay and Alipay SDKs: each takes what the service signed and reports one outcome.
 * `orderNum` names the order being paid; the SDKs do not need it, the browser sandbox does.
 */
export abstract class PaymentsPort {
  abstract wechat(request: WechatPayRequest, orderNum?: string): Promise<PaymentOutcome>;
  /** The Alipay parameter is handed over unchanged, whatever its form. */
  abstract alipay(param: unknown, orderNum?: string): Promise<PaymentOutcome>;
}

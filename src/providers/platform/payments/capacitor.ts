import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { PaymentOutcome, PaymentsPort, WechatPayRequest } from './payments';

/** The Alipay Cordova plugin's entry point (the SDK ships inside the plugin). */
interface AlipayPlugin {
  payment(payInfo: unknown, success: (result: unknown) => void, error: (err: unknown) => void): void;
}

/** The part of the WeChat plugin the app uses. */
type WechatPlugin = Pick<typeof CapacitorWechat, 'sendPaymentRequest'>;

/** Alipay's result status for a completed payment; anything else (cancelled, failed, pending) is not. */
const ALIPAY_PAID = '9000';

/**
 * The phone's payment SDKs. The app ids and URL schemes are build settings (capacitor.config.ts);
 * nothing secret is in the app: the service signs every request.
 */
export class CapacitorPayments extends PaymentsPort {
  constructor(
    private readonly alipayPlugin: () => AlipayPlugin | undefined = findAlipay,
    private readonly wechatPlugin: WechatPlugin = CapacitorWechat,
  ) {
    super();
  }

  async wechat(request: WechatPayRequest): Promise<PaymentOutcome> {
    try {
      await this.wechatPlugin.sendPaymentRequest({
        partnerId: request.mch_id,
        prepayId: request.prepay_id,
        nonceStr: request.nonce,
        timeStamp: request.timestamp,
        package: 'Sign=WXPay',
        sign: request.sign,
      });
      return 'success';
    } catch {
      return 'failure';
    }
  }

  alipay(param: unknown): Promise<PaymentOutcome> {
    const plugin = this.alipayPlugin();
    if (!plugin) return Promise.resolve('failure');
    return new Promise((resolve) => {
      plugin.payment(
        param,
        (result) => resolve(alipayStatus(result) === ALIPAY_PAID ? 'success' : 'failure'),
        () => resolve('failure'),
      );
    });
  }
}

function findAlipay(): AlipayPlugin | undefined {
  return (window as unknown as { cordova?: { plugins?: { alipay?: AlipayPlugin } } }).cordova?.plugins?.alipay;
}

function alipayStatus(result: unknown): string {
  const r = result as { resultStatus?: unknown } | null;
  return String(r?.resultStatus ?? '');
}

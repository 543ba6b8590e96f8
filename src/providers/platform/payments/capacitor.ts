import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { settings } from '../../../app/settings';
import { PaymentOutcome, PaymentsPort, WechatPayRequest } from './payments';

/** The Alipay Cordova plugin's entry point (the SDK ships inside the plugin). */
interface AlipayPlugin {
  payment(payInfo: unknown, success: (result: unknown) => void, error: (err: unknown) => void): void;
}

/** The part of the WeChat plugin the app uses. */
type WechatPlugin = Pick<typeof CapacitorWechat, 'initialize' | 'sendPaymentRequest'>;

/** Alipay's result status for a completed payment; anything else (cancelled, failed, pending) is not. */
const ALIPAY_PAID = '9000';

/**
 * The phone's payment SDKs. The app ids and URL schemes are build settings; nothing secret is in
 * the app: the service signs every request. Nothing is set up at start: WeChat is registered at
 * the first WeChat payment, which only a student who has agreed to the privacy policy can reach.
 */
export class CapacitorPayments extends PaymentsPort {
  private registered: Promise<void> | null = null;

  constructor(
    private readonly alipayPlugin: () => AlipayPlugin | undefined = findAlipay,
    private readonly wechatPlugin: WechatPlugin = CapacitorWechat,
    private readonly wechatAppId: string = settings.wechatAppId,
  ) {
    super();
  }

  async wechat(request: WechatPayRequest): Promise<PaymentOutcome> {
    try {
      await this.registerWechat();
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

  /** Once per run; a failed registration is tried again at the next payment. */
  private registerWechat(): Promise<void> {
    this.registered ??= this.wechatPlugin.initialize({ appId: this.wechatAppId }).catch((err: unknown) => {
      this.registered = null;
      throw err;
    });
    return this.registered;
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

import { App } from '@capacitor/app';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { PelmoraAlipay, type PelmoraAlipayPlugin } from '@pelmora/capacitor-alipay';
import { settings } from '../../../app/settings';
import { PaymentOutcome, PaymentsPort, WechatPayRequest } from './payments';

/** The part of the WeChat plugin the app uses. */
type WechatPlugin = Pick<typeof CapacitorWechat, 'initialize' | 'isInstalled' | 'sendPaymentRequest'>;

/** The part of the app plugin that tells when the app leaves for a payment app and comes back. */
export interface AppEvents {
  addListener(event: 'pause' | 'resume', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * Once the app is back in the foreground after a switch to the payment app, this long without an
 * answer from the SDK means none will come (the student came back by the app switcher, or the
 * payment app lost the way back): the outcome is unknown and the service is asked.
 */
export const RETURN_WAIT_MS = 4000;

/** Alipay's `resultStatus` codes that say how a payment ended; every other code says nothing sure. */
const ALIPAY: Readonly<Record<string, PaymentOutcome>> = {
  '9000': 'success',
  '6001': 'cancelled',
  '4000': 'failed',
  '6002': 'failed',
  '8000': 'unknown',
  '6004': 'unknown',
};

export function alipayOutcome(resultStatus: unknown): PaymentOutcome {
  return ALIPAY[String(resultStatus ?? '')] ?? 'unknown';
}

/** WeChat's `errCode`s with a sure meaning: 0 paid, -2 cancelled, -1 failed; the others say nothing sure. */
const WECHAT: Readonly<Record<number, PaymentOutcome>> = { 0: 'success', [-1]: 'failed', [-2]: 'cancelled' };

/**
 * The WeChat plugin's rejection as an outcome. Android rejects with the `errCode` as the error's
 * code; iOS only says it in the message ("WeChat returned error code -1.", "User cancelled …").
 */
export function wechatOutcome(err: unknown): PaymentOutcome {
  const e = (err ?? {}) as { code?: unknown; message?: unknown };
  const message = String(e.message ?? '');
  if (/not installed/i.test(message)) return 'not-installed';
  let code = Number.NaN;
  if (typeof e.code === 'string' && /^-?\d+$/.test(e.code)) code = Number(e.code);
  else if (/user cancel/i.test(message)) code = -2;
  else {
    const m = /error(?: code)? \(?(-?\d+)\)?/i.exec(message);
    if (m) code = Number(m[1]);
  }
  return WECHAT[code] ?? 'unknown';
}

/**
 * The phone's payment SDKs. The app ids, the Universal Link and the URL schemes are build settings;
 * nothing secret is in the app: the service signs every request. Nothing is set up at start: WeChat
 * is registered at the first WeChat payment, which only a student who has agreed to the privacy
 * policy can reach.
 */
export class CapacitorPayments extends PaymentsPort {
  private registered: Promise<void> | null = null;

  constructor(
    private readonly alipayPlugin: Pick<PelmoraAlipayPlugin, 'pay'> = PelmoraAlipay,
    private readonly wechatPlugin: WechatPlugin = CapacitorWechat,
    private readonly wechatIds = { appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink },
    private readonly app: AppEvents = App,
    private readonly returnWaitMs = RETURN_WAIT_MS,
  ) {
    super();
  }

  async wechat(request: WechatPayRequest): Promise<PaymentOutcome> {
    try {
      await this.registerWechat();
    } catch {
      // Nothing reached WeChat.
      return 'failed';
    }
    // Asked first: the plugin's own refusal for a missing WeChat differs by platform.
    const installed = await this.wechatPlugin.isInstalled().then((r) => r.installed, () => true);
    if (!installed) return 'not-installed';
    return this.untilBack(() =>
      this.wechatPlugin
        .sendPaymentRequest({
          partnerId: request.mch_id,
          prepayId: request.prepay_id,
          nonceStr: request.nonce,
          timeStamp: request.timestamp,
          package: 'Sign=WXPay',
          sign: request.sign,
        })
        .then((): PaymentOutcome => 'success', wechatOutcome),
    );
  }

  /** Once per run; a failed registration is tried again at the next payment. */
  private registerWechat(): Promise<void> {
    this.registered ??= this.wechatPlugin.initialize(this.wechatIds).catch((err: unknown) => {
      this.registered = null;
      throw err;
    });
    return this.registered;
  }

  alipay(param: unknown): Promise<PaymentOutcome> {
    if (typeof param !== 'string' || !param) return Promise.resolve('failed');
    return this.untilBack(() =>
      this.alipayPlugin.pay({ orderString: param }).then(
        (r) => alipayOutcome(r?.resultStatus),
        // The plugin rejects only when nothing reached the SDK (or the plugin is missing).
        (): PaymentOutcome => 'failed',
      ),
    );
  }

  /**
   * The SDK's outcome, or `unknown` when the app has come back from the payment app and the SDK
   * has said nothing for `returnWaitMs`. A late answer after that is dropped.
   */
  private async untilBack(pay: () => Promise<PaymentOutcome>): Promise<PaymentOutcome> {
    let left = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let noAnswer!: (o: PaymentOutcome) => void;
    const back = new Promise<PaymentOutcome>((resolve) => (noAnswer = resolve));
    const handles = await Promise.all([
      this.app.addListener('pause', () => {
        left = true;
        clearTimeout(timer);
      }),
      this.app.addListener('resume', () => {
        if (!left) return;
        clearTimeout(timer);
        timer = setTimeout(() => noAnswer('unknown'), this.returnWaitMs);
      }),
    ]).catch(() => []);
    try {
      // Listening before the switch to the payment app, so that its leaving is seen.
      return await Promise.race([pay(), back]);
    } finally {
      clearTimeout(timer);
      for (const h of handles) void h.remove();
    }
  }
}

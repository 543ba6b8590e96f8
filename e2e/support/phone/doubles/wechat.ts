import { double, NativeError } from '../double';
import type { Platform } from '../native';

/**
 * What WeChat answers a payment with, as the SDK documents its `errCode`s, or the plugin's own
 * refusals before WeChat opens: `success` (0), `cancel` (-2), `failure` (-1, a common error),
 * `sentFailed` (-3), `denied` (-4), `unsupported` (-5), `notInstalled` (no WeChat on the phone).
 */
export type WechatPayResult = 'success' | 'cancel' | 'failure' | 'sentFailed' | 'denied' | 'unsupported' | 'notInstalled';

export interface WechatState {
  installed: boolean;
  /** The app id of the last `initialize`; payments are refused before one. */
  appId: string | null;
  /** The answer of every payment until a test chooses another. */
  payResult: WechatPayResult;
  /** Every payment request, as the plugin received it. */
  payments: Record<string, unknown>[];
  /**
   * What WeChat's server does once the student has paid: tell the service (a test sends the
   * stand-in's sandbox notice here). Runs before the app hears of the success, as it may on a phone.
   */
  notify: ((request: Record<string, unknown>) => Promise<void>) | null;
}

const ERR_CODE: Record<Exclude<WechatPayResult, 'success' | 'notInstalled'>, number> = {
  failure: -1, cancel: -2, sentFailed: -3, denied: -4, unsupported: -5,
};

/** The plugin's rejection for a WeChat error code, in each platform's words. */
function refusal(platform: Platform, result: keyof typeof ERR_CODE): NativeError {
  const code = ERR_CODE[result];
  if (platform === 'android') {
    const message = {
      cancel: 'User cancelled', denied: 'Authorization denied', sentFailed: 'Send request failed',
      unsupported: 'Operation not supported by WeChat', failure: `WeChat error (${code})`,
    }[result];
    return new NativeError(message, String(code));
  }
  const message = {
    cancel: 'User cancelled the WeChat operation.', denied: 'Authorization denied.', sentFailed: 'Failed to send the request to WeChat.',
    unsupported: 'Operation not supported.', failure: `WeChat returned error code ${code}.`,
  }[result];
  return new NativeError(message);
}

const PAY_FIELDS = ['partnerId', 'prepayId', 'nonceStr', 'timeStamp', 'package', 'sign'];

/**
 * `@capgo/capacitor-wechat`. A payment leaves the app for WeChat and comes back: the app is paused
 * and resumed (App events) before the plugin answers with the result the test chose.
 */
export const wechat = double({
  name: 'CapacitorWechat',
  state: (): WechatState => ({ installed: true, appId: null, payResult: 'success', payments: [], notify: null }),
  methods: {
    initialize: ({ options, state }) => {
      if (typeof options.appId !== 'string' || !options.appId) throw new NativeError('Missing appId parameter.');
      state.appId = options.appId;
      return undefined;
    },
    isInstalled: ({ state }) => ({ installed: state.installed }),
    getPluginVersion: () => ({ version: '8.0.38' }),
    sendPaymentRequest: async ({ options, state, phone, platform }) => {
      if (PAY_FIELDS.some((f) => typeof options[f] !== 'string')) {
        throw new NativeError(platform === 'android' ? 'Invalid or missing arguments.' : 'Missing required payment parameters.');
      }
      if (!state.appId) {
        throw new NativeError(platform === 'android'
          ? 'WeChat SDK is not configured. Call initialize() or set plugin config.'
          : 'WeChat SDK is not configured yet. Call initialize() or set the plugin config.');
      }
      state.payments.push({ ...options });
      const result = state.payResult;
      if (!state.installed || result === 'notInstalled') throw new NativeError('WeChat is not installed on this device.');
      await phone.emit('App', 'appStateChange', { isActive: false });
      await phone.emit('App', 'pause', {});
      await phone.emit('App', 'resume', {});
      await phone.emit('App', 'appStateChange', { isActive: true });
      if (result === 'success') {
        await state.notify?.(options);
        return undefined;
      }
      throw refusal(platform, result);
    },
  },
});

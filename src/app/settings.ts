import { version } from '../../package.json';

/**
 * Build-time settings: the only place the client's fixed addresses and version live.
 * `PELMORA_SERVER_ROOT` is set by the build from the environment variable of the same name.
 */

function resolveServerRoot(): string {
  const root = PELMORA_SERVER_ROOT.replace(/\/+$/, '');
  if (root) return root;
  // A web build served by the stand-in talks to the service that served it, whatever its port.
  const origin = typeof location !== 'undefined' ? location.origin : '';
  return origin.startsWith('http') ? origin : 'http://localhost:8100';
}

/** Where Android's update prompt leads: the app's listing in the phone's app store, never a package. */
function resolveAndroidStoreUrl(): string {
  return PELMORA_ANDROID_STORE_URL.trim() || 'market://details?id=com.pelmora.student';
}

export const settings = {
  /** The app's own version, the one its native projects carry too: the update check sends it. */
  version,
  serverRoot: resolveServerRoot(),
  get apiBase(): string {
    return `${this.serverRoot}/student`;
  },
  androidStoreUrl: resolveAndroidStoreUrl(),
  iosStoreUrl: 'https://apps.apple.com/cn/app/pelmora/id0000000000',
  webSite: 'www.pelmora.example',
  /** The user agreement and the privacy policy, pages of the official web site. */
  get userAgreementUrl(): string {
    return `https://${this.webSite}/agreement.html`;
  },
  get privacyPolicyUrl(): string {
    return `https://${this.webSite}/privacy.html`;
  },
  /** Where a student can cancel the account when the service cannot do it in the app. */
  customerService: { phone: '400-000-0000', hours: '工作日 9:00-18:00', email: 'service@pelmora.example' },
  /** The version of those two texts; a new one asks every student to agree again. */
  policyVersion: '1',
  /** The app's WeChat id (`PELMORA_WECHAT_APP_ID`), registered with WeChat only at the first payment. */
  wechatAppId: PELMORA_WECHAT_APP_ID,
  /** The Universal Link WeChat returns to on iOS (`ios/App/Pelmora.xcconfig`), handed over at that registration. */
  wechatUniversalLink: PELMORA_WECHAT_UNIVERSAL_LINK,
  /** A JSON call with no answer within this time fails as a transport failure. */
  requestTimeoutMs: 20_000,
  /** An upload that makes no progress, up or down, for this long fails as a transport failure. */
  uploadIdleMs: 60_000,
} as const;

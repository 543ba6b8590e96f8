import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const webDir = 'www';

/** The `NAME = value` settings of an .xcconfig file (comments and includes left out). */
function xcconfigSettings(file: string): Record<string, string> {
  const out: Record<string, string> = {};
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return out;
  }
  for (const line of text.split('\n')) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=(.*)$/.exec(line.replace(/\/\/.*$/, ''));
    if (m) out[m[1]] = m[2].trim();
  }
  return out;
}

/** The payment identities of the iOS build, none of which may be empty. */
const IOS_PAYMENT_SETTINGS = ['PELMORA_WECHAT_APP_ID', 'PELMORA_ALIPAY_APP_ID', 'PELMORA_UNIVERSAL_LINK_HOST', 'PELMORA_UNIVERSAL_LINK_PATH'];

/**
 * Why the web build in `www` must not go into the native projects, or null when it may. A build
 * without a server root talks to the origin that served it, which inside the app is the web view
 * itself, so every call would fail; one with an http:// root would be refused by both phones; one
 * without the WeChat identity, or an iOS project without its payment identities (`xcconfig`), could not pay.
 */
export function phoneBuildProblem(argv: readonly string[], www: string, xcconfig = path.join(path.dirname(www), 'ios/App/Pelmora.xcconfig')): string | null {
  const cli = argv.findIndex((a) => /(^|[\\/])(cap|capacitor)(\.js)?$/.test(a));
  if (cli < 0 || !['sync', 'copy', 'run'].includes(argv[cli + 1] ?? '')) return null;
  const platform = argv[cli + 2] ?? '';
  let built: { serverRoot?: unknown; wechatAppId?: unknown; wechatUniversalLink?: unknown };
  try {
    built = JSON.parse(readFileSync(path.join(www, 'build-settings.json'), 'utf8')) as typeof built;
  } catch {
    return `${www}/ holds no client build: run \`PELMORA_SERVER_ROOT=https://… npm run build\` first.`;
  }
  const serverRoot = String(built.serverRoot ?? '');
  if (!/^https?:\/\/[^/\s]+/i.test(serverRoot)) {
    return `${www}/ was built without PELMORA_SERVER_ROOT, so the app would call its own web view: ` +
      'rebuild with `PELMORA_SERVER_ROOT=https://… npm run build`, then sync.';
  }
  if (!/^https:\/\//i.test(serverRoot)) {
    return `${www}/ was built for ${serverRoot}, but phones reach the service over HTTPS only (Android refuses ` +
      'cleartext, iOS App Transport Security too): rebuild with `PELMORA_SERVER_ROOT=https://… npm run build`, then sync.';
  }
  const wechatAppId = String(built.wechatAppId ?? '');
  const link = String(built.wechatUniversalLink ?? '');
  if (!wechatAppId) {
    return `${www}/ was built without a WeChat app id, so WeChat Pay could not start: set PELMORA_WECHAT_APP_ID ` +
      'in ios/App/Pelmora.xcconfig (or the environment of `npm run build`), rebuild, then sync.';
  }
  if (!/^https:\/\/[^/\s]+\/(\S*\/)?$/.test(link)) {
    return `${www}/ was built without WeChat's Universal Link (https://…/, ending in "/"), so WeChat could not ` +
      'return to the app on iOS: set PELMORA_UNIVERSAL_LINK_HOST and PELMORA_UNIVERSAL_LINK_PATH in ' +
      'ios/App/Pelmora.xcconfig (or PELMORA_WECHAT_UNIVERSAL_LINK for `npm run build`), rebuild, then sync.';
  }
  if (platform === 'android') return null;
  const ios = xcconfigSettings(xcconfig);
  const empty = IOS_PAYMENT_SETTINGS.filter((name) => !ios[name]);
  if (empty.length) {
    return `${empty.join(', ')} ${empty.length > 1 ? 'are' : 'is'} empty in ios/App/Pelmora.xcconfig, so the iOS app ` +
      'could not pay: set the app ids registered with WeChat and Alipay and the Universal Link, then sync.';
  }
  const iosLink = `https://${ios['PELMORA_UNIVERSAL_LINK_HOST']}${ios['PELMORA_UNIVERSAL_LINK_PATH']}`;
  if (ios['PELMORA_WECHAT_APP_ID'] !== wechatAppId || iosLink !== link) {
    return `${www}/ was built with another WeChat app id or Universal Link than ios/App/Pelmora.xcconfig holds: ` +
      'rebuild with `npm run build`, then sync.';
  }
  return null;
}

// The CLI evaluates this file as CommonJS from the project folder.
const here = typeof __dirname === 'string' ? __dirname : process.cwd();
const problem = phoneBuildProblem(process.argv, path.resolve(here, webDir));
if (problem) {
  console.error(`Pelmora: ${problem}`);
  process.exit(1);
}

const config: CapacitorConfig = {
  appId: 'com.pelmora.student',
  appName: 'Pelmora',
  webDir,
  android: {
    // The service is reached over HTTPS only; no mixed content inside the app's web view.
    allowMixedContent: false,
  },
  plugins: {
    // No WeChat app id here: the plugin would register with WeChat as it loads, before the student
    // has agreed to the privacy policy. The app registers at its first payment, with the id and the
    // Universal Link of ios/App/Pelmora.xcconfig that `npm run build` puts in the client. The service
    // signs every payment.
    SplashScreen: {
      // The shell hides it once the platform is ready.
      launchAutoHide: false,
    },
    CapacitorHttp: {
      // The JSON calls and the uploads go native through their own ports (src/providers/platform/http
      // and upload). Patching the web view's fetch and XMLHttpRequest instead would lose the uploads'
      // progress and make an abort end nothing.
      enabled: false,
    },
  },
};

export default config;

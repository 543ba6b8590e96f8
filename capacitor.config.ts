import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const webDir = 'www';

/**
 * Why the web build in `www` must not go into the native projects, or null when it may. A build
 * without a server root talks to the origin that served it, which inside the app is the web view
 * itself, so every call would fail; one with an http:// root would be refused by both phones.
 */
export function phoneBuildProblem(argv: readonly string[], www: string): string | null {
  const cli = argv.findIndex((a) => /(^|[\\/])(cap|capacitor)(\.js)?$/.test(a));
  if (cli < 0 || !['sync', 'copy', 'run'].includes(argv[cli + 1] ?? '')) return null;
  let serverRoot = '';
  try {
    serverRoot = String((JSON.parse(readFileSync(path.join(www, 'build-settings.json'), 'utf8')) as { serverRoot?: unknown }).serverRoot ?? '');
  } catch {
    return `${www}/ holds no client build: run \`PELMORA_SERVER_ROOT=https://… npm run build\` first.`;
  }
  if (!/^https?:\/\/[^/\s]+/i.test(serverRoot)) {
    return `${www}/ was built without PELMORA_SERVER_ROOT, so the app would call its own web view: ` +
      'rebuild with `PELMORA_SERVER_ROOT=https://… npm run build`, then sync.';
  }
  if (!/^https:\/\//i.test(serverRoot)) {
    return `${www}/ was built for ${serverRoot}, but phones reach the service over HTTPS only (Android refuses ` +
      'cleartext, iOS App Transport Security too): rebuild with `PELMORA_SERVER_ROOT=https://… npm run build`, then sync.';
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
    // has agreed to the privacy policy. The app registers at its first payment (PELMORA_WECHAT_APP_ID
    // at `npm run build`). The service signs every payment.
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
  cordova: {
    preferences: {
      APP_ID: process.env.PELMORA_ALIPAY_APP_ID ?? '',
    },
  },
};

export default config;

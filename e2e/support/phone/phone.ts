import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { booted } from '../browser';
import { record } from '../run-record';
import type { RunningService } from '../service';
import { NativeError, type AnyDouble, type NativeSide } from './double';
import { DOUBLES } from './doubles';
import type { CameraState } from './doubles/camera';
import type { SentUpload } from './doubles/file-transfer';
import type { SentRequest } from './doubles/http';
import type { WechatState } from './doubles/wechat';
import { PHONE_SERVER_ROOT, phoneBuild } from './build';
import { injectedScripts, nativeHeaders, type Platform } from './native';

/** Where the web view serves the app from, as Capacitor's local server does on Android. */
export const APP_ORIGIN = 'https://localhost';

const USER_AGENT: Record<Platform, string> = {
  android: 'Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP4A.250105.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg',
  '.webp': 'image/webp', '.woff2': 'font/woff2', '.ico': 'image/x-icon', '.txt': 'text/plain; charset=utf-8',
};

export interface PhoneOptions {
  platform: Platform;
  /** Keychain / Keystore entries left by an earlier install, by their stored (prefixed) key. */
  keychain?: Record<string, string>;
  /** Preferences the phone starts with. */
  preferences?: Record<string, string>;
  /** Doubles in place of the table's, by plugin name (a test's own variant of a plugin). */
  doubles?: AnyDouble[];
}

/** One plugin call as it reached the native side. */
export interface CallRecord {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

export interface Phone {
  platform: Platform;
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors. */
  errors: string[];
  /** Every plugin call, in order (listeners included). */
  calls: CallRecord[];
  /** Calls no double could answer and other faults of the native side; the test fails with them. */
  problems: string[];
  /** Paths of the service that the web view asked for itself (pictures are fine, `/student/` calls are not). */
  webViewRequests: string[];
  /** The live state of a plugin's double. */
  state<T>(plugin: string): T;
  camera: CameraState;
  wechat: WechatState;
  keychain: Map<string, string>;
  preferences: Map<string, string>;
  /** JSON calls sent through the HTTP plugin. */
  httpSent: SentRequest[];
  /** Uploads sent through the file-transfer plugin. */
  uploads: SentUpload[];
  /** Addresses opened in the system browser. */
  opened: string[];
  /** Addresses outside the app the web view handed to the system instead of loading them (`app-settings:`, `weixin://`, other sites). */
  handedOut: string[];
  /** notifyListeners: an event of a plugin to the app's listeners. */
  emit(plugin: string, event: string, data?: unknown): Promise<void>;
  /** Android's back button, as the App plugin handles it; iOS has none. */
  back(): Promise<void>;
  /** True once the app asked to exit (or the back button left it). */
  exited(): boolean;
  /** The app started again on the same phone: its files, preferences and keychain stay. */
  relaunch(): Promise<void>;
  close(): Promise<void>;
}

interface Listener {
  callbackId: string;
  event: string;
}

const open = new Set<Phone>();

/** Phones still open; the suite closes them after each test and fails it with their problems. */
export function openPhones(): Phone[] {
  return [...open];
}

function serveFile(route: Route, file: string, extraHeaders: Record<string, string> = {}): Promise<void> {
  return route.fulfill({
    status: 200,
    headers: { 'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream', ...extraHeaders },
    body: readFileSync(file),
  });
}

/**
 * A phone of `platform` running the phone build in Chromium: Capacitor's own bridge script and
 * plugin headers are injected before the page's scripts, as native code injects them, and every
 * plugin call crosses to this process, where the plugin's double answers it.
 */
export async function openNativePhone(browser: Browser, svc: RunningService, opts: PhoneOptions): Promise<Phone> {
  const { platform } = opts;
  const www = await phoneBuild();
  const sandbox = mkdtempSync(path.join(tmpdir(), `pelmora-phone-${platform}-`));
  for (const dir of ['data', 'cache', 'tmp', 'documents', 'library']) mkdirSync(path.join(sandbox, dir));

  const headers = nativeHeaders(platform);
  const byName = new Map<string, AnyDouble>(DOUBLES.map((d) => [d.name, d]));
  for (const d of opts.doubles ?? []) byName.set(d.name, d);
  const states = new Map<string, unknown>([...byName.values()].map((d) => [d.name, d.state(platform)]));
  const stateOf = <T>(plugin: string): T => {
    if (!states.has(plugin)) throw new Error(`no double for the plugin ${plugin}`);
    return states.get(plugin) as T;
  };
  for (const [k, v] of Object.entries(opts.keychain ?? {})) stateOf<Map<string, string>>('SecureStorage').set(k, v);
  for (const [k, v] of Object.entries(opts.preferences ?? {})) stateOf<Map<string, string>>('Preferences').set(k, v);

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: USER_AGENT[platform],
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const calls: CallRecord[] = [];
  const problems: string[] = [];
  const webViewRequests: string[] = [];
  const handedOut: string[] = [];
  let listeners = new Map<string, Listener[]>();
  const fail = (message: string) => {
    problems.push(message);
    errors.push(message);
  };

  page.on('console', (msg) => {
    record('console', [msg.text()]);
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('request', (r) => record('url', [r.url()]));
  // A new document has a new bridge: the old page's listeners are gone with it.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) listeners = new Map();
  });

  const svcOrigin = new URL(svc.url).origin;
  const resolve = (url: string) => (url.startsWith(PHONE_SERVER_ROOT) ? svcOrigin + url.slice(PHONE_SERVER_ROOT.length) : url);

  // The app's own files, and the phone's files through convertFileSrc, from the web view's local server.
  await context.route(`${APP_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    const pathname = decodeURIComponent(url.pathname);
    if (pathname.startsWith('/_capacitor_file_/')) {
      const file = path.resolve(pathname.slice('/_capacitor_file_'.length));
      if (file.startsWith(sandbox + path.sep) && existsSync(file)) return serveFile(route, file);
      return route.fulfill({ status: 404, body: '' });
    }
    const file = path.join(www, path.normalize(pathname).replace(/^([/\\])+/, ''));
    if (file.startsWith(www) && existsSync(file) && statSync(file).isFile()) return serveFile(route, file);
    return serveFile(route, path.join(www, 'index.html'));
  });
  // The service's pictures in the web view, through the stand-in, with its headers as they are.
  // A fulfilled route skips the browser's CORS check, so it is made here: a fetch or XHR of the web
  // view itself needs the service's consent, which the stand-in without CORS never gives.
  await context.route(`${PHONE_SERVER_ROOT}/**`, async (route) => {
    const req = route.request();
    const url = new URL(req.url());
    webViewRequests.push(url.pathname);
    try {
      const res = await fetch(resolve(req.url()), { method: req.method(), headers: await req.allHeaders(), body: ((b) => (b ? new Uint8Array(b) : undefined))(req.postDataBuffer()) });
      const allowed = res.headers.get('access-control-allow-origin');
      if (['fetch', 'xhr', 'eventsource'].includes(req.resourceType()) && allowed !== '*' && allowed !== APP_ORIGIN) {
        return await route.abort('accessdenied');
      }
      const hdrs: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        if (k !== 'content-encoding' && k !== 'content-length' && k !== 'transfer-encoding') hdrs[k] = v;
      });
      await route.fulfill({ status: res.status, headers: hdrs, body: Buffer.from(await res.arrayBuffer()) });
    } catch {
      await route.abort('connectionfailed');
    }
  });

  // Native → web view: the platform's own channel.
  let outbox: Promise<unknown> = Promise.resolve();
  const deliver = (message: Record<string, unknown>): Promise<void> => {
    const sent = outbox.then(() =>
      platform === 'android'
        ? page.evaluate((json) => (window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }).androidBridge.onmessage({ data: json }), JSON.stringify(message))
        : page.evaluate((m) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(m), message),
    ).catch(() => undefined);
    outbox = sent;
    return sent.then(() => undefined);
  };

  const answer = (msg: { callbackId: string; pluginId: string; methodName: string }, outcome: { data?: unknown } | { error: NativeError }) => {
    if (msg.callbackId === '-1') return Promise.resolve();
    const base = { callbackId: msg.callbackId, pluginId: msg.pluginId, methodName: msg.methodName };
    if ('error' in outcome) {
      const e = outcome.error;
      const error = platform === 'android'
        ? { message: e.message, ...(e.code !== undefined ? { code: e.code } : {}), ...(e.data ? { data: e.data } : {}) }
        : { ...(e.data ?? {}), message: e.data?.message ?? e.message, errorMessage: e.message, ...(e.code !== undefined ? { code: e.data?.code ?? e.code } : {}) };
      return deliver(platform === 'android' ? { save: false, ...base, success: false, error } : { ...base, success: false, error });
    }
    const data = outcome.data === undefined ? (platform === 'ios' ? {} : undefined) : outcome.data;
    return deliver({ save: false, ...base, success: true, ...(data === undefined ? {} : { data }) });
  };

  const emit = async (plugin: string, event: string, data: unknown = {}) => {
    for (const l of listeners.get(plugin) ?? []) {
      if (l.event === event) await deliver({ save: true, callbackId: l.callbackId, pluginId: plugin, methodName: 'addListener', success: true, data });
    }
  };

  const side: NativeSide = { platform, sandbox, resolve, emit, stateOf, fail };
  const known = new Map(headers.map((h) => [h.name, new Set(h.methods.map((m) => m.name))]));

  async function fromWebView(raw: string): Promise<void> {
    const msg = JSON.parse(raw) as { type?: string; callbackId: string; pluginId: string; methodName: string; options?: Record<string, unknown>; error?: unknown };
    if (msg.type === 'js.error') return void errors.push(`js.error ${JSON.stringify(msg.error)}`);
    // iOS mirrors the console to Xcode through its Console plugin, which never answers.
    if (msg.pluginId === 'Console') return;
    const options = msg.options ?? {};
    calls.push({ plugin: msg.pluginId, method: msg.methodName, options });
    if (!known.get(msg.pluginId)?.has(msg.methodName)) {
      fail(`${msg.pluginId}.${msg.methodName}: no such native plugin method on ${platform}`);
      return answer(msg, { error: new NativeError(`"${msg.pluginId}" plugin is not implemented on ${platform}`, 'UNIMPLEMENTED') });
    }
    if (msg.methodName === 'addListener') {
      const list = listeners.get(msg.pluginId) ?? [];
      list.push({ callbackId: msg.callbackId, event: String(options.eventName) });
      listeners.set(msg.pluginId, list);
      return;
    }
    if (msg.methodName === 'removeListener') {
      listeners.set(msg.pluginId, (listeners.get(msg.pluginId) ?? []).filter((l) => l.callbackId !== options.callbackId));
      return;
    }
    if (msg.methodName === 'removeAllListeners') {
      listeners.delete(msg.pluginId);
      return answer(msg, { data: undefined });
    }
    const method = byName.get(msg.pluginId)?.methods[msg.methodName];
    if (!method) {
      fail(`${msg.pluginId}.${msg.methodName}: the phone harness has no double for it (add one in e2e/support/phone/doubles)`);
      return answer(msg, { error: new NativeError('not implemented', 'UNIMPLEMENTED') });
    }
    try {
      const data = await method({ plugin: msg.pluginId, method: msg.methodName, options, platform, state: stateOf(msg.pluginId), phone: side });
      return answer(msg, { data });
    } catch (err) {
      if (err instanceof NativeError) return answer(msg, { error: err });
      fail(`${msg.pluginId}.${msg.methodName} threw in its double: ${String((err as Error)?.stack ?? err)}`);
      return answer(msg, { error: new NativeError(String((err as Error)?.message ?? err)) });
    }
  }

  await context.exposeBinding('__pelmoraNative', (_source, raw: string) => {
    void fromWebView(raw).catch((err: unknown) => fail(`bridge: ${String(err)}`));
  });
  const channel = platform === 'android'
    ? 'window.androidBridge = { onmessage: null, postMessage: function (s) { window.__pelmoraNative(String(s)); } };'
    : 'window.webkit = { messageHandlers: { bridge: { postMessage: function (m) { window.__pelmoraNative(JSON.stringify(m)); } } } };';
  // A web view hands a top-level address outside the app to the system (WKWebView's navigation
  // policy, Android's URL override) and stays where it is; here it is only noted.
  await context.exposeBinding('__pelmoraHandOut', (_source, url: string) => void handedOut.push(url));
  const handOff = `navigation.addEventListener('navigate', function (e) {
  var url = e.destination.url;
  if (/^(about|data|blob|javascript):/.test(url) || url.indexOf(location.origin + '/') === 0) return;
  e.preventDefault();
  window.__pelmoraHandOut(url);
});`;
  await context.addInitScript({ content: [channel, handOff, ...injectedScripts(platform, APP_ORIGIN)].join('\n\n') });

  /** The app starts: a web view's history begins with it, so nothing before it can be gone back to. */
  async function start(): Promise<void> {
    await page.goto(`${APP_ORIGIN}/`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.resetNavigationHistory');
    await cdp.detach();
    await booted(page);
  }

  const appState = () => stateOf<{ exited: boolean }>('App');
  const phone: Phone = {
    platform,
    page,
    context,
    errors,
    calls,
    problems,
    webViewRequests,
    handedOut,
    state: stateOf,
    get camera() { return stateOf<CameraState>('Camera'); },
    get wechat() { return stateOf<WechatState>('CapacitorWechat'); },
    get keychain() { return stateOf<Map<string, string>>('SecureStorage'); },
    get preferences() { return stateOf<Map<string, string>>('Preferences'); },
    get httpSent() { return stateOf<{ sent: SentRequest[] }>('CapacitorHttp').sent; },
    get uploads() { return stateOf<{ uploads: SentUpload[] }>('FileTransfer').uploads; },
    get opened() { return stateOf<{ opened: string[] }>('Browser').opened; },
    emit,
    async back() {
      if (platform !== 'android') throw new Error('an iPhone has no back button');
      // As the App plugin does: with a listener the app decides, without one the web view goes back or the app closes.
      if ((listeners.get('App') ?? []).some((l) => l.event === 'backButton')) {
        const canGoBack = await page.evaluate(() => history.length > 1);
        await emit('App', 'backButton', { canGoBack });
        await page.evaluate(() => (window as unknown as { Capacitor: { triggerEvent(n: string, t: string): void } }).Capacitor.triggerEvent('backbutton', 'document'));
      } else {
        appState().exited = true;
      }
    },
    exited: () => appState().exited,
    relaunch: start,
    async close() {
      open.delete(phone);
      await context.close().catch(() => undefined);
      rmSync(sandbox, { recursive: true, force: true });
    },
  };
  open.add(phone);
  await start();
  return phone;
}

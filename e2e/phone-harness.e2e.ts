import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { picture } from './support/files';
import type { RunningService } from './support/service';
import { DEMO } from './support/session';
import { PHONE_SERVER_ROOT } from './support/phone/build';
import type { WechatPayResult } from './support/phone/doubles/wechat';
import { openNativePhone, type Phone } from './support/phone/phone';
import { phoneStandIn } from './support/phone/suite';

/**
 * A failure is carried as data and not thrown, because a rejection inside page.evaluate reaches
 * the test as a new Error without the plugin's own fields, such as code or httpStatus.
 */
type Outcome = { ok: true; data: unknown } | { ok: false; error: Record<string, unknown> };

/** A plugin call made as the plugins' own JavaScript makes it, through the bridge. */
function nativeCall(phone: Phone, plugin: string, method: string, options: unknown = {}): Promise<Outcome> {
  // The function runs in the page and can't see this file's variables, and evaluate passes a
  // single argument, so the three values travel as one tuple.
  return phone.page.evaluate(async ([p, m, o]) => {
    const cap = (window as unknown as { Capacitor: { nativePromise(p: string, m: string, o: unknown): Promise<unknown> } }).Capacitor;
    try {
      // A call that resolves with nothing is given as data: null, so the checks have one value to
      // expect for an empty answer.
      return { ok: true as const, data: (await cap.nativePromise(p, m, o)) ?? null };
    } catch (e) {
      // The message of an Error is not enumerable and the spread would drop it, so it is added by
      // hand. The JSON round trip then leaves only plain data that can cross from the page to the
      // test.
      return { ok: false as const, error: JSON.parse(JSON.stringify({ ...(e as object), message: (e as Error).message })) as Record<string, unknown> };
    }
  }, [plugin, method, options] as const);
}

/**
 * Kept as one constant because the payment tests also compare it with what the double recorded:
 * the fields must arrive unchanged.
 */
const PAY = { partnerId: '1900000109', prepayId: 'wx201410272009395522657a690389285100', nonceStr: 'n', timeStamp: '1414411784', package: 'Sign=WXPay', sign: 's' };

describe.each(['android', 'ios'] as const)('the phone harness on %s', (platform) => {
  let svc: RunningService;
  let browser: Browser;
  phoneStandIn((s, b) => ([svc, browser] = [s, b]));

  it('runs the app as a native platform through Capacitor\'s bridge', async () => {
    const phone = await openNativePhone(browser, svc, { platform });
    const seen = await phone.page.evaluate(() => {
      const cap = (window as unknown as { Capacitor: { getPlatform(): string; isNativePlatform(): boolean; PluginHeaders: { name: string }[] } }).Capacitor;
      return { platform: cap.getPlatform(), native: cap.isNativePlatform(), plugins: cap.PluginHeaders.map((h) => h.name) };
    });
    expect(seen).toMatchObject({ platform, native: true });
    // Only these names are required; the harness may offer further plugins without failing here.
    expect(seen.plugins).toEqual(expect.arrayContaining(['CapacitorHttp', 'FileTransfer', 'Filesystem', 'SecureStorage', 'CapacitorWechat', 'App']));
    // The test makes no plugin call of its own, so these two come from the app as it starts.
    expect(phone.calls.map((c) => `${c.plugin}.${c.method}`)).toEqual(expect.arrayContaining(['SplashScreen.hide', 'StatusBar.setStyle']));
  });

  it('a JSON call the web view makes itself meets no CORS and fails, as on a phone; its pictures load', async () => {
    const phone = await openNativePhone(browser, svc, { platform });
    const seen = await phone.page.evaluate(async (root) => {
      // The JSON content type makes a cross-origin request need a preflight. Both outcomes become
      // a string, so a refusal is returned, for example as "refused: TypeError: Failed to fetch",
      // and does not reject the evaluate.
      const json = await fetch(`${root}/student/Home/topBanner`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
        .then(() => 'answered', (e: unknown) => `refused: ${String(e)}`);
      // An img element may show a picture from another origin without CORS. An error gives -1,
      // which fails the check for a width above 0 instead of leaving the promise open.
      const picture = await new Promise<number>((done) => {
        const img = new Image();
        img.onload = () => done(img.naturalWidth);
        img.onerror = () => done(-1);
        img.src = `${root}/seed/paper-sm-1.jpg`;
      });
      return { json, picture };
    }, PHONE_SERVER_ROOT);
    expect(seen.json).toMatch(/^refused: TypeError/);
    expect(seen.picture).toBeGreaterThan(0);
    expect(phone.webViewRequests).toContain('/seed/paper-sm-1.jpg');
    // The refusal is the browser's own console line; it is what this test is about.
    phone.errors.length = 0;
  });

  it('fails a call to a plugin or method that no double answers, and tells the page as native code would', async () => {
    const phone = await openNativePhone(browser, svc, { platform });
    const cases = [
      ['Filesystem', 'rename', 'Filesystem.rename: the phone harness has no double for it'],
      ['NoSuchPlugin', 'open', 'NoSuchPlugin.open: no such native plugin method'],
      ['Camera', 'noSuchMethod', 'Camera.noSuchMethod: no such native plugin method'],
    ] as const;
    // The calls run one after another, since the check of the last problem holds only if no other
    // call has added one in between.
    for (const [plugin, method, problem] of cases) {
      const out = await nativeCall(phone, plugin, method, { from: 'a', to: 'b' });
      expect(out).toMatchObject({ ok: false, error: { code: 'UNIMPLEMENTED' } });
      // The page gets the same UNIMPLEMENTED code in all three cases; only the text kept on the
      // test's side tells a method without a double from one that doesn't exist.
      expect(phone.problems.at(-1)).toContain(problem);
    }
    expect(phone.problems).toHaveLength(cases.length);
    // Seen, and so not failing this test after it.
    phone.problems.length = 0;
  });

  it('answers each plugin as its definitions say', async () => {
    const phone = await openNativePhone(browser, svc, { platform });
    // This is the address the photo is uploaded to, not the photo; the file's own path comes from
    // the answer of Camera.takePhoto.
    const photo = `${PHONE_SERVER_ROOT}/student/Order/paperUpload`;
    // Each step may build its options from what the earlier ones answered (the photo the camera left).
    const steps: Array<[string, string, unknown | ((done: Map<string, Outcome>) => unknown), (out: Outcome) => void]> = [
      ['Preferences', 'set', { key: 'k', value: 'v' }, (o) => expect(o.ok).toBe(true)],
      ['Preferences', 'get', { key: 'k' }, (o) => expect(o).toEqual({ ok: true, data: { value: 'v' } })],
      ['Preferences', 'get', { key: 'none' }, (o) => expect(o).toEqual({ ok: true, data: { value: null } })],
      ['SecureStorage', 'internalSetItem', { prefixedKey: 'p_k', data: 's', sync: false, access: 0 }, (o) => expect(o.ok).toBe(true)],
      ['SecureStorage', 'internalGetItem', { prefixedKey: 'p_k', sync: false }, (o) => expect(o).toEqual({ ok: true, data: { data: 's' } })],
      ['SecureStorage', 'internalRemoveItem', { prefixedKey: 'p_k', sync: false }, (o) => expect(o).toEqual({ ok: true, data: { success: true } })],
      ['SecureStorage', 'internalGetItem', { prefixedKey: 'p_k', sync: false }, (o) => expect(o).toEqual({ ok: true, data: { data: null } })],
      ['Filesystem', 'getUri', { directory: 'DATA', path: '' }, (o) => expect(o).toMatchObject({ ok: true, data: { uri: expect.stringMatching(/^file:\/\/\/.+\/data$/) } })],
      ['Filesystem', 'writeFile', { path: 'a.txt', data: Buffer.from('hi').toString('base64'), directory: 'CACHE' }, (o) => expect(o).toMatchObject({ ok: true, data: { uri: expect.stringMatching(/\/cache\/a\.txt$/) } })],
      ['Filesystem', 'stat', { path: 'a.txt', directory: 'CACHE' }, (o) => expect(o).toMatchObject({ ok: true, data: { type: 'file', size: 2 } })],
      ['Filesystem', 'copy', { from: 'a.txt', directory: 'CACHE', to: 'b.txt', toDirectory: 'DATA' }, (o) => expect(o).toMatchObject({ ok: true, data: { uri: expect.stringMatching(/\/data\/b\.txt$/) } })],
      ['Filesystem', 'readFile', { path: 'b.txt', directory: 'DATA', encoding: 'utf8' }, (o) => expect(o).toEqual({ ok: true, data: { data: 'hi' } })],
      ['Filesystem', 'deleteFile', { path: 'b.txt', directory: 'DATA' }, (o) => expect(o.ok).toBe(true)],
      ['Filesystem', 'stat', { path: 'b.txt', directory: 'DATA' }, (o) => expect(o).toMatchObject({ ok: false, error: { code: 'OS-PLUG-FILE-0008' } })],
      ['Camera', 'checkPermissions', {}, (o) => expect(o).toEqual({ ok: true, data: { camera: 'prompt', photos: 'prompt' } })],
      ['Camera', 'requestPermissions', { permissions: ['camera'] }, (o) => expect(o).toEqual({ ok: true, data: { camera: 'granted', photos: 'prompt' } })],
      ['Camera', 'takePhoto', { quality: 80 }, (o) => expect(o).toMatchObject({ ok: true, data: { uri: expect.stringMatching(/^file:\/\/\/.+\.jpg$/), saved: false } })],
      ['Camera', 'chooseFromGallery', { limit: 1 }, (o) => expect(o).toMatchObject({ ok: true, data: { results: [{ uri: expect.stringMatching(/\.jpg$/) }] } })],
      ['CapacitorHttp', 'request', { url: `${PHONE_SERVER_ROOT}/student/User/login`, method: 'POST', headers: { 'Content-Type': 'application/json' }, data: JSON.stringify(DEMO), responseType: 'text' },
        (o) => expect(o).toMatchObject({ ok: true, data: { status: 200, data: { Code: 100000, Data: { token: expect.any(String) } } } })],
      ['CapacitorHttp', 'request', { url: 'http://api.pelmora.test/student/Home/tag', method: 'POST', data: '{}' }, (o) => expect(o.ok).toBe(false)],
      ['FileTransfer', 'uploadFile', (done: Map<string, Outcome>) => ({ url: photo, path: (done.get('Camera.takePhoto') as { data: { uri: string } }).data.uri, progress: true, headers: { 'Content-Type': 'image/jpeg' } }),
        // A bare picture is no form: the service refuses it with an error status, which Android nests under `data`.
        (o) => expect(o).toMatchObject({ ok: false, error: platform === 'android'
          ? { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: expect.any(Number), body: expect.any(String) } }
          : { code: 'OS-PLUG-FLTR-0010', httpStatus: expect.any(Number), body: expect.any(String) } })],
      ['FileTransfer', 'uploadFile', (done: Map<string, Outcome>) => ({ url: photo, path: (done.get('Camera.takePhoto') as { data: { uri: string } }).data.uri.replace(/\.jpg$/, '-gone.jpg') }),
        (o) => expect(o).toMatchObject({ ok: false, error: { code: 'OS-PLUG-FLTR-0007' } })],
      ['Device', 'getInfo', {}, (o) => expect(o).toMatchObject({ ok: true, data: { platform, operatingSystem: platform } })],
      ['Browser', 'open', { url: 'https://www.pelmora.example/' }, (o) => expect(o.ok).toBe(true)],
      ['StatusBar', 'setStyle', { style: 'DEFAULT' }, (o) => expect(o.ok).toBe(true)],
      ['SplashScreen', 'hide', {}, (o) => expect(o.ok).toBe(true)],
      ['App', 'getInfo', {}, (o) => expect(o).toMatchObject({ ok: true, data: { id: 'com.pelmora.student' } })],
      ['CapacitorWechat', 'sendPaymentRequest', PAY, (o) => expect(o).toMatchObject({ ok: false, error: { message: expect.stringContaining('not configured') } })],
      ['CapacitorWechat', 'initialize', { appId: 'wx0123456789abcdef' }, (o) => expect(o.ok).toBe(true)],
      ['CapacitorWechat', 'isInstalled', {}, (o) => expect(o).toEqual({ ok: true, data: { installed: true } })],
    ];
    // Keyed by plugin and method, so a repeated call replaces the earlier answer: after the steps
    // above, Preferences.get holds the answer for the key none. Camera.takePhoto occurs once, so
    // both uploads read the same photo.
    const done = new Map<string, Outcome>();
    // The order of the steps matters, as they share one phone: b.txt must be copied before it is
    // read and deleted, and the payment that expects "not configured" must come before initialize.
    for (const [plugin, method, options, check] of steps) {
      // Options given as a function are built only now, when the answers they need are in the map.
      const out = await nativeCall(phone, plugin, method, typeof options === 'function' ? options(done) : options);
      check(out);
      done.set(`${plugin}.${method}`, out);
    }
    expect(phone.opened).toEqual(['https://www.pelmora.example/']);
    // The upload sent the camera's file as the body, with a last progress event at its whole length.
    const upload = phone.uploads[0];
    // Compares bytes with the picture the camera double was set to hand out, so a file that was
    // cut short or re-encoded on the way would fail.
    expect(upload.body.equals(readFileSync(picture(phone.camera.next!)))).toBe(true);
    expect(upload.progress.at(-1)).toBe(upload.body.length);
    // The camera was asked for by requestPermissions, and takePhoto did not ask again. That
    // request left photos at prompt, so the one photos question belongs to a later step.
    expect(phone.camera.asked).toEqual({ camera: 1, photos: 1 });
  });

  // The table is built inside the describe callback, where platform is known, so each platform
  // gets its own wording. A null error stands for a payment that succeeds.
  it.each<[WechatPayResult, Record<string, unknown> | null]>([
    ['success', null],
    ['cancel', platform === 'android' ? { message: 'User cancelled', code: '-2' } : { message: 'User cancelled the WeChat operation.' }],
    ['failure', { message: platform === 'android' ? 'WeChat error (-1)' : 'WeChat returned error code -1.' }],
    ['sentFailed', { message: platform === 'android' ? 'Send request failed' : 'Failed to send the request to WeChat.' }],
    ['denied', { message: platform === 'android' ? 'Authorization denied' : 'Authorization denied.' }],
    ['unsupported', { message: platform === 'android' ? 'Operation not supported by WeChat' : 'Operation not supported.' }],
    ['notInstalled', { message: 'WeChat is not installed on this device.' }],
  ])('answers a WeChat payment chosen as %s, the app paused and resumed around it', async (result, error) => {
    const phone = await openNativePhone(browser, svc, { platform });
    // The listeners must be in place before the payment starts. What they note is kept on window,
    // where the later evaluate finds it.
    await phone.page.evaluate(() => {
      const w = window as unknown as { Capacitor: { Plugins: { App: { addListener(e: string, f: () => void): void } } }; seen: string[] };
      w.seen = [];
      for (const e of ['pause', 'resume']) w.Capacitor.Plugins.App.addListener(e, () => w.seen.push(e));
    });
    phone.wechat.payResult = result;
    // Without this the payment is refused as not configured, whatever result was chosen.
    await nativeCall(phone, 'CapacitorWechat', 'initialize', { appId: 'wx0123456789abcdef' });
    const out = await nativeCall(phone, 'CapacitorWechat', 'sendPaymentRequest', PAY);
    // A success has an empty answer that differs by platform: an empty object on iOS, null on
    // Android. Errors are matched in part, so cancel on Android needs the message "User cancelled"
    // and the code "-2" but may carry more fields.
    expect(out).toEqual(error === null ? { ok: true, data: platform === 'ios' ? {} : null } : { ok: false, error: expect.objectContaining(error) });
    // The request is recorded for every result in the table, even when WeChat is not installed.
    expect(phone.wechat.payments).toEqual([PAY]);
    const seen = await phone.page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // Without WeChat the student never leaves the app, so neither event is sent. In the other
    // cases the order counts too: pause first, then resume.
    expect(seen).toEqual(result === 'notInstalled' ? [] : ['pause', 'resume']);
  });
});

import type { Browser } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { version as packageVersion } from '../package.json';
import { noSheet } from './support/files';
import { payFee, section } from './support/roads';
import type { RunningService } from './support/service';
import { api, DEMO } from './support/session';
import type { Phone } from './support/phone/phone';
import { AGREED_PHONE, TOKEN_KEY, openLoggedInPhone, sentPaths } from './support/phone/session';
import { openNativePhone } from './support/phone/phone';
import { phoneStandIn } from './support/phone/suite';
import { onStack } from './support/browser';

/**
 * Keeps the recorded order and every call, so comparing with a full list also fails on an extra
 * call to the same plugin.
 */
const pluginCalls = (phone: Phone, plugin: string) => phone.calls.filter((c) => c.plugin === plugin).map((c) => c.method);

/** The first bytes of a file the web view shows from the phone's own files; null when it is gone. */
const headOf = (phone: Phone, src: string) =>
  phone.page.evaluate(async (u) => {
    // The fetch runs inside the page, so the address goes through the same web view file server as
    // the image itself.
    const r = await fetch(u);
    // Null stands for a refused status only; a fetch that rejects makes the whole evaluate fail.
    return r.ok ? Array.from(new Uint8Array(await r.arrayBuffer()).slice(0, 3)) : null;
  }, src);
/**
 * A locator is looked up anew at each use, so this serves both to press a button and to count zero
 * once the alert has closed.
 */
const alert = (phone: Phone) => phone.page.locator('ion-alert');

/** The mock exam screen of a logged-in phone. */
async function mockExam(phone: Phone): Promise<void> {
  // Needs home on screen. Waiting for the new title keeps later steps from looking for subjects
  // before the pushed screen is there.
  await phone.page.getByText('帮我打分').click();
  await expect.poll(() => phone.page.locator('page-commite-more ion-title').textContent()).toBe('模拟考试');
}

/** 相册选取 for a subject, and the thumbnail it adds. */
async function fromLibrary(phone: Phone, subject: string): Promise<void> {
  const s = section(phone.page, subject);
  // Counted first so that the helper also works for a subject that already has pictures: with 2
  // thumbnails it waits for exactly 3.
  const before = await s.locator('.thumb').count();
  await noSheet(phone.page);
  await s.locator('button.add').click();
  await phone.page.locator('ion-action-sheet').getByRole('button', { name: '相册选取' }).click();
  await expect.poll(() => s.locator('.thumb').count()).toBe(before + 1);
}

// The const assertion keeps the two names as literal types, which the platform option of the
// opened phone takes.
describe.each(['android', 'ios'] as const)('store review on %s', (platform) => {
  let svc: RunningService;
  let browser: Browser;
  // The variables are filled by this callback during set-up, so they may be read inside tests and
  // hooks but not while the block is being declared.
  phoneStandIn((s, b) => ([svc, browser] = [s, b]));
  // Cancelling the account makes the service refuse the demo login, so a test that runs after it
  // needs this reset to log in again.
  beforeEach(() => svc.reset());

  it('相册选取 asks for no access to the photo library and explains nothing: the picture comes straight from the picker', async () => {
    const phone = await openLoggedInPhone(browser, svc, { platform });
    // Android's plugin reports the library as granted whatever the phone says (CameraPlugin.getPermissionStates).
    if (platform === 'android') phone.camera.photos = 'granted';
    await mockExam(phone);
    await fromLibrary(phone, '素描');
    // Read once, which is enough here: fromLibrary returns after the thumbnail has appeared, so an
    // explanation sheet still open would be counted.
    expect(await phone.page.locator('ion-action-sheet.app-permission-reason').count()).toBe(0);
    expect(phone.camera.asked).toEqual({ camera: 0, photos: 0 });
    if (platform === 'ios') {
      // The web view's own chooser, the system picker: the camera plugin is never asked.
      expect(pluginCalls(phone, 'Camera')).toEqual([]);
    } else {
      // The whole list is one call, so a permission check or request made through the same plugin
      // would fail here as well.
      expect(pluginCalls(phone, 'Camera')).toEqual(['chooseFromGallery']);
    }
    // The picture is staged among the app's files as a JPEG and shown from there.
    const img = section(phone.page, '素描').locator('.thumb img').first();
    const src = (await img.getAttribute('src'))!;
    // The name must be digits and .jpg under a data folder, which ties the picture to a staged
    // copy and not to an address of the picker.
    expect(src).toMatch(/^https:\/\/localhost\/_capacitor_file_\/.+\/data\/\d+\.jpg$/);
    // FF D8 FF are the bytes a JPEG starts with.
    expect(await headOf(phone, src)).toEqual([0xff, 0xd8, 0xff]);
    // The natural width stays 0 until the image has been decoded, so this goes further than the
    // bytes being there.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    expect(phone.errors).toEqual([]);
  });

  it('cancels the account on a phone: the service forgets the student, the phone keeps its consent and nothing else of the student', async () => {
    const phone = await openLoggedInPhone(browser, svc, { platform });
    phone.camera.photos = 'granted';
    await mockExam(phone);
    await fromLibrary(phone, '素描');
    // Taken while the thumbnail is still in the page. Once the account is cancelled, this address
    // is the only way left to ask for the file.
    const staged = (await section(phone.page, '素描').locator('.thumb img').first().getAttribute('src'))!;
    await phone.page.locator('page-commite-more').getByRole('button', { name: '返回' }).click();
    await phone.page.getByRole('button', { name: '我的' }).click();
    await phone.page.locator('page-mine .menu').getByRole('button', { name: '设置' }).click();
    // The mobile number shows that the settings have loaded the student's data before the account
    // is cancelled from them.
    await expect.poll(() => phone.page.locator('page-setting').innerText()).toContain(DEMO.mobile);
    await phone.page.locator('page-setting').getByText('注销账号').click();
    await alert(phone).getByRole('button', { name: '确认注销' }).click();
    // Being back on home marks the end of the cancellation; the one-time reads below rely on that.
    await expect.poll(() => phone.page.locator('page-home').getByText('帮我打分').isVisible()).toBe(true);

    expect(sentPaths(phone)).toContain('/User/cancelAccount');
    // The request must still carry the student's token, so the app has to send it before it drops
    // the token from the keychain.
    expect(phone.httpSent.find((r) => r.url.endsWith('/User/cancelAccount'))!.headers.token).toBe(phone.token);
    // This login goes out from the test and not from the app, so its answer reflects the service's
    // own state.
    expect((await api(svc, '/User/login', DEMO)).Code).toBe(400101);
    // The token is gone from the keychain, the staged photo from the app's files; the consent stays.
    expect(phone.keychain.has(TOKEN_KEY)).toBe(false);
    // A null head means the file server answered with a failure status; this very request causes
    // the 404 line that the last check filters out.
    expect(await headOf(phone, staged)).toBeNull();
    // Keys starting with _cap are left out. The two named keys must be present, and others are
    // tolerated here.
    await expect.poll(() => [...phone.preferences.keys()].filter((k) => !k.startsWith('_cap')).sort()).toEqual(
      expect.arrayContaining(['privacyConsent', 'serUrl']),
    );
    // Narrows the tolerance above: of the keys that may remain, none may be one of these.
    expect([...phone.preferences.keys()].filter((k) => ['userName', 'lvName', 'userHead', 'orgName', 'paperDrafts', 'answerDrafts', 'paperUploads'].includes(k))).toEqual([]);
    // Only the browser's line for the staged photo asked for once it was gone.
    expect(phone.errors.filter((e) => !/status of 404/.test(e))).toEqual([]);
  });
});

describe.each([
  ['android', 'market://details?id=com.pelmora.student'],
  ['ios', 'https://apps.apple.com/cn/app/pelmora/id0000000000'],
] as const)('the update link on %s', (platform, listing) => {
  let svc: RunningService;
  let browser: Browser;
  phoneStandIn((s, b) => ([svc, browser] = [s, b]), { env: { PELMORA_UPDATE: 'optional' } });

  it('sends the version of the build, opens the store listing, and an optional update refused is not offered again in this run', async () => {
    // The consent is already stored, since without it the app sends nothing before 同意 and the
    // prompt would not come up.
    const phone = await openNativePhone(browser, svc, { platform, preferences: AGREED_PHONE });
    const prompt = alert(phone).getByText('发现新版本，是否立即更新？');
    await expect.poll(() => prompt.count()).toBe(1);
    const tag = phone.httpSent.find((r) => r.url.endsWith('/student/Home/tag'))!;
    // An exact match, so the version is the only field sent. It is read from package.json and
    // follows a version bump without a change here.
    expect(JSON.parse(tag.body!)).toEqual({ version: packageVersion });

    await alert(phone).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => alert(phone).count()).toBe(0);
    // sentPaths gives paths without the /student prefix seen in the URL above. The start accounts
    // for one check, and the return to home must bring the count to 2.
    const checks = () => sentPaths(phone).filter((p) => p === '/Home/tag').length;
    await phone.page.locator('page-home').getByRole('button', { name: /^消息/ }).click();
    // Home builds 消息 ahead, so only the one on the stack counts.
    await expect.poll(() => phone.page.locator(onStack('page-xiaoxi')).count()).toBe(1);
    await phone.page.locator(onStack('page-xiaoxi')).getByRole('button', { name: '返回' }).click();
    // The second check has to be sent before the missing alert means anything; looking earlier
    // would pass simply because nothing had been asked yet.
    await expect.poll(checks).toBe(2);
    await expect.poll(() => phone.page.locator(onStack('page-xiaoxi')).count()).toBe(0);
    expect(await alert(phone).count()).toBe(0);

    // A new run of the app offers it again; 确定 leads to the store's listing of the app.
    await phone.relaunch();
    await expect.poll(() => alert(phone).getByText('发现新版本，是否立即更新？').count()).toBe(1);
    await alert(phone).getByRole('button', { name: '确定' }).click();
    if (platform === 'android') {
      // The phone hands the listing to its app store; the in-app browser shows only web pages.
      await expect.poll(() => phone.handedOut).toEqual([listing]);
      expect(phone.opened).toEqual([]);
    } else {
      await expect.poll(() => phone.opened).toEqual([listing]);
      expect(phone.handedOut).toEqual([]);
    }
    // The word boundary also catches an address with a query after the extension, such as
    // app.apk?v=2.
    expect([...phone.handedOut, ...phone.opened].some((u) => /\.apk\b/i.test(u))).toBe(false);
    expect(phone.errors).toEqual([]);
  });
});

describe('uploads on Android 10', () => {
  let svc: RunningService;
  let browser: Browser;
  phoneStandIn((s, b) => ([svc, browser] = [s, b]));

  it('go through the HTTP plugin as a form, with no storage permission asked, and the service takes them', async () => {
    // The user agent string presents the phone as Android 10. With the default Android phone,
    // phone-upload.e2e.ts sees the same forms go through file-transfer instead.
    const phone = await openLoggedInPhone(browser, svc, {
      platform: 'android',
      userAgent: 'Mozilla/5.0 (Linux; Android 10; MI 8 Build/QKQ1.190828.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
    });
    await mockExam(phone);
    await fromLibrary(phone, '素描');
    await fromLibrary(phone, '色彩');
    await phone.page.locator('page-commite-more').getByRole('button', { name: '交卷' }).click();
    // The currency sign appears with the sum, so the fee is not paid on a screen that is still
    // empty.
    await expect.poll(() => phone.page.locator('page-dingdan .sum').textContent()).toContain('￥');
    await payFee(phone.page);
    // The longer timeout leaves room for both photos to be sent before the payment screen opens.
    await expect.poll(() => phone.page.locator('page-pay ion-title').textContent(), { timeout: 15_000 }).toBe('选择支付方式');

    // Nothing went through the file-transfer plugin, which would have asked for the shared storage first.
    expect(pluginCalls(phone, 'FileTransfer')).toEqual([]);
    const forms = phone.httpSent.filter((r) => r.url.endsWith('/student/Order/paperUpload'));
    // One form for each photo picked above, 素描 and 色彩.
    expect(forms).toHaveLength(2);
    for (const f of forms) {
      expect(f.headers.token).toBe(phone.token);
      expect(f.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
      // Each part is cut down to type, key and file name or value, so the file is compared by its
      // name and not by its base64 text. The order of the two forms is left open, hence 1 or 2 for
      // the subject.
      expect(f.form!.map((p) => [p.type, p.key, p.fileName ?? p.value])).toEqual([
        ['string', 'comment', '2'], ['string', 'type', expect.stringMatching(/^[12]$/)], ['base64File', 'imageType', '2222222.jpg'],
      ]);
    }
    const orderNum = /订单号：(\d+)/.exec(await phone.page.locator('page-pay').innerText())![1];
    const rows = (await api<Array<{ order_num: string; paper: Array<{ image: unknown[] }> }>>(svc, '/Order/orderList', { page: 1, is_pay: 1 }, phone.token)).Data;
    // Each paper group must hold one image. If the order is not in the list, the result is
    // undefined and the comparison fails.
    expect(rows.find((o) => o.order_num === orderNum)?.paper.map((g) => g.image.length)).toEqual([1, 1]);
    expect(phone.errors).toEqual([]);
  });
});

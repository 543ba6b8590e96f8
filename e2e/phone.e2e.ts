/*
 * Checks how the app uses the phone around it: consent before any request, login with the token in
 * secure storage, the avatar upload, going back by button or swipe, and the update prompt. Each
 * test opens its own phone on the service given by phoneStandIn, works the page through its
 * visible labels and compares the screen with the phone's records and, where it matters, with the
 * service's own answers. Service calls are expected among the HTTP plugin's records and not among
 * the web view's requests, while uploaded files are found in the list of uploads.
 */
import type { Browser } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STACK_PAGES } from './support/browser';
import { noSheet } from './support/files';
import { openLoginModal, row, settings } from './support/roads';
import type { RunningService } from './support/service';
import { api, DEMO, loginToken } from './support/session';
import { PHONE_SERVER_ROOT } from './support/phone/build';
import { openNativePhone, type Phone } from './support/phone/phone';
import { AGREED_PHONE, openLoggedInPhone, sentPaths, TOKEN_KEY } from './support/phone/session';
import { phoneStandIn } from './support/phone/suite';

/**
 * Written as sentPaths returns them, without the /student prefix. Seeing all of them is the sign
 * that home has started its work.
 */
const HOME_CALLS = ['/Home/topBanner', '/Home/notice', '/Home/tag'];

describe.each(['android', 'ios'] as const)('the app on %s', (platform) => {
  let svc: RunningService;
  let browser: Browser;
  // Service and browser arrive through this callback before the tests run; the tests read the
  // variables only then.
  phoneStandIn((s, b) => ([svc, browser] = [s, b]));
  // Returns the promise, so the runner waits for the reset before it starts the test.
  beforeEach(() => svc.reset());

  it('first start: the consent sheet sends nothing before 同意, and the install mark drops an earlier install\'s token', async () => {
    // A token the service really issued, so a request that still carried it would work and the
    // mistake would go unnoticed without the header check further down.
    const earlier = await loginToken(svc);
    // A filled keychain with no preferences is the state after a reinstall: the mark that tells a
    // known install from a new one is missing.
    const phone = await openNativePhone(browser, svc, { platform, keychain: { [TOKEN_KEY]: earlier } });
    const sheet = phone.page.locator('ion-modal.app-consent');
    // The sheet must be up before silence is checked; an empty list read earlier would only show
    // that the app had not started.
    await expect.poll(() => sheet.getByRole('heading').textContent()).toBe('用户协议与隐私政策');
    expect(phone.httpSent).toEqual([]);
    // Consent covers plugins too: neither of these two may be touched while the sheet is open.
    expect(phone.calls.filter((c) => c.plugin === 'CapacitorWechat' || c.plugin === 'Camera')).toEqual([]);
    // The Keychain outlived the app; the new install's first start dropped what it held.
    expect(phone.keychain.has(TOKEN_KEY)).toBe(false);
    // The mark sits in the Preferences beside the consent. With it in place a later start keeps
    // the token, as the relaunch in the login test shows.
    expect(phone.preferences.get('pelmora_installed')).toBe('1');

    await sheet.getByRole('button', { name: '同意', exact: true }).click();
    // Waits for all the home calls in whatever order they go out.
    await expect.poll(() => HOME_CALLS.every((c) => sentPaths(phone).includes(c))).toBe(true);
    // Holds for each recorded request and not just the home calls: same server root, always POST.
    expect(phone.httpSent.every((r) => r.url.startsWith(`${PHONE_SERVER_ROOT}/student/`) && r.method === 'POST')).toBe(true);
    expect(phone.httpSent.some((r) => r.headers.token === earlier)).toBe(false);
    expect(JSON.parse(phone.preferences.get('privacyConsent')!)).toEqual({ version: '1', choice: 'agreed' });
    await expect.poll(() => phone.page.locator('page-home').getByText('帮我打分').isVisible()).toBe(true);
    // The web view itself must not have called the service; such requests belong to the HTTP
    // plugin, whose record was checked above.
    expect(phone.webViewRequests.filter((p) => p.startsWith('/student/'))).toEqual([]);
    expect(phone.errors).toEqual([]);
  });

  it('logs in through the HTTP plugin, keeps the token in the secure storage, and sends it as the token header', async () => {
    // Starts with the consent given, so the login screen can be reached without answering the
    // sheet.
    const phone = await openNativePhone(browser, svc, { platform, preferences: AGREED_PHONE });
    await openLoginModal(phone.page);
    const login = phone.page.locator('page-login').last();
    await login.getByPlaceholder('请输入手机号码').fill(DEMO.mobile);
    await login.getByPlaceholder('请输入密码').fill(DEMO.password);
    // The exact match keeps longer labels that merely contain 登录 from being taken for the button.
    await login.getByText('登录', { exact: true }).click();
    // The nickname line appears once the login has gone through, so the request and the keychain
    // can then be read without polling.
    await expect.poll(() => phone.page.locator('page-mine').getByText(/^昵称：/).count()).toBe(1);

    const sent = phone.httpSent.find((r) => r.url.endsWith('/User/login'))!;
    // The recorded headers are a plain object with case-sensitive names, so both spellings are
    // tried.
    expect(sent.headers['Content-Type'] ?? sent.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(sent.body!)).toMatchObject({ mobile: DEMO.mobile, password: DEMO.password });
    const token = phone.keychain.get(TOKEN_KEY)!;
    // Asks for a length of at least 16 characters and nothing about the format.
    expect(token).toMatch(/.{16,}/);
    // The token lives only in the secure storage, never among the plain Preferences.
    expect([...phone.preferences.values()].some((v) => v.includes(token))).toBe(false);
    // The order list's call carries it, and the service answered it with that student's orders.
    await phone.page.locator('page-mine').getByRole('button', { name: '评测订单' }).click();
    await expect.poll(() => phone.page.locator('page-history section.order').count()).toBeGreaterThan(0);
    const list = phone.httpSent.filter((r) => r.url.endsWith('/Order/orderList'));
    // Needed before the next check, because every() is true for an empty list.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((r) => r.headers.token === token)).toBe(true);
    // The test asks with the same token outside the app, which gives the order number that the
    // screen must show.
    const mine = (await api<{ order_num: string }[]>(svc, '/Order/orderList', { page: 1, is_pay: 1 }, token)).Data;
    expect(await phone.page.locator('page-history').innerText()).toContain(mine[0].order_num);

    // Started again, the phone is still logged in from the secure storage.
    await phone.relaunch();
    await phone.page.getByRole('button', { name: '我的' }).click();
    await expect.poll(() => phone.page.locator('page-mine').getByText(/^昵称：/).count()).toBe(1);
    expect(phone.errors).toEqual([]);
  });

  it('uploads a new avatar through file-transfer; the settings show the service\'s picture', async () => {
    const phone = await openLoggedInPhone(browser, svc, { platform });
    phone.camera.photos = 'granted';
    // Sets the picture the camera double hands out at the next pick.
    phone.camera.next = 'paper-sm-1.jpg';
    const { page } = phone;
    await settings(page);
    // Kept so that the later wait can tell the new avatar from the old one.
    const before = await row(page, '头像').locator('img').getAttribute('src');
    await row(page, '头像').click();
    const face = page.locator('page-uers-face-img');
    await noSheet(page);
    await face.getByRole('button', { name: '选择图片' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '相册选取' }).click();
    // complete is also true for an image that failed to load, whose natural width is 0, so both
    // conditions are needed.
    await expect.poll(() => face.locator('.picture img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await face.getByRole('button', { name: '上传' }).click();
    // The editor closes after the upload, which makes it the point from which the list of uploads
    // can be read.
    await expect.poll(() => page.locator('page-uers-face-img').count()).toBe(0);

    expect(phone.uploads).toHaveLength(1);
    const [upload] = phone.uploads;
    expect(upload.url).toBe(`${PHONE_SERVER_ROOT}/student/Set/personalInfo`);
    expect(upload.headers.token).toBe(phone.token);
    // Latin-1 turns each byte into one character, so the picture's binary part cannot upset the
    // search in the text headers.
    const text = upload.body.toString('latin1');
    expect(text).toMatch(/Content-Disposition: form-data; name="fileName"\r\n\r\n[^\r]+\r\n/);
    expect(text).toMatch(/Content-Disposition: form-data; name="headImg"; filename="[^"]+"\r\nContent-Type: multipart\/form-data\r\n/);
    // The service keeps it as the student's avatar, and the web view loads it from the service.
    const avatar = row(page, '头像').locator('img');
    // The row may still show the old picture for a moment; reading its address before it changes
    // would compare the wrong one below.
    await expect.poll(() => avatar.getAttribute('src')).not.toBe(before);
    const after = (await avatar.getAttribute('src'))!;
    const info = await api<{ st_header_img: string }>(svc, '/Set/userInfo', {}, phone.token);
    expect(info.Data.st_header_img).toBe(after);
    expect(after.startsWith(`${PHONE_SERVER_ROOT}/`)).toBe(true);
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The picture is an ordinary image request of the web view, unlike the service calls. The
    // record holds paths, hence the pathname.
    expect(phone.webViewRequests).toContain(new URL(after).pathname);
    expect(phone.errors).toEqual([]);
  });

  it.runIf(platform === 'android')('the back button closes a sheet, then the pushed screen, and on home leaves the app', async () => {
    const phone = await openLoggedInPhone(browser, svc, { platform });
    const { page } = phone;
    await page.getByText('帮我打分').click();
    await expect.poll(() => page.locator('page-commite-more ion-title').textContent()).toBe('模拟考试');
    await page.locator('page-commite-more section').first().locator('button.add').click();
    await expect.poll(() => page.locator('ion-action-sheet').count()).toBe(1);

    await phone.back();
    await expect.poll(() => page.locator('ion-action-sheet').count()).toBe(0);
    // Home and the exam screen are both still there: the first press was used up by the sheet
    // alone.
    expect(await page.locator(STACK_PAGES).count()).toBe(2);
    await phone.back();
    await expect.poll(() => page.locator(STACK_PAGES).count()).toBe(1);
    await expect.poll(() => page.locator('page-home').getByText('帮我打分').isVisible()).toBe(true);
    // Read before the third press, so that the exit below can only come from that press.
    expect(phone.exited()).toBe(false);
    await phone.back();
    await expect.poll(() => phone.exited()).toBe(true);
    // The app's listener and Ionic's, which keeps the web view's own back handling off.
    const app = phone.calls.filter((c) => c.plugin === 'App');
    expect(app.map((c) => [c.method, c.options.eventName])).toEqual([['addListener', 'backButton'], ['addListener', 'backButton'], ['exitApp', undefined]]);
    expect(phone.errors).toEqual([]);
  });

  it.runIf(platform === 'ios')('a swipe from the left edge goes back from a pushed screen, where Android has its back button', async () => {
    const phone = await openLoggedInPhone(browser, svc, { platform });
    const { page } = phone;
    await page.getByText('帮我打分').click();
    await expect.poll(() => page.locator('page-commite-more ion-title').textContent()).toBe('模拟考试');
    // The push has ended once home is hidden under it; a swipe during a transition is not taken.
    await expect.poll(() => page.locator('ion-app > ion-nav > page-home.ion-page-hidden').count()).toBe(1);
    // Playwright's own touchscreen offers taps only, so the drag is sent as raw touch events
    // through the DevTools protocol.
    const cdp = await phone.context.newCDPSession(page);
    // The protocol wants an empty list of points at touchEnd, so the x passed for the end is not
    // used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }] });
    // Begins 8 px from the left edge, because the swipe back is taken only from a start near that
    // edge.
    await touch('touchStart', 8);
    // A finger's path, one step a frame.
    for (let x = 16; x <= 340; x += 8) {
      // x runs 16, 24 and so on to 336, which makes 41 moves; the next step, 344, is past the
      // limit.
      await touch('touchMove', x);
      // Without a frame between the moves they would arrive as one burst and not as a drag the
      // gesture can follow.
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await touch('touchEnd', 340);
    // Only home is left on the stack, so the swipe completed the pop and did not spring back.
    await expect.poll(() => page.locator(STACK_PAGES).count()).toBe(1);
    await expect.poll(() => page.locator('page-home').getByText('帮我打分').isVisible()).toBe(true);
    expect(phone.errors).toEqual([]);
  });
});

describe.each(['android', 'ios'] as const)('an update on %s', (platform) => {
  let svc: RunningService;
  let browser: Browser;
  phoneStandIn((s, b) => ([svc, browser] = [s, b]), { env: { PELMORA_UPDATE: 'optional' } });

  const address = platform === 'android'
    ? 'https://www.pelmora.example/download/pelmora-student.apk'
    : 'https://apps.apple.com/cn/app/pelmora/id0000000000';

  it('the prompt\'s 确定 opens the platform\'s address in the system browser', async () => {
    const phone: Phone = await openNativePhone(browser, svc, { platform, preferences: AGREED_PHONE });
    const alert = phone.page.locator('ion-alert');
    await expect.poll(() => alert.getByText('发现新版本，是否立即更新？').count()).toBe(1);
    // The body is compared as a whole, so the version must be the only field in it.
    expect(JSON.parse(phone.httpSent.find((r) => r.url.endsWith('/Home/tag'))!.body!)).toEqual({ version: '1.0' });
    // Which platform asks is the Device plugin's answer.
    expect(phone.calls.some((c) => c.plugin === 'Device' && c.method === 'getInfo')).toBe(true);
    await alert.getByRole('button', { name: '确定' }).click();
    // One press leads to exactly one address; a second opening would make the list longer and
    // fail.
    await expect.poll(() => phone.opened).toEqual([address]);
    expect(phone.handedOut).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});

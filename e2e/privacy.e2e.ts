/*
 * Drives account cancellation, the privacy pages and consent withdrawal through the app in a
 * Playwright page, then checks what is left on screen, in localStorage and on the service. The
 * suite helper hands over a service and a browser, and phones are opened from them with seeded
 * storage, so tests start logged in without the login form. Before a test runs, the earlier phones
 * are closed and the service is reset. Overlays and toasts appear late, so most checks poll; plain
 * reads follow once a poll has shown that the screen has settled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, beforeEach } from 'vitest';
import { openPhone, type AppPage } from './support/browser';
import { row, settings } from './support/roads';
import type { RunningService } from './support/service';
import { CONSENTED, DEMO, api, loginToken } from './support/session';
import { standIn } from './support/suite';

const PHONE = { 'pelmora.platform': 'android', ...CONSENTED };
/** What the app keeps of a session besides the token, as a logged-in student with drafts has it. */
const KEPT = { 'pelmora.serUrl': 'x', 'pelmora.userName': '林小墨', 'pelmora.paperDrafts': '{"sm":["1700000000000.jpg"]}', 'pelmora.answerDrafts': '{}' };

/**
 * Returns key names, not values, sorted so that comparisons don't depend on storage order. The
 * platform key is left out, so an empty result can still mean that this one key is present.
 */
const stored = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pelmora.') && k !== 'pelmora.platform').sort());
const alert = (page: Page) => page.locator('ion-alert');
/** The messages of the toasts shown, which Ionic keeps in the element's shadow. */
const toasts = (page: Page) => page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => String((t as unknown as { message?: unknown }).message)));

/** The calls the app sends to the service, by path. */
function calls(page: Page): string[] {
  // The same array is returned and keeps growing, so call this before the action under test and
  // read it afterwards.
  const seen: string[] = [];
  page.on('request', (r) => {
    // The pathname drops host and query: a request to /student/User/cancelAccount?x=1 is recorded
    // as /User/cancelAccount.
    const p = new URL(r.url()).pathname;
    if (p.startsWith('/student/')) seen.push(p.slice('/student'.length));
  });
  return seen;
}

describe('account cancellation and the privacy settings', () => {
  let svc: RunningService;
  let opened: AppPage[] = [];
  // The callback assigns `phone`, which is declared further down with let, so it has to run after
  // the describe body has passed that declaration.
  standIn((s, b) => {
    svc = s;
    phone = async (init) => {
      const p = await openPhone(b, svc.url, init);
      opened.push(p);
      return p;
    };
  });
  let phone: (init: Record<string, string>) => Promise<AppPage>;

  // Contexts close before the reset, so no page from the previous test can still send requests
  // into the fresh data.
  beforeEach(async () => {
    for (const p of opened) await p.context.close();
    opened = [];
    await svc.reset();
  });

  // The token is fetched from the service at call time, after the reset of beforeEach, and is
  // seeded together with the leftovers in KEPT that cancellation has to clear.
  async function loggedIn(): Promise<AppPage> {
    return phone({ ...PHONE, ...KEPT, 'pelmora.token': await loginToken(svc) });
  }

  // Ends with the confirmation alert open and both buttons present; the caller decides which one
  // to press.
  async function askToCancel(page: Page): Promise<void> {
    await settings(page);
    const titles = await page.locator('page-setting .row .title').allTextContents();
    expect(titles.slice(-2)).toEqual(['隐私政策', '注销账号']);
    await row(page, '注销账号').click();
    await expect.poll(() => alert(page).locator('.alert-title').textContent()).toBe('注销账号');
    expect(await alert(page).locator('.alert-message').textContent()).toMatch(/永久删除.*测评订单.*无法恢复/);
    await expect.poll(() => alert(page).getByRole('button').allTextContents()).toEqual(['取消', '确认注销']);
  }

  it('cancels once confirmed: the service forgets the student, the phone keeps only its consent, and home shows logged out', async () => {
    const { page, errors } = await loggedIn();
    const sent = calls(page);
    await askToCancel(page);
    // Declining comes first: the alert must close without the call having been sent. The same page
    // is then used for the real cancellation.
    await alert(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => alert(page).count()).toBe(0);
    expect(sent).not.toContain('/User/cancelAccount');

    await row(page, '注销账号').click();
    // The double click checks that a second tap on the confirm button doesn't send a second
    // request; the count of one below depends on it.
    await alert(page).getByRole('button', { name: '确认注销' }).dblclick();
    await expect.poll(() => toasts(page)).toContain('账号已注销');
    await expect.poll(() => page.locator('page-home').getByText('帮我打分').isVisible()).toBe(true);
    expect(sent.filter((p) => p === '/User/cancelAccount')).toHaveLength(1);
    // Home writes the server root again as it appears; nothing else of the student is left.
    await expect.poll(() => stored(page)).toEqual(['pelmora.privacyConsent', 'pelmora.serUrl']);
    // Asks the service directly, past the app. The same login answers 100000 in the failure cases
    // below, where the account survives.
    expect((await api(svc, '/User/login', DEMO)).Code).toBe(400101);

    await page.getByRole('button', { name: '我的' }).click();
    await page.locator('page-mine').getByText('未登录，点击登录').waitFor();
    expect(errors).toEqual([]);
  });

  // The faults are functions because svc is still unassigned while this table is built. A null
  // fault selects the rerouted request instead, and the key in the last column, toast or alert,
  // selects where the message is looked for.
  it.each([
    ['refuses', async () => svc.fault({ path: '/User/cancelAccount', code: 400109, msg: '您有未完成的订单，暂不能注销' }), { toast: '您有未完成的订单，暂不能注销' }],
    ['does not know the call', null, { alert: /请联系客服为您注销：客服电话 400-000-0000/ }],
    ['cannot be reached', async () => svc.fault({ path: '/User/cancelAccount', drop: true, times: 10 }), { toast: '网络连接失败，请稍后重试' }],
  ] as const)('when the service %s, the account and the phone keep everything and the student is told', async (_, fault, told) => {
    const { page, context, errors } = await loggedIn();
    if (fault) await fault();
    // A service without the call: the stand-in answers an address it does not serve.
    else await context.route('**/student/User/cancelAccount', (r) => r.continue({ url: `${svc.url}/student/User/noSuchCall` }));
    // Taken before the attempt, so the later comparison shows that the failure removed no key and
    // added none.
    const before = await stored(page);
    await askToCancel(page);
    await alert(page).getByRole('button', { name: '确认注销' }).click();
    if ('toast' in told) await expect.poll(() => toasts(page)).toContain(told.toast);
    else await expect.poll(() => alert(page).locator('.alert-message').textContent()).toMatch(told.alert);
    expect(await stored(page)).toEqual(before);
    expect(await page.locator('page-setting').count()).toBe(1);
    expect((await api(svc, '/User/login', DEMO)).Code).toBe(100000);
    // A loading overlay left open after a failure would block the page, so it has to be gone in
    // the failing cases too.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // Only the browser's own line about the failed request.
    expect(errors.filter((e) => !/^Failed to load resource/.test(e))).toEqual([]);
  });

  it('shows the agreement, the policy and the two lists, the lists from the app itself without the network', async () => {
    const { page, context, errors } = await loggedIn();
    await settings(page);
    await row(page, '隐私政策').click();
    const privacy = page.locator('page-privacy');
    await expect.poll(() => privacy.locator('.row .title').allTextContents()).toEqual(['用户协议', '隐私政策', '个人信息收集清单', '第三方SDK清单', '撤回同意']);

    // From here no request leaves for the service or the web.
    const tried: string[] = [];
    // Service calls are blocked even on the app's own origin, and so is anything on another
    // origin. The app's static files under svc.url still load, which the lists may need.
    await context.route((url) => url.pathname.startsWith('/student/') || !url.href.startsWith(svc.url), (r) => {
      tried.push(r.request().url());
      return r.abort('internetdisconnected');
    });
    await privacy.getByRole('button', { name: '个人信息收集清单' }).click();
    // Takes the last match because the list page opened before may still be in the DOM while the
    // new one comes in.
    const list = page.locator('page-privacy-list').last();
    await expect.poll(() => list.locator('ion-title').textContent()).toBe('个人信息收集清单');
    expect(await list.locator('h2').allTextContents()).toEqual(expect.arrayContaining(['手机号码', '昵称、头像', '试卷照片、答题照片', '相机', '相册']));
    await list.getByRole('button', { name: '返回' }).click();
    await privacy.getByRole('button', { name: '第三方SDK清单' }).click();
    const sdks = page.locator('page-privacy-list').last();
    await expect.poll(() => sdks.locator('ion-title').textContent()).toBe('第三方SDK清单');
    expect(await sdks.locator('h2').allTextContents()).toEqual(['微信开放平台SDK（微信支付）', '支付宝SDK（支付宝支付）']);
    // Two SDKs with the same four labels give eight dt texts, in this order.
    expect(await sdks.locator('dt').allTextContents()).toEqual(Array(2).fill(['提供方', '使用目的', '收集的信息', '使用时机']).flat());
    expect(tried).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('withdraws the consent once confirmed: the phone forgets everything and starts at the first-start sheet, sending nothing', async () => {
    const { page, errors } = await loggedIn();
    await settings(page);
    await row(page, '隐私政策').click();
    await page.locator('page-privacy').getByRole('button', { name: '撤回同意' }).click();
    await expect.poll(() => alert(page).locator('.alert-title').textContent()).toBe('撤回同意');
    await expect.poll(() => alert(page).getByRole('button').allTextContents()).toEqual(['取消', '撤回同意']);
    // Declining must leave the consent stored. The page button and the alert button share one
    // name, so each locator is scoped to its container.
    await alert(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => alert(page).count()).toBe(0);
    expect(await stored(page)).toContain('pelmora.privacyConsent');

    await page.locator('page-privacy').getByRole('button', { name: '撤回同意' }).click();
    // The wait is set up before the click; a reload that finished sooner would otherwise be missed
    // and the await would hang until its timeout.
    const restarted = page.waitForEvent('load');
    await alert(page).getByRole('button', { name: '撤回同意' }).click();
    await restarted;
    const sent = calls(page);
    const sheet = page.locator('ion-modal.app-consent');
    await expect.poll(() => sheet.getByRole('heading').textContent()).toBe('用户协议与隐私政策');
    expect(await sheet.locator('.collected').textContent()).toMatch(/手机号码.*微信SDK或支付宝SDK/);
    // Unlike cancellation, which keeps the consent key, withdrawal leaves no key besides the
    // platform.
    expect(await stored(page)).toEqual([]);
    expect(sent).toEqual([]);
    // Home must not even be built behind the sheet while consent is missing.
    expect(await page.locator('page-home').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

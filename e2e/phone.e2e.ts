import type { Browser } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openLoginModal } from './support/roads';
import type { RunningService } from './support/service';
import { api, DEMO, loginToken } from './support/session';
import { PHONE_SERVER_ROOT } from './support/phone/build';
import { openNativePhone } from './support/phone/phone';
import { AGREED_PHONE, sentPaths, TOKEN_KEY } from './support/phone/session';
import { phoneStandIn } from './support/phone/suite';

const HOME_CALLS = ['/Home/topBanner', '/Home/notice', '/Home/tag'];

describe.each(['android', 'ios'] as const)('the app on %s', (platform) => {
  let svc: RunningService;
  let browser: Browser;
  phoneStandIn((s, b) => ([svc, browser] = [s, b]));
  beforeEach(() => svc.reset());

  it('first start: the consent sheet sends nothing before 同意, and the install mark drops an earlier install\'s token', async () => {
    const earlier = await loginToken(svc);
    const phone = await openNativePhone(browser, svc, { platform, keychain: { [TOKEN_KEY]: earlier } });
    const sheet = phone.page.locator('ion-modal.app-consent');
    await expect.poll(() => sheet.getByRole('heading').textContent()).toBe('用户协议与隐私政策');
    expect(phone.httpSent).toEqual([]);
    expect(phone.calls.filter((c) => c.plugin === 'CapacitorWechat' || c.plugin === 'Camera')).toEqual([]);
    // The Keychain outlived the app; the new install's first start dropped what it held.
    expect(phone.keychain.has(TOKEN_KEY)).toBe(false);
    expect(phone.preferences.get('pelmora_installed')).toBe('1');

    await sheet.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => HOME_CALLS.every((c) => sentPaths(phone).includes(c))).toBe(true);
    expect(phone.httpSent.every((r) => r.url.startsWith(`${PHONE_SERVER_ROOT}/student/`) && r.method === 'POST')).toBe(true);
    expect(phone.httpSent.some((r) => r.headers.token === earlier)).toBe(false);
    expect(JSON.parse(phone.preferences.get('privacyConsent')!)).toEqual({ version: '1', choice: 'agreed' });
    await expect.poll(() => phone.page.locator('page-home').getByText('帮我打分').isVisible()).toBe(true);
    expect(phone.webViewRequests.filter((p) => p.startsWith('/student/'))).toEqual([]);
    expect(phone.errors).toEqual([]);
  });

  it('logs in through the HTTP plugin, keeps the token in the secure storage, and sends it as the token header', async () => {
    const phone = await openNativePhone(browser, svc, { platform, preferences: AGREED_PHONE });
    await openLoginModal(phone.page);
    const login = phone.page.locator('page-login').last();
    await login.getByPlaceholder('请输入手机号码').fill(DEMO.mobile);
    await login.getByPlaceholder('请输入密码').fill(DEMO.password);
    await login.getByText('登录', { exact: true }).click();
    await expect.poll(() => phone.page.locator('page-mine').getByText(/^昵称：/).count()).toBe(1);

    const sent = phone.httpSent.find((r) => r.url.endsWith('/User/login'))!;
    expect(sent.headers['Content-Type'] ?? sent.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(sent.body!)).toMatchObject({ mobile: DEMO.mobile, password: DEMO.password });
    const token = phone.keychain.get(TOKEN_KEY)!;
    expect(token).toMatch(/.{16,}/);
    // The token lives only in the secure storage, never among the plain Preferences.
    expect([...phone.preferences.values()].some((v) => v.includes(token))).toBe(false);
    // The order list's call carries it, and the service answered it with that student's orders.
    await phone.page.locator('page-mine').getByRole('button', { name: '评测订单' }).click();
    await expect.poll(() => phone.page.locator('page-history section.order').count()).toBeGreaterThan(0);
    const list = phone.httpSent.filter((r) => r.url.endsWith('/Order/orderList'));
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((r) => r.headers.token === token)).toBe(true);
    const mine = (await api<{ order_num: string }[]>(svc, '/Order/orderList', { page: 1, is_pay: 1 }, token)).Data;
    expect(await phone.page.locator('page-history').innerText()).toContain(mine[0].order_num);

    // Started again, the phone is still logged in from the secure storage.
    await phone.relaunch();
    await phone.page.getByRole('button', { name: '我的' }).click();
    await expect.poll(() => phone.page.locator('page-mine').getByText(/^昵称：/).count()).toBe(1);
    expect(phone.errors).toEqual([]);
  });
});

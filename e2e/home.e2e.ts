import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from './support/browser';
import { startService, type RunningService } from './support/service';
import { CONSENTED } from './support/session';
import { nothingHappensFor } from './support/waits';

const HOME_CALLS = ['/Home/topBanner', '/Home/notice', '/Home/tag'];

/** The requests of the home screen's three calls, with the token header each carried. */
function recordHomeCalls(page: Page): Array<{ path: string; token: string | undefined }> {
  const seen: Array<{ path: string; token: string | undefined }> = [];
  page.on('request', (r) => {
    const path = HOME_CALLS.find((p) => r.url().endsWith(`/student${p}`));
    if (path) seen.push({ path, token: r.headers()['token'] });
  });
  return seen;
}

const selectedDot = (page: Page) =>
  page.locator('page-home app-carousel .dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('on')));

/** Until the slides have come to rest on the slide whose dot is on. */
const restingOnASlide = (page: Page) =>
  expect.poll(() => page.locator('page-home app-carousel').evaluate((c) => {
    const x = new DOMMatrix(getComputedStyle(c.querySelector('.track')!).transform).m41;
    const width = c.querySelector('.viewport')!.clientWidth;
    const dots = [...c.querySelectorAll('.dot')];
    const at = Math.round(-x / width);
    return Math.abs(x + at * width) < 1 && ((at % dots.length) + dots.length) % dots.length === dots.findIndex((d) => d.classList.contains('on'));
  }), { timeout: 3000 }).toBe(true);

/** Keeps the update addresses off the network: the test only looks at where they lead. */
async function catchUpdatePages(context: BrowserContext, origin: string): Promise<string[]> {
  const opened: string[] = [];
  await context.route((url) => !url.href.startsWith(origin), (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/plain', body: 'ok' });
  });
  return opened;
}

describe('home screen', () => {
  let svc: RunningService;
  let optional: RunningService;
  let forced: RunningService;
  let browser: Browser;

  beforeAll(async () => {
    [svc, optional, forced, browser] = await Promise.all([
      startService(),
      startService({ env: { PELMORA_UPDATE: 'optional' } }),
      startService({ env: { PELMORA_UPDATE: 'forced' } }),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all([svc?.stop(), optional?.stop(), forced?.stop()]);
  });

  it.each([
    ['no token', undefined],
    ['a token the service does not know', 'not-a-real-token'],
  ])('with %s sends its three calls and opens no login screen', async (_, token) => {
    const { page, errors, context } = await openPhone(browser, svc.url, token ? { 'pelmora.token': token } : undefined);
    const calls = recordHomeCalls(page);
    await page.reload();

    const banners = (await (await fetch(`${svc.url}/student/Home/topBanner`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })).json()).Data as Array<{ title: string; topImage: string }>;
    const slide = page.locator('page-home app-carousel .slide').first();
    await expect.poll(() => slide.locator('h2').textContent()).toBe(`《${banners[0].title}》`);
    expect(await slide.locator('img').getAttribute('src')).toBe(svc.url + banners[0].topImage);
    await expect.poll(() => page.locator('page-home app-carousel .dot').count()).toBe(banners.length);
    await expect.poll(() => calls.map((c) => c.path).sort()).toEqual([...HOME_CALLS].sort());
    // The version check never carries a token; the other two carry whatever is stored.
    for (const c of calls) expect(c.token).toBe(c.path === '/Home/tag' ? undefined : token);

    await nothingHappensFor(page, 500);
    expect(await page.locator('page-login, ion-alert').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('pelmora.serUrl'))).toBe(svc.url);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('advances by itself and keeps advancing after a swipe', async () => {
    const { page, errors, context } = await openPhone(browser, svc.url);
    await expect.poll(() => page.locator('page-home app-carousel .dot').count()).toBeGreaterThan(1);
    const first = await selectedDot(page);
    await expect.poll(() => selectedDot(page), { timeout: 6000 }).not.toBe(first);

    // The dot moves as the advance begins; a swipe made while the slides are still sliding may
    // come to rest on the slide the advance was going to.
    await restingOnASlide(page);
    const box = (await page.locator('page-home app-carousel').boundingBox())!;
    const y = box.y + box.height / 2;
    const before = await selectedDot(page);
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.1, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => selectedDot(page)).not.toBe(before);

    const afterSwipe = await selectedDot(page);
    await expect.poll(() => selectedDot(page), { timeout: 6000 }).not.toBe(afterSwipe);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the unread dot once the demo student has logged in and come back', async () => {
    const { page, errors, context } = await openPhone(browser, svc.url);
    const msg = page.locator('page-home').getByRole('button', { name: /^消息/ });
    const calls = recordHomeCalls(page);
    const notice = page.waitForResponse((r) => r.url().endsWith('/student/Home/notice'));
    await page.reload();
    await notice;
    await expect.poll(() => msg.getAttribute('aria-label')).toBe('消息');
    expect(await page.locator('page-home .icon .dot').count()).toBe(0);

    await page.getByRole('button', { name: '我的' }).click();
    await page.getByText('未登录，点击登录').click();
    await page.locator('page-login').getByPlaceholder('请输入手机号码').fill('13800138000');
    await page.locator('page-login').getByPlaceholder('请输入密码').fill('demo1234');
    await page.locator('page-login').getByText('登录', { exact: true }).click();
    await expect.poll(() => page.locator('page-mine').getByText(/^昵称：/).count()).toBe(1);
    await page.locator('page-mine').getByRole('button', { name: '返回' }).click();

    await expect.poll(() => msg.getAttribute('aria-label')).toBe('消息（有未读）');
    expect(await page.locator('page-home .icon .dot').count()).toBe(1);
    // Coming back renews the dot and the version check, not the banners.
    const count = (path: string) => calls.filter((c) => c.path === path).length;
    expect([count('/Home/topBanner'), count('/Home/notice'), count('/Home/tag')]).toEqual([1, 2, 2]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on Android offers an optional update with two buttons, again after each return, and opens the package address', async () => {
    const { page, errors, context } = await openPhone(browser, optional.url, { 'pelmora.platform': 'android', ...CONSENTED });
    const opened = await catchUpdatePages(context, optional.url);
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.getByText('发现新版本，是否立即更新？').count()).toBe(1);
    expect(await alert.getByRole('button').allTextContents()).toEqual(['取消', '确定']);
    await alert.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(opened).toEqual([]);

    await page.locator('page-home').getByRole('button', { name: /^消息/ }).click();
    await expect.poll(() => page.locator('page-xiaoxi').count()).toBe(1);
    await page.locator('page-xiaoxi').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('ion-alert').getByText('发现新版本，是否立即更新？').count()).toBe(1);

    const popup = context.waitForEvent('page');
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await (await popup).waitForLoadState();
    expect(opened.some((u) => u.endsWith('.apk'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['ios', true],
    ['other', false],
  ])('a forced update on %s: prompt %s', async (platform, prompted) => {
    const init: Record<string, string> = platform === 'other' ? {} : { 'pelmora.platform': platform, ...CONSENTED };
    const { page, errors, context } = await openPhone(browser, forced.url, init);
    const opened = await catchUpdatePages(context, forced.url);
    const versionReply = page.waitForResponse((r) => r.url().endsWith('/student/Home/tag'));
    await page.reload();
    await versionReply;
    const alert = page.locator('ion-alert');
    if (!prompted) {
      await nothingHappensFor(page, 800);
      expect(await alert.count()).toBe(0);
    } else {
      await expect.poll(() => alert.getByText('发现新版本，请更新后继续使用').count()).toBe(1);
      expect(await alert.getByRole('button').allTextContents()).toEqual(['确定']);
      const popup = context.waitForEvent('page');
      await alert.getByRole('button', { name: '确定' }).click();
      await (await popup).waitForLoadState();
      expect(opened.some((u) => u.includes('apps.apple.com'))).toBe(true);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

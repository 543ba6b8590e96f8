/*
 * Checks the home screen on three services started side by side: one plain, one offering an
 * optional update and one forcing it. The tests follow the calls home makes and the token they
 * carry, the carousel's movement, the unread dot and the update prompt. recordHomeCalls listens
 * from the moment it is attached, while recordOpened replaces window.open only from the next page
 * load on. That is why tests attach a recorder to an open page and then reload before they rely on
 * it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, onStack, openPhone } from './support/browser';
import { startService, type RunningService } from './support/service';
import { CONSENTED } from './support/session';
import { nothingHappensFor } from './support/waits';
import { version as packageVersion } from '../package.json';

const HOME_CALLS = ['/Home/topBanner', '/Home/notice', '/Home/tag'];

/** The requests of the home screen's three calls, with the token header each carried. */
function recordHomeCalls(page: Page): Array<{ path: string; token: string | undefined }> {
  // The array is returned while still empty and fills as requests go out, so callers poll it or
  // read it after waiting for something else.
  const seen: Array<{ path: string; token: string | undefined }> = [];
  page.on('request', (r) => {
    const path = HOME_CALLS.find((p) => r.url().endsWith(`/student${p}`));
    // Requests other than the three find no path and are skipped. token is undefined when the
    // header was not sent, which is different from an empty one.
    if (path) seen.push({ path, token: r.headers()['token'] });
  });
  return seen;
}

/**
 * Gives the index of the lit dot, or -1 while there are no dots or none is lit.
 */
const selectedDot = (page: Page) =>
  page.locator('page-home app-carousel .dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('on')));

/** Until the slides have come to rest on the slide whose dot is on. */
const restingOnASlide = (page: Page) =>
  expect.poll(() => page.locator('page-home app-carousel').evaluate((c) => {
    // m41 is the horizontal shift in pixels of the computed transform, read while it is still
    // moving. It is 0 or negative once slides have moved to the left.
    const x = new DOMMatrix(getComputedStyle(c.querySelector('.track')!).transform).m41;
    const width = c.querySelector('.viewport')!.clientWidth;
    const dots = [...c.querySelectorAll('.dot')];
    const at = Math.round(-x / width);
    // With a width of 400 and 3 dots, x = -800 gives at = 2 with no remainder, so dot 2 must be
    // on. Halfway, x = -600 also rounds to 2 but is 200 pixels off, so the poll goes on. Adding
    // the length before the second % keeps positions outside the range valid: at = -1 becomes 2
    // and at = 3 becomes 0.
    return Math.abs(x + at * width) < 1 && ((at % dots.length) + dots.length) % dots.length === dots.findIndex((d) => d.classList.contains('on'));
  }), { timeout: 3000 }).toBe(true);

/** The addresses the app handed to the system browser since the page loaded; none is opened. */
async function recordOpened(context: BrowserContext): Promise<(page: Page) => Promise<string[]>> {
  // An init script runs before the page's own scripts at each load, so the app finds the
  // replacement in place. Each load also starts with an empty list.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { openedAddresses: string[] }).openedAddresses = seen;
    window.open = (url?: string | URL) => {
      seen.push(String(url));
      return null;
    };
  });
  return (page) => page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);
}

describe('home screen', () => {
  let svc: RunningService;
  let optional: RunningService;
  let forced: RunningService;
  let browser: Browser;

  beforeAll(async () => {
    // The results are assigned by position, so the order of the starts below has to match the
    // names on this line.
    [svc, optional, forced, browser] = await Promise.all([
      startService(),
      startService({ env: { PELMORA_UPDATE: 'optional' } }),
      startService({ env: { PELMORA_UPDATE: 'forced' } }),
      launchTestBrowser(),
    ]);
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed: the variables are then unset, and clean-up
    // must not hide the first error behind another one.
    await browser?.close();
    await Promise.all([svc?.stop(), optional?.stop(), forced?.stop()]);
  });

  it.each([
    ['no token', undefined],
    ['a token the service does not know', 'not-a-real-token'],
  ])('with %s sends its three calls and opens no login screen', async (_, token) => {
    const { page, errors, context } = await openPhone(browser, svc.url, token ? { 'pelmora.token': token } : undefined);
    // Attached before the reload, so the calls of that load are recorded from its beginning.
    const calls = recordHomeCalls(page);
    await page.reload();

    // The expected banners are asked of the service directly, so the test follows its data instead
    // of repeating titles here.
    const banners = (await (await fetch(`${svc.url}/student/Home/topBanner`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })).json()).Data as Array<{ title: string; topImage: string }>;
    const slide = page.locator('page-home app-carousel .slide').first();
    await expect.poll(() => slide.locator('h2').textContent()).toBe(`《${banners[0].title}》`);
    expect(await slide.locator('img').getAttribute('src')).toBe(svc.url + banners[0].topImage);
    await expect.poll(() => page.locator('page-home app-carousel .dot').count()).toBe(banners.length);
    // Both sides are sorted because the order of the calls does not matter. The comparison still
    // requires each path exactly once, so a repeated call would fail it.
    await expect.poll(() => calls.map((c) => c.path).sort()).toEqual([...HOME_CALLS].sort());
    // The version check never carries a token; the other two carry whatever is stored.
    for (const c of calls) expect(c.token).toBe(c.path === '/Home/tag' ? undefined : token);

    // Absence can only be shown after a while: without this pause, a login screen or an alert that
    // comes late would go unnoticed.
    await nothingHappensFor(page, 500);
    expect(await page.locator('page-login, ion-alert').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('pelmora.serUrl'))).toBe(svc.url);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('advances by itself and keeps advancing after a swipe', async () => {
    const { page, errors, context } = await openPhone(browser, svc.url);
    // With a single slide the dot could never change, so more than one is required before the
    // movement is tested.
    await expect.poll(() => page.locator('page-home app-carousel .dot').count()).toBeGreaterThan(1);
    const first = await selectedDot(page);
    // The change comes from the carousel's own timer and not from an action of the test, hence the
    // longer limit.
    await expect.poll(() => selectedDot(page), { timeout: 6000 }).not.toBe(first);

    // The dot moves as the advance begins; a swipe made while the slides are still sliding may
    // come to rest on the slide the advance was going to.
    await restingOnASlide(page);
    const box = (await page.locator('page-home app-carousel').boundingBox())!;
    const y = box.y + box.height / 2;
    // Read again after the slides have come to rest, since the automatic advance has changed the
    // dot since first was taken.
    const before = await selectedDot(page);
    // Drags from 80% to 10% of the width, which is 70% of a slide to the left. The moves are split
    // into steps so the carousel sees a moving pointer and not one jump.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.1, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => selectedDot(page)).not.toBe(before);

    const afterSwipe = await selectedDot(page);
    // A swipe must not stop the timer for good, so the dot has to change once more without any
    // input.
    await expect.poll(() => selectedDot(page), { timeout: 6000 }).not.toBe(afterSwipe);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the unread dot once the demo student has logged in and come back', async () => {
    const { page, errors, context } = await openPhone(browser, svc.url);
    // The pattern fixes only the start of the name because the label grows to 消息（有未读） once there
    // is something unread.
    const msg = page.locator('page-home').getByRole('button', { name: /^消息/ });
    const calls = recordHomeCalls(page);
    const notice = page.waitForResponse((r) => r.url().endsWith('/student/Home/notice'));
    await page.reload();
    // Waiting for the notice reply makes the missing dot a real result. Before the reply it would
    // be missing in any case.
    await notice;
    await expect.poll(() => msg.getAttribute('aria-label')).toBe('消息');
    expect(await page.locator('page-home .icon .dot').count()).toBe(0);

    await page.getByRole('button', { name: '我的' }).click();
    await page.getByText('未登录，点击登录').click();
    await page.locator('page-login').getByPlaceholder('请输入手机号码').fill('13800138000');
    await page.locator('page-login').getByPlaceholder('请输入密码').fill('demo1234');
    await page.locator('page-login').getByText('登录', { exact: true }).click();
    // The nickname line shows that the login has gone through before the test returns to home.
    await expect.poll(() => page.locator('page-mine').getByText(/^昵称：/).count()).toBe(1);
    await page.locator('page-mine').getByRole('button', { name: '返回' }).click();

    await expect.poll(() => msg.getAttribute('aria-label')).toBe('消息（有未读）');
    expect(await page.locator('page-home .icon .dot').count()).toBe(1);
    // Coming back renews the dot and the version check, not the banners.
    const count = (path: string) => calls.filter((c) => c.path === path).length;
    // Counted from the reload on: all three calls went out once at load, and the return from 我的
    // added one each for notice and version.
    expect([count('/Home/topBanner'), count('/Home/notice'), count('/Home/tag')]).toEqual([1, 2, 2]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on Android offers an optional update with two buttons; refused, it is not offered again in this run; a new run offers it and opens the store listing', async () => {
    const { page, errors, context } = await openPhone(browser, optional.url, { 'pelmora.platform': 'android', ...CONSENTED });
    // This takes effect with the reload further down. The first prompt is refused, so no address
    // is expected before then.
    const opened = await recordOpened(context);
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.getByText('发现新版本，是否立即更新？').count()).toBe(1);
    expect(await alert.getByRole('button').allTextContents()).toEqual(['取消', '确定']);
    await alert.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);

    // Back on home: the version is checked again, and the refusal stands.
    const checked = page.waitForResponse((r) => r.url().endsWith('/student/Home/tag'));
    // Leaving for 消息 and returning is what triggers another version check. The wait for its reply
    // is already set up by then.
    await page.locator('page-home').getByRole('button', { name: /^消息/ }).click();
    // Home builds 消息 ahead, so only the one on the stack counts.
    await expect.poll(() => page.locator(onStack('page-xiaoxi')).count()).toBe(1);
    await page.locator(onStack('page-xiaoxi')).getByRole('button', { name: '返回' }).click();
    // The missing alert counts only after the new reply has arrived and 消息 has closed, since the
    // prompt could not have come up earlier.
    await checked;
    await expect.poll(() => page.locator(onStack('page-xiaoxi')).count()).toBe(0);
    expect(await page.locator('ion-alert').count()).toBe(0);

    // A new run of the app asks again.
    await page.reload();
    await expect.poll(() => page.locator('ion-alert').getByText('发现新版本，是否立即更新？').count()).toBe(1);
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    // The list began empty at the reload, so exactly one address shows that one tap opens the
    // store once.
    await expect.poll(() => opened(page)).toEqual(['market://details?id=com.pelmora.student']);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The address is the start of what has to be opened, and null stands for a platform on which no
  // prompt may appear.
  it.each([
    ['ios', 'https://apps.apple.com/'],
    ['android', 'market://details?id=com.pelmora.student'],
    ['other', null],
  ])('a forced update on %s: its address %s, and it comes back after each return', async (platform, address) => {
    // For other, nothing is stored at all, so the app runs without a platform setting.
    const init: Record<string, string> = platform === 'other' ? {} : { 'pelmora.platform': platform, ...CONSENTED };
    const { page, errors, context } = await openPhone(browser, forced.url, init);
    const opened = await recordOpened(context);
    const versionReply = page.waitForResponse((r) => r.url().endsWith('/student/Home/tag'));
    await page.reload();
    await versionReply;
    const alert = page.locator('ion-alert');
    if (address === null) {
      // The version reply is already in, so the pause only leaves time for a prompt that would
      // follow from it.
      await nothingHappensFor(page, 800);
      expect(await alert.count()).toBe(0);
    } else {
      await expect.poll(() => alert.getByText('发现新版本，请更新后继续使用').count()).toBe(1);
      // A single button means the forced update cannot be declined, unlike the optional one with
      // its 取消.
      expect(await alert.getByRole('button').allTextContents()).toEqual(['确定']);
      await alert.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => opened(page)).toHaveLength(1);
      // Only the beginning is compared, because the iOS row gives just the host of the listing.
      // The next check also rules out a direct package download.
      expect((await opened(page))[0].startsWith(address)).toBe(true);
      expect((await opened(page))[0]).not.toMatch(/\.apk\b/);
      // Confirming closes the prompt without updating anything, so home can be used again. Going
      // to 消息 and back must then bring the prompt up once more.
      await page.locator('page-home').getByRole('button', { name: /^消息/ }).click();
      await expect.poll(() => page.locator('page-xiaoxi').count()).toBe(1);
      await page.locator('page-xiaoxi').getByRole('button', { name: '返回' }).click();
      await expect.poll(() => alert.getByText('发现新版本，请更新后继续使用').count()).toBe(1);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends the version of the build, and a forced update ends once the app is at the newest version', async () => {
    // Both services force updates and differ only in the newest version they announce: the build's
    // own, or the same with .1 added, which is one step ahead.
    const [current, newer] = await Promise.all([
      startService({ env: { PELMORA_UPDATE: 'forced', PELMORA_LATEST_VERSION: packageVersion } }),
      startService({ env: { PELMORA_UPDATE: 'forced', PELMORA_LATEST_VERSION: `${packageVersion}.1` } }),
    ]);
    try {
      for (const [svc, prompted] of [[newer, true], [current, false]] as const) {
        const { page, errors, context } = await openPhone(browser, svc.url, { 'pelmora.platform': 'android', ...CONSENTED });
        // Read as each answer comes: the first load's own ask may still be on its way at the reload,
        // and its answer is gone with that page.
        const asked: unknown[] = [];
        // Filled separately from asked, because a request can be seen whose answer is never read.
        // The last entry is the one judged below.
        const answers: number[] = [];
        page.on('response', (r) => {
          if (!r.url().endsWith('/student/Home/tag')) return;
          asked.push(r.request().postDataJSON());
          // Reading the body fails when the page it belonged to is gone. The empty second handler
          // drops that case, which would otherwise surface as an unhandled rejection and fail the
          // run.
          void r.json().then((b: { Data: { is_update: number } }) => answers.push(b.Data.is_update), () => undefined);
        });
        await page.reload();
        await expect.poll(() => answers.length).toBeGreaterThan(0);
        // Holds for each request seen, including one left from the first load. The second argument
        // prints the recorded bodies if the check fails.
        expect(asked.every((body) => JSON.stringify(body) === JSON.stringify({ version: packageVersion })), JSON.stringify(asked)).toBe(true);
        // The app shows no prompt for 2 (the unit tests hold that); here the service's answer counts.
        expect(answers.at(-1)).toBe(prompted ? 0 : 2);
        if (prompted) await expect.poll(() => page.locator('ion-alert').getByText('发现新版本，请更新后继续使用').count()).toBe(1);
        expect(errors).toEqual([]);
        await context.close();
      }
    } finally {
      // These two services belong to this test alone and are unknown to afterAll, so they are
      // stopped here even when a check fails.
      await Promise.all([current.stop(), newer.stop()]);
    }
  });
});

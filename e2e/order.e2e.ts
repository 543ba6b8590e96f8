/*
 * Checks that the app ends in the right state when replies to concurrent requests arrive in
 * another order than expected. Delays queued on the service decide when each reply comes; a test
 * waits until all of them are in, lets the page stay quiet for a moment and only then reads the
 * result. One service, browser and token serve the whole suite, while each test opens its own
 * phone, kept in a shared variable and closed before the next test. Every test body runs through a
 * counter whose totals are recorded at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { launchTestBrowser, openPhone, type AppPage } from './support/browser';
import { EXPIRED_MSG } from './support/matrix';
import { confirmation, payFee } from './support/roads';
import { recordFigure } from './support/run-record';
import { startService, type RunningService } from './support/service';
import { loginToken } from './support/session';
import { nothingHappensFor } from './support/waits';

/** Replies of concurrent requests arriving in orders other than the order of sending. */
describe('reply order', () => {
  let svc: RunningService;
  let browser: Browser;
  let token: string;
  let open: AppPage | undefined;
  let passed = 0;
  const failures: string[] = [];

  beforeAll(async () => {
    [svc, browser] = await Promise.all([startService(), launchTestBrowser()]);
    // Logging in needs the running service, so it cannot join the parallel start above.
    token = await loginToken(svc);
  });
  beforeEach(async () => {
    // Closes the phone of the previous test; before the first test there is none.
    await open?.context.close();
    open = undefined;
    // A delay left unused by a failed test would otherwise hit a request of the next one.
    await svc.clearFaults();
  });
  afterAll(async () => {
    // Recorded before anything is closed, so an error during the closing does not lose the figure.
    recordFigure({ area: 'order', passed, failed: failures.length, failures });
    await open?.context.close();
    // If the setup failed, browser and service may be undefined here whatever their types say.
    await browser?.close();
    await svc?.stop();
  });

  async function counted(name: string, body: () => Promise<void>): Promise<void> {
    try {
      await body();
      passed++;
    } catch (err) {
      failures.push(name);
      // Thrown again so that the test itself still fails; the counter only takes note.
      throw err;
    }
  }

  const list = (page: Page) => page.locator('page-history');
  const orders = (page: Page) => list(page).locator('section.order');
  const tab = (page: Page, name: string) => list(page).getByRole('tab', { name });

  async function orderList(): Promise<AppPage> {
    open = await openPhone(browser, svc.url, { 'pelmora.token': token });
    const { page } = open;
    await page.locator('page-home').getByRole('button', { name: '我的' }).click();
    await page.locator('page-mine').getByRole('button', { name: '评测订单' }).click();
    // Three rows mean that the first load is over. It can then neither use up a delay queued
    // afterwards nor be counted by replies().
    await expect.poll(() => orders(page).count()).toBe(3);
    return open;
  }

  /** Until `n` replies of `path` have come (asked for from now on). */
  function replies(page: Page, path: string, n: number): Promise<void> {
    let seen = 0;
    return new Promise<void>((resolve) => {
      const on = (r: { url(): string }) => {
        // The counter goes up only for a matching address, as the first condition returns early
        // for others. With n = 2 the first match makes seen 1 and returns, the second makes it 2
        // and goes on to resolve.
        if (!r.url().endsWith(path) || ++seen < n) return;
        page.off('requestfinished', on);
        page.off('requestfailed', on);
        resolve();
      };
      page.on('requestfinished', on);
      // A request the app cancels ends as failed, not finished. Counting both keeps the wait from
      // hanging when an outdated request is dropped.
      page.on('requestfailed', on);
    });
  }

  /** Once every reply is in, the list shows unpaid orders only: each of them offers "去支付". */
  async function showsOnlyUnpaid(page: Page): Promise<void> {
    // An outdated reply is drawn, if at all, shortly after it arrives, so the rows are counted
    // only after a quiet spell.
    await nothingHappensFor(page, 300);
    expect(await orders(page).count()).toBe(3);
    expect(await orders(page).getByRole('button', { name: '去支付' }).count()).toBe(3);
  }

  it.each([
    ['reversed', [1500, 800, 100]],
    ['shuffled', [700, 100, 1400]],
  ] as const)('the home screen\'s three calls answered %s: banners, dot and no prompt', async (name, [banner, notice, tag]) => {
    // The delays apply to banner, notice and tag in that order: reversed lets tag answer first at
    // 100 ms and banner last at 1500 ms, shuffled gives notice, banner, tag.
    await counted(`home ${name}`, async () => {
      open = await openPhone(browser, svc.url, { 'pelmora.token': token });
      const { page, errors } = open;
      // The banners of the first load are drawn before any delay is queued, since the delays are
      // meant for the reload.
      await page.locator('page-home app-carousel .dot').first().waitFor();
      await svc.fault({ path: '/Home/topBanner', delayMs: banner });
      await svc.fault({ path: '/Home/notice', delayMs: notice });
      await svc.fault({ path: '/Home/tag', delayMs: tag });
      // Listening starts before the reload, so no early reply is missed.
      const answered = Promise.all(['/Home/topBanner', '/Home/notice', '/Home/tag'].map((p) => replies(page, p, 1)));
      await page.reload();
      await answered;
      await expect.poll(() => page.locator('page-home').getByRole('button', { name: /^消息/ }).getAttribute('aria-label')).toBe('消息（有未读）');
      await nothingHappensFor(page, 300);
      expect(await page.locator('page-home app-carousel .dot').count()).toBeGreaterThan(1);
      // Read again after the quiet spell, as a reply handled late must not take the unread mark
      // back.
      expect(await page.locator('page-home').getByRole('button', { name: /^消息/ }).getAttribute('aria-label')).toBe('消息（有未读）');
      expect(await page.locator('ion-alert').count()).toBe(0);
      expect(errors).toEqual([]);
    });
  });

  it.each([
    ['the earlier tap answered last', 1500, 100],
    ['in order', 100, 900],
  ] as const)('quick tab taps, %s: only the selected tab\'s orders', async (name, paidDelay, unpaidDelay) => {
    await counted(`tabs ${name}`, async () => {
      const { page, errors } = await orderList();
      // Delays on one path are used in the order queued, so the first tap gets paidDelay and the
      // second unpaidDelay. With 1500 and 100 the paid orders arrive well after the unpaid ones
      // and must not replace them.
      await svc.fault({ path: '/Order/orderList', delayMs: paidDelay });
      await svc.fault({ path: '/Order/orderList', delayMs: unpaidDelay });
      const answered = replies(page, '/Order/orderList', 2);
      await tab(page, '已支付').click();
      await tab(page, '待支付').click();
      await answered;
      await showsOnlyUnpaid(page);
      expect(errors).toEqual([]);
    });
  });

  it('a tab tap during a load-more answered last: only the selected tab\'s orders, the loader closed', async () => {
    await counted('tab during load-more', async () => {
      const { page, errors } = await orderList();
      await tab(page, '已支付').click();
      await expect.poll(() => orders(page).count()).toBe(10);
      // Only one delay is queued, for the load-more. The tab's own request goes through without it
      // and is answered first.
      await svc.fault({ path: '/Order/orderList', delayMs: 1500 });
      const more = page.waitForRequest((r) => r.url().endsWith('/Order/orderList'));
      const answered = replies(page, '/Order/orderList', 2);
      await list(page).locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      // The tap has to wait until the load-more is sent, otherwise the tab's request could take
      // the delay instead.
      await more;
      await tab(page, '待支付').click();
      await answered;
      await showsOnlyUnpaid(page);
      // Ionic keeps this class until the load is reported complete, so the loader has to be closed
      // even though its orders are not shown.
      expect(await list(page).locator('ion-infinite-scroll.infinite-scroll-loading').count()).toBe(0);
      expect(errors).toEqual([]);
    });
  });

  it.each([
    ['reversed', [1500, 800, 100]],
    ['shuffled', [700, 100, 1400]],
  ] as const)('a hand-in\'s uploads answered %s: one order, made after the last acceptance', async (name, delays) => {
    await counted(`hand-in ${name}`, async () => {
      open = await openPhone(browser, svc.url, { 'pelmora.token': token });
      const { page, errors } = open;
      await page.locator('page-home').waitFor();
      // The order made here would change the unpaid list of the other tests.
      onTestFinished(async () => {
        await svc.reset();
        // Later tests open their phones with this token, so it is fetched anew once the service
        // has been reset.
        token = await loginToken(svc);
      });
      await confirmation(page);
      // Queued one after another, because the order of queuing decides which upload gets which
      // delay.
      for (const delayMs of delays) await svc.fault({ path: '/Order/paperUpload', delayMs });
      // Both kinds of event go into one array, so their order relative to each other can be
      // checked.
      const events: string[] = [];
      // A reply's headers: the app can act on an upload's reply only after they have come.
      page.on('response', (r) => {
        if (r.url().endsWith('/Order/paperUpload')) events.push('accepted');
      });
      page.on('request', (r) => {
        if (r.url().endsWith('/Order/createOrder')) events.push('order');
      });
      await payFee(page);
      await expect.poll(() => page.locator('page-pay ion-title').textContent(), { timeout: 8000 }).toBe('选择支付方式');
      await nothingHappensFor(page, 300);
      // An order made too early would show up between the uploads, for example as accepted,
      // accepted, order, accepted; one made twice would add a fifth entry.
      expect(events).toEqual(['accepted', 'accepted', 'accepted', 'order']);
      expect(await page.locator('page-pay').count()).toBe(1);
      expect(await page.locator('ion-loading').count()).toBe(0);
      expect(errors).toEqual([]);
    });
  });

  it('several expiry replies at once give one alert and one login screen', async () => {
    await counted('expiry together', async () => {
      const { page, errors } = await orderList();
      // Held long enough for all three taps to be made first, however busy the machine.
      await svc.fault({ path: '/Order/orderList', code: 500101, msg: EXPIRED_MSG, delayMs: 1500, times: 3 });
      // One expiry reply is queued for each of the three taps, and all three must be in before the
      // alerts are counted.
      const answered = replies(page, '/Order/orderList', 3);
      await tab(page, '已支付').click();
      await tab(page, '待支付').click();
      await tab(page, '已支付').click();
      await answered;
      await expect.poll(() => page.locator('ion-alert').count()).toBe(1);
      await nothingHappensFor(page, 300);
      // Counted a second time because another alert could follow the first one a little later.
      expect(await page.locator('ion-alert').count()).toBe(1);
      await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
      await expect.poll(() => page.locator('page-login').count()).toBe(1);
      await nothingHappensFor(page, 500);
      // The same second look for the login screen, which each expiry might have opened anew.
      expect(await page.locator('page-login').count()).toBe(1);
      expect(await page.locator('ion-alert').count()).toBe(0);
      expect(errors).toEqual([]);
    });
  });
});

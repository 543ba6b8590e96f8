import type { Browser, Page } from 'playwright-core';
import { STACK_PAGES, onStack, openPhone } from '../e2e/support/browser.ts';
import type { RunningService } from '../e2e/support/service.ts';
import { spread, until, type Spread } from './startup.ts';

/** One push: what is tapped (a selector, optionally narrowed to the element holding a text) and the screen it opens. */
interface Push {
  name: string;
  tap: string;
  text?: string;
  screen: string;
  /** Pops back after the push; the next push starts where this one began. */
  back: boolean;
}

// The roads a student takes most, in an order in which each starts where the one before left off.
const PUSHES: Push[] = [
  { name: '帮我打分', tap: 'page-home button', text: '帮我打分', screen: 'page-commite-more', back: true },
  { name: '历年考题', tap: 'page-home button', text: '历年考题', screen: 'page-yati', back: true },
  { name: '我的', tap: 'page-home button[aria-label="我的"]', screen: 'page-mine', back: false },
  { name: '评测订单', tap: 'page-mine button', text: '评测订单', screen: 'page-history', back: false },
  { name: 'an order detail', tap: 'page-history .subject', screen: 'page-history-desc', back: false },
];

// Strings, not functions: the TypeScript loader wraps named functions in helpers the page lacks.
// The tap is a click in the page; the figure ends with the first frame painted in which the new
// screen is shown (Ionic has made it visible for its entering animation).
// Only pages of a stack count: a screen built ahead waits in its stack, out of sight, until its
// push shows that very element.
const timePush = (tap: string, text: string | null, tag: string) => `(async () => {
  const screen = ${JSON.stringify(`ion-nav > ${onStack(tag)}`)};
  const text = ${JSON.stringify(text)};
  const target = [...document.querySelectorAll(${JSON.stringify(`ion-nav ${tap}`)})].find((el) => text === null || el.textContent.includes(text));
  const before = new Set(document.querySelectorAll(screen));
  const t0 = performance.now();
  target.click();
  await new Promise((resolve) => {
    const check = () => {
      const el = [...document.querySelectorAll(screen)].find((e) => !before.has(e));
      el && !el.classList.contains('ion-page-invisible') && el.getBoundingClientRect().height > 0
        ? requestAnimationFrame(() => setTimeout(resolve, 0))
        : requestAnimationFrame(check);
    };
    check();
  });
  return performance.now() - t0;
})()`;

/**
 * Until the top screen of the root stack is `screen`, no transition is under way and the page has
 * been idle for a few idle periods in a row: what a student meets who reads the screen before the
 * next tap (the app builds the next screens while idle).
 */
export async function settled(page: Page, screen: string): Promise<void> {
  await until(page, `(() => {
    const views = [...document.querySelectorAll(${JSON.stringify(STACK_PAGES)})];
    const top = views.at(-1);
    return top && top.matches(${JSON.stringify(screen)}) && !top.classList.contains('ion-page-invisible')
      && views.slice(0, -1).every((v) => v.classList.contains('ion-page-hidden'));
  })()`);
  await page.waitForTimeout(300);
  await page.evaluate(`new Promise((resolve) => {
    let calm = 0;
    const check = (d) => {
      calm = d.timeRemaining() >= 40 ? calm + 1 : 0;
      calm >= 3 ? resolve() : requestIdleCallback(check);
    };
    requestIdleCallback(check);
  })`);
}

/**
 * Each figure is a few frames of 16.7 ms, so one frame more or less in two rounds of five moves a
 * median by a frame; nine rounds make the medians steadier from run to run.
 */
export const PUSH_ROUNDS = 9;

export interface PushFigures {
  pushes: Array<{ name: string; ms: Spread }>;
  floor: Spread;
  /** A page of Ionic's title bar over its content, pushed on the same bare stack. */
  barFloor: Spread;
}

/**
 * Tap → the next screen's first frame for the pushes students make most, CPU 4x slower, each in a
 * fresh app (so every screen is opened for the first time, as after each start), `runs` rounds.
 * The floor: an empty page pushed on a bare Ionic navigation stack, in the same rounds; and beside
 * it a page of Ionic's title bar over its content on the same stack, what every screen is made of.
 */
export async function benchPushes(
  browser: Browser, svc: RunningService, token: string, floorUrl: string, barFloorUrl: string, ready: string, runs = PUSH_ROUNDS,
): Promise<PushFigures> {
  const times = PUSHES.map(() => [] as number[]);
  const floor: number[] = [];
  const barFloor: number[] = [];
  for (let round = 0; round < runs; round++) {
    const app = await openPhone(browser, svc.url, { 'pelmora.token': token });
    await until(app.page, ready);
    await settled(app.page, 'page-home');
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let at = 'page-home';
    for (const [i, p] of PUSHES.entries()) {
      // The order list must have its first page before an order can be tapped.
      if (p.screen === 'page-history-desc') await app.page.locator('page-history .subject').first().waitFor();
      times[i].push((await app.page.evaluate(timePush(p.tap, p.text ?? null, p.screen))) as number);
      await settled(app.page, p.screen);
      if (p.back) {
        await app.page.evaluate(`document.querySelector('${p.screen} app-title-bar .back').click()`);
        await settled(app.page, at);
      } else at = p.screen;
    }
    await app.context.close();

    floor.push(...(await floorRound(browser, floorUrl, 'floor-empty')));
    barFloor.push(...(await floorRound(browser, barFloorUrl, 'floor-bar')));
  }
  return { pushes: PUSHES.map((p, i) => ({ name: p.name, ms: spread(times[i]) })), floor: spread(floor), barFloor: spread(barFloor) };
}

/** One round of a floor: as many pushes of its page as the app makes, each popped again. */
async function floorRound(browser: Browser, url: string, screen: string): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url);
  await settled(page, 'floor-home');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times: number[] = [];
  for (let k = 0; k < PUSHES.length; k++) {
    times.push((await page.evaluate(timePush('floor-home .floor-push', null, screen))) as number);
    await settled(page, screen);
    await page.evaluate(`document.querySelector('ion-nav').pop()`);
    await settled(page, 'floor-home');
  }
  await context.close();
  return times;
}

/** The "帮我打分" push made at a moment after boot: at once, half a second later, or once the app is idle. */
export interface FirstPushFigures {
  atBoot: Spread;
  atHalfSecond: Spread;
  afterIdle: Spread;
  /** The empty Ionic page pushed on a bare stack, in the same rounds. */
  floor: Spread;
  /**
   * The same floors' first push tapped at once after their own boot, CPU 4x from the start: the
   * empty page, and Ionic's title bar over content (no Angular). What any first push right after
   * a start costs (code run for the first time, Ionic's first transition), beside the idle floor.
   */
  floorAtBoot: Spread;
  barFloorAtBoot: Spread;
}

// Taps "帮我打分" `delay` ms after the task in which the app marked itself booted, and times the push
// as timePush does; the figure lands in window.__firstPush.
const tapAfterBoot = (delay: number) => `new MutationObserver((_, seen) => {
  if (!document.documentElement.hasAttribute('data-booted')) return;
  seen.disconnect();
  setTimeout(() => {
    const screen = ${JSON.stringify(`ion-nav > ${onStack('page-commite-more')}`)};
    const target = [...document.querySelectorAll('ion-nav page-home button')].find((el) => el.textContent.includes('帮我打分'));
    const t0 = performance.now();
    target.click();
    const check = () => {
      const el = document.querySelector(screen);
      el && !el.classList.contains('ion-page-invisible') && el.getBoundingClientRect().height > 0
        ? requestAnimationFrame(() => setTimeout(() => (window.__firstPush = performance.now() - t0), 0))
        : requestAnimationFrame(check);
    };
    check();
  }, ${delay});
}).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-booted'] });`;

/**
 * The first push of the session, "帮我打分", in a fresh app whose CPU is four times slower from its
 * start: tapped at once after boot, half a second after it, and once home has been idle a while;
 * beside the empty page push of the floor, `runs` rounds, each a fresh load of each.
 */
export async function benchFirstPush(
  browser: Browser, svc: RunningService, token: string, floorUrl: string, barFloorUrl: string, runs = PUSH_ROUNDS,
): Promise<FirstPushFigures> {
  const at: Record<'0' | '500' | 'idle', number[]> = { 0: [], 500: [], idle: [] };
  const floor: number[] = [];
  const floorAtBoot: number[] = [];
  const barFloorAtBoot: number[] = [];
  for (let round = 0; round < runs; round++) {
    for (const when of ['0', '500', 'idle'] as const) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
      await context.addInitScript((t: string) => localStorage.setItem('pelmora.token', t), token);
      if (when !== 'idle') await context.addInitScript(tapAfterBoot(Number(when)));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(svc.url);
      if (when === 'idle') {
        await until(page, `document.documentElement.hasAttribute('data-booted')`, 60_000);
        // A student who reads home for a few seconds: what the app does once idle has run by then.
        await settled(page, 'page-home');
        await page.waitForTimeout(2000);
        await settled(page, 'page-home');
        at.idle.push((await page.evaluate(timePush('page-home button', '帮我打分', 'page-commite-more'))) as number);
      } else {
        await until(page, 'window.__firstPush !== undefined', 60_000);
        at[when].push((await page.evaluate('window.__firstPush')) as number);
      }
      await context.close();
    }
    floor.push(...(await floorRound(browser, floorUrl, 'floor-empty')));
    floorAtBoot.push(await floorPushAtBoot(browser, floorUrl, 'floor-empty'));
    barFloorAtBoot.push(await floorPushAtBoot(browser, barFloorUrl, 'floor-bar'));
  }
  return {
    atBoot: spread(at[0]), atHalfSecond: spread(at[500]), afterIdle: spread(at.idle), floor: spread(floor),
    floorAtBoot: spread(floorAtBoot), barFloorAtBoot: spread(barFloorAtBoot),
  };
}

// Taps a floor's push in the task after the one in which its home appeared (the floor's boot), and
// times the push as timePush does; the figure lands in window.__firstPush.
const floorTapAtBoot = (screen: string) => `new MutationObserver((_, seen) => {
  const target = document.querySelector('floor-home .floor-push');
  if (!document.querySelector('floor-home .floor-home') || !target) return;
  seen.disconnect();
  setTimeout(() => {
    const t0 = performance.now();
    target.click();
    const check = () => {
      const el = document.querySelector(${JSON.stringify(`ion-nav > ${screen}`)});
      el && !el.classList.contains('ion-page-invisible') && el.getBoundingClientRect().height > 0
        ? requestAnimationFrame(() => setTimeout(() => (window.__firstPush = performance.now() - t0), 0))
        : requestAnimationFrame(check);
    };
    check();
  }, 0);
}).observe(document, { subtree: true, childList: true });`;

/** A floor's first push, tapped at once after its boot in a fresh load whose CPU is 4x slower from the start. */
async function floorPushAtBoot(browser: Browser, url: string, screen: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(floorTapAtBoot(screen));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await until(page, 'window.__firstPush !== undefined', 60_000);
  const ms = (await page.evaluate('window.__firstPush')) as number;
  await context.close();
  return ms;
}

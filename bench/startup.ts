import type { Browser, Page } from 'playwright-core';
import { median } from './client.ts';

/**
 * Until a page expression is true. Polled from here: the app's content-security policy refuses the
 * string evaluation that waiting inside the page would need.
 */
export async function until(page: Page, expr: string, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(expr))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${expr}`);
    await page.waitForTimeout(20);
  }
}

/** One start-up figure over the runs: its median and its spread. */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

export const spread = (a: number[]): Spread => ({ median: median(a), min: Math.min(...a), max: Math.max(...a) });

/** The app's own signal that it has booted: the home screen is the app's, not the first paint. */
export const APP_BOOTED = `!!document.documentElement?.hasAttribute('data-booted')`;

export interface StartupTarget {
  url: string;
  /** A page expression, true once the page counts as booted (its own code has run and shown it). */
  booted: string;
  /** The text whose first visible frame is timed. */
  text: string;
  /** Where a tap during boot should lead, if the target has such a tap. */
  tapLeadsTo?: string;
}

export interface StartupFigures {
  /** Navigation start → the first frame in which `text` is visible. */
  textMs: Spread;
  /** Navigation start → the first frame after `booted` became true. */
  bootMs: Spread;
  /** Layout shift from navigation start until boot (the sum Chromium reports). */
  cls: Spread;
  /** Navigation start → the first frame of the screen a tap on `text` during boot leads to. */
  tapMs?: Spread;
  /** The same loads: navigation start → booted, the app's own screen in place of any drawing. */
  tapBootMs?: Spread;
  /** Total Blocking Time from navigation start until booted: each long task's time past 50 ms. */
  tbtMs: Spread;
  /** The longest task from navigation start until booted. */
  longestMs: Spread;
}

// The page-side timer, a string: the TypeScript loader wraps named functions in helpers the page lacks.
// A frame counts as painted once a task after its animation frame runs.
export const startTimer = (t: StartupTarget, tap: boolean) => `(() => {
  const text = ${JSON.stringify(t.text)};
  const leadsTo = ${JSON.stringify(tap ? t.tapLeadsTo ?? null : null)};
  const painted = (key) => requestAnimationFrame(() => setTimeout(() => (window[key] ??= performance.now()), 0));
  const visible = (el) => el && el.getBoundingClientRect().height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const withText = () => {
    const found = document.evaluate('//*[text()[contains(., ' + JSON.stringify(text) + ')]]', document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < found.snapshotLength; i++) if (visible(found.snapshotItem(i))) return found.snapshotItem(i);
    return null;
  };
  window.__cls = 0;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__cls += e.value; })
    .observe({ type: 'layout-shift', buffered: true });
  window.__long = [];
  const tasks = (l) => { for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]); };
  window.__longObserver = new PerformanceObserver(tasks);
  window.__longObserver.observe({ type: 'longtask', buffered: true });
  window.__longTaken = () => (tasks({ getEntries: () => window.__longObserver.takeRecords() }), window.__long);
  let tapped = false;
  const check = () => {
    const shown = withText();
    if (shown && window.__textAt === undefined) { window.__textAt = -1; painted('__text'); }
    if (shown && leadsTo && !tapped) { tapped = true; (shown.closest('button, ion-button') ?? shown).click(); }
    if (window.__bootAt === undefined && (${t.booted})) { window.__bootAt = -1; painted('__boot'); }
    if (leadsTo && tapped && window.__leadAt === undefined) {
      const el = document.querySelector(leadsTo);
      if (visible(el) && !el.classList.contains('ion-page-invisible')) { window.__leadAt = -1; painted('__lead'); }
    }
    const done = window.__text !== undefined && window.__boot !== undefined && (!leadsTo || window.__lead !== undefined);
    if (!done) setTimeout(check, 4);
  };
  setTimeout(check, 0);
})();`;

async function runOnce(browser: Browser, t: StartupTarget, tap: boolean) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(startTimer(t, tap));
  await page.goto(t.url);
  await until(page, `window.__text !== undefined && window.__boot !== undefined${tap ? ' && window.__lead !== undefined' : ''}`, 60_000);
  // Tasks that began before the booted frame was painted; the observer hears of a task once it has ended.
  const r = (await page.evaluate(`({ text: window.__text, boot: window.__boot, lead: window.__lead, cls: window.__cls,
    long: window.__longTaken().filter(([start]) => start < window.__boot).map(([, d]) => d) })`)) as {
    text: number; boot: number; lead?: number; cls: number; long: number[];
  };
  await context.close();
  return { ...r, tbt: r.long.reduce((sum, d) => sum + Math.max(0, d - 50), 0), longest: Math.max(0, ...r.long) };
}

/**
 * Start-up of every target with the CPU four times slower, `runs` rounds, each round one fresh load
 * of each target in a turning order, so that a slow moment of the machine falls on all of them alike.
 * A target with `tapLeadsTo` gets a second load per round, which taps `text` as soon as it shows.
 */
export async function benchStartup(browser: Browser, targets: StartupTarget[], runs = 7): Promise<StartupFigures[]> {
  const text: number[][] = targets.map(() => []);
  const boot: number[][] = targets.map(() => []);
  const cls: number[][] = targets.map(() => []);
  const tap: number[][] = targets.map(() => []);
  const tapBoot: number[][] = targets.map(() => []);
  const tbt: number[][] = targets.map(() => []);
  const longest: number[][] = targets.map(() => []);
  const loads = targets.flatMap((t, i) => [{ i, tap: false }, ...(t.tapLeadsTo ? [{ i, tap: true }] : [])]);
  for (let round = 0; round < runs; round++) {
    for (let k = 0; k < loads.length; k++) {
      const { i, tap: tapping } = loads[(k + round) % loads.length];
      const r = await runOnce(browser, targets[i], tapping);
      if (tapping) {
        tap[i].push(r.lead!);
        tapBoot[i].push(r.boot);
      } else {
        text[i].push(r.text);
        boot[i].push(r.boot);
        cls[i].push(r.cls);
        tbt[i].push(r.tbt);
        longest[i].push(r.longest);
      }
    }
  }
  return targets.map((t, i) => ({
    textMs: spread(text[i]),
    bootMs: spread(boot[i]),
    cls: spread(cls[i]),
    tbtMs: spread(tbt[i]),
    longestMs: spread(longest[i]),
    ...(t.tapLeadsTo ? { tapMs: spread(tap[i]), tapBootMs: spread(tapBoot[i]) } : {}),
  }));
}

import type { Locator, Page } from 'playwright-core';

/**
 * Lets `ms` pass where the assertion is that nothing happens meanwhile: no second request, no
 * second screen or dialog, no change on screen. Everywhere else a test waits for what it expects.
 */
export function nothingHappensFor(page: Page, ms: number): Promise<void> {
  return page.waitForTimeout(ms);
}

/**
 * Taps an option of the open picker sheet and waits until its column has come to rest on it,
 * with its value taken, so that the sheet's button reads the option tapped.
 */
export async function pickOption(page: Page, text: string, options: Locator = page.locator('ion-modal:not(.overlay-hidden) ion-picker-column-option')): Promise<void> {
  const option = options.filter({ hasText: text });
  await option.click();
  await option.evaluate((o) => new Promise<void>((resolve) => {
    const column = o.closest('ion-picker-column') as (HTMLElement & { value?: unknown }) | null;
    let last = Number.NaN;
    let still = 0;
    const look = () => {
      const a = o.getBoundingClientRect();
      const c = (column ?? o).getBoundingClientRect();
      const off = Math.round(Math.abs(a.top + a.height / 2 - (c.top + c.height / 2)));
      still = off <= 1 && off === last ? still + 1 : 0;
      last = off;
      if (still >= 3 && (!column || column.value === (o as HTMLElement & { value?: unknown }).value)) resolve();
      else requestAnimationFrame(look);
    };
    look();
  }));
}

/**
 * A gap in the student's own input, between two taps or the moves of a drag: part of what the test
 * does to the app, not a wait for it.
 */
export function inputGap(page: Page, ms: number): Promise<void> {
  return page.waitForTimeout(ms);
}

/**
 * Until `quietMs` have passed since `lastActivity()` (a request started or ended) with nothing in
 * flight: the page has stopped asking. Gives up quietly after `limitMs`, leaving it to what the
 * caller asserts next.
 */
export async function quietFor(lastActivity: () => number, quietMs: number, inFlight: () => number = () => 0, limitMs = 15_000): Promise<void> {
  const until = Date.now() + limitMs;
  for (;;) {
    const still = quietMs - (Date.now() - lastActivity());
    if (inFlight() === 0 && still <= 0) return;
    if (Date.now() >= until) return;
    await new Promise((r) => setTimeout(r, Math.max(20, Math.min(still, 100))));
  }
}

/**
 * Until every animation on the page that ends has ended (a screen's entrance, a resize's reflow) and
 * every picker wheel, inside shadow roots too, has stopped scrolling for a few frames.
 */
export async function animationsDone(page: Page): Promise<void> {
  // The document's own list leaves out what runs inside shadow roots, as Ionic's overlays do.
  await page.waitForFunction(() => {
    const roots = (root: Document | ShadowRoot): Array<Document | ShadowRoot> =>
      [root, ...[...root.querySelectorAll('*')].flatMap((e) => (e.shadowRoot ? roots(e.shadowRoot) : []))];
    return roots(document).every((r) => r.getAnimations().every((a) =>
      a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
  });
  await page.evaluate(() => new Promise<void>((resolve) => {
    const wheels = (root: Document | ShadowRoot): Element[] => [...root.querySelectorAll('*')].flatMap((e) =>
      [...(e.localName === 'ion-picker-column' ? [e] : []), ...(e.shadowRoot ? wheels(e.shadowRoot) : [])]);
    let last = '';
    let still = 0;
    const look = () => {
      const now = wheels(document).map((w) => w.scrollTop).join();
      still = now === last ? still + 1 : 0;
      last = now;
      if (still >= 3) resolve();
      else requestAnimationFrame(look);
    };
    look();
  }));
}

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

import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningService } from './support/service';
import { openLoggedIn } from './support/session';
import { standIn } from './support/suite';

// No control of the app opens the examiner selection: it is reached by its registry name,
// with the opener's callback, as a screen that wants examiners would open it.
describe('examiner selection opened by name', () => {
  let svc: RunningService;
  let browser: Browser;

  standIn((s, b) => ([svc, browser] = [s, b]));

  it('returns the ticked examiners, in list order, to its opener, and shows an examiner in detail', async () => {
    const { page, errors, context } = await openLoggedIn(browser, svc);
    await page.locator('page-home').waitFor();
    await page.evaluate(`window.pelmoraOpen('SelectTeacherPage', { callback: (list) => { window.picked = list; } })`);

    const screen = page.locator('page-select-teacher');
    const ticks = screen.getByRole('checkbox');
    await expect.poll(() => ticks.count()).toBeGreaterThan(2);
    const names = await screen.locator('.name').allTextContents();

    await screen.getByRole('button', { name: `${names[0]}的详情` }).click();
    await expect.poll(() => page.locator('page-kaoguandes ion-title').textContent()).toBe('考官详情');
    await expect.poll(() => page.locator('page-kaoguandes').getByText(names[0]).count()).toBeGreaterThan(0);
    await page.locator('page-kaoguandes').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('page-kaoguandes').count()).toBe(0);

    // Ticked in reverse order: the opener still gets them in list order.
    await ticks.nth(2).click();
    await ticks.nth(0).click();
    await screen.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => screen.count()).toBe(0);
    const picked = (await page.evaluate('window.picked')) as Array<{ nickname: string; te_id: unknown }>;
    expect(picked.map((t) => t.nickname)).toEqual([names[0], names[2]]);
    expect(picked.every((t) => t.te_id !== undefined)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

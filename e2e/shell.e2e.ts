import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onStack, openPhone } from './support/browser';
import type { RunningService } from './support/service';
import { standIn } from './support/suite';
import { quietFor } from './support/waits';

describe('app shell', () => {
  let svc: RunningService;
  let browser: Browser;

  standIn((s, b) => ([svc, browser] = [s, b]));

  it('starts on the home screen, opens a lazy screen by name and comes back by its back button and by system back', async () => {
    const { page, errors, context } = await openPhone(browser, svc.url);
    const requests: string[] = [];
    let lastScript = Date.now();
    page.on('request', (r) => {
      requests.push(r.url());
      if (r.url().endsWith('.js')) lastScript = Date.now();
    });

    await page.getByText('帮我打分').click();
    const title = page.locator('page-commite-more ion-title');
    await expect.poll(() => title.textContent()).toBe('模拟考试');
    await page.locator('page-commite-more').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator(onStack('page-commite-more')).count()).toBe(0);

    // The chunk stays loaded: the second visit fetches no script again. Home fetches the files of
    // the screens it leads to while idle, so the count starts once that is over.
    const scripts = () => requests.filter((u) => u.endsWith('.js')).length;
    await quietFor(() => lastScript, 1500, () => 0, 20_000);
    const scriptsBefore = scripts();
    await page.getByText('帮我打分').click();
    await expect.poll(() => title.textContent()).toBe('模拟考试');
    expect(scripts()).toBe(scriptsBefore);

    // Android's back action means the title bar's back.
    await page.evaluate(() => (window as unknown as { pelmoraSystemBack(): void }).pelmoraSystemBack());
    await expect.poll(() => page.locator(onStack('page-commite-more')).count()).toBe(0);
    await expect.poll(() => page.locator('page-home').count()).toBe(1);

    // Every script the client ran came from its own origin.
    const origin = new URL(svc.url).origin;
    expect(requests.filter((u) => u.endsWith('.js') && !u.startsWith(origin))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/*
 * Measures how long the trend chart takes to redraw after a tab tap, next to a bare canvas line
 * drawn in the same page. Made-up scores are served from inside the browser, then the script walks
 * through the screens to the chart and slows the CPU. Both loops time seven samples up to the same
 * two-frame wait, so their medians can be compared directly. The floor loop needs the chart on
 * screen, because it copies the chart box's size.
 */
import type { Browser } from 'playwright-core';
import { openPhone } from '../e2e/support/browser.ts';
import { median } from './client.ts';
import type { RunningService } from '../e2e/support/service.ts';


/**
 * The level trend chart with 500 points per subject: a tab tap until the redrawn chart has been
 * painted, CPU 4x slower. The floor: 500 points drawn as a plain canvas line in the same page.
 */
export async function benchChart(browser: Browser, svc: RunningService, token: string): Promise<{ ms: number; floorMs: number }> {
  const { page, context } = await openPhone(browser, svc.url, { 'pelmora.token': token });
  // Month and day cycle separately and the day stops at 28, so each date is valid: i = 13 gives
  // 2026-02-14. Scores stay within 20 of the base.
  const points = (base: number) =>
    Array.from({ length: 500 }, (_, i) => ({
      evaluate_time: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
      score: base + Math.round(20 * Math.sin(i / 9)),
    }));
  // Has to be registered before the taps below open the chart, or its data request would go to the
  // service.
  await page.route('**/student/Statistics/data', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ Code: 100000, Msg: '', Data: { sm: points(70), sc: points(65), sx: points(75), js: points(60) } }),
    }),
  );
  await page.locator('page-home').getByRole('button', { name: '我的' }).click();
  await page.locator('page-mine').getByRole('button', { name: '评测订单' }).click();
  await page.locator('page-history').getByRole('button', { name: '水平评测' }).click();
  await page.locator('page-static canvas').first().waitFor();
  const cdp = await context.newCDPSession(page);
  // Throttling starts only once a canvas exists, so getting here runs at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Strings, not functions: the TypeScript loader wraps named functions in helpers the page lacks.
  const ms: number[] = [];
  // Tabs are tapped in the order 1, 2, 0, 1 and so on, so no tap repeats the tab tapped just
  // before it.
  for (let i = 0; i < 7; i++) {
    ms.push((await page.evaluate(`(async () => {
      const tabs = document.querySelectorAll('page-static .tab');
      const t0 = performance.now();
      tabs[${i} % 3 === 0 ? 1 : ${i} % 3 === 1 ? 2 : 0].click();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return performance.now() - t0;
    })()`)) as number);
  }
  const floor: number[] = [];
  // Creating and removing the canvas falls outside the timed span; only drawing and the two frames
  // count.
  for (let i = 0; i < 7; i++) {
    floor.push((await page.evaluate(`(async () => {
      const box = document.querySelector('page-static .chart').getBoundingClientRect();
      const c = document.createElement('canvas');
      c.width = box.width * devicePixelRatio; c.height = box.height * devicePixelRatio;
      c.style.cssText = 'position:fixed;left:0;top:0;width:' + box.width + 'px;height:' + box.height + 'px;opacity:0.01';
      document.body.appendChild(c);
      const t0 = performance.now();
      const g = c.getContext('2d');
      g.beginPath();
      for (let k = 0; k < 500; k++) g.lineTo((k / 499) * c.width, c.height * (0.5 + 0.3 * Math.sin(k / 9)));
      g.stroke();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const ms = performance.now() - t0;
      c.remove();
      return ms;
    })()`)) as number);
  }
  await context.close();
  return { ms: median(ms), floorMs: median(floor) };
}

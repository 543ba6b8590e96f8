/*
 * Times the region picker's two visible reactions, opening and refilling the city wheel, in one
 * page under a slowed CPU. The script first walks through the settings screens to the field, then
 * repeats a cycle of open, three province turns and cancel. Each cycle has to start with the
 * previous sheet gone, because the page-side checks find the sheet by selector alone. The clock
 * runs inside the page, which keeps the round trip to the test process out of the figures.
 */
import type { Browser } from 'playwright-core';
import { openPhone } from '../e2e/support/browser.ts';
import { median } from './client.ts';
import type { RunningService } from '../e2e/support/service.ts';


export interface PickerFigures {
  openMs: number;
  provinceMs: number;
  /**
   * A single sample, unlike the other two, which are medians of 5 and 15 samples.
   */
  floorMs: number;
}

/**
 * The region picker at CPU 4x slower: a tap on the field until the wheels are painted, and a
 * province turned until the city wheel shows that province's cities, painted. The floor: two
 * frames with nothing to do, the least any change on screen costs.
 */
export async function benchPicker(browser: Browser, svc: RunningService, token: string): Promise<PickerFigures> {
  const { page, context } = await openPhone(browser, svc.url, { 'pelmora.token': token });
  await page.locator('page-home').getByRole('button', { name: '我的' }).click();
  await page.locator('page-mine').getByRole('button', { name: '设置' }).click();
  await page.locator('page-setting').getByRole('button', { name: /^地区/ }).click();
  const field = page.locator('page-user-city').getByRole('button', { name: /^地区：/ });
  await field.waitFor();
  // Gives the newly opened screen time to come to rest before throttling starts.
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Strings, not functions: the TypeScript loader wraps named functions in helpers the page lacks.
  const frames = `new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))`;
  const openMs: number[] = [];
  const provinceMs: number[] = [];
  for (let i = 0; i < 5; i++) {
    // Polls once per frame until an option has a height, meaning the sheet is laid out, then waits
    // two more frames so that it has been painted.
    openMs.push((await page.evaluate(`(async () => {
      const t0 = performance.now();
      document.querySelector('page-user-city app-column-picker .field').click();
      await new Promise((resolve) => {
        const check = () => {
          const o = document.querySelector('ion-modal.picker-sheet ion-picker-column-option');
          o && o.getBoundingClientRect().height > 0 ? resolve() : requestAnimationFrame(check);
        };
        check();
      });
      await ${frames};
      return performance.now() - t0;
    })()`)) as number);
    // The turn number i * 3 + k runs from 0 to 14 and picks option (turn * 3 + 6) modulo the
    // option count. With 34 options, turn 10 gives 36, so index 2.
    for (let k = 0; k < 3; k++) {
      // The event is dispatched directly, so no wheel scrolling is timed. The wait ends when the
      // first city's text changes, so the chosen province must begin with a different city from
      // the one before, or it would never resolve.
      provinceMs.push((await page.evaluate(`(async () => {
        const cols = document.querySelectorAll('ion-modal.picker-sheet ion-picker-column');
        const options = cols[0].querySelectorAll('ion-picker-column-option');
        const target = options[(${i * 3 + k} * 3 + 6) % options.length].value;
        const before = cols[1].querySelector('ion-picker-column-option').textContent;
        const t0 = performance.now();
        cols[0].dispatchEvent(new CustomEvent('ionChange', { detail: { value: target }, bubbles: true }));
        await new Promise((resolve) => {
          const check = () => {
            const now = document.querySelectorAll('ion-modal.picker-sheet ion-picker-column')[1];
            const first = now && now.querySelector('ion-picker-column-option');
            first && first.textContent !== before ? resolve() : requestAnimationFrame(check);
          };
          check();
        });
        await ${frames};
        return performance.now() - t0;
      })()`)) as number);
    }
    await page.evaluate(`document.querySelector('ion-modal.picker-sheet .cancel').click()`);
    // Without this wait the next round could find the closing sheet's options and stop its clock
    // too early.
    await page.evaluate(`new Promise((resolve) => {
      const check = () => (document.querySelector('ion-modal.picker-sheet.show-modal') ? setTimeout(check, 20) : resolve());
      check();
    })`);
    await page.waitForTimeout(300);
  }
  // Taken while the CPU is still throttled, so it compares with the figures above.
  const floorMs = (await page.evaluate(`(async () => { const t0 = performance.now(); await ${frames}; return performance.now() - t0; })()`)) as number;
  await context.close();
  return { openMs: median(openMs), provinceMs: median(provinceMs), floorMs };
}

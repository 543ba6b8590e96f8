import type { Browser } from 'playwright-core';
import { openPhone } from '../e2e/support/browser.ts';
import { median } from './client.ts';
import type { RunningService } from '../e2e/support/service.ts';

export interface ListFigures {
  appendMsEarly: number;
  appendMsLate: number;
  floorMs: number;
  domNodes: number;
  heapMb: number;
  orders: number;
  /** Orders actually in the DOM after 50 pages. */
  drawn: number;
}


/**
 * The order list growing to 50 pages of 20 orders: time to append a page (scroll to the end,
 * the page arrives, one frame painted), DOM nodes and heap afterwards. Pages are answered by the
 * browser itself, so the figure is the client's work only. The floor: the same scroll and frame
 * on a page that appends 20 bare rows.
 */
export async function benchOrderList(browser: Browser, svc: RunningService, token: string): Promise<ListFigures> {
  const { page, context } = await openPhone(browser, svc.url, { 'pelmora.token': token });
  const row = (id: number) => ({
    order_id: id,
    order_num: `2026${String(id).padStart(10, '0')}`,
    create_time: '2026-01-01 10:00:00',
    order_type: id % 7 ? 1 : 3,
    order_status: 'comment',
    paper: [1, 2, 3].map((status) => ({
      status,
      image: [{
        image: `${svc.url}/seed/paper-sm-1.jpg`, tp_id: id * 10 + status, evaluateStatus: 1,
        evaluateInfo: [{ nickname: '周砚秋', score: 58 + (id % 5) }, { nickname: '沈青禾', score: 61 }, { nickname: '陆远山', score: 70 }],
      }],
    })),
  });
  await page.route('**/student/Order/orderList', async (route) => {
    const { page: n } = JSON.parse(route.request().postData() ?? '{}') as { page: number };
    const rows = Array.from({ length: 20 }, (_, i) => row((n - 1) * 20 + i + 1));
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Code: 100000, Msg: '', Data: rows }) });
  });
  const cdp = await context.newCDPSession(page);
  await page.locator('page-home').getByRole('button', { name: '我的' }).click();
  await page.locator('page-mine').getByRole('button', { name: '评测订单' }).click();
  await page.locator('page-history section.order').nth(19).waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Strings, not functions: the TypeScript loader wraps named functions in helpers the page lacks.
  const times: number[] = [];
  for (let p = 2; p <= 50; p++) {
    times.push((await page.evaluate(`(async () => {
      const want = ${p};
      const content = document.querySelector('page-history ion-content');
      const t0 = performance.now();
      await content.scrollToBottom(0);
      await new Promise((resolve) => {
        // Pages, not orders, are counted, so the check itself does not grow with the list.
        const check = () => (document.querySelectorAll('page-history .window-page').length >= want ? resolve() : requestAnimationFrame(check));
        check();
      });
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      return performance.now() - t0;
    })()`)) as number);
  }
  const floorTimes: number[] = [];
  for (let i = 0; i < 9; i++) {
    floorTimes.push((await page.evaluate(`(async () => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const t0 = performance.now();
      await document.querySelector('page-history ion-content').scrollToBottom(0);
      for (let k = 0; k < 20; k++) { const d = document.createElement('section'); d.textContent = 'row ' + k; host.appendChild(d); }
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      const ms = performance.now() - t0;
      host.remove();
      return ms;
    })()`)) as number);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const figures: ListFigures = {
    appendMsEarly: median(times.slice(0, 9)),
    appendMsLate: median(times.slice(-9)),
    floorMs: median(floorTimes),
    domNodes: (await page.evaluate(`document.getElementsByTagName('*').length`)) as number,
    heapMb: heap.usedSize / 1048576,
    // Pages at rest hold no rows: each page's box says how many it holds.
    orders: (await page.evaluate(`[...document.querySelectorAll('page-history .window-page')].reduce((n, el) => n + Number(el.dataset.rows), 0)`)) as number,
    drawn: await page.locator('page-history section.order').count(),
  };
  await context.close();
  return figures;
}

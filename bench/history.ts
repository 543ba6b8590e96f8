import type { Browser } from 'playwright-core';
import { openPhone } from '../e2e/support/browser.ts';
import { median } from './client.ts';
import type { RunningService } from '../e2e/support/service.ts';

export interface ListFigures {
  appendMsEarly: number;
  appendMsLate: number;
  floorMs: number;
  /** Pages 2-10 and the floor: the page's main thread busy over the same span (tasks, CPU 4x). */
  busyMs: number;
  floorBusyMs: number;
  domNodes: number;
  heapMb: number;
  orders: number;
  /** Orders actually in the DOM after 50 pages. */
  drawn: number;
}

/**
 * The order list growing to 50 pages of 20 orders: time to append a page, DOM nodes and heap
 * afterwards. An append runs from the scroll to the end until the frame in which every order of
 * the new page is drawn has been rendered (a timer after that frame's animation callbacks). The
 * pages come from a route of the test browser. The floor: a bare scroller as tall as the list,
 * scrolled to its end by as much as an append scrolls the list, asking on its scroll event the
 * same route for the same reply, then 20 bare rows, measured to the same frame. Beside the time,
 * the main thread's busy time over the same span, which frame timing does not blur.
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
  await page.evaluate(`performance.setResourceTimingBufferSize(100000)`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Strings, not functions: the TypeScript loader wraps named functions in helpers the page lacks.
  // Until the frame after which `done()` holds has been rendered.
  const rendered = `async (done) => {
    for (;;) {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      if (done()) return performance.now();
    }
  }`;
  await cdp.send('Performance.enable');
  // The main thread's time in tasks so far, in ms.
  const busy = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
  const times: number[] = [];
  const busyTimes: number[] = [];
  for (let p = 2; p <= 50; p++) {
    const before = await busy();
    const ms = (await page.evaluate(`(async () => {
      const content = document.querySelector('page-history ion-content');
      const t0 = performance.now();
      await content.scrollToBottom(0);
      // Pages, not orders, are counted, so the check itself does not grow with the list.
      const t1 = await (${rendered})(() => {
        const pages = document.querySelectorAll('page-history .window-page');
        return pages.length >= ${p} && pages[pages.length - 1].querySelectorAll(':scope section.order').length >= 20;
      });
      return t1 - t0;
    })()`)) as number;
    busyTimes.push((await busy()) - before);
    times.push(ms);
  }
  // The floor: a bare scroller over the list, as tall as it, moved by as much as an append moves
  // the list (the height of its last page), so that it too shows a new stretch of itself.
  const floorTimes: number[] = [];
  const floorBusyTimes: number[] = [];
  await page.evaluate(`(() => {
    const list = document.querySelector('page-history ion-content').shadowRoot.querySelector('.inner-scroll');
    const box = document.createElement('div');
    box.id = 'floor';
    box.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:100000';
    const filler = document.createElement('div');
    filler.style.height = list.scrollHeight + 'px';
    box.appendChild(filler);
    document.body.appendChild(box);
    box.scrollTop = box.scrollHeight;
  })()`);
  const step = (await page.evaluate(`document.querySelector('page-history .window-page:last-child').offsetHeight`)) as number;
  for (let i = 0; i < 9; i++) {
    await page.evaluate(`(async () => {
      document.getElementById('floor').scrollTop -= ${step};
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    })()`);
    const before = await busy();
    const ms = (await page.evaluate(`(async () => {
      const box = document.getElementById('floor');
      const t0 = performance.now();
      // Like the list, it learns that it is at its end from its scroll event.
      const scrolled = new Promise((r) => box.addEventListener('scroll', r, { once: true }));
      box.scrollTop = box.scrollHeight;
      await scrolled;
      const r = await fetch('/student/Order/orderList', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ page: ${60 + i} }) });
      const rows = (await r.json()).Data;
      for (const o of rows) { const d = document.createElement('section'); d.textContent = o.order_num; box.appendChild(d); }
      const t1 = await (${rendered})(() => true);
      return t1 - t0;
    })()`)) as number;
    floorBusyTimes.push((await busy()) - before);
    floorTimes.push(ms);
  }
  await page.evaluate(`document.getElementById('floor').remove()`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const figures: ListFigures = {
    appendMsEarly: median(times.slice(0, 9)),
    appendMsLate: median(times.slice(-9)),
    floorMs: median(floorTimes),
    busyMs: median(busyTimes.slice(0, 9)),
    floorBusyMs: median(floorBusyTimes),
    domNodes: (await page.evaluate(`document.getElementsByTagName('*').length`)) as number,
    heapMb: heap.usedSize / 1048576,
    // Pages at rest hold no rows: each page's box says how many it holds.
    orders: (await page.evaluate(`[...document.querySelectorAll('page-history .window-page')].reduce((n, el) => n + Number(el.dataset.rows), 0)`)) as number,
    drawn: await page.locator('page-history section.order').count(),
  };
  await context.close();
  return figures;
}

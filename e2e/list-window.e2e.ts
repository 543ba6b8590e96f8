import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { picture } from './support/files';
import type { RunningService } from './support/service';
import { api } from './support/session';
import { standIn } from './support/suite';

/** Pages of ten orders, as the stand-in answers them. */
const PAGES = 12;

describe('a long list of orders', () => {
  let svc: RunningService;
  let browser: Browser;
  let token = '';
  /** Every order number of the unpaid tab, in the service's order. */
  const expected: string[] = [];

  standIn((s, b) => ([svc, browser] = [s, b]));

  /** A new student with PAGES pages of unpaid orders, each made as the app makes one: a paper, then the order. */
  beforeAll(async () => {
    const mobile = '13700137001';
    await api(svc, '/User/sendSms', { mobile });
    const reg = await api<{ token: string }>(svc, '/User/register', { mobile, password: 'fresh1234', code: await svc.smsCode(mobile) });
    token = reg.Data.token;
    const jpg = readFileSync(picture('paper-sm-1.jpg'));
    for (let i = 0; i < PAGES * 10; i++) {
      const form = new FormData();
      form.append('type', '1');
      form.append('comment', '2');
      form.append('imageType', new Blob([jpg], { type: 'image/jpeg' }), '2222222.jpg');
      const up = await fetch(`${svc.url}/student/Order/paperUpload`, { method: 'POST', headers: { token }, body: form });
      expect(((await up.json()) as { Code: number }).Code).toBe(100000);
      expect((await api(svc, '/Order/createOrder', { order_type: '1' }, token)).Code).toBe(100000);
    }
    for (let page = 1; page <= PAGES; page++) {
      const r = await api<Array<{ order_num: string }>>(svc, '/Order/orderList', { page, is_pay: 1 }, token);
      expected.push(...r.Data.map((o) => o.order_num));
    }
    expect(new Set(expected).size).toBe(PAGES * 10);
  }, 120_000);

  const content = (page: Page) => page.locator('page-history ion-content');
  /**
   * The orders in the page now, top to bottom: number, what the row shows (its text and pictures),
   * offset from the top of the view, whether in view.
   */
  const drawn = (page: Page) =>
    content(page).evaluate(async (el: HTMLIonContentElement) => {
      const view = (await el.getScrollElement()).getBoundingClientRect();
      return Array.from(el.querySelectorAll('section.order')).map((o) => {
        const r = o.getBoundingClientRect();
        const shows = [o.textContent ?? '', ...Array.from(o.querySelectorAll('img'), (i) => i.getAttribute('src'))].join('|');
        return { num: /订单号：(\d+)/.exec(o.textContent ?? '')?.[1] ?? '', shows, top: r.top - view.top, seen: r.bottom > view.top && r.top < view.bottom };
      });
    });
  const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);
  /** Scrolls by `dy` as a finger would, and says how far the list really moved once two frames are drawn. */
  const scrollBy = (page: Page, dy: number) =>
    content(page).evaluate(async (el: HTMLIonContentElement, d: number) => {
      const box = await el.getScrollElement();
      const before = box.scrollTop;
      box.scrollTop = before + d;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return box.scrollTop - before;
    }, dy);

  it('after many pages keeps only the orders near the view, and scrolling back up shows every order once, in order, in place, as it was', async () => {
    const { page, context, errors } = await openPhone(browser, svc.url, { 'pelmora.token': token });
    const asked: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/student/Order/orderList')) asked.push((JSON.parse(r.postData() ?? '{}') as { page: number }).page);
    });
    await page.locator('page-home').getByRole('button', { name: '我的' }).click();
    await page.locator('page-mine').getByRole('button', { name: '评测订单' }).click();
    await expect.poll(async () => (await drawn(page)).length).toBe(10);

    // Down to the end and past it, a screen at a time: one request each time the end is reached.
    const boxes = page.locator('page-history .window-page');
    let afterThree = 0;
    /** What each order showed the first time it was drawn. */
    const firstShown = new Map<string, string>();
    for (let step = 0; asked.length <= PAGES && step < 500; step++) {
      if (!(await scrollBy(page, 600))) await expect.poll(() => asked.length).toBeGreaterThan(await boxes.count());
      if (!afterThree && (await boxes.count()) === 3) afterThree = await elements(page);
      for (const o of await drawn(page)) if (!firstShown.has(o.num)) firstShown.set(o.num, o.shows);
    }
    expect([...firstShown.keys()].sort()).toEqual([...expected].sort());
    expect(asked).toEqual(Array.from({ length: PAGES + 1 }, (_, i) => i + 1));
    expect(await boxes.count()).toBe(PAGES);
    expect((await drawn(page)).length, 'orders in the page after 12 pages').toBeLessThanOrEqual(40);
    expect(await elements(page), 'elements after 12 pages against after 3').toBeLessThanOrEqual(afterThree * 1.25);

    // Back up to the top in steps shorter than the screen: what is drawn is always a run of the
    // list in its order, the screen is never blank, every order in view stays where the scroll put
    // it, and every order shows on the way.
    let before = await drawn(page);
    const seen = new Set(before.filter((o) => o.seen).map((o) => o.num));
    for (let step = 0; step < 500; step++) {
      const moved = -(await scrollBy(page, -500));
      const now = await drawn(page);
      const nums = now.map((o) => o.num);
      const from = expected.indexOf(nums[0]);
      expect(from, `first drawn order ${nums[0]}`).toBeGreaterThanOrEqual(0);
      expect(nums).toEqual(expected.slice(from, from + nums.length));
      expect(now.some((o) => o.seen), 'an order in view').toBe(true);
      for (const o of now) expect(o.shows, `order ${o.num} drawn again`).toBe(firstShown.get(o.num));
      for (const o of now.filter((x) => x.seen)) {
        seen.add(o.num);
        const was = before.find((b) => b.num === o.num && b.seen);
        if (was) expect(o.top - was.top, `order ${o.num} moved with the scroll`).toBeCloseTo(moved, 0);
      }
      before = now;
      if (!moved) break;
    }
    expect([...seen].sort()).toEqual([...expected].sort());
    expect(asked, 'nothing asked for on the way up').toHaveLength(PAGES + 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws each page that arrives whole, in the first frame that shows it', async () => {
    const { page, context, errors } = await openPhone(browser, svc.url, { 'pelmora.token': token });
    await page.locator('page-home').getByRole('button', { name: '我的' }).click();
    await page.locator('page-mine').getByRole('button', { name: '评测订单' }).click();
    await expect.poll(async () => (await drawn(page)).length).toBe(10);
    // Each frame, the orders of every page met for the first time.
    await page.evaluate(() => {
      const firstFrame: number[] = [];
      const met = new WeakSet<Element>();
      (window as unknown as { firstFrame: number[] }).firstFrame = firstFrame;
      const look = () => {
        for (const p of document.querySelectorAll('page-history history-orders')) {
          if (met.has(p)) continue;
          met.add(p);
          firstFrame.push(p.querySelectorAll(':scope > section.order').length);
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const boxes = page.locator('page-history .window-page');
    for (let pages = 2; pages <= 4; pages++) {
      await content(page).evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await expect.poll(() => boxes.count()).toBe(pages);
    }
    // The first page and the three that came, each with its ten orders in the frame it first showed.
    await expect.poll(() => page.evaluate(() => (window as unknown as { firstFrame: number[] }).firstFrame.length)).toBeGreaterThanOrEqual(4);
    const first = await page.evaluate(() => (window as unknown as { firstFrame: number[] }).firstFrame);
    expect(first.filter((n) => n !== 10)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

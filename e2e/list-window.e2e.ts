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
  let expected: string[] = [];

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
  /** The order numbers in the page now, top to bottom, and which of them the student can see. */
  const drawn = (page: Page) =>
    content(page).evaluate(async (el: HTMLIonContentElement) => {
      const view = (await el.getScrollElement()).getBoundingClientRect();
      return Array.from(el.querySelectorAll('section.order')).map((o) => {
        const r = o.getBoundingClientRect();
        return { num: /订单号：(\d+)/.exec(o.textContent ?? '')?.[1] ?? '', seen: r.bottom > view.top && r.top < view.bottom };
      });
    });
  const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);
  const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

  it('after many pages keeps only the orders near the view, and scrolling back up shows every order once, in order', async () => {
    const { page, context, errors } = await openPhone(browser, svc.url, { 'pelmora.token': token });
    const asked: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/student/Order/orderList')) asked.push((JSON.parse(r.postData() ?? '{}') as { page: number }).page);
    });
    await page.locator('page-home').getByRole('button', { name: '我的' }).click();
    await page.locator('page-mine').getByRole('button', { name: '评测订单' }).click();
    await expect.poll(async () => (await drawn(page)).length).toBe(10);

    // Down to the end, page by page, as a student scrolls: one request per scroll to the end.
    const boxes = page.locator('page-history .window-page');
    let third = 0;
    for (let n = 2; n <= PAGES + 1; n++) {
      await content(page).evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, -200, 0));
      await content(page).evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await expect.poll(() => asked.length).toBe(n);
      if (n <= PAGES) await expect.poll(() => boxes.count()).toBe(n);
      if (n === 3) third = await elements(page);
    }
    expect(asked).toEqual(Array.from({ length: PAGES + 1 }, (_, i) => i + 1));
    await frames(page);
    const atEnd = await drawn(page);
    expect(atEnd.length, 'orders in the page after 12 pages').toBeLessThanOrEqual(40);
    expect(await elements(page), 'elements after 12 pages against after 3').toBeLessThanOrEqual(third * 1.25);

    // Back up to the top in steps shorter than the screen: what is drawn is always a run of the
    // list in its order, the screen is never blank, and every order shows on the way.
    const seen = new Set<string>();
    for (let step = 0; step < 400; step++) {
      const now = await drawn(page);
      const nums = now.map((o) => o.num);
      const from = expected.indexOf(nums[0]);
      expect(from, `first drawn order ${nums[0]}`).toBeGreaterThanOrEqual(0);
      expect(nums).toEqual(expected.slice(from, from + nums.length));
      expect(now.some((o) => o.seen), 'an order in view').toBe(true);
      now.filter((o) => o.seen).forEach((o) => seen.add(o.num));
      const top = await content(page).evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);
      if (top === 0) break;
      await content(page).evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, -500, 0));
      await frames(page);
    }
    expect([...seen].sort()).toEqual([...expected].sort());
    expect(asked, 'nothing asked for on the way up').toHaveLength(PAGES + 1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

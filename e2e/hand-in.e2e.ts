/*
 * Checks that screen, charge and service agree when handing in breaks off halfway: once because
 * one of two uploads is refused, once because the order is made but its reply is lost. Each test
 * stages photos, goes to the confirmation screen, sets a fault on the service and only then taps
 * to pay. A second tap must pick up what the service already holds instead of sending it again.
 * The charge is read back over the API and compared with the total shown before.
 */
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { onStack, openRecording } from './support/browser';
import { payFee, section, stage } from './support/roads';
import type { RunningService } from './support/service';
import { api, DEMO, type Envelope } from './support/session';
import { standIn } from './support/suite';

/**
 * order_num finds the row in the list, and order_id is what the order details are asked with.
 */
interface OrderRow {
  order_id: number;
  order_num: string;
  paper: Array<{ status: number; image: unknown[] }>;
}

describe('handing in after a partial failure', () => {
  let svc: RunningService;
  let browser: Browser;
  let token: string;
  let orgName: string;

  const call = <T>(p: string, body: unknown): Promise<Envelope<T>> => api<T>(svc, p, body, token);

  /** The order as the service charges it: its money and the papers per subject. */
  async function charged(orderNum: string): Promise<{ money: string; papers: number[][] }> {
    // Looks among the unpaid orders on page 1 only, so it has to be called before the order is
    // paid.
    const row = (await call<OrderRow[]>('/Order/orderList', { page: 1, is_pay: 1 })).Data.find((o) => o.order_num === orderNum);
    // Fails here with a clear message when the order is missing, before row! is used below.
    expect(row).toBeDefined();
    const info = await call<{ money: string }>('/Order/orderInfo', { order_id: row!.order_id });
    return { money: info.Data.money, papers: row!.paper.map((g) => [g.status, g.image.length]) };
  }

  // A function and not a ready value, because token and orgName are filled in only when beforeEach
  // has run.
  const open = () => openRecording(browser, svc.url, { 'pelmora.token': token, 'pelmora.orgName': orgName });

  async function toMockExam(page: Page): Promise<void> {
    await page.getByText('帮我打分').click();
    await expect.poll(() => page.locator('page-commite-more ion-title').textContent()).toBe('模拟考试');
  }

  async function handIn(page: Page): Promise<void> {
    await page.locator('page-commite-more').getByRole('button', { name: '交卷' }).click();
    await expect.poll(() => page.locator('page-dingdan ion-title').textContent()).toBe('确认试卷');
  }

  const total = (page: Page) => page.locator('page-dingdan .sum').textContent();
  // The button is looked up within the named screen because covered screens stay in the DOM and
  // can have a 返回 of their own.
  const back = (page: Page, screen: string) => page.locator(screen).getByRole('button', { name: '返回' }).click();

  standIn((s, b) => ([svc, browser] = [s, b]));
  beforeEach(async () => {
    await svc.reset();
    const r = await call<{ token: string; org_name: string }>('/User/login', DEMO);
    token = r.Data.token;
    orgName = r.Data.org_name;
  });

  it('shows the accepted 素描 as uploaded, keeps it on delete and across a new visit, and the total equals the charge', async () => {
    const { page, errors, requests } = await open();
    await toMockExam(page);
    await stage(page, '素描', 'paper-sm-1.jpg');
    await stage(page, '素描', 'paper-sm-2.jpg');
    await handIn(page);
    // Two photos at 16.00 make 32.00, with 4.00 saved on each.
    await expect.poll(() => total(page)).toBe('总计：￥32.00节省：￥8.00');

    await svc.fault({ path: '/Order/paperUpload', code: 400003, msg: '图片格式错误' });
    await payFee(page);
    await expect.poll(() => requests.filter((p) => p.endsWith('/Order/paperUpload')).length).toBe(2);
    // One upload was accepted and one refused. Waiting for the mark and for the loading overlay to
    // go ensures the attempt is over before the next line states that no order was sent.
    await expect.poll(() => page.locator('page-dingdan .uploaded').count()).toBe(1);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(requests.filter((p) => p.endsWith('/Order/createOrder'))).toEqual([]);

    await back(page, 'page-dingdan');
    const sm = section(page, '素描');
    await expect.poll(() => sm.locator('.uploaded').count()).toBe(1);
    // Delete both: the accepted one stays, with a plain word why; the refused one goes.
    const uploadedAt = await sm.locator('.tile').evaluateAll((tiles) => tiles.findIndex((t) => t.querySelector('.uploaded')));
    // Either of the two uploads may have been the refused one, so the position of the accepted one
    // is looked up first. If it is 0, this tap goes to button 0 and the later one to 1 - 0 = 1.
    await sm.getByRole('button', { name: '删除图片' }).nth(uploadedAt).click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.textContent()).toContain('该试卷已上传，将计入下一笔订单的阅卷费，不能删除');
    await alert.getByRole('button', { name: '确定' }).click();
    // The alert covers the form, so it has to be gone before the other photo's delete button can
    // be tapped.
    await expect.poll(() => alert.count()).toBe(0);
    await sm.getByRole('button', { name: '删除图片' }).nth(1 - uploadedAt).click();
    await expect.poll(() => sm.locator('.thumb').count()).toBe(1);
    expect(await sm.locator('.uploaded').count()).toBe(1);

    // A new visit of the mock exam still shows the paper the service holds.
    await back(page, 'page-commite-more');
    // Waits until the old screen has left the stack. Otherwise the title check in toMockExam could
    // be met by the screen being closed.
    await expect.poll(() => page.locator(onStack('page-commite-more')).count()).toBe(0);
    await toMockExam(page);
    await expect.poll(() => section(page, '素描').locator('.uploaded').count()).toBe(1);
    await stage(page, '色彩', 'paper-sc-1.jpg');
    await handIn(page);
    // The same sum as before, but made up differently: the accepted 素描 and the new 色彩, 2 × 16.00.
    // The deleted photo no longer counts.
    await expect.poll(() => total(page)).toBe('总计：￥32.00节省：￥8.00');
    expect(await page.locator('page-dingdan section h2').allTextContents()).toEqual(['素描', '色彩']);

    const made = page.waitForResponse((r) => r.url().endsWith('/Order/createOrder'));
    await payFee(page);
    const orderNum = ((await (await made).json()) as Envelope<{ order_num: string }>).Data.order_num;
    await expect.poll(() => page.locator('page-pay ion-title').textContent()).toBe('选择支付方式');
    // The accepted 素描 was not sent again: two uploads of the first tap and the 色彩.
    expect(requests.filter((p) => p.endsWith('/Order/paperUpload'))).toHaveLength(3);
    // The money equals the total shown above, and the order holds one photo in each of the two
    // subjects, so the paper accepted in the earlier attempt is charged once.
    expect(await charged(orderNum)).toEqual({ money: '32.00', papers: [[1, 1], [2, 1]] });

    // In an order now: back on the mock exam nothing is marked uploaded any more.
    await back(page, 'page-pay');
    await back(page, 'page-dingdan');
    // The two thumbnails are awaited first, since a screen that has not drawn its photos yet would
    // also show no uploaded marks.
    await expect.poll(() => page.locator('page-commite-more .thumb').count()).toBe(2);
    await expect.poll(() => page.locator('page-commite-more .uploaded').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('after a lost order reply, the next tap says the order was made and opens it among the unpaid orders', async () => {
    const { page, requests } = await open();
    // Collects the order requests that the browser itself reports as failed, as proof that the
    // reply really was lost and not just slow.
    const failed: string[] = [];
    page.on('requestfailed', (r) => void (r.url().endsWith('/Order/createOrder') && failed.push(r.url())));
    await toMockExam(page);
    await stage(page, '速写', 'paper-sx-1.jpg');
    await handIn(page);
    await expect.poll(() => total(page)).toBe('总计：￥16.00节省：￥4.00');

    // The service makes the order, then the reply is lost (and the browser's own resends with it).
    await svc.fault({ path: '/Order/createOrder', dropAfter: true, times: 10 });
    await payFee(page);
    await expect.poll(() => requests.filter((p) => p.endsWith('/Order/createOrder')).length).toBeGreaterThan(0);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    const unpaid = await call<OrderRow[]>('/Order/orderList', { page: 1, is_pay: 1 });
    // The app never received the order number, so the test takes it from the service: the newest
    // unpaid order comes first in the list.
    const made = unpaid.Data[0];
    expect(await charged(made.order_num)).toEqual({ money: '16.00', papers: [[3, 1]] });
    // Faults are cleared only after the browser has noticed the loss. Clearing them earlier could
    // let a resend through, and the case under test would not arise.
    await expect.poll(() => failed.length).toBeGreaterThan(0);
    await svc.clearFaults();
    // The first tap must not claim an outcome. The message about the finished order belongs to the
    // second tap.
    expect(await page.locator('ion-alert').count()).toBe(0);

    await payFee(page);
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.textContent()).toContain('订单已生成，请在“评测订单”的“待支付”中完成支付');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('page-history ion-title').textContent()).toBe('评测订单');
    for (const p of ['page-commite-more', 'page-dingdan']) expect(await page.locator(onStack(p)).count()).toBe(0);
    const tabs = page.locator('page-history [role=tab]');
    await expect.poll(() => tabs.nth(0).getAttribute('aria-selected')).toBe('true');
    // The order on the screen must be the one made by the first tap, not merely some unpaid order.
    await expect.poll(() => page.locator('page-history').getByText(`订单号：${made.order_num}`).count()).toBe(1);
    // One upload over both taps: the second does not send the photo again.
    expect(requests.filter((p) => p.endsWith('/Order/paperUpload'))).toHaveLength(1);
  });
});

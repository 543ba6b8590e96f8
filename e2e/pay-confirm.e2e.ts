/*
 * Checks that the payment screen announces success only when the service itself has the order as
 * paid, whatever the payment step reported. A test first sets how the confirmation reaches the
 * service, then opens a phone, goes to the payment screen of an unpaid order and pays in the
 * sandbox sheet. The requests sent by the page are recorded, so tests can tell when the app asks
 * and when it stops. The token is set when the phone is opened, so direct calls to the service
 * must come after that.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openPhone, type AppPage } from './support/browser';
import { orderList } from './support/roads';
import type { RunningService } from './support/service';
import { api, loginToken } from './support/session';
import { standIn } from './support/suite';
import { nothingHappensFor } from './support/waits';

const CONFIRMING = '支付结果确认中…';
const UNCONFIRMED = '支付结果确认中，请稍后在订单中查看';
/** The calls with which the app asks whether an order is paid. */
const ASKS = ['/Order/orderList', '/Order/orderInfo', '/Order/guessOrderList', '/Order/guessOrderInfo'];

type IonToastEl = { message: string };
interface Row { order_id: number; order_num: string; order_type: number }

/** The payment app reports success; the sandbox's news reaches the order at once, late, or never. */
describe('a reported payment counts once the service confirms it', () => {
  let svc: RunningService;
  let browser: Browser;
  let token: string;
  let open: AppPage | undefined;
  standIn((s, b) => {
    svc = s;
    browser = b;
  });
  afterEach(async () => {
    await open?.context.close();
    open = undefined;
    // Puts confirmation back to its plain setting, so a delay or a refusal to confirm does not
    // reach the next test.
    await svc.payConfirm({});
  });

  /** A phone with the demo student logged in, and every ask of the service it sends, in order. */
  async function phone(): Promise<{ page: Page; errors: string[]; asks: string[] }> {
    token = await loginToken(svc);
    open = await openPhone(browser, svc.url, { 'pelmora.token': token });
    const asks: string[] = [];
    open.page.on('request', (r) => {
      // Cuts the address up to and including /student, leaving for example /Order/orderList, the
      // form used in ASKS.
      const path = r.url().replace(/.*\/student/, '');
      // The payment call is recorded along with the asks, so that their order can be compared.
      if (ASKS.includes(path) || path === '/Sandbox/pay') asks.push(path);
    });
    await open.page.locator('page-home').waitFor();
    return { page: open.page, errors: open.errors, asks };
  }

  // Asks the service directly and not through the page, so these calls never appear in asks. The
  // value 1 selects orders still to be paid.
  const orders = async (isPay: number) => (await api<Row[]>(svc, '/Order/orderList', { page: 1, is_pay: isPay }, token)).Data;

  /** The payment screen of one unpaid evaluation order, from its "去支付" in the order list. */
  async function payScreen(page: Page, orderNum: string): Promise<void> {
    await orderList(page);
    // Several unpaid orders each have such a button, so the row is found by its order number
    // first.
    await page.locator('page-history section.order', { hasText: orderNum }).getByRole('button', { name: '去支付' }).click();
    await expect.poll(() => page.locator('page-pay ion-title').textContent()).toBe('选择支付方式');
  }

  /** "去支付", then "支付" in the sandbox sheet. */
  async function pay(page: Page): Promise<void> {
    await page.locator('page-pay').getByRole('button', { name: '去支付' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect.poll(() => sheet.textContent()).toContain('模拟支付');
    // The name must match exactly, since a plain match would also accept a longer name that
    // contains 支付.
    await sheet.getByRole('button', { name: '支付', exact: true }).click();
  }

  /** The outcome alert answered: the paid tab of the order list, the payment screen gone. */
  async function landsOnPaid(page: Page, text: string, timeout: number): Promise<void> {
    // The click itself waits for the alert, so the timeout is the time the app has to reach an
    // outcome.
    await page.locator('ion-alert', { hasText: text }).getByRole('button', { name: '确定' }).click({ timeout });
    await expect.poll(() => page.locator('page-history').getByRole('tab', { selected: true }).innerText()).toBe('已支付');
    expect(await page.locator('page-pay').count()).toBe(0);
  }

  const indicator = (page: Page) => page.locator('page-pay').getByRole('status');

  it('confirmed at once: 支付成功！ after one look at the paid orders, then the order on 已支付', async () => {
    const { page, errors, asks } = await phone();
    const order = (await orders(1)).find((o) => o.order_type === 1)!;
    await payScreen(page, order.order_num);
    // Emptied in place because the request listener writes to this same array. The loads made on
    // the way to the payment screen would otherwise come first.
    asks.length = 0;
    await pay(page);
    await landsOnPaid(page, '支付成功！', 6000);
    // The paid tab's own loads come after the alert; before it, one ask settled the question.
    expect(asks.slice(0, 2)).toEqual(['/Sandbox/pay', '/Order/orderList']);
    await expect.poll(() => page.locator('page-history section.order', { hasText: order.order_num }).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('confirmed late: the indicator stays until the service has the question order paid, then 支付成功！', async () => {
    // Three seconds leave time to see the indicator and to find the order still unpaid before the
    // news arrives.
    await svc.payConfirm({ delayMs: 3000 });
    const { page, errors } = await phone();
    // The question order records, newest first: the seeded unpaid one.
    await page.locator('page-home').getByRole('button', { name: '历年考题' }).click();
    await page.locator('page-yati').getByRole('button', { name: '押题记录' }).click();
    // The service's first record belongs to the first row tapped below, so both must be sorted
    // alike.
    const questionOrder = (await api<Row[]>(svc, '/Order/guessOrderList', { page: 1 }, token)).Data[0];
    const status = async () => (await api<{ status: number }>(svc, '/Order/guessOrderInfo', { order_id: questionOrder.order_id }, token)).Data.status;
    expect(await status()).toBe(1);
    await page.locator('page-test-histoty .row').first().click();
    await page.locator('page-test-desc').getByRole('button', { name: '付款' }).click();
    await expect.poll(() => page.locator('page-pay ion-title').textContent()).toBe('选择支付方式');

    await pay(page);
    await expect.poll(() => indicator(page).innerText()).toBe(CONFIRMING);
    // Asked after paying: the order is still unpaid, so the indicator is shown for a real wait and
    // success would be premature.
    expect(await status()).toBe(1);
    expect(await page.locator('ion-alert').count()).toBe(0);
    // The limit leaves room for the three seconds of delay and for the app's next ask.
    await page.locator('ion-alert', { hasText: '支付成功！' }).waitFor({ timeout: 9000 });
    expect(await status()).toBeGreaterThanOrEqual(2);
    expect(await indicator(page).count()).toBe(0);
    // The alert is already up, so a short limit is enough.
    await landsOnPaid(page, '支付成功！', 1000);
    expect(errors).toEqual([]);
  });

  it('never confirmed: no 支付成功！, the student is told it is being confirmed and lands on 已支付', async () => {
    await svc.payConfirm({ never: true });
    const { page, errors } = await phone();
    const fee = (await orders(1)).find((o) => o.order_type === 3)!;
    await payScreen(page, fee.order_num);
    await pay(page);
    await expect.poll(() => indicator(page).innerText()).toBe(CONFIRMING);
    // The app has to give up asking by itself here, which takes longer than any confirmation in
    // the other tests.
    await page.locator('ion-alert', { hasText: UNCONFIRMED }).waitFor({ timeout: 14_000 });
    expect(await page.locator('ion-alert', { hasText: '支付成功！' }).count()).toBe(0);
    await landsOnPaid(page, UNCONFIRMED, 1000);
    // The student is taken to 已支付 although the service still counts the order as unpaid.
    expect((await orders(1)).map((o) => o.order_num)).toContain(fee.order_num);
    expect(errors).toEqual([]);
  });

  it('the phone back while confirming leaves the screen and stops the asking', async () => {
    await svc.payConfirm({ never: true });
    const { page, errors, asks } = await phone();
    const unpaid = await orders(1);
    // Takes the last such order, where the first test pays the first one.
    const order = unpaid.filter((o) => o.order_type === 1).at(-1)!;
    await payScreen(page, order.order_num);
    await pay(page);
    await expect.poll(() => indicator(page).innerText()).toBe(CONFIRMING);
    // Calls the function the app puts on window for the phone's back key, as the browser has no
    // such key.
    await page.evaluate(() => (window as unknown as { pelmoraSystemBack(): void }).pelmoraSystemBack());
    await expect.poll(() => page.locator('page-pay').count()).toBe(0);
    // The text is read from the toast element's message property, because Ionic draws it inside a
    // shadow root.
    await expect.poll(() => page.locator('ion-toast').last().evaluate((t) => (t as unknown as IonToastEl).message)).toBe(UNCONFIRMED);
    // Noted only after the screen has gone; any ask during the following three seconds would raise
    // the count.
    const asked = asks.length;
    await nothingHappensFor(page, 3000);
    expect(asks.length).toBe(asked);
    expect(await page.locator('ion-alert').count()).toBe(0);
    // Leaving this way returns to the tab the payment was started from, not to 已支付.
    expect(await page.locator('page-history').getByRole('tab', { selected: true }).innerText()).toBe('待支付');
    expect(errors).toEqual([]);
  });
});

import type { Page } from 'playwright-core';
import { expect } from './support/expect';
import { EXPIRED_MSG, NETWORK_FAILED, faultMatrix, isTransport, type Call } from './support/matrix';
import { back, confirmation, handIn, payFee, staged } from './support/roads';

async function paymentScreen(page: Page): Promise<void> {
  await confirmation(page);
  await payFee(page);
  await expect.poll(() => page.locator('page-pay ion-title').textContent()).toBe('选择支付方式');
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}
/** Told when the service has not confirmed a payment whose outcome was lost. */
const UNCONFIRMED = '支付结果确认中，请稍后在订单中查看';

/** The photos the student staged, still on the screen. */
const photosKept = async (page: Page, fault: string) => {
  if (fault === 'late, left') return;
  expect(await page.locator('page-dingdan section').locator('img').count(), 'staged photos kept').toBe(3);
};

/** Paper confirmation and payment. */
const ORDER_CALLS: Call[] = [
  {
    // Without a price the amounts stay blank and the photos stay.
    name: 'paper confirmation: fee', path: '/Order/paperPrice', screen: 'page-dingdan', expiry: 'alert', leftTo: 'page-commite-more',
    road: staged, trigger: handIn, extra: photosKept,
  },
  {
    name: 'paper confirmation: uploads', path: '/Order/paperUpload', screen: 'page-dingdan', expiry: 'alert', leftTo: 'page-pay', requests: 3, changes: true, ownTransport: true,
    road: confirmation, trigger: payFee,
    // The upload indicators cover the screen until the replies: the student cannot leave before them.
    leave: async () => undefined,
    async extra(page, fault) {
      await photosKept(page, fault);
      if (fault !== 'late, left') expect(await page.locator('page-pay').count(), 'no order made').toBe(0);
    },
  },
  {
    // A late order is still handled by the confirmation: the payment opens over the screen the student went to.
    name: 'paper confirmation: order', path: '/Order/createOrder', screen: 'page-dingdan', expiry: 'alert', leftTo: 'page-pay', changes: true,
    road: confirmation, trigger: payFee,
    async leave(page) {
      // The upload indicators cover the screen until the photos are in.
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      await back(page, 'page-dingdan');
    },
    extra: photosKept,
  },
  {
    // The reply is used without looking at Code: an expiry reply carries no parameters, only its Msg.
    name: 'payment: parameters', path: '/Order/orderPayDetail', screen: 'page-pay', expiry: { toast: EXPIRED_MSG }, leftTo: 'page-pay', changes: true,
    transportToast: NETWORK_FAILED,
    road: paymentScreen,
    trigger: (page) => page.locator('page-pay').getByRole('button', { name: '去支付' }).click(),
    // Its indicator covers the screen until the reply: the student cannot leave before it, and a
    // late reply goes on to the payment.
    leave: async () => undefined,
    async extra(page, fault) {
      if (fault !== 'late, left') expect(await page.locator('ion-action-sheet').count(), 'no payment sheet').toBe(0);
      else await expect.poll(() => page.locator('ion-action-sheet').textContent(), { message: 'the payment sheet' }).toContain('模拟支付');
    },
  },
  {
    // The payment sandbox stands in for the payment app. A refusal is a failed payment, and its alert
    // leads to the unpaid orders. A lost answer may follow a settled payment: the service is asked,
    // and an answer it never confirms is told as such, leading to the paid orders where it will show.
    // A late confirmation still reports its success.
    name: 'payment: sandbox', path: '/Sandbox/pay', screen: 'page-pay', expiry: 'nothing', leftTo: 'page-history', changes: true, ownTransport: true,
    failAlert: (fault) => (isTransport(fault) ? UNCONFIRMED : '支付失败！'),
    road: paymentScreen,
    async trigger(page) {
      await page.locator('page-pay').getByRole('button', { name: '去支付' }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: '支付', exact: true }).click();
      await expect.poll(() => page.locator('ion-action-sheet').count()).toBe(0);
    },
    async leave(page) {
      await back(page, 'page-pay');
      await outcome(page, '支付成功！', '已支付');
    },
    // A lost answer is a result not known: told as being confirmed, on the unpaid orders where it still is.
    usable: (page, fault) => (isTransport(fault) ? outcome(page, UNCONFIRMED, '待支付') : outcome(page, '支付失败！', '待支付')),
  },
];

/** The payment outcome's alert, answered: the order list opens on the tab the outcome belongs to. */
async function outcome(page: Page, text: string, tab: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text });
  await alert.getByRole('button', { name: '确定' }).click({ timeout: 6000 });
  await expect.poll(() => page.locator('page-history').getByRole('tab', { selected: true }).innerText(), { message: `${tab} tab` }).toBe(tab);
  expect(await page.locator('page-pay').count(), 'payment screen closed').toBe(0);
}

faultMatrix('paper confirmation and payment', ORDER_CALLS);

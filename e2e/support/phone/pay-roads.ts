import { expect, it } from 'vitest';
import { api } from '../session';
import type { AlipayState } from './doubles/alipay';
import { sentPaths } from './session';
import { ASKING, NETWORK_FAILED, paying, SETTLING, UNCONFIRMED, type Notice, type PayType } from './paying';

/** The roads around a payment on one platform: no callback, a second payment, slow parameters, a question order. */
export function payRoads(platform: 'android' | 'ios'): void {
  paying(platform, 'the roads around it', (kit) => {
    it.each<[PayType, Notice, string]>([
      ['wechat', 'paid', '支付成功！'],
      ['alipay', 'nothing', UNCONFIRMED],
    ])('no callback from %s, the app back in the foreground: the service is asked and its notice (%s) decides', async (method, notice, text) => {
      // With noAnswer the WeChat double still passes on the notice, then pauses and resumes the
      // app and returns a promise that never settles. Only the service can therefore reveal the
      // outcome.
      const phone = await kit.phoneFor(notice, { noAnswer: true });
      const order = (await phone.order(1)).find((o) => o.order_type === 1)!;
      // Opened before the fault is set: the screen reads its amount from the order's record, and
      // that request would use up a fault that applies once.
      await kit.payScreen(phone, order.order_num, method);
      // The first ask answers late, so that the asking is seen.
      await kit.svc().fault({ path: '/Order/orderInfo', delayMs: 1500, times: 1 });
      await kit.go(phone);
      // No answer from the SDK: once the app has been back a while, the service is asked.
      const status = phone.page.locator('page-pay').getByRole('status');
      await expect.poll(() => status.count(), { timeout: 8000 }).toBe(1);
      expect(await status.innerText()).toBe('支付结果确认中…');
      // The service is asked for up to ten seconds, so an outcome that stays unknown needs a
      // timeout longer than that; 14 seconds leaves four to spare.
      await kit.landsOn(phone, text, notice === 'paid' ? '已支付' : '待支付', 14_000);
      // Asking for the outcome must not fetch payment parameters again, which would start a second
      // payment.
      expect(sentPaths(phone).filter((p) => p === '/Order/orderPayDetail')).toHaveLength(1);
      expect(phone.errors).toEqual([]);
    });

    it('a second payment while the first is unconfirmed: the service is asked first, and refuses while it settles, then says it is paid', async () => {
      // The delay outlasts the ten seconds of asking: the first payment ends unconfirmed at about
      // 10 s, leaving roughly 6 s for the second tap before the order turns paid.
      await kit.svc().payConfirm({ delayMs: 16_000 });
      const phone = await kit.phoneFor('paid');
      const order = (await phone.order(1)).find((o) => o.order_type === 3)!;
      await kit.payScreen(phone, order.order_num, 'wechat');
      await kit.go(phone);
      await kit.landsOn(phone, UNCONFIRMED, '已支付', 14_000);

      // The order is still unpaid on the service: "去支付" again, while its payment settles.
      await phone.page.locator('page-history').getByRole('tab', { name: '待支付' }).click();
      const row = phone.page.locator('page-history section.order', { hasText: order.order_num });
      await row.getByRole('button', { name: '去支付' }).click();
      await expect.poll(() => phone.page.locator('page-pay .what .amount').textContent()).toMatch(/^￥/);
      // Marked once the amount is shown, so that requests made while opening the screen stay out
      // of the comparison below.
      const before = sentPaths(phone).length;
      await kit.go(phone);
      await kit.staysWith(phone, SETTLING);
      // Asked whether it is paid (its record), then refused its parameters; nothing reached WeChat.
      expect(sentPaths(phone).slice(before)).toEqual(['/Order/orderInfo', '/Order/orderPayDetail']);
      expect(phone.wechat.payments).toHaveLength(1);

      // Once the news has reached the order, the same tap says so and goes to the paid orders.
      await expect.poll(async () => (await phone.order(2)).some((o) => o.order_num === order.order_num), { timeout: 20_000, interval: 500 }).toBe(true);
      const again = sentPaths(phone).length;
      await kit.go(phone);
      await kit.landsOn(phone, '该订单已支付', '已支付');
      // Only the first request is pinned, because landing on the order list may send more; the
      // next check rules out a parameter request among all of them.
      expect(sentPaths(phone).slice(again, again + 1)).toEqual(['/Order/orderInfo']);
      expect(sentPaths(phone).slice(again)).not.toContain('/Order/orderPayDetail');
      expect(phone.wechat.payments).toHaveLength(1);
      expect(phone.errors).toEqual([]);
    }, 60_000);

    it('slow payment parameters show the indicator over the screen; failed ones say so, and nothing reaches an SDK', async () => {
      const phone = await kit.phoneFor('paid');
      const order = (await phone.order(1)).find((o) => o.order_type === 1)!;
      await kit.payScreen(phone, order.order_num, 'alipay');

      await kit.svc().fault({ path: '/Order/orderPayDetail', drop: true, times: 1 });
      await kit.go(phone);
      await kit.staysWith(phone, NETWORK_FAILED);
      // The indicator must be gone before the next tap, as it would cover the button.
      await expect.poll(() => phone.page.locator('ion-loading').count()).toBe(0);
      await kit.svc().fault({ path: '/Order/orderPayDetail', code: 400150, msg: '支付服务暂不可用', times: 1 });
      await kit.go(phone);
      await kit.staysWith(phone, '支付服务暂不可用');
      expect(phone.state<AlipayState>('PelmoraAlipay').payments).toEqual([]);

      await kit.svc().fault({ path: '/Order/orderPayDetail', delayMs: 2500, times: 1 });
      await kit.go(phone);
      await expect.poll(() => phone.page.locator('ion-loading .loading-content').innerText()).toBe(ASKING);
      // A second tap that reaches the button under the indicator sends nothing more.
      await phone.page.locator('page-pay').getByRole('button', { name: '去支付' }).dispatchEvent('click');
      await kit.landsOn(phone, '支付成功！', '已支付');
      // Three requests: the dropped one, the refused one and the slow one. The extra tap added
      // none, and only the slow one led to a payment.
      expect(sentPaths(phone).filter((p) => p === '/Order/orderPayDetail')).toHaveLength(3);
      expect(phone.state<AlipayState>('PelmoraAlipay').payments).toHaveLength(1);
      expect(phone.errors).toEqual([]);
    });

    it('a paid question order lands on 押题记录, which holds it paid', async () => {
      const phone = await kit.phoneFor('paid');
      const page = phone.page;
      await page.locator('page-home').getByRole('button', { name: '历年考题' }).click();
      await page.locator('page-yati').getByRole('button', { name: '押题记录' }).click();
      // Takes the newest state of the first listed order; the test relies on the first row of the
      // page being the same order.
      const first = (await api<Array<{ order_id: number }>>(kit.svc(), '/Order/guessOrderList', { page: 1 }, phone.token)).Data[0];
      // A function, so that the service is asked afresh before and after the payment.
      const status = async () => (await api<{ status: number }>(kit.svc(), '/Order/guessOrderInfo', { order_id: first.order_id }, phone.token)).Data.status;
      expect(await status()).toBe(1);
      await page.locator('page-test-histoty .row').first().click();
      await page.locator('page-test-desc').getByRole('button', { name: '付款' }).click();
      await expect.poll(() => page.locator('page-pay .what .amount').textContent()).toMatch(/^￥\d+\.\d\d$/);
      // No method is chosen here, so the payment goes through the one the screen has preselected.
      await kit.go(phone);
      await page.locator('ion-alert', { hasText: '支付成功！' }).getByRole('button', { name: '确定' }).click();
      await expect.poll(() => page.locator('page-test-histoty ion-title').textContent()).toBe('押题记录');
      expect(await page.locator('page-pay').count()).toBe(0);
      expect(await page.locator('page-history').count()).toBe(0);
      expect(await status()).toBeGreaterThanOrEqual(2);
      expect(phone.errors).toEqual([]);
    });
  });
}

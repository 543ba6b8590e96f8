import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { orderList } from './support/roads';
import type { RunningService } from './support/service';
import { api } from './support/session';
import { PHONE_WECHAT_APP_ID } from './support/phone/build';
import { double, type AnyDouble } from './support/phone/double';
import type { AlipayState } from './support/phone/doubles/alipay';
import { wechat, type WechatPayResult } from './support/phone/doubles/wechat';
import type { Phone } from './support/phone/phone';
import { openLoggedInPhone, sentPaths } from './support/phone/session';
import { phoneStandIn } from './support/phone/suite';

const UNCONFIRMED = '支付结果确认中，请稍后在订单中查看';
const ASKING = '正在发起支付，请稍后…';
const NETWORK_FAILED = '网络连接失败，请稍后重试';
const SETTLING = '该订单的支付正在确认中，请稍后再试';

interface Row { order_id: number; order_num: string; order_type: number }
type PayType = 'wechat' | 'alipay';
/** What the payment provider tells the service while the student is away: the payment went through, or nothing. */
type Notice = 'paid' | 'nothing';

/**
 * The WeChat double, able to tell the service of the payment while the student is in WeChat, and
 * to lose the way back (`noAnswer`: WeChat never calls back; the app is paused and resumed).
 */
function wechatPhone(away: { notice?: (param: Record<string, string>) => Promise<void>; noAnswer?: boolean }): AnyDouble {
  return double({
    ...wechat,
    methods: {
      ...wechat.methods,
      sendPaymentRequest: async (call) => {
        const o = call.options as Record<string, string>;
        await away.notice?.({ partnerid: o.partnerId, prepayid: o.prepayId, noncestr: o.nonceStr, timestamp: o.timeStamp, sign: o.sign });
        if (!away.noAnswer) return wechat.methods.sendPaymentRequest(call);
        call.state.payments.push({ ...o });
        await call.phone.emit('App', 'pause', {});
        await call.phone.emit('App', 'resume', {});
        return new Promise(() => undefined);
      },
    },
  });
}

const toastShown = (page: Page, text: string) =>
  expect.poll(() => page.locator('ion-toast').evaluateAll((els) => els.map((e) => (e as unknown as { message: string }).message))).toContain(text);

describe.each(['android', 'ios'] as const)('paying on %s', (platform) => {
  let svc: RunningService;
  let browser: Browser;
  phoneStandIn((s, b) => ([svc, browser] = [s, b]));
  beforeEach(async () => {
    await svc.reset();
    await svc.payConfirm({});
  });

  /** A logged-in phone whose payment apps tell the service `notice` while the student is away. */
  async function phoneFor(notice: Notice, opts: { noAnswer?: boolean } = {}): Promise<Phone & { token: string; order: (isPay: number) => Promise<Row[]> }> {
    const away: Parameters<typeof wechatPhone>[0] = { noAnswer: opts.noAnswer };
    const phone = await openLoggedInPhone(browser, svc, { platform, doubles: [wechatPhone(away)] });
    const tell = async (payType: PayType, param: unknown, orderNum: string) => {
      if (notice !== 'paid') return;
      const r = await api(svc, '/Sandbox/pay', { order_num: orderNum, payType, param, result: 'success' }, phone.token);
      expect(r.Code, `the provider's notice: ${r.Msg}`).toBe(100000);
    };
    // The order being paid: the one whose parameters the phone asked for last.
    const paying = () => {
      const asked = phone.httpSent.filter((r) => r.url.endsWith('/Order/orderPayDetail')).at(-1);
      return (JSON.parse(asked?.body ?? '{}') as { order_num?: string }).order_num ?? '';
    };
    away.notice = (param) => tell('wechat', param, paying());
    const alipay = phone.state<AlipayState>('PelmoraAlipay');
    alipay.whileAway = (orderString) => tell('alipay', orderString, paying());
    if (opts.noAnswer) alipay.resultStatus = 'noAnswer';
    const order = async (isPay: number) => (await api<Row[]>(svc, '/Order/orderList', { page: 1, is_pay: isPay }, phone.token)).Data;
    return Object.assign(phone, { order });
  }

  /** The payment screen of an unpaid evaluation order, from the order list, its amount asked of its record. */
  async function payScreen(phone: Phone, orderNum: string, method: PayType): Promise<void> {
    await orderList(phone.page);
    await phone.page.locator('page-history section.order', { hasText: orderNum }).getByRole('button', { name: '去支付' }).click();
    const pay = phone.page.locator('page-pay');
    await expect.poll(() => pay.locator('ion-title').textContent()).toBe('选择支付方式');
    await expect.poll(() => pay.locator('.what .amount').textContent()).toMatch(/^￥\d+\.\d\d$/);
    expect(await pay.locator('.what .num').textContent()).toBe(`订单号：${orderNum}`);
    if (method === 'alipay') await pay.getByRole('radio', { name: /支付宝/ }).click();
  }

  const go = (phone: Phone) => phone.page.locator('page-pay').getByRole('button', { name: '去支付' }).click();

  /** The outcome alert answered: home, then the order list on the tab the outcome belongs to. */
  async function landsOn(phone: Phone, text: string, tab: '待支付' | '已支付', timeout = 5000): Promise<void> {
    await phone.page.locator('ion-alert', { hasText: text }).getByRole('button', { name: '确定' }).click({ timeout });
    await expect.poll(() => phone.page.locator('page-history').getByRole('tab', { selected: true }).innerText()).toBe(tab);
    expect(await phone.page.locator('page-pay').count()).toBe(0);
    expect(await phone.page.locator('page-home').count()).toBe(1);
  }

  /** Still on the payment screen, told `text`, nothing more asked of the service. */
  async function staysWith(phone: Phone, text: string): Promise<void> {
    await toastShown(phone.page, text);
    expect(await phone.page.locator('ion-alert').count()).toBe(0);
    expect(await phone.page.locator('page-pay').isVisible()).toBe(true);
  }

  // Every result the SDKs report. Not known ones are asked of the service, which had or had not
  // heard of the payment; the window of asking is ten seconds.
  it.each<[string, PayType, WechatPayResult | string, Notice, 'success' | 'failed' | 'unconfirmed' | 'cancelled' | 'no-wechat']>([
    ['WeChat 0', 'wechat', 'success', 'paid', 'success'],
    ['WeChat -2', 'wechat', 'cancel', 'nothing', 'cancelled'],
    ['WeChat -1', 'wechat', 'failure', 'nothing', 'failed'],
    ['WeChat -3, not paid', 'wechat', 'sentFailed', 'nothing', 'unconfirmed'],
    ['WeChat -4, not paid', 'wechat', 'denied', 'nothing', 'unconfirmed'],
    ['WeChat -5, paid after all', 'wechat', 'unsupported', 'paid', 'success'],
    ['WeChat not installed', 'wechat', 'notInstalled', 'nothing', 'no-wechat'],
    ['Alipay 9000', 'alipay', '9000', 'paid', 'success'],
    ['Alipay 8000, paid', 'alipay', '8000', 'paid', 'success'],
    ['Alipay 6004, not paid', 'alipay', '6004', 'nothing', 'unconfirmed'],
    ['Alipay 6001', 'alipay', '6001', 'nothing', 'cancelled'],
    ['Alipay 4000', 'alipay', '4000', 'nothing', 'failed'],
    ['Alipay 6002', 'alipay', '6002', 'nothing', 'failed'],
    ['Alipay 5000, a code not listed, paid', 'alipay', '5000', 'paid', 'success'],
  ])('%s', async (_, method, result, notice, shown) => {
    const phone = await phoneFor(notice);
    if (method === 'wechat') phone.wechat.payResult = result as WechatPayResult;
    if (result === 'notInstalled') phone.wechat.installed = false;
    else phone.state<AlipayState>('PelmoraAlipay').resultStatus = result;
    const order = (await phone.order(1)).find((o) => o.order_type === 1)!;
    await payScreen(phone, order.order_num, method);
    await go(phone);

    if (shown === 'cancelled') await staysWith(phone, '已取消支付');
    else if (shown === 'no-wechat') await staysWith(phone, '未检测到微信，请安装微信或选择支付宝');
    else if (shown === 'success') await landsOn(phone, '支付成功！', '已支付');
    // Not known and not seen paid: the money may still move, so it is never told as a failure.
    else if (shown === 'unconfirmed') await landsOn(phone, UNCONFIRMED, '待支付', 14_000);
    else await landsOn(phone, '支付失败！', '待支付', 14_000);

    const paid = (await phone.order(2)).some((o) => o.order_num === order.order_num);
    expect(paid).toBe(shown === 'success');
    // The SDK had the request exactly once, as the service signed it; none without WeChat.
    const detail = phone.httpSent.find((r) => r.url.endsWith('/Order/orderPayDetail'))!;
    expect(JSON.parse(detail.body!)).toEqual({ order_num: order.order_num, payType: method });
    const param = (JSON.parse(detail.reply!.body) as { param: unknown }).param;
    const alipayPayments = phone.state<AlipayState>('PelmoraAlipay').payments;
    if (method === 'alipay') {
      expect(alipayPayments).toEqual([param]);
      expect(decodeURIComponent(alipayPayments[0])).toContain(`"out_trade_no":"${order.order_num}"`);
    } else {
      const p = param as Record<string, string>;
      const signed = { partnerId: p.partnerid, prepayId: p.prepayid, nonceStr: p.noncestr, timeStamp: p.timestamp, package: 'Sign=WXPay', sign: p.sign };
      expect(phone.wechat.payments).toEqual(result === 'notInstalled' ? [] : [signed]);
      expect(phone.wechat.appId).toBe(PHONE_WECHAT_APP_ID);
      // Registered at this first payment, asked whether WeChat is there, then paid (or not, without it).
      expect(phone.calls.filter((c) => c.plugin === 'CapacitorWechat').map((c) => c.method))
        .toEqual(['initialize', 'isInstalled', ...(result === 'notInstalled' ? [] : ['sendPaymentRequest'])]);
    }
    // The WeChat registration carries the Universal Link, which iOS needs.
    const init = phone.calls.find((c) => c.plugin === 'CapacitorWechat' && c.method === 'initialize');
    if (method === 'wechat') expect(init?.options).toEqual({ appId: PHONE_WECHAT_APP_ID, universalLink: 'https://www.pelmora.example/app/wechat/' });
    expect(phone.errors).toEqual([]);
  });

  it.each<[PayType, Notice, string]>([
    ['wechat', 'paid', '支付成功！'],
    ['alipay', 'nothing', UNCONFIRMED],
  ])('no callback from %s, the app back in the foreground: the service is asked and its notice (%s) decides', async (method, notice, text) => {
    const phone = await phoneFor(notice, { noAnswer: true });
    const order = (await phone.order(1)).find((o) => o.order_type === 1)!;
    await payScreen(phone, order.order_num, method);
    // The first ask answers late, so that the asking is seen.
    await svc.fault({ path: '/Order/orderInfo', delayMs: 1500, times: 1 });
    await go(phone);
    // No answer from the SDK: once the app has been back a while, the service is asked.
    const status = phone.page.locator('page-pay').getByRole('status');
    await expect.poll(() => status.count(), { timeout: 8000 }).toBe(1);
    expect(await status.innerText()).toBe('支付结果确认中…');
    await landsOn(phone, text, notice === 'paid' ? '已支付' : '待支付', 14_000);
    expect(sentPaths(phone).filter((p) => p === '/Order/orderPayDetail')).toHaveLength(1);
    expect(phone.errors).toEqual([]);
  });

  it('a second payment while the first is unconfirmed: the service is asked first, and refuses while it settles, then says it is paid', async () => {
    await svc.payConfirm({ delayMs: 16_000 });
    const phone = await phoneFor('paid');
    const order = (await phone.order(1)).find((o) => o.order_type === 3)!;
    await payScreen(phone, order.order_num, 'wechat');
    await go(phone);
    await landsOn(phone, UNCONFIRMED, '已支付', 14_000);

    // The order is still unpaid on the service: "去支付" again, while its payment settles.
    await phone.page.locator('page-history').getByRole('tab', { name: '待支付' }).click();
    const row = phone.page.locator('page-history section.order', { hasText: order.order_num });
    await row.getByRole('button', { name: '去支付' }).click();
    await expect.poll(() => phone.page.locator('page-pay .what .amount').textContent()).toMatch(/^￥/);
    const before = sentPaths(phone).length;
    await go(phone);
    await staysWith(phone, SETTLING);
    // Asked whether it is paid (its record), then refused its parameters; nothing reached WeChat.
    expect(sentPaths(phone).slice(before)).toEqual(['/Order/orderInfo', '/Order/orderPayDetail']);
    expect(phone.wechat.payments).toHaveLength(1);

    // Once the news has reached the order, the same tap says so and goes to the paid orders.
    await expect.poll(async () => (await phone.order(2)).some((o) => o.order_num === order.order_num), { timeout: 20_000, interval: 500 }).toBe(true);
    const again = sentPaths(phone).length;
    await go(phone);
    await landsOn(phone, '该订单已支付', '已支付');
    expect(sentPaths(phone).slice(again, again + 1)).toEqual(['/Order/orderInfo']);
    expect(sentPaths(phone).slice(again)).not.toContain('/Order/orderPayDetail');
    expect(phone.wechat.payments).toHaveLength(1);
    expect(phone.errors).toEqual([]);
  }, 60_000);

  it('slow payment parameters show the indicator over the screen; failed ones say so, and nothing reaches an SDK', async () => {
    const phone = await phoneFor('paid');
    const order = (await phone.order(1)).find((o) => o.order_type === 1)!;
    await payScreen(phone, order.order_num, 'alipay');

    await svc.fault({ path: '/Order/orderPayDetail', drop: true, times: 1 });
    await go(phone);
    await staysWith(phone, NETWORK_FAILED);
    await expect.poll(() => phone.page.locator('ion-loading').count()).toBe(0);
    await svc.fault({ path: '/Order/orderPayDetail', code: 400150, msg: '支付服务暂不可用', times: 1 });
    await go(phone);
    await staysWith(phone, '支付服务暂不可用');
    expect(phone.state<AlipayState>('PelmoraAlipay').payments).toEqual([]);

    await svc.fault({ path: '/Order/orderPayDetail', delayMs: 2500, times: 1 });
    await go(phone);
    await expect.poll(() => phone.page.locator('ion-loading .loading-content').innerText()).toBe(ASKING);
    // A second tap that reaches the button under the indicator sends nothing more.
    await phone.page.locator('page-pay').getByRole('button', { name: '去支付' }).dispatchEvent('click');
    await landsOn(phone, '支付成功！', '已支付');
    expect(sentPaths(phone).filter((p) => p === '/Order/orderPayDetail')).toHaveLength(3);
    expect(phone.state<AlipayState>('PelmoraAlipay').payments).toHaveLength(1);
    expect(phone.errors).toEqual([]);
  });

  it('a paid question order lands on 押题记录, which holds it paid', async () => {
    const phone = await phoneFor('paid');
    const page = phone.page;
    await page.locator('page-home').getByRole('button', { name: '历年考题' }).click();
    await page.locator('page-yati').getByRole('button', { name: '押题记录' }).click();
    const first = (await api<Array<{ order_id: number }>>(svc, '/Order/guessOrderList', { page: 1 }, phone.token)).Data[0];
    const status = async () => (await api<{ status: number }>(svc, '/Order/guessOrderInfo', { order_id: first.order_id }, phone.token)).Data.status;
    expect(await status()).toBe(1);
    await page.locator('page-test-histoty .row').first().click();
    await page.locator('page-test-desc').getByRole('button', { name: '付款' }).click();
    await expect.poll(() => page.locator('page-pay .what .amount').textContent()).toMatch(/^￥\d+\.\d\d$/);
    await go(phone);
    await page.locator('ion-alert', { hasText: '支付成功！' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('page-test-histoty ion-title').textContent()).toBe('押题记录');
    expect(await page.locator('page-pay').count()).toBe(0);
    expect(await page.locator('page-history').count()).toBe(0);
    expect(await status()).toBeGreaterThanOrEqual(2);
    expect(phone.errors).toEqual([]);
  });
});

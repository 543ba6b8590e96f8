import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect } from 'vitest';
import { orderList } from '../roads';
import type { RunningService } from '../service';
import { api } from '../session';
import { double, type AnyDouble } from './double';
import type { AlipayState } from './doubles/alipay';
import { wechat } from './doubles/wechat';
import type { Phone } from './phone';
import { openLoggedInPhone } from './session';
import { phoneStandIn } from './suite';

export const UNCONFIRMED = '支付结果确认中，请稍后在订单中查看';
export const ASKING = '正在发起支付，请稍后…';
export const NETWORK_FAILED = '网络连接失败，请稍后重试';
export const SETTLING = '该订单的支付正在确认中，请稍后再试';

export interface Row { order_id: number; order_num: string; order_type: number }
export type PayType = 'wechat' | 'alipay';
/** What the payment provider tells the service while the student is away: the payment went through, or nothing. */
export type Notice = 'paid' | 'nothing';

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

/** What a payment test has at hand: the stand-in, a phone that pays, and the steps of the payment screen. */
export interface PayingKit {
  svc: () => RunningService;
  phoneFor: (notice: Notice, opts?: { noAnswer?: boolean }) => Promise<Phone & { token: string; order: (isPay: number) => Promise<Row[]> }>;
  payScreen: (phone: Phone, orderNum: string, method: PayType) => Promise<void>;
  go: (phone: Phone) => Promise<void>;
  landsOn: (phone: Phone, text: string, tab: '待支付' | '已支付', timeout?: number) => Promise<void>;
  staysWith: (phone: Phone, text: string) => Promise<void>;
}

/**
 * The payment tests of one platform on a stand-in of their own. They are split over files by
 * platform and part, so that their waits on the confirmation window run side by side.
 */
export function paying(platform: 'android' | 'ios', part: string, tests: (kit: PayingKit) => void): void {
  describe(`paying on ${platform}: ${part}`, () => {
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

    tests({ svc: () => svc, phoneFor, payScreen, go, landsOn, staysWith });
  });
}

import type { Browser } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { orderList } from './support/roads';
import type { RunningService } from './support/service';
import { api } from './support/session';
import { PHONE_WECHAT_APP_ID } from './support/phone/build';
import type { WechatPayResult } from './support/phone/doubles/wechat';
import { type Phone } from './support/phone/phone';
import { openLoggedInPhone, sentPaths } from './support/phone/session';
import { phoneStandIn } from './support/phone/suite';

interface Row {
  order_num: string;
}

/** The signed request the service handed out, under the names WeChat's SDK takes. */
interface WechatParam {
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

describe.each(['android', 'ios'] as const)('WeChat Pay on %s', (platform) => {
  let svc: RunningService;
  let browser: Browser;
  phoneStandIn((s, b) => ([svc, browser] = [s, b]));
  beforeEach(() => svc.reset());

  const unpaid = async (phone: Phone & { token: string }) =>
    (await api<Row[]>(svc, '/Order/orderList', { page: 1, is_pay: 1 }, phone.token)).Data.map((r) => r.order_num);

  /** The payment screen of the student's first unpaid order, from its 去支付 in the order list. */
  async function payScreen(phone: Phone & { token: string }): Promise<string> {
    const [orderNum] = await unpaid(phone);
    await orderList(phone.page);
    await phone.page.locator('page-history section.order', { hasText: orderNum }).getByRole('button', { name: '去支付' }).click();
    await expect.poll(() => phone.page.locator('page-pay ion-title').textContent()).toBe('选择支付方式');
    return orderNum;
  }

  it.each<[WechatPayResult, string, boolean]>([
    ['success', '支付成功！', true],
    ['cancel', '支付失败！', false],
    ['failure', '支付失败！', false],
  ])('a payment that WeChat answers with %s: the app says %s, and the service has the order paid: %s', async (result, told, paid) => {
    const phone = await openLoggedInPhone(browser, svc, { platform });
    const orderNum = await payScreen(phone);
    phone.wechat.payResult = result;
    // WeChat's server tells the service, as the sandbox's notice does.
    phone.wechat.notify = async (req) => {
      const param = { partnerid: req.partnerId, prepayid: req.prepayId, noncestr: req.nonceStr, timestamp: req.timeStamp, sign: req.sign };
      const r = await api(svc, '/Sandbox/pay', { order_num: orderNum, payType: 'wechat', result: 'success', param }, phone.token);
      expect(r.Code).toBe(100000);
    };
    await phone.page.locator('page-pay').getByRole('button', { name: '去支付' }).click();
    const alert = phone.page.locator('ion-alert');
    await expect.poll(() => alert.getByText(told).count(), { timeout: 15_000 }).toBe(1);

    // The plugin was set up with the build's app id at this first payment, and got the service's signed request.
    expect(phone.calls.filter((c) => c.plugin === 'CapacitorWechat').map((c) => c.method)).toEqual(['initialize', 'sendPaymentRequest']);
    expect(phone.wechat.appId).toBe(PHONE_WECHAT_APP_ID);
    const detail = phone.httpSent.find((r) => r.url.endsWith('/Order/orderPayDetail'))!;
    expect(JSON.parse(detail.body!)).toEqual({ order_num: orderNum, payType: 'wechat' });
    const param = (JSON.parse(detail.reply!.body) as { param: WechatParam }).param;
    expect(phone.wechat.payments).toEqual([{
      partnerId: param.partnerid, prepayId: param.prepayid, nonceStr: param.noncestr, timeStamp: param.timestamp, package: 'Sign=WXPay', sign: param.sign,
    }]);

    await alert.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => phone.page.locator('page-history').count()).toBe(1);
    expect((await unpaid(phone)).includes(orderNum)).toBe(!paid);
    if (paid) expect(sentPaths(phone).some((p) => p === '/Order/orderList' || p === '/Order/orderInfo')).toBe(true);
    expect(phone.errors).toEqual([]);
  });
});

import { expect, it } from 'vitest';
import { PHONE_WECHAT_APP_ID } from './build';
import type { AlipayState } from './doubles/alipay';
import type { WechatPayResult } from './doubles/wechat';
import { paying, UNCONFIRMED, type Notice, type PayType } from './paying';

/** Every result the payment SDKs report, on one platform. */
export function payResults(platform: 'android' | 'ios'): void {
  paying(platform, 'every result', (kit) => {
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
      const phone = await kit.phoneFor(notice);
      if (method === 'wechat') phone.wechat.payResult = result as WechatPayResult;
      if (result === 'notInstalled') phone.wechat.installed = false;
      else phone.state<AlipayState>('PelmoraAlipay').resultStatus = result;
      const order = (await phone.order(1)).find((o) => o.order_type === 1)!;
      await kit.payScreen(phone, order.order_num, method);
      await kit.go(phone);

      if (shown === 'cancelled') await kit.staysWith(phone, '已取消支付');
      else if (shown === 'no-wechat') await kit.staysWith(phone, '未检测到微信，请安装微信或选择支付宝');
      else if (shown === 'success') await kit.landsOn(phone, '支付成功！', '已支付');
      // Not known and not seen paid: the money may still move, so it is never told as a failure.
      else if (shown === 'unconfirmed') await kit.landsOn(phone, UNCONFIRMED, '待支付', 14_000);
      else await kit.landsOn(phone, '支付失败！', '待支付', 14_000);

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
  });
}

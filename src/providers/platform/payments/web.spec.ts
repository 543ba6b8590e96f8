import { TestBed } from '@angular/core/testing';
import { settings } from '../../../app/settings';
import { FakeFetch, Fakes, fakeProviders, makeFakes, idle } from '../../../testing/fakes';
import { WebPayments } from './web';

const REQUEST = { mch_id: 'P', prepay_id: 'Q', nonce: 'N', timestamp: 'T', sign: 'S' };
/**
 * The inner JSON is percent-encoded as a query value, so its quotes and braces survive until
 * `URLSearchParams` decodes `biz_content`.
 */
const ALIPAY = `app_id=1&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'O-9' }))}&sign=x`;

describe('WebPayments', () => {
  let f: Fakes;
  let http: FakeFetch;
  let pay: WebPayments;

  /** Starts a payment and answers the sandbox sheet with one of its buttons. */
  async function run(start: () => Promise<string>, button: '支付' | '支付失败' | '取消' | null): Promise<string> {
    const outcome = start();
    await idle();
    const sheet = f.sheets.made.at(-1)!;
    if (button) await sheet.tap(button);
    else await sheet.dismiss(undefined, 'backdrop');
    return outcome;
  }

  beforeEach(() => {
    f = makeFakes();
    f.store.data.set('token', 'tok');
    TestBed.configureTestingModule({ providers: fakeProviders(f) });
    // `WebPayments` calls `inject()` in its field initializers, which throws outside an injection
    // context.
    pay = TestBed.runInInjectionContext(() => new WebPayments());
    http = f.http;
  });

  it('shows the sandbox sheet and reports a confirmed WeChat payment with the members as signed', async () => {
    http.reply({ Code: 100000, Msg: '支付成功', Data: { order_num: 'O-1', status: 2 } });
    await expect(run(() => pay.wechat(REQUEST, 'O-1'), '支付')).resolves.toBe('success');
    expect(f.sheets.made[0].opts['header']).toBe('模拟支付');
    expect(http.requests[0].url).toBe(`${settings.apiBase}/Sandbox/pay`);
    expect(http.requests[0].headers['token']).toBe('tok');
    expect(JSON.parse(http.requests[0].body)).toEqual({
      order_num: 'O-1', payType: 'wechat', result: 'success',
      param: { partnerid: 'P', prepayid: 'Q', noncestr: 'N', timestamp: 'T', sign: 'S' },
    });
  });

  it('hands the Alipay string over unchanged and finds its order in it when none is given', async () => {
    http.reply({ Code: 100000, Msg: '支付成功', Data: {} });
    await expect(run(() => pay.alipay(ALIPAY), '支付')).resolves.toBe('success');
    expect(JSON.parse(http.requests[0].body)).toEqual({ order_num: 'O-9', payType: 'alipay', result: 'success', param: ALIPAY });
  });

  it.each([
    ['cancelled on the sheet', '取消', () => http.reply({ Code: 100000, Msg: '支付已取消', Data: {} }), 'cancel', 'cancelled'],
    ['closed without a choice', null, () => http.reply({ Code: 100000, Msg: '支付已取消', Data: {} }), 'cancel', 'cancelled'],
    ['failed on the sheet', '支付失败', () => http.reply({ Code: 100000, Msg: '支付失败', Data: {} }), 'fail', 'failed'],
    ['paid, but refused by the service', '支付', () => http.reply({ Code: 400001, Msg: '支付签名校验失败', Data: '' }), 'success', 'failed'],
    ['cancelled, and refused by the service', '取消', () => http.reply({ Code: 400001, Msg: '该支付已处理', Data: '' }), 'cancel', 'failed'],
    ['paid, and not answered', '支付', () => http.fail(new Error('offline')), 'success', 'unknown'],
  ] as const)('%s', async (_, button, answer, result, outcome) => {
    answer();
    await expect(run(() => pay.wechat(REQUEST, 'O-1'), button)).resolves.toBe(outcome);
    expect(JSON.parse(http.requests[0].body).result).toBe(result);
  });

  it.each([
    ['the connection dropped', () => http.fail(new TypeError('Failed to fetch'))],
    ['the reply was an error page', () => http.raw('<html>502</html>', 502, 'Bad Gateway')],
    ['the reply was not JSON', () => http.raw('oops')],
  ])('is unknown, not a failure, when "支付" was chosen and %s: the service may have settled it', async (_, answer) => {
    answer();
    await expect(run(() => pay.alipay(ALIPAY), '支付')).resolves.toBe('unknown');
    expect(JSON.parse(http.requests[0].body).result).toBe('success');
  });
});

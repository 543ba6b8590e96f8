import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeFetch, Fakes, fakeProviders, makeFakes, settle } from '../../testing/fakes';
import { HistoryPage } from '../history/history';
import { PayPage, wechatRequest } from './pay';

const WX = { partnerid: 'P', prepayid: 'Q', noncestr: 'N', timestamp: 'T', sign: 'S', appid: 'ignored' };

describe('PayPage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let fixture: ComponentFixture<PayPage>;
  let page: PayPage;

  beforeEach(() => {
    f = makeFakes();
    f.store.data.set('token', 'tok');
    TestBed.configureTestingModule({ providers: fakeProviders(f) });
    TestBed.overrideComponent(PayPage, { set: { template: '', imports: [], styleUrl: undefined, styles: [] } });
    http = f.http;
    fixture = TestBed.createComponent(PayPage);
    fixture.componentRef.setInput('order_num', 'O-1');
    page = fixture.componentInstance;
  });

  it('builds the WeChat request from the five signed members only', () => {
    expect(wechatRequest(WX)).toEqual({ mch_id: 'P', prepay_id: 'Q', nonce: 'N', timestamp: 'T', sign: 'S' });
  });

  it('pays with WeChat by default', async () => {
    http.reply({ Code: 100000, Msg: '', Data: '', param: WX });
    await page.gotoPay();
    expect(JSON.parse(http.requests[0].body)).toEqual({ order_num: 'O-1', payType: 'wechat' });
    expect(http.requests[0].headers['token']).toBe('tok');
    expect(f.payments.calls).toEqual([{ kind: 'wechat', param: wechatRequest(WX) }]);
  });

  it('moves the mark to Alipay and hands its param over unchanged', async () => {
    page.seletTab(2);
    expect([page.type(), page.touchID()]).toEqual([2, 2]);
    http.reply({ Code: 100000, Msg: '', Data: '', param: 'app_id=1&sign=x' });
    await page.gotoPay();
    expect(JSON.parse(http.requests[0].body).payType).toBe('alipay');
    expect(f.payments.calls).toEqual([{ kind: 'alipay', param: 'app_id=1&sign=x' }]);
  });

  it.each([
    ['success', '支付成功！', 2],
    ['failure', '支付失败！', 1],
  ] as const)('after %s alerts, then pops to the root and opens the orders with pay_yes %s', async (outcome, text, pay_yes) => {
    f.payments.outcome = outcome;
    http.reply({ Code: 100000, Msg: '', Data: '', param: WX });
    await page.gotoPay();
    await settle();
    expect(f.alerts.made.map((a) => a.opts['message'])).toEqual([text]);
    expect(f.nav.calls).toEqual([]);
    await f.alerts.made[0].tap('确定');
    await settle();
    expect(f.nav.calls).toEqual([{ op: 'popToRoot' }, { op: 'push', target: HistoryPage, params: { pay_yes } }]);
  });

  it.each([
    ['an error reply', { Code: 400001, Msg: '订单已支付', Data: '' }],
    ['an expired session', { Code: 500100, Msg: '请重新登录', Data: '' }],
  ])('shows the message of %s without param and hands nothing to an SDK', async (_, reply) => {
    http.reply(reply);
    await page.gotoPay();
    await settle();
    expect(f.payments.calls).toEqual([]);
    expect(f.toasts.made.map((t) => t.opts['message'])).toEqual([reply.Msg]);
    expect(f.alerts.made).toEqual([]);
  });

  it('a second tap during a hand-over asks for nothing more', async () => {
    http.reply({ Code: 100000, Msg: '', Data: '', param: WX });
    const first = page.gotoPay();
    await page.gotoPay();
    await first;
    expect(http.requests).toHaveLength(1);
    expect(f.payments.calls).toHaveLength(1);
  });

  it('after a dropped connection stays and can pay again', async () => {
    http.fail(new Error('offline'));
    await expect(page.gotoPay()).rejects.toThrow('offline');
    http.reply({ Code: 100000, Msg: '', Data: '', param: WX });
    await page.gotoPay();
    expect(f.payments.calls).toHaveLength(1);
  });
});

import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeFetch, Fakes, fakeProviders, makeFakes, settle } from '../../testing/fakes';
import { HistoryPage } from '../history/history';
import { CONFIRMING_TEXT, UNCONFIRMED_TEXT } from './confirm';
import { PayPage, wechatRequest } from './pay';

const WX = { partnerid: 'P', prepayid: 'Q', noncestr: 'N', timestamp: 'T', sign: 'S', appid: 'ignored' };
/** The first page of the paid orders, with this screen's order on it: the service confirms the payment. */
const PAID_PAGE = { Code: 100000, Msg: '', Data: [{ order_id: 5, order_num: 'O-1' }] };
const paths = (http: FakeFetch) => http.requests.map((r) => r.url.replace(/.*\/student/, ''));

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
    http.reply({ Code: 100000, Msg: '', Data: '', param: WX }).reply(PAID_PAGE);
    await page.gotoPay();
    expect(JSON.parse(http.requests[0].body)).toEqual({ order_num: 'O-1', payType: 'wechat' });
    expect(http.requests[0].headers['token']).toBe('tok');
    expect(f.payments.calls).toEqual([{ kind: 'wechat', param: wechatRequest(WX) }]);
  });

  it('moves the mark to Alipay and hands its param over unchanged', async () => {
    page.seletTab(2);
    expect([page.type(), page.touchID()]).toEqual([2, 2]);
    http.reply({ Code: 100000, Msg: '', Data: '', param: 'app_id=1&sign=x' }).reply(PAID_PAGE);
    await page.gotoPay();
    expect(JSON.parse(http.requests[0].body).payType).toBe('alipay');
    expect(f.payments.calls).toEqual([{ kind: 'alipay', param: 'app_id=1&sign=x' }]);
  });

  describe('the outcome', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    /** Pays, lets the confirmation run on fake time, and answers what the student was told. */
    async function pay(outcome: 'success' | 'failure' | 'unknown', ms: number): Promise<string[]> {
      f.payments.outcome = outcome;
      const done = page.gotoPay();
      await vi.advanceTimersByTimeAsync(ms);
      await done;
      return f.alerts.made.map((a) => String(a.opts['message']));
    }

    it.each([
      ['confirmed at once', [PAID_PAGE], 0, '支付成功！', ['/Order/orderList']],
      // Not on the paid page; found among the unpaid orders, then its record says paid.
      ['confirmed late', [{ Code: 100000, Data: [] }, { Code: 100000, Data: [{ order_id: 5, order_num: 'O-1' }] }, { Code: 100000, Data: { status: 1 } }, { Code: 100000, Data: { status: 2 } }],
        2500, '支付成功！', ['/Order/orderList', '/Order/orderList', '/Order/orderInfo', '/Order/orderInfo']],
      ['never confirmed', [], 10_000, UNCONFIRMED_TEXT, ['/Order/orderList', '/Order/orderList', '/Order/guessOrderList', '/Order/orderList', '/Order/orderList', '/Order/orderList', '/Order/orderList']],
    ] as const)('success %s: the alert, then the root and the orders with pay_yes 2', async (_, replies, ms, text, asked) => {
      http.reply({ Code: 100000, Msg: '', Data: '', param: WX });
      for (const r of replies) http.reply<unknown>({ Msg: '', ...r });
      expect(await pay('success', ms)).toEqual([text]);
      expect(paths(http).slice(1)).toEqual(asked);
      expect(f.nav.calls).toEqual([]);
      await f.alerts.made[0].tap('确定');
      await vi.advanceTimersByTimeAsync(0);
      expect(f.nav.calls).toEqual([{ op: 'popToRoot' }, { op: 'push', target: HistoryPage, params: { pay_yes: 2 } }]);
      expect(page.confirming()).toBe(false);
    });

    it.each([
      ['settled by the service', [PAID_PAGE], 0, '支付成功！'],
      ['never settled', [], 10_000, UNCONFIRMED_TEXT],
    ] as const)('an outcome whose answer was lost is asked about, not told as a failure, when %s', async (_, replies, ms, text) => {
      http.reply({ Code: 100000, Msg: '', Data: '', param: WX });
      for (const r of replies as readonly object[]) http.reply<unknown>({ Msg: '', ...r });
      expect(await pay('unknown', ms)).toEqual([text]);
      expect(paths(http).slice(1, 2)).toEqual(['/Order/orderList']);
      await f.alerts.made[0].tap('确定');
      await vi.advanceTimersByTimeAsync(0);
      expect(f.nav.calls).toEqual([{ op: 'popToRoot' }, { op: 'push', target: HistoryPage, params: { pay_yes: 2 } }]);
    });

    it('a reported failure asks nothing more: 支付失败！, then the orders with pay_yes 1', async () => {
      http.reply({ Code: 100000, Msg: '', Data: '', param: WX });
      expect(await pay('failure', 0)).toEqual(['支付失败！']);
      expect(paths(http)).toEqual(['/Order/orderPayDetail']);
      await f.alerts.made[0].tap('确定');
      await vi.advanceTimersByTimeAsync(0);
      expect(f.nav.calls).toEqual([{ op: 'popToRoot' }, { op: 'push', target: HistoryPage, params: { pay_yes: 1 } }]);
    });

    it('shows the indicator while it asks, and a tap meanwhile opens no second payment', async () => {
      http.reply({ Code: 100000, Msg: '', Data: '', param: WX });
      f.payments.outcome = 'success';
      const done = page.gotoPay();
      await vi.advanceTimersByTimeAsync(0);
      expect(page.confirming()).toBe(true);
      expect(page.confirmingText).toBe(CONFIRMING_TEXT);
      await page.gotoPay();
      await vi.advanceTimersByTimeAsync(10_000);
      await done;
      expect(f.payments.calls).toHaveLength(1);
      expect(paths(http).filter((p) => p === '/Order/orderPayDetail')).toHaveLength(1);
      expect(page.confirming()).toBe(false);
    });

    it('an expired session while asking: the session-expiry rule, and no outcome alert', async () => {
      http.reply({ Code: 100000, Msg: '', Data: '', param: WX }).reply({ Code: 500101, Msg: '登录已过期，请重新登录', Data: '' });
      expect(await pay('success', 10_000)).toEqual(['登录已过期，请重新登录']);
      expect(paths(http)).toEqual(['/Order/orderPayDetail', '/Order/orderList']);
      await f.alerts.made[0].tap('确定');
      await vi.advanceTimersByTimeAsync(0);
      expect(f.nav.ops()).toEqual(['push LoginPage']);
    });

    it('leaving the screen while it asks stops it: nothing more is asked, and a toast says where to look', async () => {
      http.reply({ Code: 100000, Msg: '', Data: '', param: WX });
      f.payments.outcome = 'success';
      const done = page.gotoPay();
      await vi.advanceTimersByTimeAsync(1500);
      const asked = http.requests.length;
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(20_000);
      await done;
      expect(http.requests).toHaveLength(asked);
      expect(f.alerts.made).toEqual([]);
      expect(f.toasts.made.map((t) => t.opts['message'])).toEqual([UNCONFIRMED_TEXT]);
      expect(f.nav.calls).toEqual([]);
    });

    it('an outcome that arrives after the student left is still confirmed and told', async () => {
      let report!: (o: 'success') => void;
      f.payments.wechat = () => new Promise((r) => (report = r));
      http.reply({ Code: 100000, Msg: '', Data: '', param: WX }).reply(PAID_PAGE);
      const done = page.gotoPay();
      await vi.advanceTimersByTimeAsync(0);
      fixture.destroy();
      report('success');
      await vi.advanceTimersByTimeAsync(0);
      await done;
      expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(['支付成功！']);
    });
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
    http.reply({ Code: 100000, Msg: '', Data: '', param: WX }).reply(PAID_PAGE);
    const first = page.gotoPay();
    await page.gotoPay();
    await first;
    expect(paths(http)).toEqual(['/Order/orderPayDetail', '/Order/orderList']);
    expect(f.payments.calls).toHaveLength(1);
  });

  it('after a dropped connection stays and can pay again', async () => {
    http.fail(new Error('offline'));
    await expect(page.gotoPay()).rejects.toThrow('offline');
    http.reply({ Code: 100000, Msg: '', Data: '', param: WX }).reply(PAID_PAGE);
    await page.gotoPay();
    expect(f.payments.calls).toHaveLength(1);
  });
});

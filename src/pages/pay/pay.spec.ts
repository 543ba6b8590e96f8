/*
 * Follows a payment from the tap to the list where the student lands. The page asks the service
 * for payment parameters, hands them to the chosen payment app, and confirms a success or an
 * unknown outcome by asking the service again. Replies are queued in the order the requests are
 * expected, so the list of paths shows which steps ran. Tests that wait for a confirmation use
 * fake timers and move time themselves. The stored `payReported` list links one visit to the next:
 * it names orders reported paid but not yet confirmed.
 */
import { ComponentFixture } from '@angular/core/testing';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { HistoryPage } from '../history/history';
import { PaymentOutcome } from '../../providers/platform/payments/payments';
import { NETWORK_FAILED } from '../../providers/rest/rest';
import { CONFIRMING_TEXT, UNCONFIRMED_TEXT } from './confirm';
import { ALREADY_PAID_TEXT, ASKING_TEXT, CANCELLED_TEXT, NO_WECHAT_TEXT, PayPage, wechatRequest } from './pay';
import { aQuestionOrderDetail, aQuestionOrderRow } from '../../testing/records';
import { TestHistotyPage } from '../test-histoty/test-histoty';

/**
 * The extra `appid` is there to be dropped: the request built from this must hold the other five
 * values only.
 */
const WX = { partnerid: 'P', prepayid: 'Q', noncestr: 'N', timestamp: 'T', sign: 'S', appid: 'ignored' };
/** The first page of the paid orders, with this screen's order on it: the service confirms the payment. */
const PAID_PAGE = { Code: 100000, Msg: '', Data: [{ order_id: 5, order_num: 'O-1' }] };
/**
 * Cuts everything up to `/student`, so the paths compare without the host.
 */
const paths = (http: FakeFetch) => http.requests.map((r) => r.url.replace(/.*\/student/, ''));

describe('PayPage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let fixture: ComponentFixture<PayPage>;
  let page: PayPage;

  beforeEach(() => {
    f = makeFakes();
    f.store.data.set('token', 'tok');
    http = f.http;
    // Its opener knows the amount, so the screen asks nothing before the student taps.
    ({ fixture, page } = mountScreen(PayPage, {
      fakes: f,
      params: { order_num: 'O-1', amount: '60' },
    }));
  });

  it('builds the WeChat request from the five signed members only', () => {
    expect(wechatRequest(WX)).toEqual({ mch_id: 'P', prepay_id: 'Q', nonce: 'N', timestamp: 'T', sign: 'S' });
  });

  // Two replies are queued because a successful payment is followed by a confirmation: the first
  // carries the parameters, the second lists the order as paid.
  it('pays with WeChat by default', async () => {
    http.reply({ Code: 100000, Msg: '', Data: '', param: WX }).reply(PAID_PAGE);
    await page.gotoPay();
    expect(JSON.parse(http.requests[0].body)).toEqual({ order_num: 'O-1', payType: 'wechat' });
    expect(http.requests[0].headers['token']).toBe('tok');
    expect(f.payments.calls).toEqual([{ kind: 'wechat', param: wechatRequest(WX) }]);
  });

  // The Alipay parameter is one signed text, so it has to reach the payment app character for
  // character, unlike the WeChat one, which is rebuilt.
  it('moves the mark to Alipay and hands its param over unchanged', async () => {
    page.seletTab(2);
    expect([page.type(), page.touchID()]).toEqual([2, 2]);
    http.reply({ Code: 100000, Msg: '', Data: '', param: 'app_id=1&sign=x' }).reply(PAID_PAGE);
    await page.gotoPay();
    expect(JSON.parse(http.requests[0].body).payType).toBe('alipay');
    expect(f.payments.calls).toEqual([{ kind: 'alipay', param: 'app_id=1&sign=x' }]);
  });

  describe('the outcome', () => {
    // Only the two functions that the confirmation loop waits with are faked; `Date` and the other
    // timers stay real.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    /** Pays, lets the confirmation run on fake time, and answers what the student was told. */
    async function pay(outcome: PaymentOutcome, ms: number): Promise<string[]> {
      f.payments.outcome = outcome;
      // The payment is not awaited yet, because a confirmation that has to wait ends only when the
      // fake time moves on.
      const done = page.gotoPay();
      await vi.advanceTimersByTimeAsync(ms);
      await done;
      return f.alerts.made.map((a) => String(a.opts['message']));
    }

    // In the late case the first ask reads the paid and unpaid lists, then the record answers
    // status 1 at 1000 ms and status 2 at 2500. In the last case the first ask makes three
    // requests, the search included, and the four later ones read the paid list only, seven in
    // all.
    it.each([
      ['confirmed at once', [PAID_PAGE], 0, '支付成功！', ['/Order/orderList']],
      // Not on the paid page; found among the unpaid orders, then its record says paid.
      ['confirmed late', [{ Code: 100000, Data: [] }, { Code: 100000, Data: [{ order_id: 5, order_num: 'O-1' }] }, { Code: 100000, Data: { order_num: 'O-1', status: 1 } }, { Code: 100000, Data: { order_num: 'O-1', status: 2 } }],
        2500, '支付成功！', ['/Order/orderList', '/Order/orderList', '/Order/orderInfo', '/Order/orderInfo']],
      ['never confirmed', [], 10_000, UNCONFIRMED_TEXT, ['/Order/orderList', '/Order/orderList', '/Order/guessOrderList', '/Order/orderList', '/Order/orderList', '/Order/orderList', '/Order/orderList']],
    ] as const)('success %s: the alert, then the root and the orders with pay_yes 2', async (_, replies, ms, text, asked) => {
      http.reply({ Code: 100000, Msg: '', Data: '', param: WX });
      for (const r of replies) http.reply<unknown>({ Msg: '', ...r });
      expect(await pay('success', ms)).toEqual([text]);
      // An unconfirmed order stays noted for the next visit. A confirmed one leaves an empty list
      // behind, not a missing key.
      expect(f.store.data.get('payReported')).toBe(JSON.stringify(text === UNCONFIRMED_TEXT ? ['O-1'] : []));
      expect(paths(http).slice(1)).toEqual(asked);
      // Navigation waits for the alert's button, so the student has read the outcome before the
      // screen changes.
      expect(f.nav.calls).toEqual([]);
      await f.alerts.made[0].tap('确定');
      // Moving fake time by 0 runs no wait but lets the pending promises finish, here the
      // navigation after the tap.
      await vi.advanceTimersByTimeAsync(0);
      expect(f.nav.calls).toEqual([{ op: 'popToRoot' }, { op: 'push', target: HistoryPage, params: { pay_yes: 2 } }]);
      expect(page.confirming()).toBe(false);
    });

    // The texts match those of a reported success, but the landing differs: an unknown outcome
    // never confirmed opens the orders with `pay_yes` 1, where a reported success uses 2 even when
    // unconfirmed.
    it.each([
      ['confirmed at once', [PAID_PAGE], 0, '支付成功！', 2],
      // The money may have moved: told as after a reported success, never as a failure.
      ['never confirmed', [] as typeof PAID_PAGE[], 10_000, UNCONFIRMED_TEXT, 1],
    ] as const)('an outcome not known is asked about as a success: %s', async (_, replies, ms, text, payYes) => {
      http.reply({ Code: 100000, Msg: '', Data: '', param: WX });
      for (const r of replies) http.reply<unknown>(r);
      expect(await pay('unknown', ms)).toEqual([text]);
      expect(paths(http)[1]).toBe('/Order/orderList');
      await f.alerts.made[0].tap('确定');
      await vi.advanceTimersByTimeAsync(0);
      expect(f.nav.calls).toEqual([{ op: 'popToRoot' }, { op: 'push', target: HistoryPage, params: { pay_yes: payYes } }]);
    });

    // Neither outcome moved money, so the service is not asked, nothing is noted in `payReported`,
    // and the screen stays open. The second queued reply serves the retry with the other method.
    it.each([
      ['cancelled', CANCELLED_TEXT],
      ['not-installed', NO_WECHAT_TEXT],
    ] as const)('%s: a toast, and the student stays to choose again', async (outcome, text) => {
      http.reply({ Code: 100000, Msg: '', Data: '', param: WX }).reply({ Code: 100000, Msg: '', Data: '', param: 'app_id=1' });
      expect(await pay(outcome, 0)).toEqual([]);
      expect(f.toasts.made.map((t) => t.opts['message'])).toEqual([text]);
      expect(paths(http)).toEqual(['/Order/orderPayDetail']);
      expect(f.nav.calls).toEqual([]);
      expect(f.store.data.has('payReported')).toBe(false);
      // Free to pay again, with the other method.
      page.seletTab(2);
      // A failed outcome needs no confirmation, so the second payment can be awaited without
      // moving the fake time.
      f.payments.outcome = 'failed';
      await page.gotoPay();
      expect(f.payments.calls.map((c) => c.kind)).toEqual(['wechat', 'alipay']);
    });

    // The single path shows that a failure is taken at its word, with no order list read before
    // the alert.
    it('a reported failure asks nothing more: 支付失败！, then the orders with pay_yes 1', async () => {
      http.reply({ Code: 100000, Msg: '', Data: '', param: WX });
      expect(await pay('failed', 0)).toEqual(['支付失败！']);
      expect(paths(http)).toEqual(['/Order/orderPayDetail']);
      await f.alerts.made[0].tap('确定');
      await vi.advanceTimersByTimeAsync(0);
      expect(f.nav.calls).toEqual([{ op: 'popToRoot' }, { op: 'push', target: HistoryPage, params: { pay_yes: 1 } }]);
    });

    it('shows the indicator while it asks, and a tap meanwhile opens no second payment', async () => {
      http.reply({ Code: 100000, Msg: '', Data: '', param: WX });
      f.payments.outcome = 'success';
      const done = page.gotoPay();
      // Lets the parameters arrive and the payment app report, which leaves the page between the
      // first ask and the second.
      await vi.advanceTimersByTimeAsync(0);
      expect(page.confirming()).toBe(true);
      expect(page.confirmingText).toBe(CONFIRMING_TEXT);
      // This call can be awaited although time stands still, because a tap during the confirmation
      // returns without starting anything.
      await page.gotoPay();
      await vi.advanceTimersByTimeAsync(10_000);
      await done;
      expect(f.payments.calls).toHaveLength(1);
      expect(paths(http).filter((p) => p === '/Order/orderPayDetail')).toHaveLength(1);
      expect(page.confirming()).toBe(false);
    });

    // The only alert is the service's own message, and its button leads to the login screen
    // instead of the orders. The full 10 s pass to show that no further ask follows.
    it('an expired session while asking: the session-expiry rule, and no outcome alert', async () => {
      http.reply({ Code: 100000, Msg: '', Data: '', param: WX }).reply({ Code: 500101, Msg: '登录已过期，请重新登录', Data: '' });
      expect(await pay('success', 10_000)).toEqual(['登录已过期，请重新登录']);
      expect(paths(http)).toEqual(['/Order/orderPayDetail', '/Order/orderList']);
      await f.alerts.made[0].tap('确定');
      await vi.advanceTimersByTimeAsync(0);
      expect(f.nav.ops()).toEqual(['push LoginPage']);
    });

    // At 1500 ms the asks at 0 and 1000 are done and the next is due at 2500, so the screen is
    // left during a wait. A toast is used because no alert or navigation should follow a student
    // who has gone elsewhere.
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

    // Here the screen goes before the confirmation begins. `confirmPaid` would answer stopped at
    // once if given an already aborted signal, so the alert shows that leaving earlier must not
    // cancel a confirmation that starts later.
    it('an outcome that arrives after the student left is still confirmed and told', async () => {
      let report!: (o: 'success') => void;
      // Keeps the resolver, so the test decides when the payment app reports.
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

  // An expired session at this step is told by a toast with the reply's message, whereas during a
  // confirmation the same kind of reply raises an alert.
  it.each([
    ['an error reply', { Code: 400001, Msg: '订单已支付', Data: '' }],
    ['an expired session', { Code: 500100, Msg: '请重新登录', Data: '' }],
  ])('shows the message of %s without param and hands nothing to an SDK', async (_, reply) => {
    http.reply(reply);
    await page.gotoPay();
    await idle();
    expect(f.payments.calls).toEqual([]);
    expect(f.toasts.made.map((t) => t.opts['message'])).toEqual([reply.Msg]);
    expect(f.alerts.made).toEqual([]);
  });

  // The second call comes before the first has had any reply, so the page has to mark itself busy
  // before it waits for anything.
  it('a second tap during a hand-over asks for nothing more', async () => {
    http.reply({ Code: 100000, Msg: '', Data: '', param: WX }).reply(PAID_PAGE);
    const first = page.gotoPay();
    await page.gotoPay();
    await first;
    expect(paths(http)).toEqual(['/Order/orderPayDetail', '/Order/orderList']);
    expect(f.payments.calls).toHaveLength(1);
  });

  it('shows an indicator while it asks for the payment parameters; a dropped connection is told, and the student can pay again', async () => {
    let answer!: () => void;
    // Holds the request until `answer` is called, so the indicator can be seen open; the reply or
    // failure still comes from the queue.
    f.fetch = (url, init) => new Promise((resolve, reject) => (answer = () => http.fn(url, init).then(resolve, reject)));
    http.fail(new Error('offline'));
    const first = page.gotoPay();
    await idle();
    expect(f.loadings.open.map((l) => l.opts['message'])).toEqual([ASKING_TEXT]);
    answer();
    // The error is passed on to the caller as well as told by a toast. The indicator has to close
    // on this road too, or it would cover the screen.
    await expect(first).rejects.toThrow('offline');
    expect(f.loadings.open).toEqual([]);
    expect(f.toasts.made.map((t) => t.opts['message'])).toEqual([NETWORK_FAILED]);
    expect(f.payments.calls).toEqual([]);
    // Puts back the plain fetch, so the second attempt needs no release and shows that the failure
    // left the page ready to pay.
    f.fetch = http.fn;
    http.reply({ Code: 100000, Msg: '', Data: '', param: WX }).reply(PAID_PAGE);
    await page.gotoPay();
    expect(f.payments.calls).toHaveLength(1);
    expect(f.loadings.open).toEqual([]);
  });

  describe('an order this phone saw reported paid, not yet confirmed', () => {
    // Two orders are noted, so the tests can see that settling this one leaves the other in place.
    beforeEach(() => f.store.data.set('payReported', JSON.stringify(['O-7', 'O-1'])));

    // Reading the paid list comes before asking for payment parameters, which keeps an order
    // already paid from being paid twice. O-1 is then taken off the stored list and O-7 remains.
    it('is asked about first; paid, the student is told and lands on the paid orders, and nothing is paid', async () => {
      http.reply(PAID_PAGE);
      await page.gotoPay();
      expect(paths(http)).toEqual(['/Order/orderList']);
      expect(f.payments.calls).toEqual([]);
      expect(f.alerts.made.map((a) => a.opts['message'])).toEqual([ALREADY_PAID_TEXT]);
      expect(f.store.data.get('payReported')).toBe(JSON.stringify(['O-7']));
      await f.alerts.made[0].tap('确定');
      await idle();
      expect(f.nav.calls).toEqual([{ op: 'popToRoot' }, { op: 'push', target: HistoryPage, params: { pay_yes: 2 } }]);
    });

    // The order is asked about once, not over the whole window: the three empty replies answer the
    // paid list, the unpaid list and the question list. The payment request then follows, and its
    // refusal is shown as a toast.
    it('still unpaid, it is paid as any order (the service refuses while a payment is settling)', async () => {
      http.reply({ Code: 100000, Msg: '', Data: [] }).reply({ Code: 100000, Msg: '', Data: [] }).reply({ Code: 100000, Msg: '', Data: [] })
        .reply({ Code: 400109, Msg: '该订单的支付正在确认中，请稍后再试', Data: '' });
      await page.gotoPay();
      expect(paths(http)).toEqual(['/Order/orderList', '/Order/orderList', '/Order/guessOrderList', '/Order/orderPayDetail']);
      expect(f.toasts.made.map((t) => t.opts['message'])).toEqual(['该订单的支付正在确认中，请稍后再试']);
      expect(f.payments.calls).toEqual([]);
    });

    // The payment request is not sent after an expiry, so the student sees one alert and no second
    // message.
    it('an expired session while asking: the session-expiry rule only', async () => {
      http.reply({ Code: 500101, Msg: '登录已过期，请重新登录', Data: '' });
      await page.gotoPay();
      expect(paths(http)).toEqual(['/Order/orderList']);
      expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(['登录已过期，请重新登录']);
    });
  });

  // Question orders have a list of their own, which is opened without `pay_yes`; the other kinds
  // share the history screen. In the last case the opener gave no kind, so it comes from the
  // search: both order lists are empty and the question record names O-1.
  describe('lands on the list that holds the order', () => {
    it.each([
      ['a question order, as its opener says', { order_type: 2 }, [] as unknown[], TestHistotyPage, {}],
      ['an evaluation order', { order_type: 1 }, [], HistoryPage, { pay_yes: 1 }],
      ['a comment fee', { order_type: 3, order_id: 8 }, [], HistoryPage, { pay_yes: 1 }],
      // Opened by a road that did not say: the order is found among the question orders.
      ['an order found to be a question order', {},
        [{ Code: 100000, Data: [] }, { Code: 100000, Data: [] }, { Code: 100000, Data: [aQuestionOrderRow(4)] }, { Code: 100000, Data: aQuestionOrderDetail(1, { order_num: 'O-1', money: '60' }) }],
        TestHistotyPage, {}],
    ] as const)('%s', async (_, params, replies, target, landing) => {
      // Sets the case's inputs on the screen already mounted, as the shared setup opened it
      // without an order type.
      for (const [k, v] of Object.entries(params)) fixture.componentRef.setInput(k, v);
      fixture.componentRef.setInput('amount', '60');
      http.reply({ Code: 100000, Msg: '', Data: '', param: WX });
      // An unknown outcome that is never confirmed brings every case to the same alert, so only
      // the landing differs.
      f.payments.outcome = 'unknown';
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        for (const r of replies) http.reply<unknown>({ Msg: '', ...(r as object) });
        const done = page.gotoPay();
        await vi.advanceTimersByTimeAsync(10_000);
        await done;
        await f.alerts.made[0].tap('确定');
        await vi.advanceTimersByTimeAsync(0);
      } finally {
        // Real timers return even when a step above throws, so a failing case does not leave later
        // tests on fake time.
        vi.useRealTimers();
      }
      expect(f.nav.calls).toEqual([{ op: 'popToRoot' }, { op: 'push', target, params: landing }]);
    });
  });
});

/*
 * Tests the order detail screen from its first request to its buttons, with fake network, overlays
 * and navigation. `pushed` mounts the screen and puts its view on top of the fake stack; `open`
 * also queues a reply and waits until the loading indicator has settled. Loading tests check when
 * the indicator may appear and how a failed load is retried. The others read the rendered text and
 * footer buttons, or call the page's methods and compare the requests, alerts and page pushes.
 * Request counts include the first load, so `bodies()[0]` is the order request and later indexes
 * belong to the action under test.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HOSTILE_PRICES } from '../../components/money/hostile-prices';
import { PRICE_UNKNOWN } from '../../components/money/money';
import { ListState } from '../../components/list-state/list-state';
import { ScoreLine } from '../../components/score-line/score-line';
import { Id } from '../../providers/rest/api';
import { FakeFetch, Fakes, HeldFetch, makeFakes, idle, until } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { PayPage } from '../pay/pay';
import { GALLERY_CAPTION, HistoryDescPage, LOADING_MAX_MS, subjectName } from './history-desc';
import { aPaper, anOrderDetail } from '../../testing/records';

const paper = aPaper;
const detail = anOrderDetail;
/**
 * Wraps data in the reply envelope with the success code; tests of refusals write the envelope out
 * with their own code.
 */
const ok = (Data: unknown) => ({ Code: 100000, Msg: '', Data });

describe('HistoryDescPage', () => {
  let f: Fakes;
  let http: FakeFetch;

  beforeEach(async () => {
    f = makeFakes();
    // The list state keeps its own template but loses its imports, so the schema is needed for
    // Angular to accept the element names it no longer knows.
    TestBed.overrideComponent(ListState, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    http = f.http;
    await f.store.set('token', 'tok');
  });

  /** The screen as pushed (its view on top of the stack): the real template with only the score line and the list state; Ionic's elements stay inert. */
  const pushed = (third_id: Id) => {
    // Rendering is left to the caller, because some tests must change the host element's classes,
    // and all need the view on the stack, before the first change detection starts the load.
    const { fixture } = mountScreen(HistoryDescPage, {
      fakes: f,
      params: { third_id },
      override: { imports: [ScoreLine, ListState], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
      render: false,
    });
    // The indicator is shown only for a screen that is on top. Without this entry the fake stack
    // would not know the view.
    f.nav.views.push(fixture.nativeElement as HTMLElement);
    return fixture;
  };

  async function open(reply: Record<string, unknown> | null, third_id: Id = 42): Promise<ComponentFixture<HistoryDescPage>> {
    // The reply must be queued before the first change detection, since the request goes out at
    // once.
    if (reply) http.reply(reply);
    const fixture = pushed(third_id);
    fixture.detectChanges();
    await painted();
    await fixture.whenStable();
    return fixture;
  }
  /** Past the screen's first frame, once its loading indicator has been shown or, closed before, taken away. */
  const painted = async () => {
    // An indicator can end in two ways: it was shown, or its reply came first and it was taken
    // away unseen. Waiting for only one of them would hang in the other case.
    await until(() => f.loadings.made.length > 0 && f.loadings.made.every((l) => l.presented || l.removed), 'the indicator shown or taken away');
    await idle();
  };
  // All white space is removed, so expected texts can run across elements, such as 需付款¥32.00,
  // whatever the template's line breaks.
  const text = (fx: ComponentFixture<HistoryDescPage>) => (fx.nativeElement as HTMLElement).textContent?.replace(/\s+/g, '') ?? '';
  const actions = (fx: ComponentFixture<HistoryDescPage>) =>
    Array.from((fx.nativeElement as HTMLElement).querySelectorAll('ion-footer button')).map((b) => b.textContent?.trim());
  const bodies = () => http.requests.map((r) => JSON.parse(r.body) as unknown);

  describe('loading', () => {
    it('asks for the order named by third_id; a reply in before the first frame closes the indicator before it shows', async () => {
      // A text id checks that `third_id` is passed on unchanged and is not turned into a number.
      const fx = await open(ok(detail()), 'A-7');
      expect(bodies()).toEqual([{ order_id: 'A-7' }]);
      expect(f.loadings.made.map((l) => [l.opts['message'], l.presented])).toEqual([['加载中...', false]]);
      expect(f.loadings.open).toEqual([]);
      expect(fx.componentInstance.dataSource().order_num).toBe('OWN-1');
    });

    it('closes the indicator by itself when no reply comes', async () => {
      // Frames are faked along with the timers, so the wait for the first painted frame moves only
      // when the test advances the clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
      try {
        // A promise that never settles stands for a service that gives no answer, leaving the time
        // limit as the only thing that can close the indicator.
        f.fetch = () => new Promise<Response>(() => undefined);
        pushed(1).detectChanges();
        await vi.advanceTimersByTimeAsync(150);
        const l = f.loadings.made[0];
        expect(l.dismissed).toBe(false);
        // At 150 ms the indicator was still open; a further `LOADING_MAX_MS` passes its limit
        // whether that is counted from opening the screen or from showing the indicator.
        await vi.advanceTimersByTimeAsync(LOADING_MAX_MS);
        expect(l.dismissed).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    it('sends its call at once; shows its indicator once painted or come to rest, while no reply has come; closes it with the reply', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'] });
      try {
        const held = new HeldFetch();
        f.fetch = held.fn;
        const asked = () => held.held.map((r) => r.body);
        // The order number carries the index of the request, so a test can tell which reply
        // reached which screen: request 0 gives N-0.
        const answer = (i: number) => held.held[i].answer(ok(detail({ order_num: `N-${i}` })));
        const opened = (id: number) => {
          const fixture = pushed(id);
          // As Ionic adds a pushed page: invisible until its slide begins.
          (fixture.nativeElement as HTMLElement).classList.add('ion-page-invisible');
          fixture.detectChanges();
          return fixture;
        };
        const slow = opened(1);
        await vi.advanceTimersByTimeAsync(100);
        // The request must not wait for the slide: it is already out while the page is invisible,
        // and only the indicator is held back.
        expect(asked()).toEqual([{ order_id: 1 }]);
        expect(f.loadings.open).toEqual([]);
        (slow.nativeElement as HTMLElement).classList.remove('ion-page-invisible');
        await vi.advanceTimersByTimeAsync(150);
        expect(f.loadings.open.map((l) => l.opts['message'])).toEqual(['加载中...']);
        // The reply arrives with the indicator on show, so this covers the ordinary path: data
        // set, indicator dismissed.
        answer(0);
        await vi.advanceTimersByTimeAsync(0);
        expect(slow.componentInstance.dataSource().order_num).toBe('N-0');
        expect(f.loadings.made.map((l) => l.dismissed)).toEqual([true]);

        // Come to rest before a frame was seen painted: the indicator comes then.
        const resting = opened(2);
        await vi.advanceTimersByTimeAsync(50);
        expect(f.loadings.open).toEqual([]);
        // The invisible class is still on the element here, so the event alone has to bring up the
        // indicator.
        (resting.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewDidEnter'));
        await vi.advanceTimersByTimeAsync(0);
        expect(f.loadings.open).toHaveLength(1);
        answer(1);
        await vi.advanceTimersByTimeAsync(0);
        expect(f.loadings.open).toEqual([]);

        // The reply in while the screen is still invisible: no indicator ever shows.
        const quick = opened(3);
        // Zero milliseconds only lets pending work run, so the reply comes in before the page has
        // become visible.
        await vi.advanceTimersByTimeAsync(0);
        answer(2);
        (quick.nativeElement as HTMLElement).classList.remove('ion-page-invisible');
        await vi.advanceTimersByTimeAsync(1100);
        expect(quick.componentInstance.dataSource().order_num).toBe('N-2');
        // The third entry is false although an indicator was made for it: making one and
        // presenting it are separate steps, and the reply fell between them.
        expect(f.loadings.made.map((l) => l.presented)).toEqual([true, true, false]);

        // Gone, or no longer on top, before it was painted: asked for, but never covered.
        opened(4).nativeElement.remove();
        opened(5);
        // This screen now covers number 5, and number 4 has left the document. Of the three, only
        // this one may show its indicator, hence false, false, true below.
        opened(6);
        await vi.advanceTimersByTimeAsync(1100);
        expect(asked().slice(3)).toEqual([{ order_id: 4 }, { order_id: 5 }, { order_id: 6 }]);
        // The first three indicators belong to the earlier parts of this test and are skipped.
        expect(f.loadings.made.slice(3).map((l) => l.presented)).toEqual([false, false, true]);
      } finally {
        // Has to run even when an expectation fails, or the fake clock would stay in place for the
        // tests that follow.
        vi.useRealTimers();
      }
    });

    it.each([
      ['an expired session', { Code: 500100, Msg: '请登录', Data: '' }, 1],
      ['any other code', { Code: 300, Msg: '没有', Data: '' }, 0],
    ])('after %s shows the failure with 重新加载 and nothing to act on, until the order has loaded', async (_, reply, alerts) => {
      const fx = await open(reply);
      await idle();
      fx.detectChanges();
      expect(f.alerts.made).toHaveLength(alerts);
      expect(f.toasts.made).toHaveLength(0);
      const t = text(fx);
      // These are the texts an order's status would bring in. None may appear before an order has
      // loaded, as a default value could otherwise pass for a real status.
      for (const absent of ['待付款', '已付款', '已评分', '考官：', '需付款', '实付款', '订单信息']) expect(t).not.toContain(absent);
      expect(t).toContain('加载失败，请稍后重试重新加载');
      expect(actions(fx)).toEqual([]);
      expect(f.loadings.open).toEqual([]);

      // The retry button repeats the request for the same order, and this time a paid order comes
      // back. The footer actions return only with it.
      http.reply(ok(detail({ status: 2 })));
      ((fx.nativeElement as HTMLElement).querySelector('button.retry') as HTMLElement).click();
      await idle();
      fx.detectChanges();
      expect(bodies()).toEqual([{ order_id: 42 }, { order_id: 42 }]);
      expect(text(fx)).toContain('已付款');
      expect(actions(fx)).toEqual(['删除订单']);
    });

    it('fails on a load without reply, asks again when it shows again after a failed load, and not after a loaded one', async () => {
      const fx = await open(ok(detail()));
      http.fail(new TypeError('Failed to fetch'));
      // A request without any reply rejects out of `loadData`, unlike a refusal, which arrives as
      // a reply with another code. The failure must still be shown and the indicator closed.
      await expect(fx.componentInstance.loadData()).rejects.toThrow();
      fx.detectChanges();
      expect(actions(fx)).toEqual([]);
      expect(text(fx)).toContain('重新加载');
      expect(f.loadings.open).toEqual([]);
      http.reply(ok(detail()));
      // The last load failed, so showing the screen again repeats it. After that one succeeds, the
      // next entry must send nothing.
      fx.componentInstance.ionViewWillEnter();
      await idle();
      fx.componentInstance.ionViewWillEnter();
      await idle();
      // The three are the first load, the failed one and the repeat; a fourth would mean that a
      // loaded order was fetched again.
      expect(bodies()).toHaveLength(3);
    });
  });

  describe('what it shows', () => {
    it('an unpaid order: 待付款 with its time, 需付款, 去支付, and no comment line whatever the paper says', async () => {
      const fx = await open(ok(detail({ status: 1, order_cancel_time: '请在01-09前完成支付' })));
      const t = text(fx);
      expect(t).toContain('待付款请在01-09前完成支付');
      expect(t).toContain('需付款¥32.00');
      // The comment line depends on the order's status as well as the paper's, so an unpaid order
      // shows none of the three texts even though its papers have their own states.
      for (const absent of ['查看评语', '待点评', '求点评']) expect(t).not.toContain(absent);
      expect(actions(fx)).toEqual(['去支付', '删除订单']);
    });

    it.each([
      [2, '已付款请耐心等待评卷结果'],
      [3, '已评分'],
    ])('status %i shows %j and a comment line per paper', async (status, state) => {
      const fx = await open(ok(detail({ status })));
      const t = text(fx);
      expect(t).toContain(state);
      expect(t).toContain('实付款¥32.00');
      // The three texts show that the line is chosen for each paper by itself: the sample order
      // holds one paper in each comment state.
      const lines = Array.from((fx.nativeElement as HTMLElement).querySelectorAll('.comment')).map((e) => e.textContent?.trim());
      expect(lines).toEqual(['查看评语', '待点评', '求点评']);
    });

    it('heads subject 4 as 加试 and shows each grading with its colour', async () => {
      // `status` has two meanings in this data: on the order it is the payment state, while on an
      // entry of `paper` it is the subject, here 4.
      const fx = await open(ok(detail({ paper: [{ status: 4, image: [paper(1, 1, [59, 59.5])] }] })));
      expect((fx.nativeElement as HTMLElement).querySelector('h3')?.textContent).toBe('加试');
      const scores = Array.from((fx.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('app-score-line .score'));
      // The pair sits on either side of the colour change: 59 is still red and 59.5 is already
      // green, so half marks must not be rounded away before the comparison.
      expect(scores.map((s) => [s.textContent, s.style.color])).toEqual([['59', 'rgb(212, 17, 7)'], ['59.5', 'rgb(4, 157, 55)']]);
    });

    it.each([
      [true, ['评价', '删除订单']],
      [false, ['删除订单']],
    ])('is_evaluated %s offers %j', async (is_evaluated, shown) => {
      const fx = await open(ok(detail({ is_evaluated })));
      expect(actions(fx)).toEqual(shown);
    });

    it.each([
      [1, '素描'], [2, '色彩'], [3, '速写'], [4, '加试'], [5, ''],
    ])('subject %i is headed %j', (status, name) => {
      // An unknown subject number gives an empty heading, not undefined.
      expect(subjectName(status)).toBe(name);
    });
  });

  describe('controls', () => {
    it.each([
      ['去支付 hands over the order\'s own number and amount', (p: HistoryDescPage) => p.gotoPayPaper(), PayPage, { order_num: 'OWN-1', amount: '32.00' }],
      ['评价 opens the rating for this order', (p: HistoryDescPage) => p.gotoComments(), 'PingjiaPage', { order_id: 42 }],
      ['查看评语 hands over the paper', (p: HistoryDescPage) => p.gotoCheckComments(paper(11, 3)), 'PingyuPage', { tp_id: 11, image: 'http://x/p11.jpg' }],
    ])('%s', async (_, act, target, params) => {
      const fx = await open(ok(detail({ status: 1 })));
      // The page method is called directly, without its button, so these cases check the target
      // and parameters handed over and not whether the button is on show.
      act(fx.componentInstance);
      await idle();
      expect(f.nav.calls).toEqual([{ op: 'push', target, params }]);
    });

    it('a paper\'s picture opens the gallery with that picture and the caption', async () => {
      const fx = await open(ok(detail()));
      // The gallery gets a list with just the tapped picture, which is why the index is 0 even for
      // the paper numbered 12.
      fx.componentInstance.viewBigPic(paper(12, 2));
      // The gallery's code is fetched on first use: wait for it rather than for a count of ticks.
      await vi.waitFor(() =>
        expect(f.nav.calls[0]).toMatchObject({ op: 'modal', params: { images: ['http://x/p12.jpg'], index: 0, caption: GALLERY_CAPTION } }),
      );
    });
  });

  it.each([
    ['32.00', '需付款¥32.00'],
    [-32, '需付款¥'],
    [{}, '需付款¥'],
    [null, '需付款¥'],
  ])('shows an order amount of %j as %s', async (money, shown) => {
    // The cast lets values of the wrong type past the compiler, as a service reply is not checked
    // against the declared type at run time.
    const fx = await open(ok(detail({ status: 1, money: money as string })));
    expect(text(fx)).toContain(shown);
    // Needed beside the check above, because 需付款¥NaN would also contain the expected 需付款¥.
    expect(text(fx)).not.toMatch(/NaN|undefined|object/);
  });

  describe('comment fee', () => {
    // Brings the screen to the open question about the fee: by then two requests are out, the
    // order and the price, and alert 0 is waiting for an answer.
    async function asked(): Promise<HistoryDescPage> {
      const fx = await open(ok(detail()), 42);
      // The reply holds three prices, and only `dp_price` may be used as the comment fee. Distinct
      // values make a mix-up visible: 30.00 is expected, not 16.00.
      http.reply(ok({ yd_price: '16.00', yh_price: '0.2', dp_price: '30.00' }));
      await fx.componentInstance.gotoPay(paper(13, 1));
      await idle();
      return fx.componentInstance;
    }

    it('asks with the fee, then orders the comment and pays the new order', async () => {
      const p = await asked();
      expect(p.dp_price()).toBe('30.00');
      expect(bodies()[1]).toEqual({});
      expect(f.alerts.made[0].opts['message']).toBe('若需考官点评试卷，请支付点评费¥：30.00');
      // Queued before the tap, since 确定 sends the request for the comment order straight away.
      http.reply(ok({ order_num: 'FEE-9' }));
      await f.alerts.made[0].tap('确定');
      await idle();
      // The order id comes from the screen's `third_id` and the paper id from the tapped paper,
      // 13.
      expect(bodies()[2]).toEqual({ order_id: 42, tp_id: 13 });
      // The comment fee is what the new order costs, not this order's own money.
      expect(f.nav.calls).toEqual([{ op: 'push', target: PayPage, params: { order_num: 'FEE-9', amount: '30.00' } }]);
    });

    it.each(HOSTILE_PRICES)('counts %s as no fee: a note instead of the question, and no order', async (_, body) => {
      const fx = await open(ok(detail()), 42);
      // Sent as raw text, so that bodies which an object literal could not express reach the
      // page's parsing as they are.
      http.raw(body);
      await fx.componentInstance.gotoPay(paper(13, 1));
      await idle();
      // The two requests are the order and the price. A third would mean that a comment had been
      // ordered without a usable fee.
      expect([f.alerts.made.length, f.toasts.made.map((t) => t.opts['message']), http.requests.length]).toEqual([0, [PRICE_UNKNOWN], 2]);
    });

    it('asks once for a double tap: one price request, one question', async () => {
      const fx = await open(ok(detail()), 42);
      http.reply(ok({ yd_price: '16.00', yh_price: '0.2', dp_price: '30.00' }));
      // Both calls start before either has a reply, which covers a tap during the price request.
      await Promise.all([fx.componentInstance.gotoPay(paper(13, 1)), fx.componentInstance.gotoPay(paper(13, 1))]);
      await idle();
      // This call comes after the price has arrived but while the question is still open, so the
      // guard has to last until the question is answered, not just until the reply.
      await fx.componentInstance.gotoPay(paper(13, 1));
      await idle();
      expect(http.requests).toHaveLength(2);
      expect(f.alerts.made).toHaveLength(1);
    });

    it('sends nothing more after 取消', async () => {
      await asked();
      await f.alerts.made[0].tap('取消');
      await idle();
      // Order and price have been requested by now; cancelling must not add a third request.
      expect(http.requests).toHaveLength(2);
      expect(f.nav.calls).toEqual([]);
    });

    it.each([
      ['an expired session', 500101, 1],
      ['any other code', 300, 0],
    ])('stops on %s of the price', async (_, Code, alerts) => {
      const fx = await open(ok(detail()));
      http.reply({ Code, Msg: '请登录', Data: '' });
      await fx.componentInstance.gotoPay(paper(13, 1));
      await idle();
      expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(alerts ? ['请登录'] : []);
      // The count stays at two because without a price there is nothing to ask, and so no comment
      // is ordered.
      expect(http.requests).toHaveLength(2);
    });

    it.each([
      ['an expired session', 500106, ['请登录']],
      ['any other code', 300409, []],
    ])('stops on %s of the order', async (_, Code, expiry) => {
      await asked();
      http.reply({ Code, Msg: '请登录', Data: '' });
      await f.alerts.made[0].tap('确定');
      await idle();
      // Alert 0 is the fee question itself, so only those after it can come from the reply.
      expect(f.alerts.made.slice(1).map((a) => a.opts['message'])).toEqual(expiry);
      expect(f.nav.calls).toEqual([]);
      expect(f.toasts.made).toHaveLength(0);
    });
  });

  describe('delete', () => {
    // Opens an order and stops at the delete question, with one request sent and one alert
    // waiting.
    async function confirming(third_id: Id = 42): Promise<HistoryDescPage> {
      const fx = await open(ok(detail()), third_id);
      fx.componentInstance.deleteOrder();
      await idle();
      expect(f.alerts.made[0].opts['message']).toBe('您确定要删除此订单吗？');
      return fx.componentInstance;
    }

    it('asks once for a double tap on 删除订单', async () => {
      const p = await confirming();
      // The first question is still unanswered, so this second tap must not put another on top of
      // it.
      p.deleteOrder();
      await idle();
      expect(f.alerts.made).toHaveLength(1);
    });

    it('sends nothing after 取消', async () => {
      await confirming();
      await f.alerts.made[0].tap('取消');
      await idle();
      // The single request is the first load, so no delete went out.
      expect(http.requests).toHaveLength(1);
    });

    // The last column counts the delete question too: 2 for an expired session means the question
    // and the expiry alert, while 1 means the question alone.
    it.each([
      ['success', 100000, ['pop'], 1],
      ['an expired session', 500100, [], 2],
      ['any other code', 300, [], 1],
    ])('on %s after 确定', async (_, Code, ops, alerts) => {
      await confirming('N-3');
      http.reply({ Code, Msg: 'm', Data: '' });
      await f.alerts.made[0].tap('确定');
      await idle();
      expect(bodies()[1]).toEqual({ order_id: 'N-3' });
      // The screen closes only once the service has confirmed the deletion; after any other code
      // the order stays on show.
      expect(f.nav.ops()).toEqual(ops);
      expect(f.alerts.made).toHaveLength(alerts);
    });
  });
});

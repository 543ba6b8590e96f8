/*
 * Drives the order history screen and its order list with replies that the test releases by hand.
 * A request from the page is parked in the held list, `idle` lets pending work run, and the test
 * then answers or drops the request, so the order of replies is chosen and not raced. The screen
 * is checked through its signals, the recorded requests and the fakes' alerts, toasts and
 * navigation, while the list component is rendered by itself and checked through its DOM. A
 * request must be let out with `idle` before it can be found.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OrderRow } from '../../providers/rest/api';
import { TransportError } from '../../providers/rest/rest';
import { Fakes, HeldFetch, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { HistoryDescPage } from '../history-desc/history-desc';
import { PayPage } from '../pay/pay';
import { LoadMoreEvent } from '../../components/endless/paging';
import { HistoryPage } from './history';
import { HistoryOrders, statusLabel, subjectName } from './orders';
import { LoginPage } from '../login/login';
import { aPaper, anOrderRow } from '../../testing/records';

/** A fetch that holds every request until the test answers it, so replies can come in any order. */
class Held extends HeldFetch {
  /** The request asking for this page of this tab. */
  find(page: number, is_pay: number) {
    // Answered requests stay in the list, so this returns the oldest match. When the same page and
    // tab has been asked for twice, `held.at(-1)` is the way to reach the newer request.
    const hit = this.held.find((h) => h.body['page'] === page && h.body['is_pay'] === is_pay);
    // Throwing with the bodies that were sent shows what the page did ask for; a returned
    // undefined would only surface as a type error at the `answer` call.
    if (!hit) throw new Error(`no request for page ${page} of tab ${is_pay}: ${JSON.stringify(this.held.map((h) => h.body))}`);
    return hit;
  }
}

const row = anOrderRow;
/**
 * An empty array is still a success: it stands for an empty tab on page 1 and for a page past the
 * end later on.
 */
const ok = (rows: OrderRow[]) => ({ Code: 100000, Msg: '', Data: rows });
const ids = (p: HistoryPage) => p.dataSource().map((o) => o.order_id);

/**
 * Counts the calls to `complete` instead of noting that one happened, so a test can tell a loader
 * closed once from one closed twice or left open.
 */
function loader(): LoadMoreEvent & { closed: number } {
  const ev = { closed: 0, target: { complete: () => void ev.closed++ } };
  return ev;
}

describe('HistoryPage', () => {
  let f: Fakes;
  let http: Held;

  // The held fetch has to be in place before a screen is mounted, because opening already sends a
  // request. Tests that act out a login later overwrite this token.
  beforeEach(async () => {
    f = makeFakes();
    http = new Held();
    f.fetch = http.fn;
    await f.store.set('token', 'tok');
  });

  // Returns once the opening requests are out but before any is answered, so the page is still
  // loading. Without `pay_yes` the parameter is left out altogether, not passed as undefined.
  async function open(pay_yes?: number): Promise<HistoryPage> {
    const { page } = mountScreen(HistoryPage, { fakes: f, params: pay_yes === undefined ? {} : { pay_yes } });
    await idle();
    return page;
  }

  const selected = (p: HistoryPage) => p.orderArray().filter((t) => t.select).map((t) => t.title);

  describe('opening', () => {
    // The unpaid tab is asked for on opening whatever the parameter says, and a given `pay_yes`
    // adds a second load. With 2 the requests are therefore page 1 of tab 1, then page 1 of tab 2,
    // and the first is superseded while still pending.
    it.each([
      [undefined, ['待支付'], 1, [[1, 1]]],
      [1, ['待支付'], 1, [[1, 1], [1, 1]]],
      [2, ['已支付'], 2, [[1, 1], [1, 2]]],
    ])('with pay_yes %s selects %s and asks for %j', async (pay_yes, tab, is_pay, asked) => {
      const p = await open(pay_yes);
      expect(selected(p)).toEqual(tab);
      expect(p.is_pay()).toBe(is_pay);
      expect(http.held.map((h) => [h.body['page'], h.body['is_pay']])).toEqual(asked);
    });

    it.each([
      ['the unpaid reply first', [1, 2]],
      ['the paid reply first', [2, 1]],
    ])('with pay_yes 2 shows only paid orders when %s arrives', async (_, order) => {
      const p = await open(2);
      // The rows carry their tab in the id: the unpaid reply brings order 100, the paid one 200.
      // Only 200 may remain in either order of arrival, so the page must go by which load is
      // current and not by which reply came last.
      for (const is_pay of order) http.find(1, is_pay).answer(ok([row(is_pay * 100)]));
      await idle();
      expect(ids(p)).toEqual([200]);
      expect(p.nodata()).toBe(0);
    });

    it('ignores a late failure of the superseded load too', async () => {
      const p = await open(2);
      http.find(1, 2).answer(ok([row(200)]));
      await idle();
      // This code would normally raise the login alert, but here it answers a load that no longer
      // counts, so neither the list nor the alerts may change.
      http.find(1, 1).answer({ Code: 500101, Msg: '请重新登录', Data: '' });
      await idle();
      expect(ids(p)).toEqual([200]);
      expect(p.nodata()).toBe(0);
      expect(f.alerts.made).toHaveLength(0);
    });
  });

  describe('first page', () => {
    // An expired session and a refusal are kept apart: 500106 leads to the login view with one
    // alert, 300001 to the failure view with none.
    it.each([
      ['success with orders', { Code: 100000, Msg: '', Data: [row(1), row(2)] }, 'list', [1, 2], 0],
      ['success with no orders', { Code: 100000, Msg: '', Data: [] }, 'empty', [], 0],
      ['an expired session', { Code: 500106, Msg: '请重新登录', Data: '' }, 'login', [], 1],
      ['any other code', { Code: 300001, Msg: '出错了', Data: '' }, 'failed', [], 0],
    ])('on %s shows %s', async (_, reply, view, shown, alerts) => {
      const p = await open();
      expect(p['view']()).toBe('loading');
      http.find(1, 1).answer(reply);
      await idle();
      expect(p['view']()).toBe(view);
      // `nodata` means that the service answered with an empty list. It stays 0 for a failure or
      // an expired session, where nothing is known about the orders.
      expect(p.nodata()).toBe(view === 'empty' ? 1 : 0);
      expect(ids(p)).toEqual(shown);
      expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(alerts ? ['请重新登录'] : []);
      expect(f.toasts.made).toHaveLength(0);
    });

    it('logged out, invites a login instead of a failure, and asks again once back from the login screen', async () => {
      const p = await open();
      http.find(1, 1).answer({ Code: 500100, Msg: '请先登录', Data: '' });
      await idle();
      expect(p['view']()).toBe('login');
      expect(p.failed()).toBe(0);
      p.gotoLogin();
      expect(f.nav.calls).toEqual([{ op: 'push', target: LoginPage, params: {} }]);
      // The first showing follows the first load; back without a login, nothing is asked again.
      p.ionViewWillEnter();
      // This second showing is the return from the login screen. The token is still the one the
      // load was refused with, so asking again would only repeat the refusal.
      p.ionViewWillEnter();
      await idle();
      expect(http.held).toHaveLength(1);
      // The changed token is what makes the next showing load again.
      await f.store.set('token', 'tok-new');
      p.ionViewWillEnter();
      await idle();
      expect(http.held).toHaveLength(2);
      http.held.at(-1)?.answer(ok([row(7)]));
      await idle();
      expect(p['view']()).toBe('list');
      expect(ids(p)).toEqual([7]);
    });

    it('shows the failure after a transport failure, and "重新加载" asks for the same tab again', async () => {
      const p = await open(2);
      http.find(1, 1).answer(ok([row(100)]));
      // Called directly so that the test holds the promise and can see it reject. It also
      // supersedes the paid load sent on opening, which stays unanswered.
      const load = p.loadData(1, 2);
      await idle();
      http.held.at(-1)?.drop();
      // The transport error both reaches the caller and turns the view to failed; swallowing it or
      // leaving the view on loading would break one of the two checks.
      await expect(load).rejects.toBeInstanceOf(TransportError);
      expect(p['view']()).toBe('failed');
      p.retry();
      // Checked without waiting: the failure has to give way to the loading view in the same step
      // as the tap.
      expect(p['view']()).toBe('loading');
      await idle();
      http.held.at(-1)?.answer(ok([row(200)]));
      await idle();
      expect(http.held.at(-1)?.body).toEqual({ page: 1, is_pay: 2 });
      expect(p['view']()).toBe('list');
      expect(ids(p)).toEqual([200]);
    });

    // Only a load that went wrong is repeated. The token changes in each case, so the two success
    // rows show that a new token alone does not reload a list that has arrived.
    it.each([
      ['after an expired session (back from the login screen)', { Code: 500101, Msg: '请重新登录', Data: '' }, 2],
      ['after a refusal', { Code: 300001, Msg: '', Data: '' }, 2],
      ['after a success', ok([row(1)]), 1],
      ['after an empty first page', ok([]), 1],
    ])('on becoming active again %s asks %i times in all', async (_, reply, asked) => {
      const p = await open();
      http.find(1, 1).answer(reply);
      await idle();
      // The first showing comes after the first load, however that went.
      p.ionViewWillEnter();
      await idle();
      expect(http.held).toHaveLength(1);
      // Back from the login screen, logged in.
      await f.store.set('token', 'tok-after-login');
      p.ionViewWillEnter();
      await idle();
      expect(http.held).toHaveLength(asked);
      if (asked === 2) {
        http.held[1].answer(ok([row(7)]));
        await idle();
        expect(ids(p)).toEqual([7]);
        expect(p['view']()).toBe('list');
      }
    });

    // Each load is a tab number with its rows, followed by the tab ended on and the expected text.
    // The general line, that no paper was ever submitted, needs both tabs to have come back empty;
    // one empty tab speaks only for itself.
    it.each([
      ['待支付 alone', [[1, []]], 1, ['暂无待支付的订单']],
      ['已支付 alone', [[2, []]], 2, ['暂无已支付的订单']],
      ['已支付 after orders on 待支付', [[1, [row(1)]], [2, []]], 2, ['暂无已支付的订单']],
      ['both tabs', [[1, []], [2, []]], 2, ['您还从未提交过试卷']],
      ['both tabs, back on the first', [[1, []], [2, []], [1, []]], 1, ['您还从未提交过试卷']],
    ] as Array<[string, Array<[number, OrderRow[]]>, number, string[]]>)(
      'an empty first page of %s says %j',
      async (_, loads, tab, lines) => {
        const p = await open();
        for (const [i, [is_pay, rows]] of loads.entries()) {
          // The unpaid tab is already loading from the opening, so a tap is needed only for later
          // loads or when the paid tab comes first. `barAction` takes a zero-based index, so tab 2
          // is index 1.
          if (i > 0 || is_pay !== 1) p.barAction(is_pay - 1);
          await idle();
          http.held.at(-1)?.answer(ok(rows));
          await idle();
        }
        expect(p.is_pay()).toBe(tab);
        expect(p['view']()).toBe('empty');
        expect(p['emptyLines']()).toEqual(lines);
      },
    );
  });

  describe('tab switch', () => {
    it('empties the list at once, selects the tab and asks for its first page', async () => {
      const p = await open();
      http.find(1, 1).answer(ok([row(1)]));
      await idle();
      p.barAction(1);
      // Read before any `idle`, so the old tab's orders must be gone at the tap itself and not
      // when the reply comes.
      expect(ids(p)).toEqual([]);
      expect(selected(p)).toEqual(['已支付']);
      expect(p.page()).toBe(1);
      await idle();
      expect(http.held.at(-1)?.body).toEqual({ page: 1, is_pay: 2 });
    });

    it.each([
      ['the first reply first', [0, 1]],
      ['the second reply first', [1, 0]],
    ])('tapping the selected tab again keeps only the newest reload, with %s', async (_, order) => {
      const p = await open();
      await idle();
      p.barAction(0);
      await idle();
      const loads = http.held.filter((h) => h.body['page'] === 1);
      expect(loads).toHaveLength(2);
      // The opening load would bring order 10 and the repeated tap order 11. The result is 11 in
      // both orders, although the two requests have the same page and tab, so comparing those
      // values could not tell the replies apart.
      for (const i of order) loads[i].answer(ok([row(10 + i)]));
      await idle();
      expect(ids(p)).toEqual([11]);
    });

    it.each([
      ['the new tab answers first', true],
      ['the old load-more answers first', false],
    ])('a load-more pending at a tab tap never reaches the new tab\'s list, when %s', async (_, newFirst) => {
      const p = await open();
      http.find(1, 1).answer(ok([row(1)]));
      await idle();
      const ev = loader();
      const more = p.doLoadMore(ev);
      await idle();
      p.barAction(1);
      await idle();
      // Page 1 of the new tab brings order 200 and page 2 of the old tab order 2. The old reply
      // must be discarded whether it finds the new list empty or already filled.
      const answers = [() => http.find(1, 2).answer(ok([row(200)])), () => http.find(2, 1).answer(ok([row(2)]))];
      for (const a of newFirst ? answers : answers.reverse()) {
        a();
        await idle();
      }
      await more;
      expect(ids(p)).toEqual([200]);
      // The loader is closed even though its rows were thrown away; otherwise its indicator would
      // keep waiting.
      expect(ev.closed).toBe(1);
    });
  });

  describe('load more', () => {
    async function withFirstPage(): Promise<HistoryPage> {
      const p = await open();
      http.find(1, 1).answer(ok([row(1)]));
      await idle();
      return p;
    }

    // After the reply come the ids shown, the `failed` value and the number of alerts. A refused
    // page leaves `failed` at 0 and the first page in view, since the orders already listed are
    // still good.
    it.each([
      ['success', { Code: 100000, Msg: '', Data: [row(2), row(3)] }, [1, 2, 3], 0, 0],
      ['success past the last page', { Code: 100000, Msg: '', Data: [] }, [1], 0, 0],
      ['an expired session', { Code: 500100, Msg: '请重新登录', Data: '' }, [1], 0, 1],
      ['any other code', { Code: 300001, Msg: 'x', Data: '' }, [1], 0, 0],
    ])('on %s asks for the next page, closes the loader and updates the list', async (_, reply, shown, failed, alerts) => {
      const p = await withFirstPage();
      const ev = loader();
      const more = p.doLoadMore(ev);
      // The page number moves on as soon as loading starts, before any reply.
      expect(p.page()).toBe(2);
      await idle();
      http.find(2, 1).answer(reply);
      await more;
      expect(ev.closed).toBe(1);
      expect(ids(p)).toEqual(shown);
      expect(p.nodata()).toBe(0);
      expect(p.failed()).toBe(failed);
      // Expired: nothing failed, there is no one to list for until a login.
      expect(p.loggedOut()).toBe(alerts);
      expect(p['view']()).toBe(alerts ? 'login' : 'list');
      // The end is reached only by a successful reply that adds nothing. Rows 2 and 3 give three
      // ids, so false; the empty success leaves one id, so true; the other two cases also leave
      // one id but lack the success code.
      expect(p['ended']()).toBe(reply.Code === 100000 && shown.length === 1);
      expect(f.alerts.made).toHaveLength(alerts);
    });

    it('keeps asking for the next page number after the last one', async () => {
      const p = await withFirstPage();
      for (const page of [2, 3, 4]) {
        const more = p.doLoadMore(loader());
        await idle();
        http.find(page, 1).answer(ok([]));
        await more;
      }
      expect(p.page()).toBe(4);
      expect(ids(p)).toEqual([1]);
      // "没有更多了" until the list starts over.
      expect(p['ended']()).toBe(true);
      // A tab tap starts the list over, which takes back the end mark at once.
      p.barAction(1);
      expect(p['ended']()).toBe(false);
    });

    it('after a transport failure closes the loader and asks for the same page again', async () => {
      const p = await withFirstPage();
      const ev = loader();
      const failed = p.doLoadMore(ev);
      await idle();
      http.find(2, 1).drop();
      await expect(failed).rejects.toBeInstanceOf(TransportError);
      expect(ev.closed).toBe(1);
      // The failed attempt must not use up its page number: if it stayed at 2, this call would ask
      // for page 3 and the orders of page 2 would be skipped.
      const again = p.doLoadMore(loader());
      await idle();
      // `find` would return the dropped request here, as it has the same page and tab.
      http.held.at(-1)?.answer(ok([row(2)]));
      await again;
      expect(http.held.at(-1)?.body).toEqual({ page: 2, is_pay: 1 });
      expect(ids(p)).toEqual([1, 2]);
    });

    it('asks for nothing while the first page of the tab is still on its way', async () => {
      const p = await open();
      p.barAction(1);
      const ev = loader();
      // Resolves although the tab's first page is never answered: the call closes the loader and
      // returns without a request, leaving the page number at 1. Page 2 could otherwise arrive
      // ahead of page 1.
      await p.doLoadMore(ev);
      await idle();
      expect(ev.closed).toBe(1);
      expect(p.page()).toBe(1);
      expect(http.held.filter((h) => h.body['page'] !== 1)).toEqual([]);
    });

    it('keeps earlier pages as they were when a page is appended', async () => {
      const p = await withFirstPage();
      const first = p.pages()[0];
      const more = p.doLoadMore(loader());
      await idle();
      http.find(2, 1).answer(ok([row(2)]));
      await more;
      // `toBe` compares identity, so rebuilding the first page from equal rows would fail here.
      expect(p.pages()[0]).toBe(first);
    });
  });

  describe('navigation', () => {
    // None of these waits for the orders to arrive, as the opening request is left unanswered. The
    // `third_id` key has to match the input name on the detail screen.
    it.each([
      ['gogoStatic', (p: HistoryPage) => p.gogoStatic(), 'StaticPage', { type: '1' }],
      ['gotodafen', (p: HistoryPage) => p.gotodafen(), 'CommiteMorePage', {}],
      ['gotoPayPaper', (p: HistoryPage) => p.gotoPayPaper(row(7)), PayPage, { order_num: 'N7', order_id: 7, order_type: 1 }],
      ['gotoHistoryDesc', (p: HistoryPage) => p.gotoHistoryDesc(row(7)), HistoryDescPage, { third_id: 7 }],
    ])('%s opens its screen with its parameters', async (_, act, target, params) => {
      const p = await open();
      act(p);
      await idle();
      expect(f.nav.calls).toEqual([{ op: 'push', target, params }]);
    });
  });
});

describe('subject headings and status labels', () => {
  // Numbers outside 1 to 3 give an empty heading instead of an error or a placeholder.
  it.each([
    [1, '素描'], [2, '色彩'], [3, '速写'], [4, ''], [0, ''],
  ])('subject %i is headed %j', (status, name) => {
    expect(subjectName(status)).toBe(name);
  });

  // Only `order_type` 3 carries a label. On tab 1 the fee is still due, so `order_status` makes no
  // difference; on tab 2 it decides between commented and waiting, and an unknown value gives no
  // label.
  it.each([
    [1, 3, 'comment', '需支付点评费'],
    [1, 3, 'no_comment', '需支付点评费'],
    [1, 3, '', '需支付点评费'],
    [2, 3, 'comment', '已点评'],
    [2, 3, 'no_comment', '待点评'],
    [2, 3, 'other', ''],
    [1, 1, 'comment', ''],
    [2, 1, 'comment', ''],
    [2, 2, 'no_comment', ''],
  ])('tab %i, order_type %i, order_status %j gives %j', (isPay, order_type, order_status, label) => {
    expect(statusLabel(isPay, { order_type, order_status })).toBe(label);
  });
});

describe('HistoryOrders', () => {
  beforeEach(() => {
    // With its imports emptied and this schema set, the template's custom tags are accepted as
    // plain elements, so the child components are not run. The override has to come before the
    // component is created.
    TestBed.overrideComponent(HistoryOrders, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });

  // Order 1 holds the edge cases: two gradings on either side of the colour change, and a subject
  // number that has no name. Order 2 has a subject without any picture.
  const orders: OrderRow[] = [
    row(1, {
      order_type: 3, order_status: 'comment',
      paper: [
        { status: 1, image: [aPaper(1, 1, [{ nickname: '周', score: 59 }, { nickname: '沈', score: 59.5 }])] },
        { status: 4, image: [aPaper(2, 1)] },
      ],
    }),
    row(2, { paper: [{ status: 2, image: [] }] }),
  ];

  // Inputs are set before the first change detection, and the outputs are collected into arrays so
  // that a test sees how often each one fired.
  function render(isPay: number) {
    const fx = TestBed.createComponent(HistoryOrders);
    fx.componentRef.setInput('orders', orders);
    fx.componentRef.setInput('isPay', isPay);
    const opened: unknown[] = [];
    const paid: unknown[] = [];
    fx.componentInstance.open.subscribe((o) => opened.push(o.order_id));
    fx.componentInstance.pay.subscribe((o) => paid.push(o.order_num));
    fx.detectChanges();
    return { el: fx.nativeElement as HTMLElement, opened, paid };
  }
  const texts = (el: HTMLElement, sel: string) => Array.from(el.querySelectorAll(sel)).map((e) => e.textContent?.trim());

  it.each([
    [1, ['去支付', '去支付'], ['素描需支付点评费', '色彩']],
    [2, [], ['素描已点评', '色彩']],
  ])('on tab %i shows pay links %j and headings %j', (isPay, pays, headings) => {
    const { el } = render(isPay);
    expect(texts(el, '.pay')).toEqual(pays);
    // Whitespace is removed because the subject name and its label are separate pieces of the
    // heading. The entry with subject 4 adds no heading on either tab.
    expect(texts(el, 'h3').map((t) => t?.replace(/\s+/g, ''))).toEqual(headings);
    expect(texts(el, '.nums')[0]).toBe('订单号：N1创建时间：2026-01-01 10:00:00');
  });

  it('shows every grading with its colour and opens the order from any subject, paying from the header', () => {
    const { el, opened, paid } = render(1);
    const scores = Array.from(el.querySelectorAll<HTMLElement>('.line'));
    // The colour changes somewhere above 59 and no higher than 59.5, so half points count.
    expect(scores.map((s) => [s.textContent?.trim(), s.querySelector<HTMLElement>('.score')?.style.color])).toEqual([
      ['考官：周59', 'rgb(212, 17, 7)'],
      ['考官：沈59.5', 'rgb(4, 157, 55)'],
    ]);
    // The second subject is order 1's entry without a heading, which still opens the order. The
    // clicks on the header and the pay button add nothing to `opened`, so paying does not also
    // open the order.
    el.querySelectorAll<HTMLElement>('.subject')[1].click();
    el.querySelector<HTMLElement>('.head')?.click();
    el.querySelector<HTMLElement>('.pay')?.click();
    expect(opened).toEqual([1]);
    expect(paid).toEqual(['N1']);
  });

  it('opens an order with Enter on a subject, and pays once for Enter on its pay button', () => {
    const { el, opened, paid } = render(1);
    // The event bubbles as a real key press does, so a key handler on an enclosing element would
    // see it too. Just the press on the subject may open the order.
    const enter = (target: Element) => target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    enter(el.querySelectorAll('.subject')[0]);
    // A button's Enter is its click, which the browser makes itself; the key alone pays nothing.
    enter(el.querySelector('.pay')!);
    enter(el.querySelector('.head')!);
    expect(opened).toEqual([1]);
    expect(paid).toEqual([]);
  });

  it('shows what the service sends as text, and drops a picture address that is not one', () => {
    const hostile = row(9, {
      order_num: '<img src=x onerror="alert(1)">',
      paper: [{ status: 1, image: [{ image: 'javascript:alert(1)', tp_id: 1, evaluateStatus: 1, evaluateInfo: [{ nickname: '<b>周</b>', score: 70 }] }] }],
    });
    const fx = TestBed.createComponent(HistoryOrders);
    fx.componentRef.setInput('orders', [hostile]);
    fx.componentRef.setInput('isPay', 2);
    fx.detectChanges();
    const el = fx.nativeElement as HTMLElement;
    // The one picture is the paper's own. Had the order number been parsed as markup, its tag
    // would have made a second.
    expect(el.querySelectorAll('img').length).toBe(1);
    expect(el.querySelector('.nums')?.textContent).toContain('<img src=x onerror="alert(1)">');
    expect(el.querySelector('.who')?.textContent).toBe('考官：<b>周</b>');
    expect(el.querySelector('img')?.getAttribute('src')).not.toMatch(/^javascript:/);
  });

  // Both draws use the same rows but separate component instances, so the measured heights have to
  // outlive the first instance.
  it('draws a page whole in the frame it arrives, and a page drawn again gives each order the room it had', async () => {
    const page = Array.from({ length: 20 }, (_, i) => row(100 + i));
    const boxes = new Map<Element, ResizeObserverCallback>();
    vi.stubGlobal('ResizeObserver', class {
      constructor(private readonly cb: ResizeObserverCallback) {}
      observe(el: Element) { boxes.set(el, this.cb); }
      unobserve(el: Element) { boxes.delete(el); }
      disconnect() { for (const [el, cb] of boxes) if (cb === this.cb) boxes.delete(el); }
    });
    try {
      const draw = () => {
        const fx = TestBed.createComponent(HistoryOrders);
        fx.componentRef.setInput('orders', page);
        fx.componentRef.setInput('isPay', 2);
        fx.detectChanges();
        return fx;
      };
      const first = draw();
      const sections = Array.from((first.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('section.order'));
      expect(sections).toHaveLength(20);
      // Nothing has been measured yet, so no order may carry a guessed size.
      expect(sections.map((s) => s.style.containIntrinsicSize)).toEqual(Array(20).fill(''));
      // Iterates over a copy, since a callback may stop observing its element and so change the
      // map. Heights run from 300 to 319, one per order, so a height given to the wrong order
      // would show.
      for (const [el, cb] of [...boxes]) {
        const h = 300 + sections.indexOf(el as HTMLElement);
        // The same height is given in both places an observer entry can carry it, so the check
        // does not depend on which one the component reads.
        cb([{ target: el, borderBoxSize: [{ blockSize: h, inlineSize: 390 }], contentRect: { height: h } } as unknown as ResizeObserverEntry], {} as ResizeObserver);
      }
      first.destroy();
      const again = Array.from((draw().nativeElement as HTMLElement).querySelectorAll<HTMLElement>('section.order'));
      expect(again.map((s) => s.style.containIntrinsicSize)).toEqual(page.map((_, i) => `auto ${300 + i}px`));
    } finally {
      // Runs even when an expectation throws, so the replaced global does not leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});

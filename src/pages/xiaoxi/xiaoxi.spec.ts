/*
 * Checks the notice list: which rows and which view follow each reply, where a tapped notice
 * leads, and how many requests go out while the screen opens. The first suite mounts the page by
 * hand and calls its methods itself, so every load starts where a test asks for it. The last suite
 * mounts it normally with an `Opening`, to see the start-up load and the activation hook work
 * together. Replies are queued on the fake fetch before the call that uses them.
 */
import { NoticeRecord } from '../../providers/rest/api';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { HistoryDescPage } from '../history-desc/history-desc';
import { XiaoxiDetailPage } from '../xiaoxi-detail/xiaoxi-detail';
import { XiaoxiPage } from './xiaoxi';
import { aNotice } from '../../testing/records';
import { OPENING, Opening } from '../../providers/speed/ahead';

/**
 * The type comes from the defaults of `aNotice`. The tap test relies on it being 1, the one value
 * the page treats as plain.
 */
const plain: NoticeRecord = aNotice({ notice_id: 11, notice_title: '欢迎', create_time: '2025-01-02 10:00', notice_content: '<p>你好</p>' });
const order: NoticeRecord = aNotice({
  notice_id: 'n-12', notice_type: 2, third_id: 'o-7', notice_title: '评卷完成', create_time: '2025-01-03 09:00',
  notice_content: '<p>已评分</p>', read_status: 'read',
});

describe('XiaoxiPage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let page: XiaoxiPage;

  const list = () => page['dataSource']();
  const pushes = () => f.nav.calls.map((c) => [c.op, c.target, c.params]);

  beforeEach(async () => {
    f = makeFakes();
    http = f.http;
    await f.store.set('token', 'tok');
    // With a manual mount no list request has gone out yet, so the tests can count requests from
    // zero.
    ({ page } = mountScreen(XiaoxiPage, { fakes: f, manual: true }));
  });

  // Queues one reply and runs one load to its end; the extra `idle` lets an alert raised by the
  // reply appear before a test reads it.
  async function loadWith(reply: Parameters<FakeFetch['reply']>[0]): Promise<void> {
    http.reply(reply);
    await page.loadData();
    await idle();
  }

  describe('loading the list', () => {
    it('asks with an empty request and the stored token, each time it has become active', async () => {
      http.reply({ Code: 100000, Msg: '', Data: [plain] }).reply({ Code: 100000, Msg: '', Data: [order] });
      page.ionViewWillEnter();
      await idle();
      expect(list()).toEqual([plain]);
      // `ngOnInit` has not run here, so there is no opening load to count against this activation:
      // two entries make two requests, and the second reply replaces the first list.
      page.ionViewWillEnter();
      await idle();
      expect(list()).toEqual([order]);
      expect(http.requests.map((r) => [r.url.replace(/.*\/student/, ''), r.body, r.headers['token']])).toEqual([
        ['/Notice/noticeList', '{}', 'tok'],
        ['/Notice/noticeList', '{}', 'tok'],
      ]);
    });

    // The columns are the reply, the rows left afterwards, whether the login alert appears, and
    // the view. Success and 200209 replace the rows, the session codes clear them and count as a
    // failure, and another code leaves the old rows alone even when its own `Data` holds a list.
    it.each([
      ['100000 with notices', { Code: 100000, Msg: '', Data: [order, plain] }, [order, plain], false, 'list'],
      ['100000 with an empty list', { Code: 100000, Msg: '', Data: [] }, [], false, 'empty'],
      ['100000 without a list', { Code: 100000, Msg: '', Data: '' }, [], false, 'empty'],
      ['200209 (nobody logged in)', { Code: 200209, Msg: '未登录', Data: '' }, [], false, 'empty'],
      ['500100', { Code: 500100, Msg: '请登录', Data: '' }, [], true, 'failed'],
      ['500101', { Code: 500101, Msg: '请登录', Data: '' }, [], true, 'failed'],
      ['500106', { Code: 500106, Msg: '请登录', Data: '' }, [], true, 'failed'],
      ['another code', { Code: 400001, Msg: '出错了', Data: [order] }, [plain], false, 'list'],
    ])('on %s shows the right list', async (_, reply, shown, expired, view) => {
      // One row is loaded first so that a kept list can be told from a cleared one; starting
      // empty, both would look the same.
      await loadWith({ Code: 100000, Msg: '', Data: [plain] });
      await loadWith(reply);
      expect(list()).toEqual(shown);
      expect(page['view']()).toBe(view);
      expect(f.toasts.made).toHaveLength(0);
      expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(expired ? ['请登录'] : []);
      if (expired) {
        await f.alerts.made[0].tap('确定');
        await idle();
        expect(f.nav.ops()).toEqual(['push LoginPage']);
      }
    });

    // Both replies leave zero rows, so the text alone tells an empty inbox from a visitor who has
    // not logged in.
    it.each([
      ['100000 with an empty list', { Code: 100000, Msg: '', Data: [] }, ['暂无消息']],
      ['200209 (nobody logged in)', { Code: 200209, Msg: '未登录', Data: '' }, ['登录后可查看消息']],
    ])('an empty list after %s says %j', async (_, reply, lines) => {
      await loadWith(reply);
      expect(page.emptyLines()).toEqual(lines);
    });

    it('shows the failure when nothing was listed yet and the first load is refused or lost, then asks again', async () => {
      await loadWith({ Code: 400001, Msg: '出错了', Data: '' });
      expect(page['view']()).toBe('failed');
      http.fail(new TypeError('Failed to fetch'));
      // `retry` discards the promise of its load. The spy keeps it, so the test can await the
      // rejection instead of leaving it unhandled.
      const load = vi.spyOn(page, 'loadData');
      page.retry();
      // `retry` clears `failed` before the load starts, and no empty text was set by the refused
      // load, so the view falls back to loading.
      expect(page['view']()).toBe('loading');
      // In the app the lost call ends at the app-wide error handler.
      await expect(load.mock.results[0].value).rejects.toThrow('Failed to fetch');
      expect(page['view']()).toBe('failed');
      await loadWith({ Code: 100000, Msg: '', Data: [plain] });
      expect(page['view']()).toBe('list');
    });

    it('keeps the list when the connection drops', async () => {
      await loadWith({ Code: 100000, Msg: '', Data: [plain] });
      http.fail(new TypeError('Failed to fetch'));
      // The rejection still reaches the caller, but the failure handler runs too; with one row
      // present it leaves `failed` false, so the list stays in view.
      await expect(page.loadData()).rejects.toThrow('Failed to fetch');
      expect(list()).toEqual([plain]);
      expect(page['view']()).toBe('list');
    });
  });

  describe('tapping a notice', () => {
    it('opens a plain notice at once with its record, without asking the service first', async () => {
      page['open'](plain);
      await idle();
      expect(http.requests).toHaveLength(0);
      // `itemSelected` copies the record field by field, so a field with a value in the fixture
      // that is not copied there makes this comparison fail.
      expect(pushes()).toEqual([['push', XiaoxiDetailPage, { ...plain }]]);
    });

    // Anything other than 1 is an order notice, 0 included. The notice is requested first, and the
    // push carries `third_id` alone.
    it.each([2, 3, 0])('treats notice_type %s as an order notice', async (type) => {
      http.reply({ Code: 100000, Msg: '', Data: { notice_content: '' } });
      page['open']({ ...order, notice_type: type });
      await idle();
      expect(http.requests.map((r) => [r.url.replace(/.*\/student/, ''), JSON.parse(r.body), r.headers['token']])).toEqual([
        ['/Notice/noticeInfo', { notice_id: 'n-12' }, 'tok'],
      ]);
      expect(pushes()).toEqual([['push', HistoryDescPage, { third_id: 'o-7' }]]);
    });

    // `gotoOrder` acts on success alone and does not apply the session rule, so even 500101 raises
    // no alert here.
    it.each([
      ['500101', 500101],
      ['500100', 500100],
      ['200209', 200209],
      ['another code', 400004],
    ])('does not open an order notice on %s, and says nothing', async (_, code) => {
      http.reply({ Code: code, Msg: '不行', Data: '' });
      await page.gotoOrder('o-7', 'n-12');
      await idle();
      expect(f.nav.ops()).toEqual([]);
      expect(f.alerts.made).toHaveLength(0);
      expect(f.toasts.made).toHaveLength(0);
    });

    // The `finally` in `gotoOrder` clears the opening flag after a rejection too; without it the
    // second tap would be ignored.
    it('lets an order notice that failed be tapped again', async () => {
      http.fail(new TypeError('Failed to fetch')).reply({ Code: 100000, Msg: '', Data: { notice_content: '' } });
      await expect(page.gotoOrder('o-7', 'n-12')).rejects.toThrow();
      await page.gotoOrder('o-7', 'n-12');
      expect(pushes()).toEqual([['push', HistoryDescPage, { third_id: 'o-7' }]]);
    });

    it('opens an order once when it is tapped again before the reply', async () => {
      http.reply({ Code: 100000, Msg: '', Data: { notice_content: '' } });
      // The first call sets its flag before its first await, so the second call, made in the same
      // turn, returns without a request.
      await Promise.all([page.gotoOrder('o-7', 'n-12'), page.gotoOrder('o-7', 'n-12')]);
      expect(http.requests).toHaveLength(1);
      expect(pushes()).toEqual([['push', HistoryDescPage, { third_id: 'o-7' }]]);
    });
  });
});

describe('XiaoxiPage, as it opens', () => {
  it.each([
    ['built ahead, at its push', false],
    ['built as it is pushed, at once', true],
  ])('asks once when opened (%s), not again as it slides in, and again each time it is active after', async (_, openAtOnce) => {
    const f = makeFakes();
    await f.store.set('token', 'tok');
    const opening = new Opening(openAtOnce);
    const { page } = mountScreen(XiaoxiPage, { fakes: f, providers: [{ provide: OPENING, useValue: opening }] });
    f.http.reply({ Code: 100000, Msg: '', Data: [plain] }).reply({ Code: 100000, Msg: '', Data: [order] });
    await idle();
    expect(f.http.requests).toHaveLength(openAtOnce ? 1 : 0);
    // For the row that was opened at once this call must add nothing, since its load has already
    // gone out.
    opening.open();
    await idle();
    expect(f.http.requests).toHaveLength(1);
    // The first activation belongs to the opening that has already loaded the list, so it is
    // absorbed; later ones load again.
    page.ionViewWillEnter();
    await idle();
    expect(f.http.requests).toHaveLength(1);
    expect(page['dataSource']()).toEqual([plain]);
    page.ionViewWillEnter();
    await idle();
    expect(f.http.requests).toHaveLength(2);
    expect(page['dataSource']()).toEqual([order]);
  });
});

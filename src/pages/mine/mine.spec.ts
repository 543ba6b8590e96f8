/*
 * Checks the profile hub through its signals and methods, without reading the DOM. The page is
 * mounted in manual mode, so each test decides when the first load happens, mostly through `load`,
 * which queues a reply and runs `loadData`. The tests follow the two things that decide what is
 * shown: the reply's code, and the token the last load was made with, which the page compares on
 * every return. The last groups cover the login modal, which fills the box from the store instead
 * of the network, and the reload callback given to the screens the menu opens.
 */
import { ProfileRecord } from '../../providers/rest/api';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { HistoryPage } from '../history/history';
import { MychenhjiPage } from '../mychenhji/mychenhji';
import { SettingPage } from '../setting/setting';
import { MinePage } from './mine';
import { LoginPage } from '../login/login';
import { aProfile } from '../../testing/records';

const profile: ProfileRecord = aProfile();

describe('MinePage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let page: MinePage;

  // Login state first (0 profile box, 1 login prompt), then name, level, organisation and picture;
  // the expected arrays below keep this order.
  const shown = () => [page.islogin(), page.userName(), page.lvName(), page.orgName(), page.userHead()];

  beforeEach(async () => {
    f = makeFakes();
    http = f.http;
    await f.store.set('token', 'tok');
    ({ page } = mountScreen(MinePage, { fakes: f, manual: true }));
  });

  async function load(reply: Parameters<FakeFetch['reply']>[0]): Promise<void> {
    http.reply(reply);
    await page.loadData();
    await idle();
  }

  it('shows the profile box with empty texts until the first reply, then asks with an empty request', async () => {
    expect(shown()).toEqual([0, '', '', '', '']);
    http.reply({ Code: 100000, Msg: '', Data: profile });
    // Called by hand, since manual mounting leaves the first load to the test.
    page.ngOnInit();
    await idle();
    expect(http.requests.map((r) => [r.url.replace(/.*\/student/, ''), r.body, r.headers['token']])).toEqual([
      ['/Set/userInfo', '{}', 'tok'],
    ]);
    expect(shown()).toEqual([0, '林小墨', '三级画手', '青藤画室', 'http://x/a.png']);
  });

  it('on showing again asks for the profile only when the session changed elsewhere since', async () => {
    f.store.data.delete('token');
    // Before the first load there is nothing to compare with.
    await page.ionViewWillEnter();
    expect(http.requests).toHaveLength(0);
    // This load is made without a token, and the page remembers that state as the session it
    // shows.
    await load({ Code: 200209, Msg: '未登录', Data: '' });
    // Still no token, so the session is unchanged and the count stays at one request.
    await page.ionViewWillEnter();
    expect(http.requests).toHaveLength(1);
    // Logged in on a login screen opened by another one.
    await f.store.set('token', 'tok-2');
    http.reply({ Code: 100000, Msg: '', Data: profile });
    await page.ionViewWillEnter();
    await idle();
    // The first request had no token header, the second carries the new one: the return itself
    // caused the reload.
    expect(http.requests.map((r) => r.headers['token'])).toEqual([undefined, 'tok-2']);
    expect(shown()).toEqual([0, '林小墨', '三级画手', '青藤画室', 'http://x/a.png']);
    // The reload also updated the remembered session, so a further return asks nothing.
    await page.ionViewWillEnter();
    expect(http.requests).toHaveLength(2);
    // Logged out elsewhere.
    f.store.data.delete('token');
    http.reply({ Code: 200209, Msg: '未登录', Data: '' });
    await page.ionViewWillEnter();
    await idle();
    expect(page.islogin()).toBe(1);
  });

  it('asks without a token header when none is stored', async () => {
    f.store.data.delete('token');
    await load({ Code: 200209, Msg: '未登录', Data: '' });
    expect(http.requests[0].headers['token']).toBeUndefined();
    expect(page.islogin()).toBe(1);
  });

  // No failing code clears the texts; only the login state moves. 200209 and an ordinary error
  // turn it to 1 at once, while the expiry codes leave it at 0 and raise an alert.
  it.each([
    ['200209', { Code: 200209, Msg: '未登录', Data: '' }, [1, '林小墨', '三级画手', '青藤画室', 'http://x/a.png'], false],
    ['500100', { Code: 500100, Msg: '请重新登录', Data: '' }, [0, '林小墨', '三级画手', '青藤画室', 'http://x/a.png'], true],
    ['500101', { Code: 500101, Msg: '请重新登录', Data: '' }, [0, '林小墨', '三级画手', '青藤画室', 'http://x/a.png'], true],
    ['500106', { Code: 500106, Msg: '请重新登录', Data: '' }, [0, '林小墨', '三级画手', '青藤画室', 'http://x/a.png'], true],
    ['another code', { Code: 400001, Msg: '出错了', Data: profile }, [1, '林小墨', '三级画手', '青藤画室', 'http://x/a.png'], false],
  ])('after a good load, %s shows the right state', async (_, reply, expected, expired) => {
    await load({ Code: 100000, Msg: '', Data: profile });
    await load(reply);
    expect(shown()).toEqual(expected);
    expect(f.toasts.made).toHaveLength(0);
    expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(expired ? ['请重新登录'] : []);
    if (expired) {
      // The login screen is pushed only once the student confirms the alert.
      await f.alerts.made[0].tap('确定');
      await idle();
      expect(f.nav.ops()).toEqual(['push LoginPage']);
    }
  });

  it('keeps the profile box empty after a session-expiry alert on the first load', async () => {
    await load({ Code: 500101, Msg: '请重新登录', Data: '' });
    expect(shown()).toEqual([0, '', '', '', '']);
  });

  it('keeps its state when the connection drops', async () => {
    await load({ Code: 100000, Msg: '', Data: profile });
    http.fail(new TypeError('Failed to fetch'));
    // The request fails before any signal is written, so the profile box keeps the earlier load's
    // values.
    await expect(page.loadData()).rejects.toThrow('Failed to fetch');
    expect(shown()).toEqual([0, '林小墨', '三级画手', '青藤画室', 'http://x/a.png']);
  });

  describe('the login prompt', () => {
    beforeEach(async () => {
      await load({ Code: 200209, Msg: '未登录', Data: '' });
      // Filled after the failed load, as a finished login would leave the store. The values differ
      // from those of `profile`, so a test can tell which source the box was filled from.
      for (const [k, v] of [['lvName', '二级画手'], ['userName', '小墨'], ['userHead', 'http://x/h.png'], ['orgName', '画室']] as const) {
        await f.store.set(k, v);
      }
    });

    it('opens the login modal with close 1 and, logged in, fills the box from the store without a call', async () => {
      f.nav.modalResult = 0;
      await page.gotoLogin();
      expect(f.nav.calls).toEqual([{ op: 'modal', target: LoginPage, params: { close: 1 } }]);
      expect(shown()).toEqual([0, '小墨', '二级画手', '画室', 'http://x/h.png']);
      // The one request is the load in `beforeEach`; the modal's result adds none.
      expect(http.requests).toHaveLength(1);
    });

    it.each([
      ['closed with 1', 1],
      ['dismissed without a value', undefined],
    ])('stays on the prompt when the modal is %s', async (_, value) => {
      f.nav.modalResult = value;
      await page.gotoLogin();
      // The store holds a full set of names here, yet the texts stay empty: it is read only when
      // the modal hands back 0.
      expect(shown()).toEqual([1, '', '', '', '']);
    });
  });

  describe('the menu and the profile box', () => {
    it('lists 评测订单, 高考成绩单 and 设置 in order', () => {
      expect(page.pages.map((p) => [p.title, p.component])).toEqual([
        ['评测订单', HistoryPage],
        ['高考成绩单', MychenhjiPage],
        ['设置', SettingPage],
      ]);
    });

    // The menu works the same with the login prompt showing; no entry is held back from a student
    // who is not logged in.
    it.each([0, 1])('pushes every entry with a callback that reloads the hub (islogin %s)', async (islogin) => {
      page.islogin.set(islogin);
      for (const p of page.pages) await page.openPage(p);
      await page.gotoSetting();
      expect(f.nav.calls.map((c) => [c.op, c.target])).toEqual([
        ['push', HistoryPage], ['push', MychenhjiPage], ['push', SettingPage], ['push', SettingPage],
      ]);
      const callbacks = f.nav.calls.map((c) => c.params?.['callback'] as () => void);
      http.reply({ Code: 100000, Msg: '', Data: profile });
      // Returns nothing to wait for, hence the `idle` after it.
      callbacks[0]();
      await idle();
      // Exactly one request: the four pushes load nothing, only the callback does.
      expect(http.requests.map((r) => r.url.replace(/.*\/student/, ''))).toEqual(['/Set/userInfo']);
      expect(page.islogin()).toBe(0);
      expect(page.userName()).toBe('林小墨');
      // All four screens were given the same function, so running the first stands for the rest.
      expect(new Set(callbacks).size).toBe(1);
    });
  });
});

/*
 * Exercises the settings screen in two layers: first the pure functions that turn profile values
 * into row text, then the page class itself, run against fakes for storage, network, navigation
 * and dialogs. A typical test queues a reply, calls a page method, waits with idle, and then reads
 * the page's signals and what the fakes recorded. The replies have to be queued before the call or
 * tap that sends the request. The fakes, the page and the hub reload counter are rebuilt before
 * each test, and the nested groups add the stored keys they need on top.
 */
import { version as packageVersion } from '../../../package.json';
import { ProfileRecord } from '../../providers/rest/api';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { HomePage } from '../home/home';
import { NETWORK_FAILED } from '../../providers/rest/rest';
import { CANCELLED, CANCEL_EXPLAINED, CANCEL_TITLE, SettingPage, shownArea, shownSchool, shownTime } from './setting';
import { simpleColumns } from '../../components/divisions/simple-columns';
import { LoginPage } from '../login/login';
import { aProfile } from '../../testing/records';

const profile: ProfileRecord = aProfile();

const path = (url: string) => url.replace(/.*\/student/, '');

describe('the shown profile values', () => {
  it.each([
    ['2026', '2026'],
    ['', '未设置'],
    [null, '未设置'],
    [undefined, '未设置'],
  ])('year %j shows %s', (gk, shown) => expect(shownTime(gk)).toBe(shown));

  // Called without a division table, so codes stay codes. Zero counts as unset only as the number
  // 0 or the exact text "0": "00" passes through, and the number 510000 comes back as text.
  it.each([
    ['510000 510100', '510000 510100'],
    [0, '未设置'],
    ['0', '未设置'],
    ['', '未设置'],
    [undefined, '未设置'],
    ['00', '00'],
    [510000, '510000'],
  ])('region %j shows %s', (area, shown) => expect(shownArea(area)).toBe(shown));

  // Each code is looked up at the level of its position, and one miss returns the whole text, so
  // names and codes are not mixed: "510000 999900" stays as sent although 510000 alone has a name.
  // A double space splits into an empty middle code, which matches nothing. More codes than the
  // table has levels must return early, or the lookup would index past the last level.
  it.each([
    ['510000 510100', '四川省 成都市'],
    ['510000 510100 510104', '四川省 成都市 锦江区'],
    ['510000', '四川省'],
    ['510000 999900', '510000 999900'],
    ['四川 成都', '四川 成都'],
    ['510000  510100', '510000  510100'],
    ['510000 510100 510104 1', '510000 510100 510104 1'],
    [510000, '四川省'],
    [0, '未设置'],
  ])('with the division table, region %j shows %s', (area, shown) => expect(shownArea(area, simpleColumns)).toBe(shown));

  // Unlike the year, an empty school name is not replaced: only null and undefined give 未设置.
  it.each([
    ['四川美院', '四川美院'],
    [null, '未设置'],
    [undefined, '未设置'],
    ['', ''],
  ])('school %j shows %j', (name, shown) => expect(shownSchool(name)).toBe(shown));
});

describe('SettingPage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let page: SettingPage;
  let hubReloads: number;

  // The order matters to the tests below, which pick by position: index 1 is the nickname, and
  // slice(2, 5) is year, region and school.
  const rows = () => [page.headImgURl(), page.nickName(), page.timeStr(), page.city(), page.schooleStr(), page.account()];

  beforeEach(async () => {
    f = makeFakes();
    // Lifecycle hooks run only where a test calls them.
    http = f.http;
    // Stored before any load, because the page reads the token from the store for each request;
    // the tests find it again as the "tok" header.
    await f.store.set('token', 'tok');
    hubReloads = 0;
    // The empty template and imports leave just the class to run, so the signals are read directly
    // and no child component is built. The callback stands for the hub's reload and counts how
    // often the page calls it.
    ({ page } = mountScreen(SettingPage, {
      fakes: f,
      params: { callback: () => hubReloads++ },
      override: { template: '', imports: [] },
      manual: true,
    }));
  });

  // The wait after loadData is needed for the not-logged-in reply: loadData starts the login modal
  // without awaiting it, so the modal's outcome comes after loadData has resolved.
  async function load(reply: Parameters<FakeFetch['reply']>[0]): Promise<void> {
    http.reply(reply);
    await page.loadData();
    await idle();
  }

  describe('loading the profile', () => {
    it('calls the hub back, then asks with an empty request, and fills every row', async () => {
      http.reply({ Code: 100000, Msg: '', Data: profile });
      page.ngOnInit();
      // Checked before any wait: loadData calls the hub back ahead of its first await, so the
      // count is already 1 while the profile request is still under way.
      expect(hubReloads).toBe(1);
      await idle();
      expect(http.requests.map((r) => [path(r.url), r.body, r.headers['token']])).toEqual([['/Set/userInfo', '{}', 'tok']]);
      // The rows wait for the division table's chunk, which names the region.
      await vi.waitFor(() => expect(page.city()).not.toBe(''));
      expect(rows()).toEqual(['http://x/a.png', '林小墨', '2026', '四川省 成都市', '四川美院', '13800138000']);
      expect(page.nodata()).toBe(0);
      expect(page.dataSource()).toEqual(profile);
      expect(page.version).toBe(packageVersion);
    });

    // Three kinds of missing value at once: empty text for the year, the number 0 for the region,
    // null for the school.
    it('shows 未设置 for a profile without year, region and school', async () => {
      await load({ Code: 100000, Msg: '', Data: { ...profile, gk_time: '', area: 0, school_name: null } });
      expect(rows().slice(2, 5)).toEqual(['未设置', '未设置', '未设置']);
    });

    it.each([
      ['500100', 500100, true],
      ['500101', 500101, true],
      ['500106', 500106, true],
      ['another code', 400001, false],
    ])('on %s hides the avatar and keeps the rows and the record', async (_, code, expired) => {
      // A good load comes first so that there is something to keep. The refused reply carries
      // another nickname, which would show up in the rows if the page used the data of a failed
      // reply.
      await load({ Code: 100000, Msg: '', Data: profile });
      await load({ Code: code, Msg: '请重新登录', Data: { ...profile, nickname: '别人' } });
      expect(page.nodata()).toBe(1);
      expect(rows()[1]).toBe('林小墨');
      expect(page.dataSource()).toEqual(profile);
      // Just the expiry codes raise an alert with the reply's words; 400001 changes nodata and
      // says nothing.
      expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(expired ? ['请重新登录'] : []);
      expect(f.nav.calls).toEqual([]);
      // A later success brings the avatar back, so nodata follows the latest load.
      await load({ Code: 100000, Msg: '', Data: profile });
      expect(page.nodata()).toBe(0);
    });

    it('on 200209 opens the login modal and reloads when it closes logged in', async () => {
      // The value the login modal hands back when it closes; 0 is the one the page takes as logged
      // in.
      f.nav.modalResult = 0;
      // Two replies for two loads: the first opens the modal, the second answers the reload after
      // it. The first load sets nodata to 1 right after starting the modal, and the reload then
      // sets it to 0. Each load also calls the hub, hence 2 reloads.
      http.reply({ Code: 200209, Msg: '未登录', Data: '' }).reply({ Code: 100000, Msg: '', Data: profile });
      await page.loadData();
      await idle();
      expect(f.nav.calls[0]).toEqual({ op: 'modal', target: LoginPage, params: { close: 1 } });
      expect(f.nav.ops()).toEqual(['modal LoginPage']);
      expect(http.requests).toHaveLength(2);
      expect(page.nodata()).toBe(0);
      expect(hubReloads).toBe(2);
    });

    // Anything but exactly 0 means the student did not log in, including undefined from a modal
    // closed without a value. The page then leaves instead of asking again, so a single request is
    // sent.
    it.each([1, undefined])('on 200209 pops back to the hub when the modal hands back %s', async (value) => {
      f.nav.modalResult = value;
      await load({ Code: 200209, Msg: '未登录', Data: '' });
      expect(f.nav.ops()).toEqual(['modal LoginPage', 'pop']);
      expect(page.nodata()).toBe(1);
      expect(http.requests).toHaveLength(1);
    });
  });

  describe('the rows', () => {
    it.each([
      ['gotoHeadImage', 'UersFaceImgPage'],
      ['getExamTime', 'ExamTimePage'],
      ['getUserCity', 'UserCityPage'],
      ['gotoChangeSchool', 'ChangeSchoolPage'],
    ] as const)('%s pushes %s with the record and a reload', async (handler, screen) => {
      await load({ Code: 100000, Msg: '', Data: profile });
      await page[handler]();
      const call = f.nav.calls[0];
      expect([call.op, call.target, Object.keys(call.params ?? {})]).toEqual(['push', screen, ['dataSource', 'callback']]);
      expect(call.params?.['dataSource']).toEqual(profile);
      // The callback handed to the editor must be the page's own load: a changed year in the next
      // reply has to reach the row. The hub count is 2, one from the first load and one from this
      // reload.
      http.reply({ Code: 100000, Msg: '', Data: { ...profile, gk_time: '2027' } });
      (call.params?.['callback'] as () => void)();
      await idle();
      expect(page.timeStr()).toBe('2027');
      expect(hubReloads).toBe(2);
    });

    // A refused load leaves dataSource at its initial undefined, and the editor is still pushed
    // with that.
    it('opens the editors without a record before any load has succeeded', async () => {
      await load({ Code: 400001, Msg: '', Data: '' });
      await page.getExamTime();
      expect(f.nav.calls[0].params?.['dataSource']).toBeUndefined();
    });

    // The account comes from the mobile of the loaded profile, so the load has to precede
    // gotoPassword; before it the account would be empty text.
    it('pushes the password change with the account and the feedback without parameters', async () => {
      await load({ Code: 100000, Msg: '', Data: profile });
      await page.gotoPassword();
      await page.gotoSpeak();
      expect(f.nav.calls.map((c) => [c.op, c.target, c.params])).toEqual([
        ['push', 'XiugaipasswordPage', { account: '13800138000' }],
        ['push', 'SpeakPage', {}],
      ]);
    });
  });

  it('opens the privacy settings, without a call', async () => {
    await page.gotoPolicy();
    expect(f.nav.ops()).toEqual(['push PrivacyPage']);
    expect(http.requests).toEqual([]);
  });

  describe('account cancellation', () => {
    const CONSENT = '{"version":"1","choice":"agreed"}';
    beforeEach(async () => {
      // These eight keys, the token and the consent make ten entries, the size the tests below
      // compare with to show that nothing was removed. The copied photo adds one file.
      for (const k of ['serUrl', 'lvName', 'userName', 'userHead', 'orgName', 'paperUploads', 'paperDrafts', 'answerDrafts'] as const) {
        await f.store.set(k, 'v');
      }
      await f.store.set('privacyConsent', CONSENT);
      await f.files.copyIntoDataDir('file:///pick/', 'a.jpg', '1700000000000.jpg');
    });

    // Opens the confirmation, queues the service's answer and confirms. An Error stands for a
    // request that fails in transport, a function for an HTTP response.
    async function confirmWith(answer: (() => Response) | Error): Promise<void> {
      // Not awaited: gotoCancel stays pending until the dialog is answered, so awaiting it here
      // would hang the test.
      void page.gotoCancel();
      await idle();
      const alert = f.alerts.made[0];
      expect(alert.opts).toMatchObject({ header: CANCEL_TITLE, message: CANCEL_EXPLAINED, backdropDismiss: false });
      // Queued before the tap, since confirming is what sends the request.
      if (answer instanceof Error) http.fail(answer);
      else http.raw(await answer().text(), answer().status, answer().statusText);
      await alert.tap('确认注销');
      await idle();
    }
    // Gives a function rather than a Response because a body can be read only once; confirmWith
    // calls it afresh for the text, the status and the status text.
    const envelope = (Code: number, Msg = '') => () => new Response(JSON.stringify({ Code, Msg, Data: '' }));

    it('asks first, and 取消 sends nothing and removes nothing', async () => {
      void page.gotoCancel();
      // The second call comes while the first dialog is open and is dropped, so one alert is made.
      void page.gotoCancel();
      await idle();
      expect(f.alerts.made).toHaveLength(1);
      expect(f.alerts.made[0].buttons.map((b) => b.text)).toEqual(['取消', '确认注销']);
      await f.alerts.made[0].tap('取消');
      await idle();
      expect(http.requests).toEqual([]);
      expect(f.store.data.size).toBe(10);
    });

    // The token has to be read for the request before the local data is cleared; the header "tok"
    // shows that it was. The consent entry must survive with its value unchanged.
    it('on success removes everything the phone holds of the student but the consent, and shows home logged out', async () => {
      await confirmWith(envelope(100000, '账号已注销'));
      expect(http.requests.map((r) => [path(r.url), r.body, r.headers['token']])).toEqual([['/User/cancelAccount', '{}', 'tok']]);
      expect([...f.store.data.entries()]).toEqual([['privacyConsent', CONSENT]]);
      expect([...f.files.contents.keys()]).toEqual([]);
      expect(f.toasts.made.map((t) => t.opts['message'])).toEqual([CANCELLED]);
      expect(f.nav.calls).toEqual([{ op: 'setRoot', target: HomePage, params: {} }]);
      expect(f.loadings.made.every((l) => l.dismissed)).toBe(true);
    });

    // Each way to fail has its own message. A refusal shows the reply's words as a toast, an
    // expired session alerts, a 404 means the service lacks the call and alerts with the contact
    // details, while a dropped connection or a 502 gives the general network toast.
    it.each<[string, (() => Response) | Error, { alert?: RegExp; toast?: string }]>([
      ['a refusal', envelope(400109, '您有未完成的订单，暂不能注销'), { toast: '您有未完成的订单，暂不能注销' }],
      ['an expired session', envelope(500101, '登录已过期'), { alert: /^登录已过期$/ }],
      ['a service without the call', () => new Response('{"Code":400104,"Msg":"接口不存在"}', { status: 404, statusText: 'Not Found' }), { alert: /客服电话 400-000-0000.*service@pelmora\.example/ }],
      ['a dropped connection', new TypeError('Failed to fetch'), { toast: NETWORK_FAILED }],
      ['a server error', () => new Response('oops', { status: 502 }), { toast: NETWORK_FAILED }],
    ])('on %s keeps everything and says so', async (_, answer, told) => {
      await confirmWith(answer);
      expect(f.store.data.size).toBe(10);
      expect(f.files.contents.size).toBe(1);
      expect(f.nav.calls.filter((c) => c.op === 'setRoot')).toEqual([]);
      expect(f.toasts.made.map((t) => t.opts['message'])).toEqual(told.toast ? [told.toast] : []);
      // The first alert is the confirmation itself, so the messages are counted from the second
      // one.
      const messages = f.alerts.made.slice(1).map((a) => String(a.opts['message']));
      if (told.alert) expect(messages).toEqual([expect.stringMatching(told.alert)]);
      else expect(messages).toEqual([]);
      // The loading is dismissed in a finally block, so it has to be gone on the failing paths
      // too.
      expect(f.loadings.made.every((l) => l.dismissed)).toBe(true);
    });
  });

  describe('the nickname dialog', () => {
    async function openAndConfirm(text: string, reply: Parameters<FakeFetch['reply']>[0]): Promise<void> {
      page.gotoNickName();
      await idle();
      const alert = f.alerts.made[0];
      http.reply(reply);
      // The second argument plays the values typed into the dialog's inputs, keyed by name.
      await alert.tap('确定', { text });
      await idle();
    }

    it('is titled 修改昵称 with an empty field, its placeholder, 取消 and 确定, and stays on outside taps', async () => {
      page.gotoNickName();
      await idle();
      const o = f.alerts.made[0].opts;
      expect(o['header']).toBe('修改昵称');
      expect(o['backdropDismiss']).toBe(false);
      expect(o['inputs']).toEqual([expect.objectContaining({ type: 'text', value: '', placeholder: '好的外号，更容易被别人记住' })]);
      expect(f.alerts.made[0].buttons.map((b) => b.text)).toEqual(['取消', '确定']);
      await f.alerts.made[0].tap('取消');
      await idle();
      expect(http.requests).toEqual([]);
    });

    // The nickname goes out exactly as typed, neither trimmed nor checked; judging empty or blank
    // names is left to the service.
    it.each([
      ['a nickname', '小墨'],
      ['an empty text, unchanged', ''],
      ['blanks, unchanged', '  '],
    ])('sends %s and reloads on success', async (_, text) => {
      // One save and one reload need two replies. Both carry code 100000, so the checks hold
      // whichever request takes which.
      http.reply({ Code: 100000, Msg: '', Data: profile });
      await openAndConfirm(text, { Code: 100000, Msg: '', Data: '' });
      expect(http.requests.map((r) => [path(r.url), r.body])).toEqual([
        ['/Set/personalInfo', JSON.stringify({ nickname: text })],
        ['/Set/userInfo', '{}'],
      ]);
      expect(hubReloads).toBe(1);
    });

    // Here even an expiry code is told as a toast: the single alert is the nickname dialog. An
    // empty Msg shows nothing at all.
    it.each([
      [500101, '登录已过期，请重新登录', '登录已过期，请重新登录'],
      [400100, '昵称不能为空', '昵称不能为空'],
      [400100, '', null],
    ])('on code %s with %j tells the reply\'s words and reloads nothing', async (code, Msg, toast) => {
      await openAndConfirm('小墨', { Code: code, Msg, Data: '' });
      expect(http.requests).toHaveLength(1);
      expect(f.alerts.made).toHaveLength(1);
      expect(f.toasts.made.map((t) => t.opts['message'])).toEqual(toast ? [toast] : []);
    });
  });

  describe('logout', () => {
    beforeEach(async () => {
      for (const k of ['serUrl', 'lvName', 'userName', 'userHead', 'orgName', 'paperUploads', 'answerUploads', 'paperDrafts', 'answerDrafts', 'payReported'] as const) {
        await f.store.set(k, 'v');
      }
      // Emptied in place after the setup, so the log holds just what outPut does.
      f.store.log.length = 0;
    });

    it('on success removes the six keys, the accepted and the staged papers, the payments awaiting confirmation, then sets the home screen as root', async () => {
      http.reply({ Code: 100000, Msg: '', Data: '' });
      await page.outPut();
      expect(http.requests.map((r) => [path(r.url), r.body, r.headers['token']])).toEqual([['/Set/outLogin', '{}', 'tok']]);
      // Removals are started in the order of the session key list, and the log shows that order:
      // the token first, then the ten keys set above.
      expect(f.store.log).toEqual(
        ['token', 'serUrl', 'lvName', 'userName', 'userHead', 'orgName', 'paperUploads', 'answerUploads', 'paperDrafts', 'answerDrafts', 'payReported'].map((k) => `remove ${k}`),
      );
      expect(f.store.data.size).toBe(0);
      expect(f.nav.calls).toEqual([{ op: 'setRoot', target: HomePage, params: {} }]);
    });

    it('keeps the privacy consent, which belongs to the phone rather than the session', async () => {
      await f.store.set('privacyConsent', '{"version":"1","choice":"agreed"}');
      http.reply({ Code: 100000, Msg: '', Data: '' });
      await page.outPut();
      expect([...f.store.data.entries()]).toEqual([['privacyConsent', '{"version":"1","choice":"agreed"}']]);
    });

    // Without a success code the session is kept whole, so a failed logout leaves the student
    // logged in on this screen; the expiry codes add an alert.
    it.each([
      ['500100', 500100, true],
      ['500106', 500106, true],
      ['another code', 400001, false],
    ])('on %s removes nothing and stays', async (_, code, expired) => {
      http.reply({ Code: code, Msg: '请重新登录', Data: '' });
      await page.outPut();
      expect(f.store.log).toEqual([]);
      expect(f.nav.calls).toEqual([]);
      expect(f.alerts.made).toHaveLength(expired ? 1 : 0);
    });

    it('removes nothing when the connection drops', async () => {
      http.fail(new TypeError('Failed to fetch'));
      // outPut does not catch a transport failure, so the rejection reaches the caller before any
      // key is removed.
      await expect(page.outPut()).rejects.toThrow();
      expect(f.store.log).toEqual([]);
      expect(f.nav.calls).toEqual([]);
    });
  });
});

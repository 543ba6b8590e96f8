/*
 * Exercises the home screen against fakes: banners, the notice dot, the version prompt and
 * navigation. A fresh set of fakes and a fresh screen precede each test; a test then installs
 * canned replies by path, calls one of the page's methods, and reads the page's signals or what
 * the fakes recorded as alerts, opened addresses and pushes. Prompts and late effects are read
 * only after idle() has been awaited. A second screen mounted on the same fakes shows which state
 * outlives a single page.
 */
import { version as packageVersion } from '../../../package.json';
import { settings } from '../../app/settings';
import { DevicePlatform } from '../../providers/platform/device/device';
import { Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { HomePage, updateKind } from './home';

/**
 * An Error stands for a failed transport; a record is the JSON body of a reply.
 */
type Answer = Record<string, unknown> | Error;

/** Answers each service path with its own reply, whatever order the calls go out in. */
function routeFetch(f: Fakes, answers: Record<string, Answer>) {
  // The same array is returned and keeps growing as calls go out, so it must be read after the
  // page's call has been awaited.
  const sent: Array<{ path: string; token?: string; body: string }> = [];
  f.fetch = async (url, init) => {
    // Cuts off as many characters as the base address has, leaving the path that keys the answers.
    const path = url.slice(settings.apiBase.length);
    sent.push({ path, token: (init.headers as Record<string, string>)['token'], body: String(init.body) });
    // A path with no answer gets success with empty Data, so a test lists only the replies it
    // cares about; for the version call, that means no prompt.
    const a = answers[path] ?? { Code: 100000, Msg: '', Data: '' };
    // Throwing inside the async function rejects its promise, as a real fetch does when the
    // network fails.
    if (a instanceof Error) throw a;
    // A new Response is built per call because a body can be read only once.
    return new Response(JSON.stringify(a));
  };
  return sent;
}

const BANNERS = [
  { title: '联考冲刺', content: '考前三十天', topImage: '/seed/banner-1.jpg' },
  { title: '历年考题', content: '真题精选', topImage: '/seed/banner-2.jpg' },
];

describe('HomePage', () => {
  let f: Fakes;
  let page: HomePage;

  beforeEach(() => {
    f = makeFakes();
    // The parentheses are needed: a statement starting with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ page } = mountScreen(HomePage, { fakes: f, manual: true }));
  });

  it('starts with one empty slide that does not loop, and no dot', () => {
    // Bracket access reaches members that TypeScript would refuse through a dot when they are not
    // public.
    expect(page['dataSource']()).toEqual([{ title: '', content: '', topImage: '' }]);
    expect(page['loops']()).toBe(false);
    expect(page['read_status']()).toBe('read');
  });

  it('takes the banners and loops once they arrive', async () => {
    const sent = routeFetch(f, { '/Home/topBanner': { Code: 100000, Msg: '', Data: BANNERS } });
    f.store.data.set('token', 'tok');
    await page.loadBanners();
    // Comparing the whole array also proves that loading the banners sends exactly one call.
    expect(sent).toEqual([{ path: '/Home/topBanner', token: 'tok', body: '{}' }]);
    expect(page['dataSource']()).toEqual(BANNERS);
    expect(page['loops']()).toBe(true);
  });

  it.each([
    ['a session-expiry code', { Code: 500101, Msg: '请重新登录', Data: '' }],
    ['another code', { Code: 400000, Msg: 'x', Data: '' }],
  ])('keeps the placeholder on %s and opens no login screen', async (_, reply) => {
    routeFetch(f, { '/Home/topBanner': reply });
    await page.loadBanners();
    expect(page['dataSource']()).toHaveLength(1);
    expect(page['loops']()).toBe(false);
    await idle();
    expect(f.alerts.made).toEqual([]);
    expect(f.nav.calls).toEqual([]);
  });

  it('on each appearance writes the server root, asks for the dot and the version, and without a token sends none', async () => {
    const sent = routeFetch(f, { '/Home/notice': { Code: 100000, Msg: '', Data: { read_status: 'unread' } } });
    await page.becameActive();
    await idle();
    expect(f.store.data.get('serUrl')).toBe(settings.serverRoot);
    expect(page['serUrl']()).toBe(settings.serverRoot);
    // Sorted because the order in which the two calls leave is not part of the contract.
    expect(sent.map((s) => s.path).sort()).toEqual(['/Home/notice', '/Home/tag']);
    expect(sent.every((s) => s.token === undefined)).toBe(true);
    expect(JSON.parse(sent.find((s) => s.path === '/Home/tag')!.body)).toEqual({ version: packageVersion });
    expect(page['read_status']()).toBe('unread');
  });

  it.each<[string, Answer, string]>([
    ['unread', { Code: 100000, Msg: '', Data: { read_status: 'unread' } }, 'unread'],
    ['read', { Code: 100000, Msg: '', Data: { read_status: 'read' } }, 'read'],
    ['another value', { Code: 100000, Msg: '', Data: { read_status: 'seen' } }, 'seen'],
    ['a failure code', { Code: 500106, Msg: '请重新登录', Data: '' }, 'read'],
  ])('the unread state after a reply of %s', async (_, reply, expected) => {
    // A new page already holds 'read', so starting from 'unread' makes the 'read' and 'seen' rows
    // pass only if the reply really wrote the signal.
    page['read_status'].set('unread');
    routeFetch(f, { '/Home/notice': reply });
    await page.loadNotice();
    expect(page['read_status']()).toBe(expected);
    expect(f.alerts.made).toEqual([]);
  });

  it('leaves the dot as it was when the notice call fails in transport', async () => {
    page['read_status'].set('unread');
    routeFetch(f, { '/Home/notice': new TypeError('Failed to fetch') });
    // The rejection reaches the caller of loadNotice, unlike a failure code, which resolves and
    // sets 'read'.
    await expect(page.loadNotice()).rejects.toThrow('Failed to fetch');
    expect(page['read_status']()).toBe('unread');
  });

  // Kind 0 is the forced prompt and 1 the optional one. Plain Number() would turn '' and null into
  // 0 and true into 1, so these rows keep a missing or odd value from forcing an update.
  it.each([
    [0, 0], ['0', 0], [1, 1], ['1', 1], [' 1 ', 1],
    [2, null], ['2', null], ['', null], [null, null], [undefined, null], [true, null], ['abc', null], [0.5, null],
  ])('is_update %j asks for prompt kind %j', (is_update, kind) => {
    expect(updateKind({ is_update })).toBe(kind);
  });

  it.each([null, '', undefined, []])('a version reply whose Data is %j asks for no prompt', (data) => {
    expect(updateKind(data)).toBeNull();
  });

  describe('update prompt', () => {
    // Each row gives platform, is_update, expected button texts and the address opened on '确定';
    // null buttons mean no prompt at all.
    const cases: Array<[DevicePlatform, unknown, string[] | null, string | null]> = [
      ['android', 0, ['确定'], settings.androidStoreUrl],
      ['android', '1', ['取消', '确定'], settings.androidStoreUrl],
      ['ios', '0', ['确定'], settings.iosStoreUrl],
      ['ios', 1, ['取消', '确定'], settings.iosStoreUrl],
      ['android', 2, null, null],
      ['other', 0, null, null],
      ['other', 1, null, null],
    ];

    it.each(cases)('on %s with is_update %j', async (platform, is_update, buttons, address) => {
      f.device.value = platform;
      // The code is not looked at.
      routeFetch(f, { '/Home/tag': { Code: 400001, Msg: '发现新版本', Data: { is_update } } });
      await page.checkVersion();
      await idle();
      if (buttons === null) {
        expect(f.alerts.made).toEqual([]);
        return;
      }
      const alert = f.alerts.made[0];
      expect(alert.opts).toMatchObject({ message: '发现新版本', backdropDismiss: false });
      expect(alert.buttons.map((b) => b.text)).toEqual(buttons);
      // Two buttons mark the optional prompt, which is checked twice; the forced one has only '确定'
      // and is tapped once.
      if (buttons.length === 2) {
        await alert.tap('确定');
        expect(f.browser.opened).toEqual([address]);
        // Accepted, not refused: the next return asks again.
        await page.checkVersion();
        await idle();
        expect(f.alerts.made).toHaveLength(2);
        await f.alerts.made[1].tap('确定');
        expect(f.browser.opened).toEqual([address, address]);
        return;
      } else {
        await alert.tap('确定');
      }
      expect(f.browser.opened).toEqual([address]);
    });

    it('asks an optional update refused no more in this run, on any home screen, while a forced one still asks', async () => {
      f.device.value = 'android';
      routeFetch(f, { '/Home/tag': { Code: 100000, Msg: '发现新版本', Data: { is_update: 1 } } });
      await page.checkVersion();
      await idle();
      await f.alerts.made[0].tap('取消');
      // A new home screen, as after a logout, in the same run.
      const { page: again } = mountScreen(HomePage, { fakes: f });
      // Both screens are asked after the refusal, so it must be remembered outside the page
      // instance that showed the prompt.
      await again.checkVersion();
      await page.checkVersion();
      await idle();
      expect(f.alerts.made).toHaveLength(1);
      // Routing again replaces the earlier replies for the screens already mounted: is_update goes
      // from 1 to 0, and the refusal no longer applies.
      routeFetch(f, { '/Home/tag': { Code: 100000, Msg: '请更新', Data: { is_update: 0 } } });
      await again.checkVersion();
      await idle();
      expect(f.alerts.made.map((a) => a.buttons.map((b) => b.text))).toEqual([['取消', '确定'], ['确定']]);
      expect(f.browser.opened).toEqual([]);
    });

    it.each([
      ['android', /^market:\/\/details\?id=com\.pelmora\.student$/],
      ['ios', /^https:\/\/apps\.apple\.com\//],
    ] as const)('on %s leads to the store listing, never to a package', (_, address) => {
      // The first column is used here despite its underscore name: it picks which store address is
      // checked.
      const url = _ === 'android' ? settings.androidStoreUrl : settings.iosStoreUrl;
      expect(url).toMatch(address);
      expect(url).not.toMatch(/\.apk\b/i);
    });

    it('shows nothing when the reply has no Data object', async () => {
      f.device.value = 'android';
      routeFetch(f, { '/Home/tag': { Code: 100000, Msg: 'm', Data: '' } });
      await page.checkVersion();
      await idle();
      expect(f.alerts.made).toEqual([]);
    });
  });

  it('opens the four screens by name without asking for a login', () => {
    // The pushes are compared in call order, so these four lines must match the expected list one
    // for one.
    page['slides']();
    page['gotoMsg']();
    page['gotoCommit']();
    page['gotoYati']();
    expect(f.nav.ops()).toEqual(['push MinePage', 'push XiaoxiPage', 'push CommiteMorePage', 'push YatiPage']);
  });
});

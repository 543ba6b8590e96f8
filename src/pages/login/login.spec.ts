/*
 * Drives the login screen's methods against fakes and follows one attempt from the empty-field
 * checks through clearing, request and store writes to closing. The store fake keeps a log of its
 * operations, and much of what is checked is their order: five removals first, then six writes one
 * by one, then the close. The other tests cover the ways an attempt can end early, and in each of
 * those the screen must stay open. `openslide` is awaited directly, while `idle` lets work it does
 * not wait for, such as toasts, settle.
 */
import { settings } from '../../app/settings';
import { SessionKey } from '../../providers/platform/store/store';
import { NETWORK_FAILED, TransportError } from '../../providers/rest/rest';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { LoginPage } from './login';

const OK = {
  Code: 100000,
  Msg: '登录成功',
  Data: { token: 'tok-new', level_name: '新手', nickname: '小明', headerImg: 'http://x/h.png', org_name: '星火画室' },
};

describe('LoginPage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let page: LoginPage;

  const toasts = () => f.toasts.made.map((t) => t.opts['message']);
  // The fields are protected; the bracket form reaches them where a dot would not compile.
  const fill = (mobile: string, password: string) => {
    page['mobile'].set(mobile);
    page['password'].set(password);
  };

  beforeEach(() => {
    f = makeFakes();
    http = f.http;
    ({ page } = mountScreen(LoginPage, { fakes: f }));
    // Put straight into the fake's data, past its log, so that the log holds only what the screen
    // does. The `old-` values make it visible which keys were cleared or overwritten.
    for (const k of ['token', 'serUrl', 'lvName', 'userName', 'userHead', 'orgName'] as SessionKey[]) f.store.data.set(k, `old-${k}`);
  });

  it.each([
    ['', '', '请输入电话号码'],
    ['', 'secret', '请输入电话号码'],
    ['13800138000', '', '请输入密码'],
  ])('with mobile "%s" and password "%s" shows only "%s" and touches nothing', async (mobile, password, toast) => {
    fill(mobile, password);
    await page.openslide();
    await idle();
    expect(toasts()).toEqual([toast]);
    expect(http.requests).toEqual([]);
    // An empty log shows that the old session survives: the field checks come before the clearing.
    expect(f.store.log).toEqual([]);
  });

  it('clears the five keys, sends the fields as typed, writes the six keys in order and closes only after the last', async () => {
    http.reply(OK);
    let logAtClose: string[] = [];
    // Bound to the fake because the method is called detached from it below; the wrapper copies
    // the log at the moment of closing.
    const pop = f.nav.pop.bind(f.nav);
    f.nav.pop = async () => {
      logAtClose = [...f.store.log];
      await pop();
    };
    fill('13800138000', ' pass word ');
    await page.openslide();
    await idle();

    // The spaces around the password must reach the server untrimmed.
    expect(JSON.parse(http.requests[0].body)).toEqual({ mobile: '13800138000', password: ' pass word ' });
    expect(http.requests[0].headers['token']).toBeUndefined();
    const writes = ['set token', 'set lvName', 'set userName', 'set userHead', 'set serUrl', 'set orgName'];
    // Sorted because the five removals are started together and their order among themselves is no
    // rule.
    expect(f.store.log.slice(0, 5).sort()).toEqual(['remove lvName', 'remove serUrl', 'remove token', 'remove userHead', 'remove userName']);
    expect(f.store.log.slice(5)).toEqual(writes);
    // All six writes were already logged when the screen closed, so the screen below can read the
    // full session at once.
    expect(logAtClose.slice(5)).toEqual(writes);
    expect(Object.fromEntries(f.store.data)).toEqual({
      token: 'tok-new', lvName: '新手', userName: '小明', userHead: 'http://x/h.png', serUrl: settings.serverRoot, orgName: '星火画室',
    });
    expect(f.nav.ops()).toEqual(['pop']);
    expect(toasts()).toEqual(['星火画室']);
    expect(f.loadings.made.map((l) => l.opts['message'])).toEqual(['登录中，请稍后…']);
    expect(f.loadings.open).toEqual([]);
  });

  it('hands back 0 when it lives in a modal', async () => {
    f.nav.modalOpen = true;
    http.reply(OK);
    fill('13800138000', 'demo1234');
    await page.openslide();
    // 0 is the value that tells the opener the login succeeded.
    expect(f.nav.calls).toEqual([{ op: 'dismiss', value: 0 }]);
  });

  it('shows no toast when the organisation name is empty', async () => {
    http.reply({ ...OK, Data: { ...OK.Data, org_name: '' } });
    fill('13800138000', 'demo1234');
    await page.openslide();
    await idle();
    expect(toasts()).toEqual([]);
    expect(f.nav.ops()).toEqual(['pop']);
  });

  it.each([
    ['a wrong password', 200100, '手机号或密码错误'],
    ['a session-expiry code', 500100, '请重新登录'],
  ])('on %s toasts Msg, stays open and leaves the client logged out with orgName kept', async (_, Code, Msg) => {
    http.reply({ Code, Msg, Data: '' });
    fill('13800138000', 'wrong');
    await page.openslide();
    await idle();
    expect(toasts()).toEqual([Msg]);
    expect(f.alerts.made).toEqual([]);
    expect(f.nav.calls).toEqual([]);
    // The five session keys were removed before the request and a refusal does not bring them
    // back; `orgName` is not among those cleared.
    expect([...f.store.data.keys()]).toEqual(['orgName']);
    expect(f.loadings.open).toEqual([]);
    expect(page['mobile']()).toBe('13800138000');
  });

  it('on a transport failure closes the indicator, tells the student and stays usable', async () => {
    http.fail(new TypeError('Failed to fetch'));
    fill('13800138000', 'demo1234');
    // The error is thrown again after the toast, so the caller sees both.
    await expect(page.openslide()).rejects.toBeInstanceOf(TransportError);
    await idle();
    expect(f.loadings.open).toEqual([]);
    expect(toasts()).toEqual([NETWORK_FAILED]);
    expect(f.nav.calls).toEqual([]);

    // A second attempt on the same page must go through: the failed one may not leave the method
    // locked against further calls.
    http.reply(OK);
    await page.openslide();
    expect(f.nav.ops()).toEqual(['pop']);
  });

  it('stops the chain at a failed write and stays open', async () => {
    http.reply(OK);
    f.store.failOn = 'userName';
    fill('13800138000', 'demo1234');
    await expect(page.openslide()).rejects.toThrow('store write failed');
    // The failing write is logged too, and nothing after it: `userHead`, `serUrl` and `orgName`
    // are never reached.
    expect(f.store.log.slice(5)).toEqual(['set token', 'set lvName', 'set userName']);
    expect(f.nav.calls).toEqual([]);
  });

  it.each([
    [true, [{ op: 'dismiss', value: 1 }]],
    [false, [{ op: 'popToRoot' }]],
  ])('"关闭" in a modal (%s) does %j', async (inModal, calls) => {
    f.nav.modalOpen = inModal;
    await page.closeModal();
    expect(f.nav.calls).toEqual(calls);
  });

  // Both methods start the push without waiting for it, so the calls are recorded by the time they
  // return.
  it('leads to registration and recovery by name', () => {
    page['gotoZhuce']();
    page['gotoFogotPassword']();
    expect(f.nav.ops()).toEqual(['push ZhuceNewPage', 'push ForgotpasswordPage']);
  });
});

/*
 * Checks the password form: the order of its input checks, the request it sends, and what follows
 * each kind of reply. The page is mounted over fakes with a token already stored; `fill` sets the
 * three fields, `sendData` runs the submit, and the recorded toasts, alerts, requests and
 * navigation show the outcome.
 */
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { XiugaipasswordPage } from './xiugaipassword';

describe('XiugaipasswordPage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let page: XiugaipasswordPage;
  let el: HTMLElement;

  const toasts = () => f.toasts.made.map((t) => t.opts['message']);
  // Writes straight to the page's signals, so no input element or typing event takes part.
  const fill = (oldPass: string, newPass: string, newPassTwo: string) => {
    page['oldPass'].set(oldPass);
    page['newPass'].set(newPass);
    page['newPassTwo'].set(newPassTwo);
  };

  beforeEach(() => {
    f = makeFakes();
    // The token must be stored before the mount, because the page reads it while it is being
    // created.
    f.store.data.set('token', 'tok-at-creation');
    http = f.http;
    ({ page, el } = mountScreen(XiugaipasswordPage, { fakes: f }));
  });

  // The rows also fix the order of the checks. A missing old password is told before a missing new
  // one, and `12345` against `54321` is both too short and different, yet the length message wins.
  // `123456` has exactly six characters, so it passes the length check and fails on the repeat.
  it.each([
    ['', '', '', '请输入旧密码'],
    ['', 'abcdef', 'abcdef', '请输入旧密码'],
    ['demo1234', '', '', '请输入新密码'],
    ['demo1234', '12345', '54321', '密码长度至少6位'],
    ['demo1234', '123456', '1234567', '两次输入密码不一致'],
    ['demo1234', '123456', '', '两次输入密码不一致'],
  ])('old "%s", new "%s", again "%s": "%s" and nothing sent', async (o, n, t, toast) => {
    fill(o, n, t);
    await page.sendData();
    expect(toasts()).toEqual([toast]);
    expect(http.requests).toEqual([]);
  });

  it('sends the three fields with the token read at creation, toasts 修改成功 and pops', async () => {
    // Changing the stored token after the mount shows which one is sent: the header must still
    // carry the value read at creation.
    f.store.data.set('token', 'tok-written-later');
    http.reply({ Code: 100000, Msg: '修改成功', Data: '' });
    fill('demo1234', 'newpass1', 'newpass1');
    await page.sendData();
    await idle();
    expect(JSON.parse(http.requests[0].body)).toEqual({ used_password: 'demo1234', password: 'newpass1', password_two: 'newpass1' });
    expect(http.requests[0].headers['token']).toBe('tok-at-creation');
    expect(toasts()).toEqual(['修改成功']);
    expect(f.nav.ops()).toEqual(['pop']);
    expect(f.store.log).toEqual([]);
  });

  it('a success answered after the student has left pops nothing', async () => {
    // A view no longer in the document: the screen has been left.
    el.remove();
    http.reply({ Code: 100000, Msg: '修改成功', Data: '' });
    fill('demo1234', 'newpass1', 'newpass1');
    await page.sendData();
    await idle();
    expect(f.nav.ops()).toEqual([]);
  });

  // An expired session raises the alert in the service's words, and confirming it opens the login
  // page.
  it('applies the session-expiry rule', async () => {
    http.reply({ Code: 500101, Msg: '登录已过期，请重新登录', Data: '' });
    fill('demo1234', 'newpass1', 'newpass1');
    await page.sendData();
    await idle();
    expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(['登录已过期，请重新登录']);
    await f.alerts.made[0].tap('确定');
    expect(f.nav.ops()).toEqual(['push LoginPage']);
    // Confirming the alert leaves the stored token in place.
    expect(f.store.data.get('token')).toBe('tok-at-creation');
  });

  // A code outside the session rule, here 200100, gives a toast with the service's own message,
  // with no alert and no navigation, so the student can correct the field and send again.
  it('tells another refusal in its own words and stays', async () => {
    http.reply({ Code: 200100, Msg: '旧密码错误', Data: '' });
    fill('wrong', 'newpass1', 'newpass1');
    await page.sendData();
    await idle();
    expect(toasts()).toEqual(['旧密码错误']);
    expect(f.alerts.made).toEqual([]);
    expect(f.nav.calls).toEqual([]);
  });
});

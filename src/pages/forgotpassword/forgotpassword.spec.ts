/*
 * Runs the password reset screen against fakes, calling its methods directly after writing its
 * field signals. A fresh screen is mounted for each test, so no countdown or typed text carries
 * over. The cases cover the order of the checks for empty fields, the single SMS request per
 * countdown, and what follows each kind of reply: a toast for a refusal, an alert for an expired
 * session, and a return to the root page after a reset.
 */
import { TestBed } from '@angular/core/testing';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { ForgotpasswordPage } from './forgotpassword';

describe('ForgotpasswordPage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let page: ForgotpasswordPage;

  const toasts = () => f.toasts.made.map((t) => t.opts['message']);
  // The fields are protected, so they are reached by bracket access, which TypeScript allows where
  // a dotted name would not compile.
  const fill = (mobile: string, code: string, password: string) => {
    page['mobile'].set(mobile);
    page['code'].set(code);
    page['password'].set(password);
  };

  beforeEach(() => {
    f = makeFakes();
    http = f.http;
    ({ page } = mountScreen(ForgotpasswordPage, { fakes: f }));
  });

  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['getCode', (p: ForgotpasswordPage) => p.getCode()],
    ['sendData', (p: ForgotpasswordPage) => p.sendData()],
  ])('%s with nothing typed asks for the mobile number', async (_, run) => {
    await run(page);
    expect(toasts()).toEqual(['请输入手机号码']);
    expect(http.requests).toEqual([]);
    // The untouched label shows that a missing number does not use up a countdown, so the code can
    // be requested as soon as a number is typed.
    expect(page['verifyCode']().verifyCodeTips).toBe('获取验证码');
  });

  describe('getCode', () => {
    it('sends one request per countdown', async () => {
      page['mobile'].set('13800138000');
      await page.getCode();
      // No time passes between the calls, so this one meets a running countdown and must leave the
      // request count at one.
      await page.getCode();
      expect(http.requests.map((r) => [r.url.replace(/.*\/student/, ''), r.body])).toEqual([['/User/forgetSms', '{"mobile":"13800138000"}']]);
      expect(page['verifyCode']().verifyCodeTips).toBe('重新获取(59)');
    });

    // The last column is the number of alerts expected, 0 or 1. An expired session is told by its
    // alert alone, hence the empty toast list in that row.
    it.each([
      ['success', 100000, '已发送', ['验证码已发送成功，请查收'], 0],
      ['a refusal', 200500, '该手机号未注册', ['该手机号未注册'], 0],
      ['a session-expiry code', 500100, '请重新登录', [], 1],
    ])('on %s', async (_, Code, Msg, shown, alerts) => {
      page['mobile'].set('13800138000');
      http.reply({ Code, Msg, Data: '' });
      await page.getCode();
      await idle();
      expect(toasts()).toEqual(shown);
      expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(alerts ? [Msg] : []);
    });
  });

  describe('sendData', () => {
    // Each row fills one field more than the row before, which pins the order of the checks:
    // number, then code, then password.
    it.each([
      ['13800138000', '', '', '请输入验证码'],
      ['13800138000', '123456', '', '请输入新密码'],
    ])('mobile "%s", code "%s", password "%s": "%s"', async (m, c, p, toast) => {
      fill(m, c, p);
      await page.sendData();
      expect(toasts()).toEqual([toast]);
      expect(http.requests).toEqual([]);
    });

    it('sends even a one-character password as typed and pops to the root without a word', async () => {
      // Written straight into the fake's map so that the store log, expected to be empty at the
      // end, is not filled by the setup. The token must neither go out with the reset request nor
      // be changed by it.
      f.store.data.set('token', 'kept');
      http.reply({ Code: 100000, Msg: '密码已重置', Data: '' });
      fill('13800138000', '123456', 'x');
      await page.sendData();
      await idle();
      expect(JSON.parse(http.requests[0].body)).toEqual({ mobile: '13800138000', code: '123456', password: 'x' });
      expect(http.requests[0].headers['token']).toBeUndefined();
      expect(f.nav.ops()).toEqual(['popToRoot']);
      expect(toasts()).toEqual([]);
      expect(f.store.log).toEqual([]);
    });

    it('toasts Msg on a refusal and keeps the fields', async () => {
      http.reply({ Code: 200400, Msg: '验证码错误或已过期', Data: '' });
      fill('13800138000', '000000', 'newpass');
      await page.sendData();
      await idle();
      expect(toasts()).toEqual(['验证码错误或已过期']);
      expect(f.nav.calls).toEqual([]);
      // The typed text has to survive a refusal, so that a wrong code can be corrected without
      // entering the rest again.
      expect([page['mobile'](), page['code'](), page['password']()]).toEqual(['13800138000', '000000', 'newpass']);
    });

    it('applies the session-expiry rule without a toast', async () => {
      http.reply({ Code: 500101, Msg: '请重新登录', Data: '' });
      fill('13800138000', '000000', 'newpass');
      await page.sendData();
      await idle();
      expect(toasts()).toEqual([]);
      // The login page is opened by confirming the alert, not by the reply itself, so the push is
      // looked for only after the tap.
      await f.alerts.made[0].tap('确定');
      expect(f.nav.ops()).toEqual(['push LoginPage']);
    });
  });
});

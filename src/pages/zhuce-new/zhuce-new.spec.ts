import { TestBed } from '@angular/core/testing';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { ZhuceNewPage } from './zhuce-new';

describe('ZhuceNewPage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let page: ZhuceNewPage;

  const toasts = () => f.toasts.made.map((t) => t.opts['message']);
  const fill = (mobile: string, code: string, password: string) => {
    // Bracket access reaches the protected signals that the template's fields would otherwise
    // fill.
    page['mobile'].set(mobile);
    page['code'].set(code);
    page['password'].set(password);
  };

  beforeEach(() => {
    f = makeFakes();
    http = f.http;
    ({ page } = mountScreen(ZhuceNewPage, { fakes: f }));
  });

  // Destroying the module destroys the screen's injector, which stops its countdown.
  afterEach(() => TestBed.resetTestingModule());

  describe('getCode', () => {
    it('asks for the mobile number first and starts no countdown', async () => {
      await page.getCode();
      expect(toasts()).toEqual(['请输入手机号码']);
      // In this state disable: true means that a code may be requested; getCode returns early when
      // it is false.
      expect(page['verifyCode']()).toEqual({ verifyCodeTips: '获取验证码', countdown: 60, disable: true });
      expect(http.requests).toEqual([]);
    });

    it('sends the number once, starts the countdown at the tap, and ignores taps while it runs', async () => {
      page['mobile'].set('13700137000');
      http.reply({ Code: 100000, Msg: '验证码已发送', Data: '' });
      const first = page.getCode();
      expect(page['verifyCode']().verifyCodeTips).toBe('重新获取(59)');
      await first;
      await page.getCode();
      await idle();
      expect(http.requests.map((r) => JSON.parse(r.body))).toEqual([{ mobile: '13700137000' }]);
      expect(http.requests[0].headers['token']).toBeUndefined();
      expect(toasts()).toEqual(['验证码已发送成功，请查收']);
      expect(page['verifyCode']().disable).toBe(false);
    });

    it.each([
      ['a refusal', 200300, '该手机号已注册，请直接登录'],
      ['a session-expiry code', 500101, '请重新登录'],
    ])('toasts Msg on %s and keeps counting', async (_, Code, Msg) => {
      page['mobile'].set('13800138000');
      http.reply({ Code, Msg, Data: '' });
      await page.getCode();
      await idle();
      expect(toasts()).toEqual([Msg]);
      expect(f.alerts.made).toEqual([]);
      expect(page['verifyCode']().disable).toBe(false);
    });
  });

  describe('gotoZhuceNext', () => {
    // The fields are checked in the order mobile, code, password, and only the first problem is
    // toasted, so three empty fields give one message. "12345" has five characters, one short of
    // the minimum.
    it.each([
      ['', '', '', '请输入手机号码'],
      ['', '123456', 'abcdef', '请输入手机号码'],
      ['13700137000', '', '', '请输入验证码'],
      ['13700137000', '123456', '', '请输入密码'],
      ['13700137000', '123456', '12345', '密码至少6位'],
    ])('mobile "%s", code "%s", password "%s": "%s" and nothing sent', async (m, c, p, toast) => {
      fill(m, c, p);
      await page.gotoZhuceNext();
      expect(toasts()).toEqual([toast]);
      expect(http.requests).toEqual([]);
    });

    it('accepts six characters, stores the token and only then opens the second step', async () => {
      http.reply({ Code: 100000, Msg: '注册成功', Data: { token: 'tok-reg' } });
      let tokenAtPush: string | undefined;
      const push = f.nav.push.bind(f.nav);
      // Wraps the fake's push to note what the store holds at that moment, then passes the call
      // on. Checking the store only at the end could not show that the token was saved before the
      // navigation.
      f.nav.push = async (t, p) => {
        tokenAtPush = f.store.data.get('token');
        return push(t, p);
      };
      // Five visible characters and a trailing space make exactly six. The spaces count towards
      // the length and are sent as typed.
      fill('13700137000', '123456', 'a b c ');
      await page.gotoZhuceNext();
      expect(JSON.parse(http.requests[0].body)).toEqual({ mobile: '13700137000', password: 'a b c ', code: '123456' });
      expect(f.store.log).toEqual(['set token']);
      expect(tokenAtPush).toBe('tok-reg');
      expect(f.nav.ops()).toEqual(['push ZhucePage']);
      expect(toasts()).toEqual([]);
    });

    it('keeps the token but opens no second step when the success arrives after the student has left', async () => {
      http.reply({ Code: 100000, Msg: '注册成功', Data: { token: 'tok-reg' } });
      fill('13700137000', '123456', 'abcdef');
      const sent = page.gotoZhuceNext();
      (page['view'] as HTMLElement).remove();
      await sent;
      expect(f.store.data.get('token')).toBe('tok-reg');
      expect(f.nav.ops()).toEqual([]);
    });

    it('applies the session-expiry rule', async () => {
      http.reply({ Code: 500106, Msg: '登录已失效', Data: '' });
      fill('13700137000', '123456', '123456');
      await page.gotoZhuceNext();
      await idle();
      expect(f.alerts.made[0].opts['message']).toBe('登录已失效');
      expect(f.nav.calls).toEqual([]);
      await f.alerts.made[0].tap('确定');
      expect(f.nav.ops()).toEqual(['push LoginPage']);
    });

    it('tells another refusal in its own words and stays', async () => {
      http.reply({ Code: 200400, Msg: '验证码错误或已过期', Data: '' });
      fill('13700137000', '000000', '123456');
      await page.gotoZhuceNext();
      await idle();
      expect(toasts()).toEqual(['验证码错误或已过期']);
      expect(f.alerts.made).toEqual([]);
      expect(f.nav.calls).toEqual([]);
      expect(f.store.log).toEqual([]);
    });
  });
});

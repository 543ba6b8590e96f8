/*
 * Exercises the REST provider entirely through fakes: JSON calls, endpoint paths, uploads, time
 * limits, the session-expiry alert and a small scroll correction. JSON tests arrange a reply or
 * failure, make the call and then read the recorded request. Upload tests run the other way round:
 * they start the upload, let pending work settle with `idle()`, and only then answer the call that
 * the fake transport holds. The time-limit tests swap in a fetch whose answers are held back and
 * move a fake clock.
 */
import { version as packageVersion } from '../../../package.json';
import { TestBed } from '@angular/core/testing';
import { FakeFetch, Fakes, HeldFetch, fakeProviders, makeFakes, idle } from '../../testing/fakes';
import { QuietErrorHandler } from '../../app/app.module';
import { RestProvider, TransportError, jsonBody } from './rest';
import { settings } from '../../app/settings';

describe('RestProvider', () => {
  let f: Fakes;
  let rest: RestProvider;
  let http: FakeFetch;

  // Fakes are rebuilt for every test, so `requests[0]`, `calls[0]` and `made[0]` mean the first of
  // that test alone. The providers must be registered before the provider under test is injected.
  beforeEach(() => {
    f = makeFakes();
    TestBed.configureTestingModule({ providers: fakeProviders(f) });
    rest = TestBed.inject(RestProvider);
    http = f.http;
  });

  describe('postUrl', () => {
    it.each([
      ['a token', 'tok-123', { token: 'tok-123' }],
      ['an empty token', '', {}],
      ['no token', undefined, {}],
    ])('with %s sends exactly the right headers', async (_, token, extra) => {
      await rest.postUrl('http://x/student/A', { a: 1 }, token);
      // The whole header object is compared, so a token header with an empty text would fail here
      // just as a wrong one would.
      expect(http.requests[0].headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', ...extra });
    });

    it('leaves out fields without a value and keeps the types of the others', async () => {
      await rest.postUrl('http://x', { s: '1', n: 1, u: undefined, z: null, e: '', zero: 0, f: false });
      // Only undefined and null are dropped. The empty text, 0 and false must survive, which a
      // plain truthiness filter would break.
      expect(JSON.parse(http.requests[0].body)).toEqual({ s: '1', n: 1, e: '', zero: 0, f: false });
      // A body whose fields all lack a value is still a valid JSON object, not an empty text.
      expect(jsonBody({ a: undefined })).toBe('{}');
    });

    it('hands the parsed envelope over unchanged, whatever its code', async () => {
      http.reply({ Code: 500106, Msg: '请重新登录', Data: '', extra: 1 });
      // Even an expiry code resolves: a promise that resolves means a reply arrived, not that the
      // service agreed, so callers have to look at `Code`. The `extra` field shows that nothing
      // outside the envelope is stripped.
      await expect(rest.postUrl('http://x')).resolves.toEqual({ Code: 500106, Msg: '请重新登录', Data: '', extra: 1 });
    });

    it.each([
      ['an HTTP error with a JSON body', () => http.raw('{"data":"boom"}', 500, 'Internal Server Error'), '500 - Internal Server Error boom'],
      ['an HTTP error without a body', () => http.raw('', 502, 'Bad Gateway'), '502 - Bad Gateway '],
      ['an HTTP error without a status text', () => http.raw('{"data":"x"}', 404), '404 -  x'],
      ['a body that is not JSON', () => http.raw('<html>oops'), 'is not valid JSON'],
      ['a dropped connection', () => http.fail(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ])('rejects %s with the one-line description', async (_, arrange, text) => {
      arrange();
      // Turning the rejection into a value lets one test check both class and message. A call that
      // wrongly resolved would fail the class check, since its reply is no `TransportError`.
      const err = await rest.postUrl('http://x').catch((e: unknown) => e);
      expect(err).toBeInstanceOf(TransportError);
      // Only a part of the message is compared, because the full wording of a JSON parse error
      // comes from the JavaScript engine.
      expect((err as Error).message).toContain(text);
    });

    // These rows pair a failure with the single line that may reach the console. For the JSON with
    // trailing text, `{"Code":100000}` is 15 characters long, so the first surplus character has
    // index 15, and the line names that position but not the character. A status text is left out
    // as well, and an error name is shown only if it looks like a plain name: `RangeError` passes,
    // the one with spaces and a tag becomes "error".
    it.each([
      // reply -> the quiet line; nothing of the reply's text may be in it
      ['a short body that is not JSON', () => http.raw('oops tok-SECRET'), 'request failed: reply is not JSON'],
      ['a long body that is not JSON', () => http.raw(`<html>tok-SECRET ${'x'.repeat(500)}</html>`), 'request failed: reply is not JSON'],
      ['JSON with more after it', () => http.raw('{"Code":100000}tok-SECRET'), 'request failed: reply is not JSON (position 15)'],
      ['an empty body', () => http.raw(''), 'request failed: reply is not JSON'],
      ['an HTTP error whose data holds a token', () => http.raw('{"data":"token tok-SECRET"}', 500, 'Internal Server Error'), 'request failed: HTTP 500'],
      ['an HTTP error page', () => http.raw('<html>tok-SECRET</html>', 502, 'tok-SECRET'), 'request failed: HTTP 502'],
      ['a dropped connection', () => http.fail(new TypeError('Failed to fetch tok-SECRET')), 'request failed: no connection'],
      ['a failure of another kind', () => http.fail(new RangeError('tok-SECRET')), 'request failed: RangeError'],
      ['a failure with a strange name', () => http.fail(Object.assign(new Error('x'), { name: 'tok SECRET <b>' })), 'request failed: error'],
    ])('logs %s as its kind, status and position only', async (_, arrange, line) => {
      arrange();
      const err = await rest.postUrl('http://x').catch((e: unknown) => e);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        new QuietErrorHandler().handleError(err);
        // An unhandled promise rejection can reach the handler wrapped in an object with a
        // `rejection` field. Both forms must give the same line, or the wrapped one could print
        // the reply's text.
        new QuietErrorHandler().handleError({ rejection: err });
        expect(warn.mock.calls).toEqual([[line], [line]]);
      } finally {
        // Restored even when the expectation throws, so that a failure here does not silence
        // `console.warn` for later tests.
        warn.mockRestore();
      }
    });

    it('describes an error without a message by its text form', () => {
      expect(rest.handleError('plain').message).toBe('plain');
      // An empty message counts as none, so the description falls back to the value's text form,
      // which for a plain object is `[object Object]`.
      expect(rest.handleError({ message: '' }).message).toBe('[object Object]');
    });
  });

  describe('endpoint operations', () => {
    const tokenless: Array<[string, (r: RestProvider) => Promise<unknown>, string]> = [
      ['getVersionUrl', (r) => r.getVersionUrl({ version: '1.0' }), '/Home/tag'],
      ['login', (r) => r.login({ mobile: '1', password: 'p' }), '/User/login'],
      ['getCode', (r) => r.getCode({ mobile: '1' }), '/User/sendSms'],
      ['getForgetCode', (r) => r.getForgetCode({ mobile: '1' }), '/User/forgetSms'],
      ['forgetPassword', (r) => r.forgetPassword({ mobile: '1', code: '2', password: '3' }), '/User/forgetPass'],
      ['register', (r) => r.register({ mobile: '1', password: '3', code: '2' }), '/User/register'],
    ];

    it.each(tokenless)('%s never carries a token header', async (_, call, path) => {
      // A token is stored first, so the test would notice a call that fetched one from the store
      // by itself.
      await f.store.set('token', 'stored');
      await call(rest);
      expect(http.requests[0].url).toBe(settings.apiBase + path);
      expect(http.requests[0].headers['token']).toBeUndefined();
    });

    const empties: Array<[string, (r: RestProvider) => Promise<unknown>, string]> = [
      ['getUserInfo', (r) => r.getUserInfo({}, 't'), '/Set/userInfo'],
      ['outSide', (r) => r.outSide({}, 't'), '/Set/outLogin'],
      ['getSchoolList', (r) => r.getSchoolList({}, 't'), '/Set/schoolList'],
      ['getPaperMoneyUrl', (r) => r.getPaperMoneyUrl({}, 't'), '/Order/paperPrice'],
      ['HomeNotice', (r) => r.HomeNotice({}, 't'), '/Home/notice'],
      ['bannerUrl', (r) => r.bannerUrl({}, 't'), '/Home/topBanner'],
      ['messageNoticeUrl', (r) => r.messageNoticeUrl({}, 't'), '/Notice/noticeList'],
      ['getGKUrl', (r) => r.getGKUrl({}, 't'), '/Report/reportList'],
    ];

    it.each(empties)('%s sends the empty object with the token', async (_, call, path) => {
      await call(rest);
      // An empty argument is still sent as the body `{}` and not left out.
      expect(http.requests[0]).toMatchObject({ url: settings.apiBase + path, body: '{}' });
      expect(http.requests[0].headers['token']).toBe('t');
    });

    it('sends ids back with the type they came in', async () => {
      await rest.orderListDetailUrl({ order_id: 17 }, 't');
      await rest.orderListDetailUrl({ order_id: '17' }, 't');
      // The bodies are compared as text, where 17 and "17" differ. An id turned into a number or a
      // text on the way would show up here.
      expect(http.requests.map((r) => r.body)).toEqual(['{"order_id":17}', '{"order_id":"17"}']);
    });

    it('keeps the payment parameters at the top level of the reply', async () => {
      // This reply has no `Data` at all; the payment parameters sit beside `Code` and must be read
      // from there.
      http.reply({ Code: 100000, Msg: '', param: { prepayid: 'p1' } });
      const r = await rest.alipayUrl({ order_num: 'N1', payType: 'wechat' }, 't');
      expect(r.param).toEqual({ prepayid: 'p1' });
    });

    it('holds the upload paths and the version', () => {
      // The paths are relative, because `upload` puts `settings.apiBase` in front of them. A full
      // address here would end up with the base twice.
      expect([rest.sendPaperUrl, rest.sendYatiOrderUrl, rest.sendGKUrl]).toEqual([
        '/Order/paperUpload', '/Order/guessUpload', '/Report/gkUpload',
      ]);
      expect(rest.getVersion()).toBe(packageVersion);
      expect(rest.severUrl).toBe(settings.serverRoot + '/student');
    });
  });

  describe('uploads', () => {
    it('sends one file with its field, name, fields and token, and judges the reply by its text', async () => {
      const done = rest.upload('/Order/paperUpload', 'file:///d/1.jpg', {
        fileKey: 'imageType', fileName: '2222222.jpg', params: { comment: '2', type: '1', te_id: '' },
      }, 'tok');
      // The upload reaches the transport only after some asynchronous steps, so `calls` is read
      // once these have settled.
      await idle();
      const call = f.uploads.calls[0];
      expect(call.url).toBe(settings.apiBase + '/Order/paperUpload');
      // The caller gives the field, file name and params; the provider adds the content type, the
      // unchunked mode and the token header. The empty `te_id` is kept as a part of the form.
      expect(call.options).toEqual({
        fileKey: 'imageType', fileName: '2222222.jpg', mimeType: 'multipart/form-data', chunkedMode: false,
        params: { comment: '2', type: '1', te_id: '' }, headers: { token: 'tok' },
      });
      call.resolve('{"Code":100000,"Msg":"ok"}');
      expect((await done).Code).toBe(100000);
    });

    // The rows show how a reply is judged. With status 200, the success code anywhere in the text
    // is enough, even where the text is not JSON. Otherwise the `Code` and `Msg` of the JSON are
    // taken, a `Msg` that is not a text becoming empty, and anything without a code gives 0. The
    // last row has an expiry code in its body, but its status 500 makes the result 0, so it is not
    // mistaken for an expired session.
    it.each([
      ['a reply whose text holds the code anywhere', { status: 200, text: 'xx100000yy' }, 100000, ''],
      ['a session-expiry reply', { status: 200, text: '{"Code":500100,"Msg":"请登录"}' }, 500100, '请登录'],
      ['a refusal with its words', { status: 200, text: '{"Code":400100,"Msg":"请选择正确的高考地区","Data":""}' }, 400100, '请选择正确的高考地区'],
      ['a refusal whose message is not a text', { status: 200, text: '{"Code":400100,"Msg":7}' }, 400100, ''],
      ['an empty reply', { status: 200, text: '' }, 0, ''],
      ['a page that is not JSON', { status: 200, text: '<html>502</html>' }, 0, ''],
      ['JSON without a code', { status: 200, text: '{"msg":"x"}' }, 0, ''],
      ['an HTTP error, whatever its body says', { status: 500, text: '{"Code":500101,"Msg":"internal"}' }, 0, ''],
    ])('%s', async (_, reply, Code, Msg) => {
      const done = rest.upload('/Report/gkUpload', 'p', { fileKey: 'school_report', fileName: '2222222.jpg', params: {} }, '');
      await idle();
      // An empty token adds no header to an upload either, as with JSON calls.
      expect(f.uploads.calls[0].options.headers).toEqual({});
      f.uploads.calls[0].resolve(reply);
      const r = await done;
      expect([r.Code, r.Msg]).toEqual([Code, Msg]);
    });

    it('rejects on a transport failure', async () => {
      // The catch is attached at once, so the rejection is handled as soon as it happens. Null
      // marks the rejected path, since a reply would be an object.
      const done = rest.upload('/Report/gkUpload', 'p', { fileKey: 'k', fileName: 'n', params: {} }, 't').catch(() => null);
      await idle();
      f.uploads.calls[0].reject(new Error('offline'));
      await expect(done).resolves.toBe(null);
    });
  });

  describe('time limits', () => {
    const PART = { fileKey: 'headImg', fileName: '2222222.jpg', params: {} };
    let held: HeldFetch;
    let signals: AbortSignal[];
    /** How a pending promise stands, without waiting for it. */
    const state = (p: Promise<unknown>) => {
      const s = { value: 'pending' as 'pending' | 'resolved' | 'rejected', result: undefined as unknown };
      // Both outcomes have a handler, so an expected rejection is not reported as unhandled. The
      // returned object is changed in place later, which is why tests read `value` again after
      // moving the clock.
      p.then((v) => Object.assign(s, { value: 'resolved', result: v }), (e: unknown) => Object.assign(s, { value: 'rejected', result: e }));
      return s;
    };

    beforeEach(() => {
      // Fake clocks that still move on their own, so that promise chains settle between steps.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      held = new HeldFetch();
      signals = [];
      f.fetch = (url, init) => {
        // Signals are kept in request order, so a test can tell whether the provider aborted a
        // request or let it run to its end.
        signals.push(init.signal!);
        return held.fn(url, init);
      };
    });
    // Without this, the tests that follow would still run on the fake clock.
    afterEach(() => vi.useRealTimers());

    it('fails a JSON call with no answer at the limit as a transport failure, and lets its request go', async () => {
      const call = state(rest.login({ mobile: '1', password: 'p' }));
      // Stopping 100 ms short of the limit proves that the call does not fail early; the next step
      // then carries the clock up to the limit.
      await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - 100);
      expect(call.value).toBe('pending');
      expect(signals[0].aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      expect(call.value).toBe('rejected');
      expect(call.result).toBeInstanceOf(TransportError);
      expect((call.result as Error).message).toBe(`no answer within ${settings.requestTimeoutMs} ms`);
      // Rejecting the caller's promise is not enough: the request itself has to be aborted, or it
      // would stay open with nobody waiting for it.
      expect(signals[0].aborted).toBe(true);
      // An answer that comes after all changes nothing.
      held.held[0].answer({ Code: 100000, Msg: '', Data: '' });
      await idle();
      expect(call.value).toBe('rejected');
    });

    it('stops its limits without a word when the app is torn down', async () => {
      const call = state(rest.login({ mobile: '1', password: 'p' }));
      await idle();
      // Tearing down the module destroys the provider, which must clear its timers. The call then
      // stays pending for good: it neither resolves nor rejects, and the timer count of 0 shows
      // that nothing can fire later.
      TestBed.resetTestingModule();
      await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs * 2);
      expect(call.value).toBe('pending');
      expect(vi.getTimerCount()).toBe(0);
    });

    it('leaves a call that answers in time as it was, and sets no limit on the next', async () => {
      const first = state(rest.getUserInfo({}, 't'));
      // Well inside the limit: this clock also moves on its own while the answer is read.
      await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - 500);
      held.held[0].answer({ Code: 100000, Msg: '', Data: { nickname: 'x' } });
      // The clock goes far past the limit after the answer. A timer left over from the finished
      // call would fire here and abort its signal.
      await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs * 2);
      expect(first).toMatchObject({ value: 'resolved', result: { Code: 100000 } });
      expect(signals[0].aborted).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    });

    // The second row adds a catch as a caller might, turning the same failure into false. The
    // provider's part is equal in both rows, including the abort.
    it.each([
      ['upload', () => rest.upload('/Set/personalInfo', 'p', PART, 't'), 'rejected'],
      ['upload counting a transport failure as refused', () => rest.upload('/Set/personalInfo', 'p', PART, 't').catch(() => false), 'resolved'],
    ])('%s gives up an upload once nothing has moved for the idle limit, however long it ran', async (_, send, ending) => {
      const done = state(send());
      await idle();
      const call = f.uploads.calls[0];
      // Slow but moving: each step of the body, up or down, starts the limit again.
      for (const direction of ['up', 'up', 'down'] as const) {
        // Each wait ends 1000 ms before the limit and is followed by progress. With a limit of 60
        // 000 ms, for example, the four waits add up to 236 000 ms, far over the limit in total,
        // yet no single gap reaches it. The last 1000 ms complete a gap of 60 000 ms, and only
        // then does the upload fail.
        await vi.advanceTimersByTimeAsync(settings.uploadIdleMs - 1000);
        call.progress({ direction });
      }
      await vi.advanceTimersByTimeAsync(settings.uploadIdleMs - 1000);
      expect(done.value).toBe('pending');
      expect(call.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(done.value).toBe(ending);
      if (ending === 'rejected') {
        expect(done.result).toBeInstanceOf(TransportError);
        expect((done.result as Error).message).toBe(`no progress for ${settings.uploadIdleMs} ms`);
      } else {
        expect(done.result).toBe(false);
      }
      // The fake transport does not reject when it is aborted, so the ending seen above comes from
      // the provider's own limit and not from the transport.
      expect(call.aborted).toBe(true);
    });

    it('hands the progress of an upload to its caller', async () => {
      const seen: unknown[] = [];
      const done = rest.upload('/Set/personalInfo', 'p', PART, 't', (p) => seen.push(p));
      await idle();
      f.uploads.calls[0].progress({ direction: 'up', loaded: 10, total: 40 });
      f.uploads.calls[0].resolve('100000');
      expect((await done).Code).toBe(100000);
      expect(seen).toEqual([{ direction: 'up', loaded: 10, total: 40 }]);
      // The idle timer must be gone once the upload is answered, or it would fire on a finished
      // upload.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('session-expiry rule', () => {
    it.each([500100, 500101, 500106])('code %i shows the message, then pushes the login screen after 确定', async (code) => {
      await f.store.set('token', 'stale');
      // The return value comes at once, before the alert exists. It tells the caller that the
      // reply has been dealt with as an expiry.
      expect(rest.applySessionExpiry({ Code: code, Msg: '登录已过期', Data: '' })).toBe(true);
      await idle();
      const alert = f.alerts.made[0];
      expect(alert.opts).toMatchObject({ header: '温馨提示', message: '登录已过期', backdropDismiss: false });
      // Nothing is pushed while the alert is open; the login screen waits for the tap.
      expect(f.nav.ops()).toEqual([]);
      await alert.tap('确定');
      await idle();
      expect(f.nav.ops()).toEqual(['push LoginPage']);
      // The stale token stays in the store: this rule only leads to the login screen and does not
      // log the user out.
      expect(await f.store.get('token')).toBe('stale');
    });

    it('ignores other codes', () => {
      // 500102 lies between two expiry codes and must still be ignored, so the codes are matched
      // one by one and not as a range. 200209, the code for nobody being logged in, is not an
      // expiry either.
      for (const code of [100000, 200209, 500102, 0]) {
        expect(rest.applySessionExpiry({ Code: code, Msg: '', Data: '' })).toBe(false);
      }
      expect(f.alerts.made).toHaveLength(0);
    });

    it('gives several expired replies at once one alert and one login screen', async () => {
      // The three calls run in one go, before the first alert has had time to appear. The provider
      // must therefore remember at once that an alert is on its way; the first message wins and
      // the others are dropped.
      for (let i = 0; i < 3; i++) rest.applySessionExpiry({ Code: 500101, Msg: `过期${i}`, Data: '' });
      await idle();
      expect(f.alerts.made).toHaveLength(1);
      await f.alerts.made[0].tap('确定');
      rest.applySessionExpiry({ Code: 500100, Msg: '又一次', Data: '' });
      await idle();
      // The count is still one: while the login screen is in front, a further expiry stays quiet,
      // since the user is already where the alert would lead.
      expect(f.alerts.made).toHaveLength(1);
      expect(f.nav.ops()).toEqual(['push LoginPage']);

      // Once that login screen is gone, a later expiry is told again.
      f.nav.views[0].remove();
      rest.applySessionExpiry({ Code: 500100, Msg: '再次过期', Data: '' });
      await idle();
      expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(['过期0', '再次过期']);
    });

    it('tells an expiry again once its login screen is covered, as by password recovery', async () => {
      rest.applySessionExpiry({ Code: 500106, Msg: '登录已过期', Data: '' });
      await idle();
      await f.alerts.made[0].tap('确定');
      await idle();
      // The student went on from that login screen to recover the password.
      await f.nav.push('ForgotpasswordPage');
      // The login screen is still in the stack here, but under another page. What counts is
      // whether it is in front, so this expiry raises a second alert and a second login screen
      // goes on top.
      rest.applySessionExpiry({ Code: 500100, Msg: '请重新登录', Data: '' });
      await idle();
      expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(['登录已过期', '请重新登录']);
      await f.alerts.made[1].tap('确定');
      await idle();
      expect(f.nav.ops()).toEqual(['push LoginPage', 'push ForgotpasswordPage', 'push LoginPage']);
    });
  });

  describe('focus-loss nudge', () => {
    // Each row gives the starting offset and the positions written, in order. From 40, the element
    // is set to 41 and then back to 40.
    it.each([
      [0, [1, 0]],
      [40, [41, 40]],
    ])('from offset %i scrolls down one pixel after 10 ms, then back, ending where it was', async (start, steps) => {
      vi.useFakeTimers();
      const seen: number[] = [];
      let top = start;
      const el = {
        get scrollTop() { return top; },
        // Every write is recorded, because the final offset equals the starting one and would not
        // show that any scrolling took place.
        set scrollTop(v: number) { top = v; seen.push(v); },
      } as unknown as HTMLElement;
      rest.scrollToTop({ getScrollElement: async () => el });
      // This clock moves only when told to, so 9 ms without a write and the writes at the 10th pin
      // down the delay exactly.
      await vi.advanceTimersByTimeAsync(9);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual(steps);
      vi.useRealTimers();
    });
  });
});

import { idle } from '../../../testing/fakes';
import { AppEvents, CapacitorPayments, alipayOutcome, wechatOutcome } from './capacitor';
import { PaymentOutcome } from './payments';

const REQ = { mch_id: '1900000109', prepay_id: 'wx2014102720093955', nonce: 'n1', timestamp: '1412000000', sign: 'S' };

/** The app plugin's pause and resume, fired by the test. */
class FakeApp implements AppEvents {
  readonly listeners = new Map<string, Set<() => void>>();
  async addListener(event: 'pause' | 'resume', listener: () => void) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: async () => void set.delete(listener) };
  }
  fire(event: 'pause' | 'resume'): void {
    for (const l of this.listeners.get(event) ?? []) l();
  }
  count(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

/** A WeChat plugin double whose payment answers when the test says. */
function wechatDouble() {
  const sent = { requests: [] as unknown[], registrations: [] as unknown[], installed: true, failRegistration: false };
  let answer: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  const plugin = {
    initialize: async (options: { appId: string; universalLink?: string }) => {
      sent.registrations.push(options);
      if (sent.failRegistration) throw new Error('Failed to initialize the WeChat SDK.');
    },
    isInstalled: async () => ({ installed: sent.installed }),
    sendPaymentRequest: (req: unknown) => {
      sent.requests.push(req);
      return new Promise<void>((resolve, reject) => (answer = { resolve, reject }));
    },
  };
  return { plugin, sent, answer: () => answer! };
}

const IDS = { appId: 'wx-app-id', universalLink: 'https://www.pelmora.example/app/wechat/' };

describe('phone payments', () => {
  it('registers with WeChat at the first payment with the app id and the Universal Link, once per run; a failed registration pays nothing and is tried again', async () => {
    const w = wechatDouble();
    const pay = new CapacitorPayments({ pay: async () => ({ resultStatus: '9000', result: '', memo: '' }) }, w.plugin, IDS, new FakeApp());
    expect(w.sent.registrations).toEqual([]);

    w.sent.failRegistration = true;
    await expect(pay.wechat(REQ)).resolves.toBe('failed');
    expect(w.sent.requests).toEqual([]);

    w.sent.failRegistration = false;
    for (let i = 0; i < 2; i++) {
      const outcome = pay.wechat(REQ);
      await idle();
      w.answer().resolve();
      await expect(outcome).resolves.toBe('success');
    }
    expect(w.sent.registrations).toEqual([IDS, IDS]);
    expect(w.sent.requests).toEqual([
      { partnerId: '1900000109', prepayId: 'wx2014102720093955', nonceStr: 'n1', timeStamp: '1412000000', package: 'Sign=WXPay', sign: 'S' },
      expect.anything(),
    ]);
  });

  it('says WeChat is missing before sending anything', async () => {
    const w = wechatDouble();
    w.sent.installed = false;
    await expect(new CapacitorPayments(undefined, w.plugin, IDS, new FakeApp()).wechat(REQ)).resolves.toBe('not-installed');
    expect(w.sent.requests).toEqual([]);
  });

  // What each platform's WeChat plugin rejects with, per errCode, as its native sources write it.
  it.each<[string, unknown, PaymentOutcome]>([
    ['Android, cancelled (-2)', { message: 'User cancelled', code: '-2' }, 'cancelled'],
    ['Android, failed (-1)', { message: 'WeChat error (-1)', code: '-1' }, 'failed'],
    ['Android, not sent (-3)', { message: 'Send request failed', code: '-3' }, 'unknown'],
    ['Android, denied (-4)', { message: 'Authorization denied', code: '-4' }, 'unknown'],
    ['Android, unsupported (-5)', { message: 'Operation not supported by WeChat', code: '-5' }, 'unknown'],
    ['Android, a code never seen', { message: 'WeChat error (-7)', code: '-7' }, 'unknown'],
    ['Android, an earlier call superseded', { message: 'Request superseded by new request' }, 'unknown'],
    ['Android, not installed', { message: 'WeChat is not installed on this device.' }, 'not-installed'],
    ['iOS, cancelled', { message: 'User cancelled the WeChat operation.' }, 'cancelled'],
    ['iOS, failed (-1)', { message: 'WeChat returned error code -1.' }, 'failed'],
    ['iOS, another code', { message: 'WeChat returned error code -6.' }, 'unknown'],
    ['iOS, not sent', { message: 'Failed to send the request to WeChat.' }, 'unknown'],
    ['iOS, not installed', { message: 'WeChat is not installed on this device.' }, 'not-installed'],
    ['nothing at all', undefined, 'unknown'],
  ])('WeChat: %s', (_, err, outcome) => {
    expect(wechatOutcome(err)).toBe(outcome);
  });

  it.each<[string, PaymentOutcome]>([
    ['9000', 'success'],
    ['8000', 'unknown'],
    ['6004', 'unknown'],
    ['6001', 'cancelled'],
    ['4000', 'failed'],
    ['6002', 'failed'],
    ['5000', 'unknown'],
    ['', 'unknown'],
  ])('Alipay %j is %s', (code, outcome) => {
    expect(alipayOutcome(code)).toBe(outcome);
  });

  it('hands the Alipay order string over unchanged; a plugin refusal or no order string is a failure', async () => {
    const seen: unknown[] = [];
    const answers = [Promise.resolve({ resultStatus: '6001', result: '', memo: '' }), Promise.reject(new Error('No Alipay return scheme'))];
    const pay = new CapacitorPayments({ pay: (o) => (seen.push(o), answers.shift()!) }, wechatDouble().plugin, IDS, new FakeApp());
    await expect(pay.alipay('app_id=1&sign=x')).resolves.toBe('cancelled');
    await expect(pay.alipay('app_id=1&sign=y')).resolves.toBe('failed');
    await expect(pay.alipay('')).resolves.toBe('failed');
    await expect(pay.alipay({ not: 'a string' })).resolves.toBe('failed');
    expect(seen).toEqual([{ orderString: 'app_id=1&sign=x' }, { orderString: 'app_id=1&sign=y' }]);
  });

  describe('back from the payment app without an answer', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('is unknown once the app has been back in the foreground for the wait; a late answer is dropped', async () => {
      const w = wechatDouble();
      const app = new FakeApp();
      const pay = new CapacitorPayments(undefined, w.plugin, IDS, app, 4000);
      let outcome: PaymentOutcome | undefined;
      void pay.wechat(REQ).then((o) => (outcome = o));
      await vi.advanceTimersByTimeAsync(0);
      // A resume without having left (a system dialog) starts nothing.
      app.fire('resume');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(outcome).toBeUndefined();
      app.fire('pause');
      app.fire('resume');
      await vi.advanceTimersByTimeAsync(3999);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('unknown');
      w.answer().resolve();
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome).toBe('unknown');
      expect(app.count()).toBe(0);
    });

    it('leaving again before the wait is over starts it anew; an answer within it counts', async () => {
      const app = new FakeApp();
      let answer!: (r: { resultStatus: string; result: string; memo: string }) => void;
      const pay = new CapacitorPayments({ pay: () => new Promise((r) => (answer = r)) }, wechatDouble().plugin, IDS, app, 4000);
      let outcome: PaymentOutcome | undefined;
      void pay.alipay('order').then((o) => (outcome = o));
      await vi.advanceTimersByTimeAsync(0);
      app.fire('pause');
      app.fire('resume');
      await vi.advanceTimersByTimeAsync(3000);
      app.fire('pause');
      await vi.advanceTimersByTimeAsync(5000);
      expect(outcome).toBeUndefined();
      app.fire('resume');
      await vi.advanceTimersByTimeAsync(3000);
      answer({ resultStatus: '9000', result: '', memo: '' });
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome).toBe('success');
      expect(app.count()).toBe(0);
    });
  });
});

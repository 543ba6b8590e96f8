/*
 * Drives `CapacitorPayments` with hand-written plugins in place of the WeChat and Alipay SDKs. The
 * WeChat double records its calls in the shared `sent` object and throws when a flag there says
 * so, while each Alipay case supplies its own plugin that answers through one of two callbacks.
 * The promise has to resolve to a plain outcome even then: an SDK error becomes 'failure', not a
 * rejection.
 */
import { CapacitorPayments } from './capacitor';

const sent = { requests: [] as unknown[], fail: false, registrations: [] as unknown[], failRegistration: false };
const wechat = {
  // The call is recorded before the flag is looked at, so a refused registration still counts as
  // an attempt.
  initialize: async (options: { appId: string }) => {
    sent.registrations.push(options);
    if (sent.failRegistration) throw new Error('SDK not ready');
  },
  sendPaymentRequest: async (req: unknown) => {
    sent.requests.push(req);
    if (sent.fail) throw new Error('用户取消');
  },
};

describe('phone payments', () => {
  beforeEach(() => {
    // Emptied in place because `sent` is shared by the tests; a leftover entry or flag would leak
    // into the next one.
    sent.requests.length = 0;
    sent.registrations.length = 0;
    sent.fail = false;
    sent.failRegistration = false;
  });

  it('hands the signed WeChat fields to the SDK and reports its outcome', async () => {
    const pay = new CapacitorPayments(() => undefined, wechat);
    const req = { mch_id: '1900000109', prepay_id: 'wx201410272009395522657a690389285100', nonce: 'n1', timestamp: '1412000000', sign: 'S' };
    await expect(pay.wechat(req)).resolves.toBe('success');
    expect(sent.requests).toEqual([{
      partnerId: '1900000109', prepayId: 'wx201410272009395522657a690389285100', nonceStr: 'n1',
      timeStamp: '1412000000', package: 'Sign=WXPay', sign: 'S',
    }]);
    sent.fail = true;
    await expect(pay.wechat(req)).resolves.toBe('failure');
  });

  it('registers with WeChat at the first payment, not before, once per run; a failed registration pays nothing and is tried again', async () => {
    const req = { mch_id: 'm', prepay_id: 'p', nonce: 'n', timestamp: 't', sign: 's' };
    const pay = new CapacitorPayments(() => undefined, wechat, 'wx-app-id');
    expect(sent.registrations).toEqual([]);

    sent.failRegistration = true;
    await expect(pay.wechat(req)).resolves.toBe('failure');
    expect(sent.requests).toEqual([]);

    sent.failRegistration = false;
    await expect(pay.wechat(req)).resolves.toBe('success');
    await expect(pay.wechat(req)).resolves.toBe('success');
    // Three payments make two registrations: the first failed and was forgotten, the second
    // succeeded, the third reused it. Only the last two payments reached the SDK, hence two
    // requests.
    expect(sent.registrations).toEqual([{ appId: 'wx-app-id' }, { appId: 'wx-app-id' }]);
    expect(sent.requests).toHaveLength(2);
  });

  it.each([
    ['a completed payment', (ok: (r: unknown) => void) => ok({ resultStatus: '9000' }), 'success'],
    ['a cancelled one', (ok: (r: unknown) => void) => ok({ resultStatus: '6001' }), 'failure'],
    ['one still being processed', (ok: (r: unknown) => void) => ok({ resultStatus: '8000' }), 'failure'],
    ['an SDK error', (_ok: unknown, err: (e: unknown) => void) => err('boom'), 'failure'],
  ] as const)('reports %s of Alipay', async (_, answer, outcome) => {
    const seen: unknown[] = [];
    const pay = new CapacitorPayments(() => ({
      payment: (info, ok, err) => {
        seen.push(info);
        (answer as (ok: (r: unknown) => void, err: (e: unknown) => void) => void)(ok, err);
      },
    }));
    await expect(pay.alipay('app_id=1&sign=x')).resolves.toBe(outcome);
    expect(seen).toEqual(['app_id=1&sign=x']);
  });

  it('fails without the Alipay plugin rather than hanging', async () => {
    // The finder returns undefined, so no callback could ever settle the promise; the outcome has
    // to come without one.
    await expect(new CapacitorPayments(() => undefined).alipay('p')).resolves.toBe('failure');
  });
});

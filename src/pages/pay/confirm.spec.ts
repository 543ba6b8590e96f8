/*
 * Tests the confirmation loop and the probe it asks separately, so timing and lookup are never
 * mixed. The loop runs on fake time with scripted answers, and the moments it asked are compared
 * to the millisecond. The probe runs against a small in-memory service whose call log shows which
 * request was made, in what order and with which token. A test may change that service between
 * asks, as a payment settling in the meantime would.
 */
import { Reply } from '../../providers/rest/api';
import { CONFIRM_WINDOW_MS, Confirmation, OrderLookups, PaidAnswer, PaidProbe, confirmPaid } from './confirm';

/** An ask that answers from a script, each answer after `ms`, and notes when it was asked. */
function scripted(answers: Array<PaidAnswer | Error>, ms = 0) {
  // Times count from the creation of the script, so a test has to start the loop right after it
  // for the first ask to read 0.
  const askedAt: number[] = [];
  const t0 = Date.now();
  const ask = () => {
    askedAt.push(Date.now() - t0);
    // A script that has run out goes on answering unpaid, so an empty one stands for an order that
    // is never confirmed.
    const a = answers.shift() ?? 'unpaid';
    const settle = (resolve: (v: PaidAnswer) => void, reject: (e: Error) => void) => (a instanceof Error ? reject(a) : resolve(a));
    // With `ms` at 0 the answer settles without a timer, which keeps the expected times equal to
    // the loop's own waits.
    return new Promise<PaidAnswer>((resolve, reject) => (ms ? setTimeout(() => settle(resolve, reject), ms) : settle(resolve, reject)));
  };
  return { ask, askedAt };
}

/** Runs the loop to its end on fake time; answers when and what it ended with. */
async function run(ask: () => Promise<PaidAnswer>, signal?: AbortSignal): Promise<{ result: Confirmation; at: number }> {
  const t0 = Date.now();
  let ended: { result: Confirmation; at: number } | undefined;
  void confirmPaid(ask, { signal }).then((result) => (ended = { result, at: Date.now() - t0 }));
  // Forty steps of 500 ms give 20 s, twice the window, so a loop that never ends fails with an
  // error instead of hanging. The end time is noted inside the promise, so it is exact even
  // between two steps.
  for (let i = 0; i < 40 && !ended; i++) await vi.advanceTimersByTimeAsync(500);
  if (!ended) throw new Error('the loop did not end');
  return ended;
}

describe('confirmPaid', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The waits add up: 1000, then 1000 + 1500 = 2500, then 5000, then 9000. After the fifth unpaid
  // answer no wait is left, so the loop ends there without using up the 10 s window.
  it.each([
    ['confirmed at once', ['paid'], 'paid', [0]],
    ['confirmed late', ['unpaid', 'unpaid', 'paid'], 'paid', [0, 1000, 2500]],
    ['a dropped connection is not a verdict', [new Error('offline'), 'paid'], 'paid', [0, 1000]],
    ['never confirmed', [], 'unconfirmed', [0, 1000, 2500, 5000, 9000]],
    ['the session ended', ['unpaid', 'expired'], 'expired', [0, 1000]],
  ] as const)('%s: asks at once, then with growing waits', async (_, answers, result, times) => {
    const s = scripted([...answers]);
    expect((await run(s.ask)).result).toBe(result);
    expect(s.askedAt).toEqual(times);
    // Another 20 s outlasts every wait and the window, so an ask made after the verdict would show
    // up here.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.askedAt).toEqual(times);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each slow answer takes 2 s and the wait starts after it: 0 + 2000 + 1000 = 3000, then 3000 +
  // 2000 + 1500 = 6500. The next ask would fall at 8500 + 2500 = 11000, past the window, so it is
  // never made.
  it('gives up when the window closes: slow replies push the asks later, a hung one is not waited for', async () => {
    const slow = scripted([], 2000);
    expect(await run(slow.ask)).toEqual({ result: 'unconfirmed', at: CONFIRM_WINDOW_MS });
    expect(slow.askedAt).toEqual([0, 3000, 6500]);

    const hung = scripted(['paid'], 60_000);
    expect(await run(hung.ask)).toEqual({ result: 'unconfirmed', at: CONFIRM_WINDOW_MS });
    // Its late "paid" comes after the verdict and starts nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hung.askedAt).toEqual([0]);
  });

  // Answers take 400 ms, so the second ask goes out at 400 + 1000 = 1400 and is answered at 1800.
  // Leaving at 1000 therefore falls in a wait, and leaving at 1600 falls during the second ask.
  it.each([
    ['before it starts', -1],
    ['while it waits', 1000],
    ['while an ask is in flight', 1600],
  ])('stops when the screen is left %s and asks nothing more', async (_, leaveAt) => {
    const s = scripted([], 400);
    const stop = new AbortController();
    if (leaveAt < 0) stop.abort();
    else setTimeout(() => stop.abort(), leaveAt);
    const ended = await run(s.ask, stop.signal);
    // The loop ends at the very moment of leaving, without waiting for the reply in flight; an
    // already aborted signal ends it at 0.
    expect(ended).toEqual({ result: 'stopped', at: Math.max(0, leaveAt) });
    const asked = s.askedAt.length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.askedAt).toHaveLength(asked);
    expect(asked).toBe(leaveAt < 0 ? 0 : leaveAt < 1400 ? 1 : 2);
  });
});

/** A service that answers the probe's calls from its own small world and notes every call. */
function world(w: {
  paid?: Array<{ order_id: number; order_num: string }>;
  unpaid?: Array<{ order_id: number; order_num: string }>;
  evaluation?: Record<number, number>;
  names?: Record<number, string>;
  questions?: Record<number, { order_num: string; status: number }>;
  fail?: { call: string; code: number };
}) {
  const calls: string[] = [];
  const expired: Reply<unknown>[] = [];
  // Each token read gets the next number, so the log shows that every call read its own token just
  // before it.
  let tokens = 0;
  const answer = <T>(call: string, data: T): Promise<Reply<T>> => {
    calls.push(call);
    // The first word of the call is compared whole, so failing `question` leaves the list call
    // `questions` working.
    if (w.fail && call.split(' ')[0] === w.fail.call) return Promise.resolve({ Code: w.fail.code, Msg: '请重新登录', Data: '' as T });
    return Promise.resolve({ Code: 100000, Msg: '', Data: data });
  };
  const rest: OrderLookups = {
    orderListUrl: (b, t) => answer(`${b.is_pay === 2 ? 'paid' : 'unpaid'} ${t}`, (b.is_pay === 2 ? w.paid : w.unpaid) ?? []) as never,
    // A record names its order; "N-<id>" unless the world says otherwise.
    orderListDetailUrl: (b, t) => answer(`order ${b.order_id} ${t}`, { order_num: w.names?.[Number(b.order_id)] ?? `N-${b.order_id}`, status: w.evaluation?.[Number(b.order_id)] }) as never,
    // The question list gives ids without order numbers, which forces the probe to open the
    // records one by one.
    yatiRecordUrl: (_b, t) => answer(`questions ${t}`, Object.keys(w.questions ?? {}).map((id) => ({ order_id: Number(id) }))) as never,
    yatiOrderDetileUrl: (b, t) => answer(`question ${b.order_id} ${t}`, w.questions?.[Number(b.order_id)]) as never,
    applySessionExpiry: (r) => {
      const is = [500100, 500101, 500106].includes(r.Code);
      if (is) expired.push(r);
      return is;
    },
  };
  const probe = new PaidProbe(rest, 'N-9', async () => `t${++tokens}`);
  return { w, calls, expired, ask: probe.ask, rest };
}

describe('PaidProbe', () => {
  it('an evaluation or comment-fee order is paid once it is on the first page of the paid orders', async () => {
    const s = world({ paid: [{ order_id: 1, order_num: 'N-1' }, { order_id: 9, order_num: 'N-9' }] });
    expect(await s.ask()).toBe('paid');
    expect(s.calls).toEqual(['paid t1']);
  });

  // The first ask stops at the row in the unpaid list, as being listed there already answers it.
  // Its id is kept, so the later asks go straight to the record, where status 1 is unpaid and 2 is
  // paid.
  it('an unpaid evaluation order is found once, then its own record answers', async () => {
    const s = world({ unpaid: [{ order_id: 4, order_num: 'N-4' }, { order_id: 9, order_num: 'N-9' }], evaluation: { 9: 1 } });
    expect(await s.ask()).toBe('unpaid');
    expect(await s.ask()).toBe('unpaid');
    s.w.evaluation = { 9: 2 };
    expect(await s.ask()).toBe('paid');
    expect(s.calls).toEqual(['paid t1', 'unpaid t2', 'order 9 t3', 'order 9 t4']);
  });

  it('a record that names another order says nothing of this one, however paid it is', async () => {
    const s = world({ unpaid: [{ order_id: 9, order_num: 'N-9' }], evaluation: { 9: 2 }, names: { 9: 'N-4' } });
    expect(await s.ask()).toBe('unpaid');
    expect(await s.ask()).toBe('unpaid');
    // Without the override the record names N-9 again, and the same status 2 now counts.
    s.w.names = {};
    expect(await s.ask()).toBe('paid');
  });

  // A second probe is built on the same service because the record is given in the constructor.
  // Both `ask` and `detail` then skip the lists.
  it('the record its opener named is asked at once, without looking for the order', async () => {
    const s = world({ evaluation: { 9: 2 } });
    const probe = new PaidProbe(s.rest, 'N-9', async () => 't', { question: false, id: 9 });
    expect(await probe.ask()).toBe('paid');
    expect(await probe.detail()).toEqual({ order_num: 'N-9', status: 2 });
    expect(s.calls).toEqual(['order 9 t', 'order 9 t']);
  });

  // Order 3 has status 2 but names N-3, so the search passes it by. Order 9 is remembered with its
  // kind, and the next ask opens only its question record.
  it('a question order, whose list has no numbers, is found by its record, then asked alone', async () => {
    const s = world({ questions: { 3: { order_num: 'N-3', status: 2 }, 9: { order_num: 'N-9', status: 1 }, 2: { order_num: 'N-2', status: 1 } } });
    expect(await s.ask()).toBe('unpaid');
    s.w.questions![9].status = 3;
    expect(await s.ask()).toBe('paid');
    // Object keys come in number order: 2, 3, 9; the search stops at the order.
    expect(s.calls).toEqual(['paid t1', 'unpaid t2', 'questions t3', 'question 2 t4', 'question 3 t5', 'question 9 t6', 'question 9 t7']);
  });

  // The search costs several requests, so it is not repeated. The paid list is still read on each
  // ask, which is how an order that turns up there later gets noticed.
  it('an order found nowhere is looked for once; later asks read the paid orders only', async () => {
    const s = world({ questions: { 5: { order_num: 'N-5', status: 2 } } });
    expect(await s.ask()).toBe('unpaid');
    expect(await s.ask()).toBe('unpaid');
    s.w.paid = [{ order_id: 70, order_num: 'N-9' }];
    expect(await s.ask()).toBe('paid');
    expect(s.calls).toEqual(['paid t1', 'unpaid t2', 'questions t3', 'question 5 t4', 'paid t5', 'paid t6']);
  });

  it.each([
    ['the paid orders', 'paid', 500101, 'expired'],
    ['the unpaid orders', 'unpaid', 500100, 'expired'],
    ['the question orders', 'questions', 500106, 'expired'],
    ['a question record', 'question', 500101, 'expired'],
    // Another refusal is no verdict: the search goes on and finds the question order paid.
    ['the paid orders, another refusal', 'paid', 400104, 'paid'],
    ['a question record, another refusal', 'question', 400104, 'unpaid'],
  ] as const)('a reply of %s with code %i answers %s; only an expiry goes to the session-expiry rule', async (_, call, code, answer) => {
    const s = world({ questions: { 9: { order_num: 'N-9', status: 2 } }, fail: { call, code } });
    expect(await s.ask()).toBe(answer);
    // The probe hands every refusal to the rule, but the fake notes only the expiry codes; an
    // expiry ends the ask, so one entry is expected.
    expect(s.expired.map((r) => r.Code)).toEqual(answer === 'expired' ? [code] : []);
  });
});

/*
 * Checks the rating text builder on its own, then the screen that uses it, with requests, store,
 * alerts, toasts and navigation replaced by fakes. The screen tests queue a reply, mount the
 * screen, and then call its handlers directly instead of tapping the template. Results are read
 * from the screen's signals and from what the fakes recorded. The tests about what follows a send
 * also put fake timers in place, because the way back waits on a timeout.
 */
import { ComponentFixture } from '@angular/core/testing';
import { RatingForm } from '../../providers/rest/api';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { POP_AFTER_MS, PingjiaPage } from './pingjia';
import { idText, ratingInfo } from './rating';

/**
 * Ids pass through as given, so a test can mix numbers and strings although the casts claim
 * numbers. Names come from the position, which keeps them apart from the ids.
 */
const form = (teachers: unknown[], labels: unknown[] = [1, 2, 3]): RatingForm => ({
  teacher: teachers.map((te_id, i) => ({ te_id: te_id as number, te_header_img: `http://x/t${i}.png`, nickname: `考官${i}` })),
  label: labels.map((label_id, i) => ({ label_id: label_id as number, label_name: `标签${i}` })),
});

describe('ratingInfo', () => {
  // Flags select labels by position, not by id: true, false, true over the labels 1, '2', 30 gives
  // "1,30". The expected text is exact, so key order and the type of te_id count too.
  it.each([
    ['no examiners', form([]), [], [], '[]'],
    [
      'mixed id types, kept as sent',
      form([7, 'T8'], [1, '2', 30]),
      [5, 1],
      [[true, false, true], [false, true, false]],
      '[{"label_id":"1,30","evaluate_score":5,"te_id":7},{"label_id":"2","evaluate_score":1,"te_id":"T8"}]',
    ],
    ['labels in list order', form([1], [9, 4, 6]), [3], [[true, true, true]], '[{"label_id":"9,4,6","evaluate_score":3,"te_id":1}]'],
  ])('writes %s as compact JSON', (_, f, stars, flags, text) => {
    expect(ratingInfo(f, stars, flags)).toEqual({ ok: true, evaluateInfo: text });
  });

  // The first row fixes the order of the checks: examiner one has stars but no labels, examiner
  // two has labels but no stars, and the star message wins. Stars are therefore checked for every
  // examiner before labels are.
  it.each([
    ['the second examiner unrated while the first has no labels', form([1, 2]), [3, 0], [[false, false, false], [true, false, false]], '星星必须选'],
    ['every examiner unrated', form([1, 2]), [0, 0], [[true, false, false], [true, false, false]], '星星必须选'],
    ['the second examiner without labels', form([1, 2]), [3, 4], [[true, false, false], [false, false, false]], '必须选标签'],
    ['an empty label list', form([1], []), [5], [[]], '必须选标签'],
  ])('refuses %s', (_, f, stars, flags, toast) => {
    expect(ratingInfo(f, stars, flags)).toEqual({ ok: false, toast });
  });

  // Plain string conversion would turn 1e21 into "1e+21", so large numbers need their digits
  // written out. A string id keeps its leading zero.
  it.each([
    [12, '12'],
    ['012', '012'],
    [1e21, '1000000000000000000000'],
  ])('writes id %j as %j', (id, text) => {
    expect(idText(id)).toBe(text);
  });
});

describe('PingjiaPage', () => {
  let f: Fakes;
  let http: FakeFetch;

  // The token is stored before mounting because the screen reads it for its first request.
  beforeEach(async () => {
    f = makeFakes();
    http = f.http;
    await f.store.set('token', 'tok');
  });

  let fixture: ComponentFixture<PingjiaPage>;

  // The reply has to be queued before mounting, since the screen asks for its form as soon as it
  // initialises. Waiting for idle lets that load reach the signals before a test looks at them.
  async function open(reply: Record<string, unknown>, order_id: string | number = 'O-5'): Promise<PingjiaPage> {
    http.reply(reply);
    ({ fixture } = mountScreen(PingjiaPage, { fakes: f, params: { order_id } }));
    await idle();
    return fixture.componentInstance;
  }
  const loaded = (f2: RatingForm) => ({ Code: 100000, Msg: '', Data: f2 });
  const sent = () => JSON.parse(http.requests.at(-1)!.body) as Record<string, unknown>;

  // The id is passed as the number 5 and must arrive as a number, not as "5".
  it('loads the examiners with no rating and no label chosen', async () => {
    const p = await open(loaded(form([1, 2])), 5);
    expect(JSON.parse(http.requests[0].body)).toEqual({ order_id: 5 });
    expect(http.requests[0].headers['token']).toBe('tok');
    expect(p.starNum()).toEqual([0, 0]);
    expect(p.labelBoolArr()).toEqual([[false, false, false], [false, false, false]]);
  });

  // With no examiners there is nothing left unrated, so the check passes and the send goes out
  // with "[]".
  it.each([
    ['an expired session', { Code: 500101, Msg: '请登录', Data: '' }, 1],
    ['any other code', { Code: 300, Msg: 'x', Data: '' }, 0],
  ])('after %s shows nothing to rate, and 提交 sends an empty list', async (_, reply, alerts) => {
    const p = await open(reply);
    expect(f.alerts.made).toHaveLength(alerts);
    expect(p.dataSource().teacher).toEqual([]);
    await p.sendData();
    expect(sent()).toEqual({ order_id: 'O-5', evaluateInfo: '[]' });
  });

  // A tap replaces the rating; it neither adds up nor toggles, so tapping the first star twice
  // leaves 1, not 0.
  it.each([
    ['third then first', [3, 1], 1],
    ['first twice', [1, 1], 1],
    ['five then two', [5, 2], 2],
  ])('tapping stars %s leaves the rating at %i', async (_, taps, rating) => {
    const p = await open(loaded(form([1, 2])));
    // Taken off the instance, the methods lose their receiver, hence the call with p below.
    const handlers = [p.getOneNum, p.getTwoNum, p.getThreeNum, p.getFourNum, p.getFiveNum];
    for (const k of taps) handlers[k - 1].call(p, 0);
    expect(p.starNum()).toEqual([rating, 0]);
  });

  it('flips one label of one examiner only', async () => {
    const p = await open(loaded(form([1, 2])));
    p.changeStatus(0, 2);
    p.changeStatus(1, 0);
    p.changeStatus(1, 0);
    p.changeStatus(0, 0);
    expect(p.labelBoolArr()).toEqual([[true, false, true], [false, false, false]]);
  });

  // The labels at positions 2 and 0 are tapped in that order, yet "11,13" is expected, because the
  // text follows the list and not the taps.
  it('sends labels tapped 3 then 1 in list order, the order id unchanged, the ratings as JSON text', async () => {
    const p = await open(loaded(form([7, 'T8'], [11, 12, 13])));
    p.getFourNum(0);
    p.getTwoNum(1);
    p.changeStatus(0, 2);
    p.changeStatus(0, 0);
    p.changeStatus(1, 1);
    http.reply({ Code: 100000, Msg: '评价成功', Data: '' });
    await p.sendData();
    expect(http.requests.at(-1)!.body).toBe(
      JSON.stringify({
        order_id: 'O-5',
        evaluateInfo: '[{"label_id":"11,13","evaluate_score":4,"te_id":7},{"label_id":"12","evaluate_score":2,"te_id":"T8"}]',
      }),
    );
  });

  it.each([
    ['a missing rating', (p: PingjiaPage) => p.changeStatus(0, 0), '星星必须选'],
    ['a missing label', (p: PingjiaPage) => p.getOneNum(0), '必须选标签'],
  ])('on %s shows its toast and sends nothing', async (_, arrange, toast) => {
    const p = await open(loaded(form([1])));
    arrange(p);
    await p.sendData();
    await idle();
    // The single request is the load made on opening.
    expect(http.requests).toHaveLength(1);
    expect(f.toasts.made.map((t) => t.opts['message'])).toEqual([toast]);
  });

  describe('after sending', () => {
    // Without this, the faked timeouts would carry over into later tests.
    afterEach(() => vi.useRealTimers());

    async function rated(): Promise<PingjiaPage> {
      const p = await open(loaded(form([1])));
      p.getFiveNum(0);
      p.changeStatus(0, 1);
      // Faked only once the form has loaded, so that opening runs on real timers while the timeout
      // set after a send is under the test's control.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      return p;
    }

    it('on success shows 评价上传成功 and goes back 3000 ms later', async () => {
      const p = await rated();
      http.reply({ Code: 100000, Msg: '评价成功', Data: '' });
      await p.sendData();
      await vi.advanceTimersByTimeAsync(0);
      expect(f.toasts.made.map((t) => t.opts['message'])).toEqual(['评价上传成功']);
      // One millisecond short of the delay nothing may have happened; the next one must trigger
      // the pop.
      await vi.advanceTimersByTimeAsync(POP_AFTER_MS - 1);
      expect(f.nav.ops()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(f.nav.ops()).toEqual(['pop']);
    });

    it('does not pop the screen below when it was left before the 3000 ms were up', async () => {
      const p = await rated();
      http.reply({ Code: 100000, Msg: '评价成功', Data: '' });
      await p.sendData();
      // Destroying the fixture runs the screen's destroy callback, and the full delay then passes
      // to show that the timeout is really gone.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(POP_AFTER_MS);
      expect(f.nav.ops()).toEqual([]);
    });

    it.each([
      [500101, '登录已过期'],
      [300409, '您已评价过该订单'],
    ])('on code %i shows Msg, keeps the choices and stays', async (Code, Msg) => {
      const p = await rated();
      http.reply({ Code, Msg, Data: '' });
      await p.sendData();
      // Letting the whole delay pass proves that a refused send starts no way back.
      await vi.advanceTimersByTimeAsync(POP_AFTER_MS);
      expect(f.toasts.made.map((t) => t.opts['message'])).toEqual([Msg]);
      // An expired session raises an alert while loading, but here only the toast.
      expect(f.alerts.made).toHaveLength(0);
      expect(f.nav.ops()).toEqual([]);
      expect(p.starNum()).toEqual([5]);
      expect(p.labelBoolArr()).toEqual([[false, true, false]]);
    });
  });
});

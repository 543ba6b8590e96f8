/*
 * Checks the registration step that collects an exam year and a hoped-for school, with fakes for
 * the network, stored token, alerts and navigation. The first suite mounts the screen in manual
 * mode, sets its signals directly and calls its methods, so a test decides itself when the school
 * list loads. The second lets the screen load its list while mounting and works through the
 * rendered buttons and picker sheets. Replies are queued before the call that consumes them, and
 * results are read from the recorded requests, toasts, alerts and navigation calls.
 */
import { ComponentFixture } from '@angular/core/testing';
import { sheetIn, stubPickerSheet } from '../../components/picker/picker-sheet.testing';
import { BUILTIN_SCHOOLS, schoolIdFor } from '../../components/school-options/school-options';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { HomePage } from '../home/home';
import { ZhucePage } from './zhuce';

describe('ZhucePage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let page: ZhucePage;

  const toasts = () => f.toasts.made.map((t) => t.opts['message']);

  beforeEach(() => {
    f = makeFakes();
    f.store.data.set('token', 'tok-reg');
    http = f.http;
    // As below: a screen class built once keeps the sheet it was first built with.
    stubPickerSheet();
    ({ page } = mountScreen(ZhucePage, { fakes: f, manual: true }));
  });

  // The bounds are numbers while the picker entries are strings. A start of 2030 gives an end of
  // 2033 and 2033 - 2030 + 1 = 4 entries, "2030" to "2033".
  it('offers exactly four years from the current one', () => {
    const y = new Date().getFullYear();
    expect(page['years'].map((o) => o.value)).toEqual([y, y + 1, y + 2, y + 3].map(String));
    expect([page['startTime'], page['endTime']]).toEqual([y, y + 3]);
    expect(page['time']()).toBe('请选择');
    expect(page['binding']()).toBe('请选择');
  });

  describe('school list', () => {
    it('offers the three built-in schools until the list arrives, then the list', async () => {
      expect(page['simpleColumns']()).toEqual([
        { text: '四川美院', value: '四川美院', id: '1' },
        { text: '中央美院', value: '中央美院', id: '2' },
        { text: '中国美院', value: '中国美院', id: '3' },
      ]);
      const list = [{ text: '清华美院', value: '清华美院', id: 9 }];
      http.reply({ Code: 100000, Msg: '', Data: list });
      await page.loadSchools();
      expect(http.requests[0]).toMatchObject({ body: '{}', headers: { token: 'tok-reg' } });
      expect(page['simpleColumns']()).toEqual(list);
    });

    // A refused list leaves the signal untouched, which `toBe` proves by identity: the empty
    // `Data` never replaces the built-in array. Code 400000 stays silent because `loadSchools`
    // gives `applySessionExpiry` no callback for other codes.
    it.each([
      [500100, 1],
      [400000, 0],
    ])('keeps the built-in schools on code %i (alerts: %i)', async (Code, alerts) => {
      http.reply({ Code, Msg: '请重新登录', Data: '' });
      await page.loadSchools();
      await idle();
      expect(page['simpleColumns']()).toBe(BUILTIN_SCHOOLS);
      expect(f.alerts.made).toHaveLength(alerts);
    });
  });

  describe('done', () => {
    // The year is checked before the school, so the second row still asks for the year although a
    // school is set. Both checks return before anything is sent.
    it.each([
      ['请选择', '请选择', '请选择高考时间'],
      ['请选择', '中央美院', '请选择高考时间'],
      ['2027', '请选择', '请选择期望院校'],
    ])('with year "%s" and school "%s": "%s"', async (time, school, toast) => {
      page['time'].set(time);
      page['binding'].set(school);
      await page.done();
      expect(toasts()).toEqual([toast]);
      expect(http.requests).toEqual([]);
    });

    // The list was not loaded here, so the name is looked up among the built-in schools, where
    // 中央美院 has id "2".
    it('sends the year and the built-in id, then starts over at a new home screen', async () => {
      page['time'].set('2027');
      page['binding'].set('中央美院');
      await page.done();
      expect(http.requests[0]).toMatchObject({ body: '{"gk_time":"2027","school_id":"2"}', headers: { token: 'tok-reg' } });
      expect(f.nav.calls).toEqual([{ op: 'setRoot', target: HomePage, params: {} }]);
    });

    // `done` passes a callback that tells the refusal. The expiry code raises the alert without
    // running it; the other code runs it and gives a toast. Either way the student stays on this
    // screen.
    it.each([
      ['applies the rule on a session-expiry code', 500106, '请重新登录', 1, []],
      ['tells another code in the reply\'s words', 400100, '院校不存在', 0, ['院校不存在']],
    ])('%s', async (_, Code, Msg, alerts, told) => {
      http.reply({ Code, Msg, Data: '' });
      page['time'].set('2027');
      page['binding'].set('四川美院');
      await page.done();
      // `done` does not await `applySessionExpiry`, so the alert may still be on its way when it
      // returns.
      await idle();
      expect(f.alerts.made).toHaveLength(alerts);
      expect(f.nav.calls).toEqual([]);
      expect(toasts()).toEqual(told);
    });
  });

  // Two options share the value "A", with ids 1 and "7", and the later one wins. `toBe` also tells
  // the number 2 from the string "2", so an id keeps the type it was served with.
  it.each([
    ['the last option with the value', [{ text: 'A', value: 'A', id: 1 }, { text: 'A2', value: 'A', id: '7' }, { text: 'B', value: 'B', id: 2 }], 'A', '7'],
    ['a number id as a number', [{ text: 'B', value: 'B', id: 2 }], 'B', 2],
    ['nothing when no option matches', [{ text: 'B', value: 'B', id: 2 }], 'Z', undefined],
  ])('the school id is %s', (_, options, value, id) => {
    expect(schoolIdFor(options, value)).toBe(id);
  });

  // The loaded list has replaced the built-in one, so 中央美院 no longer matches and its id is
  // undefined, a key that JSON leaves out. The choice still counts as made, so the request goes
  // out; it is the second, after the list.
  it('leaves school_id out of the request when no option matches', async () => {
    http.reply({ Code: 100000, Msg: '', Data: [{ text: 'B', value: 'B', id: 2 }] });
    await page.loadSchools();
    page['time'].set('2028');
    page['binding'].set('中央美院');
    await page.done();
    expect(http.requests[1].body).toBe('{"gk_time":"2028"}');
  });

  // The order matters inside the modal: dismissing first makes the push land on the main stack.
  // The modal hands back 0, the value of `LOGGED_IN`, and the token stays stored.
  it.each([
    ['on the main stack', false, ['push']],
    ['inside the login modal, after closing it as logged in,', true, ['dismiss', 'push']],
  ])('skip pushes a new home screen %s and sends nothing', async (_, inModal, ops) => {
    f.nav.modalOpen = inModal;
    await page['skip']();
    expect(f.nav.calls.map((c) => c.op)).toEqual(ops);
    expect(f.nav.calls.filter((c) => c.op === 'dismiss').map((c) => c.value)).toEqual(inModal ? [0] : []);
    expect(f.nav.calls.at(-1)).toEqual({ op: 'push', target: HomePage, params: {} });
    expect(http.requests).toEqual([]);
    expect(f.store.data.get('token')).toBe('tok-reg');
  });
});

describe('ZhucePage pickers', () => {
  let http: FakeFetch;
  let fixture: ComponentFixture<ZhucePage>;
  // The second school's name, value and id all differ, so a mix-up of the three would show.
  const served = [
    { text: '中央美院', value: '中央美院', id: '2' },
    { text: '四川美术学院', value: 'scmy', id: '7' },
  ];

  const button = (name: RegExp) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('button.choice')).find((b) => name.test(b.getAttribute('aria-label') ?? '')) as HTMLButtonElement;
  const tap = (name: RegExp) => {
    button(name).click();
    fixture.detectChanges();
  };

  beforeEach(async () => {
    const f = makeFakes();
    f.store.data.set('token', 'tok-reg');
    stubPickerSheet();
    http = f.http;
    // Queued before mounting, because `ngOnInit` asks for the list straight away.
    http.reply({ Code: 100000, Msg: '', Data: served });
    ({ fixture } = mountScreen(ZhucePage, { fakes: f }));
    await idle();
    fixture.detectChanges();
  });

  // With nothing chosen the sheet opens on the first school. Turning it to "scmy" must show 四川美术学院
  // on the button and send "7"; cancelling the reopened sheet keeps that choice.
  it('shows the chosen school by its name, reopens on it, and sends its id', async () => {
    const sheet = sheetIn(fixture, 1);
    tap(/^你期望的院校/);
    expect([sheet.isOpen(), sheet.centred()]).toEqual([true, ['中央美院']]);
    sheet.turn(0, 'scmy');
    sheet.done();
    const field = button(/^你期望的院校/);
    expect([field.textContent?.trim(), field.getAttribute('aria-label')]).toEqual(['四川美术学院', '你期望的院校：四川美术学院']);
    tap(/^你期望的院校/);
    expect(sheet.centred()).toEqual(['四川美术学院']);
    sheet.cancel();

    const years = sheetIn(fixture, 0);
    // Two years on is within the four offered and is not the first entry, so finding it centred
    // shows that the choice was kept.
    const next = String(new Date().getFullYear() + 2);
    tap(/^高考时间/);
    years.turn(0, next);
    years.done();
    tap(/^高考时间/);
    expect(years.centred()).toEqual([next]);
    years.done();
    await fixture.componentInstance.done();
    expect(http.requests.at(-1)?.body).toBe(JSON.stringify({ gk_time: next, school_id: '7' }));
  });
});

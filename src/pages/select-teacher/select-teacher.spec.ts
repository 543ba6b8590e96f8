/*
 * Tests the examiner choice with every request held back, so each test decides when and in which
 * order replies arrive. `open` mounts the screen and leaves its two first requests waiting;
 * `answer` releases the oldest one for a path, lets the page settle and renders it. Results are
 * read from the page's signals, the rendered rows, the recorded navigation and `received`, which
 * collects what the callback was given.
 */
import { ComponentFixture } from '@angular/core/testing';
import { sheetIn, stubPickerSheet } from '../../components/picker/picker-sheet.testing';
import { TeacherRecord } from '../../providers/rest/api';
import { Fakes, HeldFetch, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { SelectTeacherPage } from './select-teacher';

/** Holds every request until the test answers it. */
class Held extends HeldFetch {
  /** The oldest unanswered request to a path. */
  next(path: string) {
    // The path is matched alone, so with two list requests waiting this picks the earlier one,
    // whatever school it asks for.
    const i = this.held.findIndex((h) => h.path === path);
    if (i < 0) throw new Error(`no request to ${path}`);
    // Taking the request out keeps `held` down to unanswered ones, which the checks on `lists()`
    // rely on.
    return this.held.splice(i, 1)[0];
  }
}

/**
 * The figures follow from the id, so a row can be told from its neighbours: id 2 gives 102 papers
 * and 2 years. `extra` comes last and can add to or replace these fields.
 */
const teacher = (id: number, goodsRate = 4, extra: Record<string, unknown> = {}): TeacherRecord => ({
  te_id: id, nickname: `考官${id}`, te_header_img: `/seed/t${id}.png`, goodsRate, evaluate_number: 100 + id, working_years: id,
  ...extra,
} as TeacherRecord);
const list = (...ts: TeacherRecord[]) => ({ Code: 100000, Msg: '', Data: { list: ts } });
/**
 * The first school has the same text and value, the second has different ones, so a lookup that
 * considers just one of them shows up in the tests.
 */
const schools = [
  { text: '清华美院', value: '清华美院', id: 4 },
  { text: '广州美院', value: 'gz', id: 5 },
];

describe('SelectTeacherPage', () => {
  let f: Fakes;
  let http: Held;
  let fixture: ComponentFixture<SelectTeacherPage>;
  let page: SelectTeacherPage;
  let received: TeacherRecord[][];
  const el = () => fixture.nativeElement as HTMLElement;
  // Bodies of the list requests still waiting, oldest first. A request released through `answer`
  // no longer appears here.
  const lists = () => http.held.filter((h) => h.path === '/Teacher/chooseTeacher').map((h) => h.text);

  async function open(withCallback = true): Promise<void> {
    const callback = (chosen: TeacherRecord[]) => received.push(chosen);
    ({ fixture, page } = mountScreen(SelectTeacherPage, { fakes: f, params: withCallback ? { callback } : {} }));
    await idle();
  }

  async function answer(path: string, reply: unknown): Promise<void> {
    http.next(path).answer(reply);
    await idle();
    // The reply changes signals; the DOM assertions need this explicit rendering pass.
    fixture.detectChanges();
  }

  beforeEach(() => {
    f = makeFakes();
    // Token and server address must be in the store before mounting, because the page reads both
    // while it starts.
    f.store.data.set('token', 'tok');
    f.store.data.set('serUrl', 'http://srv');
    received = [];
    stubPickerSheet();
    http = new Held();
    f.fetch = http.fn;
  });

  it('asks for the schools and for the examiners of school 1 together', async () => {
    await open();
    // Both requests are out before either is answered, so the examiners do not wait for the school
    // list. The built-in ids are texts although the page starts from the number 1.
    expect(http.held.map((h) => [h.path, h.text])).toEqual([
      ['/Set/schoolList', '{}'],
      ['/Teacher/chooseTeacher', '{"school_id":1}'],
    ]);
    expect(page.binding()).toBe('切换院校');
    expect(page.simpleColumns().map((o) => [o.text, o.id])).toEqual([['四川美院', '1'], ['中央美院', '2'], ['中国美院', '3']]);
  });

  it('takes the school list and its first school, without reloading the examiners', async () => {
    await open();
    await answer('/Set/schoolList', { Code: 100000, Msg: '', Data: schools });
    expect(page.simpleColumns()).toEqual(schools);
    expect([page.binding(), page.schooleId()]).toEqual(['清华美院', 4]);
    // The heading has moved to school 4, yet the one list request is still the first one for
    // school 1.
    expect(lists()).toEqual(['{"school_id":1}']);
  });

  it.each([
    ['another code', { Code: 400001, Msg: '出错了', Data: '' }, []],
    ['a session-expiry code', { Code: 500101, Msg: '请重新登录', Data: '' }, ['请重新登录']],
  ])('keeps the built-in schools on %s', async (_, reply, alerts) => {
    await open();
    await answer('/Set/schoolList', reply);
    expect(page.simpleColumns().map((o) => o.text)).toEqual(['四川美院', '中央美院', '中国美院']);
    expect(page.binding()).toBe('切换院校');
    // Just the session-expiry code speaks to the user here; another code leaves the built-in
    // schools in place without an alert.
    expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(alerts);
  });

  it('shows the fee panel and each examiner with picture, name, stars, papers and years', async () => {
    await open();
    await answer('/Teacher/chooseTeacher', list(teacher(1, 3.5)));
    expect(el().querySelector('.fee')?.textContent?.replace(/\s+/g, '')).toBe('阅卷费20元/张/位');
    expect(el().querySelector('.heading')?.textContent?.replace(/\s+/g, '')).toBe('切换院校(可多选)');
    const r = el().querySelector('.row') as HTMLElement;
    expect(r.querySelector('.avatar')?.getAttribute('src')).toBe('http://srv/seed/t1.png');
    expect(r.querySelector('.name')?.textContent?.trim()).toBe('考官1');
    expect(r.querySelector('.figures')?.textContent?.replace(/\s+/g, '')).toBe('101份评卷1年');
    // A rate of 3.5 lights four red stars and leaves the fifth plain.
    expect(Array.from(r.querySelectorAll('app-stars img')).map((i) => i.getAttribute('src'))).toEqual([
      ...Array(4).fill('assets/imgs/selectTeacher/redStar.png'), 'assets/imgs/selectTeacher/star.png',
    ]);
  });

  // Any started star counts as a full one: 0.5 lights 1 and 4.2 lights 5, while whole rates stay
  // as they are.
  it.each([
    [0, 0], [0.5, 1], [3, 3], [3.5, 4], [4.2, 5], [5, 5],
  ])('goodsRate %s lights %s red stars', async (rate, red) => {
    await open();
    await answer('/Teacher/chooseTeacher', list(teacher(1, rate)));
    const srcs = Array.from(el().querySelectorAll('.row app-stars img')).map((i) => i.getAttribute('src'));
    expect(srcs).toEqual([...Array(red).fill('assets/imgs/selectTeacher/redStar.png'), ...Array(5 - red).fill('assets/imgs/selectTeacher/star.png')]);
  });

  it('returns the ticked records whole, in list order, then pops back', async () => {
    const third = teacher(3, 2, { extra_field: 'kept' });
    await open();
    await answer('/Teacher/chooseTeacher', list(teacher(1), teacher(2), third));
    // Ticking 2, 0 and 1 and then 1 again leaves the flags true, false, true. The result must
    // follow the list, not the order of the taps.
    page.getSelect(2);
    page.getSelect(0);
    page.getSelect(1);
    page.getSelect(1);
    page.ready();
    // The field the page knows nothing about has to survive, since the opener gets the records
    // themselves and not a selection of fields.
    expect(received).toEqual([[teacher(1), third]]);
    expect(f.nav.ops()).toEqual(['pop']);
  });

  it('returns an empty list when nothing is ticked', async () => {
    await open();
    await answer('/Teacher/chooseTeacher', list(teacher(1)));
    page.ready();
    expect(received).toEqual([[]]);
  });

  it('without a callback "确定" simply pops back', async () => {
    await open(false);
    await answer('/Teacher/chooseTeacher', list(teacher(1)));
    page.getSelect(0);
    page.ready();
    expect(f.nav.ops()).toEqual(['pop']);
  });

  it('forgets the ticks when the school is switched', async () => {
    await open();
    await answer('/Set/schoolList', { Code: 100000, Msg: '', Data: schools });
    await answer('/Teacher/chooseTeacher', list(teacher(1), teacher(2)));
    page.getSelect(0);
    page.getSelect(1);
    // Choosing the school that is already shown still loads its list again, and that load is what
    // clears the ticks.
    page.changeDate('清华美院');
    await idle();
    expect(lists().at(-1)).toBe('{"school_id":4}');
    await answer('/Teacher/chooseTeacher', list(teacher(1), teacher(2)));
    expect(page.selectBoolArr()).toEqual([false, false]);
    page.ready();
    expect(received).toEqual([[]]);
  });

  // Both rows mean the second school: 'gz' is its value and the other text is its name, and either
  // must end at id 5.
  it.each([
    ['its value differs from its name', 'gz'],
    ['it is picked by its name', '广州美院'],
  ])('shows the name of a picked school and lists its examiners when %s', async (_, picked) => {
    await open();
    await answer('/Set/schoolList', { Code: 100000, Msg: '', Data: schools });
    await answer('/Teacher/chooseTeacher', list(teacher(1)));
    page.changeDate(picked);
    await idle();
    expect([page.binding(), page.schooleId()]).toEqual(['广州美院', 5]);
    expect(lists()).toEqual(['{"school_id":5}']);
  });

  it('keeps the school id when the picked value matches no school', async () => {
    await open();
    await answer('/Set/schoolList', { Code: 100000, Msg: '', Data: schools });
    page.changeDate('未知');
    await idle();
    // An unknown value is shown as it was given, while id 4, taken from the school reply, stays
    // and is asked for again.
    expect([page.binding(), page.schooleId()]).toEqual(['未知', 4]);
    expect(lists().at(-1)).toBe('{"school_id":4}');
  });

  it('shows only the list of the newest school when replies cross', async () => {
    await open();
    // The request for school 1 is still unanswered, so two list requests are now in flight.
    page.changeDate('中国美院');
    await idle();
    // The newer request is answered in place and stays in `held`, so the `answer` call that
    // follows still reaches the older one for school 1, whose reply must be ignored.
    http.held.filter((h) => h.path === '/Teacher/chooseTeacher')[1].answer(list(teacher(3)));
    await idle();
    await answer('/Teacher/chooseTeacher', list(teacher(1)));
    expect(page.teachDataSource().map((t) => t.te_id)).toEqual([3]);
  });

  // The columns after the reply are the ids still listed, the toasts and the alerts. An ordinary
  // refusal empties the list; an expired session keeps examiner 1 on the screen.
  it.each([
    ['another code empties the list and shows the message', { Code: 400001, Msg: '院校不存在', Data: '' }, [], ['院校不存在'], []],
    ['a session-expiry code applies the rule', { Code: 500106, Msg: '请重新登录', Data: '' }, [1], [], ['请重新登录']],
  ])('a list reply with %s', async (_, reply, shown, toasts, alerts) => {
    await open();
    await answer('/Teacher/chooseTeacher', list(teacher(1)));
    page.changeDate('中央美院');
    await idle();
    await answer('/Teacher/chooseTeacher', reply);
    expect(page.teachDataSource().map((t) => t.te_id)).toEqual(shown);
    expect(f.toasts.made.map((t) => t.opts['message'])).toEqual(toasts);
    expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(alerts);
  });

  it('switches school only through "完成" of the picker, which opens on the listed school', async () => {
    await open();
    const sheet = sheetIn(fixture);
    const tapSchool = () => {
      (el().querySelector('ion-button.school') as HTMLElement).click();
      fixture.detectChanges();
    };
    tapSchool();
    // No school reply has come yet, so the picker stands on the built-in school whose id is 1.
    expect(sheet.centred()).toEqual(['四川美院']);
    sheet.cancel();
    await answer('/Set/schoolList', { Code: 100000, Msg: '', Data: schools });
    tapSchool();
    expect([sheet.isOpen(), sheet.centred()]).toEqual([true, ['清华美院']]);
    sheet.turn(0, 'gz');
    sheet.cancel();
    // Turning the wheel and cancelling must change neither the school nor, on the next opening,
    // where the wheel stands.
    expect(page.binding()).toBe('清华美院');
    tapSchool();
    expect(sheet.centred()).toEqual(['清华美院']);
    sheet.turn(0, 'gz');
    sheet.done();
    await idle();
    expect([sheet.isOpen(), page.binding()]).toEqual([false, '广州美院']);
    // The request for school 1 was never answered, so it is still listed; one more request shows
    // that the cancelled rounds loaded nothing.
    expect(lists()).toEqual(['{"school_id":1}', '{"school_id":5}']);
    tapSchool();
    expect(sheet.centred()).toEqual(['广州美院']);
  });

  it('opens the detail with the fields of the row', async () => {
    await open();
    page.gotoKaoguanDes(teacher(2));
    expect(f.nav.calls).toEqual([{ op: 'push', target: 'KaoguandesPage', params: teacher(2) }]);
  });
});

/*
 * Runs the change-school screen against a fake service and a stubbed picker sheet, and checks
 * which schools it offers, which id it sends and when it closes. Each test goes through `open`,
 * which queues the list reply, mounts the page and fills `fixture` and `sheet`; the field helpers
 * and `save` depend on that having happened. `beforeEach` renews the fakes and the callback count,
 * so nothing carries over between tests.
 */
import { ComponentFixture } from '@angular/core/testing';
import { SheetHandle, sheetIn, stubPickerSheet } from '../../components/picker/picker-sheet.testing';
import { ProfileRecord, SchoolOption } from '../../providers/rest/api';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { ChangeSchoolPage } from './change-school';
import { aProfile } from '../../testing/records';

const profile: ProfileRecord = aProfile({ level_name: '', org_name: '', st_header_img: '', area: 0, school_name: '中央美院', mobile: '1' });
/**
 * Two entries share the value 中央美院 with ids 12 and 13, so a lookup by value has to settle on one
 * of them; the last wins. Ids are numbers except the last, a string, which shows whether an id is
 * sent unconverted.
 */
const served: SchoolOption[] = [
  { text: '四川美术学院', value: '四川美院', id: 11 },
  { text: '中央美术学院', value: '中央美院', id: 12 },
  { text: '中央美术学院（燕郊）', value: '中央美院', id: 13 },
  { text: '清华美院', value: '清华美院', id: '14' },
];

describe('ChangeSchoolPage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let callbacks: number;

  beforeEach(async () => {
    f = makeFakes();
    stubPickerSheet();
    http = f.http;
    // Stored before the page mounts, since its loading on init reads the token for the list
    // request.
    await f.store.set('token', 'tok');
    callbacks = 0;
  });

  let fixture: ComponentFixture<ChangeSchoolPage>;
  let sheet: SheetHandle;

  async function open(dataSource: ProfileRecord | undefined, listReply: Parameters<FakeFetch['reply']>[0]): Promise<ChangeSchoolPage> {
    // Queued before mounting, because the page asks for the list as soon as it initialises.
    http.reply(listReply);
    ({ fixture } = mountScreen(ChangeSchoolPage, { fakes: f, params: { dataSource, callback: () => callbacks++ } }));
    // The list reply has to settle before change detection, or the field would still show the
    // state from before it arrived.
    await idle();
    fixture.detectChanges();
    sheet = sheetIn(fixture);
    return fixture.componentInstance;
  }

  const field = () => (fixture.nativeElement.querySelector('button.field') as HTMLButtonElement).textContent?.trim();
  const tapField = () => {
    (fixture.nativeElement.querySelector('button.field') as HTMLButtonElement).click();
    fixture.detectChanges();
  };

  // Returns the raw body of the latest request, so expectations compare exact JSON: an id of 13
  // and one of "13" differ.
  async function save(page: ChangeSchoolPage, reply: Parameters<FakeFetch['reply']>[0] = { Code: 100000, Msg: '', Data: '' }): Promise<string> {
    http.reply(reply);
    await page.sendData();
    await idle();
    return http.requests.at(-1)!.body;
  }

  const listOk = { Code: 100000, Msg: '', Data: served };

  it('asks for the list with an empty request and the token', async () => {
    await open(profile, listOk);
    expect(http.requests.map((r) => [r.url.replace(/.*\/student/, ''), r.body, r.headers['token']])).toEqual([
      ['/Set/schoolList', '{}', 'tok'],
    ]);
  });

  // The second row sends a full list under a failing code, so the page must judge by the code
  // before it looks at the data. The last row succeeds with a string as data, which leaves the
  // built-in schools in place without an alert.
  it.each([
    ['the service list', listOk, served, false],
    ['the built-in schools on another code', { Code: 400001, Msg: '', Data: served }, 'builtin', false],
    ['the built-in schools after a session-expiry alert', { Code: 500101, Msg: '请重新登录', Data: '' }, 'builtin', true],
    ['the built-in schools when the list is not a list', { Code: 100000, Msg: '', Data: '' }, 'builtin', false],
  ])('offers %s', async (_, reply, expected, expired) => {
    const page = await open(profile, reply);
    const builtin = [['四川美院', '1'], ['中央美院', '2'], ['中国美院', '3']];
    expect(page.simpleColumns().map((o) => (expected === 'builtin' ? [o.text, o.id] : o))).toEqual(expected === 'builtin' ? builtin : served);
    expect(f.alerts.made).toHaveLength(expired ? 1 : 0);
  });

  // The same profile gives 13 from the service list but "2" from the built-in one. 中国美院 is built
  // in yet not served, so once the list arrives its id is no longer found and the body is empty.
  it.each([
    ['the current school, last match of the service list', profile, listOk, { school_id: 13 }],
    ['the current school among the built-in ones', profile, { Code: 400001, Msg: '', Data: '' }, { school_id: '2' }],
    ['no school_id when the current school is not in the list', { ...profile, school_name: '中国美院' }, listOk, {}],
    ['no school_id without a target school', { ...profile, school_name: null }, listOk, {}],
    ['no school_id without a profile record', undefined, listOk, {}],
  ])('saving at once sends %s', async (_, dataSource, listReply, body) => {
    const page = await open(dataSource, listReply);
    expect(await save(page)).toBe(JSON.stringify(body));
    expect(callbacks).toBe(1);
    expect(f.nav.ops()).toEqual(['pop']);
  });

  it('takes a school from the wheel only with 完成 and sends its id as it came', async () => {
    const page = await open({ ...profile, school_name: null }, listOk);
    expect([page.binding(), field()]).toEqual([null, '请选择 ▼']);
    tapField();
    sheet.turn(0, '清华美院');
    sheet.cancel();
    expect(page.binding()).toBeNull();
    tapField();
    // The cancelled turn left no trace: the binding is still null, so the wheel opens on its first
    // row instead of 清华美院.
    expect(sheet.centred()).toEqual(['四川美术学院']);
    sheet.turn(0, '清华美院');
    sheet.done();
    expect([page.binding(), field()]).toEqual(['清华美院', '清华美院']);
    tapField();
    expect(sheet.centred()).toEqual(['清华美院']);
    expect(await save(page)).toBe(JSON.stringify({ school_id: '14' }));
  });

  it.each([
    ['the built-in school', '中国美院', { Code: 400001, Msg: '', Data: '' }, '中国美院', '中国美院'],
    ['the listed school whose value is its name', '清华美院', listOk, '清华美院', '清华美院'],
    ['the listed school known by its name, not its value', '四川美术学院', listOk, '四川美术学院', '四川美术学院'],
  ])('opens the wheel on %s that the field shows', async (_, school, listReply, shown, centred) => {
    await open({ ...profile, school_name: school }, listReply);
    expect(field()).toBe(shown);
    tapField();
    expect(sheet.centred()).toEqual([centred]);
  });

  // The built-in list does not know this name, so the binding first stays as given; only the
  // served list turns 四川美术学院 into the value 四川美院, which leads to id 11.
  it('saves the school the profile names by its name with that school\'s id', async () => {
    const page = await open({ ...profile, school_name: '四川美术学院' }, listOk);
    expect(page.binding()).toBe('四川美院');
    expect(await save(page)).toBe(JSON.stringify({ school_id: 11 }));
  });

  it('without a profile record starts from the placeholder, then saves what is chosen', async () => {
    const page = await open(undefined, listOk);
    expect(page.binding()).toBe('请选择');
    tapField();
    // Confirmed without turning: the placeholder matches no option, so the first row is taken,
    // with id 11.
    sheet.done();
    expect(await save(page)).toBe(JSON.stringify({ school_id: 11 }));
  });

  // Either way the screen stays, but the message differs: an expired session gives an alert and no
  // toast, another code a toast with the service's own text.
  it.each([
    ['500100', 500100, true],
    ['another code', 400001, false],
  ])('on %s stays open without calling back', async (_, code, expired) => {
    const page = await open(profile, listOk);
    await save(page, { Code: code, Msg: '请重新登录', Data: '' });
    expect(callbacks).toBe(0);
    expect(f.nav.calls).toEqual([]);
    expect(f.alerts.made).toHaveLength(expired ? 1 : 0);
    expect(f.toasts.made.map((t) => t.opts['message'])).toEqual(expired ? [] : ['请重新登录']);
  });
});

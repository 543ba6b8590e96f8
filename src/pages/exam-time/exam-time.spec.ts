/*
 * Mounts the exam year screen on fake network, storage, navigation and overlays, and drives it
 * through its row button and picker sheet as a user would. `open` mounts the screen and stores the
 * fixture and sheet handle that `row`, `tapRow` and the tests then use, so it has to run first in
 * a test. The cases follow the year from the profile record into the `time` signal, through the
 * wheel, and out as the request body. They also pin when the screen calls back and pops, and when
 * it stays open. The first store entry is a token, which the checks on sent requests expect to
 * find in the header.
 */
import { ComponentFixture } from '@angular/core/testing';
import { SheetHandle, sheetIn, stubPickerSheet } from '../../components/picker/picker-sheet.testing';
import { ProfileRecord } from '../../providers/rest/api';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { ExamTimePage } from './exam-time';
import { aProfile } from '../../testing/records';

/**
 * The record's `gk_time` is left to `aProfile`; the cases using this record unchanged expect 2026
 * to be shown and sent.
 */
const profile: ProfileRecord = aProfile({ level_name: '', org_name: '', st_header_img: '', area: 0, school_name: null, mobile: '1' });

describe('ExamTimePage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let callbacks: number;

  beforeEach(async () => {
    f = makeFakes();
    stubPickerSheet();
    http = f.http;
    await f.store.set('token', 'tok');
    callbacks = 0;
  });

  let fixture: ComponentFixture<ExamTimePage>;
  let sheet: SheetHandle;

  function open(dataSource: ProfileRecord | undefined): ExamTimePage {
    // The opener's callback is replaced by a counter, so a test can tell one call from none or
    // two.
    ({ fixture } = mountScreen(ExamTimePage, { fakes: f, params: { dataSource, callback: () => callbacks++ } }));
    sheet = sheetIn(fixture);
    return fixture.componentInstance;
  }

  const row = () => fixture.nativeElement.querySelector('button.field') as HTMLButtonElement;
  // Change detection has to follow the click, as the sheet opens through a signal that the
  // template must render before the wheel can be read.
  const tapRow = () => {
    row().click();
    fixture.detectChanges();
  };

  // Each request is cut to the path after `/student`, the raw body text and the token header, so
  // one comparison covers all three.
  const sent = () => http.requests.map((r) => [r.url.replace(/.*\/student/, ''), r.body, r.headers['token']]);

  it('offers exactly this year and the three after it', () => {
    const page = open(profile);
    // Taken from the clock, like the page's own range, so the expectation moves on with the
    // calendar.
    const y = new Date().getFullYear();
    expect([page.startTime, page.endTime]).toEqual([y, y + 3]);
    expect(page.years).toEqual([y, y + 1, y + 2, y + 3].map(String));
  });

  it.each([
    ['a stored year', profile, '2026'],
    ['no year set', { ...profile, gk_time: '' }, ''],
    ['no profile record', undefined, '请选择'],
  ])('starts from %s', (_, dataSource, shown) => {
    // An empty stored year stays empty and does not become 请选择: the placeholder stands only where
    // no record was handed in, and `sendData` refuses only the placeholder.
    expect(open(dataSource).time()).toBe(shown);
  });

  it('opens the wheel on the shown year, and takes a year only with 确认', () => {
    const y = new Date().getFullYear();
    const page = open({ ...profile, gk_time: String(y + 1) });
    tapRow();
    expect([sheet.isOpen(), sheet.wheels()]).toEqual([true, [String(y + 1)]]);
    // Turning the wheel alone must not touch `time`: after 取消 the year is still y + 1, and the
    // reopened wheel stands there again, not on the abandoned y + 2.
    sheet.turn(0, page.years[2]);
    sheet.cancel();
    expect(page.time()).toBe(String(y + 1));
    tapRow();
    expect(sheet.wheels()).toEqual([String(y + 1)]);
    sheet.turn(0, page.years[3]);
    sheet.done();
    expect([sheet.isOpen(), page.time(), row().textContent?.trim()]).toEqual([false, page.years[3], page.years[3]]);
    tapRow();
    expect(sheet.wheels()).toEqual([page.years[3]]);
  });

  it.each([
    ['a past year', '2019'],
    ['no year', ''],
  ])('opens on the first year offered for %s', (_, year) => {
    // Neither 2019 nor an empty text is among the years offered, so the wheel falls back to the
    // first. The row must keep the stored text, since opening the sheet chooses nothing.
    const page = open({ ...profile, gk_time: year });
    tapRow();
    expect(sheet.wheels()).toEqual([page.years[0]]);
    expect(row().textContent?.trim()).toBe(year);
  });

  it.each([
    ['an unchanged year', profile, '2026'],
    ['an empty year', { ...profile, gk_time: '' }, ''],
  ])('sends %s as it is, then calls back and pops', async (_, dataSource, year) => {
    const page = open(dataSource);
    http.reply({ Code: 100000, Msg: '', Data: '' });
    await page.sendData();
    // Comparing the whole JSON text proves that `gk_time` is the only field sent and that the rest
    // of the profile stays out of the request.
    expect(sent()).toEqual([['/Set/personalInfo', JSON.stringify({ gk_time: year }), 'tok']]);
    expect(callbacks).toBe(1);
    expect(f.nav.ops()).toEqual(['pop']);
  });

  it('without a profile record saves the chosen year, and asks for one when nothing is chosen', async () => {
    const page = open(undefined);
    // The placeholder stops this first call before any request. The later 确认 comes without a turn
    // of the wheel, so it takes the year the wheel opened on, `years[0]`.
    await page.sendData();
    await idle();
    expect(http.requests).toEqual([]);
    expect(f.toasts.made.map((t) => t.opts['message'])).toEqual(['请选择高考时间']);
    tapRow();
    sheet.done();
    http.reply({ Code: 100000, Msg: '', Data: '' });
    await page.sendData();
    expect(sent()).toEqual([['/Set/personalInfo', JSON.stringify({ gk_time: page.years[0] }), 'tok']]);
  });

  it.each([
    ['500100', 500100, true],
    ['500106', 500106, true],
    ['another code', 400001, false],
  ])('on %s stays open without calling back', async (_, code, expired) => {
    const page = open(profile);
    http.reply({ Code: code, Msg: '请重新登录', Data: '' });
    await page.sendData();
    await idle();
    // Both effects belong to success alone: the opener must not reload, nor the screen close,
    // after a save that was refused.
    expect(callbacks).toBe(0);
    expect(f.nav.calls).toEqual([]);
    // A refusal is told in the reply's words; an expiry by its alert alone.
    expect(f.toasts.made.map((t) => t.opts['message'])).toEqual(expired ? [] : ['请重新登录']);
    expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(expired ? ['请重新登录'] : []);
  });
});

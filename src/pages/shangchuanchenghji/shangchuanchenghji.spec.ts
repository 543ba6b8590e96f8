/*
 * Tests the form that reports an exam result: date, region, category, score, school and a photo of
 * the report, sent together as one upload. Each test mounts the page itself through open, because
 * mounting already requests the school list and some tests need that request to fail or hang. The
 * usual path is open, fill, uploadImage, then a look at the recorded uploads, toasts and
 * navigation. An upload stays pending until the test settles it by hand.
 */
import { settings } from '../../app/settings';
import { NETWORK_FAILED } from '../../providers/rest/rest';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { SAMPLE_PICTURE, ShangchuanchenghjiPage } from './shangchuanchenghji';

/**
 * The last two share a value but differ in text and id, and the ids mix numbers with text. This
 * lets the upload test show which id wins and that it is sent as text.
 */
const SCHOOLS = [
  { text: '四川美院', value: '四川美院', id: 1 },
  { text: '中央美院', value: '中央美院', id: '2' },
  { text: '中央美院(新)', value: '中央美院', id: 7 },
];

/**
 * A missing key leaves the field alone, null puts it back to its untouched state, and any text,
 * even an empty one, is set as it is.
 */
type Filled = Partial<Record<'time' | 'city' | 'status' | 'number' | 'school' | 'image', string | null>>;

describe('ShangchuanchenghjiPage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let page: ShangchuanchenghjiPage;
  let reloads: number;

  beforeEach(async () => {
    f = makeFakes();
    f.store.data.set('token', 'tok');
    http = f.http;
    reloads = 0;
  });

  // The school reply is queued before mounting, which sends the request at once; idle then lets
  // the list arrive.
  async function open(schoolsReply: () => void = () => http.reply({ Code: 100000, Msg: '', Data: SCHOOLS })) {
    schoolsReply();
    ({ page } = mountScreen(ShangchuanchenghjiPage, {
      fakes: f,
      params: { callback: () => reloads++ },
    }));
    await idle();
  }

  function fill(v: Filled): void {
    // An untouched date holds the prompt 请选择 rather than undefined, so null maps to that text
    // here.
    if (v.time !== undefined) page.time.set(v.time ?? '请选择');
    if (v.city !== undefined) page.citybinding.set(v.city ?? undefined);
    if (v.status !== undefined) page.statusbinding.set(v.status ?? undefined);
    if (v.number !== undefined) page.number.set(v.number ?? undefined);
    if (v.school !== undefined) page.schoolebinding.set(v.school ?? undefined);
    if (v.image !== undefined) page.lastImage.set(v.image);
  }

  const ALL: Filled = {
    time: '2026-06-07', city: '130000 130700 130727', status: '2', number: '532', school: '四川美院', image: '1700000000000.jpg',
  };
  const toasts = () => f.toasts.made.map((t) => t.opts['message']);
  // The cast gets past the class's declared type to read the picker's columns.
  const schoolColumns = () => (page as unknown as { schoolColumns(): unknown }).schoolColumns();

  it('asks for the schools once, with an empty request, and offers them by name', async () => {
    await open();
    expect(http.requests.map((r) => [r.url.replace(/^.*\/student/, ''), r.body])).toEqual([['/Set/schoolList', '{}']]);
    expect(schoolColumns()).toEqual([SCHOOLS.map((s) => ({ text: s.text, value: s.value }))]);
  });

  it('offers no school while the list is on its way, and the form cannot be sent without one', async () => {
    // A promise that stays pending keeps the list on its way. The columns are then null, which is
    // distinct from the [[]] of a list that failed.
    f.fetch = () => new Promise<Response>(() => undefined);
    await open(() => undefined);
    expect(schoolColumns()).toBeNull();
    fill({ ...ALL, school: null });
    page.uploadImage();
    expect(toasts()).toEqual(['请选择高考院校']);
  });

  it.each([
    ['is refused', () => http.reply({ Code: 300001, Msg: '失败', Data: '' }), false],
    ['fails in transport', () => http.fail(new TypeError('Failed to fetch')), true],
  ])('offers an empty school list when the list %s', async (_, reply, rejects) => {
    // The load started by mounting is left hanging so that it cannot interfere. The real fake is
    // then put back and loadSchools called directly, which gives the test a promise whose
    // rejection it can check.
    f.fetch = () => new Promise<Response>(() => undefined);
    await open(() => undefined);
    f.fetch = http.fn;
    reply();
    const load = page.loadSchools();
    // A refused reply resolves while a transport failure rejects, yet both leave one empty column
    // and no toast.
    await (rejects ? expect(load).rejects.toThrow('Failed to fetch') : load);
    expect(schoolColumns()).toEqual([[]]);
    expect(toasts()).toEqual([]);
  });

  it('offers dates from 1 January three years ago to 31 December three years on', async () => {
    await open();
    const year = new Date().getFullYear();
    // In 2026, for example, this pair is 2026 and 2029, while the picker's own limits below run
    // from 2023-01-01 to 2029-12-31.
    expect([page.startTime, page.endTime]).toEqual([year, year + 3]);
    const p = page as unknown as { minDate: string; maxDate: string };
    // Last June's gaokao can be chosen in January; the future years stay.
    expect([p.minDate, p.maxDate]).toEqual([`${year - 3}-01-01`, `${year + 3}-12-31`]);
  });

  // The checks run in a fixed order: date, region, category, score, school, photo. Where several
  // items are missing, the earliest one is told, so an erased score hides the missing school and
  // photo. Empty text counts as missing.
  it.each<[string, Filled, string]>([
    ['the untouched form', {}, '请选择高考时间'],
    ['only a date', { time: '2026-06-07' }, '请选择高考地区'],
    ['an empty region', { time: '2026-06-07', city: '' }, '请选择高考地区'],
    ['no category', { time: '2026-06-07', city: '130000 130700 130727' }, '请选择高考类型'],
    ['date, region and category', { time: '2026-06-07', city: '130000 130700 130727', status: '1' }, '请填写高考分数'],
    ['a score typed and erased', { ...ALL, number: '', school: null, image: null }, '请填写高考分数'],
    ['no school', { ...ALL, school: null, image: null }, '请选择高考院校'],
    ['no photo', { ...ALL, image: null }, '请选择上传成绩单'],
    ['an empty photo name', { ...ALL, image: '' }, '请选择上传成绩单'],
  ])('with %s shows only its first missing item and sends nothing', async (_, values, toast) => {
    await open();
    fill(values);
    page.uploadImage();
    await idle();
    expect(toasts()).toEqual([toast]);
    expect(f.uploads.calls).toEqual([]);
  });

  it('sends the whole report as one upload of the staged photo', async () => {
    await open();
    fill({ ...ALL, school: '中央美院' });
    page.uploadImage();
    await idle();
    expect(f.uploads.calls).toHaveLength(1);
    const call = f.uploads.calls[0];
    expect(call.path).toBe('display:file:///data/app/files/1700000000000.jpg');
    expect(call.url).toMatch(/\/student\/Report\/gkUpload$/);
    // The form's names change on the way: category becomes report_type, region province, score
    // fraction, and the school's value is replaced by its id.
    expect(call.options).toEqual({
      fileKey: 'school_report',
      fileName: '2222222.jpg',
      mimeType: 'multipart/form-data',
      chunkedMode: false,
      headers: { token: 'tok' },
      // Two schools share the value: the last one counts.
      params: { report_type: '2', province: '130000 130700 130727', fraction: '532', school_id: '7', gk_time: '2026-06-07' },
    });
    // The one request is the school list; the report itself goes through the upload fake.
    expect(http.requests).toHaveLength(1);
  });

  // The columns after the reply are the toasts, the hub reloads, the navigation and the number of
  // alerts. Success does not need valid JSON: "ok 100000" also closes the page. A refusal shows
  // its Msg, and 上传失败 stands in when that is empty or the reply is an HTML page.
  it.each([
    ['{"Code":100000,"Msg":"上传成功"}', [], 1, ['pop'], 0],
    ['ok 100000', [], 1, ['pop'], 0],
    ['{"Code":500100,"Msg":"请重新登录"}', [], 0, [], 1],
    ['{"Code":400100,"Msg":"请选择正确的高考地区"}', ['请选择正确的高考地区'], 0, [], 0],
    ['{"Code":300001,"Msg":""}', ['上传失败'], 0, [], 0],
    ['<html>502 Bad Gateway</html>', ['上传失败'], 0, [], 0],
  ])('after the reply %s', async (text, shown, calls, ops, alerts) => {
    await open();
    fill(ALL);
    page.uploadImage();
    await idle();
    f.uploads.calls[0].resolve(text);
    await idle();
    expect(toasts()).toEqual(shown);
    expect(reloads).toBe(calls);
    expect(f.nav.ops()).toEqual(ops);
    expect(f.alerts.made).toHaveLength(alerts);
    // The photo's name stays set after every one of these replies, success included.
    expect(page.lastImage()).toBe(ALL.image);
  });

  it.each([
    ['a dropped connection', () => f.uploads.calls[0].reject(new TypeError('Failed to fetch'))],
    ['an upload that stops moving', () => vi.advanceTimersByTime(settings.uploadIdleMs)],
  ])('tells %s in Chinese and keeps the form', async (_, fail) => {
    // Installed before the upload starts, so that its idle timer is a fake one that the test can
    // advance. With shouldAdvanceTime the fake clock also moves along with real time, which keeps
    // waits such as idle from stalling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await open();
      fill(ALL);
      page.uploadImage();
      await idle();
      fail();
      await idle();
    } finally {
      // Real timers come back even when a step throws, so later tests are not left on the fake
      // clock.
      vi.useRealTimers();
    }
    expect(toasts()).toEqual([NETWORK_FAILED]);
    expect(reloads).toBe(0);
    expect(f.nav.ops()).toEqual([]);
    expect(page.number()).toBe('532');
  });

  it('stages the chosen photo in place of the earlier one, at quality 10', async () => {
    await open();
    f.camera.results.push('file:///cache/a.jpg', 'file:///cache/b.jpg');
    for (let n = 0; n < 2; n++) {
      (page as unknown as { addImage(): void }).addImage();
      await idle();
      // Each round opens a new sheet, so the latest one is tapped; the camera then hands out the
      // next queued picture.
      await f.sheets.made.at(-1)!.tap('拍照');
      await idle();
    }
    expect(f.camera.requests.map((r) => r.quality)).toEqual([10, 10]);
    // The second copy is the one kept, so the photo chosen last is what an upload would send.
    expect(page.lastImage()).toBe(f.files.copies[1].to);
  });

  it('shows the sample alone in the gallery, without a caption', async () => {
    await open();
    page.yangpian();
    await vi.waitFor(() => expect(f.nav.calls).toHaveLength(1));
    expect(f.nav.calls[0].op).toBe('modal');
    expect(f.nav.calls[0].params).toEqual({ images: [SAMPLE_PICTURE], index: 0, caption: '' });
  });

  // The time of day is cut off, and an undefined value leaves the date chosen before in place.
  it('takes the confirmed date as YYYY-MM-DD and ignores a cleared one', async () => {
    await open();
    const p = page as unknown as { chooseDate(v: unknown): void };
    p.chooseDate('2027-06-07T09:30:00');
    expect(page.time()).toBe('2027-06-07');
    p.chooseDate(undefined);
    expect(page.time()).toBe('2027-06-07');
  });
});

import { ComponentFixtureAutoDetect, TestBed } from '@angular/core/testing';
import { ProfileRecord } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';
import { FakeFetch, Fakes, fakeProviders, makeFakes, settle } from '../../testing/fakes';
import { ExamTimePage } from './exam-time';

const profile: ProfileRecord = {
  level_name: '', nickname: '林小墨', org_name: '', st_header_img: '', gk_time: '2026', area: 0, school_name: null, mobile: '1',
};

describe('ExamTimePage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let callbacks: number;

  beforeEach(async () => {
    f = makeFakes();
    // Lifecycle hooks run only where a test calls them.
    TestBed.configureTestingModule({ providers: [...fakeProviders(f), { provide: ComponentFixtureAutoDetect, useValue: false }] });
    TestBed.overrideComponent(ExamTimePage, { set: { template: '', imports: [] } });
    http = new FakeFetch();
    TestBed.inject(RestProvider).fetchFn = http.fn;
    await f.store.set('token', 'tok');
    callbacks = 0;
  });

  function open(dataSource: ProfileRecord | undefined): ExamTimePage {
    const fixture = TestBed.createComponent(ExamTimePage);
    fixture.componentRef.setInput('dataSource', dataSource);
    fixture.componentRef.setInput('callback', () => callbacks++);
    const page = fixture.componentInstance;
    page.ngOnInit();
    return page;
  }

  const sent = () => http.requests.map((r) => [r.url.replace(/.*\/student/, ''), r.body, r.headers['token']]);

  it('offers exactly this year and the three after it', () => {
    const page = open(profile);
    const y = new Date().getFullYear();
    expect([page.startTime, page.endTime]).toEqual([y, y + 3]);
    expect(page.years).toEqual([y, y + 1, y + 2, y + 3].map(String));
  });

  it.each([
    ['a stored year', profile, '2026'],
    ['no year set', { ...profile, gk_time: '' }, ''],
    ['no profile record', undefined, '请选择'],
  ])('starts from %s', (_, dataSource, shown) => {
    expect(open(dataSource).time()).toBe(shown);
  });

  it('takes the year on the wheel only with 确认', () => {
    const page = open(profile);
    const next = page.years[2];
    page.openPicker();
    page.pick(next);
    page.cancelPicker();
    expect(page.time()).toBe('2026');
    page.openPicker();
    page.pick(next);
    page.confirmPicker();
    expect(page.time()).toBe(next);
  });

  it.each([
    ['an unchanged year', profile, '2026'],
    ['an empty year', { ...profile, gk_time: '' }, ''],
  ])('sends %s as it is, then calls back and pops', async (_, dataSource, year) => {
    const page = open(dataSource);
    http.reply({ Code: 100000, Msg: '', Data: '' });
    await page.sendData();
    expect(sent()).toEqual([['/Set/personalInfo', JSON.stringify({ gk_time: year }), 'tok']]);
    expect(callbacks).toBe(1);
    expect(f.nav.ops()).toEqual(['pop']);
  });

  it('without a profile record saves the chosen year, and asks for one when nothing is chosen', async () => {
    const page = open(undefined);
    await page.sendData();
    await settle();
    expect(http.requests).toEqual([]);
    expect(f.toasts.made.map((t) => t.opts['message'])).toEqual(['请选择高考时间']);
    page.openPicker();
    page.confirmPicker();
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
    await settle();
    expect(callbacks).toBe(0);
    expect(f.nav.calls).toEqual([]);
    expect(f.toasts.made).toHaveLength(0);
    expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(expired ? ['请重新登录'] : []);
  });
});

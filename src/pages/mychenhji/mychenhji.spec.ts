import { TestBed } from '@angular/core/testing';
import { RestProvider } from '../../providers/rest/rest';
import { FakeFetch, Fakes, fakeProviders, makeFakes, settle } from '../../testing/fakes';
import { MychenhjiPage, categoryName } from './mychenhji';

const REPORTS = [
  { gk_time: '2025-06-07', province: '四川省', report_type: 1, report_img: 'http://s/r1.jpg' },
  { gk_time: '2025-03-01', province: '四川省', report_type: 2, report_img: 'http://s/r2.jpg' },
];

describe('MychenhjiPage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let page: MychenhjiPage;

  beforeEach(() => {
    f = makeFakes();
    f.store.data.set('token', 'tok');
    TestBed.configureTestingModule({ providers: fakeProviders(f) });
    http = new FakeFetch();
    TestBed.inject(RestProvider).fetchFn = http.fn;
    page = TestBed.runInInjectionContext(() => new MychenhjiPage());
  });

  it.each([
    [1, '统招'],
    ['1', '统招'],
    [2, '校招'],
    ['2', '校招'],
    [0, '校招'],
    ['', '校招'],
  ])('names the category %j %s', (type, name) => {
    expect(categoryName(type)).toBe(name);
  });

  it('lists the reports in the order of the reply, asking with an empty request', async () => {
    http.reply({ Code: 100000, Msg: '', Data: REPORTS });
    await page.loadData();
    expect(JSON.parse(http.requests[0].body)).toEqual({});
    expect(http.requests[0].url).toMatch(/\/Report\/reportList$/);
    expect(page.nodata()).toBe(0);
    expect(page.dataSource()).toEqual(REPORTS);
  });

  it.each([
    [500100, 1, ['温馨提示']],
    [300001, 1, []],
  ])('shows the empty state after code %i', async (code, nodata, alerts) => {
    http.reply({ Code: 100000, Msg: '', Data: REPORTS });
    await page.loadData();
    http.reply({ Code: code, Msg: '失败', Data: '' });
    await page.loadData();
    await settle();
    expect(page.nodata()).toBe(nodata);
    expect(f.alerts.made.map((a) => a.opts['header'])).toEqual(alerts);
    expect(f.toasts.made).toEqual([]);
  });

  it('opens the form by name with a callback that reloads the list', async () => {
    page.gotoUploadChengji();
    await settle();
    expect(f.nav.ops()).toEqual(['push ShangchuanchenghjiPage']);
    http.reply({ Code: 100000, Msg: '', Data: [REPORTS[1]] });
    (f.nav.calls[0].params?.['callback'] as () => void)();
    await settle();
    expect(http.requests.map((r) => r.url.replace(/^.*\/student/, ''))).toEqual(['/Report/reportList']);
    expect(page.dataSource()).toEqual([REPORTS[1]]);
  });
});

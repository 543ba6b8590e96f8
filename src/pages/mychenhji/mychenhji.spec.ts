/*
 * Drives the page against a scripted fetch: a test queues replies on `http`, calls `loadData` or
 * an entry point that leads to it, then reads the page's signals. Mounting with `manual: true`
 * sends no request of its own, so the request counts belong to the test's own calls. Replies that
 * list nothing, refuse or never arrive must stay distinguishable, since each gives the student a
 * different view.
 */
import { TransportError } from '../../providers/rest/rest';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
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
    http = f.http;
    ({ page } = mountScreen(MychenhjiPage, { fakes: f, manual: true }));
  });

  // Both the number and its text are tried because the name goes through `Number()`. An empty
  // string becomes 0, so it falls to 校招 like 0 itself.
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

  // Only an expired session raises an alert; the other refusal just shows the failed view.
  // `nodata` stays 0 on both, because a refusal does not prove that there are no reports.
  it.each([
    ['100000 with no reports', { Code: 100000, Msg: '', Data: [] }, 'empty', []],
    ['an expired session', { Code: 500100, Msg: '失败', Data: '' }, 'failed', ['温馨提示']],
    ['a refusal', { Code: 300001, Msg: '失败', Data: '' }, 'failed', []],
  ])('shows the %s state for %s', async (_, reply, view, alerts) => {
    http.reply<unknown>(reply);
    await page.loadData();
    await idle();
    expect(page['view']()).toBe(view);
    expect(page.nodata()).toBe(view === 'empty' ? 1 : 0);
    expect(f.alerts.made.map((a) => a.opts['header'])).toEqual(alerts);
    expect(f.toasts.made).toEqual([]);
  });

  // The failed load is asked again on the second showing, 2 requests in all; the success leaves
  // its second queued reply unused, 1 in all.
  it.each([
    ['an expired session', { Code: 500101, Msg: '失败', Data: '' }, 2],
    ['a success', { Code: 100000, Msg: '', Data: REPORTS }, 1],
  ])('becoming active again after %s asks %i times in all', async (_, reply, asked) => {
    http.reply<unknown>(reply);
    await page.loadData();
    // The first showing comes after the first load, however that went.
    page.ionViewWillEnter();
    await idle();
    // Still one request even when the load failed, because the first showing only sets `entered`.
    expect(http.requests).toHaveLength(1);
    http.reply({ Code: 100000, Msg: '', Data: REPORTS });
    page.ionViewWillEnter();
    await idle();
    expect(http.requests).toHaveLength(asked);
    expect(page['view']()).toBe('list');
  });

  // The failure handler looks at the rows already held: with 0 rows `failed` becomes 1, with the 2
  // listed it stays 0 and the list remains. The error reaches the caller both times.
  it('shows the failure after a transport failure with nothing listed, and keeps what it listed otherwise', async () => {
    http.fail(new TypeError('Failed to fetch'));
    await expect(page.loadData()).rejects.toBeInstanceOf(TransportError);
    expect(page['view']()).toBe('failed');
    http.reply({ Code: 100000, Msg: '', Data: REPORTS });
    // `retry` returns nothing to await, so the test has to let its load settle before queuing the
    // next failure.
    page.retry();
    await idle();
    http.fail(new TypeError('Failed to fetch'));
    await expect(page.loadData()).rejects.toBeInstanceOf(TransportError);
    expect(page['view']()).toBe('list');
    expect(page.dataSource()).toEqual(REPORTS);
  });

  it('opens the form by name with a callback that reloads the list', async () => {
    page.gotoUploadChengji();
    await idle();
    expect(f.nav.ops()).toEqual(['push ShangchuanchenghjiPage']);
    http.reply({ Code: 100000, Msg: '', Data: [REPORTS[1]] });
    // Calling the parameter stands for a successful upload; the one request and the shorter list
    // show that it reloads.
    (f.nav.calls[0].params?.['callback'] as () => void)();
    await idle();
    expect(http.requests.map((r) => r.url.replace(/^.*\/student/, ''))).toEqual(['/Report/reportList']);
    expect(page.dataSource()).toEqual([REPORTS[1]]);
  });
});

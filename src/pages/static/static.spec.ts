import { ComponentFixture } from '@angular/core/testing';
import { ChartPoint } from '../../providers/rest/api';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import type { TrendChart } from './chart';
import { chartOptions, scoreTicks } from './chart-options';
import { OPENING, Opening } from '../../providers/speed/ahead';
import { StaticPage, noChartData } from './static';

const pts = (...scores: number[]): ChartPoint[] => scores.map((score, i) => ({ evaluate_time: `2026-0${i + 1}-01`, score }));
const DATA = { sm: pts(60, 70), sc: pts(55), sx: [], js: pts(99, 98, 97) };

/** What one drawing of the chart showed. */
interface Drawn {
  names: string[];
  data: unknown[];
  color: string;
}

describe('chartOptions', () => {
  const o = chartOptions(pts(61, 72, 68), '#1b4e97');

  it('places the plot with its margins, one category per point and grey axis labels', () => {
    expect(o.grid).toEqual({ left: 50, top: 50, right: 40, bottom: 50 });
    expect(o.labels).toEqual(['2026-01-01', '2026-02-01', '2026-03-01']);
    expect(o.scores).toEqual([61, 72, 68]);
    expect([o.splitNumber, o.axisLabelColor]).toEqual([6, '#999']);
  });

  it('reads out the touched category in a white box of 14 px grey text', () => {
    expect(o.tooltip).toMatchObject({ backgroundColor: '#fff', color: '#999', fontSize: 14, seriesName: '汇总' });
    expect(o.tooltip.extraCssText).toContain('text-align: left');
    expect(o.tooltip.extraCssText).toContain('box-shadow');
  });

  it('draws one line in the colour, with small markers, a ringed touched point and the fading area', () => {
    expect(o.line).toEqual({ width: 3, color: '#1b4e97' });
    expect(o.symbolSize).toBe(3);
    expect(o.emphasis).toEqual({ color: '#fff', borderColor: '#1b4e97', borderWidth: 3, shadowBlur: 10, shadowColor: 'rgba(0, 0, 0, 0.1)' });
    expect(o.areaStops).toEqual([
      { offset: 0, color: 'rgba(27, 78, 151, 0.5)' },
      { offset: 0.5, color: 'rgba(27, 78, 151, 0.5)' },
      { offset: 1, color: 'rgba(27, 78, 151, 0)' },
    ]);
    expect(o.areaOpacity).toBe(0.7);
  });
});

describe('scoreTicks', () => {
  it.each([
    [60.2, 83, { min: 60, max: 84, step: 3 }],
    [64.8, 78.1, { min: 64, max: 80, step: 2 }],
    [0, 100, { min: 0, max: 100, step: 20 }],
    [71.1, 71.9, { min: 71.1, max: 71.9, step: 0.1 }],
    [80, 80, { min: 40, max: 120, step: 10 }],
    [Number.NaN, Number.NaN, { min: 0, max: 1, step: 0.2 }],
  ])('fits %d-%d in round steps of about a sixth', (min, max, ticks) => {
    expect(scoreTicks(min, max, 6)).toEqual(ticks);
  });
});

describe('StaticPage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let fixture: ComponentFixture<StaticPage>;
  let page: StaticPage;
  let drawn: Drawn[];
  let made: number;
  let disposed: number;
  let opening: Opening;

  beforeEach(() => {
    f = makeFakes();
    f.store.data.set('token', 'tok');
    // Built ahead and not yet pushed: each test opens it or makes it active itself.
    opening = new Opening(false);
    http = f.http;
    ({ fixture } = mountScreen(StaticPage, { fakes: f, params: { type: '1' }, providers: [{ provide: OPENING, useValue: opening }], override: { imports: [], template: '<div #chart></div>', styleUrl: undefined, styles: [] } }));
    page = fixture.componentInstance;
    drawn = [];
    made = 0;
    disposed = 0;
    page.fetchChartCode = () => undefined;
    page.createChart = async (): Promise<TrendChart> => {
      made++;
      return {
        draw: (o) => drawn.push({ names: o.labels, data: o.scores, color: o.line.color }),
        resize: () => undefined,
        dispose: () => disposed++,
      };
    };
  });

  const colours = () => drawn.map((d) => d.color);

  it.each([
    ['', true], [[], true], [null, true], [undefined, true], [DATA, false], [{ sm: [], sc: [], sx: [] }, false],
  ])('takes the data %j as empty: %s', (data, empty) => {
    expect(noChartData(data)).toBe(empty);
  });

  it('asks with the type it was given and draws the 素描 list in blue', async () => {
    http.reply({ Code: 100000, Msg: '', Data: DATA });
    await page.loadData();
    expect(JSON.parse(http.requests[0].body)).toEqual({ type: '1' });
    expect(http.requests[0].headers['token']).toBe('tok');
    expect(page.nodata()).toBe(0);
    expect(drawn).toEqual([{ names: ['2026-01-01', '2026-02-01'], data: [60, 70], color: '#1b4e97' }]);
  });

  it.each([
    [100000, ''],
    [100000, []],
    [500101, ''],
    [300001, []],
  ])('shows the no-data text for code %i with empty data, without any alert', async (code, data) => {
    http.reply({ Code: code, Msg: '过期', Data: data });
    await page.loadData();
    await idle();
    expect(page.nodata()).toBe(1);
    expect(drawn).toEqual([]);
    expect(f.alerts.made).toEqual([]);
  });

  it.each([
    [500101, ['温馨提示']],
    [300001, []],
  ])('stays as it was for code %i with data', async (code, alerts) => {
    http.reply({ Code: code, Msg: '过期', Data: DATA });
    await page.loadData();
    await idle();
    expect(page.nodata()).toBe(0);
    expect(drawn).toEqual([]);
    expect(f.alerts.made.map((a) => a.opts['header'])).toEqual(alerts);
  });

  it('redraws on each tab tap with that subject in its colour, and draws 素描 again on a reload', async () => {
    http.reply({ Code: 100000, Msg: '', Data: DATA }).reply({ Code: 100000, Msg: '', Data: DATA });
    await page.loadData();
    page.barAction(1);
    page.barAction(0);
    page.barAction(2);
    await idle();
    expect(page.testArray().map((t) => t.selected)).toEqual([false, false, true]);
    expect(page.testSegment()).toBe(2);
    await page.loadData();
    expect(colours()).toEqual(['#1b4e97', '#e9b411', '#1b4e97', '#d41105', '#1b4e97']);
    // 速写 has no points: empty axes; the js list never appears.
    expect(drawn[3]).toEqual({ names: [], data: [], color: '#d41105' });
    expect(drawn.some((d) => d.data.includes(99))).toBe(false);
    expect(made).toBe(1);
  });

  it('only moves the selection while the no-data text shows', async () => {
    http.reply({ Code: 100000, Msg: '', Data: '' });
    await page.loadData();
    page.barAction(1);
    await idle();
    expect(page.testArray().map((t) => t.selected)).toEqual([false, true, false]);
    expect(page.nodata()).toBe(1);
    expect(drawn).toEqual([]);
  });

  it('asks and fetches the chart code once as it opens, not again as it slides in, and again each time it is active after', async () => {
    let fetched = 0;
    page.fetchChartCode = () => void fetched++;
    http.reply({ Code: 100000, Msg: '', Data: DATA }).reply({ Code: 100000, Msg: '', Data: DATA });
    opening.open();
    await idle();
    expect([http.requests.length, fetched, drawn.length]).toEqual([1, 1, 1]);
    page.ionViewWillEnter();
    await idle();
    expect([http.requests.length, fetched, drawn.length]).toEqual([1, 1, 1]);
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await idle();
    expect([http.requests.length, fetched, made]).toEqual([2, 2, 2]);
  });

  it('disposes the chart when left and makes a new one when active again', async () => {
    http.reply({ Code: 100000, Msg: '', Data: DATA }).reply({ Code: 100000, Msg: '', Data: DATA });
    page.ionViewWillEnter();
    await idle();
    page.ionViewWillLeave();
    await idle();
    expect(disposed).toBe(1);
    page.ionViewWillEnter();
    await idle();
    expect(made).toBe(2);
    expect(drawn).toHaveLength(2);
  });
});

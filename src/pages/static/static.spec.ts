import { ComponentFixture } from '@angular/core/testing';
import { ChartPoint } from '../../providers/rest/api';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import type { TrendChart } from './chart';
import { chartOptions } from './chart-options';
import { StaticPage, noChartData } from './static';

/**
 * Each score gets the first of the next month: pts(60, 70) yields 2026-01-01 and 2026-02-01. The
 * month is padded with a fixed zero, so keep to nine scores at most.
 */
const pts = (...scores: number[]): ChartPoint[] => scores.map((score, i) => ({ evaluate_time: `2026-0${i + 1}-01`, score }));
/**
 * The lists differ in length and values, so a mix-up between subjects shows. sx is empty to cover
 * a subject without points, and js has no entry in SUBJECTS, so its scores in the nineties must
 * not turn up in a drawing.
 */
const DATA = { sm: pts(60, 70), sc: pts(55), sx: [], js: pts(99, 98, 97) };

/** What one drawing of the chart showed. */
interface Drawn {
  names: string[];
  data: unknown[];
  color: string;
}

describe('chartOptions', () => {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- read back as plain data
  const o = chartOptions(pts(61, 72, 68), '#1b4e97') as Record<string, any>;

  it('places the plot with its margins, categories without gap and the values fitted to the data', () => {
    expect(o.grid).toEqual({ left: 50, top: 50, right: 40, bottom: 50 });
    expect(o.xAxis).toMatchObject({
      type: 'category', boundaryGap: false, data: ['2026-01-01', '2026-02-01', '2026-03-01'],
      axisTick: { show: false }, axisLine: { show: false }, axisLabel: { color: '#999' },
    });
    expect(o.yAxis).toMatchObject({
      type: 'value', splitNumber: 6, scale: true, splitLine: { show: true },
      axisTick: { show: false }, axisLine: { show: false }, axisLabel: { color: '#999' },
    });
  });

  it('reads out the touched category in a white box and zooms horizontally from the whole range', () => {
    expect(o.tooltip).toMatchObject({ trigger: 'axis', backgroundColor: '#fff', textStyle: { color: '#999', fontSize: 14 } });
    expect(o.tooltip.extraCssText).toContain('text-align: left');
    expect(o.tooltip.extraCssText).toContain('box-shadow');
    expect(o.dataZoom).toEqual([{ type: 'inside', xAxisIndex: 0, start: 0, end: 100 }]);
  });

  it('draws one smoothed series 汇总 in the colour, with small markers and the fading area', () => {
    const [s] = o.series;
    expect(s).toMatchObject({
      name: '汇总', type: 'line', data: [61, 72, 68], smooth: true, symbolSize: 3,
      lineStyle: { width: 3, color: '#1b4e97' },
      emphasis: { itemStyle: { color: '#fff', borderWidth: 3, shadowBlur: 10, shadowColor: 'rgba(0, 0, 0, 0.1)' } },
    });
    expect(s.areaStyle.color).toMatchObject({ type: 'linear', x: 0, y: 0, x2: 0, y2: 1 });
    expect(s.areaStyle.color.colorStops).toEqual([
      { offset: 0, color: 'rgba(27, 78, 151, 0.5)' },
      { offset: 0.5, color: 'rgba(27, 78, 151, 0.5)' },
      { offset: 1, color: 'rgba(27, 78, 151, 0)' },
    ]);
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

  // Everything is rebuilt for each test, counters included, so no count carries over. The page's
  // template is cut down to a bare element with the #chart reference, which leaves out the real
  // markup and styles.
  beforeEach(() => {
    f = makeFakes();
    f.store.data.set('token', 'tok');
    http = f.http;
    ({ fixture } = mountScreen(StaticPage, { fakes: f, params: { type: '1' }, override: { imports: [], template: '<div #chart></div>', styleUrl: undefined, styles: [] } }));
    page = fixture.componentInstance;
    drawn = [];
    made = 0;
    disposed = 0;
    // Replaced on the instance right after mounting and before a test loads data, so that neither
    // the chart code nor a real canvas is needed.
    page.fetchChartCode = () => undefined;
    page.createChart = async (): Promise<TrendChart> => {
      // Counts factory calls, not drawings: several drawings on one chart leave it at 1.
      made++;
      return {
        draw: (option) => {
          // eslint-disable-next-line @typescript-eslint/no-explicit-any -- read back as plain data
          const o = option as Record<string, any>;
          drawn.push({ names: o['xAxis'].data, data: o['series'][0].data, color: o['series'][0].lineStyle.color });
        },
        resize: () => undefined,
        dispose: () => disposed++,
      };
    };
  });

  // The colours in drawing order, which tells which subject was drawn when.
  const colours = () => drawn.map((d) => d.color);

  // The last row sets the boundary: an object whose three lists are all empty still counts as
  // data, while '', [], null and undefined do not.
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

  // Empty data decides before the code does: even 500101, which raises an alert when data comes
  // with it, is expected to show just the no-data text.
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

  // The counterpart with data present: nodata keeps its 0 and nothing is drawn for either code,
  // but 500101 brings up the alert and 300001 stays silent.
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
    // Two replies are queued because loadData runs twice, before and after the taps.
    http.reply({ Code: 100000, Msg: '', Data: DATA }).reply({ Code: 100000, Msg: '', Data: DATA });
    await page.loadData();
    page.barAction(1);
    page.barAction(0);
    page.barAction(2);
    await idle();
    expect(page.testArray().map((t) => t.selected)).toEqual([false, false, true]);
    expect(page.testSegment()).toBe(2);
    await page.loadData();
    // In order: the first load, the taps on tabs 1, 0 and 2, and the reload, which goes back to
    // the first subject although tab 2 was selected.
    expect(colours()).toEqual(['#1b4e97', '#e9b411', '#1b4e97', '#d41105', '#1b4e97']);
    // 速写 has no points: empty axes; the js list never appears.
    expect(drawn[3]).toEqual({ names: [], data: [], color: '#d41105' });
    expect(drawn.some((d) => d.data.includes(99))).toBe(false);
    // One chart serves all the drawings while the screen is not left.
    expect(made).toBe(1);
  });

  it('only moves the selection while the no-data text shows', async () => {
    http.reply({ Code: 100000, Msg: '', Data: '' });
    await page.loadData();
    // The tap must move the selection without drawing, as there is no data to draw from.
    page.barAction(1);
    await idle();
    expect(page.testArray().map((t) => t.selected)).toEqual([false, true, false]);
    expect(page.nodata()).toBe(1);
    expect(drawn).toEqual([]);
  });

  it('disposes the chart when left and makes a new one when active again', async () => {
    // Each entry to the screen loads afresh, so two entries need two replies.
    http.reply({ Code: 100000, Msg: '', Data: DATA }).reply({ Code: 100000, Msg: '', Data: DATA });
    page.ionViewWillEnter();
    await idle();
    page.ionViewWillLeave();
    await idle();
    expect(disposed).toBe(1);
    page.ionViewWillEnter();
    await idle();
    // The disposed chart is not reused: the second entry makes another, and each of the two draws
    // once.
    expect(made).toBe(2);
    expect(drawn).toHaveLength(2);
  });
});

import { Component, ElementRef, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TabRow } from '../../components/tab-row/tab-row';
import { TitleBar } from '../../components/title-bar/title-bar';
import { KeyValueStore } from '../../providers/platform/store/store';
import { ChartData, SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';
import { EachActivation, OPENING } from '../../providers/speed/ahead';
import type { TrendChart } from './chart';
import { SUBJECTS, chartOptions } from './chart-options';

/** A reply without anything to chart: an empty text, an empty list, or nothing at all. */
export function noChartData(data: unknown): boolean {
  return data === null || data === undefined || data === '' || (Array.isArray(data) && data.length === 0);
}

const NO_POINTS: ChartData = { sm: [], sc: [], sx: [], js: [] };

/** The student's scores over time, one subject at a time, as a smoothed line. */
@Component({
  selector: 'page-static',
  imports: [TitleBar, IonContent, TabRow],
  templateUrl: './static.html',
  styleUrl: './static.scss',
})
export class StaticPage implements OnInit {
  /** "1" from the evaluation orders, "2" from the question orders; sent unchanged. */
  readonly type = input<string>();

  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly opening = inject(OPENING);
  private readonly chartArea = viewChild.required<ElementRef<HTMLElement>>('chart');

  readonly testArray = signal(SUBJECTS.map((s, i) => ({ title: s.title, selected: i === 0 })));
  protected readonly tabTitles = computed(() => this.testArray().map((t) => t.title));
  protected readonly selectedTab = computed(() => this.testArray().findIndex((t) => t.selected));
  readonly testSegment = signal<number | undefined>(undefined);
  readonly nodata = signal(0);
  readonly dataSource = signal<ChartData>(NO_POINTS);

  /** Makes the chart in an element; the chart library is fetched on the first call only. */
  createChart: (el: HTMLElement) => Promise<TrendChart> = (el) => import('./chart').then((m) => m.createChart(el));
  /** Fetches the chart library ahead, without running it: `createChart` then finds it in. */
  fetchChartCode: () => void = () => void import('./chart').catch(() => undefined);
  private chart: Promise<TrendChart> | null = null;
  private readonly activation = new EachActivation(() => this.becameActive());

  /**
   * Opened as it is pushed: the call and the chart's code go at once, before Ionic has readied
   * the slide, and are on their way while it slides in.
   */
  ngOnInit(): void {
    this.activation.fromOpening(this.opening);
  }

  /** Each time the screen becomes active, at the start of its slide. */
  ionViewWillEnter(): void {
    this.activation.willEnter();
  }

  private becameActive(): void {
    this.fetchChartCode();
    void this.loadData();
  }

  ionViewWillLeave(): void {
    this.disposeChart();
  }

  async loadData(): Promise<void> {
    const r = await this.rest.chartsUrl({ type: this.type() ?? '' }, await this.store.token());
    if (noChartData(r.Data)) {
      this.nodata.set(1);
      return;
    }
    if (r.Code === SUCCESS) {
      this.nodata.set(0);
      this.dataSource.set({ ...NO_POINTS, ...(r.Data as ChartData) });
      // The first load always shows 素描, whichever tab is selected.
      await this.barActionCon(0);
    } else this.rest.applySessionExpiry(r);
  }

  barAction(i: number): void {
    this.testArray.update((tabs) => tabs.map((t, j) => ({ ...t, selected: j === i })));
    this.testSegment.set(i);
    if (this.nodata() !== 1) void this.barActionCon(i);
  }

  async barActionCon(i: number): Promise<void> {
    const subject = SUBJECTS[i];
    const points = this.dataSource()[subject.key] ?? [];
    const chart = await (this.chart ??= this.createChart(this.chartArea().nativeElement));
    chart.draw(chartOptions(Array.isArray(points) ? points : [], subject.color));
  }

  disposeChart(): void {
    const chart = this.chart;
    this.chart = null;
    void chart?.then((c) => c.dispose());
  }
}

// The chart library, tree-shaken to what the trend chart draws; fetched only by the chart screen.
import { init, use } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import type { TrendOption } from './chart-options';

use([LineChart, GridComponent, TooltipComponent, DataZoomInsideComponent, CanvasRenderer]);

export interface TrendChart {
  /** Replaces whatever series was shown. */
  draw(option: TrendOption): void;
  resize(): void;
  dispose(): void;
}

export function createChart(el: HTMLElement): TrendChart {
  const chart = init(el, undefined, { renderer: 'canvas' });
  const onResize = () => chart.resize();
  window.addEventListener('resize', onResize);
  return {
    draw: (option) => chart.setOption(option, { notMerge: true }),
    resize: onResize,
    dispose: () => {
      window.removeEventListener('resize', onResize);
      chart.dispose();
    },
  };
}

/*
 * Builds the complete ECharts option for one subject's trend without drawing anything. `SUBJECTS`
 * ties each tab's position to a list of the reply and a colour, and `chartOptions` turns such a
 * list into dates and scores in that colour, using `withAlpha` for the fading area below the line.
 * The imports are types only, so using these functions does not load the chart library.
 */
import type { ComposeOption } from 'echarts/core';
import type { LineSeriesOption } from 'echarts/charts';
import type { DataZoomComponentOption, GridComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ChartPoint } from '../../providers/rest/api';

/**
 * Names the series and components the option may use. The runtime parts registered with the
 * library have to cover the same set, or the option compiles but parts of it are not drawn.
 */
export type TrendOption = ComposeOption<LineSeriesOption | GridComponentOption | TooltipComponentOption | DataZoomComponentOption>;

/** The subject tabs in order, with the list of the reply each draws and its colour. */
export const SUBJECTS = [
  { title: '素描', key: 'sm', color: '#1b4e97' },
  { title: '色彩', key: 'sc', color: '#e9b411' },
  { title: '速写', key: 'sx', color: '#d41105' },
] as const;

/**
 * Derived from the table as 'sm' | 'sc' | 'sx', so a new tab extends the type by itself.
 */
export type SubjectKey = (typeof SUBJECTS)[number]['key'];

const GREY = '#999';

/** #rrggbb at an opacity, for the gradient stops. */
function withAlpha(hex: string, alpha: number): string {
  // Needs exactly six hex digits after the #. For '#1b4e97' the shifts pick out 0x1b, 0x4e and
  // 0x97, giving 27, 78 and 151.
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** Everything the chart is given for one subject's points, drawn in that subject's colour. */
export function chartOptions(points: readonly ChartPoint[], color: string): TrendOption {
  // Points keep the order they arrive in, and an empty list yields empty axes. `scale` lets the
  // value axis start near the lowest score instead of at zero. The two equal gradient stops hold
  // the upper half of the area at one opacity, and the lower half fades out.
  return {
    animation: true,
    grid: { left: 50, top: 50, right: 40, bottom: 50 },
    tooltip: {
      trigger: 'axis',
      backgroundColor: '#fff',
      borderWidth: 0,
      textStyle: { color: GREY, fontSize: 14, align: 'left' },
      extraCssText: 'text-align: left; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.15);',
    },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, start: 0, end: 100 }],
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: points.map((p) => p.evaluate_time),
      axisTick: { show: false },
      axisLine: { show: false },
      axisLabel: { color: GREY },
    },
    yAxis: {
      type: 'value',
      splitNumber: 6,
      scale: true,
      splitLine: { show: true },
      axisTick: { show: false },
      axisLine: { show: false },
      axisLabel: { color: GREY },
    },
    series: [
      {
        name: '汇总',
        type: 'line',
        data: points.map((p) => p.score),
        smooth: true,
        symbol: 'circle',
        symbolSize: 3,
        lineStyle: { width: 3, color },
        itemStyle: { color },
        emphasis: {
          itemStyle: {
            color: '#fff',
            borderColor: color,
            borderWidth: 3,
            shadowBlur: 10,
            shadowColor: 'rgba(0, 0, 0, 0.1)',
          },
        },
        areaStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: withAlpha(color, 0.5) },
              { offset: 0.5, color: withAlpha(color, 0.5) },
              { offset: 1, color: withAlpha(color, 0) },
            ],
          },
        },
      },
    ],
  };
}

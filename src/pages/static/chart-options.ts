import type { ChartPoint } from '../../providers/rest/api';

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

/** Everything the trend chart draws for one subject: its points and how they look. */
export interface TrendOption {
  /** The plot's margins inside the chart's box, in px. */
  grid: { left: number; top: number; right: number; bottom: number };
  /** One category per point, evenly spaced, the first and last at the plot's edges. */
  labels: string[];
  scores: number[];
  /** The score axis: about this many steps of a round size, fitted to the scores shown. */
  splitNumber: number;
  axisLabelColor: string;
  /** The score axis's lines across the plot. */
  splitLineColor: string;
  line: { width: number; color: string };
  /** The dot on each point, in px across. */
  symbolSize: number;
  /** The touched point: a white dot ringed in the colour. */
  emphasis: { color: string; borderColor: string; borderWidth: number; shadowBlur: number; shadowColor: string };
  /** The area under the line, top to bottom of the shape, in the line's colour at these opacities. */
  areaStops: Array<{ offset: number; color: string }>;
  /** The whole area's opacity over its stops'. */
  areaOpacity: number;
  /** The read-out of the touched category. */
  tooltip: { backgroundColor: string; color: string; fontSize: number; seriesName: string; extraCssText: string };
}

/** #rrggbb at an opacity, for the gradient stops. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** Everything the chart is given for one subject's points, drawn in that subject's colour. */
export function chartOptions(points: readonly ChartPoint[], color: string): TrendOption {
  return {
    grid: { left: 50, top: 50, right: 40, bottom: 50 },
    labels: points.map((p) => p.evaluate_time),
    scores: points.map((p) => Number(p.score)),
    splitNumber: 6,
    axisLabelColor: GREY,
    splitLineColor: '#dbdee4',
    line: { width: 3, color },
    symbolSize: 3,
    emphasis: { color: '#fff', borderColor: color, borderWidth: 3, shadowBlur: 10, shadowColor: 'rgba(0, 0, 0, 0.1)' },
    areaStops: [
      { offset: 0, color: withAlpha(color, 0.5) },
      { offset: 0.5, color: withAlpha(color, 0.5) },
      { offset: 1, color: withAlpha(color, 0) },
    ],
    areaOpacity: 0.7,
    tooltip: {
      backgroundColor: '#fff',
      color: GREY,
      fontSize: 14,
      seriesName: '汇总',
      extraCssText: 'text-align: left; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.15);',
    },
  };
}

/**
 * The score axis's ticks: a round step (1, 2, 3 or 5 times a power of ten) near a sixth of the
 * range, the ends on whole steps around the scores.
 */
export function scoreTicks(min: number, max: number, splitNumber: number): { min: number; max: number; step: number } {
  if (!Number.isFinite(min) || !Number.isFinite(max)) return { min: 0, max: 1, step: 0.2 };
  if (min === max) {
    const pad = Math.abs(min) / 2 || 1;
    [min, max] = [min - pad, max + pad];
  }
  const raw = (max - min) / splitNumber;
  const power = 10 ** Math.floor(Math.log10(raw));
  const f = raw / power;
  const round = (v: number) => +v.toPrecision(12);
  const step = round((f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10) * power);
  return { min: round(Math.floor(round(min / step)) * step), max: round(Math.ceil(round(max / step)) * step), step };
}

// The chart library and the trend chart drawn with it; fetched only by the chart screen.
import uPlot from 'uplot';
import { scoreTicks, type TrendOption } from './chart-options';

export interface TrendChart {
  /** Replaces whatever series was shown. */
  draw(option: TrendOption): void;
  resize(): void;
  dispose(): void;
}

const FONT = '12px sans-serif';
/** Space between an axis label and the plot, px. */
const LABEL_GAP = 8;
/** A wheel step zooms by this factor. */
const WHEEL_ZOOM = 1.1;

/**
 * The trend chart in `el`: a smoothed line over its faded area on category and score axes; a
 * touch or the pointer reads out the nearest category; a pinch or the wheel zooms the categories,
 * a drag (two fingers on a phone) moves along them.
 */
export function createChart(el: HTMLElement): TrendChart {
  let plot: uPlot | null = null;
  let option: TrendOption | null = null;
  let tip: HTMLDivElement | null = null;
  const size = () => ({ width: Math.max(1, el.clientWidth), height: Math.max(1, el.clientHeight) });
  // Drawn anew only when the box has changed: the library redraws on every resize it is given.
  const resize = () => {
    const box = size();
    if (plot && (box.width !== plot.width || box.height !== plot.height)) plot.setSize(box);
  };
  const watch = new ResizeObserver(resize);
  watch.observe(el);

  const hideTip = () => tip?.style.setProperty('display', 'none');
  const showTip = (u: uPlot) => {
    const o = option;
    const i = u.cursor.idx;
    const left = u.cursor.left ?? -1;
    if (!o || i === null || i === undefined || left < 0) return hideTip();
    tip ??= makeTip(el, o);
    const [head, row] = tip.children as unknown as [HTMLElement, HTMLElement];
    head.textContent = o.labels[i] ?? '';
    (row.children[0] as HTMLElement).style.backgroundColor = o.line.color;
    row.children[2].textContent = String(o.scores[i]);
    tip.style.display = 'block';
    // Beside the touched point, turned to the other side where it would leave the box.
    const x = u.valToPos(i, 'x') + o.grid.left;
    const y = (u.cursor.top ?? 0) + o.grid.top;
    const w = tip.offsetWidth;
    const h = tip.offsetHeight;
    const tx = x + 20 + w > el.clientWidth ? x - 20 - w : x + 20;
    const ty = Math.min(Math.max(0, y + 20 + h > el.clientHeight ? y - 20 - h : y + 20), Math.max(0, el.clientHeight - h));
    tip.style.transform = `translate(${Math.max(0, tx)}px, ${ty}px)`;
  };

  const draw = (o: TrendOption) => {
    option = o;
    plot?.destroy();
    hideTip();
    const view: View = { min: 0, max: Math.max(0, o.labels.length - 1) };
    plot = new uPlot(plotOptions(o, view, size(), showTip), [o.labels.map((_, i) => i), o.scores], el);
    // The read-out stays over the plot, after it in the box.
    if (tip) el.append(tip);
    follow(plot, o, view);
  };

  return {
    draw,
    resize,
    dispose: () => {
      watch.disconnect();
      plot?.destroy();
      plot = null;
      tip?.remove();
    },
  };
}

/** The categories in view, from the first to the last (fractions while zoomed). */
interface View {
  min: number;
  max: number;
}

function plotOptions(o: TrendOption, view: View, box: { width: number; height: number }, onCursor: (u: uPlot) => void): uPlot.Options {
  const n = o.labels.length;
  const axis = { stroke: o.axisLabelColor, font: FONT, gap: LABEL_GAP, ticks: { show: false } };
  let widest: number | null = null;
  // The score axis's ticks as last fitted to the scores in view; its lines stand on them.
  let ticks = scoreTicks(Number.NaN, Number.NaN, o.splitNumber);
  return {
    ...box,
    padding: [o.grid.top, o.grid.right, 0, 0],
    legend: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    cursor: {
      y: false,
      drag: { x: false, y: false },
      // The read-out's line stands on the category, not under the finger.
      move: (u, left, top) => (n && left >= 0 ? [u.valToPos(u.posToIdx(left), 'x'), top] : [left, top]),
      points: {
        size: o.symbolSize * 3,
        width: o.emphasis.borderWidth,
        fill: o.emphasis.color,
        stroke: o.emphasis.borderColor,
      },
    },
    scales: {
      x: {
        time: false,
        range: (_u, min, max) => (n > 1 ? [min, max] : [-0.5, 0.5]),
      },
      y: {
        // Fitted to the scores in view, with the points just outside it that the line runs to.
        range: () => {
          const [min, max] = scoresBetween(o.scores, view.min, view.max);
          ticks = scoreTicks(min, max, o.splitNumber);
          return [ticks.min, ticks.max];
        },
      },
    },
    axes: [
      {
        ...axis,
        size: o.grid.bottom,
        grid: { show: false },
        // Every category while their labels fit side by side, else every second, third, …
        splits: (u, _i, min, max) => {
          const room = u.bbox.width / uPlot.pxRatio / Math.max(1, max - min);
          widest ??= labelWidth(o.labels);
          const labelEvery = Math.max(1, Math.ceil((widest + 10) / room));
          const out: number[] = [];
          for (let i = Math.ceil(min); i <= Math.floor(max) && i < n; i++) if (i >= 0 && i % labelEvery === 0) out.push(i);
          return out;
        },
        values: (_u, splits) => splits.map((i) => o.labels[i] ?? ''),
      },
      {
        ...axis,
        size: o.grid.left,
        grid: { show: true, stroke: o.splitLineColor, width: 1 },
        splits: () => {
          const out: number[] = [];
          for (let k = 0; ticks.min + k * ticks.step <= ticks.max + ticks.step / 1e6; k++) out.push(+(ticks.min + k * ticks.step).toPrecision(12));
          return out;
        },
        values: (_u, splits) => splits.map((v) => String(+v.toFixed(6))),
      },
    ],
    series: [
      {},
      {
        label: o.tooltip.seriesName,
        stroke: o.line.color,
        width: o.line.width,
        paths: uPlot.paths.spline!(),
        points: { show: true, size: o.symbolSize, width: 1, stroke: o.line.color, fill: o.line.color },
        fillTo: (u) => u.scales['y'].min ?? 0,
        fill: (u) => areaGradient(u, o, view),
      },
    ],
    hooks: { setCursor: [onCursor] },
  };
}

/** An rgba() colour at `opacity` times its alpha. */
function fainter(rgba: string, opacity: number): string {
  return rgba.replace(/,\s*([\d.]+)\)$/, (_, a: string) => `, ${+(Number(a) * opacity).toFixed(4)})`);
}

/**
 * About how wide the widest label is in the axis font, px: the labels are dates of digits and
 * dashes, about 6.7 px a character; measuring them would make the canvas load its font a frame early.
 */
function labelWidth(labels: readonly string[]): number {
  let chars = 0;
  for (const l of labels) chars = Math.max(chars, l.length);
  return chars * 6.7;
}

/** The lowest and highest score from category `from` to `to`, widened to whole categories. */
function scoresBetween(scores: readonly number[], from: number, to: number): [number, number] {
  let [min, max] = [Infinity, -Infinity];
  for (let i = Math.max(0, Math.floor(from)); i <= Math.min(scores.length - 1, Math.ceil(to)); i++) {
    min = Math.min(min, scores[i]);
    max = Math.max(max, scores[i]);
  }
  return [min, max];
}

/** The area's fade runs from the highest score in view down to the bottom of the plot. */
function areaGradient(u: uPlot, o: TrendOption, view: View): CanvasGradient {
  const top = scoresBetween(o.scores, view.min, view.max)[1];
  const y0 = Number.isFinite(top) ? Math.max(u.bbox.top, u.valToPos(top, 'y', true)) : u.bbox.top;
  const g = u.ctx.createLinearGradient(0, y0, 0, u.bbox.top + u.bbox.height);
  for (const s of o.areaStops) g.addColorStop(s.offset, fainter(s.color, o.areaOpacity));
  return g;
}

/** The read-out box: the category above, the coloured dot, the series name and its score. */
function makeTip(el: HTMLElement, o: TrendOption): HTMLDivElement {
  const t = o.tooltip;
  const text = `font-size: ${t.fontSize}px; color: ${t.color}; line-height: 1;`;
  const tip = document.createElement('div');
  tip.style.cssText = `position: absolute; left: 0; top: 0; z-index: 1; pointer-events: none; white-space: nowrap;
    padding: 10px; border-radius: 4px; background: ${t.backgroundColor}; ${t.extraCssText} ${text}`;
  const head = document.createElement('div');
  head.style.cssText = text;
  const row = document.createElement('div');
  row.style.cssText = `${text} margin-top: 10px;`;
  const dot = document.createElement('span');
  dot.style.cssText = 'display: inline-block; margin-right: 4px; border-radius: 10px; width: 10px; height: 10px; vertical-align: -1px;';
  const name = document.createElement('span');
  name.style.cssText = `${text} margin-left: 2px;`;
  name.textContent = t.seriesName;
  const value = document.createElement('span');
  value.style.cssText = `${text} float: right; margin-left: 20px; font-weight: 900;`;
  row.append(dot, name, value);
  tip.append(head, row);
  el.append(tip);
  return tip;
}

/**
 * Zoom and move along the categories: the wheel and a pinch zoom about where they are, a mouse
 * drag or two fingers move; one finger reads out where it touches.
 */
function follow(u: uPlot, o: TrendOption, view: View): void {
  const n = o.labels.length;
  if (n < 2) return;
  const over = u.over;
  const full = n - 1;
  const shown = () => [view.min, view.max] as const;
  const width = () => over.clientWidth || 1;
  /** Shows `span` categories with the one at `value` standing at `pos` px from the plot's left. */
  const show = (value: number, pos: number, span: number) => {
    span = Math.min(full, Math.max(1, span));
    let min = value - (pos / width()) * span;
    min = Math.min(full - span, Math.max(0, min));
    [view.min, view.max] = [min, min + span];
    u.setScale('x', { min, max: min + span });
  };
  const valueAt = (pos: number) => {
    const [min, max] = shown();
    return min + (pos / width()) * (max - min);
  };
  const local = (x: number) => x - over.getBoundingClientRect().left;

  over.addEventListener('wheel', (e) => {
    e.preventDefault();
    const [min, max] = shown();
    const pos = local(e.clientX);
    show(valueAt(pos), pos, (max - min) * (e.deltaY < 0 ? 1 / WHEEL_ZOOM : WHEEL_ZOOM));
  }, { passive: false });

  over.addEventListener('mousedown', (e) => {
    if (e.button !== 0) return;
    const start = e.clientX;
    const [min, max] = shown();
    const moved = (m: MouseEvent) => show(min + ((start - m.clientX) / width()) * (max - min), 0, max - min);
    const up = () => {
      window.removeEventListener('mousemove', moved);
      window.removeEventListener('mouseup', up);
    };
    window.addEventListener('mousemove', moved);
    window.addEventListener('mouseup', up);
  });

  let pinch: { value: number; apart: number; span: number } | null = null;
  const apart = (t: TouchList) => Math.abs(t[0].clientX - t[1].clientX) || 1;
  const middle = (t: TouchList) => local((t[0].clientX + t[1].clientX) / 2);
  const readOut = (t: Touch) => {
    const r = over.getBoundingClientRect();
    u.setCursor({ left: t.clientX - r.left, top: t.clientY - r.top });
  };
  const touched = (e: TouchEvent) => {
    e.preventDefault();
    if (e.touches.length >= 2) {
      const [min, max] = shown();
      if (!pinch) pinch = { value: valueAt(middle(e.touches)), apart: apart(e.touches), span: max - min };
      show(pinch.value, middle(e.touches), pinch.span * (pinch.apart / apart(e.touches)));
    } else if (e.touches.length === 1) {
      pinch = null;
      readOut(e.touches[0]);
    }
  };
  over.addEventListener('touchstart', touched, { passive: false });
  over.addEventListener('touchmove', touched, { passive: false });
  over.addEventListener('touchend', (e) => {
    if (e.touches.length < 2) pinch = null;
  });
}

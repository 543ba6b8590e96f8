// What a student with weak eyes or big thumbs meets on a screen: text contrast against what is really
// painted behind it, the tap area of every control, the names of controls without words, and whether
// the text grows with the system font size and still fits.
import type { Page } from 'playwright-core';
import { animationsDone } from './waits';

/** A text whose contrast with its background is below what its size needs. */
export interface LowContrast {
  where: string;
  text: string;
  /** The text colour as #rrggbb (before its opacity is applied). */
  color: string;
  /** The background colour the worst part of the text sits on. */
  background: string;
  ratio: number;
  need: number;
  size: number;
  weight: number;
}

/** A control: its size on screen, and the tap area it really answers to. */
export interface Control {
  where: string;
  name: string;
  width: number;
  height: number;
}

export interface Readability {
  contrast: LowContrast[];
  /** Controls that do not answer to a 44 × 44 px square around their centre. */
  small: Control[];
  /** Controls without a Chinese accessible name. */
  unnamed: Control[];
  /** How many texts and controls were looked at, so an empty screen cannot pass unnoticed. */
  texts: number;
  controls: number;
}

export interface Fit {
  /** Texts whose size did not follow the root font size. */
  unscaled: Array<{ where: string; text: string; before: number; after: number }>;
  /** Texts clipped by a box, cut with an ellipsis, or pushed past the screen's edge. */
  cut: Array<{ where: string; text: string; how: string }>;
  /** Pairs of texts drawn over each other. */
  overlap: Array<{ where: string; text: string; other: string }>;
}

type Rect = { x: number; y: number; w: number; h: number };

interface Helpers {
  gather(): number;
  hideText(on: boolean): void;
  judge(png: string): Promise<{ contrast: LowContrast[]; texts: number }>;
  controls(): { small: Control[]; unnamed: Control[]; count: number };
  baseline(): number;
  fit(): Fit;
  contentHeight(): number;
}

declare global {
  interface Window {
    __readable?: Helpers;
  }
}

/** Puts the checks into the page as window.__readable; runs in the browser. */
function install(): void {
  if (window.__readable) return;

  const composedParent = (n: Node): Node | null => {
    const slot = (n as Element).assignedSlot;
    if (slot) return slot;
    const p = n.parentNode;
    return p instanceof ShadowRoot ? p.host : p;
  };
  const ancestors = (n: Node): Element[] => {
    const out: Element[] = [];
    for (let p = composedParent(n); p; p = composedParent(p)) if (p instanceof Element) out.push(p);
    return out;
  };
  const within = (outer: Element, n: Node | null): boolean => {
    for (let p = n; p; p = composedParent(p)) if (p === outer) return true;
    return false;
  };
  const hitAt = (x: number, y: number): Element | null => {
    let el = document.elementFromPoint(x, y);
    while (el?.shadowRoot) {
      const inner = el.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === el) break;
      el = inner;
    }
    return el;
  };
  const visible = (el: Element): boolean =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions);

  /** "page-history .head > button.pay": the screen, then the element and its parent. */
  const where = (el: Element): string => {
    const name = (e: Element) => e.tagName.toLowerCase() + [...e.classList].filter((c) => !/^(ion-|md$|ios$|hydrated$|sc-|in-|button-|item-|activated|focus|ng-)/.test(c)).slice(0, 2).map((c) => `.${c}`).join('');
    const chain = [el, ...ancestors(el)];
    const screen = chain.find((e) => /^PAGE-|^ION-(ALERT|ACTION-SHEET|MODAL|TOAST)$/.test(e.tagName));
    const parent = el.parentElement ?? chain.slice(1).find((e) => e.tagName !== 'SLOT');
    return `${screen ? screen.tagName.toLowerCase() : 'app'} ${parent ? name(parent) + ' > ' : ''}${name(el)}`;
  };

  const rgba = (css: string): [number, number, number, number] => {
    const m = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0];
    return [m[0], m[1], m[2], m.length > 3 ? m[3] : 1];
  };
  const hex = (c: number[]) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
  const luminance = (c: number[]) => {
    const [r, g, b] = c.map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const ratio = (a: number[], b: number[]) => {
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };

  /** Every text node and shadow root under a node, through shadow roots. */
  const walk = (root: Node, onText: (t: Text) => void, onRoot?: (r: ShadowRoot) => void) => {
    const stack: Node[] = [root];
    while (stack.length) {
      const n = stack.pop()!;
      if (n.nodeType === Node.TEXT_NODE) {
        if (/\S/.test(n.nodeValue ?? '')) onText(n as Text);
        continue;
      }
      if (n instanceof Element) {
        if (/^(SCRIPT|STYLE|TEMPLATE|NOSCRIPT)$/.test(n.tagName)) continue;
        if (n.shadowRoot) {
          onRoot?.(n.shadowRoot);
          stack.push(n.shadowRoot);
        }
      }
      for (const c of n.childNodes) stack.push(c);
    }
  };

  const lineRects = (t: Text): Rect[] => {
    const range = document.createRange();
    range.selectNodeContents(t);
    return [...range.getClientRects()]
      .filter((r) => r.width > 0.5 && r.height > 0.5)
      .map((r) => ({ x: r.left, y: r.top, w: r.width, h: r.height }));
  };
  /** A text the student can see: shown, inside the screen, not under another layer. */
  const seen = (t: Text, rects: Rect[], covered = false): boolean => {
    const el = t.parentElement;
    if (!el || !visible(el) || !rects.length) return false;
    const r = rects[0];
    const cx = r.x + r.w / 2;
    const cy = r.y + r.h / 2;
    if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) return false;
    if (covered) return true;
    const onTop = () => {
      const hit = hitAt(cx, cy);
      return !!hit && (within(el, hit) || within(hit, el));
    };
    if (onTop()) return true;
    // Text that lets taps through to what lies under it (a chart's read-out) is drawn on top all
    // the same: ask again with the taps caught.
    const through = [el, ...ancestors(el)].filter((e): e is HTMLElement => e instanceof HTMLElement && getComputedStyle(e).pointerEvents === 'none');
    if (!through.length) return false;
    const before = through.map((e) => e.style.getPropertyValue('pointer-events'));
    for (const e of through) e.style.setProperty('pointer-events', 'auto', 'important');
    const shown = onTop();
    through.forEach((e, i) => (before[i] ? e.style.setProperty('pointer-events', before[i]) : e.style.removeProperty('pointer-events')));
    return shown;
  };
  const opacity = (el: Element) => [el, ...ancestors(el)].reduce((o, e) => o * Number(getComputedStyle(e).opacity || 1), 1);

  interface Item { el: Element; text: string; color: number[]; alpha: number; size: number; weight: number; rects: Rect[] }
  let items: Item[] = [];
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(`*, *::before, *::after, *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important;
    text-shadow: none !important; text-decoration-color: transparent !important; caret-color: transparent !important; }`);
  const roots = (): Array<Document | ShadowRoot> => {
    const out: Array<Document | ShadowRoot> = [document];
    walk(document.body, () => undefined, (r) => out.push(r));
    return out;
  };
  let baseSizes = new Map<Text, number>();

  window.__readable = {
    gather() {
      items = [];
      walk(document.body, (t) => {
        const rects = lineRects(t);
        if (!seen(t, rects)) return;
        const el = t.parentElement!;
        const s = getComputedStyle(el);
        const c = rgba(s.color);
        items.push({ el, text: (t.nodeValue ?? '').trim(), color: c, alpha: c[3] * opacity(el), size: parseFloat(s.fontSize), weight: Number(s.fontWeight) || 400, rects });
      });
      // Placeholders are text the student has to read too.
      for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
        if (input.value || !input.placeholder || !visible(input)) continue;
        const b = input.getBoundingClientRect();
        const s = getComputedStyle(input);
        const p = getComputedStyle(input, '::placeholder');
        const c = rgba(p.color);
        const padL = parseFloat(s.paddingLeft) + parseFloat(s.borderLeftWidth);
        const size = parseFloat(s.fontSize);
        const top = input instanceof HTMLTextAreaElement ? b.top + parseFloat(s.paddingTop) : b.top + (b.height - size * 1.3) / 2;
        const width = Math.min(b.width - padL, size * input.placeholder.length);
        const rects = [{ x: b.left + padL, y: top, w: width, h: size * 1.3 }];
        if (!rects[0].w || !visible(input)) continue;
        // Under a sheet or dialog the placeholder is not what the student reads.
        const hit = hitAt(b.left + b.width / 2, b.top + b.height / 2);
        if (!hit || !(within(input, hit) || within(hit, input))) continue;
        items.push({ el: input, text: input.placeholder, color: c, alpha: c[3] * Number(p.opacity || 1) * opacity(input), size, weight: Number(s.fontWeight) || 400, rects });
      }
      return items.length;
    },

    hideText(on) {
      for (const r of roots()) {
        const others = r.adoptedStyleSheets.filter((x) => x !== sheet);
        r.adoptedStyleSheets = on ? [...others, sheet] : others;
      }
    },

    async judge(png) {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(img, 0, 0);
      const { data, width, height } = ctx.getImageData(0, 0, img.width, img.height);
      const scale = img.width / innerWidth;
      const contrast: LowContrast[] = [];
      for (const it of items) {
        const large = it.size >= 18 || (it.size >= 14 && it.weight >= 700);
        const need = large ? 3 : 4.5;
        // Each painted pixel behind the text, with the text blended over it; the text is judged by
        // the worst tenth of its background, so a busy picture behind it counts.
        const seenRatios: Array<[number, number[]]> = [];
        for (const r of it.rects) {
          const x0 = Math.max(0, Math.floor(r.x * scale));
          const x1 = Math.min(width, Math.ceil((r.x + r.w) * scale));
          const y0 = Math.max(0, Math.floor(r.y * scale));
          const y1 = Math.min(height, Math.ceil((r.y + r.h) * scale));
          const step = Math.max(1, Math.round(scale));
          for (let y = y0; y < y1; y += step) {
            for (let x = x0; x < x1; x += step) {
              const i = (y * width + x) * 4;
              const bg = [data[i], data[i + 1], data[i + 2]];
              const fg = it.color.slice(0, 3).map((v, k) => it.alpha * v + (1 - it.alpha) * bg[k]);
              seenRatios.push([ratio(fg, bg), bg]);
            }
          }
        }
        if (!seenRatios.length) continue;
        seenRatios.sort((a, b) => a[0] - b[0]);
        const [worst, bg] = seenRatios[Math.floor(seenRatios.length / 10)];
        if (worst + 0.005 < need) {
          contrast.push({
            where: where(it.el), text: it.text.slice(0, 24), color: hex(it.color), background: hex(bg),
            ratio: Math.round(worst * 100) / 100, need, size: it.size, weight: it.weight,
          });
        }
      }
      return { contrast, texts: items.length };
    },

    controls() {
      const selector = [
        'button', 'a[href]', 'input:not([type=hidden])', 'select', 'textarea', '[role=button]', '[role=link]', '[role=tab]',
        '[role=radio]', '[role=checkbox]', '[role=switch]', 'ion-button', 'ion-back-button', 'ion-item[button]', 'ion-radio',
        'ion-checkbox', 'ion-toggle', 'ion-segment-button', 'ion-select', 'ion-input', 'ion-textarea',
      ].join(',');
      // Controls inside components' shadow roots too (a date wheel's buttons); a wheel's own options
      // are turned by a swipe.
      const found = roots().flatMap((r) => [...r.querySelectorAll(selector)]).filter((el) => !ancestors(el).some((a) => a.tagName === 'ION-PICKER-COLUMN-OPTION'));
      const set = new Set(found);
      const small: Control[] = [];
      const unnamed: Control[] = [];
      let count = 0;
      for (const el of found) {
        // The outermost control speaks for the ones inside it (the input inside ion-input).
        if (ancestors(el).some((a) => set.has(a))) continue;
        if (!visible(el) || el.matches(':disabled, [aria-disabled=true], [disabled]')) continue;
        const b = el.getBoundingClientRect();
        if (b.width < 1 || b.height < 1) continue;
        const cx = b.left + b.width / 2;
        const cy = b.top + b.height / 2;
        if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
        // A control inside a <label> also answers to taps on the label.
        const labels = el instanceof HTMLInputElement ? [...(el.labels ?? [])] : [];
        const answers = (n: Element | null) => within(el, n) || labels.some((l) => within(l, n));
        if (!answers(hitAt(cx, cy))) continue;
        count++;
        const name = accessibleName(el);
        const entry = { where: where(el), name: name.slice(0, 24), width: Math.round(b.width), height: Math.round(b.height) };
        if (!/[\u3400-\u9fff]/.test(name)) unnamed.push(entry);
        if (b.width >= 43.5 && b.height >= 43.5) continue;
        // Padding or a pseudo-element may carry the tap area past the drawing: ask the page what
        // answers at the edges of a 44 px square around the centre (kept inside the screen).
        const half = 21.5;
        const sx = Math.min(Math.max(cx, half + 0.5), innerWidth - half - 0.5);
        const sy = Math.min(Math.max(cy, half + 0.5), innerHeight - half - 0.5);
        const probes = [[-1, -1], [0, -1], [1, -1], [-1, 0], [1, 0], [-1, 1], [0, 1], [1, 1]];
        if (!probes.every(([dx, dy]) => answers(hitAt(sx + dx * half, sy + dy * half)))) small.push(entry);
      }
      return { small, unnamed, count };
    },

    baseline() {
      baseSizes = new Map();
      walk(document.body, (t) => {
        const rects = lineRects(t);
        if (seen(t, rects, true)) baseSizes.set(t, parseFloat(getComputedStyle(t.parentElement!).fontSize));
      });
      return baseSizes.size;
    },

    fit() {
      const out: Fit = { unscaled: [], cut: [], overlap: [] };
      const shown: Array<{ t: Text; el: Element; rects: Rect[] }> = [];
      const root = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16;
      walk(document.body, (t) => {
        const rects = lineRects(t);
        // Text drawn over other text is covered by it: here it counts all the same.
        if (!seen(t, rects, true)) return;
        const el = t.parentElement!;
        const text = (t.nodeValue ?? '').trim().slice(0, 24);
        shown.push({ t, el, rects });
        const before = baseSizes.get(t);
        const after = parseFloat(getComputedStyle(el).fontSize);
        if (before && after < before * (1 + (root - 1) * 0.8)) out.unscaled.push({ where: where(el), text, before, after });
        // Clipped by a box that hides its overflow, or past the screen's sides.
        const lines = rects;
        const left = Math.min(...lines.map((r) => r.x));
        const right = Math.max(...lines.map((r) => r.x + r.w));
        // Glyph boxes of CJK fonts reach past a tight line box; what must stay inside is the middle.
        const top = Math.min(...lines.map((r) => r.y + r.h * 0.2));
        const bottom = Math.max(...lines.map((r) => r.y + r.h * 0.8));
        if (left < -1 || right > innerWidth + 1) {
          out.cut.push({ where: where(el), text, how: 'past the screen edge' });
          return;
        }
        for (const a of [el, ...ancestors(el)]) {
          const s = getComputedStyle(a);
          if (a === el || s.display === 'contents') {
            if (s.textOverflow === 'ellipsis' && a.scrollWidth > a.clientWidth + 1) {
              out.cut.push({ where: where(el), text, how: 'ends in an ellipsis' });
              return;
            }
          }
          if (s.webkitLineClamp && s.webkitLineClamp !== 'none' && a.scrollHeight > a.clientHeight + 1) {
            out.cut.push({ where: where(el), text, how: 'line clamp' });
            return;
          }
          // Inside a box that scrolls (a list, a wheel) text out of view is scrolled to, not cut.
          if (a !== el && (/auto|scroll/.test(s.overflowY) || /auto|scroll/.test(s.overflowX))) {
            const v = a.getBoundingClientRect();
            // Scrolled out of its box it is not drawn, so it covers nothing either.
            if (bottom < v.top || top > v.bottom || right < v.left || left > v.right) shown.pop();
            break;
          }
          const clipsX = /hidden|clip/.test(s.overflowX);
          const clipsY = /hidden|clip/.test(s.overflowY);
          if (!clipsX && !clipsY) continue;
          if (s.textOverflow === 'ellipsis' && a.scrollWidth > a.clientWidth + 1) {
            out.cut.push({ where: where(el), text, how: 'ends in an ellipsis' });
            return;
          }
          const b = a.getBoundingClientRect();
          const inL = b.left + a.clientLeft;
          const inT = b.top + a.clientTop;
          const inR = inL + a.clientWidth;
          const inB = inT + a.clientHeight;
          if ((clipsX && (left < inL - 1 || right > inR + 1)) || (clipsY && (top < inT - 1 || bottom > inB + 1))) {
            out.cut.push({ where: where(el), text, how: `clipped by ${where(a).split(' ').pop()}` });
            return;
          }
        }
      });
      // Glyph boxes of neighbouring lines touch; a real overlap goes well into the other text.
      const shrink = (r: Rect): Rect => ({ x: r.x + 1, y: r.y + r.h * 0.2, w: r.w - 2, h: r.h * 0.6 });
      // A sheet, dialog, indicator or notice lies over the screen by design: its text covers the
      // screen's text, it does not collide with it.
      const layer = (el: Element) => [el, ...ancestors(el)].find((e) => /^ION-(ALERT|ACTION-SHEET|MODAL|LOADING|TOAST|POPOVER)$/.test(e.tagName)) ?? null;
      const layers = shown.map((s) => layer(s.el));
      const boxes = shown.flatMap((s, i) => s.rects.map((r) => ({ i, r: shrink(r) })));
      for (let a = 0; a < boxes.length; a++) {
        for (let b = a + 1; b < boxes.length; b++) {
          const p = boxes[a];
          const q = boxes[b];
          if (p.i === q.i || layers[p.i] !== layers[q.i]) continue;
          if (p.r.x < q.r.x + q.r.w && q.r.x < p.r.x + p.r.w && p.r.y < q.r.y + q.r.h && q.r.y < p.r.y + p.r.h) {
            const s = shown[p.i];
            const o = shown[q.i];
            if (!out.overlap.some((x) => x.text === (s.t.nodeValue ?? '').trim().slice(0, 24))) {
              out.overlap.push({ where: where(s.el), text: (s.t.nodeValue ?? '').trim().slice(0, 24), other: `${(o.t.nodeValue ?? '').trim().slice(0, 24)} (${where(o.el)})` });
            }
          }
        }
      }
      return out;
    },

    contentHeight() {
      // The height at which the screen's scrolling area shows everything at once.
      let extra = 0;
      for (const c of document.querySelectorAll('ion-content')) {
        if (!visible(c)) continue;
        const scroller = c.shadowRoot?.querySelector('.inner-scroll');
        if (scroller) extra = Math.max(extra, scroller.scrollHeight - scroller.clientHeight);
      }
      return innerHeight + extra;
    },
  };

  function accessibleName(el: Element): string {
    // Ionic hands a host's aria-label on to the native control inside its shadow root.
    const inner = el.shadowRoot?.querySelector('button, a, input, [role]');
    const label = el.getAttribute('aria-label') ?? inner?.getAttribute('aria-label');
    if (label?.trim()) return label.trim();
    const by = el.getAttribute('aria-labelledby');
    if (by) return by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const labels = [...(el.labels ?? [])].map((l) => l.textContent ?? '').join(' ').trim();
      return labels || el.placeholder || (el instanceof HTMLInputElement && /button|submit/.test(el.type) ? el.value : '') || el.title;
    }
    const field = el.querySelector('input[placeholder], textarea[placeholder]') as HTMLInputElement | null;
    const words = (el.textContent ?? '').trim() || [...el.querySelectorAll('img[alt], [aria-label]')].map((e) => e.getAttribute('alt') ?? e.getAttribute('aria-label')).join(' ').trim();
    return words || el.getAttribute('title') || field?.placeholder || '';
  }
}

const frames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/** Makes the page as tall as the screen's scrolling content, so one look sees all of it. */
export async function showWhole(page: Page, width: number): Promise<void> {
  await page.evaluate(install);
  const height = Math.min(4000, Math.max(844, Math.ceil(await page.evaluate(() => window.__readable!.contentHeight()))));
  await page.setViewportSize({ width, height });
  await animationsDone(page);
}

/** Contrast, tap areas and names of what the page shows now. */
export async function readability(page: Page): Promise<Readability> {
  await page.evaluate(install);
  await page.evaluate(() => window.__readable!.gather());
  await page.evaluate(() => window.__readable!.hideText(true));
  await frames(page);
  const png = await page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' });
  await page.evaluate(() => window.__readable!.hideText(false));
  const { contrast, texts } = await page.evaluate((b64) => window.__readable!.judge(b64), png.toString('base64'));
  const { small, unnamed, count } = await page.evaluate(() => window.__readable!.controls());
  return { contrast, small, unnamed, texts, controls: count };
}

/** The screen with the root font size at `scale` (1.3 = the system's text at 130 %). */
export async function fitAt(page: Page, scale: number): Promise<Fit> {
  await page.evaluate(install);
  await page.evaluate(() => window.__readable!.baseline());
  await page.evaluate((s) => { document.documentElement.style.fontSize = `${s * 100}%`; }, scale);
  await animationsDone(page);
  await showWhole(page, page.viewportSize()!.width);
  const fit = await page.evaluate(() => window.__readable!.fit());
  await page.evaluate(() => { document.documentElement.style.fontSize = ''; });
  return fit;
}

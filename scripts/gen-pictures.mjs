// Draws every project picture (seed papers, banners, avatars, school logos, screen icons)
// as seeded SVG, renders it with the system Chromium and shrinks the result.
// The output is committed; rerun with `node scripts/gen-pictures.mjs` after changing a drawing.
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

/**
 * Output paths are joined to the folder above this script, so it can be started from any
 * directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SEED = 'server/seed/pictures';
const IMGS = 'src/assets/imgs';
/**
 * The font names stand in single quotes because the text is put inside double-quoted SVG
 * attributes. The machine that draws needs these fonts, or the lettering falls back to another
 * face.
 */
const SANS = "'Noto Sans CJK SC', sans-serif";
const SERIF = "'Noto Serif CJK SC', serif";
/**
 * Budgets in jobs() are given in units of 1024 bytes and multiplied by this before they are
 * compared with a file's length.
 */
const KB = 1024;

// ---------------------------------------------------------------- seeded drawing kit

function mulberry32(seed) {
  // The state is held as an unsigned 32-bit integer in the closure. The same seed yields the same
  // row of numbers, so one extra draw anywhere in a picture shifts each random detail drawn after
  // it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The mixed bits are made unsigned and divided by 2 to the power 32, which gives a number from
    // 0 up to but not including 1; pick() relies on 1 never being reached.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// One decimal keeps the SVG short without visible loss.
const f = (n) => Math.round(n * 10) / 10;

/**
 * Returns path data that starts with a move and adds one curve per segment, so 16 points give 16
 * curves when closed and 15 when open. It reads pts[0] at once and therefore needs at least one
 * point.
 */
function smooth(pts, closed = false) {
  // Catmull-Rom through the points, written as cubic Béziers.
  const n = pts.length;
  // Supplies the neighbours of a segment beyond the ends of the list. A closed line wraps, so
  // index -1 is the last point; an open line repeats its end point instead, which lets the curve
  // start and stop without a hook.
  const at = (i) => (closed ? pts[(i + n) % n] : pts[Math.max(0, Math.min(n - 1, i))]);
  let d = `M${f(pts[0][0])} ${f(pts[0][1])}`;
  const last = closed ? n : n - 1;
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1), p1 = at(i), p2 = at(i + 1), p3 = at(i + 2);
    // Each control point lies a sixth of the way between the neighbours' positions from its own
    // end. With points at x 0, 60, 120 and 180, the middle segment gets control points at 60 +
    // 120/6 = 80 and 120 - 120/6 = 100, so even spacing stays even.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${f(c1[0])} ${f(c1[1])} ${f(c2[0])} ${f(c2[1])} ${f(p2[0])} ${f(p2[1])}`;
  }
  return closed ? d + 'Z' : d;
}

/**
 * Holds the drawing state of one picture: its random source, the definitions gathered so far and
 * the counter for their ids. The methods for gradients, blurs and masks add a definition and hand
 * back a reference, and the stroke methods return markup for the body. svg() writes the
 * definitions out, so it has to run after the body has been drawn. A new Pic is needed for each
 * picture, since both the ids and the random row carry on from earlier calls.
 */
class Pic {
  constructor(seed) {
    this.r = mulberry32(seed);
    this.defs = [];
    this.n = 0;
    // Maps a blur strength to its filter reference, so using the same strength many times writes a
    // single filter.
    this.blurs = new Map();
  }
  /**
   * The counter is shared by the prefixes, so ids run on as g1, m2, b3 and stay unique within the
   * picture.
   */
  id(p) { return `${p}${++this.n}`; }
  /**
   * Takes one random number and returns a value from a up to, but not including, b.
   */
  rand(a, b) { return a + (b - a) * this.r(); }
  /**
   * The random number stays below 1, so the index never reaches the length of the list.
   */
  pick(list) { return list[Math.floor(this.r() * list.length)]; }
  /**
   * The direction is given in fractions of the painted shape's own box, the SVG default, and runs
   * from left to right unless told otherwise. The result is a url reference that can be used
   * directly as a fill.
   */
  lin(stops, x1 = 0, y1 = 0, x2 = 1, y2 = 0) {
    const id = this.id('g');
    this.defs.push(`<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopsOf(stops)}</linearGradient>`);
    return `url(#${id})`;
  }
  /**
   * fx and fy place the bright spot and fall back to the centre. Passing 0.34 and 0.3, as the
   * sphere does, moves the first stop up and to the left, as if lit from there.
   */
  rad(stops, cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy) {
    const id = this.id('g');
    this.defs.push(`<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${stopsOf(stops)}</radialGradient>`);
    return `url(#${id})`;
  }
  blur(sd) {
    if (!this.blurs.has(sd)) {
      const id = this.id('b');
      // The filter area reaches half the shape's size beyond each edge; a tighter area would cut
      // the blur off in a straight line.
      this.defs.push(`<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`);
      this.blurs.set(sd, `url(#${id})`);
    }
    return this.blurs.get(sd);
  }
  // Mask content is SVG in user space: white shows, black hides, grey fades.
  mask(content) {
    // Returns the bare id, not a url reference, because masked() writes the url itself. The area
    // is set in drawing units from -200 to 1800, so a 600 by 800 paper is covered with room to
    // spare.
    const id = this.id('m');
    this.defs.push(`<mask id="${id}" maskUnits="userSpaceOnUse" x="-200" y="-200" width="2000" height="2000">${content}</mask>`);
    return id;
  }
  masked(ids, body) {
    const list = Array.isArray(ids) ? ids : [ids];
    // Wraps the body in one group per mask, the first id outermost. Nested masks multiply, so
    // something shows only where each of them lets it through; limb() uses this to keep tone both
    // inside a limb and near one edge.
    return list.reduceRight((inner, id) => `<g mask="url(#${id})">${inner}</g>`, body);
  }
  // Pencil hatching: broken, slightly bent parallel strokes covering a box.
  hatch({ x = 0, y = 0, w = 600, h = 800, ang = 45, gap = 5, len = [25, 80], jit = 1.2, sw = 0.9, op = 0.5, c = '#262626', bend = 2.5 }) {
    // dx, dy point along the strokes and nx, ny across them. D is half the box's diagonal plus 4,
    // so the rows cover the box at any angle: the default 600 by 800 has a diagonal of 1000, which
    // gives 504. Strokes run over the edge of the box, so callers clip them with a mask.
    const a = (ang * Math.PI) / 180, dx = Math.cos(a), dy = Math.sin(a), nx = -dy, ny = dx;
    const cx = x + w / 2, cy = y + h / 2, D = Math.hypot(w, h) / 2 + 4;
    let d = '';
    // The step between rows varies from 0.7 to 1.3 times the gap, so a gap of 5 gives rows 3.5 to
    // 6.5 apart and the hatching does not look ruled.
    for (let t = -D; t <= D; t += gap * (0.7 + this.r() * 0.6)) {
      // Each row begins up to one longest stroke before the edge, so the breaks in neighbouring
      // rows do not line up.
      let s = -D - this.r() * len[1];
      while (s < D) {
        const L = this.rand(len[0], len[1]);
        // off shifts the start of a stroke sideways by up to a quarter of the gap, and off2 lets
        // its end drift by up to jit more, so strokes are not quite parallel.
        const off = t + (this.r() - 0.5) * gap * 0.5, off2 = off + (this.r() - 0.5) * jit * 2;
        const x1 = cx + dx * s + nx * off, y1 = cy + dy * s + ny * off;
        const x2 = cx + dx * (s + L) + nx * off2, y2 = cy + dy * (s + L) + ny * off2;
        // Pushes the control point of the stroke sideways by up to bend; a quadratic curve follows
        // it half of the way.
        const b = (this.r() - 0.5) * bend * 2;
        d += `M${f(x1)} ${f(y1)}Q${f((x1 + x2) / 2 + nx * b)} ${f((y1 + y2) / 2 + ny * b)} ${f(x2)} ${f(y2)}`;
        // The next stroke starts between 0.9 and 1.18 lengths further on, so strokes overlap by up
        // to a tenth or leave a small gap. The lengths must be above zero, because this step is
        // the only thing that moves the loop on.
        s += L + this.rand(-L * 0.1, L * 0.18);
      }
    }
    return `<path d="${d}" fill="none" stroke="${c}" stroke-width="${sw}" stroke-opacity="${op}" stroke-linecap="round"/>`;
  }
  // A pencil contour: drawn twice, slightly apart, like a searching hand.
  pen(pts, { sw = 1.4, op = 0.75, c = '#222', closed = false, jit = 1.2, passes = 2, sharp = false } = {}) {
    let out = '';
    // Each pass shakes the points anew by up to jit in both directions, which is what sets the
    // lines apart. With sharp the points are joined by straight lines, for boards and houses;
    // otherwise smooth() rounds them.
    for (let k = 0; k < passes; k++) {
      const q = pts.map(([px, py]) => [px + (this.r() - 0.5) * jit * 2, py + (this.r() - 0.5) * jit * 2]);
      const d = sharp ? `M${q.map(([x, y]) => `${f(x)} ${f(y)}`).join('L')}${closed ? 'Z' : ''}` : smooth(q, closed);
      // Passes after the first are drawn at 0.6 of the width and opacity: width 1.4 and opacity
      // 0.5 become 0.8 and 0.3. Both values go through f, so they carry one decimal at most, and
      // an opacity of 0.75 is written as 0.8.
      out += `<path d="${d}" fill="none" stroke="${c}" stroke-width="${f(sw * (k ? 0.6 : 1))}" stroke-opacity="${f(op * (k ? 0.6 : 1))}" stroke-linecap="round" stroke-linejoin="round"/>`;
    }
    return out;
  }
  /**
   * Adds the midpoint so that it is shaken separately from the two ends, which gives a long
   * straight line a slight bow instead of a mere tilt.
   */
  line(x1, y1, x2, y2, o = {}) { return this.pen([[x1, y1], [(x1 + x2) / 2, (y1 + y2) / 2], [x2, y2]], o); }
  // Painterly dabs for gouache: short thick strokes in a few related colours.
  dabs({ x, y, w, h, colors, n = 80, size = [8, 18], len = [10, 30], ang = null, op = 0.35 }) {
    // The dabs are gathered into one path per colour, which keeps the SVG short. It also means
    // that colours overlap in the order of the list, not in the order in which dabs were drawn.
    const byColor = new Map(colors.map((c) => [c, '']));
    for (let i = 0; i < n; i++) {
      const c = this.pick(colors), px = this.rand(x, x + w), py = this.rand(y, y + h);
      // Without an angle a dab may point any way; with one it strays up to 25 degrees to either
      // side. The test is against null because 0 is a real angle.
      const a = ang === null ? this.rand(0, Math.PI) : ((ang + this.rand(-25, 25)) * Math.PI) / 180;
      const L = this.rand(len[0], len[1]);
      byColor.set(c, byColor.get(c) + `M${f(px)} ${f(py)}l${f(Math.cos(a) * L)} ${f(Math.sin(a) * L)}`);
    }
    let out = '';
    // One width is drawn for the whole call, so the dabs of a call vary in length and place but
    // not in thickness.
    const sw = this.rand(size[0], size[1]);
    // A colour that was never picked still has an empty path and is left out.
    for (const [c, d] of byColor) if (d) out += `<path d="${d}" stroke="${c}" stroke-width="${f(sw)}" stroke-opacity="${op}" stroke-linecap="round" fill="none"/>`;
    return out;
  }
  /**
   * w and h set the size in pixels, vw and vh the units the drawing was made in. A paper drawn in
   * 600 by 800 units can thus be written as a 300 by 400 thumbnail without touching the drawing.
   */
  svg(w, h, body, vw = w, vh = h) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}"><defs>${this.defs.join('')}</defs>${body}</svg>`;
  }
}

function stopsOf(stops) {
  // A stop is offset, colour and an optional opacity, written only when it is below 1. So [0.6,
  // '#ffffff', 0] is fully clear, which is how the light overlays fade out.
  return stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}"${a < 1 ? ` stop-opacity="${a}"` : ''}/>`).join('');
}

// Outline of a turned vessel: r(t) gives the half width from top (t=0) to foot (t=1).
function vessel(cx, top, bottom, r, steps = 28) {
  // Both sides are sampled from top to foot, with 28 steps giving 29 points each. The points are
  // returned beside the finished path.
  const left = [], right = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps, y = top + (bottom - top) * t, w = r(t);
    left.push([cx - w, y]);
    right.push([cx + w, y]);
  }
  const foot = r(1), mouth = r(0);
  // The outline runs down the left side and back up the right, so the right-hand points have to be
  // reversed first.
  const up = [...right].reverse();
  // smooth() begins with a move, which would start a second outline and leave the vessel open.
  // Everything before the first C is replaced by a line to the same point, so both sides belong to
  // one closed path.
  const rightSide = smooth(up).replace(/^M[^C]+/, `L${f(up[0][0])} ${f(up[0][1])}`);
  // The first arc joins the foot from left to right and bulges downwards, the second joins the
  // mouth from right to left and bulges upwards. Their flat radii, 0.22 and 0.25 of the half
  // width, make both ends look round.
  const d = `${smooth(left)}A${f(foot)} ${f(foot * 0.22)} 0 0 0 ${f(cx + foot)} ${f(bottom)}${rightSide}A${f(mouth)} ${f(mouth * 0.25)} 0 0 0 ${f(cx - mouth)} ${f(top)}Z`;
  return { d, left, right, mouth, foot };
}

// Offset contours either side of a spine (for limbs and clothing in quick sketches).
function tube(pts, ws) {
  // L and R are the two edges, and ws needs one half width for each point. For a limb running
  // straight down, L comes out on the left of the picture and R on the right, which is the side
  // limb() shades.
  const L = [], R = [];
  for (let i = 0; i < pts.length; i++) {
    // The direction at a point is taken from its two neighbours, so the width turns smoothly at a
    // joint; the end points use themselves in place of the missing neighbour.
    const a = pts[Math.max(0, i - 1)], b = pts[Math.min(pts.length - 1, i + 1)];
    let tx = b[0] - a[0], ty = b[1] - a[1];
    // Two equal neighbours would give length 0; dividing by 1 instead keeps the numbers finite,
    // and both edges then meet in the point.
    const m = Math.hypot(tx, ty) || 1;
    tx /= m; ty /= m;
    L.push([pts[i][0] - ty * ws[i], pts[i][1] + tx * ws[i]]);
    R.push([pts[i][0] + ty * ws[i], pts[i][1] - tx * ws[i]]);
  }
  return [L, R];
}

/**
 * Ten corners are set 36 degrees apart, starting straight up, with even ones on the outer radius R
 * and odd ones on the inner radius r.
 */
const star5 = (cx, cy, R, r) => {
  const p = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5, k = i % 2 ? r : R;
    p.push(`${f(cx + Math.cos(a) * k)} ${f(cy + Math.sin(a) * k)}`);
  }
  return `M${p.join('L')}Z`;
};

// ---------------------------------------------------------------- sketch papers (素描)

// Photographed drawing paper: warm off-white; the uneven window light goes on top.
function paperBase(p, tint = '#f1eee6') {
  // The tint is kept on the picture because solid() and the round shapes paint with it to cover
  // what lies behind. The base must therefore be made before any of them is drawn.
  p.tint = tint;
  return `<rect width="600" height="800" fill="${tint}"/>`;
}

function paperLight(p) {
  // White in the lit part fades to nothing at 0.6 of the radius and then turns to a thin brown
  // towards the far corners, so the paper keeps its own colour in between.
  const light = p.rad([[0, '#ffffff', 0.3], [0.6, '#ffffff', 0], [1, '#4a4030', 0.2]], 0.35, 0.3, 0.85);
  return `<rect width="600" height="800" fill="${light}"/>`;
}

// Graphite is soft: a slight blur also keeps the JPEGs small.
function sketchPaper(draw) {
  return (p) => {
    // The drawing is made first and placed inside the blurred group, while the light is laid over
    // it outside that group.
    const body = draw(p);
    return `<g filter="${p.blur(0.45)}">${body}</g>${paperLight(p)}`;
  };
}

// Paper-coloured knock-out so background tone does not show through an object.
const solid = (p, d) => `<path d="${d}" fill="${p.tint}"/>`;

// Fill a mask with layered hatching; `layers` are hatch option sets.
function shade(p, maskIds, layers) {
  // The masks steer how much pencil shows, so their greys read the other way round: white gives
  // the densest hatching and black leaves bare paper. Each layer hatches the default 600 by 800
  // area unless its options say otherwise, and the masks cut it to shape.
  return p.masked(maskIds, layers.map((o) => p.hatch(o)).join(''));
}

function sketchGeometric(p) {
  // The still life is built from back to front. Each solid is first covered with paper colour,
  // then hatched through masks, then outlined, so a form hides whatever was drawn before it.
  let b = paperBase(p);
  // Wall behind: darker towards the right, against the lit faces.
  const wallG = p.lin([[0, '#333'], [0.55, '#888'], [1, '#fff']], 0, 0, 1, 0);
  const wall = p.mask(`<rect x="30" y="60" width="540" height="400" fill="${wallG}"/>`);
  b += shade(p, wall, [{ ang: 62, gap: 4.5, op: 0.4, sw: 0.8 }, { ang: 20, gap: 6, op: 0.25, sw: 0.7 }]);
  const table = p.mask(`<rect x="30" y="450" width="540" height="320" fill="${p.lin([[0, '#aaa'], [1, '#222']], 0, 0, 0, 1)}"/>`);
  // The table mask goes from light grey at the back to dark grey in front, so the long flat
  // strokes fade towards the viewer.
  b += shade(p, table, [{ ang: 4, gap: 6, op: 0.22, sw: 0.8, len: [40, 120] }]);
  b += p.line(30, 452, 570, 446, { sw: 1.2, op: 0.5 });

  // Cylinder at the back right.
  const cyl = 'M395 215L395 470A55 16 0 0 0 505 470L505 215A55 16 0 0 0 395 215Z';
  // Read as pencil, the stops run from a half tone to the bare highlight at 0.28, on to the
  // darkest band at 0.82, and back to a half tone at the right edge, where a cylinder catches
  // reflected light.
  const cylG = p.lin([[0, '#555'], [0.28, '#000'], [0.62, '#bbb'], [0.82, '#fff'], [1, '#777']]);
  b += solid(p, cyl);
  const mCyl = p.mask(`<path d="${cyl}" fill="${cylG}"/>`);
  // An even mask over the whole cylinder gives a ground tone, so the highlight left empty by cylG
  // is still a little grey and not blank paper.
  const mCylAll = p.mask(`<path d="${cyl}" fill="#777"/>`);
  b += shade(p, mCylAll, [{ ang: 90, gap: 3.4, op: 0.5, sw: 0.8, len: [30, 90], bend: 1 }]);
  b += shade(p, mCyl, [{ ang: 80, gap: 2.8, op: 0.75, sw: 0.9 }, { ang: 35, gap: 3.2, op: 0.65, sw: 0.8 }]);
  const top = p.mask('<ellipse cx="450" cy="215" rx="55" ry="16" fill="#444"/>');
  // The top ellipse gets its own light hatching because the body's mask covers it as well and
  // would otherwise make the lid look like part of the side.
  b += shade(p, top, [{ ang: 0, gap: 4, op: 0.4, sw: 0.7 }]);
  b += `<ellipse cx="450" cy="215" rx="55" ry="16" fill="none" stroke="#222" stroke-opacity=".7" stroke-width="1.3"/>`;
  b += p.line(395, 213, 395, 472) + p.line(505, 213, 505, 472);
  b += `<path d="M395 470A55 16 0 0 0 505 470" fill="none" stroke="#222" stroke-opacity=".6" stroke-width="1.2"/>`;
  // The back half of the base is drawn at a much lower opacity than the front half, as an edge
  // seen through the form.
  b += `<path d="M395 470A55 16 0 0 1 505 470" fill="none" stroke="#222" stroke-opacity=".18" stroke-width="1"/>`;
  b += p.line(450, 180, 450, 500, { sw: 0.6, op: 0.2, passes: 1 });

  // Cube: lit top, half-tone left face, dark right face.
  const T = 'M210 330L110 300L260 268L360 295Z', Lf = 'M110 300L210 330L210 540L110 505Z', Rf = 'M210 330L360 295L360 500L210 540Z';
  // The cast shadow starts at the cube's lower edge. It is hatched before the cube is covered with
  // paper colour, so strokes that stray under the cube disappear.
  const shadowCube = 'M210 540L360 500L470 508L330 566Z';
  const mT = p.mask(`<path d="${T}" fill="#555"/>`);
  const mL = p.mask(`<path d="${Lf}" fill="${p.lin([[0, '#777'], [1, '#bbb']], 0, 0, 0, 1)}"/>`);
  const mR = p.mask(`<path d="${Rf}" fill="${p.lin([[0, '#fff'], [0.8, '#ddd'], [1, '#999']], 0, 0, 1, 0)}"/>`);
  const mS = p.mask(`<path d="${shadowCube}" fill="${p.lin([[0, '#fff'], [1, '#444']], 0, 0, 1, 0)}"/>`);
  b += shade(p, mS, [{ ang: 30, gap: 3, op: 0.7 }, { ang: -20, gap: 3.5, op: 0.55 }]);
  // The three faces are closed paths of their own, so joining their strings gives one path that
  // covers the whole cube.
  b += solid(p, T + Lf + Rf);
  b += shade(p, mT, [{ ang: -15, gap: 5, op: 0.3, sw: 0.7 }]);
  b += shade(p, mL, [{ ang: 80, gap: 4, op: 0.45 }, { ang: 20, gap: 6, op: 0.25 }]);
  b += shade(p, mR, [{ ang: 70, gap: 2.6, op: 0.85 }, { ang: 25, gap: 2.8, op: 0.75 }, { ang: -30, gap: 3.4, op: 0.6 }]);
  // Lists the nine visible edges as pairs of end points; the three hidden ones are left out. They
  // must match the corners in T, Lf and Rf when the cube is moved.
  for (const [a, c] of [[[210, 330], [110, 300]], [[110, 300], [260, 268]], [[260, 268], [360, 295]], [[360, 295], [210, 330]], [[110, 300], [110, 505]], [[210, 330], [210, 540]], [[360, 295], [360, 500]], [[110, 505], [210, 540]], [[210, 540], [360, 500]]]) {
    b += p.line(a[0], a[1], c[0], c[1], { sw: 1.6, op: 0.8 });
  }
  // Construction lines carried past the corners, as taught in studio.
  b += p.line(60, 285, 210, 330, { sw: 0.6, op: 0.25, passes: 1 }) + p.line(210, 540, 420, 484, { sw: 0.6, op: 0.25, passes: 1 });
  b += p.line(260, 268, 260, 480, { sw: 0.5, op: 0.15, passes: 1 });

  // Sphere in front.
  const cx = 400, cy = 590, R = 88;
  b += shade(p, p.mask(`<ellipse cx="478" cy="672" rx="100" ry="20" fill="${p.rad([[0, '#fff'], [1, '#000']])}"/>`), [{ ang: 10, gap: 2.6, op: 0.7 }, { ang: -25, gap: 3, op: 0.6 }]);
  // The focus sits up and to the left of the middle, so the light spot does too. The tone is
  // heaviest at 0.82 and eases to a mid grey at the rim for light thrown back from the table.
  const sph = p.rad([[0, '#000'], [0.25, '#222'], [0.62, '#bbb'], [0.82, '#fff'], [1, '#888']], 0.5, 0.5, 0.5, 0.34, 0.3);
  const mSph = p.mask(`<circle cx="${cx}" cy="${cy}" r="${R}" fill="${sph}"/>`);
  // solid() takes path data, so the circle is filled with the paper tint by hand.
  b += `<circle cx="${cx}" cy="${cy}" r="${R}" fill="${p.tint}"/>`;
  const mSphAll = p.mask(`<circle cx="${cx}" cy="${cy}" r="${R}" fill="#555"/>`);
  b += shade(p, mSphAll, [{ ang: -35, gap: 4, op: 0.35, sw: 0.8, len: [15, 40], bend: 4 }]);
  b += shade(p, mSph, [{ ang: 40, gap: 2.6, op: 0.8, len: [15, 45], bend: 4 }, { ang: -10, gap: 3, op: 0.65, len: [15, 40], bend: 4 }]);
  // A small blurred ellipse, its centre 2 units above the sphere's lowest point, darkens the place
  // where the sphere meets the table.
  b += `<ellipse cx="${cx + 6}" cy="${cy + R - 2}" rx="42" ry="6" fill="#111" opacity=".55" filter="${p.blur(3)}"/>`;
  // Sixteen points round the circle are shaken by pen(), so the contour looks drawn by hand,
  // unlike the exact circle used for the masks.
  b += p.pen(Array.from({ length: 16 }, (_, i) => [cx + Math.cos((i / 16) * Math.PI * 2) * R, cy + Math.sin((i / 16) * Math.PI * 2) * R]), { closed: true, sw: 1.5, op: 0.75 });
  b += `<ellipse cx="${cx}" cy="${cy}" rx="${R}" ry="24" fill="none" stroke="#222" stroke-opacity=".12"/>`;
  return b;
}

// Shared plaster-bust geometry (also used for the photo reference and a banner).
const HEAD = {
  face: 'M300 140C370 140 405 200 405 280C405 320 400 350 392 380C385 420 365 455 338 478C325 490 312 497 300 498C288 497 275 490 262 478C235 455 215 420 208 380C200 350 195 320 195 280C195 200 230 140 300 140Z',
  hair: 'M186 330C168 240 200 104 300 98C400 104 432 240 414 330C406 290 400 262 388 244C356 226 332 240 300 230C268 240 244 226 212 244C200 262 194 290 186 330Z',
  neck: 'M262 470C264 520 250 565 236 604L366 604C352 565 338 520 340 470Z',
  bust: 'M246 592C196 602 150 622 128 664L122 704L478 704L472 664C450 622 404 602 356 592Z',
  plinth: 'M170 704L430 704L440 760L160 760Z',
  earL: 'M200 322C183 318 180 360 189 386C194 398 205 398 212 390',
  earR: 'M400 322C417 318 420 360 411 386C406 398 395 398 388 390',
  browL: 'M228 300Q260 286 292 302', browR: 'M308 302Q340 286 372 300',
  lidL: 'M242 323Q262 311 283 323', lidR: 'M317 323Q338 311 358 323',
  lowL: 'M246 327Q263 334 280 327', lowR: 'M320 327Q337 334 354 327',
  noseL: 'M293 312L283 396', nostrils: 'M274 398Q268 413 282 419Q300 427 318 419Q332 413 326 398',
  noseShadow: 'M305 308L324 398L314 416L300 421Z',
  lip: 'M266 452Q284 441 300 447Q316 441 334 452', mouth: 'M268 454Q300 463 332 454',
};

function sketchHead(p) {
  let b = paperBase(p, '#efede7');
  // Background tone, darker behind the lit side so the plaster reads white.
  const bg = p.mask(`<rect x="20" y="30" width="560" height="740" fill="${p.lin([[0, '#222'], [0.6, '#999'], [1, '#ddd']], 0, 0, 1, 0.3)}"/><path d="${HEAD.face}" fill="#000"/><path d="${HEAD.hair}" fill="#000"/><path d="${HEAD.neck}" fill="#000"/><path d="${HEAD.bust}" fill="#000"/><path d="${HEAD.plinth}" fill="#000"/>`);
  // bg holds the head, neck, bust and plinth in black, so the background strokes stop at the
  // figure's edge.
  b += shade(p, bg, [{ ang: 60, gap: 4, op: 0.45 }, { ang: 15, gap: 5, op: 0.3 }]);
  b += solid(p, HEAD.face + HEAD.hair + HEAD.neck + HEAD.bust + HEAD.plinth);
  // The fill is inherited by each path in the group and measured against that path's own box. The
  // neck, the face and the bust therefore each run from light to shadow across their own width.
  const sideG = p.lin([[0, '#000'], [0.48, '#222'], [0.66, '#bbb'], [0.9, '#fff'], [1, '#aaa']]);
  // Plaster: light tone everywhere, the shadow side built up from the middle to the right.
  const whole = `<path d="${HEAD.face}"/><path d="${HEAD.neck}"/><path d="${HEAD.bust}"/><path d="${HEAD.plinth}"/>`;
  // whole carries no fill of its own, so the same shapes can take a flat grey here for the ground
  // tone and the side gradient in the next call.
  b += shade(p, p.mask(`<g fill="#444">${whole}</g>`), [{ ang: -40, gap: 5, op: 0.3, sw: 0.7 }]);
  b += shade(p, p.mask(`<g fill="${sideG}">${whole}</g>`), [{ ang: 70, gap: 2.8, op: 0.7 }, { ang: 20, gap: 3.2, op: 0.6 }]);
  // Cheek and jaw plane turning away from the light.
  b += shade(p, p.mask(`<path d="M360 240C392 300 392 380 370 430C356 455 340 470 330 480L350 480C380 440 404 380 404 290Z" fill="#fff" filter="${p.blur(8)}"/>`), [{ ang: 80, gap: 2.6, op: 0.7 }]);
  // Local shadows: sockets, nose, lips, chin, and under the jaw.
  const loc = p.mask(`<g filter="${p.blur(4)}"><ellipse cx="258" cy="316" rx="28" ry="13" fill="#999"/><ellipse cx="342" cy="316" rx="30" ry="14" fill="#fff"/><path d="${HEAD.noseShadow}" fill="#fff"/><ellipse cx="300" cy="432" rx="26" ry="7" fill="#fff"/><ellipse cx="300" cy="468" rx="20" ry="6" fill="#ddd"/><ellipse cx="300" cy="492" rx="30" ry="6" fill="#aaa"/></g><path d="M262 478C280 492 320 492 338 478L352 548L250 548Z" fill="${p.lin([[0, '#fff'], [1, '#333']], 0, 0, 0, 1)}"/><path d="M246 592C220 600 200 612 186 632L440 632C420 612 390 600 356 592Z" fill="#555"/>`);
  // The eye sockets, nose, lips and chin come from one blurred mask; the sockets differ on purpose
  // of the light, with the right one white and so much darker than the left.
  b += shade(p, loc, [{ ang: 55, gap: 2.6, op: 0.7 }, { ang: -15, gap: 3, op: 0.55 }]);
  // Hair: curls drawn as small arcs, denser on the shadow side.
  let curls = '';
  // Places 260 arcs at random in a box round the hair. Many fall outside the hair shape, and the
  // mask applied further down removes them.
  for (let i = 0; i < 260; i++) {
    const x = p.rand(190, 410), y = p.rand(105, 320);
    // k is a curl's size, from 7 to 16 units. Its end point is turned 1.6 radians, about 92
    // degrees, from its control point, so each stroke makes roughly a quarter turn.
    const k = p.r() * 9 + 7, a = p.rand(0, Math.PI * 2);
    curls += `M${f(x)} ${f(y)}q${f(Math.cos(a) * k)} ${f(Math.sin(a) * k)} ${f(Math.cos(a + 1.6) * k)} ${f(Math.sin(a + 1.6) * k)}`;
  }
  // The mask grows lighter towards the right, so curls and hatching both come out stronger on the
  // shadow side.
  const mHair = p.mask(`<path d="${HEAD.hair}" fill="${p.lin([[0, '#777'], [0.55, '#999'], [1, '#fff']])}"/>`);
  b += p.masked(mHair, `<path d="${curls}" fill="none" stroke="#1a1a1a" stroke-width="1.5" stroke-opacity=".8"/>` + p.hatch({ ang: 65, gap: 3, op: 0.55 }) + p.hatch({ ang: 10, gap: 4, op: 0.35 }));
  b += `<circle cx="262" cy="323" r="5" fill="none" stroke="#222" stroke-opacity=".5"/><circle cx="338" cy="323" r="5" fill="none" stroke="#222" stroke-opacity=".6"/>`;
  b += `<path d="${HEAD.hair}" fill="none" stroke="#222" stroke-opacity=".55" stroke-width="1.3"/>`;
  const outline = (d) => `<path d="${d}" fill="none" stroke="#1e1e1e" stroke-opacity=".7" stroke-width="1.5"/>`;
  // Dropping the Z leaves the bust open between its last and first point, so no line is drawn
  // across the base of the neck.
  b += outline(HEAD.plinth) + outline(HEAD.bust.replace("Z", ""));
  b += shade(p, p.mask(`<path d="M262 470C264 520 250 565 236 604L366 604C352 565 338 520 340 470Z" fill="${p.lin([[0, '#fff'], [0.5, '#333'], [1, '#111']], 0, 0, 1, 0)}"/>`), [{ ang: 75, gap: 3, op: 0.6 }]);
  // The neck is outlined by its two sides only, for the same reason: its closed path would put
  // lines across the jaw and the chest.
  b += outline('M262 470C264 520 250 565 236 604') + outline('M340 470C338 520 352 565 366 604') + outline(HEAD.face);
  // The names are keys of HEAD, drawn last so the features lie over the tone. Those starting with
  // low are the lower lids and get a thinner line.
  for (const k of ['earL', 'earR', 'browL', 'browR', 'lidL', 'lidR', 'lowL', 'lowR', 'noseL', 'nostrils', 'lip', 'mouth']) {
    b += `<path d="${HEAD[k]}" fill="none" stroke="#1a1a1a" stroke-opacity=".75" stroke-width="${k.startsWith('low') ? 1 : 1.6}" stroke-linecap="round"/>`;
  }
  // Leaves faint guide lines in place: the middle axis at x 300 and two level lines at 322 and
  // 420.
  b += `<path d="M300 140L300 500M220 322L380 322M240 420L360 420" stroke="#222" stroke-opacity=".12" stroke-width=".8"/>`;
  return b;
}

function sketchJar(p) {
  let b = paperBase(p, '#f0ede5');
  // Hanging drapery: vertical folds as soft bands of tone.
  let folds = '';
  // Seven folds start 80 units apart, from 60 to 540, each moved by up to 15 so the drapery does
  // not look regular.
  for (let i = 0; i < 7; i++) {
    const x = 60 + i * 80 + p.rand(-15, 15);
    folds += `<path d="M${x} 40C${x + 20} 200 ${x - 25} 320 ${x + 10} 470" stroke="#fff" stroke-width="${f(p.rand(14, 30))}" fill="none"/>`;
  }
  // The folds are white on a dark grey mask, so they take more pencil than the cloth between them,
  // and the blur turns the step into a soft change of tone.
  const drape = p.mask(`<rect x="20" y="30" width="560" height="440" fill="#555"/><g filter="${p.blur(9)}">${folds}</g>`);
  b += shade(p, drape, [{ ang: 80, gap: 4, op: 0.45, len: [40, 120], bend: 5 }, { ang: 30, gap: 6, op: 0.2 }]);
  const cloth = 'M20 470C140 460 260 480 380 465C460 458 540 470 580 468L580 780L20 780Z';
  let tfolds = '';
  for (let i = 0; i < 5; i++) {
    const x = 80 + i * 120 + p.rand(-20, 20);
    tfolds += `<path d="M${x} 480C${x + 40} 580 ${x - 30} 680 ${x + 50} 780" stroke="#fff" stroke-width="${f(p.rand(10, 22))}" fill="none"/>`;
  }
  b += shade(p, p.mask(`<path d="${cloth}" fill="#333"/><g filter="${p.blur(7)}">${tfolds}</g>`), [{ ang: 10, gap: 5, op: 0.35, len: [30, 90] }]);
  // Follows the same points as the upper edge of cloth, so the table line and the shaded area must
  // be changed together.
  b += p.pen([[20, 470], [140, 460], [260, 480], [380, 465], [460, 458], [580, 468]], { sw: 1.1, op: 0.45 });

  // Clay jar: narrow neck, full shoulder.
  const jar = vessel(250, 250, 600, (t) => (t < 0.1 ? 48 - t * 90 : t < 0.42 ? 39 + Math.sin(((t - 0.1) / 0.32) * Math.PI / 2) * 78 : 117 - (t - 0.42) * 70));
  const jarG = p.lin([[0, '#444'], [0.3, '#000'], [0.66, '#ccc'], [0.86, '#fff'], [1, '#888']]);
  b += shade(p, p.mask(`<path d="M250 600L470 600L420 640L260 640Z" fill="#bbb" filter="${p.blur(10)}"/>`), [{ ang: 20, gap: 3, op: 0.6 }]);
  b += solid(p, jar.d);
  b += shade(p, p.mask(`<path d="${jar.d}" fill="#666"/>`), [{ ang: 75, gap: 3.5, op: 0.45, bend: 5 }]);
  b += shade(p, p.mask(`<path d="${jar.d}" fill="${jarG}"/>`), [{ ang: 60, gap: 2.8, op: 0.65, bend: 6 }, { ang: 0, gap: 3.4, op: 0.5, bend: 6 }]);
  // A narrow white ellipse in the mask makes the opening the darkest spot, so the jar reads as
  // hollow.
  b += shade(p, p.mask(`<ellipse cx="250" cy="252" rx="44" ry="11" fill="#fff"/>`), [{ ang: 10, gap: 2, op: 0.8 }]);
  b += `<path d="${jar.d}" fill="none" stroke="#1c1c1c" stroke-opacity=".72" stroke-width="1.6"/>`;
  b += `<ellipse cx="250" cy="250" rx="48" ry="12" fill="none" stroke="#1c1c1c" stroke-opacity=".7" stroke-width="1.4"/>`;
  b += `<path d="M168 350Q250 372 332 350" fill="none" stroke="#222" stroke-opacity=".35"/>`;

  // Apples with stems.
  for (const [x, y, R, st] of [[430, 560, 58, 1], [350, 640, 46, 0.8], [505, 655, 42, 0.9]]) {
    // The shadow lies below and to the right of the apple, 0.9 and 0.85 of its radius from the
    // centre. For radius 58 that is about 52 across and 49 down.
    b += shade(p, p.mask(`<ellipse cx="${x + R * 0.9}" cy="${y + R * 0.85}" rx="${R * 1.1}" ry="${R * 0.25}" fill="#fff" filter="${p.blur(6)}"/>`), [{ ang: 15, gap: 2.6, op: 0.7 }]);
    const g = p.rad([[0, '#000'], [0.3, '#333'], [0.7, '#ddd'], [0.9, '#fff'], [1, '#aaa']], 0.5, 0.5, 0.5, 0.33, 0.3);
    b += `<circle cx="${x}" cy="${y}" r="${R}" fill="${p.tint}"/>`;
    b += shade(p, p.mask(`<circle cx="${x}" cy="${y}" r="${R}" fill="#777"/>`), [{ ang: -30, gap: 3.5, op: 0.45, len: [12, 35], bend: 5 }]);
    b += shade(p, p.mask(`<circle cx="${x}" cy="${y}" r="${R}" fill="${g}"/>`), [{ ang: 50, gap: 2.6, op: 0.7, len: [12, 35], bend: 5 }, { ang: 0, gap: 3, op: 0.5, len: [10, 30], bend: 5 }]);
    // The outline has 14 points whose radius swings by 5 percent three times on the way round. As
    // y grows downwards, angles from 1.2 to 1.8 pi are the top; points 9 to 12 fall there and are
    // pulled in to 0.92 of their height, which forms the dip for the stem.
    const pts = Array.from({ length: 14 }, (_, i) => {
      const a = (i / 14) * Math.PI * 2, k = R * (1 + 0.05 * Math.sin(a * 3));
      return [x + Math.cos(a) * k, y + Math.sin(a) * k * (a > Math.PI * 1.2 && a < Math.PI * 1.8 ? 0.92 : 1)];
    });
    // st scales only the weight of the contour, so the smaller apples get a thinner line.
    b += p.pen(pts, { closed: true, sw: 1.4 * st, op: 0.75 });
    b += p.pen([[x - 2, y - R * 0.85], [x + 2, y - R * 1.05], [x + 8, y - R * 1.2]], { sw: 2.2, op: 0.8 });
  }
  return b;
}

// ---------------------------------------------------------------- colour still life (色彩)

// A gouache still life: flat colour masses, then loose dabs; `photo` drops the dabs
// and softens edges, for the reference pictures shown with exam questions.
function stillLife(p, s, photo = false) {
  // A scene may leave out its size and then fills a 600 by 800 paper; the question scenes set 600
  // by 400 themselves.
  const W = s.w || 600, H = s.h || 800, tableY = s.tableY;
  // Paints one shape as a flat fill and, in the painted version, adds dabs clipped to it. Scenes
  // without dab colours stop at the flat fill.
  const paint = (d, fill, colors, opt = {}) => {
    let out = `<path d="${d}" fill="${fill}"/>`;
    // The dabs are scattered over the whole canvas and only then cut to the shape, and there are
    // 1.5 times n of them. A small fruit with n 60 therefore spreads 90 dabs over the picture and
    // shows just the few that land on it. The angle uses ?? so that 0 would be kept.
    if (!photo && colors) out += p.masked(p.mask(`<path d="${d}" fill="#fff"/>`), `<g filter="${p.blur(1.2)}">${p.dabs({ x: 0, y: 0, w: W, h: H, colors, n: (opt.n || 260) * 1.5, size: opt.size || [7, 14], len: opt.len || [8, 24], ang: opt.ang ?? null, op: opt.op || 0.2 })}</g>`);
    return out;
  };
  // The wall reaches 10 units below the table line, so the wavy upper edge of the cloth leaves no
  // bare strip.
  let b = paint(`M0 0H${W}V${tableY + 10}H0Z`, p.lin(s.wall, 0, 0, 1, 1), s.wallDabs, { n: 500, size: [12, 22], len: [15, 40] });
  // Back drapery hanging down behind the table.
  if (s.drape) {
    const [x0, x1] = s.drape.x;
    const d = `M${x0} 0C${x0 + 30} ${tableY * 0.4} ${x0 - 40} ${tableY * 0.7} ${x0 - 10} ${tableY + 10}L${x1} ${tableY + 10}C${x1 - 20} ${tableY * 0.6} ${x1 + 30} ${tableY * 0.3} ${x1} 0Z`;
    b += paint(d, p.lin(s.drape.colors, 0, 0, 1, 0), s.drape.dabs, { n: 300, ang: 90, len: [20, 50] });
    let folds = '';
    // The folds stand at the fifths of the drapery's width. For edges at 300 and 600 that is 360,
    // 420, 480 and 540, each moved by up to 12.
    for (let i = 1; i < 5; i++) {
      const x = x0 + ((x1 - x0) * i) / 5 + p.rand(-12, 12);
      folds += `<path d="M${f(x)} 0C${f(x + 25)} ${tableY * 0.4} ${f(x - 30)} ${tableY * 0.7} ${f(x + 5)} ${tableY}" stroke="${s.drape.fold}" stroke-width="${f(p.rand(6, 14))}" fill="none" stroke-opacity=".55"/>`;
      // Repeats the fold 14 units further right in the light colour and thinner, so each dark
      // crease has a lit ridge beside it.
      folds += `<path d="M${f(x + 14)} 0C${f(x + 39)} ${tableY * 0.4} ${f(x - 16)} ${tableY * 0.7} ${f(x + 19)} ${tableY}" stroke="${s.drape.light}" stroke-width="${f(p.rand(3, 7))}" fill="none" stroke-opacity=".5"/>`;
    }
    // Folds are wide and bent and can leave the drapery, so they are cut to its outline; the photo
    // version softens them twice as much.
    b += p.masked(p.mask(`<path d="${d}" fill="#fff"/>`), `<g filter="${p.blur(photo ? 6 : 3)}">${folds}</g>`);
  }
  // Table top with its cloth.
  const clothD = `M0 ${tableY}C${W * 0.3} ${tableY - 12} ${W * 0.6} ${tableY + 14} ${W} ${tableY - 4}V${H}H0Z`;
  b += paint(clothD, p.lin(s.cloth.colors, 0, 0, 0.3, 1), s.cloth.dabs, { n: 420, size: [10, 18], len: [15, 40] });
  let tf = '';
  // A fold is its start on the table edge and a sway. With [90, 30] it runs from x 90 to 90 + 45 =
  // 135 at the bottom edge, bending the other way in between; a negative sway mirrors this.
  for (const [x, dx] of s.cloth.folds) {
    tf += `<path d="M${x} ${tableY}C${x + dx} ${tableY + (H - tableY) * 0.4} ${x - dx} ${tableY + (H - tableY) * 0.7} ${x + dx * 1.5} ${H}" stroke="${s.cloth.fold}" stroke-width="16" fill="none" stroke-opacity=".35"/>`;
    tf += `<path d="M${x + 16} ${tableY}C${x + dx + 16} ${tableY + (H - tableY) * 0.4} ${x - dx + 16} ${tableY + (H - tableY) * 0.7} ${x + dx * 1.5 + 16} ${H}" stroke="${s.cloth.light}" stroke-width="7" fill="none" stroke-opacity=".35"/>`;
  }
  b += p.masked(p.mask(`<path d="${clothD}" fill="#fff"/>`), `<g filter="${p.blur(photo ? 7 : 4)}">${tf}</g>`);
  // Objects back to front: cast shadows first, then the forms.
  const items = [...s.items].sort((a, c) => a.base - c.base);
  for (const it of items) {
    const sw = it.type === 'fruit' ? it.r * 1.4 : it.w * 1.3;
    b += `<ellipse cx="${f(it.x + sw * 0.45)}" cy="${f(it.base - 2)}" rx="${f(sw)}" ry="${f(sw * 0.2)}" fill="${s.shadow}" opacity=".5" filter="${p.blur(photo ? 9 : 6)}"/>`;
  }
  for (const it of items) {
    if (it.type === 'fruit') {
      // The centre is 0.92 radii above the base and the vertical radius is 0.94, so the fruit
      // sinks slightly below its base line. With radius 50 the centre is 46 above it and the
      // lowest point 1 below.
      const cy = it.base - it.r * 0.92;
      // Draws the ellipse as two half arcs, since a single SVG arc that ends where it starts draws
      // nothing.
      const d = `M${f(it.x - it.r)} ${f(cy)}a${it.r} ${f(it.r * 0.94)} 0 1 0 ${f(it.r * 2)} 0a${it.r} ${f(it.r * 0.94)} 0 1 0 ${f(-it.r * 2)} 0Z`;
      // The dab colours are taken from the gradient's own stops, so the strokes stay within the
      // fruit's colours.
      b += paint(d, p.rad(it.c, 0.5, 0.5, 0.55, 0.35, 0.3), it.c.map((c) => c[1]), { n: 60, size: [5, 9], len: [5, 14] });
      b += `<path d="M${f(it.x - it.r * 0.45)} ${f(cy - it.r * 0.35)}q${f(it.r * 0.2)} ${f(-it.r * 0.2)} ${f(it.r * 0.45)} ${f(-it.r * 0.22)}" stroke="#fff" stroke-opacity=".7" stroke-width="${f(it.r * 0.12)}" stroke-linecap="round" fill="none" filter="${p.blur(photo ? 2 : 0.8)}"/>`;
      if (it.stem) b += `<path d="M${it.x} ${f(cy - it.r * 0.8)}q2 ${f(-it.r * 0.3)} ${f(it.r * 0.2)} ${f(-it.r * 0.4)}" stroke="#4a3320" stroke-width="3" fill="none" stroke-linecap="round"/>`;
    } else if (it.type === 'grapes') {
      // Rows widen upwards, like a bunch lying on the cloth.
      for (let row = 0; row < 5; row++) for (let k = 0; k < 5 - row; k++) {
        // Row 0 has five grapes and is the highest, 102 above the base; row 4 has one, 18 above
        // it, so a bunch has 15. Subtracting half of 4 - row centres each row on x, with 29 units
        // between neighbours, and both positions are shaken by up to 4.
        const gx = it.x + (k - (4 - row) / 2) * 29 + p.rand(-4, 4), gy = it.base - 18 - (4 - row) * 21 + p.rand(-4, 4);
        b += `<circle cx="${f(gx)}" cy="${f(gy)}" r="17" fill="${p.rad(it.c, 0.5, 0.5, 0.55, 0.35, 0.3)}"/><circle cx="${f(gx - 6)}" cy="${f(gy - 7)}" r="3.5" fill="#fff" opacity=".6"/>`;
      }
    } else {
      // The outline comes from the height and the profile alone. w sizes the shadow, the bands and
      // the highlight, so a new profile needs a w that suits it.
      const v = vessel(it.x, it.base - it.h, it.base, it.profile);
      b += paint(v.d, p.lin(it.c, 0, 0, 1, 0), it.c.map((c) => c[1]), { n: 200, ang: 90, size: [6, 12], len: [10, 30] });
      // Covers the flat mouth of the outline with the inner colour, using the same 0.25 ratio as
      // the arc in vessel(), so the two edges coincide.
      b += `<ellipse cx="${it.x}" cy="${it.base - it.h}" rx="${f(v.mouth)}" ry="${f(v.mouth * 0.25)}" fill="${it.inside}"/>`;
      // The two bands are drawn 1.2 w to each side of the axis, wider than the vessel, and the
      // mask trims them to the outline so they seem to go round it.
      if (it.band) b += p.masked(p.mask(`<path d="${v.d}" fill="#fff"/>`), `<path d="M${it.x - it.w * 1.2} ${it.base - it.h * 0.55}q${it.w * 1.2} ${it.h * 0.1} ${it.w * 2.4} 0" stroke="${it.band}" stroke-width="${f(it.h * 0.06)}" fill="none" opacity=".85"/><path d="M${it.x - it.w * 1.2} ${it.base - it.h * 0.46}q${it.w * 1.2} ${it.h * 0.1} ${it.w * 2.4} 0" stroke="${it.band}" stroke-width="3" fill="none" opacity=".7"/>`);
      b += `<path d="M${f(it.x - it.w * 0.45)} ${f(it.base - it.h * 0.78)}Q${f(it.x - it.w * 0.55)} ${f(it.base - it.h * 0.45)} ${f(it.x - it.w * 0.4)} ${f(it.base - it.h * 0.15)}" stroke="#fff" stroke-opacity=".55" stroke-width="${f(it.w * 0.09)}" fill="none" stroke-linecap="round" filter="${p.blur(photo ? 3 : 1.2)}"/>`;
    }
  }
  // Photos get a light blur over the whole scene as well as the softer shadows and folds.
  if (photo) b = `<g filter="${p.blur(0.7)}">${b}</g>`;
  const light = p.rad([[0, '#fff6e0', 0.18], [0.55, '#fff', 0], [1, '#000', 0.35]], 0.3, 0.25, 0.9);
  return b + `<rect width="${W}" height="${H}" fill="${light}"/>`;
}

/**
 * Profiles take the height from 0 at the mouth to 1 at the foot and return a half width. This one
 * goes from 30 to 24 at the neck, reaches 24 + 56 = 80 at 0.4 and ends at 80 - 0.6 × 55 = 47.
 */
const jarProfile = (t) => (t < 0.1 ? 30 - t * 60 : t < 0.4 ? 24 + Math.sin(((t - 0.1) / 0.3) * Math.PI / 2) * 56 : 80 - (t - 0.4) * 55);
/**
 * A neck of 12 to about 14, a shoulder that widens to 44 between 0.35 and 0.5, and straight sides
 * below.
 */
const bottleProfile = (t) => (t < 0.35 ? 12 + t * 6 : t < 0.5 ? 14 + Math.sin(((t - 0.35) / 0.15) * Math.PI / 2) * 30 : 44);
/**
 * Narrows from 34 to 19 at a quarter of the height, swells to about 76 at 0.625 and comes back to
 * 34 at the foot.
 */
const vaseProfile = (t) => (t < 0.25 ? 34 - t * 60 : 19 + Math.sin(((t - 0.25) / 0.75) * Math.PI) * 50 + (t - 0.25) * 20);
const cupProfile = (t) => 40 - t * 10;
/**
 * The stops go from the lit spot to the dark rim. The same list serves as radial gradient and,
 * through its colours, as the palette for the dabs, so one edit changes both.
 */
const APPLE = [[0, '#f08a5d'], [0.35, '#d2342a'], [0.75, '#8e1a1a'], [1, '#52151b']];
const ORANGE = [[0, '#ffd07a'], [0.35, '#f39a1e'], [0.8, '#c25a0c'], [1, '#6d2f12']];
const LEMON = [[0, '#fff6b0'], [0.4, '#f1d42b'], [0.85, '#b8941a'], [1, '#6d5a1c']];
const PEAR = [[0, '#e9f0a0'], [0.4, '#b9c94a'], [0.85, '#6f7d25'], [1, '#3e4718']];
const GRAPE = [[0, '#b08ac8'], [0.4, '#5a2f78'], [1, '#24102f']];

// Photo-like set-ups for question texts (600x400).
const Q_STILL = [
  {
    w: 600, h: 400, tableY: 250, wall: [[0, '#9a9a96'], [1, '#5f5f5c']], shadow: '#1e1e1e',
    drape: { x: [330, 600], colors: [[0, '#d9d7d2'], [0.6, '#a9a8a4'], [1, '#6f6e6b']], fold: '#5d5c59', light: '#f4f3ef' },
    cloth: { colors: [[0, '#ecebe7'], [1, '#a8a7a3']], fold: '#8a8985', light: '#ffffff', folds: [[80, 25], [300, -20], [500, 30]] },
    items: [
      { type: 'jar', x: 210, base: 300, h: 200, w: 62, profile: (t) => jarProfile(t) * 0.8, c: [[0, '#6e5a4a'], [0.3, '#b19a84'], [0.55, '#7d6856'], [0.88, '#3a2e25'], [1, '#554539']], inside: '#221a14' },
      { type: 'fruit', x: 350, base: 330, r: 38, c: APPLE, stem: true },
      { type: 'fruit', x: 430, base: 318, r: 34, c: PEAR, stem: true },
      { type: 'fruit', x: 110, base: 360, r: 32, c: ORANGE },
    ],
  },
  {
    w: 600, h: 400, tableY: 230, wall: [[0, '#2d5f8a'], [1, '#17324d']], shadow: '#0b1420',
    cloth: { colors: [[0, '#f0a030'], [1, '#b55d12']], fold: '#8a420c', light: '#ffd27a', folds: [[60, 30], [250, -25], [450, 30]] },
    items: [
      { type: 'bottle', x: 420, base: 290, h: 230, w: 36, profile: (t) => bottleProfile(t) * 0.8, c: [[0, '#1d3b23'], [0.3, '#6fb36a'], [0.45, '#2f6b3a'], [0.85, '#122a17'], [1, '#2c4d30']], inside: '#0b160c' },
      { type: 'cup', x: 150, base: 300, h: 70, w: 34, profile: (t) => cupProfile(t) * 0.85, c: [[0, '#c9cfd2'], [0.3, '#fbfbf7'], [0.7, '#c0c6c9'], [1, '#7b8388']], inside: '#8a9296' },
      { type: 'fruit', x: 270, base: 320, r: 36, c: LEMON },
      { type: 'fruit', x: 520, base: 360, r: 34, c: APPLE, stem: true },
      { type: 'grapes', x: 300, base: 385, c: GRAPE },
    ],
  },
];

/**
 * Scenes for the painted papers. Unlike the question scenes they name dab colours for wall,
 * drapery and cloth, without which these areas would stay flat. x and base give the point an item
 * stands on, and base also decides which item covers which.
 */
const STILL = [
  {
    tableY: 520, wall: [[0, '#7c6a55'], [1, '#4e4034']], wallDabs: ['#8b775f', '#6a5846', '#5d4c3e', '#947f66'], shadow: '#2a2030',
    drape: { x: [300, 600], colors: [[0, '#e6e2da'], [0.6, '#b9bfc8'], [1, '#7e8796']], dabs: ['#f2efe8', '#a9b2c0', '#cfd2d6'], fold: '#6f7b8e', light: '#ffffff' },
    cloth: { colors: [[0, '#e9e5dc'], [1, '#a7afbd']], dabs: ['#f4f1ea', '#b6bdc9', '#d7d6d2', '#8f9aab'], fold: '#7f8aa0', light: '#ffffff', folds: [[90, 30], [260, -25], [470, 35]] },
    items: [
      { type: 'vase', x: 200, base: 560, h: 330, w: 60, profile: vaseProfile, c: [[0, '#aeb7c2'], [0.3, '#f4f4ef'], [0.6, '#c4cbd4'], [0.88, '#6b7788'], [1, '#8d96a3']], inside: '#3c4552', band: '#2f4f8f' },
      { type: 'fruit', x: 360, base: 640, r: 52, c: APPLE, stem: true },
      { type: 'fruit', x: 460, base: 610, r: 46, c: ORANGE },
      { type: 'fruit', x: 130, base: 700, r: 40, c: LEMON },
      { type: 'fruit', x: 290, base: 705, r: 44, c: APPLE, stem: true },
    ],
  },
  {
    tableY: 480, wall: [[0, '#3f5b63'], [1, '#22343b']], wallDabs: ['#4a6870', '#2f474e', '#567780', '#27393f'], shadow: '#0f1a1c',
    drape: { x: [40, 300], colors: [[0, '#c4352c'], [0.6, '#9b2220'], [1, '#5e1414']], dabs: ['#d8473a', '#8a1c1b', '#b02a25'], fold: '#4d0e10', light: '#f06a55' },
    cloth: { colors: [[0, '#b7302a'], [1, '#6d1718']], dabs: ['#cf4437', '#8c1f1d', '#a82a26', '#e0614b'], fold: '#4a0d10', light: '#ee6d57', folds: [[120, 40], [330, -30], [520, 25]] },
    items: [
      { type: 'bottle', x: 390, base: 560, h: 360, w: 44, profile: bottleProfile, c: [[0, '#1d3b23'], [0.3, '#5e9a5a'], [0.45, '#2f6b3a'], [0.85, '#122a17'], [1, '#2c4d30']], inside: '#0b160c' },
      { type: 'cup', x: 190, base: 600, h: 90, w: 40, profile: cupProfile, c: [[0, '#c9cfd2'], [0.3, '#fbfbf7'], [0.7, '#c0c6c9'], [1, '#7b8388']], inside: '#8a9296' },
      { type: 'fruit', x: 300, base: 660, r: 44, c: LEMON },
      { type: 'fruit', x: 480, base: 690, r: 42, c: LEMON },
      { type: 'fruit', x: 120, base: 720, r: 46, c: ORANGE },
    ],
  },
  {
    tableY: 500, wall: [[0, '#b3abb8'], [1, '#7f7689']], wallDabs: ['#c0b8c4', '#9a90a4', '#a9a0b0', '#8b8296'], shadow: '#3a2f3e',
    cloth: { colors: [[0, '#d8b25a'], [1, '#9a6d24']], dabs: ['#e6c46e', '#b8862f', '#c99a40', '#8a5e1e'], fold: '#7a521a', light: '#f3d88a', folds: [[60, 35], [240, -30], [430, 30], [560, -20]] },
    items: [
      { type: 'jar', x: 250, base: 580, h: 280, w: 80, profile: jarProfile, c: [[0, '#5a3522'], [0.3, '#b07a4c'], [0.5, '#7a4a2c'], [0.88, '#3a2116'], [1, '#5a3a2a']], inside: '#241510' },
      { type: 'grapes', x: 420, base: 640, c: GRAPE },
      { type: 'fruit', x: 150, base: 690, r: 44, c: PEAR, stem: true },
      { type: 'fruit', x: 330, base: 715, r: 40, c: APPLE, stem: true },
      { type: 'fruit', x: 510, base: 720, r: 38, c: ORANGE },
    ],
  },
];

// ---------------------------------------------------------------- quick sketches (速写)

// A clothed figure in loose pencil line: sleeves and trouser legs are tubes round
// the limbs, with folds at the joints and a little tone on the shadow side.
function figure(p, P) {
  // The parts are added to b in the order in which they should cover each other: ground, props,
  // legs, torso, arms and head.
  let b = '';
  const ink = { sw: 2, op: 0.85, c: '#1d1d1d', jit: 1.6 };
  // The thin pencil has a single pass, so folds and features stay fainter than the doubled
  // outlines.
  const thin = { ...ink, sw: 1.1, op: 0.6, passes: 1 };
  // Adds the limb to b itself, so the point where it is called decides what it lies over; the
  // returned edges are extra.
  const limb = (pts, ws, tone = true) => {
    const [L, R] = tube(pts, ws);
    // Tone on the shadow side of the limb only.
    if (tone) b += p.masked([p.mask(`<path d="${smooth([...L, ...[...R].reverse()], true)}" fill="#fff"/>`), p.mask(`<path d="${smooth(R)}" stroke="#fff" stroke-width="${f(ws[1] * 1.2)}" fill="none" filter="${p.blur(4)}"/>`)], p.hatch({ ang: 60, gap: 3, op: 0.55, sw: 0.9 }));
    // The right edge is drawn heavier than the left, 2.4 against 2, to match the tone on that
    // side.
    b += p.pen(L, ink) + p.pen(R, { ...ink, sw: 2.4 });
    // Folds where the limb bends.
    const m = pts[Math.floor(pts.length / 2)];
    for (let k = 0; k < 3; k++) b += p.pen([[m[0] - ws[1] * 0.8, m[1] + k * 6 - 4], [m[0], m[1] + k * 6 + 2], [m[0] + ws[1] * 0.6, m[1] + k * 5]], thin);
    return [L, R];
  };
  // Inside figure this replaces the outer shade(): it takes path data and an angle, builds the
  // soft mask itself and lays one layer of hatching.
  const shade = (d, ang = 55) => p.masked(p.mask(`<path d="${d}" fill="#fff" filter="${p.blur(2)}"/>`), p.hatch({ ang, gap: 3.4, op: 0.5, sw: 0.9 }));
  // Ground shadow.
  b += p.masked(p.mask(`<ellipse cx="${P.ground[0]}" cy="${P.ground[1]}" rx="${P.ground[2]}" ry="14" fill="#fff" filter="${p.blur(5)}"/>`), p.hatch({ ang: 5, gap: 3, op: 0.5, len: [20, 60] }));
  // Props are drawn before the body, so the figure covers the parts of a stool or bag that lie
  // behind it. The two pencils are passed on so the lines match.
  if (P.extra) b += P.extra(p, ink, thin);
  // Legs, then torso, then arms over the top.
  for (const leg of P.legs) {
    limb(leg.pts, leg.ws);
    // foot is 1 for a shoe pointing right and -1 for one pointing left; multiplying the x
    // distances by it mirrors the shoe.
    const [ax, ay] = leg.pts[leg.pts.length - 1], dir = leg.foot;
    b += p.pen([[ax - 14 * dir, ay - 6], [ax - 16 * dir, ay + 12], [ax + 30 * dir, ay + 16], [ax + 34 * dir, ay + 6], [ax + 10 * dir, ay - 6]], { ...ink, sw: 2.6 });
    b += shade(`M${ax - 14 * dir} ${ay + 4}L${ax + 32 * dir} ${ay + 8}L${ax + 30 * dir} ${ay + 15}L${ax - 14 * dir} ${ay + 12}Z`, 20);
  }
  const T = P.torso;
  // The torso is filled with the colour of the paper to hide the tops of the legs and any prop
  // behind it, and the tone is hatched over that.
  b += `<path d="${smooth(T, true)}" fill="#f4f2ec"/>`;
  b += shade(smooth(P.torsoShade, true));
  // The outline is split so that its first half can be heavier. With eight points the first stroke
  // takes 0 to 4 and the second 4 to 7 and back to 0; sharing a point leaves no gap. The list
  // starts at the left shoulder, so the heavy part is the shoulders and the right side.
  b += p.pen(T.slice(0, Math.ceil(T.length / 2) + 1), { ...ink, sw: 2.4 }) + p.pen([...T.slice(Math.ceil(T.length / 2)), T[0]], ink);
  for (const l of P.creases) b += p.pen(l, thin);
  for (const arm of P.arms) {
    // The edges are worked out here only to fill the arm before limb() draws it, so the torso's
    // lines do not show through. tube() uses no random numbers, so both calls give the same edges.
    const [L, R] = tube(arm.pts, arm.ws);
    b += `<path d="${smooth([...L, ...[...R].reverse()], true)}" fill="#f4f2ec"/>`;
    limb(arm.pts, arm.ws);
    // hand is the offset from the wrist to the fingertips. It is left out where the hand is
    // hidden, as in the first pose, whose left hand is in the pocket.
    if (arm.hand) {
      const [hx, hy] = arm.pts[arm.pts.length - 1], [dx, dy] = arm.hand;
      b += p.pen([[hx - 7, hy], [hx - 9 + dx * 0.5, hy + dy * 0.6], [hx + dx, hy + dy], [hx + 9 + dx * 0.4, hy + dy * 0.5], [hx + 7, hy]], { ...ink, sw: 1.6 });
    }
  }
  // Head: skull, hair mass, a few features.
  const [hx, hy] = P.head, t = P.turn || 0;
  b += p.pen([[hx - 12, hy + 36], [hx - 10, hy + 56]], ink) + p.pen([[hx + 14, hy + 36], [hx + 16, hy + 54]], ink);
  // The head has a vertical radius of 42 in the lower half and 36 in the upper, because y grows
  // downwards, which makes the chin longer than the crown.
  const skull = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2;
    return [hx + Math.cos(a) * 30, hy + Math.sin(a) * (a > 0 && a < Math.PI ? 42 : 36)];
  });
  b += `<path d="${smooth(skull, true)}" fill="#f4f2ec"/>`;
  b += p.pen(skull, { ...ink, closed: true, sw: 1.8 });
  // A pose may bring its own hair path; the default is built round the head's position and moves
  // with it.
  const hair = P.hair || `M${hx - 33} ${hy + 4}C${hx - 36} ${hy - 40} ${hx + 30} ${hy - 50} ${hx + 34} ${hy - 2}C${hx + 20} ${hy - 22} ${hx - 10} ${hy - 20} ${hx - 33} ${hy + 4}Z`;
  b += `<path d="${hair}" fill="#2a2a2a" fill-opacity=".35"/>` + p.masked(p.mask(`<path d="${hair}" fill="#fff"/>`), p.hatch({ ang: 70, gap: 2.2, op: 0.7, sw: 1 }));
  b += `<path d="${hair}" fill="none" stroke="#1d1d1d" stroke-width="1.6" stroke-opacity=".8"/>`;
  // t moves the brows, eyes, nose and mouth sideways but leaves the skull in place, so a few units
  // are enough to make the head look turned.
  b += p.pen([[hx - 16 + t, hy + 4], [hx - 7 + t, hy + 2]], thin) + p.pen([[hx + 6 + t, hy + 2], [hx + 15 + t, hy + 4]], thin);
  b += p.pen([[hx - 14 + t, hy + 11], [hx - 9 + t, hy + 10]], { ...thin, sw: 1.6 }) + p.pen([[hx + 8 + t, hy + 10], [hx + 13 + t, hy + 11]], { ...thin, sw: 1.6 });
  b += p.pen([[hx + t, hy + 10], [hx - 3 + t, hy + 22], [hx + 3 + t, hy + 24]], thin) + p.pen([[hx - 7 + t, hy + 31], [hx + t, hy + 32], [hx + 8 + t, hy + 31]], thin);
  b += p.pen([[hx + 30, hy + 4], [hx + 35, hy + 12], [hx + 30, hy + 20]], thin);
  return b;
}

/**
 * Each pose is plain coordinates on the 600 by 800 paper. ground holds the centre and half width
 * of the shadow, legs and arms are three joints with a half width for each, and foot gives the way
 * a shoe points. torso must start at the left shoulder and go clockwise, since figure() splits its
 * outline by position.
 */
const POSES = [
  // Standing, weight on one leg, one hand in the pocket, a sketchbook in the other.
  {
    head: [300, 120], turn: -3, ground: [310, 712, 120],
    torso: [[232, 200], [300, 186], [368, 204], [360, 300], [356, 440], [300, 452], [246, 440], [238, 300]],
    torsoShade: [[320, 200], [366, 208], [356, 440], [322, 448]],
    creases: [[[300, 186], [296, 260], [300, 450]], [[262, 380], [282, 392]], [[248, 436], [352, 440]]],
    legs: [{ pts: [[270, 440], [262, 575], [258, 694]], ws: [30, 22, 16], foot: -1 }, { pts: [[332, 440], [348, 572], [362, 690]], ws: [30, 22, 16], foot: 1 }],
    arms: [{ pts: [[236, 214], [212, 320], [250, 410]], ws: [20, 17, 14] }, { pts: [[366, 216], [392, 326], [382, 420]], ws: [20, 17, 14], hand: [6, 26] }],
    // The first corner is repeated at the end to close the sketchbook with straight lines.
    extra: (p, ink) => p.pen([[372, 408], [428, 400], [440, 500], [382, 510], [372, 408]], { ...ink, sw: 2.2, sharp: true }),
  },
  // Seated on a stool, forearms on the knees.
  {
    head: [250, 190], turn: 6, ground: [330, 712, 150],
    torso: [[188, 268], [252, 254], [318, 276], [322, 380], [320, 480], [262, 494], [202, 476], [196, 380]],
    torsoShade: [[282, 270], [318, 280], [320, 480], [286, 488]],
    creases: [[[252, 256], [256, 380], [262, 490]], [[206, 440], [240, 452]]],
    legs: [{ pts: [[232, 478], [360, 490], [380, 690]], ws: [30, 22, 16], foot: 1 }, { pts: [[292, 482], [430, 470], [452, 680]], ws: [30, 22, 16], foot: 1 }],
    arms: [{ pts: [[196, 282], [212, 400], [330, 450]], ws: [19, 16, 13], hand: [18, 10] }, { pts: [[314, 290], [328, 392], [410, 440]], ws: [19, 16, 13], hand: [20, 8] }],
    extra: (p, ink, thin) => p.pen([[180, 520], [330, 520]], { ...ink, sw: 2.4 }) + p.pen([[196, 520], [186, 700]], ink) + p.pen([[312, 520], [324, 700]], ink) + p.pen([[250, 524], [254, 690]], thin) + p.pen([[190, 620], [318, 620]], thin),
  },
  // Walking with a drawing board and a backpack, a street behind.
  {
    head: [290, 125], turn: 5, ground: [300, 712, 170],
    torso: [[226, 204], [292, 190], [356, 208], [352, 300], [346, 430], [292, 444], [238, 430], [232, 300]],
    torsoShade: [[312, 204], [354, 210], [346, 430], [316, 440]],
    creases: [[[292, 190], [290, 300], [292, 444]], [[246, 342], [276, 350]]],
    legs: [{ pts: [[266, 432], [214, 560], [190, 686]], ws: [29, 21, 15], foot: -1 }, { pts: [[326, 432], [362, 562], [398, 690]], ws: [29, 21, 15], foot: 1 }],
    arms: [{ pts: [[230, 216], [200, 312], [178, 398]], ws: [19, 16, 13], hand: [-4, 24] }, { pts: [[352, 218], [384, 300], [360, 370]], ws: [19, 16, 13], hand: [-10, 18] }],
    extra: (p, ink, thin) => {
      let e = '';
      // Each house is left edge, top, width and height. The roof peak is added 40 above the top,
      // and the three windows sit 95 apart, so a house needs about 275 units of height to hold
      // them.
      for (const [x, y, w, h] of [[20, 180, 110, 330], [470, 220, 120, 300]]) {
        e += p.pen([[x, y + h], [x, y], [x + w / 2, y - 40], [x + w, y], [x + w, y + h]], { ...thin, sharp: true });
        for (let k = 0; k < 3; k++) e += p.pen([[x + 18, y + 30 + k * 95], [x + w - 18, y + 30 + k * 95], [x + w - 18, y + 85 + k * 95], [x + 18, y + 85 + k * 95]], { ...thin, sharp: true, closed: true });
      }
      e += p.pen([[0, 520], [600, 505]], thin);
      e += p.pen([[366, 210], [420, 224], [424, 360], [352, 372]], { ...ink, sw: 2.2 });
      e += p.pen([[320, 300], [430, 360], [392, 470], [282, 414], [320, 300]], { ...ink, sw: 2, sharp: true });
      return e;
    },
  },
];

function quickSketch(pose) {
  // Takes the pose now and the picture later, so one pose can be drawn on several pictures; each
  // has its own random row and so its own strokes.
  return (p) => {
    let b = paperBase(p, '#f4f2ec');
    b += figure(p, pose);
    return `<g filter="${p.blur(0.35)}">${b}</g>${paperLight(p)}`;
  };
}

// ---------------------------------------------------------------- design paper (加试)

function designPaper(p) {
  // Apart from the paper nothing here is random: the layout is fixed, and another seed would give
  // the same poster.
  let b = paperBase(p, '#f6f4ee');
  b += `<rect x="40" y="40" width="520" height="720" fill="none" stroke="#c9c4b8" stroke-width="1.5"/>`;
  // A poster layout in flat marker colour: a sun, stacked blocks and a title.
  b += `<rect x="70" y="70" width="460" height="520" fill="#1f3c5a"/>`;
  b += `<circle cx="380" cy="230" r="110" fill="#f2a33a"/><circle cx="380" cy="230" r="72" fill="#f6c75d"/>`;
  b += `<path d="M70 470Q300 400 530 470L530 590L70 590Z" fill="#2b5578"/>`;
  // The top is 590 minus the height, so the six blocks stand on one line at 590 while their
  // heights grow from 60 to 250.
  for (let i = 0; i < 6; i++) b += `<rect x="${90 + i * 70}" y="${590 - 60 - i * 38}" width="60" height="${60 + i * 38}" fill="${['#e3533d', '#f0efe6', '#4f8fbf', '#e3533d', '#f0efe6', '#4f8fbf'][i]}"/>`;
  // The right end moves in by 8 per line, which shortens the lines from 100 to 36 units.
  for (let i = 0; i < 9; i++) b += `<line x1="90" y1="${110 + i * 14}" x2="${190 - i * 8}" y2="${110 + i * 14}" stroke="#f0efe6" stroke-width="4"/>`;
  b += `<text x="300" y="650" text-anchor="middle" font-family="${SANS}" font-weight="700" font-size="46" fill="#1f3c5a" letter-spacing="6">城市·未来</text>`;
  b += `<text x="300" y="690" text-anchor="middle" font-family="${SANS}" font-size="18" fill="#6a6458" letter-spacing="3">设计基础 · 招贴创意</text>`;
  b += `<rect x="150" y="712" width="300" height="4" fill="#e3533d"/>`;
  return `<g filter="${p.blur(0.4)}">${b}</g>${paperLight(p)}`;
}

// ---------------------------------------------------------------- banners

function banner(kind) {
  return (p) => {
    // The name picks the colours and texts and also decides which scene is drawn below. It has to
    // be one of these three, because K.bg is read at once.
    const K = {
      studio: { bg: [[0, '#ff8a4c'], [1, '#e8453c']], title: '联考冲刺季', sub: '全真模拟 · 考官评卷 · 逐张点评', btn: '立即参加' },
      teacher: { bg: [[0, '#3f6fd8'], [1, '#2a3f9e']], title: '名师阅卷', sub: '美院资深考官 按联考标准打分', btn: '预约阅卷' },
      colour: { bg: [[0, '#18a38a'], [1, '#0f6f74']], title: '色彩专项训练', sub: '色彩关系 · 静物写生 · 调色技法', btn: '开始训练' },
    }[kind];
    let b = `<rect width="750" height="320" fill="${p.lin(K.bg, 0, 0, 1, 1)}"/>`;
    b += `<circle cx="640" cy="40" r="170" fill="#fff" opacity=".08"/><circle cx="520" cy="330" r="120" fill="#fff" opacity=".06"/>`;
    // The dots are kept to the left part, behind the text, and away from the scene on the right.
    for (let i = 0; i < 14; i++) b += `<circle cx="${f(p.rand(20, 420))}" cy="${f(p.rand(20, 300))}" r="${f(p.rand(2, 5))}" fill="#fff" opacity=".18"/>`;
    if (kind === 'studio') {
      // Window light and three easels.
      b += `<path d="M420 0L560 0L740 320L520 320Z" fill="#fff" opacity=".1"/>`;
      for (const [x, s, c] of [[470, 0.8, '#ffd7a8'], [560, 1, '#fff4e4'], [665, 0.85, '#ffe3c2']]) {
        // An easel is drawn with its feet at y 300 in its own units. Moving it to 320 - 300 s puts
        // the feet at 320, the lower edge of the banner, at any scale.
        const g = `translate(${x} ${320 - 300 * s}) scale(${s})`;
        b += `<g transform="${g}"><path d="M10 300L60 20M110 300L60 20M60 20L60 300" stroke="#6b3a1e" stroke-width="7" stroke-linecap="round"/><rect x="4" y="70" width="112" height="140" rx="3" fill="${c}"/><rect x="4" y="206" width="112" height="10" fill="#7a4423"/>`;
        b += `<path d="M20 190Q40 120 60 140T100 100" stroke="#5b5b5b" stroke-width="3" fill="none" opacity=".6"/><circle cx="70" cy="120" r="20" fill="#e8453c" opacity=".5"/></g>`;
      }
    } else if (kind === 'teacher') {
      // Reuses the plaster head at 0.38 of its size. The plinth ends at 760 × 0.38 + 18, about
      // 307, and so still fits the height of 320.
      b += `<g transform="translate(520 18) scale(0.38)" opacity=".95"><path d="${HEAD.bust}" fill="#dfe6f7"/><path d="${HEAD.neck}" fill="#cfd8f0"/><path d="${HEAD.face}" fill="#eef2fb"/><path d="${HEAD.hair}" fill="#c3cdea"/><path d="${HEAD.noseShadow}" fill="#b8c3e3"/><path d="${HEAD.browL} ${HEAD.browR} ${HEAD.lip}" stroke="#9aa8d2" stroke-width="5" fill="none"/><path d="${HEAD.plinth}" fill="#b7c3e6"/></g>`;
      b += `<g transform="translate(470 190) rotate(-10) scale(0.8)"><rect x="-50" y="-60" width="100" height="130" rx="8" fill="#fff"/><text x="0" y="10" text-anchor="middle" font-family="${SANS}" font-weight="700" font-size="46" fill="#e8453c">92</text><path d="M-30 34l14 14 30-32" stroke="#e8453c" stroke-width="7" fill="none" stroke-linecap="round"/></g>`;
    } else {
      // A palette with paint and two brushes.
      b += `<g transform="translate(610 165) rotate(-14) scale(0.85)"><path d="M-150 -10C-150 -95 -40 -120 50 -100C150 -80 170 10 120 40C90 60 60 30 30 60C0 95 -20 110 -70 100C-130 88 -150 50 -150 -10Z" fill="#f3e2c4"/><ellipse cx="28" cy="52" rx="20" ry="15" fill="${p.lin(K.bg, 0, 0, 1, 1)}"/>`;
      // The palette's group is still open here, so the paint lies in the palette's tilted
      // coordinates; the next statement closes it.
      for (const [x, y, c] of [[-100, -40, '#e8453c'], [-60, -78, '#f6b93b'], [-5, -88, '#f9e04b'], [55, -70, '#4f8fbf'], [100, -30, '#2e7d4f'], [-110, 30, '#7b4fb0'], [-55, 55, '#ffffff']]) b += `<ellipse cx="${x}" cy="${y}" rx="20" ry="16" fill="${c}"/>`;
      b += `</g><g transform="translate(470 280) rotate(-48)"><rect x="0" y="-5" width="170" height="10" rx="5" fill="#8b4a2b"/><rect x="-26" y="-7" width="30" height="14" fill="#c9ced6"/><path d="M-26 -7Q-60 0 -26 7Z" fill="#e8453c"/></g>`;
      b += `<g transform="translate(520 300) rotate(-60)"><rect x="0" y="-4" width="150" height="8" rx="4" fill="#2f3b4f"/><rect x="-22" y="-6" width="26" height="12" fill="#c9ced6"/><path d="M-22 -6Q-52 0 -22 6Z" fill="#4f8fbf"/></g>`;
    }
    // Titles of more than five characters are set smaller to stay clear of the picture: the
    // six-character one gets 52, the others 60.
    b += `<text x="48" y="138" font-family="${SANS}" font-weight="900" font-size="${K.title.length > 5 ? 52 : 60}" fill="#fff" letter-spacing="4">${K.title}</text>`;
    b += `<text x="50" y="186" font-family="${SANS}" font-size="22" fill="#fff" opacity=".9">${K.sub}</text>`;
    // The button's text takes the second colour of the background gradient, so it follows when the
    // banner's colours change.
    b += `<rect x="50" y="218" width="150" height="46" rx="23" fill="#fff"/><text x="125" y="249" text-anchor="middle" font-family="${SANS}" font-weight="700" font-size="20" fill="${K.bg[1][1]}">${K.btn}</text>`;
    return b;
  };
}

// ---------------------------------------------------------------- avatars and school logos

function avatar({ bg, skin, hair, shirt, style, glasses = false, beard = false }) {
  return () => {
    let b = `<rect width="128" height="128" fill="${bg}"/>`;
    b += `<path d="M18 128C20 100 40 88 64 88C88 88 108 100 110 128Z" fill="${shirt}"/><path d="M54 86h20v12c-4 5-16 5-20 0Z" fill="${skin}"/><path d="M52 92l12 12 12-12" stroke="#fff" stroke-width="4" fill="none" opacity=".7"/>`;
    // Long hair and the bun are painted before the face so that they end up behind it; the hair on
    // top comes after the face.
    if (style === 'long') b += `<path d="M34 58C30 30 46 20 64 20C84 20 98 32 94 60L98 92C86 98 42 98 30 92Z" fill="${hair}"/>`;
    if (style === 'bun') b += `<circle cx="64" cy="22" r="13" fill="${hair}"/>`;
    b += `<ellipse cx="64" cy="58" rx="25" ry="29" fill="${skin}"/><ellipse cx="38" cy="60" rx="5" ry="7" fill="${skin}"/><ellipse cx="90" cy="60" rx="5" ry="7" fill="${skin}"/>`;
    // One shape of front hair per style, so style must be one of these keys. bald has just a tuft
    // at each side.
    const tops = {
      short: 'M38 56C34 30 50 24 64 24C80 24 94 32 90 56C86 44 80 40 74 38C64 44 50 44 42 42C40 46 39 50 38 56Z',
      long: 'M39 58C36 34 50 27 64 27C80 27 92 36 89 58C84 46 74 40 62 38C54 44 46 48 39 58Z',
      bun: 'M39 56C37 34 50 28 64 28C78 28 91 34 89 56C84 44 76 38 64 38C52 38 44 44 39 56Z',
      bald: 'M38 52C38 42 42 36 46 34C44 42 42 48 40 56ZM90 52C90 42 86 36 82 34C84 42 86 48 88 56Z',
      side: 'M38 58C34 30 52 22 66 24C82 26 94 34 90 56C88 46 84 40 78 38C70 42 56 40 48 34C44 42 40 48 38 58Z',
    };
    b += `<path d="${tops[style]}" fill="${hair}"/>`;
    b += `<circle cx="54" cy="60" r="3" fill="#2b2b2b"/><circle cx="74" cy="60" r="3" fill="#2b2b2b"/><path d="M56 73Q64 79 72 73" stroke="#b45a4a" stroke-width="3" fill="none" stroke-linecap="round"/><ellipse cx="48" cy="69" rx="5" ry="3" fill="#f28b82" opacity=".35"/><ellipse cx="80" cy="69" rx="5" ry="3" fill="#f28b82" opacity=".35"/>`;
    if (glasses) b += `<g fill="none" stroke="#333" stroke-width="2.5"><circle cx="54" cy="60" r="8"/><circle cx="74" cy="60" r="8"/><path d="M62 60h4"/></g>`;
    // The beard covers the mouth painted earlier, so a light mouth is drawn again on top.
    if (beard) b += `<path d="M42 66C44 86 54 90 64 90C74 90 84 86 86 66C80 76 72 80 64 80C56 80 48 76 42 66Z" fill="${hair}"/><path d="M57 74Q64 78 71 74" stroke="#fff" stroke-width="2" fill="none" opacity=".6"/>`;
    return b;
  };
}

/**
 * The first entry becomes the file name in the seed folder. The order matters for the default
 * seeds in jobs(), though these faces use no random numbers.
 */
const AVATARS = [
  ['avatar-student-1', { bg: '#ffd9c7', skin: '#f7d2b6', hair: '#3a2a20', shirt: '#ff7a59', style: 'side' }],
  ['avatar-student-2', { bg: '#d6ecff', skin: '#f5cfb0', hair: '#2b1f1a', shirt: '#4b8df8', style: 'long' }],
  ['avatar-teacher-1', { bg: '#dcefe3', skin: '#eec3a0', hair: '#2e2e2e', shirt: '#2f8f5b', style: 'short', glasses: true }],
  ['avatar-teacher-2', { bg: '#efe0f7', skin: '#f3cdb1', hair: '#4a3326', shirt: '#8e5cc9', style: 'bun' }],
  ['avatar-teacher-3', { bg: '#fff0c9', skin: '#e8b995', hair: '#7d7d7d', shirt: '#d9822b', style: 'bald', glasses: true, beard: true }],
  ['avatar-teacher-4', { bg: '#d9e4f2', skin: '#f0c8a8', hair: '#1f1f1f', shirt: '#3a5a8c', style: 'short', beard: true }],
  ['avatar-teacher-5', { bg: '#fde1e1', skin: '#f6d1b8', hair: '#5a3a2a', shirt: '#d9485f', style: 'long', glasses: true }],
];

function schoolLogo(ch, color) {
  return (p) => {
    let b = `<circle cx="45" cy="45" r="44" fill="${color}"/><circle cx="45" cy="45" r="38" fill="none" stroke="#fff" stroke-width="1.5"/><circle cx="45" cy="45" r="29" fill="#fff"/>`;
    // Sixteen dots sit at radius 33.5, midway between the white disc at 29 and the thin ring at
    // 38.
    for (let i = 0; i < 16; i++) {
      const a = (i / 16) * Math.PI * 2;
      b += `<circle cx="${f(45 + Math.cos(a) * 33.5)}" cy="${f(45 + Math.sin(a) * 33.5)}" r="1.6" fill="#fff"/>`;
    }
    b += `<text x="45" y="56" text-anchor="middle" font-family="${SERIF}" font-weight="900" font-size="32" fill="${color}">${ch}</text>`;
    return b;
  };
}

// ---------------------------------------------------------------- exam-question references

function plasterPhoto(p) {
  let b = `<rect width="600" height="400" fill="${p.rad([[0, '#8d8a86'], [1, '#3b3a39']], 0.35, 0.4, 0.8)}"/>`;
  // Halves the bust drawn for the 600 by 800 paper so that it fits the height of 400: the plinth
  // ends at 760 / 2 + 8 = 388. The shapes up to the closing of this group use the large
  // coordinates.
  b += `<g transform="translate(175 8) scale(0.5)">`;
  // The four silhouettes are joined into one path, so the semi-transparent shadow does not get
  // darker where they overlap.
  b += `<path d="${HEAD.face}${HEAD.neck}${HEAD.bust}${HEAD.plinth}" fill="#1c1b1a" opacity=".55" transform="translate(60 20)" filter="${p.blur(18)}"/>`;
  const g = p.lin([[0, '#efece6'], [0.45, '#e2ded6'], [0.7, '#9c9893'], [1, '#6e6b67']]);
  // The order matters: each piece hides the join with the one before it, and the hair comes last
  // over the face.
  for (const k of ['plinth', 'bust', 'neck', 'face', 'hair']) b += `<path d="${HEAD[k]}" fill="${g}"/>`;
  b += `<g fill="#4d4a46" filter="${p.blur(6)}" opacity=".6"><ellipse cx="258" cy="318" rx="26" ry="11"/><ellipse cx="344" cy="318" rx="30" ry="13"/><path d="${HEAD.noseShadow}"/><ellipse cx="302" cy="434" rx="26" ry="7"/><ellipse cx="302" cy="470" rx="18" ry="5"/><path d="M262 478C280 494 320 494 338 478L344 520L256 520Z"/><path d="M360 240C392 300 392 380 370 430L350 480C380 440 404 380 404 290Z"/></g>`;
  // Carved curls: short arcs, a little blurred by the lens.
  let curls = '';
  for (let i = 0; i < 90; i++) {
    const x = p.rand(200, 400), y = p.rand(110, 290), k = p.rand(8, 14), a = p.rand(0, Math.PI * 2);
    curls += `M${f(x)} ${f(y)}q${f(Math.cos(a) * k)} ${f(Math.sin(a) * k)} ${f(Math.cos(a + 1.6) * k)} ${f(Math.sin(a + 1.6) * k)}`;
  }
  b += p.masked(p.mask(`<path d="${HEAD.hair}" fill="#fff"/>`), `<path d="${curls}" stroke="#77736c" stroke-width="4" fill="none" opacity=".5" filter="${p.blur(1.5)}"/>`);
  b += `<path d="${HEAD.lidL} ${HEAD.lidR} ${HEAD.lip} ${HEAD.nostrils}" stroke="#6a6660" stroke-width="3" fill="none" filter="${p.blur(1.2)}"/>`;
  // Clear up to 0.6 of the radius, then darker towards the corners, like the edge of a lens.
  b += `</g><rect width="600" height="400" fill="${p.rad([[0.6, '#000', 0], [1, '#000', 0.35]])}"/>`;
  return `<g filter="${p.blur(0.6)}">${b}</g>`;
}

function townScene(p) {
  let b = `<rect width="600" height="400" fill="${p.lin([[0, '#bcd7ea'], [1, '#eef3f2']], 0, 0, 0, 1)}"/>`;
  b += `<path d="M0 200Q100 140 200 180T420 160T600 190V260H0Z" fill="#a9bdb8" filter="${p.blur(3)}"/>`;
  // Takes the left edge, width, height and ground line and returns the markup, so the same houses
  // can be drawn again for the reflection.
  const house = (x, w, h, base) => {
    const top = base - h;
    // The right 40 percent of the front is repainted in a darker grey as the side turned from the
    // light.
    let s = `<rect x="${x}" y="${top}" width="${w}" height="${h}" fill="#f2f0ea"/><rect x="${x + w * 0.6}" y="${top}" width="${w * 0.4}" height="${h}" fill="#d9d6ce"/>`;
    s += `<path d="M${x - 6} ${top}h${w * 0.3}v-14h${w * 0.4}v-14h${w * 0.2}v28h${w * 0.1 + 12}v6H${x - 6}Z" fill="#3b3f44"/>`;
    // There is one window for each full 40 units of width: 150 gives three, 110 gives two.
    for (let k = 0; k < Math.floor(w / 40); k++) s += `<rect x="${x + 14 + k * 40}" y="${top + h * 0.35}" width="16" height="20" fill="#3e3a35"/>`;
    return s;
  };
  b += house(20, 150, 110, 270) + house(160, 110, 90, 262) + house(380, 130, 120, 268) + house(500, 110, 95, 262);
  b += `<path d="M240 270Q320 190 400 270Z" fill="#9a958b"/><path d="M262 270Q320 214 378 270Z" fill="#6d7d86"/><rect x="220" y="262" width="200" height="10" fill="#8a857b"/>`;
  b += `<rect y="270" width="600" height="130" fill="${p.lin([[0, '#7f9aa3'], [1, '#47606b']], 0, 0, 0, 1)}"/>`;
  // Flipping and moving by 540 sends y to 540 - y. The waterline at 270 stays where it is, and a
  // roof at 160 appears at 380.
  b += `<g transform="translate(0 540) scale(1 -1)" opacity=".35" filter="${p.blur(2.5)}">${house(20, 150, 110, 270)}${house(380, 130, 120, 268)}<path d="M262 270Q320 214 378 270Z" fill="#333"/></g>`;
  // Ripples on the canal.
  for (let i = 0; i < 40; i++) {
    const x = p.rand(0, 560), y = p.rand(285, 395);
    b += `<line x1="${f(x)}" y1="${f(y)}" x2="${f(x + p.rand(20, 60))}" y2="${f(y)}" stroke="#dfe9ea" stroke-width="1.5" opacity=".45"/>`;
  }
  for (const [x, y, r] of [[540, 150, 40], [570, 190, 34], [515, 200, 30]]) b += `<circle cx="${x}" cy="${y}" r="${r}" fill="#4c7a4a"/>`;
  b += `<rect x="545" y="200" width="8" height="70" fill="#4a3a2a"/>`;
  b += `<path d="M150 330Q200 350 260 330L250 322Q200 334 160 322Z" fill="#3a2e26"/>`;
  return `<g filter="${p.blur(0.5)}">${b}</g>`;
}

// ---------------------------------------------------------------- score reports

function report(v) {
  return (p) => {
    const rows = v.rows;
    let b = `<rect width="600" height="800" fill="${p.lin([[0, '#b59a7a'], [1, '#8f7559']], 0, 0, 1, 1)}"/>`;
    // Opens the group that tilts the whole sheet about the middle of the picture; it stays open
    // until the final light is laid on, which is therefore not tilted.
    b += `<g transform="rotate(${v.rot} 300 400)"><rect x="38" y="38" width="530" height="734" fill="#000" opacity=".35" filter="${p.blur(8)}"/>`;
    b += `<rect x="30" y="30" width="540" height="740" fill="${p.lin([[0, '#fbfaf6'], [1, '#ebe8e0']], 0, 0, 1, 1)}"/>`;
    b += `<text x="300" y="108" text-anchor="middle" font-family="${SANS}" font-weight="700" font-size="38" fill="#222" letter-spacing="6">高考成绩单</text>`;
    b += `<text x="300" y="142" text-anchor="middle" font-family="${SANS}" font-size="16" fill="#666">${v.year}年普通高等学校招生全国统一考试</text>`;
    b += `<line x1="70" y1="162" x2="530" y2="162" stroke="#b32b2b" stroke-width="2"/>`;
    // Each label has the width of a blurred grey bar that takes the place of the personal detail,
    // so no name or number is ever drawn.
    const info = [['姓　　名', 120], ['考 生 号', 180], ['身份证号', 230]];
    info.forEach(([k, w], i) => {
      b += `<text x="80" y="${206 + i * 40}" font-family="${SANS}" font-size="18" fill="#333">${k}</text><rect x="180" y="${190 + i * 40}" width="${w}" height="20" rx="4" fill="#777" filter="${p.blur(3.5)}"/>`;
    });
    b += `<text x="80" y="326" font-family="${SANS}" font-size="18" fill="#333">科　　类</text><text x="180" y="326" font-family="${SANS}" font-size="18" fill="#222">${v.track}</text>`;
    // Longer tables get lower rows to leave room for the notes. Five rows and the header take 6 ×
    // 46 = 276 units and end at 628; seven rows take 8 × 38 = 304 and end at 656.
    const top = 352, rh = rows.length > 5 ? 38 : 46;
    b += `<rect x="70" y="${top}" width="460" height="${rh}" fill="#e9e3d6"/>`;
    // The text's baseline within a row: 30 for a height of 46, 25 for 38.
    const ty = Math.round(rh * 0.65);
    [['科目', 160], ['成绩', 330], ['满分', 460]].forEach(([t, x]) => { b += `<text x="${x}" y="${top + ty}" text-anchor="middle" font-family="${SANS}" font-weight="700" font-size="18" fill="#333">${t}</text>`; });
    rows.forEach(([name, score, full], i) => {
      // The last row is styled as the total by its position alone, so the total must stay at the
      // end of rows.
      const y = top + rh * (i + 1), last = i === rows.length - 1;
      if (last) b += `<rect x="70" y="${y}" width="460" height="${rh}" fill="#f6efe2"/>`;
      b += `<text x="160" y="${y + ty}" text-anchor="middle" font-family="${SANS}" font-size="18" fill="#333"${last ? ' font-weight="700"' : ''}>${name}</text><text x="330" y="${y + ty + 1}" text-anchor="middle" font-family="${SANS}" font-size="20" font-weight="700" fill="${last ? '#b32b2b' : '#222'}">${score}</text><text x="460" y="${y + ty}" text-anchor="middle" font-family="${SANS}" font-size="16" fill="#777">${full}</text>`;
    });
    // Counts one row more than rows for the header; the frame, the column lines and the notes hang
    // from this value.
    const bottom = top + rh * (rows.length + 1);
    b += `<g stroke="#8c8577" stroke-width="1.2" fill="none"><rect x="70" y="${top}" width="460" height="${bottom - top}"/>`;
    for (let i = 1; i <= rows.length; i++) b += `<line x1="70" y1="${top + rh * i}" x2="530" y2="${top + rh * i}"/>`;
    b += `<line x1="250" y1="${top}" x2="250" y2="${bottom}"/><line x1="410" y1="${top}" x2="410" y2="${bottom}"/></g>`;
    b += `<text x="80" y="${bottom + 40}" font-family="${SANS}" font-size="15" fill="#555">美术类专业统考成绩：<tspan font-weight="700" fill="#222">${v.art}</tspan> 分</text>`;
    b += `<text x="80" y="${bottom + 70}" font-family="${SANS}" font-size="14" fill="#888">本单仅供填报志愿参考，以录取时核定成绩为准。</text>`;
    b += `<text x="520" y="752" text-anchor="end" font-family="${SANS}" font-size="15" fill="#555">${v.year}年6月25日</text>`;
    // A clear "sample" mark, so nobody mistakes it for a real certificate.
    b += `<g transform="rotate(-18 455 700)" opacity=".7"><rect x="395" y="675" width="120" height="50" rx="8" fill="none" stroke="#c62828" stroke-width="3"/><text x="455" y="712" text-anchor="middle" font-family="${SANS}" font-weight="900" font-size="30" fill="#c62828" letter-spacing="8">样例</text></g>`;
    b += `</g><rect width="600" height="800" fill="${p.rad([[0, '#fff', 0.12], [0.6, '#fff', 0], [1, '#000', 0.25]], 0.4, 0.3, 0.9)}"/>`;
    return `<g filter="${p.blur(0.45)}">${b}</g>`;
  };
}

/**
 * Rows are subject, score and full marks. The total is typed in, not added up, so a changed score
 * needs a new total: 108 + 96 + 117 + 203 = 524 in the first. More than five rows switches to the
 * lower row height.
 */
const REPORTS = [
  { year: 2024, rot: -1.5, track: '艺术类（美术）', art: 246, rows: [['语文', 108, 150], ['数学', 96, 150], ['外语', 117, 150], ['文科综合', 203, 300], ['总分', 524, 750]] },
  { year: 2025, rot: 1.2, track: '艺术类（美术）', art: 231, rows: [['语文', 112, 150], ['数学', 84, 150], ['外语', 125, 150], ['历史', 78, 100], ['政治', 71, 100], ['地理', 69, 100], ['总分', 539, 750]] },
];

// ---------------------------------------------------------------- screen icons

const ICONS = {
  // No frame of its own: the add tile around it draws the dashed box.
  add: () => `<g transform="translate(100 100) scale(1.45) translate(-100 -107)"><g fill="#b4bac4"><path d="M62 80h18l8-12h24l8 12h18a8 8 0 0 1 8 8v50a8 8 0 0 1-8 8H62a8 8 0 0 1-8-8V88a8 8 0 0 1 8-8Z"/></g><circle cx="100" cy="112" r="20" fill="#f5f6f8"/><circle cx="100" cy="112" r="13" fill="#b4bac4"/><circle cx="140" cy="146" r="18" fill="#ff7a59"/><path d="M140 136v20M130 146h20" stroke="#fff" stroke-width="4" stroke-linecap="round"/></g>`,
  // The icons take no random numbers and are drawn in the pixel size given for them in jobs(), 96
  // by 96 here and 320 by 240 for the chart, so the two have to be changed together.
  bell: () => `<circle cx="48" cy="48" r="48" fill="#e6efff"/><path d="M48 22c-11 0-19 9-19 20v12l-6 9h50l-6-9V42c0-11-8-20-19-20Z" fill="#4a86f7"/><circle cx="48" cy="20" r="4" fill="#4a86f7"/><path d="M40 68a8 8 0 0 0 16 0Z" fill="#4a86f7"/><path d="M36 42c0-6 4-10 9-11" stroke="#fff" stroke-width="3.5" fill="none" stroke-linecap="round" opacity=".8"/>`,
  chart: () => `<rect x="16" y="12" width="288" height="216" rx="28" fill="#ffffff"/><rect x="16" y="12" width="288" height="216" rx="28" fill="none" stroke="#e3e7ee" stroke-width="4"/><g fill="#ffb74d"><rect x="58" y="126" width="40" height="70" rx="8"/></g><rect x="118" y="96" width="40" height="100" rx="8" fill="#ff8a65"/><rect x="178" y="136" width="40" height="60" rx="8" fill="#4fc3f7"/><rect x="238" y="66" width="40" height="130" rx="8" fill="#ef5350"/><path d="M78 100L138 70L198 104L258 44" stroke="#3b4a66" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/><g fill="#3b4a66"><circle cx="78" cy="100" r="9"/><circle cx="138" cy="70" r="9"/><circle cx="198" cy="104" r="9"/><circle cx="258" cy="44" r="9"/></g><rect x="44" y="196" width="248" height="6" rx="3" fill="#cfd6e1"/>`,
  ok: () => `<circle cx="120" cy="120" r="112" fill="#2fb86a" opacity=".12"/><circle cx="120" cy="120" r="86" fill="#2fb86a"/><path d="M80 122l28 28 54-58" stroke="#fff" stroke-width="16" fill="none" stroke-linecap="round" stroke-linejoin="round"/><circle cx="34" cy="60" r="6" fill="#7fd6a4"/><circle cx="212" cy="70" r="5" fill="#ffc857"/><circle cx="200" cy="196" r="7" fill="#7fd6a4"/><circle cx="44" cy="186" r="4" fill="#ffc857"/>`,
  fail: () => `<circle cx="120" cy="120" r="112" fill="#e5484d" opacity=".12"/><circle cx="120" cy="120" r="86" fill="#e5484d"/><path d="M88 88l64 64M152 88l-64 64" stroke="#fff" stroke-width="16" stroke-linecap="round"/><circle cx="34" cy="60" r="6" fill="#f49a9d"/><circle cx="212" cy="70" r="5" fill="#c9ced6"/><circle cx="200" cy="196" r="7" fill="#f49a9d"/><circle cx="44" cy="186" r="4" fill="#c9ced6"/>`,
  // The centre is at 25.5 and not 24 because a star reaches 21 units up but only about 17 down;
  // shifted like this its margins are nearly equal. The stroke in the fill colour rounds the
  // corners.
  redStar: () => `<path d="${star5(24, 25.5, 21, 9)}" fill="#f2453d" stroke="#f2453d" stroke-width="2.5" stroke-linejoin="round"/>`,
  star: () => `<path d="${star5(24, 25.5, 19.5, 8.5)}" fill="none" stroke="#c2c6cc" stroke-width="3" stroke-linejoin="round"/>`,
  unpaid: () => `<circle cx="48" cy="48" r="44" fill="#ff9f2e"/><circle cx="48" cy="48" r="30" fill="#fff"/><path d="M48 30v19l12 8" stroke="#ff9f2e" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/><circle cx="48" cy="48" r="4" fill="#ff9f2e"/>`,
  paid: () => `<circle cx="48" cy="48" r="44" fill="#2fb86a"/><path d="M32 22h24l10 10v38a4 4 0 0 1-4 4H32a4 4 0 0 1-4-4V26a4 4 0 0 1 4-4Z" fill="#fff"/><path d="M56 22v10h10" fill="#cdeedb"/><path d="M36 40h20M36 50h14" stroke="#a6dcbd" stroke-width="4" stroke-linecap="round"/><circle cx="64" cy="64" r="14" fill="#1f9d57" stroke="#fff" stroke-width="3"/><path d="M57 64l5 5 9-10" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
};

// ---------------------------------------------------------------- PNG re-encoding

// Chromium writes fast, unoptimised PNGs; flat artwork packs far smaller as an
// indexed image with adaptive row filters at zlib level 9.
function paeth(a, b, c) {
  // Chooses the left, upper or upper-left byte nearest to a + b - c. For 10, 20 and 10 the
  // estimate is 20, so the upper byte wins. Ties go to a, then b, as PNG demands; another order
  // would garble pictures both when reading and when writing.
  const p = a + b - c, pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Unpacks a browser screenshot into plain RGBA bytes. It handles only the layouts checked below
 * and throws on others. Chunk checksums are skipped over, not verified.
 */
function decodePng(buf) {
  let pos = 8, w = 0, h = 0, ct = 0;
  const idat = [];
  while (pos < buf.length) {
    // A chunk is a four-byte length, a four-byte type, the data and a four-byte checksum, which is
    // why the position moves on by 12 + len. The first chunk starts after the 8-byte signature.
    const len = buf.readUInt32BE(pos), type = buf.toString('latin1', pos + 4, pos + 8), data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      w = data.readUInt32BE(0); h = data.readUInt32BE(4); ct = data[9];
      // Accepts 8 bits per channel, colour type 6 (RGBA) or 2 (RGB), and no interlacing; the row
      // loop below would misread anything else.
      if (data[8] !== 8 || (ct !== 6 && ct !== 2) || data[12]) throw new Error('unexpected PNG layout from the browser');
    } else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    pos += 12 + len;
  }
  // The data chunks form one compressed stream that may be split anywhere, so they are joined
  // before unpacking.
  const bpp = ct === 6 ? 4 : 3, stride = w * bpp, raw = zlib.inflateSync(Buffer.concat(idat));
  const rgba = Buffer.alloc(w * h * 4);
  // The row above the first one counts as zeros, so the first row needs no case of its own.
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < h; y++) {
    // Each stored row has one filter byte before its pixels, hence stride + 1. The row is copied
    // and restored in place from left to right, because a byte's left neighbour must already have
    // its true value.
    const ft = raw[y * (stride + 1)], line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? line[i - bpp] : 0, b = prev[i], c = i >= bpp ? prev[i - bpp] : 0;
      // Filter 1 predicts from the left, 2 from above, 3 from the mean of both and 4 with paeth();
      // 0 stores bytes as they are.
      const add = ft === 1 ? a : ft === 2 ? b : ft === 3 ? (a + b) >> 1 : ft === 4 ? paeth(a, b, c) : 0;
      // Bytes wrap at 256, so 250 + 10 becomes 4; filterRows() subtracts with the same wrap.
      line[i] = (line[i] + add) & 255;
    }
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      rgba[o] = line[x * bpp]; rgba[o + 1] = line[x * bpp + 1]; rgba[o + 2] = line[x * bpp + 2];
      // Pictures without an alpha channel become fully opaque, so the code after this sees a
      // single layout.
      rgba[o + 3] = bpp === 4 ? line[x * bpp + 3] : 255;
    }
    prev = line;
  }
  return { w, h, rgba };
}

/**
 * Puts a filter byte before each row. With adaptive the five filters are tried on every row;
 * without it rows are stored unfiltered, which often packs better for flat or indexed pictures.
 */
function filterRows(raw, stride, h, bpp, adaptive) {
  // The five candidate rows are reused from row to row, so the winner has to be copied out before
  // the next row begins.
  const out = Buffer.alloc((stride + 1) * h), cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < h; y++) {
    const cur = raw.subarray(y * stride, (y + 1) * stride), prev = y ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = 0, bestSum = Infinity;
    for (let ft = 0; ft < (adaptive ? 5 : 1); ft++) {
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? cur[i - bpp] : 0, b = prev[i], c = i >= bpp ? prev[i - bpp] : 0;
        const pr = ft === 1 ? a : ft === 2 ? b : ft === 3 ? (a + b) >> 1 : ft === 4 ? paeth(a, b, c) : 0;
        const v = (cur[i] - pr) & 255;
        cand[ft][i] = v;
        // Counts a difference as signed, so 254 weighs 2 and not 254. A small sum means values
        // near zero, which is a good guess at a row that compresses well.
        sum += v < 128 ? v : 256 - v;
      }
      // On a tie the lower filter number stays, as only a smaller sum replaces it.
      if (sum < bestSum) { bestSum = sum; best = ft; }
    }
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/**
 * Wraps data as a PNG chunk. The checksum covers the type and the data but not the length, so the
 * first four bytes of head are left out of it.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Builds a whole file from unfiltered rows. ct and bd are the PNG colour type and bit depth and
 * must fit the way raw is packed. The extra chunks go in ahead of the pixel data, where a palette
 * has to stand.
 */
function writePng(w, h, ct, bd, raw, stride, bpp, extra = []) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0); ihdr.writeUInt32BE(h, 4);
  // The other three bytes stay zero: standard compression, standard filtering and no interlacing.
  ihdr[8] = bd; ihdr[9] = ct;
  let best = null;
  // Which filtering packs better cannot be told beforehand, so both are compressed and the shorter
  // is kept. The order decides only a tie, in favour of the first.
  for (const adaptive of ct === 3 ? [false, true] : [true, false]) {
    const z = zlib.deflateSync(filterRows(raw, stride, h, bpp, adaptive), { level: 9, memLevel: 9 });
    if (!best || z.length < best.length) best = z;
  }
  const sig = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([sig, chunk('IHDR', ihdr), ...extra, chunk('IDAT', best), chunk('IEND', Buffer.alloc(0))]);
}

// Median cut over the distinct colours, weighted by pixel count.
function medianCut(colors, n) {
  // Each colour is red, green, blue, alpha and its pixel count. A box notes the channel with the
  // widest range and a score of range squared times the root of its pixels, so wide and busy boxes
  // are split first. A box with one colour scores -1 and is never split.
  const box = (list) => {
    const lo = [255, 255, 255, 255], hi = [0, 0, 0, 0];
    let cnt = 0;
    for (const c of list) {
      for (let k = 0; k < 4; k++) { lo[k] = Math.min(lo[k], c[k]); hi[k] = Math.max(hi[k], c[k]); }
      cnt += c[4];
    }
    const ranges = hi.map((v, k) => v - lo[k]);
    const ch = ranges.indexOf(Math.max(...ranges));
    return { list, cnt, ch, score: list.length > 1 ? ranges[ch] * ranges[ch] * Math.sqrt(cnt) : -1 };
  };
  const boxes = [box(colors)];
  while (boxes.length < n) {
    let bi = -1;
    for (let i = 0; i < boxes.length; i++) if (boxes[i].score > 0 && (bi < 0 || boxes[i].score > boxes[bi].score)) bi = i;
    // Nothing is left to split, so the palette simply ends up shorter than n.
    if (bi < 0) break;
    const { list, cnt, ch } = boxes[bi];
    // Sorting changes the box's own list, which does no harm because the box is replaced by its
    // two halves.
    list.sort((a, b) => a[ch] - b[ch]);
    let acc = 0, cut = 1;
    // Cuts where half of the pixels are reached. Counts of 1, 3, 1 and 1 total 6; the sum passes 3
    // at the second colour, so the cut is after two. The loop stops before the last colour, so
    // neither half can be empty.
    for (let i = 0; i < list.length - 1; i++) { acc += list[i][4]; if (acc >= cnt / 2) { cut = i + 1; break; } }
    boxes.splice(bi, 1, box(list.slice(0, cut)), box(list.slice(cut)));
  }
  // Each box becomes the mean of its colours weighted by pixels: a value of 10 on three pixels and
  // 20 on one gives 12.5, rounded to 13.
  return boxes.map(({ list, cnt }) => [0, 1, 2, 3].map((k) => Math.round(list.reduce((s, c) => s + c[k] * c[4], 0) / cnt)));
}

/**
 * Encodes the picture both in full colour and with a palette and returns the shorter file. Up to
 * maxColors colours the palette version is exact; beyond that it changes colours, while the
 * full-colour one does not.
 */
function optimisePng(buf, maxColors = 256) {
  const { w, h, rgba } = decodePng(buf);
  const px = new Uint32Array(w * h), counts = new Map();
  let opaque = true;
  for (let i = 0; i < w * h; i++) {
    const a = rgba[i * 4 + 3];
    if (a < 255) opaque = false;
    // Packs a pixel into one unsigned number for use as a map key. The shift by 24 can turn
    // negative, which the final >>> 0 undoes. Fully clear pixels become 0 whatever colour they
    // hide, so they share one palette entry; a visible pixel has alpha 1 or more and can never be
    // 0.
    const key = a === 0 ? 0 : ((rgba[i * 4] << 24) | (rgba[i * 4 + 1] << 16) | (rgba[i * 4 + 2] << 8) | a) >>> 0;
    px[i] = key;
    counts.set(key, (counts.get(key) || 0) + 1);
  }
  const results = [];
  // Lossless truecolour, for pictures with too many shades to index well.
  {
    // Leaves the alpha channel out when no pixel needs it, which saves a byte per pixel before
    // compression.
    const bpp = opaque ? 3 : 4, raw = Buffer.alloc(w * h * bpp);
    for (let i = 0; i < w * h; i++) for (let k = 0; k < bpp; k++) raw[i * bpp + k] = rgba[i * 4 + k];
    results.push(writePng(w, h, opaque ? 2 : 6, 8, raw, w * bpp, bpp));
  }
  // Indexed: exact when few colours, otherwise median-cut.
  const keys = [...counts.keys()];
  const toRgba = (k) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255];
  let palette;
  const hasClear = counts.has(0);
  if (keys.length <= maxColors) palette = keys.map(toRgba);
  else {
    // The clear colour is kept out of the averaging, or it would tint visible colours. One place
    // is reserved for it instead, so with a limit of 32 the cut makes at most 31 colours.
    const list = keys.filter((k) => k !== 0).map((k) => [...toRgba(k), counts.get(k)]);
    palette = medianCut(list, maxColors - (hasClear ? 1 : 0));
    if (hasClear) palette.push([0, 0, 0, 0]);
  }
  palette.sort((a, b) => a[3] - b[3]); // translucent entries first keeps tRNS short
  // Built after the sort, since the pixels store positions in the sorted palette.
  const exact = new Map(palette.map((c, i) => [(((c[0] << 24) | (c[1] << 16) | (c[2] << 8) | c[3]) >>> 0) || 0, i]));
  const lookup = new Map();
  // The nearest entry is looked up once for each distinct colour and not for each pixel, as the
  // search goes through the whole palette.
  for (const k of keys) {
    if (exact.has(k)) { lookup.set(k, exact.get(k)); continue; }
    const c = toRgba(k);
    let bi = 0, bd = Infinity;
    for (let i = 0; i < palette.length; i++) {
      // Uses the squared distance over the four channels with alpha counted double, so a soft edge
      // prefers an entry of similar opacity.
      const q = palette[i], d = (c[0] - q[0]) ** 2 + (c[1] - q[1]) ** 2 + (c[2] - q[2]) ** 2 + 2 * (c[3] - q[3]) ** 2;
      if (d < bd) { bd = d; bi = i; }
    }
    lookup.set(k, bi);
  }
  // Takes the smallest depth that can number the palette: up to 2 entries need 1 bit, 4 need 2, 16
  // need 4, and more need 8. Rows fill whole bytes, so 5 pixels of 2 bits take two bytes.
  const n = palette.length, bd = n <= 2 ? 1 : n <= 4 ? 2 : n <= 16 ? 4 : 8, per = 8 / bd, stride = Math.ceil(w / per);
  const raw = Buffer.alloc(stride * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const v = lookup.get(px[y * w + x]);
    // The leftmost pixel goes into the highest bits. At 4 bits the first pixel is shifted by 4 and
    // the second by 0; the bytes start at zero, so they can be merged with an or.
    raw[y * stride + Math.floor(x / per)] |= v << (8 - bd * (1 + (x % per)));
  }
  const plte = Buffer.from(palette.flatMap((c) => c.slice(0, 3)));
  // The transparency list may be shorter than the palette, and entries beyond its end count as
  // opaque. Thanks to the sort it can stop after the last translucent entry.
  const alphas = palette.map((c) => c[3]), last = alphas.findLastIndex((a) => a < 255);
  const extra = [chunk('PLTE', plte)];
  if (last >= 0) extra.push(chunk('tRNS', Buffer.from(alphas.slice(0, last + 1))));
  // Filtering works on whole bytes, so the distance to the left neighbour is 1 even when a byte
  // holds several pixels.
  results.push(writePng(w, h, 3, bd, raw, stride, 1, extra));
  return results.reduce((a, b) => (b.length < a.length ? b : a));
}

// ---------------------------------------------------------------- the list of pictures

function jobs() {
  const list = [];
  // The default seed is the picture's place in the list. Inserting a job therefore changes the
  // random strokes of the later ones that have no seed of their own, so new pictures are best
  // added at the end.
  const add = (out, w, h, cap, draw, { seed = list.length + 1, vw = w, vh = h, colors = 256 } = {}) => {
    const p = new Pic(seed * 7919);
    // svg is a getter, so a picture is drawn only when render() reads it and skipped jobs cost
    // nothing. It must be read once per job: a second read would go on with the same Pic, add its
    // definitions again and draw other strokes.
    list.push({ out, w, h, cap: cap * KB, colors, get svg() { return p.svg(w, h, draw(p), vw, vh); } });
  };
  // The units of the drawing, which let papers and their smaller copies share one set of
  // coordinates.
  const paper = { vw: 600, vh: 800 };
  const sm = [sketchGeometric, sketchHead, sketchJar].map(sketchPaper);
  sm.forEach((d, i) => add(`${SEED}/paper-sm-${i + 1}.jpg`, 600, 800, 60, d, paper));
  POSES.forEach((s, i) => add(`${SEED}/paper-sx-${i + 1}.jpg`, 600, 800, 60, quickSketch(s), paper));
  STILL.forEach((s, i) => add(`${SEED}/paper-sc-${i + 1}.jpg`, 600, 800, 60, (p) => stillLife(p, s), paper));
  add(`${SEED}/paper-js-1.jpg`, 600, 800, 60, designPaper, paper);
  ['studio', 'teacher', 'colour'].forEach((k, i) => add(`${SEED}/banner-${i + 1}.jpg`, 750, 320, 40, banner(k)));
  for (const [name, a] of AVATARS) add(`${SEED}/${name}.png`, 128, 128, 8, avatar(a));
  // The number in the file name is the place in this list, so reordering the schools moves each
  // logo to another file.
  [['川', '#c62828'], ['央', '#1f4e9c'], ['国', '#2e7d32'], ['清', '#6a3fa0'], ['广', '#e07b14'], ['鲁', '#00838f']].forEach(([ch, c], i) => add(`${SEED}/logo-school-${i + 1}.png`, 90, 90, 8, schoolLogo(ch, c)));
  add(`${SEED}/question-1.jpg`, 600, 400, 40, (p) => stillLife(p, Q_STILL[0], true));
  add(`${SEED}/question-2.jpg`, 600, 400, 40, plasterPhoto);
  add(`${SEED}/question-3.jpg`, 600, 400, 40, townScene);
  add(`${SEED}/question-4.jpg`, 600, 400, 40, (p) => stillLife(p, Q_STILL[1], true));
  REPORTS.forEach((r, i) => add(`${SEED}/report-${i + 1}.jpg`, 600, 800, 50, report(r)));

  // These repeat drawings from above at half size. Their own seeds keep them unchanged when the
  // list grows, and give them other strokes than the full-size papers.
  const thumb = { vw: 600, vh: 800 };
  add(`${IMGS}/commite_more/sm.jpg`, 300, 400, 25, sketchPaper(sketchGeometric), { ...thumb, seed: 101 });
  add(`${IMGS}/commite_more/sc.jpg`, 300, 400, 25, (p) => stillLife(p, STILL[0]), { ...thumb, seed: 102 });
  add(`${IMGS}/commite_more/sx.jpg`, 300, 400, 25, quickSketch(POSES[0]), { ...thumb, seed: 103 });
  add(`${IMGS}/commite_more/add.png`, 200, 200, 6, ICONS.add);
  // A hatched drawing has a great many greys, so its PNG palette is limited to 32 colours to save
  // space; the score report below keeps 64.
  add(`${IMGS}/commite/yangpiantx.png`, 300, 400, 40, quickSketch(POSES[1]), { ...thumb, seed: 104, colors: 32 });
  add(`${IMGS}/shangchuanchengji/yp.png`, 300, 400, 40, report(REPORTS[0]), { ...thumb, seed: 105, colors: 64 });
  add(`${IMGS}/defaultimg.png`, 96, 96, 6, ICONS.bell);
  add(`${IMGS}/history/pic1.png`, 320, 240, 15, ICONS.chart);
  add(`${IMGS}/pay_success/pic1.png`, 240, 240, 12, ICONS.ok);
  add(`${IMGS}/pay_success/pic2.png`, 240, 240, 12, ICONS.fail);
  add(`${IMGS}/selectTeacher/redStar.png`, 48, 48, 3, ICONS.redStar);
  add(`${IMGS}/selectTeacher/star.png`, 48, 48, 3, ICONS.star);
  add(`${IMGS}/test_desc/pic1.png`, 96, 96, 6, ICONS.unpaid);
  add(`${IMGS}/test_desc/pic2.png`, 96, 96, 6, ICONS.paid);
  return list;
}

// ---------------------------------------------------------------- render and write

async function render(page, job) {
  // The file name's ending chooses the format, the page background and the way the size is brought
  // down.
  const png = job.out.endsWith('.png');
  // The window gets the exact size of the picture, so the screenshot needs no cropping.
  await page.setViewportSize({ width: job.w, height: job.h });
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:${png ? 'transparent' : '#fff'}}svg{display:block}</style></head><body>${job.svg}</body></html>`;
  await page.setContent(html, { waitUntil: 'load' });
  // Waits until the fonts are ready, so that text is not captured in a fallback face.
  await page.evaluate(() => document.fonts.ready);
  if (png) {
    // omitBackground keeps the page transparent, without which the corners round an icon would
    // come out white.
    const shot = await page.screenshot({ type: 'png', omitBackground: true });
    return { data: optimisePng(shot, job.colors), note: 'indexed/zlib9' };
  }
  // Highest JPEG quality that still fits the budget.
  let data = null, q = 88;
  // Tries quality 88, 84, 80 and so on down to 32 and stops at the first that fits. If none does,
  // data still holds the last shot, and main() reports it as over budget.
  for (; q >= 30; q -= 4) {
    data = await page.screenshot({ type: 'jpeg', quality: q });
    if (data.length <= job.cap) break;
  }
  return { data, note: `q${Math.max(q, 30)}` };
}

async function main() {
  // Arguments are matched as parts of the output path, so logo-school redraws just the six logos.
  // Without arguments the full list is drawn.
  const only = process.argv.slice(2);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // A scale of 1 makes one page unit one pixel of the file.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const rows = [];
  let over = 0;
  try {
    for (const job of jobs()) {
      // The list is built in full before it is filtered, so a picture drawn alone keeps the seed
      // it has in a full run.
      if (only.length && !only.some((s) => job.out.includes(s))) continue;
      const { data, note } = await render(page, job);
      const file = join(ROOT, job.out);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, data);
      // The file has been written by now even when it is too large; the budget is only reported,
      // so the picture can be looked at.
      const ok = data.length <= job.cap;
      if (!ok) over++;
      rows.push([job.out, `${job.w}x${job.h}`, `${(data.length / KB).toFixed(1)} KB`, `≤ ${job.cap / KB} KB`, note, ok ? 'ok' : 'OVER']);
    }
  } finally {
    // The browser is closed even when a picture fails, or its process would be left running.
    await browser.close();
  }
  // Each column is as wide as its longest cell. When the arguments match nothing there are no
  // rows, and nothing is printed.
  const widths = rows[0] ? rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length))) : [];
  for (const r of rows) console.log(r.map((c, i) => c.padEnd(widths[i])).join('  '));
  if (over) {
    console.error(`${over} picture(s) over budget`);
    // Sets the exit code and lets the script end by itself, so a caller sees the failure after the
    // table has been printed.
    process.exitCode = 1;
  }
}

// Runs on load, so importing this module would also start the drawing; an error that escapes
// main() ends the process with a failure.
await main();

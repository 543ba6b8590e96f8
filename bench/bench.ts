// `npm run bench`: each figure measured side by side with its floor in the same run, as a ratio.
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { launchBrowser } from '../e2e/support/browser.ts';
import { startService } from '../e2e/support/service.ts';
import { loginToken } from '../e2e/support/session.ts';
import { buildFloor, buildNgFloor, measureBundle, serveStatic } from './client.ts';
import { benchChart } from './chart.ts';
import { benchContent, type ContentFigures } from './content.ts';
import { lighthouseScore } from './lighthouse.ts';
import { benchPicker, type PickerFigures } from './picker.ts';
import { benchOrderList, type ListFigures } from './history.ts';
import { PUSH_ROUNDS, benchFirstPush, benchPushes, type FirstPushFigures, type PushFigures } from './pushes.ts';
import { APP_BOOTED, benchStartup, type Spread, type StartupFigures } from './startup.ts';
import { benchUpload, type UploadFigures } from './upload.ts';
import { benchRepeatStart, type RepeatFigures } from './repeat.ts';

/**
 * Takes bytes and divides by 1024, so 1536 prints as "1.5 KB". Figures that come in KB already,
 * such as `networkKb`, are multiplied by 1024 before they are passed in.
 */
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * A floor of 0 gives '-' rather than "Infinityx" or "NaNx"; otherwise 300 against 200 gives
 * "1.50x".
 */
const ratio = (a: number, b: number) => (b ? `${(a / b).toFixed(2)}x` : '-');
/**
 * Rounds for display only: the ratios are taken from the unrounded medians. So 10.4 against 9.6
 * prints as 10 ms beside 10 ms, yet its ratio is 1.08x.
 */
const ms = (s: Spread) => `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}-${s.max.toFixed(0)})`;

// PELMORA_BENCH_APP=<folder>: an app built before (say, of an earlier commit) in place of a build of this tree.
const given = process.env.PELMORA_BENCH_APP;
/**
 * Made absolute because the same path goes to the build script, to `measureBundle` and, through
 * PELMORA_WWW, to the service. Relative paths here and below are taken from the working directory,
 * so the bench must be started from the project root.
 */
const appDir = path.resolve(given ?? '.tmp/bench/www');
// PELMORA_BENCH=pushes: only the push rows, for working on them (a run of a few minutes).
const pushesOnly = process.env.PELMORA_BENCH === 'pushes';
// PELMORA_BENCH=content: only the rows of tap → content shown, and the order list's append.
const contentOnly = process.env.PELMORA_BENCH === 'content';
// PELMORA_BENCH=startup: only the start-up rows beside their floors (no repeat start, no Lighthouse),
// and the first push at moments after boot.
const startOnly = process.env.PELMORA_BENCH === 'startup';
/**
 * One folder for each floor: `buildFloor` gives its entry and page the same names each time
 * (main.js, index.html), so two floors in one folder would overwrite each other.
 */
const floorDir = path.resolve('.tmp/bench/floor');
const barFloorDir = path.resolve('.tmp/bench/floor-bar');
const ngFloorDir = path.resolve('.tmp/bench/ng-floor');

/**
 * An app given ready-made counts as a build that succeeded, which lets the check below treat both
 * cases alike. `spawnSync` blocks until the build ends, so the folder is complete before it is
 * measured. A build killed by a signal has status null, which also fails the check.
 */
const built = given ? { status: 0 } : spawnSync(process.execPath, ['scripts/build.mjs', `--output-path=${appDir}`], { stdio: 'inherit' });
// The Angular floor is built only for the modes that print start-up rows, and not after a failed
// app build, since `||` stops at the first true part. Exiting here needs no clean-up: no server or
// browser has been opened yet.
if (built.status !== 0 || (!pushesOnly && !contentOnly && buildNgFloor(ngFloorDir) !== 0)) process.exit(1);
await buildFloor(floorDir);
await buildFloor(barFloorDir, 'bench/floor-bar-entry.ts');

const app = measureBundle(appDir);
const floor = measureBundle(floorDir);
/**
 * In the two modes that skip the Angular build its folder may not exist, and `measureBundle` would
 * throw on reading index.html. The Ionic floor's sizes fill the variable instead; those modes exit
 * before `startTable` could print them as Angular's.
 */
const ngFloor = pushesOnly || contentOnly ? floor : measureBundle(ngFloorDir);

// The floors are served by a plain static server; the app by the stand-in, with its seed data.
const floorServer = await serveStatic(floorDir);
/**
 * Starts even if the folder was not built in this run, because `serveStatic` reads files only when
 * they are requested.
 */
const ngFloorServer = await serveStatic(ngFloorDir);
// The Angular + Ionic floor again, served with the cache headers a web server gives: the floor of a repeat start.
const cachedFloorServer = await serveStatic(ngFloorDir, undefined, true);
const barFloorServer = await serveStatic(barFloorDir);
const svc = await startService({ env: { PELMORA_WWW: appDir } });
// The title-bar floor again, passing its calls on to the stand-in: the floor of a screen's content.
const contentFloorServer = await serveStatic(barFloorDir, svc.url);
const browser = await launchBrowser();
/**
 * Declared out here because they are assigned inside a `try` and read after its `finally`. If a
 * benchmark throws, the error passes on once everything is closed, so the tables are never printed
 * from unset figures.
 */
let up: StartupFigures[];
let pushes: PushFigures;
let content: ContentFigures;
let list: ListFigures;
let chart: { ms: number; floorMs: number };
let picker: PickerFigures;
let lh: number[];
let upload: UploadFigures;
let repeat: { app: RepeatFigures; floor: RepeatFigures };
/**
 * Shared by the `finally` of each mode. The browser goes first, so that its pages' connections are
 * gone before the servers stop: closing a Node HTTP server refuses new connections but lets active
 * ones finish.
 */
async function closeAll(): Promise<void> {
  await browser.close();
  await svc.stop();
  for (const server of [floorServer, ngFloorServer, barFloorServer, contentFloorServer, cachedFloorServer]) server.close();
}
// This mode and the two below compare the same environment variable with different words, so at
// most one of them runs. Each closes everything before it prints.
if (pushesOnly) {
  try {
    pushes = await benchPushes(browser, svc, await loginToken(svc), floorServer.url, barFloorServer.url, APP_BOOTED);
  } finally {
    await closeAll();
  }
  for (const p of pushes.pushes) {
    // Both floors were measured once for the whole set, so the rows share their divisors: a push
    // of 300 ms against floors of 200 and 240 ms shows 1.50x and 1.25x.
    console.log(`push ${p.name}: ${ms(p.ms)} | floor ${ms(pushes.floor)} | ${ratio(p.ms.median, pushes.floor.median)} | title-bar floor ${ms(pushes.barFloor)} | ${ratio(p.ms.median, pushes.barFloor.median)}`);
  }
  // Ends the process here, or the module would run on into the full bench with its browser and
  // servers already closed.
  process.exit(0);
}
if (contentOnly) {
  try {
    const token = await loginToken(svc);
    // Needs the floor server that passes `/student/` on, because the floor page fetches the road's
    // calls from its own origin.
    content = await benchContent(browser, svc, token, contentFloorServer.url);
    // Takes no floor address: it builds its bare scroller inside the app's own page.
    list = await benchOrderList(browser, svc, token);
  } finally {
    await closeAll();
  }
  for (const r of content.roads) {
    // Both ratios divide by the same floor. Only the first ends at the same point as the floor
    // does; the second includes one more frame.
    console.log(`${r.name}: tap → content ${ms(r.ms)} | floor ${ms(r.floor)} | ${ratio(r.ms.median, r.floor.median)} | to the frame after ${ms(r.frameAfter)} | ${ratio(r.frameAfter.median, r.floor.median)}`);
  }
  console.log(`order list: append a page of 20, pages 2-10: ${list.appendMsEarly.toFixed(1)} ms | 20 bare rows ${list.floorMs.toFixed(1)} ms | ${ratio(list.appendMsEarly, list.floorMs)}`);
  console.log(`order list: main thread busy in an append: ${list.busyMs.toFixed(1)} ms | 20 bare rows ${list.floorBusyMs.toFixed(1)} ms | ${ratio(list.busyMs, list.floorBusyMs)}`);
  process.exit(0);
}
/**
 * The order counts: `startTable` unpacks the results by position as Ionic floor, Angular floor,
 * app. `booted` is an expression in a string, to be evaluated in the page. Only the app has
 * `tapLeadsTo`, and only its tap times are read later; the floors' boot times stand in those rows.
 */
const startTargets = [
  { url: floorServer.url, text: 'home', booted: `!!document.querySelector('floor-home .floor-home')` },
  { url: ngFloorServer.url, text: '帮我打分', booted: `!!document.querySelector('ion-button.hydrated')` },
  { url: svc.url, text: '帮我打分', booted: APP_BOOTED, tapLeadsTo: '#first-paint .screen.grade, page-commite-more' },
];
let firstPush: FirstPushFigures;
if (startOnly) {
  try {
    up = await benchStartup(browser, startTargets);
    firstPush = await benchFirstPush(browser, svc, await loginToken(svc), floorServer.url, barFloorServer.url);
  } finally {
    await closeAll();
  }
  // Called without repeat figures and Lighthouse scores, so `startTable` leaves those rows out.
  print(startTable(up));
  console.log();
  // The heading has to be added, because `print` takes the columns from the first row and draws
  // its rule under it.
  print([['figure', 'app', 'floor', 'ratio'], ...firstPushRows(firstPush)]);
  process.exit(0);
}
// The benchmarks are awaited one after another, so that none competes with another for the
// processor while it is timed.
try {
  up = await benchStartup(browser, startTargets);
  // The floor uses the caching server here: the plain one sends neither ETag nor Cache-Control,
  // which would leave a repeat visit at a disadvantage to a normally served site.
  repeat = {
    app: await benchRepeatStart(browser, { url: svc.url, text: '帮我打分', booted: APP_BOOTED }),
    floor: await benchRepeatStart(browser, { url: cachedFloorServer.url, text: '帮我打分', booted: `!!document.querySelector('ion-button.hydrated')` }),
  };
  const token = await loginToken(svc);
  pushes = await benchPushes(browser, svc, token, floorServer.url, barFloorServer.url, APP_BOOTED);
  firstPush = await benchFirstPush(browser, svc, token, floorServer.url, barFloorServer.url);
  content = await benchContent(browser, svc, token, contentFloorServer.url);
  list = await benchOrderList(browser, svc, token);
  chart = await benchChart(browser, svc, token);
  picker = await benchPicker(browser, svc, token);
  upload = await benchUpload(browser, svc, token);
  lh = [];
  // Pushed in the order Ionic floor, Angular floor, app, which `startTable` reads back as `lh[0]`,
  // `lh[1]` and `lh[2]`.
  for (const url of [floorServer.url, ngFloorServer.url, svc.url]) lh.push(await lighthouseScore(url));
} finally {
  await closeAll();
}

/** Start-up: the app beside both floors, the Ionic-only one and the minimal Angular + Ionic app. */
function startTable(up: StartupFigures[], repeat?: { app: RepeatFigures; floor: RepeatFigures }, lh?: number[]): string[][] {
  const [fl, ng, ap] = up;
  // Fills the last two columns: 300 against floors of 200 and 240 gives "1.50x" and "1.25x".
  const both = (a: number, f: number, n: number) => [ratio(a, f), ratio(a, n)];
  // Each row needs six cells, with '-' where a floor has no figure, since `print` reads the length
  // of every cell under the heading and would throw on a missing one.
  return [
    ['start-up, CPU 4x slower (median of 7, range)', 'app', 'Ionic floor', 'Angular + Ionic floor', 'app / Ionic', 'app / Angular + Ionic'],
    ['initial JS+CSS raw', kb(app.initialRaw), kb(floor.initialRaw), kb(ngFloor.initialRaw), ...both(app.initialRaw, floor.initialRaw, ngFloor.initialRaw)],
    ['initial JS+CSS gzip', kb(app.initialGzip), kb(floor.initialGzip), kb(ngFloor.initialGzip), ...both(app.initialGzip, floor.initialGzip, ngFloor.initialGzip)],
    ['navigation start → "帮我打分" visible (floor: its text)', ms(ap.textMs), ms(fl.textMs), ms(ng.textMs), ...both(ap.textMs.median, fl.textMs.median, ng.textMs.median)],
    ['navigation start → booted, home painted', ms(ap.bootMs), ms(fl.bootMs), ms(ng.bootMs), ...both(ap.bootMs.median, fl.bootMs.median, ng.bootMs.median)],
    ['"帮我打分" tapped at once → mock exam screen shown, drawn or booted (floors: booted)', ms(ap.tapMs!), ms(fl.bootMs), ms(ng.bootMs), ...both(ap.tapMs!.median, fl.bootMs.median, ng.bootMs.median)],
    ['the same tap → the working mock exam screen: booted, the app’s own screen in place of the drawing', ms(ap.tapBootMs!), ms(fl.bootMs), ms(ng.bootMs), ...both(ap.tapBootMs!.median, fl.bootMs.median, ng.bootMs.median)],
    ...(repeat ? [
      ['repeat start, cache warm, slow 4G: navigation start → booted (floor: the Angular + Ionic app, cached as a web server caches)', ms(repeat.app.bootMs), '-', ms(repeat.floor.bootMs), '-', ratio(repeat.app.bootMs.median, repeat.floor.bootMs.median)],
      ['the same repeat start: bytes from the network', kb(repeat.app.networkKb * 1024), '-', kb(repeat.floor.networkKb * 1024), '-', ratio(repeat.app.networkKb, repeat.floor.networkKb)],
    ] : []),
    ['Total Blocking Time, navigation start → booted (each task past 50 ms)', ms(ap.tbtMs), ms(fl.tbtMs), ms(ng.tbtMs), ...both(ap.tbtMs.median, fl.tbtMs.median, ng.tbtMs.median)],
    ['longest task, navigation start → booted', ms(ap.longestMs), ms(fl.longestMs), ms(ng.longestMs), ...both(ap.longestMs.median, fl.longestMs.median, ng.longestMs.median)],
    ['layout shift until booted (CLS, largest)', ap.cls.max.toFixed(3), fl.cls.max.toFixed(3), ng.cls.max.toFixed(3), '-', '-'],
    ...(lh ? [['Lighthouse mobile performance score (home screen)', `${lh[2]}`, `${lh[0]}`, `${lh[1]}`, ...both(lh[2], lh[0], lh[1])]] : []),
  ];
}

/** The first push, "帮我打分", at moments after boot, each in a fresh app, beside the empty page push. */
function firstPushRows(f: FirstPushFigures): string[][] {
  // The three moments share one divisor, `f.floor`, so their ratios can be compared with each
  // other. The two rows after them use floors that were themselves tapped right after boot.
  const row = (when: string, s: Spread) => [`first push 帮我打分 ${when} → its first frame, CPU 4x from the start (median of ${PUSH_ROUNDS}, range)`, ms(s), `${ms(f.floor)} (empty Ionic page)`, ratio(s.median, f.floor.median)];
  return [
    row('tapped at once after boot', f.atBoot), row('tapped 0.5 s after boot', f.atHalfSecond), row('tapped once home is idle', f.afterIdle),
    // Beside floors whose own first push is also tapped at once after their boot.
    [`first push 帮我打分 tapped at once after boot, beside a floor's push tapped at once after its boot`, ms(f.atBoot), `${ms(f.floorAtBoot)} (empty Ionic page)`, ratio(f.atBoot.median, f.floorAtBoot.median)],
    [`the same, beside an Ionic page of title bar and content (no Angular) tapped at once after its boot`, ms(f.atBoot), ms(f.barFloorAtBoot), ratio(f.atBoot.median, f.barFloorAtBoot.median)],
  ];
}

/**
 * Four cells to a row. The pushes appear twice, once against each floor. The late append of the
 * order list is set against its own pages 2-10 instead of a bare floor, so a ratio near 1.00x
 * means that an append costs no more as the list grows.
 */
const rows: string[][] = [
  ['figure', 'app', 'floor', 'ratio'],
  ...firstPushRows(firstPush),
  [`largest lazy chunk (${app.largestLazy.file})`, `${kb(app.largestLazy.raw)} / ${kb(app.largestLazy.gzip)} gz`, '-', '-'],
  ...pushes.pushes.map((p) => [`push ${p.name}: tap → its first frame, CPU 4x (median of ${PUSH_ROUNDS}, range)`, ms(p.ms), `${ms(pushes.floor)} (empty Ionic page)`, ratio(p.ms.median, pushes.floor.median)]),
  ...pushes.pushes.map((p) => [`push ${p.name}, beside an Ionic page of title bar and content (no Angular)`, ms(p.ms), ms(pushes.barFloor), ratio(p.ms.median, pushes.barFloor.median)]),
  ...content.roads.flatMap((r) => {
    // The name must match the road marked `chart` in `ROADS`, whose floor draws a canvas line
    // instead of rows of text.
    const floorText = `${ms(r.floor)} (title-bar page push + bare fetch of its calls${r.name === '水平评测' ? ', canvas line' : ''})`;
    return [
      [`${r.name}: tap → content shown (replies drawn, no indicator), CPU 4x (median of 5, range)`, ms(r.ms), floorText, ratio(r.ms.median, r.floor.median)],
      [`${r.name}: the same, to the frame after the one that shows it (this row's measure until the floor's end was matched)`, ms(r.frameAfter), floorText, ratio(r.frameAfter.median, r.floor.median)],
    ];
  }),
  ['push of that Ionic title-bar page, beside the empty page', ms(pushes.barFloor), ms(pushes.floor), ratio(pushes.barFloor.median, pushes.floor.median)],
  ['order list: append a page of 20, pages 2-10, scroll to the end → every order drawn, CPU 4x', `${list.appendMsEarly.toFixed(1)} ms`, `${list.floorMs.toFixed(1)} ms (the same scroll and request, 20 bare rows)`, ratio(list.appendMsEarly, list.floorMs)],
  ['order list: the same, main thread busy (tasks)', `${list.busyMs.toFixed(1)} ms`, `${list.floorBusyMs.toFixed(1)} ms`, ratio(list.busyMs, list.floorBusyMs)],
  ['order list: append a page of 20, pages 42-50, CPU 4x', `${list.appendMsLate.toFixed(1)} ms`, `${list.appendMsEarly.toFixed(1)} ms (pages 2-10)`, ratio(list.appendMsLate, list.appendMsEarly)],
  ['trend chart: tab tap → 500 points redrawn and painted, CPU 4x', `${chart.ms.toFixed(1)} ms`, `${chart.floorMs.toFixed(1)} ms (plain canvas line)`, ratio(chart.ms, chart.floorMs)],
  ['region picker: tap → wheels painted, CPU 4x', `${picker.openMs.toFixed(1)} ms`, `${picker.floorMs.toFixed(1)} ms (two idle frames)`, ratio(picker.openMs, picker.floorMs)],
  ['region picker: province turned → its cities painted, CPU 4x (target < 50 ms)', `${picker.provinceMs.toFixed(1)} ms`, `${picker.floorMs.toFixed(1)} ms (two idle frames)`, ratio(picker.provinceMs, picker.floorMs)],
  ['upload of 9 photos × 400 KB, app transport vs bare fetch loop (target ≤ 1.2x)', `${upload.appMs.toFixed(0)} ms`, `${upload.fetchMs.toFixed(0)} ms`, ratio(upload.appMs, upload.fetchMs)],
  [`order list after 50 pages (${list.orders} orders): DOM elements / heap`, `${list.domNodes} / ${list.heapMb.toFixed(1)} MB`, '-', '-'],
];

let serviceRows: string[][] = [];
// Runs after the browser and servers are closed, so they take no processor time from it. The
// import is inside the `try` as well: whether loading or measuring fails, the figures gathered so
// far are still printed.
try {
  const mod = (await import('../server/bench.ts')) as {
    benchService(): Promise<Array<{ name: string; connections: number; reqPerSec: number; p99ms: number }>>;
  };
  // There is no floor here: the app column holds the request rate and the floor column the p99
  // latency, so there is no ratio to give.
  serviceRows = (await mod.benchService()).map((r) => [
    `service: ${r.name}, ${r.connections} connections`, `${r.reqPerSec.toFixed(0)} req/s`, `p99 ${r.p99ms.toFixed(1)} ms`, '-',
  ]);
} catch (err) {
  serviceRows = [['service figures', `not measured: ${(err as Error).message}`, '-', '-']];
}

/**
 * The first row is the heading and sets the number of columns, so a table must not be empty. Each
 * column is as wide as its longest cell: with "app" above "12.5 KB" it is 7 wide, and "app" gets
 * four spaces.
 */
function print(table: string[][]): void {
  const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)));
  for (const [i, r] of table.entries()) {
    console.log(r.map((c, j) => c.padEnd(widths[j])).join(' | '));
    // The joint '-|-' is as long as the ' | ' between cells, which keeps the rule in line with the
    // columns.
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  }
}
print(startTable(up, repeat, lh));
console.log();
print([...rows, ...serviceRows]);

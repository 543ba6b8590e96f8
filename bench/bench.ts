// `npm run bench`: each figure measured side by side with its floor in the same run, as a ratio.
import { createServer } from 'node:http';
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { launchBrowser } from '../e2e/support/browser.ts';
import { startService } from '../e2e/support/service.ts';
import { loginToken } from '../e2e/support/session.ts';
import { buildFloor, measureBundle, timeToPaint } from './client.ts';
import { benchChart } from './chart.ts';
import { lighthouseScore } from './lighthouse.ts';
import { benchPicker, type PickerFigures } from './picker.ts';
import { benchOrderList, type ListFigures } from './history.ts';
import { benchUpload, type UploadFigures } from './upload.ts';

/**
 * Divides by 1024, not 1000, so 1536 bytes prints as "1.5 KB".
 */
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * A zero floor gives a dash instead of "Infinityx"; 300 against 200 gives "1.50x".
 */
const ratio = (a: number, b: number) => (b ? `${(a / b).toFixed(2)}x` : '-');

const appDir = path.resolve('.tmp/bench/www');
const floorDir = path.resolve('.tmp/bench/floor');

/**
 * Blocks until the app build has finished. A build killed by a signal has a null status, which
 * also counts as failure here, so nothing is measured on a half-written folder.
 */
const built = spawnSync(process.execPath, ['scripts/build.mjs', `--output-path=${appDir}`], { stdio: 'inherit' });
if (built.status !== 0) process.exit(1);
await buildFloor(floorDir);

/**
 * Both folders must be complete by now: measureBundle reads index.html and the chunks straight
 * from disk.
 */
const app = measureBundle(appDir);
const floor = measureBundle(floorDir);

// The floor page is served by a plain static server; the app by the stand-in, with its seed data.
const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html' };
/**
 * "/" maps to index.html and any other URL loses its leading slash, so "/main.js" reads main.js in
 * the floor folder. The existence check comes before readFileSync, which would throw inside the
 * handler for a missing file.
 */
const floorServer = createServer((req, res) => {
  const file = path.join(floorDir, req.url === '/' ? 'index.html' : (req.url ?? '').slice(1));
  if (!file.startsWith(floorDir) || !existsSync(file)) return void res.writeHead(404).end();
  res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
});
// Port 0 lets the system pick a free port, which address() can report only once the server is
// listening; hence the wait before the next line.
await new Promise<void>((r) => floorServer.listen(0, '127.0.0.1', r));
const floorPort = (floorServer.address() as { port: number }).port;

const svc = await startService({ env: { PELMORA_WWW: appDir } });
const browser = await launchBrowser();
let homeMs = 0;
let floorMs = 0;
/**
 * Declared without a value because the try block assigns it. If a measurement throws, the error
 * leaves the module after the cleanup, so the table below never reads an unset figure.
 */
let list: ListFigures;
let chart: { ms: number; floorMs: number };
let picker: PickerFigures;
let lhApp = 0;
let lhFloor = 0;
let upload: UploadFigures;
// Each measurement is awaited before the next starts, so they do not compete for the processor and
// distort one another.
try {
  floorMs = await timeToPaint(browser, `http://127.0.0.1:${floorPort}/`, 'floor-home .floor-home');
  homeMs = await timeToPaint(browser, svc.url, 'page-home ion-content');
  const token = await loginToken(svc);
  list = await benchOrderList(browser, svc, token);
  chart = await benchChart(browser, svc, token);
  picker = await benchPicker(browser, svc, token);
  upload = await benchUpload(browser, svc, token);
  // lighthouseScore launches its own Chromium and does not use `browser`, but it still needs both
  // servers up, so it has to run before the cleanup.
  lhFloor = await lighthouseScore(`http://127.0.0.1:${floorPort}/`);
  lhApp = await lighthouseScore(svc.url);
} finally {
  await browser.close();
  await svc.stop();
  floorServer.close();
}

/**
 * The first row is the header, and every row needs the same four cells. The row for pages 42-50
 * takes the early pages as its floor: 30.0 ms late against 24.0 ms early prints "1.25x", and a
 * ratio near 1 means appending does not slow down as the list grows.
 */
const rows: string[][] = [
  ['figure', 'app', 'floor', 'ratio'],
  ['initial JS+CSS raw', kb(app.initialRaw), kb(floor.initialRaw), ratio(app.initialRaw, floor.initialRaw)],
  ['initial JS+CSS gzip', kb(app.initialGzip), kb(floor.initialGzip), ratio(app.initialGzip, floor.initialGzip)],
  [`largest lazy chunk (${app.largestLazy.file})`, `${kb(app.largestLazy.raw)} / ${kb(app.largestLazy.gzip)} gz`, '-', '-'],
  ['navigation start → home painted, CPU 4x slower (median of 5)', `${homeMs.toFixed(0)} ms`, `${floorMs.toFixed(0)} ms`, ratio(homeMs, floorMs)],
  ['Lighthouse mobile performance score (home screen)', `${lhApp}`, `${lhFloor}`, ratio(lhApp, lhFloor)],
  ['order list: append a page of 20, pages 2-10, CPU 4x', `${list.appendMsEarly.toFixed(1)} ms`, `${list.floorMs.toFixed(1)} ms`, ratio(list.appendMsEarly, list.floorMs)],
  ['order list: append a page of 20, pages 42-50, CPU 4x', `${list.appendMsLate.toFixed(1)} ms`, `${list.appendMsEarly.toFixed(1)} ms (pages 2-10)`, ratio(list.appendMsLate, list.appendMsEarly)],
  ['trend chart: tab tap → 500 points redrawn and painted, CPU 4x', `${chart.ms.toFixed(1)} ms`, `${chart.floorMs.toFixed(1)} ms (plain canvas line)`, ratio(chart.ms, chart.floorMs)],
  ['region picker: tap → wheels painted, CPU 4x', `${picker.openMs.toFixed(1)} ms`, `${picker.floorMs.toFixed(1)} ms (two idle frames)`, ratio(picker.openMs, picker.floorMs)],
  ['region picker: province turned → its cities painted, CPU 4x (target < 50 ms)', `${picker.provinceMs.toFixed(1)} ms`, `${picker.floorMs.toFixed(1)} ms (two idle frames)`, ratio(picker.provinceMs, picker.floorMs)],
  ['upload of 9 photos × 400 KB, app transport vs bare fetch loop (target ≤ 1.2x)', `${upload.appMs.toFixed(0)} ms`, `${upload.fetchMs.toFixed(0)} ms`, ratio(upload.appMs, upload.fetchMs)],
  [`order list after 50 pages (${list.orders} orders): DOM elements / heap`, `${list.domNodes} / ${list.heapMb.toFixed(1)} MB`, '-', '-'],
];

/**
 * The import is dynamic and sits inside the try, so a service benchmark that fails to load or run
 * becomes one "not measured" row and the client figures are still printed.
 */
let serviceRows: string[][] = [];
try {
  const mod = (await import('../server/bench.ts')) as {
    benchService(): Promise<Array<{ name: string; connections: number; reqPerSec: number; p99ms: number }>>;
  };
  // There is no floor for these, so the p99 latency takes the floor column and the ratio stays a
  // dash.
  serviceRows = (await mod.benchService()).map((r) => [
    `service: ${r.name}, ${r.connections} connections`, `${r.reqPerSec.toFixed(0)} req/s`, `p99 ${r.p99ms.toFixed(1)} ms`, '-',
  ]);
} catch (err) {
  serviceRows = [['service figures', `not measured: ${(err as Error).message}`, '-', '-']];
}

const all = [...rows, ...serviceRows];
/**
 * Column widths come from the longest cell over all rows, indexed by the header's columns; a row
 * with fewer cells than the header would throw here.
 */
const widths = all[0].map((_, i) => Math.max(...all.map((r) => r[i].length)));
for (const [i, r] of all.entries()) {
  console.log(r.map((c, j) => c.padEnd(widths[j])).join(' | '));
  // The rule's "-|-" is as wide as the " | " between cells, which keeps the bars aligned.
  if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
}

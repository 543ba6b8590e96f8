// `node --import tsx bench/profile.ts`: where the start-up's main-thread time goes, by package.
// The app and the Angular + Ionic floor are built with source maps; each is started with the CPU four
// times slower under V8's sampling profiler until it has booted, and every sample's own time is put
// down to the npm package or the app folder its function comes from. PELMORA_PROFILE_RUNS sets the
// rounds (5), PELMORA_PROFILE_DETAIL a package to show by function; PELMORA_PROFILE_PUSH=1 also profiles a "帮我打分" tap made the moment the app has booted.
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser.ts';
import { startService } from '../e2e/support/service.ts';
import { serveStatic } from './client.ts';
import { APP_BOOTED, until } from './startup.ts';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const appDir = path.resolve('.tmp/profile/www');
const floorDir = path.resolve('.tmp/profile/ng-floor');
const runs = Number(process.env.PELMORA_PROFILE_RUNS ?? 5);
const withPush = process.env.PELMORA_PROFILE_PUSH === '1';
// PELMORA_PROFILE_DETAIL=@angular/core,src/app: those packages's time by function instead of as one line.
const detail = process.env.PELMORA_PROFILE_DETAIL?.split(",");
// PELMORA_PROFILE_INCLUSIVE=1: also the time under each function of the app (lines starting with ~), callees included.
const inclusive = process.env.PELMORA_PROFILE_INCLUSIVE === '1';

function build(args: string[]): void {
  const r = spawnSync(process.execPath, ['scripts/build.mjs', ...args, '--source-map'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) process.exit(1);
}
build([`--output-path=${appDir}`]);
build([
  `--output-path=${floorDir}`, '--browser=bench/ng-floor/main.ts', '--index=bench/ng-floor/index.html',
  '--ts-config=bench/ng-floor/tsconfig.json', '--styles=bench/ng-floor/styles.css',
]);

const maps = new Map<string, TraceMap | null>();
function mapOf(dir: string, url: string): TraceMap | null {
  const file = path.join(dir, new URL(url).pathname);
  if (!maps.has(file)) maps.set(file, existsSync(`${file}.map`) ? new TraceMap(readFileSync(`${file}.map`, 'utf8')) : null);
  return maps.get(file)!;
}

/** The package (`@scope/name`) or app folder (`src/pages/home`) a source path belongs to. */
export function owner(source: string): string {
  const mod = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (mod) return mod[1];
  const app = /(?:^|\/)(src\/(?:pages|components|providers(?:\/[^/]+)?)\/[^/]+|src\/app|src\/[^/]+)/.exec(source);
  if (app) return app[1].replace(/\.ts$/, '');
  return source;
}

/** A stretch of main-thread work between two idle samples: about one task, or a few back to back. */
interface Stretch {
  startMs: number;
  ms: number;
  by: Map<string, number>;
}

function attribute(dir: string, profile: Profile, into: Map<string, number>, stretches: Stretch[]): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Samples under a script's top level are its module evaluation, whoever's code it runs.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const underTop = (id: number): boolean => {
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const f = byId.get(n)!.callFrame;
      if (f.url.startsWith('http') && f.lineNumber === 0 && f.columnNumber === 0) return true;
    }
    return false;
  };
  const names = new Map<number, string>();
  const nameOf = (node: ProfileNode): string => {
    const known = names.get(node.id);
    if (known) return known;
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    let name: string;
    if (!url) name = functionName.startsWith('(') ? functionName : `(native ${functionName || 'code'})`;
    else if (!url.startsWith('http')) name = `(${url.split(':')[0]})`;
    else if (lineNumber === 0 && columnNumber === 0) name = `(top level of ${path.basename(new URL(url).pathname)})`;
    else {
      const map = mapOf(dir, url);
      const at = map ? originalPositionFor(map, { line: lineNumber + 1, column: columnNumber }) : null;
      name = at?.source ? owner(at.source) : `(unmapped ${path.basename(new URL(url).pathname)})`;
      if (at?.source && detail?.includes(name)) name = at.source.replace(/^.*node_modules\//, '');
    }
    names.set(node.id, name);
    return name;
  };
  // Time under each function of the app's own code, its callees' included: what it sets going.
  const appFrame = new Map<number, string | null>();
  const appName = (id: number): string | null => {
    if (appFrame.has(id)) return appFrame.get(id)!;
    const { url, lineNumber, columnNumber, functionName } = byId.get(id)!.callFrame;
    let name: string | null = null;
    const map = url.startsWith('http') ? mapOf(dir, url) : null;
    const at = map ? originalPositionFor(map, { line: lineNumber + 1, column: columnNumber }) : null;
    if (at?.source && !at.source.includes('node_modules') && /src\//.test(at.source)) name = `~ ${at.name ?? functionName ?? '?'} ${at.source.replace(/^.*?src\//, 'src/')}:${at.line}`;
    appFrame.set(id, name);
    return name;
  };
  let at = 0;
  let stretch: Stretch | null = null;
  profile.samples.forEach((id, i) => {
    const name = nameOf(byId.get(id)!);
    const ms = profile.timeDeltas[i] / 1000;
    at += ms;
    into.set(name, (into.get(name) ?? 0) + ms);
    if (name !== '(idle)' && underTop(id)) into.set('= of which module evaluation', (into.get('= of which module evaluation') ?? 0) + ms);
    if (inclusive && name !== '(idle)') {
      const seen = new Set<string>();
      for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
        const a = appName(n);
        if (a && !seen.has(a)) seen.add(a);
      }
      for (const a of seen) into.set(a, (into.get(a) ?? 0) + ms);
    }
    if (name === '(idle)') stretch = null;
    else {
      if (!stretch) stretches.push((stretch = { startMs: at, ms: 0, by: new Map() }));
      stretch.ms += ms;
      stretch.by.set(name, (stretch.by.get(name) ?? 0) + ms);
    }
  });
}

async function profileStart(browser: Browser, url: string, dir: string, booted: string, push: boolean): Promise<{ by: Map<string, number>; stretches: Stretch[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  if (push) {
    // The tap made in the task after the one that marked the app booted, timed to its screen's first frame.
    await page.addInitScript(`new MutationObserver((_, o) => {
      if (!document.documentElement.hasAttribute('data-booted')) return;
      o.disconnect();
      setTimeout(() => {
        const t0 = performance.now();
        [...document.querySelectorAll('page-home button')].find((b) => b.textContent.includes('帮我打分')).click();
        const check = () => {
          const el = document.querySelector('ion-nav > page-commite-more:not(.screen-ahead)');
          el && !el.classList.contains('ion-page-invisible') ? requestAnimationFrame(() => setTimeout(() => (window.__pushed = performance.now() - t0), 0)) : requestAnimationFrame(check);
        };
        check();
      }, 0);
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-booted'] });`);
  }
  await cdp.send('Profiler.start');
  await page.goto(url);
  await until(page, push ? 'window.__pushed !== undefined' : booted, 60_000);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  await context.close();
  const by = new Map<string, number>();
  const stretches: Stretch[] = [];
  attribute(dir, profile, by, stretches);
  return { by, stretches };
}

const browser = await launchBrowser();
const svc = await startService({ env: { PELMORA_WWW: appDir } });
const floor = await serveStatic(floorDir);
const totals = { app: new Map<string, number>(), floor: new Map<string, number>() };
const last: Record<string, Stretch[]> = {};
try {
  for (let round = 0; round < runs; round++) {
    for (const [key, run] of [
      ['app', () => profileStart(browser, svc.url, appDir, APP_BOOTED, withPush)],
      ['floor', () => profileStart(browser, floor.url, floorDir, `!!document.querySelector('ion-button.hydrated')`, false)],
    ] as const) {
      const { by, stretches } = await run();
      for (const [name, t] of by) totals[key].set(name, (totals[key].get(name) ?? 0) + t / runs);
      if (round === runs - 1) last[key] = stretches;
    }
  }
} finally {
  await browser.close();
  await svc.stop();
  floor.close();
}

for (const [key, m] of Object.entries(totals)) {
  const rows = [...m].filter(([name]) => name !== '(idle)' && !name.startsWith('=')).sort((a, b) => b[1] - a[1]);
  const sum = rows.filter(([name]) => !name.startsWith('~')).reduce((s, [, t]) => s + t, 0);
  console.log(`\n${key}: main-thread time until ${key === 'app' && withPush ? 'the tapped push is painted' : 'booted'}, CPU 4x, mean of ${runs}: ${sum.toFixed(0)} ms, of which module evaluation ${(m.get('= of which module evaluation') ?? 0).toFixed(0)} ms`);
  for (const [name, t] of rows.filter(([, t]) => t >= 1)) console.log(`${t.toFixed(1).padStart(7)} ms  ${((100 * t) / sum).toFixed(1).padStart(5)} %  ${name}`);
  console.log(`${key}, last round: stretches of work of 10 ms or more (start, length: the largest parts)`);
  for (const s of last[key].filter((s) => s.ms >= 10)) {
    const parts = [...s.by].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([n, t]) => `${n} ${t.toFixed(0)}`).join(', ');
    console.log(`  @${s.startMs.toFixed(0)} ${s.ms.toFixed(0)} ms: ${parts}`);
  }
}

import { build } from 'esbuild';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

export interface BundleSizes {
  initialRaw: number;
  initialGzip: number;
  largestLazy: { file: string; raw: number; gzip: number };
}

/**
 * Initial = what index.html loads plus every chunk those files import statically, transitively;
 * chunks reached only through `import()` are fetched on use.
 */
export function measureBundle(dir: string): BundleSizes {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]).filter((f) => !f.startsWith('http'));
  const initial = new Set<string>();
  while (pending.length) {
    const file = pending.pop()!;
    if (initial.has(file) || !existsSync(path.join(dir, file))) continue;
    initial.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(path.join(dir, file), 'utf8');
    // Static imports: `import"./x.js"` and `from"./x.js"`, never `import("./x.js")`.
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) pending.push(m[1]);
  }
  let initialRaw = 0;
  let initialGzip = 0;
  let largestLazy = { file: '', raw: 0, gzip: 0 };
  for (const file of readdirSync(dir)) {
    if (!/\.(js|css)$/.test(file)) continue;
    const bytes = readFileSync(path.join(dir, file));
    const gz = gzipSync(bytes, { level: 9 }).length;
    if (initial.has(file)) {
      initialRaw += bytes.length;
      initialGzip += gz;
    } else if (file.endsWith('.js') && bytes.length > largestLazy.raw) {
      largestLazy = { file, raw: bytes.length, gzip: gz };
    }
  }
  return { initialRaw, initialGzip, largestLazy };
}

/** Builds the floor page (Ionic core + one ion-nav) into `dir`. */
export async function buildFloor(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  await build({
    entryPoints: ['bench/floor-entry.ts'],
    bundle: true,
    minify: true,
    format: 'esm',
    splitting: true,
    outdir: dir,
    entryNames: 'main',
    target: 'es2022',
    logLevel: 'error',
  });
  copyFileSync('node_modules/@ionic/core/css/core.css', path.join(dir, 'styles.css'));
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<link rel="stylesheet" href="styles.css"></head><body><ion-app><ion-nav></ion-nav></ion-app>` +
      `<script type="module" src="main.js"></script></body></html>`,
  );
}

/**
 * Milliseconds from navigation start until `selector` is on screen and a frame has been painted,
 * with the CPU slowed down four times (a mid-range phone), median of `runs`.
 */
export async function timeToPaint(browser: Browser, url: string, selector: string, runs = 5): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A string, not a function: the TypeScript loader wraps named functions in helpers the page lacks.
    await page.addInitScript(`(() => {
      const sel = ${JSON.stringify(selector)};
      const check = () => {
        const el = document.querySelector(sel);
        if (el && el.getBoundingClientRect().height > 0) {
          requestAnimationFrame(() => setTimeout(() => (window.__painted = performance.now()), 0));
          return;
        }
        setTimeout(check, 4);
      };
      setTimeout(check, 0);
    })();`);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, null, {
      timeout: 60_000,
    });
    times.push(await page.evaluate(() => (window as unknown as { __painted: number }).__painted));
    await context.close();
  }
  return median(times);
}

export const median = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];

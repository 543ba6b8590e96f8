import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleSizes {
  initialRaw: number;
  initialGzip: number;
  largestLazy: { file: string; raw: number; gzip: number };
}

/**
 * Initial = what index.html loads plus every chunk those files import statically, transitively,
 * plus the style sheets and scripts written into index.html itself; chunks reached only through
 * `import()` are fetched on use.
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
  for (const m of html.matchAll(/<(style|script)(?:\s[^>]*)?>([\s\S]*?)<\/\1>/g)) {
    if (!m[2].trim()) continue;
    initialRaw += Buffer.byteLength(m[2]);
    initialGzip += gzipSync(m[2], { level: 9 }).length;
  }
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

/** Builds the floor page (Ionic core + one ion-nav) into `dir`, or a variant of it from its own entry. */
export async function buildFloor(dir: string, entry = 'bench/floor-entry.ts'): Promise<void> {
  mkdirSync(dir, { recursive: true });
  await build({
    entryPoints: [entry],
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
 * Builds the minimal Angular + Ionic app (bench/ng-floor) into `dir` with the app's own build
 * script and CLI settings; only its entry, page, style sheet and TypeScript settings differ.
 */
export function buildNgFloor(dir: string): number {
  const r = spawnSync(process.execPath, [
    'scripts/build.mjs', `--output-path=${dir}`, '--browser=bench/ng-floor/main.ts', '--index=bench/ng-floor/index.html',
    '--ts-config=bench/ng-floor/tsconfig.json', '--styles=bench/ng-floor/styles.css',
  ], { stdio: ['ignore', 'ignore', 'inherit'] });
  return r.status ?? 1;
}

/** A file name with the build's content hash in it, as the stand-in recognises one. */
const HASHED = /-(?=[\w-]*[A-Z0-9])[\w-]{8}\.(?:js|mjs|css)$/;

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html' };

/**
 * A plain static server of a built folder on a free port, for the floors; with `service`, calls
 * under `/student/` are passed on to it, so that a floor page asks the stand-in from its own origin.
 */
export async function serveStatic(dir: string, service?: string, cached = false): Promise<{ url: string; close(): void }> {
  const server = createServer((req, res) => {
    if (service && req.url?.startsWith('/student/')) {
      const ahead = request(new URL(req.url, service), { method: req.method, headers: req.headers }, (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      });
      ahead.on('error', () => res.writeHead(502).end());
      return void req.pipe(ahead);
    }
    const file = path.join(dir, req.url === '/' ? 'index.html' : (req.url ?? '').slice(1));
    if (!file.startsWith(dir) || !existsSync(file)) return void res.writeHead(404).end();
    const type = { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' };
    if (!cached) return void res.writeHead(200, type).end(readFileSync(file));
    // As a web server that caches well: content-named files for a year, the rest revalidated.
    const { size, mtimeMs } = statSync(file);
    const etag = `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
    const headers = { ...type, ETag: etag, 'Cache-Control': HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache' };
    if (req.headers['if-none-match'] === etag) return void res.writeHead(304, headers).end();
    res.writeHead(200, headers).end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`, close: () => server.close() };
}

export const median = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];

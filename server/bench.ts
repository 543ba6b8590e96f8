/*
 * Measures how many requests per second the service answers and the p99 latency, with real HTTP
 * requests to a separate process. `benchService` starts that process on a fresh temporary data
 * directory, logs in once and gives the token to both targets. `run` then loads one target at a
 * time with a fixed number of loops, each waiting for its answer before it sends again. A wrong
 * answer rejects through `request` and `run` and ends the bench, yet the `finally` block still
 * stops the process and removes the directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { DEMO_MOBILE, DEMO_PASSWORD } from './src/seed.js';

/**
 * Taken from this file's own place, so the service's relative script path resolves whatever
 * directory the bench is started from.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface BenchRow {
  name: string;
  connections: number;
  reqPerSec: number;
  p99ms: number;
}

interface Target {
  name: string;
  path: string;
  headers: Record<string, string>;
  body: Buffer;
}

function request(agent: http.Agent, port: number, t: Target): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: t.path, method: 'POST', agent, headers: { ...t.headers, 'content-length': t.body.length } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        // A refusal raised inside a route comes back as an envelope with status 200, so the status
        // alone does not show success; the text must hold 100000 as well.
        if (res.statusCode !== 200 || !text.includes('100000')) reject(new Error(`${t.name}: ${res.statusCode} ${text.slice(0, 200)}`));
        else resolve();
      });
    });
    req.on('error', reject);
    req.end(t.body);
  });
}

/** Keeps `connections` requests in flight for `ms` and measures what came back. */
async function run(port: number, t: Target, connections: number, ms: number): Promise<BenchRow> {
  // As many sockets as loops, so no request queues for one, and kept open so that connecting is
  // not timed again for each request.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  // With the default 3000 ms the warm-up is min(500, 600) = 500 ms: the loops run for 3500 ms and
  // the last 3000 are counted.
  const warmUntil = Date.now() + Math.min(500, ms / 5);
  const end = warmUntil + ms;
  await Promise.all(Array.from({ length: connections }, async () => {
    while (Date.now() < end) {
      const t0 = performance.now();
      await request(agent, port, t);
      // Judged by when the answer arrives: a request sent during the warm-up may count, and so may
      // one that finishes after `end`.
      if (Date.now() > warmUntil) latencies.push(performance.now() - t0);
    }
  }));
  agent.destroy();
  latencies.sort((a, b) => a - b);
  // For 200 latencies the index is 198, the second largest. With none it is -1, the lookup gives
  // undefined and p99 becomes 0.
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0;
  return { name: t.name, connections, reqPerSec: Math.round(latencies.length / (ms / 1000)), p99ms: Math.round(p99 * 100) / 100 };
}

function multipartUpload(size: number): { body: Buffer; type: string } {
  const boundary = '----pelmorabench';
  // `size` includes the four leading bytes: 204800 gives 4 + 204796.
  const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 7)]);
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="comment"\r\n\r\n2\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n1\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="imageType"; filename="2222222.jpg"\r\nContent-Type: multipart/form-data\r\n\r\n`),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/** The service in its own process, as it runs for the client, so that the load does not share its event loop. */
async function spawnService(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  // Port 0 lets the system pick a free port, which is read back from the service's start line
  // below.
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', PELMORA_DATA: dataDir, PELMORA_LOG_LEVEL: 'warn',
    // The upload figure times accepted uploads, not the cap's refusals.
    PELMORA_MAX_PENDING_UPLOADS: String(1e9) };
  // Both would otherwise reach the child through the copied environment.
  delete env.PELMORA_TEST;
  delete env.NODE_ENV;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout?.setEncoding('utf8').on('data', (c: string) => {
      // Output is gathered because the start line may arrive in pieces.
      out += c;
      const m = /Pelmora stand-in on http:\/\/[^:]+:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    // Fails the start if the process ends before its port is known; once the promise is resolved,
    // this does nothing.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  child.stdout?.resume();
  return { child, port };
}

async function login(port: number): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${port}/student/User/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: DEMO_MOBILE, password: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { Data: { token: string } }).Data.token;
}

/** Throughput and p99 latency of one token-checked JSON endpoint and one 200 KB upload, over loopback. */
export async function benchService(opts: { ms?: number; connections?: number[] } = {}): Promise<BenchRow[]> {
  const ms = opts.ms ?? 3000;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-bench-'));
  const { child, port } = await spawnService(dataDir);
  try {
    const token = await login(port);
    const upload = multipartUpload(200 * 1024);
    const targets: Target[] = [
      {
        name: 'JSON /Order/orderList with token', path: '/student/Order/orderList',
        headers: { 'content-type': 'application/json; charset=utf-8', token }, body: Buffer.from(JSON.stringify({ page: 1, is_pay: 2 })),
      },
      { name: 'upload 200 KB /Order/paperUpload', path: '/student/Order/paperUpload', headers: { 'content-type': upload.type, token }, body: upload.body },
    ];
    const rows: BenchRow[] = [];
    // One after another, so that loads do not overlap: two targets with the default 10 and 100
    // connections give four rows.
    for (const t of targets) for (const c of opts.connections ?? [10, 100]) rows.push(await run(port, t, c, ms));
    return rows;
  } finally {
    // Listening before the kill, so the exit cannot be missed; the directory goes only after the
    // process that uses it has ended.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// True only when this script is started directly, so importing `benchService` runs no load.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await benchService();
  for (const r of rows) console.log(`${r.name.padEnd(36)} ${String(r.connections).padStart(4)} conn  ${String(r.reqPerSec).padStart(7)} req/s  p99 ${r.p99ms} ms`);
}

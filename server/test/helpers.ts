/*
 * Runs the service in-process on its own database and gives the suites what they need to drive it.
 * A test starts a service, logs in for a token and passes that token to later calls, which go
 * through Fastify's inject rather than a socket. Uploads take the same route after their fields
 * and files are packed into one multipart body. Reply shapes, database snapshots and counted cases
 * are separate tools that work on whatever the caller hands them. The caller must close the
 * service, which also decides whether its data directory is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import { buildApp, type BuildOptions, type Service } from '../src/app.js';
import type { Envelope } from '../src/envelope.js';
import { DEMO_MOBILE, DEMO_PASSWORD, SECOND_MOBILE } from '../src/seed.js';

export { DEMO_MOBILE, DEMO_PASSWORD, SECOND_MOBILE };

/** The smallest inputs that pass the content check of each picture type. */
export const PICTURES = {
  jpg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)]),
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 2)]),
  gif: Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(200, 3)]),
  webp: Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), Buffer.from('WEBP', 'latin1'), Buffer.alloc(200, 4)]),
};

export interface FilePart {
  field: string;
  name?: string;
  data: Buffer;
  type?: string;
}

/** A multipart body as the phone's upload transport sends it: text parts, then the file. */
export function multipart(fields: Record<string, string>, files: FilePart[]): { payload: Buffer; headers: Record<string, string> } {
  // The random suffix makes it very unlikely that the boundary occurs inside a field value or
  // picture, which are not scanned for it.
  const boundary = `----pelmora${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  for (const f of files) {
    // Without a given type the part is labelled multipart/form-data, not as an image, and the
    // default name ends in .jpg even for PNG data, so neither tells the real picture type.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.name ?? '2222222.jpg'}"\r\n` +
      `Content-Type: ${f.type ?? 'multipart/form-data'}\r\n\r\n`), f.data, Buffer.from('\r\n'));
  }
  // The two trailing dashes end the body. Joining buffers instead of strings keeps the picture
  // bytes unchanged.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export interface TestService extends Service {
  dataDir: string;
  clock: { now: number };
  post(p: string, body?: unknown, token?: string | null): Promise<Envelope>;
  upload(p: string, fields: Record<string, string>, files: FilePart[], token?: string | null): Promise<{ status: number; text: string; json: Envelope }>;
  login(mobile?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/** A service on a fresh temporary database, driven in-process; its clock moves only when told. */
export async function startTestService(opts: BuildOptions & { dataDir?: string } = {}): Promise<TestService> {
  // Pass a directory to reopen an existing database. The same option decides in close() whether
  // the directory is deleted.
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-test-'));
  const clock = { now: Date.now() };
  // The options override the defaults, and dataDir comes last so that an undefined one cannot
  // replace the directory just made. The clock object is read on each call, so changing clock.now
  // takes effect at once, unless the options bring their own now.
  const svc = await buildApp({ test: true, gradeDelayMs: 60_000, now: () => clock.now, ...opts, dataDir });
  const post = async (p: string, body: unknown = {}, token?: string | null): Promise<Envelope> => {
    // A null, missing or empty token sends no token header. The reply must be JSON, or the parse
    // below throws; tests of broken replies call inject themselves.
    const res = await svc.app.inject({
      method: 'POST', url: `/student${p}`, payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json; charset=utf-8', ...(token ? { token } : {}) },
    });
    return res.json() as Envelope;
  };
  const upload: TestService['upload'] = async (p, fields, files, token) => {
    const { payload, headers } = multipart(fields, files);
    const res = await svc.app.inject({ method: 'POST', url: `/student${p}`, payload, headers: { ...headers, ...(token ? { token } : {}) } });
    return { status: res.statusCode, text: res.body, json: res.json() as Envelope };
  };
  const login = async (mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<string> => {
    // Fails the calling test with the server's message if login is refused, so callers can use the
    // token unchecked.
    const r = await post('/User/login', { mobile, password });
    expect(r.Code, r.Msg).toBe(100000);
    return (r.Data as { token: string }).token;
  };
  // The service object itself is extended, so ctx, app and reset stay reachable on the result.
  return Object.assign(svc, {
    dataDir, clock, post, upload, login,
    async close() {
      await svc.app.close();
      // Comes after the app has closed, when the database is no longer in use. A directory
      // supplied by the caller stays, which restart tests depend on.
      if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

type Spec = 'string' | 'number' | 'boolean' | 'url' | 'path' | 'id' | 'any' | 'string|null' | Spec[] | { [k: string]: Spec };

/** Checks names and JSON types of a reply, recursively; "url" is a full address, "path" a server path. */
export function expectShape(value: unknown, spec: Spec, where = 'Data'): void {
  // One element spec serves for the whole list, so [Spec] checks every item and an empty list
  // passes.
  if (Array.isArray(spec)) {
    expect(Array.isArray(value), `${where} should be a list`).toBe(true);
    for (const [i, item] of (value as unknown[]).entries()) expectShape(item, spec[0], `${where}[${i}]`);
    return;
  }
  if (typeof spec === 'object') {
    expect(typeof value === 'object' && value !== null && !Array.isArray(value), `${where} should be an object`).toBe(true);
    // Extra names in the reply are ignored. A missing one arrives as undefined and fails every
    // spec but 'any'.
    for (const [k, s] of Object.entries(spec)) expectShape((value as Record<string, unknown>)[k], s, `${where}.${k}`);
    return;
  }
  const t = typeof value;
  switch (spec) {
    case 'any': return;
    case 'url': expect(String(value), where).toMatch(/^http:\/\/[^/]+\/\S+$/); return;
    case 'path': expect(String(value), where).toMatch(/^\/\S+$/); return;
    case 'id': expect(['number', 'string'], where).toContain(t); return;
    case 'string|null': expect(value === null || t === 'string', where).toBe(true); return;
    // The remaining specs, string, number and boolean, are spelled like the typeof results they
    // are compared with.
    default: expect(t, where).toBe(spec);
  }
}

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const FIGURES = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..', '.tmp', 'figures', 'stand-in.jsonl');

/** One counted case of the stand-in's defences, for the table printed after the browser tests. */
export function countCase(area: string, ok: boolean): void {
  fs.mkdirSync(path.dirname(FIGURES), { recursive: true });
  fs.appendFileSync(FIGURES, JSON.stringify({ area, ok }) + '\n');
}

/** Every row of every table except the ones a request may touch by merely being answered. */
export function snapshot(s: Service): string {
  // Sorting by table name and rowid makes equal contents give equal strings, so two snapshots can
  // be compared directly.
  const tables = s.ctx.db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  return JSON.stringify(tables.map(({ name }) => [name, s.ctx.db.all(`SELECT * FROM "${name}" ORDER BY rowid`)]));
}

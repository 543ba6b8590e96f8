import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { record } from './run-record.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServiceFault {
  /** The endpoint path, e.g. "/Order/orderList" (a leading "/student" is allowed). */
  path: string;
  code?: number;
  msg?: string;
  status?: number;
  notJson?: boolean;
  /** The reply's whole text, sent as it stands (HTTP `status`, 200 unless given). */
  body?: string;
  delayMs?: number;
  drop?: boolean;
  /** The service acts on the request, then drops the connection instead of replying. */
  dropAfter?: boolean;
  /** How many of the next requests get the fault; 1 unless given. */
  times?: number;
}

export interface StartOptions {
  /** Extra settings for the service, e.g. { PELMORA_UPDATE: 'forced' }. */
  env?: Record<string, string>;
  /** Delay of the demo examiner; long by default so that tests grade with gradeNow(). */
  gradeDelayMs?: number;
  startTimeoutMs?: number;
}

export interface RunningService {
  url: string;
  dataDir: string;
  reset(): Promise<void>;
  fault(f: ServiceFault): Promise<void>;
  clearFaults(): Promise<void>;
  /** The newest SMS code sent to a number. */
  smsCode(mobile: string): Promise<string>;
  /** Grades every paid order waiting for the examiner; `all` also the seeded ones held back. */
  gradeNow(all?: boolean): Promise<void>;
  /** Makes every session of a number expire, for the 500101 road. */
  expireSessions(mobile: string): Promise<void>;
  /** How the payment sandbox's later successes reach their orders: at once ({}), `delayMs` later, or never. */
  payConfirm(mode: { delayMs?: number; never?: boolean }): Promise<void>;
  stop(): Promise<void>;
}

const live = new Set<ChildProcess>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  // A test runner that exits without stop() must not leave a service behind.
  process.on('exit', () => {
    for (const child of live) child.kill('SIGKILL');
  });
}

/** Starts the stand-in on a free port with a fresh temporary database and its test controls on. */
export async function startService(opts: StartOptions = {}): Promise<RunningService> {
  installExitHook();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelmora-e2e-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    PELMORA_TEST: '1',
    PELMORA_DATA: dataDir,
    PELMORA_GRADE_DELAY_MS: String(opts.gradeDelayMs ?? 600_000),
    // Request lines too, so that the search for secrets covers a real log.
    PELMORA_LOG_LEVEL: 'info',
    ...opts.env,
  };
  delete env.NODE_ENV;
  // The run's one build of the sources (support/stand-in-build.ts), else the sources through tsx.
  const bundle = process.env.PELMORA_STAND_IN_BUNDLE;
  const child = spawn(process.execPath, bundle ? [bundle] : ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'],
  });
  live.add(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => {
    live.delete(child);
    resolve();
  }));

  let stderr = '';
  let fullLog = '';
  child.stderr?.setEncoding('utf8').on('data', (s: string) => {
    stderr = (stderr + s).slice(-4000);
    fullLog += s;
  });
  child.stdout?.setEncoding('utf8').on('data', (s: string) => {
    fullLog += s;
  });

  let url: string;
  try {
    url = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`stand-in did not start in time\n${stderr}`)), opts.startTimeoutMs ?? 30_000);
      child.stdout?.on('data', (s: string) => {
        out = (out + s).slice(-4000);
        const m = /Pelmora stand-in on (http:\/\/[^\s]+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`stand-in exited with ${code}\n${stderr}`));
      });
    });
  } catch (err) {
    child.kill('SIGKILL');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }

  async function control(method: 'GET' | 'POST', p: string, body?: unknown): Promise<unknown> {
    const res = await fetch(url + p, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${p}: ${res.status} ${await res.text()}`);
    return res.json();
  }

  const issued = async () => (await control('GET', '/test/issued')) as { tokens: string[]; codes: string[] };

  return {
    url,
    dataDir,
    reset: async () => void (await control('POST', '/test/reset', {})),
    fault: async (f) => void (await control('POST', '/test/fault', f)),
    clearFaults: async () => void (await control('POST', '/test/clear-faults', {})),
    async smsCode(mobile) {
      const rows = (await control('GET', `/test/outbox?mobile=${encodeURIComponent(mobile)}`)) as { code: string }[];
      if (!rows.length) throw new Error(`no SMS code was sent to ${mobile}`);
      return rows[0].code;
    },
    gradeNow: async (all = false) => void (await control('POST', '/test/grade-now', { all })),
    expireSessions: async (mobile) => void (await control('POST', '/test/expire-sessions', { mobile })),
    payConfirm: async (mode) => void (await control('POST', '/test/pay-confirm', mode)),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        // The run's search for secrets needs what this service handed out and wrote.
        const handedOut = await issued().catch(() => ({ tokens: [], codes: [] }));
        record('token', handedOut.tokens);
        record('code', handedOut.codes);
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      record('log', [fullLog]);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

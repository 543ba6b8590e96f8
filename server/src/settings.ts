import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Far above what a hand-in and its retries leave (nine papers, or three answers, a few times over). */
export const PENDING_CAP = 60;

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..', '..');
export const seedPicturesDir = path.join(repoRoot, 'server', 'seed', 'pictures');

/** Sandbox signing key used when PELMORA_PAY_KEY is not set. Development only. */
export const DEFAULT_PAY_KEY = 'pelmora-sandbox-key-not-for-production';

export type UpdateMode = 'none' | 'optional' | 'forced';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  publicUrl: string | null;
  /** Development stand-ins (SMS outbox, payment sandbox, demo examiner). */
  dev: boolean;
  /** Test controls under /test. */
  test: boolean;
  payKey: string;
  gradeDelayMs: number;
  update: UpdateMode;
  /** The newest client version: a client that sends it (or a later one) is told it is up to date. */
  latestVersion: string | null;
  tokenTtlMs: number;
  maxPictureBytes: number;
  /** Uploads a student may have waiting for an order; far above what a hand-in and its retries leave. */
  maxPendingUploads: number;
  bodyLimit: number;
  wwwDir: string;
  picturesDir: string;
  logLevel: string;
  corsOrigins: string[];
  /** Off (`PELMORA_CORS_ORIGINS=none`): no origin is answered, even in development, as for an app that calls natively. */
  cors: boolean;
}

function int(value: string | undefined, fallback: number): number {
  // Blank counts as unset. Without this test Number('') would yield 0 and an empty PORT would mean
  // port 0.
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Setting must be a whole number >= 0: ${value}`);
  return n;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const test = env.PELMORA_TEST === '1';
  const update = (env.PELMORA_UPDATE ?? 'none') as UpdateMode;
  if (!['none', 'optional', 'forced'].includes(update)) {
    throw new Error(`PELMORA_UPDATE must be none, optional or forced, not ${update}`);
  }
  const dataDir = path.resolve(repoRoot, env.PELMORA_DATA ?? '.data');
  return {
    port: int(env.PORT, 8100),
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    publicUrl: env.PELMORA_PUBLIC_URL ? env.PELMORA_PUBLIC_URL.replace(/\/+$/, '') : null,
    dev: !production,
    test,
    payKey: env.PELMORA_PAY_KEY ?? DEFAULT_PAY_KEY,
    gradeDelayMs: int(env.PELMORA_GRADE_DELAY_MS, 5000),
    update,
    latestVersion: env.PELMORA_LATEST_VERSION?.trim() || null,
    tokenTtlMs: int(env.PELMORA_TOKEN_TTL_DAYS, 30) * 24 * 3600 * 1000,
    maxPictureBytes: int(env.PELMORA_MAX_PICTURE_BYTES, 8 * 1024 * 1024),
    maxPendingUploads: int(env.PELMORA_MAX_PENDING_UPLOADS, PENDING_CAP),
    bodyLimit: 64 * 1024,
    wwwDir: path.resolve(repoRoot, env.PELMORA_WWW ?? 'www'),
    picturesDir: seedPicturesDir,
    logLevel: env.PELMORA_LOG_LEVEL ?? (test ? 'warn' : 'info'),
    corsOrigins: (env.PELMORA_CORS_ORIGINS ?? 'capacitor://localhost,http://localhost,https://localhost')
      .split(',').map((s) => s.trim()).filter((s) => s && s !== 'none'),
    cors: env.PELMORA_CORS_ORIGINS?.trim() !== 'none',
  };
}

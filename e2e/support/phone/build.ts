import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './native';

/** The service address the phone build names; the phone reaches it at the stand-in's real address. */
export const PHONE_SERVER_ROOT = 'https://api.pelmora.test';
/** The WeChat app id of the phone build. */
export const PHONE_WECHAT_APP_ID = 'wx0123456789abcdef';

const out = path.join(repoRoot, '.tmp', 'phone-www');
const lock = `${out}.lock`;
const stampFile = path.join(out, '.built-from');

/** What the phone build is made from: the web build's entry page names every chunk by its content hash. */
function source(): string {
  const index = path.join(repoRoot, 'www', 'index.html');
  if (!existsSync(index)) throw new Error('no web build in www/: run `npm run build` before the phone tests');
  return createHash('sha256').update(readFileSync(index)).update(PHONE_SERVER_ROOT + PHONE_WECHAT_APP_ID).digest('hex');
}

function build(dir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['scripts/build.mjs', `--output-path=${dir}`], {
      cwd: repoRoot,
      env: { ...process.env, PELMORA_SERVER_ROOT: PHONE_SERVER_ROOT, PELMORA_WECHAT_APP_ID: PHONE_WECHAT_APP_ID },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (s: Buffer) => (log = (log + s.toString()).slice(-4000)));
    child.stderr.on('data', (s: Buffer) => (log = (log + s.toString()).slice(-4000)));
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`phone build failed\n${log}`))));
  });
}

/**
 * The client as a phone gets it: the same sources built with a service address of their own
 * (`PELMORA_SERVER_ROOT`), kept in .tmp/phone-www and rebuilt when www/ changes. Test files
 * running side by side build it once: the first takes the lock, the others wait for it.
 */
export async function phoneBuild(): Promise<string> {
  const want = source();
  mkdirSync(path.dirname(out), { recursive: true });
  const deadline = Date.now() + 240_000;
  for (;;) {
    if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === want) return out;
    try {
      mkdirSync(lock);
    } catch {
      // Someone else builds; a lock older than the longest build is left over from a killed run.
      if (existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 180_000) rmSync(lock, { recursive: true, force: true });
      if (Date.now() > deadline) throw new Error(`the phone build did not finish in time (${lock})`);
      await new Promise((r) => setTimeout(r, 250));
      continue;
    }
    try {
      if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === want) return out;
      const fresh = `${out}.${process.pid}`;
      rmSync(fresh, { recursive: true, force: true });
      await build(fresh);
      writeFileSync(path.join(fresh, '.built-from'), want);
      rmSync(out, { recursive: true, force: true });
      renameSync(fresh, out);
      return out;
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
  }
}

// The client as the phone tests get it (e2e/support/phone): the same sources as www/, built with a
// service address of their own, in .tmp/phone-www, rebuilt when www/ changes. `npm test` starts it
// beside the web build; test files running side by side build it at most once: the first takes the
// lock, the others wait for it.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The service address the phone build names; the phone reaches it at the stand-in's real address. */
export const PHONE_SERVER_ROOT = 'https://api.pelmora.test';
/** The WeChat app id of the phone build. */
export const PHONE_WECHAT_APP_ID = 'wx0123456789abcdef';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(repoRoot, '.tmp', 'phone-www');
const lock = `${out}.lock`;
const stampFile = path.join(out, '.built-from');

/** What the phone build is made from: the web build's entry page names every chunk by its content hash. */
function source() {
  const index = path.join(repoRoot, 'www', 'index.html');
  if (!existsSync(index)) throw new Error('no web build in www/: run `npm run build` before the phone tests');
  return createHash('sha256').update(readFileSync(index)).update(PHONE_SERVER_ROOT + PHONE_WECHAT_APP_ID).digest('hex');
}

const current = (want) => existsSync(stampFile) && readFileSync(stampFile, 'utf8') === want;

function build(dir) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['scripts/build.mjs', `--output-path=${dir}`], {
      cwd: repoRoot,
      env: { ...process.env, PELMORA_SERVER_ROOT: PHONE_SERVER_ROOT, PELMORA_WECHAT_APP_ID: PHONE_WECHAT_APP_ID },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (s) => (log = (log + s.toString()).slice(-4000)));
    child.stderr.on('data', (s) => (log = (log + s.toString()).slice(-4000)));
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`phone build failed\n${log}`))));
  });
}

/** Takes the lock, or waits while another process holds it; false once someone else has built `want`. */
async function takeLock(want) {
  const deadline = Date.now() + 240_000;
  for (;;) {
    if (want && current(want)) return false;
    try {
      mkdirSync(lock);
      return true;
    } catch {
      // Someone else builds; a lock older than the longest build is left over from a killed run.
      if (existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 180_000) rmSync(lock, { recursive: true, force: true });
      if (Date.now() > deadline) throw new Error(`the phone build did not finish in time (${lock})`);
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

/**
 * The folder of the phone build, built first if it is not of the current www/. With `web` (whether
 * the web build that is under way succeeds), the phone build starts at once, beside it, and is
 * stamped with what that web build wrote; it resolves to null if that build failed.
 */
export async function phoneWww({ web } = {}) {
  mkdirSync(path.dirname(out), { recursive: true });
  let want = web ? null : source();
  if (!(await takeLock(want))) return out;
  try {
    if (want && current(want)) return out;
    const fresh = `${out}.${process.pid}`;
    rmSync(fresh, { recursive: true, force: true });
    try {
      const made = build(fresh);
      if (web) {
        // Both builds must succeed before either's result means anything.
        const [webOk] = await Promise.all([web, made.catch(() => undefined)]);
        await made;
        if (!webOk) return null;
        want = source();
      } else {
        await made;
      }
      writeFileSync(path.join(fresh, '.built-from'), want);
      rmSync(out, { recursive: true, force: true });
      renameSync(fresh, out);
      return out;
    } finally {
      rmSync(fresh, { recursive: true, force: true });
    }
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

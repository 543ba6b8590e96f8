// Makes sure the browser tests have Debian's Chromium (the full browser, which the bench measures in, and its
// headless build, which the tests run in) and the CJK fonts before anything runs: installs
// them where this user may install Debian packages, else stops at once with the command to run.
// `node scripts/browser-setup.mjs` does the same on its own (`.ci/run` calls it before `npm ci`).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const PACKAGES = ['chromium', 'chromium-headless-shell', 'fonts-noto-cjk'];
const sh = (cmd) => spawnSync('sh', ['-c', cmd], { encoding: 'utf8' });

function missing() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? [] : [`CHROMIUM_PATH (${configured} does not exist)`];
  const absent = [];
  if (sh('command -v chromium || command -v chromium-browser').status !== 0) absent.push('chromium');
  if (sh('command -v chromium-headless-shell').status !== 0) absent.push('chromium-headless-shell');
  // Without the fonts Chinese text renders as boxes; only a Debian machine can be asked about them.
  if (sh('command -v dpkg-query').status === 0 &&
      !sh("dpkg-query -W -f='${Status}' fonts-noto-cjk 2>/dev/null").stdout.includes('install ok installed')) {
    absent.push('fonts-noto-cjk');
  }
  return absent;
}

/** Returns null when the browser tests can run, else what the user must do. */
export function ensureBrowser() {
  const absent = missing();
  if (!absent.length) return null;
  if (absent[0].startsWith('CHROMIUM_PATH')) return `${absent[0]}: set it to a Chromium binary, or unset it`;
  const command = `apt-get update && apt-get install -y ${PACKAGES.join(' ')}`;
  const root = process.getuid?.() === 0;
  const mayInstall = sh('command -v apt-get').status === 0 && (root || sh('sudo -n true').status === 0);
  if (!mayInstall) return `the browser tests need ${absent.join(' and ')}; install them with: sudo ${command}`;
  console.log(`── installing ${PACKAGES.join(' ')} for the browser tests`);
  const sudo = root ? '' : 'sudo -n ';
  const r = spawnSync('sh', ['-c', `${sudo}apt-get update -qq && DEBIAN_FRONTEND=noninteractive ${sudo}apt-get install -y -qq ${PACKAGES.join(' ')} >/dev/null`], { stdio: 'inherit' });
  if (r.status !== 0 || missing().length) return `installing failed; run: sudo ${command}`;
  return null;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problem = ensureBrowser();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

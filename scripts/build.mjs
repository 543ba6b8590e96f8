// Production build of the client into www/. PELMORA_SERVER_ROOT (optional) fixes the service
// address in the build; without it a web build talks to the origin that served it.
// The WeChat app id and Universal Link (phones: registered at the first payment) come from the iOS
// base configuration, ios/App/Pelmora.xcconfig, so that both platforms use one value;
// PELMORA_WECHAT_APP_ID and PELMORA_WECHAT_UNIVERSAL_LINK in the environment override it.
// PELMORA_ANDROID_STORE_URL (phones) is the store listing Android's update prompt opens.
// `--output-path=DIR` builds elsewhere (parallel test runs), with the same flat layout as www/.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const BUILD_SETTINGS = 'build-settings.json';

/** The `NAME = value` settings of an .xcconfig file (comments and includes left out). */
export function readXcconfig(file) {
  const out = {};
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return out;
  }
  for (const line of text.split('\n')) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=(.*)$/.exec(line.replace(/\/\/.*$/, ''));
    if (m) out[m[1]] = m[2].trim();
  }
  return out;
}

/** The WeChat identity of the phone builds. */
export function wechatSettings(env = process.env, xcconfig = readXcconfig('ios/App/Pelmora.xcconfig')) {
  const host = xcconfig.PELMORA_UNIVERSAL_LINK_HOST ?? '';
  const linkPath = xcconfig.PELMORA_UNIVERSAL_LINK_PATH ?? '';
  return {
    wechatAppId: env.PELMORA_WECHAT_APP_ID ?? xcconfig.PELMORA_WECHAT_APP_ID ?? '',
    wechatUniversalLink: env.PELMORA_WECHAT_UNIVERSAL_LINK ?? (host && linkPath ? `https://${host}${linkPath}` : ''),
  };
}

export function buildClient({ serverRoot = process.env.PELMORA_SERVER_ROOT ?? '', extra = [] } = {}) {
  const { wechatAppId, wechatUniversalLink } = wechatSettings();
  const define = `PELMORA_SERVER_ROOT=${JSON.stringify(serverRoot)}`;
  const wechat = `PELMORA_WECHAT_APP_ID=${JSON.stringify(wechatAppId)}`;
  const link = `PELMORA_WECHAT_UNIVERSAL_LINK=${JSON.stringify(wechatUniversalLink)}`;
  const store = `PELMORA_ANDROID_STORE_URL=${JSON.stringify(process.env.PELMORA_ANDROID_STORE_URL ?? '')}`;
  const out = extra.find((a) => a.startsWith('--output-path='))?.slice('--output-path='.length);
  const r = spawnSync(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build', '--define', define, '--define', wechat, '--define', link, '--define', store, ...extra], {
    stdio: 'inherit',
    // Merged chunks: the first download is one script instead of some thirty that the browser only
    // finds one level of imports at a time; each lazy screen still has a chunk of its own.
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (r.status === 0 && out && existsSync(path.join(out, 'browser'))) {
    // The CLI flag only sets the base folder; lift the browser files up to where the service looks.
    for (const f of readdirSync(path.join(out, 'browser'))) {
      rmSync(path.join(out, f), { recursive: true, force: true });
      renameSync(path.join(out, 'browser', f), path.join(out, f));
    }
    rmSync(path.join(out, 'browser'), { recursive: true, force: true });
  }
  if (r.status === 0) hintEagerCompile(out ?? 'www');
  if (r.status === 0) inlineFirstPaint(out ?? 'www');
  if (r.status === 0) preloadScreens(out ?? 'www', FIRST_SCREENS);
  if (r.status === 0) allowServiceImages(out ?? 'www', serverRoot);
  // The native projects' sync reads this to refuse a build that would call the web view's own origin
  // or could not pay.
  if (r.status === 0) {
    writeFileSync(path.join(out ?? 'www', BUILD_SETTINGS), JSON.stringify({ serverRoot, wechatAppId, wechatUniversalLink }) + '\n');
  }
  return r.status ?? 1;
}

/** The scripts index.html loads itself: the start-up script. */
function entryScripts(html) {
  return [...html.matchAll(/<script src="([^"/]+\.js)" type="module"/g)].map((m) => m[1]);
}

/** V8's magic comment: compile every function of the file at once, while it is being loaded. */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad';

/**
 * The start-up script is fetched from the top of the page and compiled whole on the loading thread, beside the first paint, rather than
 * one function at a time on the main thread as the start first calls each (about half of the start
 * task, with a slow CPU). Only the script index.html loads: the lazy chunks stay compiled on demand.
 * Its source map gains one empty line at the top to stay true.
 */
export function hintEagerCompile(dir) {
  const index = path.join(dir, 'index.html');
  if (!existsSync(index)) return;
  let html = readFileSync(index, 'utf8');
  const files = entryScripts(html);
  // Asked for as soon as the head is read (under the page's policy), not once the parser reaches the end of the
  // first paint's markup.
  const preload = files.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  if (preload && !html.includes('rel="modulepreload"')) writeFileSync(index, (html = html.replace(/(<meta http-equiv="Content-Security-Policy"[^>]*>)/, `$1${preload}`)));
  for (const file of files) {
    const script = path.join(dir, file);
    const code = readFileSync(script, 'utf8');
    if (code.startsWith(EAGER_COMPILE)) continue;
    writeFileSync(script, `${EAGER_COMPILE}\n${code}`);
    const map = `${script}.map`;
    if (existsSync(map)) {
      const json = JSON.parse(readFileSync(map, 'utf8'));
      json.mappings = `;${json.mappings}`;
      writeFileSync(map, JSON.stringify(json));
    }
  }
}

/**
 * The style sheet and the first paint's script go into index.html itself: the first frame then
 * waits for no other file. The script is allowed by its hash in the page's content policy, which
 * refuses every other inline script.
 */
function inlineFirstPaint(dir) {
  const index = path.join(dir, 'index.html');
  if (!existsSync(index)) return;
  let html = readFileSync(index, 'utf8');
  const take = (file) => {
    const text = readFileSync(path.join(dir, file), 'utf8');
    rmSync(path.join(dir, file));
    return text;
  };
  html = html.replace(/<link rel="stylesheet" href="([^"/]+\.css)"[^>]*>/g, (_, file) => `<style>${take(file).replace(/<\/style/gi, '<\\/style')}</style>`);
  const hashes = [];
  html = html.replace(/<script src="(first-paint\.js)"><\/script>/, (_, file) => {
    const code = take(file).trim();
    hashes.push(`'sha256-${createHash('sha256').update(code).digest('base64')}'`);
    return `<script>${code}</script>`;
  });
  if (hashes.length) html = html.replace("script-src 'self'", `script-src 'self' ${hashes.join(' ')}`);
  writeFileSync(index, html);
}

/** The screens whose files come with the first download: the mock exam screen, built ahead at start. */
export const FIRST_SCREENS = ['CommiteMorePage'];

/** The template the first paint's script takes the screen files' links from (src/first-paint.js). */
export const LATER_FILES = 'first-screen-files';

const Q = '["\'`]';

/**
 * The files of a lazy screen, its own chunk and every chunk that chunk imports, named to the
 * browser at low priority: it then fetches them all at once while the app starts. Left to the
 * screen's import, it finds one level of imports at a time, each only once the start lets go of
 * the page, and the screen arrives well after boot. The links wait in a template at the end of the
 * page, which the first paint's script moves into the head after the first frame: in the head
 * itself, their fetch and compile held up that frame.
 */
export function screenPreloads(html, read, screens) {
  const [main] = entryScripts(html);
  if (!main) return html;
  const entry = read(main);
  const files = [];
  for (const screen of screens) {
    const lazy = new RegExp(`import\\(${Q}\\./([\\w.-]+\\.js)${Q}\\)\\.then\\(\\s*\\(?(\\w+)\\)?\\s*=>\\s*\\2\\.${screen}\\b`).exec(entry);
    // Not a lazy screen of this build (the bench's floors have none).
    if (!lazy) continue;
    const pending = [lazy[1]];
    while (pending.length) {
      const file = pending.shift();
      if (file === main || files.includes(file)) continue;
      files.push(file);
      for (const m of read(file).matchAll(/(?:\bfrom|\bimport)\s*["'`]\.\/([\w.-]+\.js)["'`]/g)) pending.push(m[1]);
    }
  }
  if (!files.length) return html;
  const links = files.map((f) => `<link rel="modulepreload" href="${f}" fetchpriority="low">`).join('');
  return html.replace('</body>', `<template id="${LATER_FILES}">${links}</template></body>`);
}

function preloadScreens(dir, screens) {
  const index = path.join(dir, 'index.html');
  if (!existsSync(index)) return;
  const read = (file) => readFileSync(path.join(dir, file), 'utf8');
  writeFileSync(index, screenPreloads(read('index.html'), read, screens));
}

/**
 * The page shows pictures from its own origin and from the service only: a notice's markup
 * cannot load a picture from anywhere else (a tracker, say). A build without a server root talks
 * to the origin that served it, which 'self' covers.
 */
export function imagePolicy(html, serverRoot) {
  let origin = '';
  try {
    origin = serverRoot ? new URL(serverRoot).origin : '';
  } catch {
    // Not a whole address: the calls then go to the page's own origin, as do its pictures.
  }
  if (!origin || origin === 'null') return html;
  return html.replace(/img-src ([^;"]*);/, (_, sources) => `img-src ${sources.trim()} ${origin};`);
}

function allowServiceImages(dir, serverRoot) {
  const index = path.join(dir, 'index.html');
  if (!existsSync(index)) return;
  writeFileSync(index, imagePolicy(readFileSync(index, 'utf8'), serverRoot));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(buildClient({ extra: process.argv.slice(2) }));
}

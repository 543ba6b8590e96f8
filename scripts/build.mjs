// Production build of the client into www/. PELMORA_SERVER_ROOT (optional) fixes the service
// address in the build; without it a web build talks to the origin that served it.
// PELMORA_WECHAT_APP_ID (phones) is the app's public WeChat id, registered at the first payment.
// `--output-path=DIR` builds elsewhere (parallel test runs), with the same flat layout as www/.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const BUILD_SETTINGS = 'build-settings.json';

export function buildClient({ serverRoot = process.env.PELMORA_SERVER_ROOT ?? '', extra = [] } = {}) {
  const define = `PELMORA_SERVER_ROOT=${JSON.stringify(serverRoot)}`;
  const wechat = `PELMORA_WECHAT_APP_ID=${JSON.stringify(process.env.PELMORA_WECHAT_APP_ID ?? '')}`;
  const out = extra.find((a) => a.startsWith('--output-path='))?.slice('--output-path='.length);
  const r = spawnSync(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build', '--define', define, '--define', wechat, ...extra], {
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (r.status === 0 && out && existsSync(path.join(out, 'browser'))) {
    // The CLI flag only sets the base folder; lift the browser files up to where the service looks.
    for (const f of readdirSync(path.join(out, 'browser'))) {
      rmSync(path.join(out, f), { recursive: true, force: true });
      renameSync(path.join(out, 'browser', f), path.join(out, f));
    }
    rmSync(path.join(out, 'browser'), { recursive: true, force: true });
  }
  // The native projects' sync reads this to refuse a build that would call the web view's own origin.
  if (r.status === 0) writeFileSync(path.join(out ?? 'www', BUILD_SETTINGS), JSON.stringify({ serverRoot }) + '\n');
  return r.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(buildClient({ extra: process.argv.slice(2) }));
}

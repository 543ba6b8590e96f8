// Production build of the client into www/. PELMORA_SERVER_ROOT (optional) fixes the service
// address in the build; without it a web build talks to the origin that served it.
import { spawnSync } from 'node:child_process';

export function buildClient({ serverRoot = process.env.PELMORA_SERVER_ROOT ?? '', extra = [] } = {}) {
  const define = `PELMORA_SERVER_ROOT=${JSON.stringify(serverRoot)}`;
  const r = spawnSync(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build', '--define', define, ...extra], {
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  return r.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(buildClient({ extra: process.argv.slice(2) }));
}

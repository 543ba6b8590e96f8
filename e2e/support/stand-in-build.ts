// The stand-in for the browser-test run, built once into one plain module: the hundred-odd
// stand-ins of a run then start in about half the time and processor time that loading the
// TypeScript sources through tsx takes each of them. The same sources: nothing of it differs.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
/** Two folders below the repository, as server/src is: the stand-in finds its files from its own place. */
const bundle = path.join(repoRoot, '.tmp', 'stand-in', 'main.mjs');

export async function setup(): Promise<void> {
  rmSync(path.dirname(bundle), { recursive: true, force: true });
  await build({
    entryPoints: [path.join(repoRoot, 'server', 'src', 'main.ts')],
    outfile: bundle,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  // Read by startService in the test files' workers, which start after this.
  process.env.PELMORA_STAND_IN_BUNDLE = bundle;
}

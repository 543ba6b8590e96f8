// `npm run bench`: the performance figures (see bench/bench.ts).
import { spawnSync } from 'node:child_process';

const r = spawnSync(process.execPath, ['--import', 'tsx', 'bench/bench.ts'], { stdio: 'inherit' });
process.exit(r.status ?? 1);

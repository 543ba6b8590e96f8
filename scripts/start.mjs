// `npm start`: builds the client, then runs the stand-in service, which serves it with seed data.
// The client talks to the origin that served it, so any PORT works.
import { spawn } from 'node:child_process';
import { buildClient } from './build.mjs';

if (buildClient() !== 0) process.exit(1);

const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));

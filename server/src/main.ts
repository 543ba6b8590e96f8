/*
 * Starts the server from its settings, announces the address on standard output once it is
 * listening, and on SIGINT or SIGTERM closes the app before exiting.
 */
import { buildApp } from './app.js';
import { DEMO_MOBILE } from './seed.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
const service = await buildApp(settings);
const { app } = service;

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const shownHost = settings.host === '127.0.0.1' || settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
// One line that scripts wait for: it carries the actual port when PORT=0.
process.stdout.write(`Pelmora stand-in on http://${shownHost}:${port}  demo login ${DEMO_MOBILE} (password in server/README.md)` +
  `${settings.dev ? `  (SMS outbox: http://${shownHost}:${port}/dev/outbox)` : ''}\n`);

/**
 * Set before the await, so a second signal during `app.close()` returns at once instead of closing
 * again.
 */
let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());

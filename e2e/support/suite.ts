import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser';
import { startService, type RunningService } from './service';

/**
 * A stand-in on a fresh database and a browser for the tests of one file, started together once
 * and stopped after the last test; `ready` receives both.
 */
export function standIn(ready: (svc: RunningService, browser: Browser) => void): void {
  let svc: RunningService | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [svc, browser] = await Promise.all([startService(), launchBrowser()]);
    ready(svc, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await svc?.stop();
  });
}

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { launchTestBrowser, openPhone, type AppPage } from './browser';
import { startService, type RunningService } from './service';

/**
 * A stand-in on a fresh database and a browser for the tests of one file, started together once
 * and stopped after the last test; `ready` receives both.
 */
export function standIn(ready: (svc: RunningService, browser: Browser) => void): void {
  let svc: RunningService | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [svc, browser] = await Promise.all([startService(), launchTestBrowser()]);
    ready(svc, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await svc?.stop();
  });
}

/**
 * `standIn` for files whose tests each use one phone at a time: the phone a test kept is closed
 * before the next test, which starts with no faults (and, with `reset`, the seed data again).
 */
export function standInOnePhone(opts: { reset?: boolean } = {}) {
  let svc: RunningService | undefined;
  let browser: Browser | undefined;
  let open: AppPage | undefined;
  standIn((s, b) => ([svc, browser] = [s, b]));
  beforeEach(async () => {
    await open?.context.close();
    open = undefined;
    await svc!.clearFaults();
    if (opts.reset) await svc!.reset();
  });
  return {
    get svc(): RunningService {
      return svc!;
    },
    get browser(): Browser {
      return browser!;
    },
    /** Closed before the next test. */
    keep(app: AppPage): AppPage {
      open = app;
      return app;
    },
    /** A phone on the home screen, logged in with `token` (without one, logged out). */
    async home(token?: string): Promise<AppPage> {
      open = await openPhone(browser!, svc!.url, token ? { 'pelmora.token': token } : undefined);
      await open.page.locator('page-home').waitFor();
      return open;
    },
  };
}

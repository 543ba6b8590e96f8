import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest';
import { launchTestBrowser } from '../browser';
import { startService, type RunningService, type StartOptions } from '../service';
import { PHONE_SERVER_ROOT, phoneBuild } from './build';
import { openPhones } from './phone';

/**
 * The stand-in as a phone meets it: no CORS at all (a call the web view made itself fails), and
 * picture addresses under the service address of the phone build.
 */
export function startPhoneService(opts: StartOptions = {}): Promise<RunningService> {
  return startService({ ...opts, env: { PELMORA_CORS_ORIGINS: 'none', PELMORA_PUBLIC_URL: PHONE_SERVER_ROOT, ...opts.env } });
}

/**
 * A phone stand-in on a fresh database and a browser for the tests of one file. After each test
 * every phone still open is closed, and the test fails with any call the native side could not answer.
 */
export function phoneStandIn(ready: (svc: RunningService, browser: Browser) => void, opts: StartOptions = {}): void {
  let svc: RunningService | undefined;
  let browser: Browser | undefined;
  // Every plugin call crosses to this process and back: on a busy machine a screen takes longer to settle.
  vi.setConfig({ expect: { poll: { timeout: 5_000 } } });
  beforeAll(async () => {
    [svc, browser] = await Promise.all([startPhoneService(opts), launchTestBrowser(), phoneBuild()]);
    ready(svc, browser);
  }, 300_000);
  afterEach(async () => {
    const phones = openPhones();
    const problems = phones.flatMap((p) => p.problems.map((m) => `${p.platform}: ${m}`));
    await Promise.all(phones.map((p) => p.close()));
    expect(problems, 'native calls the phone could not answer').toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
    await svc?.stop();
  });
}

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openPhone, type AppPage } from './support/browser';
import { startService, type RunningService } from './support/service';
import { openings, type Params } from './support/screens';
import { loginToken } from './support/session';
import { nothingHappensFor, quietFor } from './support/waits';

// A screen the student leaves alone must stay quiet: no request of its own accord and no indicator
// left up, on every screen of the registry (a screen without its parameters in support/screens.ts fails).

const IDLE_MS = 5000;
const LANES = 6;

/** Every service request a page sends, with the time it started and whether it is still open. */
function watchRequests(page: Page) {
  const sent: Array<{ at: number; path: string }> = [];
  let open = 0;
  let last = Date.now();
  page.on('request', (r) => {
    if (!r.url().includes('/student/')) return;
    open++;
    last = Date.now();
    sent.push({ at: last, path: new URL(r.url()).pathname.replace(/^\/student/, '') });
  });
  const done = (r: { url(): string }) => {
    if (!r.url().includes('/student/')) return;
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    since: (t: number) => sent.filter((s) => s.at >= t).map((s) => s.path),
    /** Until nothing has been in flight or started for a second (at most 15 s). */
    settled: () => quietFor(() => last, 1000, () => open),
  };
}

async function fromHome(app: AppPage, url: string): Promise<void> {
  await app.page.goto(url);
  // The app puts this function on the window while starting; calling it before then would fail.
  await app.page.waitForFunction(() => typeof (window as { pelmoraOpen?: unknown }).pelmoraOpen === 'function');
}

const openIndicators = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)').count();

describe('idle screens are quiet', () => {
  let svc: RunningService;
  let browser: Browser;
  let token: string;
  const screens: Array<[string, Params]> = [];

  beforeAll(async () => {
    svc = await startService();
    browser = await launchTestBrowser();
    token = await loginToken(svc);
    screens.push(...(await openings(svc, token)));
  });

  afterAll(async () => {
    await browser?.close();
    await svc?.stop();
  });

  it('every screen, once its loads are done, sends nothing and leaves no indicator while left alone', async () => {
    const complaints: string[] = [];
    const queue = [...screens];
    // A few phones side by side, each taking the next screen, so the idle waits overlap.
    await Promise.all(
      Array.from({ length: LANES }, async () => {
        const app = await openPhone(browser, svc.url, { 'pelmora.token': token });
        const requests = watchRequests(app.page);
        for (let next = queue.shift(); next; next = queue.shift()) {
          const [name, params] = next;
          await fromHome(app, svc.url);
          if (name !== 'HomePage') {
            await app.page.evaluate(([n, p]) => (window as unknown as { pelmoraOpen(n: string, p: unknown): unknown }).pelmoraOpen(n, p), [name, params] as const);
          }
          await requests.settled();
          const t0 = Date.now();
          await nothingHappensFor(app.page, IDLE_MS);
          const idle = requests.since(t0);
          const label = `${name} ${JSON.stringify(params).slice(0, 40)}`;
          if (idle.length) complaints.push(`${label}: ${idle.length} requests while idle (${[...new Set(idle)].join(' ')})`);
          if (await openIndicators(app.page)) complaints.push(`${label}: a loading indicator left open`);
        }
        await app.context.close();
      }),
    );
    expect(complaints).toEqual([]);
  }, 300_000);
  // The ends of the endless lists are checked in list-ends.e2e.ts.
});

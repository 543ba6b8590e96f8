import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { expect, withExpect } from './expect';
import { launchTestBrowser, onStack, openPhone, type AppPage } from './browser';
import { back } from './roads';
import { recordFigure } from './run-record';
import { startService, type RunningService, type ServiceFault } from './service';
import { loginToken } from './session';
import { nothingHappensFor } from './waits';

export const EXPIRED_MSG = '登录已过期，请重新登录';
/** The one text of a transport failure, wherever the student is told of one. */
export const NETWORK_FAILED = '网络连接失败，请稍后重试';
/** What an upload shows when a fault ends it: refused (an error reply) or without any reply. */
export const UPLOAD_FAILED = /^上传失败$|^网络连接失败，请稍后重试$/;

/** The five faults every call meets. */
const FAULTS = {
  'HTTP 500': { status: 500, msg: 'internal' },
  'not JSON': { notJson: true },
  // Chromium silently resends a POST dropped on a reused connection; enough drops outlast that.
  dropped: { drop: true, times: 10 },
  'late, left': { delayMs: 3000 },
  expiry: { code: 500101, msg: EXPIRED_MSG },
} satisfies Record<string, Omit<ServiceFault, 'path'>>;
export type FaultName = keyof typeof FAULTS;

/** One call of one screen, reached through the app's own controls. */
export interface Call {
  name: string;
  /** The endpoint path the call posts to. */
  path: string;
  /** The screen's element, which must still be there and usable afterwards. */
  screen: string;

  // Reaching and sending the call (runCell, sendIntoFault).
  /** A student who is not logged in. */
  loggedOut?: boolean;
  /** From a freshly started app to the moment before the call. */
  road?(page: Page, svc: RunningService): Promise<void>;
  /** The tap (or start) that sends the call. */
  trigger(page: Page): Promise<void>;
  /** How many requests to the path the trigger sends (a hand-in uploads several). */
  requests?: number;
  /** How the student leaves the screen while the reply is late; the title bar's back by default. */
  leave?(page: Page): Promise<void>;

  // What the fault shows (nothingLeftBehind, expiryAlertOpensLogin, toldAsTheCallSays).
  /** What a session-expiry reply shows. */
  expiry: 'alert' | 'nothing' | { toast: string };
  /** What a transport failure shows, when not nothing. */
  transportToast?: string | RegExp;
  /** Sent by an upload or by the payment sandbox, which handle their own failures: no quiet line is printed. */
  ownTransport?: boolean;
  /**
   * The alert that every failure ends in (a payment's outcome), left for `usable` to answer; by
   * fault where they differ. It may come only after the service has been asked for some seconds.
   */
  failAlert?: string | ((fault: FaultName) => string);
  /** A login screen stays in the stack below this one (the account screens opened from it). */
  loginBelow?: boolean;
  /** Extra check of what the screen's own rules say for this fault. */
  extra?(page: Page, fault: FaultName): Promise<void>;

  // Afterwards (backWhereLeftTo, stillUsable, and the reset in faultMatrix).
  /** The element shown once the screen has been left. */
  leftTo?: string;
  /** Entries the student made that must survive: [field locator, value]. */
  kept?(page: Page): Array<[Locator, string]>;
  /** How the screen shows it still answers, when it has no back button of its own. */
  usable?(page: Page, fault: FaultName): Promise<void>;
  /** Whether a reply that gets through changes the service's data (the service is reset after the cell). */
  changes?: boolean;
}

const toastTexts = (page: Page) =>
  page.locator('ion-toast').evaluateAll((els) => els.map((e) => (e as unknown as { message: string }).message));
const requestWarnings = (app: AppPage) => app.consoleLines.filter((l) => l.startsWith('request failed')).length;
export const isTransport = (fault: FaultName) => fault === 'HTTP 500' || fault === 'not JSON' || fault === 'dropped';
/** An expiry that ends in the alert, which hands the student to the login screen. */
const alertsExpiry = (call: Call, fault: FaultName) => fault === 'expiry' && call.expiry === 'alert';

/** How much the app had logged before the call: the checks look only at what came after. */
interface Marks {
  errors: number;
  warns: number;
}

/** Sets the fault on the call's path, sends the call (leaving the screen for a late reply) and waits until every request has ended. */
async function sendIntoFault(svc: RunningService, page: Page, call: Call, fault: FaultName): Promise<void> {
  const url = `/student${call.path}`;
  const n = call.requests ?? 1;
  let ended = 0;
  const allEnded = new Promise<void>((resolve) => {
    const done = (r: { url(): string }) => {
      if (new URL(r.url()).pathname === url && ++ended >= n) resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
  const spec = FAULTS[fault];
  await svc.fault({ path: call.path, ...spec, times: 'times' in spec ? spec.times * n : n });
  await call.trigger(page);
  if (fault === 'late, left') {
    await (call.leave ? call.leave(page) : back(page, call.screen));
  }
  await allEnded;
  await nothingHappensFor(page, 250);
}

/** Always: no indicator left open, nothing unhandled in the console, and a transport failure's quiet line written. */
async function nothingLeftBehind(app: AppPage, call: Call, fault: FaultName, marks: Marks): Promise<void> {
  const { page } = app;
  await expect.poll(() => page.locator('ion-loading').count(), { timeout: 3000, message: 'loading indicator left open' }).toBe(0);
  expect(await page.locator('ion-infinite-scroll.infinite-scroll-loading').count(), 'end-of-list loader left open').toBe(0);
  const appErrors = app.errors.slice(marks.errors).filter((e) => !e.startsWith('Failed to load resource'));
  expect(appErrors, 'unhandled errors').toEqual([]);
  if (isTransport(fault) && !call.ownTransport) {
    // Written once the page has handled the failure, which a busy page may do after the network has told it.
    await expect.poll(() => requestWarnings(app) - marks.warns, { timeout: 3000, message: 'the quiet line of a transport failure' }).toBeGreaterThan(0);
  }
}

/** The toasts shown: always in Chinese, and a transport failure told once per tap at most. */
async function toastsShown(page: Page): Promise<string[]> {
  const toasts = await toastTexts(page);
  expect(toasts.filter((t) => !/[\u4e00-\u9fff]/.test(t)), 'toasts not in Chinese').toEqual([]);
  expect(toasts.filter((t) => t === NETWORK_FAILED).length, 'one transport toast per tap').toBeLessThanOrEqual(1);
  return toasts;
}

/** The expiry alert, once, with its text; answered, it opens one login screen and is gone. */
async function expiryAlertOpensLogin(page: Page, logins: number): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect.poll(() => alert.count(), { message: 'one expiry alert' }).toBe(1);
  expect(await alert.locator('.alert-message').innerText()).toBe(EXPIRED_MSG);
  await alert.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => page.locator('page-login').count(), { message: 'one login screen' }).toBe(1 + logins);
  await nothingHappensFor(page, 200);
  expect(await page.locator('page-login').count()).toBe(1 + logins);
  expect(await page.locator('ion-alert').count()).toBe(0);
}

/** Any other outcome: no alert but the call's own outcome, no login screen, and only the toast the call names. */
async function toldAsTheCallSays(page: Page, call: Call, fault: FaultName, toasts: string[], logins: number): Promise<void> {
  const alerts = call.failAlert && fault !== 'late, left' ? 1 : 0;
  if (alerts) {
    const text = typeof call.failAlert === 'function' ? call.failAlert(fault) : call.failAlert;
    // An outcome the service is asked about is told once the asking is over (at most 10 s).
    await expect.poll(() => page.locator('ion-alert').count(), { message: 'the outcome alert', timeout: 15_000 }).toBe(1);
    expect(await page.locator('ion-alert .alert-message').innerText()).toBe(text);
  } else {
    expect(await page.locator('ion-alert').count(), 'no alert').toBe(0);
  }
  // A late success may take the login screen below away (a new root).
  expect(Math.max(0, await page.locator('page-login').count() - logins) - (call.screen === 'page-login' && fault !== 'late, left' ? 1 : 0), 'no login screen').toBe(0);
  if (fault === 'expiry' && typeof call.expiry === 'object') expect(toasts).toContain(call.expiry.toast);
  else if (isTransport(fault) && call.transportToast) expect(toasts.some((t) => (typeof call.transportToast === 'string' ? t === call.transportToast : call.transportToast!.test(t))), `toast ${call.transportToast}: ${toasts}`).toBe(true);
  else if (fault !== 'late, left' && fault !== 'expiry') expect(toasts, 'nothing shown').toEqual([]);
}

/** Left while late: on the screen it was left to. */
async function backWhereLeftTo(page: Page, call: Call): Promise<void> {
  const there = page.locator(call.leftTo ?? 'page-home');
  await expect.poll(() => there.last().isVisible(), { message: `back on ${call.leftTo ?? 'page-home'}` }).toBe(true);
  // A late reply's push would still be animating in: it must not cover the screen afterwards either.
  await nothingHappensFor(page, 1000);
  expect(await there.last().isVisible(), `still on ${call.leftTo ?? 'page-home'}`).toBe(true);
}

/** Stayed: nothing the student entered lost, and the screen still shown and answering. */
async function stillUsable(page: Page, call: Call, fault: FaultName): Promise<void> {
  for (const [field, value] of call.kept?.(page) ?? []) expect(await field.inputValue(), 'entry kept').toBe(value);
  const screen = page.locator(call.screen).last();
  expect(await screen.isVisible(), `${call.screen} still shown`).toBe(true);
  if (call.usable) {
    await call.usable(page, fault);
  } else if (call.screen !== 'page-home') {
    await screen.getByRole('button', { name: /^(返回|关闭)$/ }).first().click();
    await expect.poll(() => page.locator(onStack(call.screen)).count(), { message: 'the screen still answers its back button' }).toBe(0);
  } else {
    await page.getByRole('button', { name: '我的' }).click();
    await expect.poll(() => page.locator(onStack('page-mine')).count(), { message: 'home still answers' }).toBe(1);
  }
}

/** Runs one cell: the call meets the fault, then every rule that always holds is checked. */
async function runCell(svc: RunningService, browser: Browser, call: Call, fault: FaultName, token: string): Promise<void> {
  const app: AppPage = await openPhone(browser, svc.url, call.loggedOut ? undefined : { 'pelmora.token': token });
  const { page } = app;
  try {
    await page.locator('page-home').waitFor();
    await call.road?.(page, svc);
    await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));
    const marks: Marks = { errors: app.errors.length, warns: requestWarnings(app) };
    await sendIntoFault(svc, page, call, fault);

    await nothingLeftBehind(app, call, fault, marks);
    const toasts = await toastsShown(page);
    const logins = call.loginBelow ? 1 : 0;
    if (alertsExpiry(call, fault)) await expiryAlertOpensLogin(page, logins);
    else await toldAsTheCallSays(page, call, fault, toasts, logins);
    await call.extra?.(page, fault);

    if (fault === 'late, left') await backWhereLeftTo(page, call);
    else if (!alertsExpiry(call, fault)) await stillUsable(page, call, fault);
  } finally {
    await app.context.close();
    await svc.clearFaults();
  }
}

/** The cells of one call: it meets every fault. */
function cells(call: Call): Array<[string, FaultName]> {
  return (Object.keys(FAULTS) as FaultName[]).map((f) => [`${call.name} × ${f}`, f]);
}

/**
 * A file of the matrix: every call of the list against every fault, the file's figure recorded
 * once. Each call has a stand-in and a browser of its own and meets its faults one after the
 * other; the calls run side by side, as nothing of one reaches another.
 */
export function faultMatrix(title: string, calls: Call[]): void {
  describe(`fault matrix: ${title}`, () => {
    const failures: string[] = [];
    let passed = 0;
    afterAll(() => recordFigure({ area: 'fault matrix', passed, failed: failures.length, failures }));

    for (const call of calls) {
      describe(call.name, { concurrent: true }, () => {
        let svc: RunningService;
        let browser: Browser;
        let token: string;

        beforeAll(async () => {
          [svc, browser] = await Promise.all([startService(), launchTestBrowser()]);
          token = await loginToken(svc);
        });
        afterAll(async () => {
          await browser?.close();
          await svc?.stop();
        });

        it.sequential.for(cells(call))('%s', async ([name, fault], context) => {
          try {
            await withExpect(context.expect, () => runCell(svc, browser, call, fault, token));
            passed++;
          } catch (err) {
            failures.push(name);
            throw err;
          } finally {
            if (call.changes) {
              await svc.reset();
              token = await loginToken(svc);
            }
          }
        });
      });
    }
  });
}

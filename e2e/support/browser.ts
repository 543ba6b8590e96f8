import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { record } from './run-record.js';

/** The first of `names` on PATH, or null. */
function onPath(names: string[]): string | null {
  for (const name of names) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

/** Debian's Chromium (or CHROMIUM_PATH): never a browser downloaded by a test tool. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  const found = onPath(['chromium', 'chromium-browser']);
  if (found) return found;
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

/**
 * What the browser tests run in: Debian's headless build of the same Chromium
 * (`chromium-headless-shell`), which drives a page for about two thirds of the processor time the
 * full browser's headless mode takes. CHROMIUM_PATH, when set, is used for the tests too.
 */
export function testChromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = onPath(['chromium-headless-shell']);
  if (found) return found;
  throw new Error('chromium-headless-shell not found: install Debian\'s "chromium-headless-shell" package (node scripts/browser-setup.mjs) or set CHROMIUM_PATH');
}

/** Flags for a quiet headless Chromium: no GPU, and nothing reaching out to the network on its own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The full Chromium in its headless mode, as the bench measures the app in. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/** A browser for a test file (or a lane of one); `args` adds flags, e.g. a fake camera. */
export async function launchTestBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: testChromiumPath(), headless: true, args: [...CHROMIUM_ARGS, ...args] });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Every console line, for checks that nothing secret was logged. */
  consoleLines: string[];
}

/**
 * `selector` (a screen's tag, or several) narrowed to the screens open on a stack: a screen built
 * ahead waits in the stack out of sight (class `screen-ahead`), and a count of what is open leaves it out.
 */
export const onStack = (selector: string) => selector.split(',').map((s) => `${s.trim()}:not(.screen-ahead)`).join(', ');

/** The pages of the root stack, in order, the top one last; not the screens waiting ahead in it. */
export const STACK_PAGES = `ion-app > ion-nav > ${onStack('.ion-page')}`;

/**
 * Until `screen` is the top page of the root stack and has come to rest there (no slide under
 * way, the pages below it hidden): what is drawn during the slide is drawn while it moves.
 */
export async function atRest(page: Page, screen: string): Promise<void> {
  await page.waitForFunction(([pages, tag]) => {
    const views = [...document.querySelectorAll(pages)];
    const top = views.at(-1);
    return !!top && top.matches(tag) && !top.classList.contains('ion-page-invisible')
      && views.slice(0, -1).every((v) => v.classList.contains('ion-page-hidden'));
  }, [STACK_PAGES, screen] as const);
}

/**
 * Until the app has booted: the home screen on show is the app's own, not the one index.html
 * draws before any script has run (which looks the same, so a test must not take it for the app).
 */
export async function booted(page: Page): Promise<void> {
  await page.locator('html[data-booted]').waitFor({ state: 'attached' });
}

/** A phone-sized page in a fresh context (its own storage), in Chinese, once the app has booted. */
export async function openPhone(browser: Browser, url: string, init?: Record<string, string>): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (init) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (!sessionStorage.getItem('pelmora.init')) {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        sessionStorage.setItem('pelmora.init', '1');
      }
    }, init);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('console', (msg) => {
    consoleLines.push(msg.text());
    record('console', [msg.text()]);
    if (msg.type() === 'error') errors.push(msg.text());
  });
  // Every address the app asked for, for the run's check that no secret travels in a URL.
  page.on('request', (r) => record('url', [r.url()]));
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(url);
  await booted(page);
  return { context, page, errors, consoleLines };
}

/** A phone page that also keeps the path of every request it sends, in order. */
export async function openRecording(browser: Browser, url: string, init?: Record<string, string>): Promise<AppPage & { requests: string[] }> {
  const app = await openPhone(browser, url, init);
  const requests: string[] = [];
  app.page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  return { ...app, requests };
}

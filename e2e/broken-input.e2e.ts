/*
 * Drives the app in a real browser with damaged drafts, unusable price replies and a lost payment
 * answer, and checks what the student sees and what reaches the service. Before each test the
 * service is reset and a fresh login fills init, from which the test opens its own recording page;
 * afterwards that page's context is closed. Faults must be set before the tap that sends the
 * request they apply to. Most results are polled, because screens animate and replies arrive late,
 * while request and console records are read at the end to show what was not sent or logged.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOSTILE_DRAFTS } from '../src/components/hand-in/hostile-drafts';
import { HOSTILE_DISCOUNTS, HOSTILE_PRICES } from '../src/components/money/hostile-prices';
import { PRICE_UNKNOWN } from '../src/components/money/money';
import { onStack, openRecording, type AppPage } from './support/browser';
import { handIn, payFee, section, stage } from './support/roads';
import type { RunningService } from './support/service';
import { api, DEMO } from './support/session';
import { standIn } from './support/suite';

/**
 * The order matters: the stored draft record keeps its lists in this same order, so thumbs and the
 * record's list lengths can be compared position by position.
 */
const SUBJECTS = ['素描', '色彩', '速写'];
/**
 * Placeholder file names inside the hostile records; swap puts the name of a really staged photo
 * in place of each, by index.
 */
const FIXTURE_NAMES = ['1700000000001.jpg', '1700000000002.jpg', '1700000000003.jpg', '1700000000004.jpg'];

type IonToastEl = { message: string };
/**
 * Reads the message property of the elements, since Ionic renders the text in the toast's shadow
 * root, where the host's own textContent does not reach.
 */
const toasts = (page: Page) => page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => (t as unknown as IonToastEl).message));
/**
 * Gives null once the record is gone, so callers either supply a fallback or have staged a photo
 * first.
 */
const record = (page: Page) => page.evaluate(() => localStorage.getItem('pelmora.paperDrafts'));
/**
 * The three counts are separate queries and no single snapshot, which is why callers poll until
 * they settle.
 */
const thumbs = async (page: Page) => Promise.all(SUBJECTS.map((s) => section(page, s).locator('.thumb').count()));
const back = (page: Page) => page.evaluate(() => (window as unknown as { pelmoraSystemBack(): void }).pelmoraSystemBack());

/**
 * Must start from the home screen. Waiting for the title keeps later counts from running before
 * the exam screen has opened.
 */
async function toMockExam(page: Page): Promise<void> {
  await page.locator('page-home').getByText('帮我打分').click();
  await expect.poll(() => page.locator('page-commite-more ion-title').textContent()).toBe('模拟考试');
}

describe('broken and hostile input in the browser', () => {
  let svc: RunningService;
  let browser: Browser;
  let app: (AppPage & { requests: string[] }) | undefined;
  let init: Record<string, string>;

  standIn((s, b) => ([svc, browser] = [s, b]));
  beforeEach(async () => {
    await svc.reset();
    // Logs in after the reset, so that the token belongs to the service state the test will work
    // with.
    const r = await api<{ token: string; org_name: string }>(svc, '/User/login', DEMO);
    init = { 'pelmora.token': r.Data.token, 'pelmora.orgName': r.Data.org_name };
  });
  afterEach(async () => {
    // The context is undefined when opening the page failed; clearing the variable afterwards
    // keeps a later failure from closing the same context twice.
    await app?.context.close();
    app = undefined;
  });

  it('restores from each hostile draft record only what may be staged, and the confirmation charges that', async () => {
    app = await openRecording(browser, svc.url, init);
    const { page, errors } = app;
    await toMockExam(page);
    // Three photos for 素描 and one for 色彩 flatten to four names in that order, one for each entry
    // of FIXTURE_NAMES.
    for (const [subject, file] of [['素描', 'paper-sm-1.jpg'], ['素描', 'paper-sm-2.jpg'], ['素描', 'paper-sm-3.jpg'], ['色彩', 'paper-sc-1.jpg']]) {
      await stage(page, subject, file);
    }
    // The four photos staged for real stand for the record table's four names.
    const real = (JSON.parse((await record(page))!) as { lists: string[][] }).lists.flat();
    // Works on the JSON text, so a name is replaced wherever it sits in a record, however odd the
    // record's shape, and also where it appears more than once.
    const swap = (text: string) => FIXTURE_NAMES.reduce((t, n, i) => t.split(n).join(real[i]), text);
    // The exam screen is left, and its removal awaited, before the first hostile record is
    // written, so that leaving cannot disturb that record.
    await back(page);
    await expect.poll(() => page.locator(onStack('page-commite-more')).count()).toBe(0);

    const seen: Array<[string, number[], string]> = [];
    // The third entry of a row is the number of photos allowed per subject. The mock exam allows
    // three, so rows for other limits do not apply here.
    for (const [name, stored, , kept] of HOSTILE_DRAFTS.filter(([, , limit]) => limit === 3)) {
      const wanted = JSON.parse(swap(JSON.stringify(kept))) as string[][];
      // Written before the reload, because the app has to find the record in storage when the exam
      // screen opens again.
      await page.evaluate((text) => localStorage.setItem('pelmora.paperDrafts', text), swap(JSON.stringify(stored)));
      await page.reload();
      await toMockExam(page);
      await expect.poll(() => thumbs(page), { message: name }).toEqual(wanted.map((l) => l.length));
      // With nothing kept, n is 0: no notice is awaited and the record must be gone.
      const n = wanted.flat().length;
      if (n) await expect.poll(() => toasts(page), { message: name }).toContain(`已恢复上次未提交的${n}张试卷`);
      // The record now holds what was kept, or is gone.
      await expect.poll(async () => JSON.parse((await record(page)) ?? 'null') as unknown, { message: name }).toEqual(n ? { lists: wanted } : null);

      // Also done with no papers, where both amounts must read 0.00. With two kept, the total is 2
      // × 16 = 32.00 and the saving 2 × 4 = 8.00.
      await handIn(page);
      const sum = page.locator('page-dingdan .sum');
      // 16.00 a paper after the demo institution's 20 % off.
      await expect.poll(() => sum.textContent(), { message: name }).toBe(`总计：￥${(16 * n).toFixed(2)}节省：￥${(4 * n).toFixed(2)}`);
      seen.push([name, await thumbs(page), (await sum.textContent()) ?? '']);
      // Two steps back, each awaited: the first leaves the confirmation, the second the exam.
      // Without the wait between them the second could arrive while the first is still animating.
      await back(page);
      await expect.poll(() => page.locator(onStack('page-dingdan')).count()).toBe(0);
      await back(page);
      await expect.poll(() => page.locator(onStack('page-commite-more')).count()).toBe(0);
    }
    expect(seen).toHaveLength(HOSTILE_DRAFTS.filter(([, , limit]) => limit === 3).length);
    // Handing in only shows the price; photos are uploaded when the fee is paid, so none of these
    // rounds may have sent one.
    expect(app.requests.filter((p) => p.endsWith('/Order/paperUpload'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('keeps the photos of two tabs: each tab\'s change lands without losing the other\'s', async () => {
    app = await openRecording(browser, svc.url, init);
    const tabA = app.page;
    // A page of the same context shares localStorage with the first tab, so both write the one
    // draft record. A separate context would have its own.
    const tabB = await app.context.newPage();
    await tabB.goto(svc.url);
    await tabB.locator('html[data-booted]').waitFor({ state: 'attached' });
    await toMockExam(tabA);
    await tabB.bringToFront();
    await toMockExam(tabB);

    // A tab out of sight does not animate: each works while in front, as a student's does.
    const inFront = async (tab: Page, subject: string, file: string) => {
      await tab.bringToFront();
      await stage(tab, subject, file);
    };
    // The tabs take turns, so each write follows a change the other tab made. If tab A wrote back
    // only what it had staged itself, its second photo would leave [2, 0, 0] instead of [2, 1, 0].
    await inFront(tabA, '素描', 'paper-sm-1.jpg');
    await inFront(tabB, '色彩', 'paper-sc-1.jpg');
    await inFront(tabA, '素描', 'paper-sm-2.jpg');
    await inFront(tabB, '速写', 'paper-sx-1.jpg');
    // Reading through tab A is enough, since the storage is common to both.
    const lists = async () => (JSON.parse((await record(tabA))!) as { lists: string[][] }).lists.map((l) => l.length);
    await expect.poll(lists).toEqual([2, 1, 1]);

    // A delete in one tab stays deleted, and the other tab's photos stay.
    await tabA.bringToFront();
    await section(tabA, '素描').getByRole('button', { name: '删除图片' }).first().click();
    await expect.poll(lists).toEqual([1, 1, 1]);

    await tabB.bringToFront();
    // After the reload tab B has only the record to go by, and must also show the 素描 photo, which
    // was never staged in it.
    await tabB.reload();
    await toMockExam(tabB);
    await expect.poll(() => thumbs(tabB)).toEqual([1, 1, 1]);
    await expect.poll(() => toasts(tabB)).toContain('已恢复上次未提交的3张试卷');
  });

  it('shows no amount and sends nothing for each hostile price reply, logs a broken one quietly, and is whole again with a good one', async () => {
    app = await openRecording(browser, svc.url, init);
    const { page, errors, requests } = app;
    await toMockExam(page);
    await stage(page, '素描', 'paper-sm-1.jpg');
    const confirm = page.locator(onStack('page-dingdan'));
    const pay = confirm.getByRole('button', { name: '去支付阅卷费' });

    // The price is asked for when the confirmation opens, so each round sets its fault before
    // handing in and then leaves the screen, so that the next round asks again.
    for (const [name, body] of [...HOSTILE_PRICES, ...HOSTILE_DISCOUNTS]) {
      await svc.fault({ path: '/Order/paperPrice', body });
      await handIn(page);
      await expect.poll(() => confirm.locator('.price-note').textContent(), { message: name }).toBe(PRICE_UNKNOWN);
      // The labels stay while both amounts are empty, and payment is disabled. The name is part of
      // the compared value so that a failure tells which reply caused it.
      expect([name, await confirm.locator('.sum').textContent(), await pay.isDisabled()]).toEqual([name, '总计：￥节省：￥', true]);
      // Looks for what careless formatting would leave on the screen, such as NaN, or the e+ of a
      // very large number like 1e+21; match gives null when there is none.
      const text = (await confirm.textContent()) ?? '';
      expect([name, text.match(/NaN|undefined|null|object|Infinity|e\+|-16/g)]).toEqual([name, null]);
      await back(page);
      await expect.poll(() => confirm.count()).toBe(0);
    }
    expect(requests.filter((p) => p.endsWith('/Order/paperUpload'))).toEqual([]);

    // Replies that are no envelope at all: one quiet line each, by kind, status and position only.
    const quiet = () => app!.consoleLines.filter((l) => l.startsWith('request failed'));
    // In the second reply the object {"Code":100000} fills positions 0 to 14, so parsing stops at
    // position 15. The marker in each body shows up if any of the reply leaks into a log line.
    for (const [body, status, line] of [
      ['oops tok-SECRET', 200, 'request failed: reply is not JSON'],
      ['{"Code":100000}tok-SECRET', 200, 'request failed: reply is not JSON (position 15)'],
      ['{"data":"tok-SECRET"}', 500, 'request failed: HTTP 500'],
    ] as const) {
      // Counting first and comparing only the lines after that point demands exactly one new line
      // for each reply.
      const before = quiet().length;
      await svc.fault({ path: '/Order/paperPrice', body, status });
      await handIn(page);
      await expect.poll(() => quiet().slice(before)).toEqual([line]);
      expect(await confirm.locator('.sum').textContent()).toBe('总计：￥节省：￥');
      await back(page);
      await expect.poll(() => confirm.count()).toBe(0);
    }
    // Searches the whole console, not just the quiet lines, because a JSON parse error's own
    // message can quote the text it failed on.
    expect(app.consoleLines.filter((l) => l.includes('SECRET'))).toEqual([]);

    // No fault is set this time, and the same staged photo gets its price: 20.00 less 20 % is
    // 16.00, a saving of 4.00.
    await handIn(page);
    await expect.poll(() => confirm.locator('.sum').textContent()).toBe('总计：￥16.00节省：￥4.00');
    expect([await confirm.locator('.price-note').count(), await pay.isDisabled()]).toEqual([0, false]);
    // The browser's own line for the HTTP 500 is no error of the app's.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('asks the service about a sandbox payment whose answer was lost, and finds it paid', async () => {
    app = await openRecording(browser, svc.url, init);
    const { page, errors, requests } = app;
    await toMockExam(page);
    await stage(page, '素描', 'paper-sm-1.jpg');
    await handIn(page);
    await expect.poll(() => page.locator(onStack('page-dingdan')).locator('.sum').textContent()).toBe('总计：￥16.00节省：￥4.00');
    await payFee(page);
    await expect.poll(() => page.locator('page-pay ion-title').textContent()).toBe('选择支付方式');
    // The sandbox settles the payment, then the connection drops instead of its answer (also a resend's).
    await svc.fault({ path: '/Sandbox/pay', dropAfter: true, times: 10 });
    await page.locator('page-pay').getByRole('button', { name: '去支付' }).click();
    // An exact name is needed because Playwright otherwise also accepts longer names that contain
    // 支付.
    await page.locator('ion-action-sheet').getByRole('button', { name: '支付', exact: true }).click();
    const alert = page.locator('ion-alert .alert-message');
    // Allows more time than usual, since the message can only come after the lost answer has been
    // noticed and the service asked.
    await expect.poll(() => alert.textContent(), { timeout: 15_000 }).toBe('支付成功！');
    // Shows that the order list was consulted; the number of times is left open.
    expect(requests.filter((p) => p.endsWith('/Order/orderList')).length).toBeGreaterThan(0);
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('sends content-named files to be cached for good and has index.html revalidated', async () => {
    app = await openRecording(browser, svc.url, init);
    const { page, context } = app;
    // The DevTools protocol is used because it tells cache hits and the status on the wire apart
    // from what the page sees.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Keyed by path, so a later response for the same path replaces the earlier one.
    const seen = new Map<string, { status: number; headers: Record<string, string>; cached: boolean }>();
    // The extra-info and served-from-cache events carry only a request id, so the path is
    // remembered when the request is sent.
    const ids = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', (e) => ids.set(e.requestId, new URL(e.request.url).pathname));
    // The status that came over the wire: 304 for a revalidated reply, which the page sees as 200.
    const wire = new Map<string, number>();
    cdp.on('Network.responseReceivedExtraInfo', (e) => {
      const p = ids.get(e.requestId);
      if (p) wire.set(p, e.statusCode);
    });
    cdp.on('Network.requestServedFromCache', (e) => {
      const p = ids.get(e.requestId);
      // Leaves a mark that the responseReceived handler below carries over, since a memory cache
      // hit is not reported as coming from the disk cache.
      if (p) seen.set(p, { status: 200, headers: {}, cached: true });
    });
    cdp.on('Network.responseReceived', (e) => {
      const p = new URL(e.response.url).pathname;
      // Header names are lowercased because the protocol passes them on as the server spelled
      // them.
      const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
      const cached = e.response.fromDiskCache || e.response.fromPrefetchCache || seen.get(p)?.cached === true;
      seen.set(p, { status: e.response.status, headers, cached });
    });

    // The first load has filled the cache; this second one, made with the listeners in place, is
    // the one measured.
    await page.reload();
    await page.locator('html[data-booted]').waitFor({ state: 'attached' });
    // The name contains a content hash, so it is found by its pattern and not written out.
    const script = [...seen.keys()].find((p) => /^\/main-[A-Z0-9]{8,}\.js$/.test(p));
    expect(script).toBeDefined();
    const main = seen.get(script!)!;
    // A reload takes the content-named script from the cache, without asking the service.
    expect([script, main.cached, wire.has(script!)]).toEqual([script, true, false]);
    const index = seen.get('/')!;
    // Polled because the extra-info event can arrive after the response event itself.
    await expect.poll(() => wire.get('/')).toBe(304);
    expect([index.headers['cache-control'], index.cached]).toEqual(['no-cache', false]);
    expect(index.headers['etag']).toMatch(/^"[\w-]+"$/);

    // A first visit gets both with their validators, each gzipped.
    const fresh = await browser.newContext();
    try {
      const p = await fresh.newPage();
      const responses = new Map<string, Record<string, string>>();
      // The app goes on fetching after the checks; an answer that comes once the page is closed is not needed.
      p.on('response', (r) => void r.allHeaders().then((h) => responses.set(new URL(r.url()).pathname, h), () => undefined));
      await p.goto(svc.url);
      await p.locator('html[data-booted]').waitFor({ state: 'attached' });
      // The headers are collected asynchronously, so a booted page does not yet mean that both
      // entries are in the map.
      await expect.poll(() => responses.has(script!) && responses.has('/')).toBe(true);
      const first = responses.get(script!)!;
      // The max-age is in seconds: 365 × 86,400 = 31,536,000, one year.
      expect([first['cache-control'], first['content-encoding'], first['vary']]).toEqual(['public, max-age=31536000, immutable', 'gzip', 'Origin, Accept-Encoding']);
      expect([first['etag'], first['last-modified']].every(Boolean)).toBe(true);
      const page0 = responses.get('/')!;
      expect([page0['cache-control'], page0['content-encoding']]).toEqual(['no-cache', 'gzip']);
      expect([page0['etag'], page0['last-modified']].every(Boolean)).toBe(true);
    } finally {
      // Closed here because afterEach only knows the context held in app.
      await fresh.close();
    }
  });
});

/*
 * Runs the app in a real browser against a running service and checks what the student sees when a
 * request gets no answer, and what bytes an avatar upload puts on the wire. The tests share one
 * service and one browser; each opens its own context into `app`, which is closed after the test
 * before the faults are cleared. For the limits, the service is told to hold its reply longer than
 * the limit, then the page's clock is pushed forward, so the page gives up long before the reply
 * is due. The upload body is read by sending the request on to a small recording server.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openPhone, type AppPage } from './support/browser';
import { pickFile } from './support/files';
import { NETWORK_FAILED } from './support/matrix';
import { row, settings } from './support/roads';
import { startService, type RunningService } from './support/service';
import { DEMO, openLoggedIn } from './support/session';

/**
 * Both limits have to match the ones the app keeps. The delays given to the service are built from
 * them, as in 20,000 + 10,000 = 30,000 ms, so that the limit is reached first.
 */
const REQUEST_LIMIT_MS = 20_000;
const UPLOAD_IDLE_MS = 60_000;

const toasts = (page: Page) =>
  page.locator('ion-toast').evaluateAll((els) => els.map((e) => (e as unknown as { message: string }).message));
const systemBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { pelmoraSystemBack(): void }).pelmoraSystemBack());

/** The avatar screen with a picture picked, ready for "上传". */
async function avatarScreen(page: Page): Promise<void> {
  await page.locator('page-home').waitFor();
  await settings(page);
  await row(page, '头像').click();
  const face = page.locator('page-uers-face-img');
  await pickFile(page, () => face.getByRole('button', { name: '选择图片' }).click(), 'paper-sm-1.jpg');
  await expect.poll(() => face.locator('.picture img').count()).toBe(1);
}

describe('requests that never answer', () => {
  let svc: RunningService;
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    // If either start fails, neither variable is assigned, which is why the closing step uses `?.`
    // on both.
    [svc, browser] = await Promise.all([startService(), launchTestBrowser()]);
  });
  afterEach(async () => {
    await app?.context.close();
    // Cleared so that a later test that fails before opening a page does not close this context a
    // second time.
    app = undefined;
    await svc.clearFaults();
  });
  afterAll(async () => {
    await browser?.close();
    await svc?.stop();
  });

  it('a login with no answer closes its indicator at the limit, says so, and the screen answers again', async () => {
    app = await openPhone(browser, svc.url);
    const { page } = app;
    await page.getByRole('button', { name: '我的' }).click();
    await page.locator('page-mine').getByText('未登录，点击登录').click();
    const login = page.locator('page-login');
    await login.getByPlaceholder('请输入手机号码').fill(DEMO.mobile);
    await login.getByPlaceholder('请输入密码').fill(DEMO.password);
    await svc.fault({ path: '/User/login', delayMs: REQUEST_LIMIT_MS + 10_000 });
    // The page's timers from here on run on a clock the test moves on.
    await page.clock.install();
    await login.getByText('登录', { exact: true }).click();
    // The indicator shows that the tap has been handled; moving the clock sooner could pass the
    // time before the request's timer exists.
    await page.locator('ion-loading').waitFor();

    // The limit is approached in two steps: at 19,000 ms the indicator must still stand, and the
    // last 1,000 ms must bring it down.
    await page.clock.fastForward(REQUEST_LIMIT_MS - 1000);
    expect(await page.locator('ion-loading').count(), 'not given up before the limit').toBe(1);
    await page.clock.fastForward(1000);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await expect.poll(() => toasts(page)).toEqual([NETWORK_FAILED]);
    // Comparing the whole filtered list also proves that the failure was logged once, here as "no
    // answer within 20000 ms".
    expect(app.consoleLines.filter((l) => l.startsWith('request failed'))).toEqual([`request failed: no answer within ${REQUEST_LIMIT_MS} ms`]);
    expect(await login.getByPlaceholder('请输入密码').inputValue()).toBe(DEMO.password);

    // The screen answers again: the next try logs in.
    await login.getByText('登录', { exact: true }).click();
    await expect.poll(() => page.locator('ion-modal page-login').count()).toBe(0);
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('an avatar upload that stops moving is given up after the idle limit, told in Chinese, and the system back works', async () => {
    app = await openLoggedIn(browser, svc);
    const { page } = app;
    await avatarScreen(page);
    // The service takes the request and then holds it, answering nothing, for longer than the limit.
    await svc.fault({ path: '/Set/personalInfo', delayMs: UPLOAD_IDLE_MS + 20_000 });
    const face = page.locator('page-uers-face-img');
    await page.clock.install();
    // Listening starts before the tap, since a request sent before the wait was set up would be
    // missed.
    const sent = page.waitForRequest('**/student/Set/personalInfo');
    await face.getByRole('button', { name: '上传' }).click();
    await sent;
    // Read inside the page, so the difference taken later is in the page's moved time and not in
    // the test's real time.
    const fakeNow = () => page.evaluate(() => Date.now());
    const clicked = await fakeNow();
    // A second at a time, reading in between, so that the toast is seen before its own time is up.
    let told: string[] = [];
    // Stops at the first toast, or after 70 steps of 1,000 ms; with no toast by then `told` is
    // still empty and the next check fails.
    for (let moved = 0; !told.length && moved < UPLOAD_IDLE_MS + 10_000; moved += 1000) {
      await page.clock.fastForward(1000);
      told = await toasts(page);
    }
    expect(told).toEqual([NETWORK_FAILED]);
    expect(await fakeNow() - clicked, 'given up no sooner than the limit').toBeGreaterThanOrEqual(UPLOAD_IDLE_MS);
    expect(await face.locator('.picture img').count(), 'picked picture kept').toBe(1);
    await page.screenshot({ path: '/tmp/shots/transport/avatar-upload-given-up.png' }).catch(() => undefined);

    await systemBack(page);
    await expect.poll(() => page.locator('page-uers-face-img').count()).toBe(0);
    expect(await page.locator('page-setting').isVisible()).toBe(true);
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('an upload carries each field once, the file name and its length, in one body', async () => {
    // The browser does not show a file body to the test: the upload is sent on to a recorder of raw requests.
    const seen: Array<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> = [];
    // Keeps the headers and the raw bytes, then answers with a success reply so that the app
    // finishes the upload as usual.
    const recorder = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        seen.push({ headers: req.headers, body: Buffer.concat(chunks) });
        res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
        res.end('{"Code":100000,"Msg":"","Data":""}');
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => recorder.listen(0, '127.0.0.1', resolve));
    try {
      app = await openLoggedIn(browser, svc);
      const { page } = app;
      await avatarScreen(page);
      const { port } = recorder.address() as AddressInfo;
      await page.route('**/student/Set/personalInfo', (route) => route.continue({ url: `http://127.0.0.1:${port}/student/Set/personalInfo` }));
      await page.locator('page-uers-face-img').getByRole('button', { name: '上传' }).click();
      // The screen closes on the reply, and the recorder stores the request before it replies, so
      // `seen` is filled by now.
      await expect.poll(() => page.locator('page-uers-face-img').count()).toBe(0);
    } finally {
      recorder.close();
    }
    expect(seen).toHaveLength(1);
    const { headers, body } = seen[0];
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // A length equal to the received bytes, with no transfer encoding, shows that the body went
    // out whole and not in chunks.
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(headers['transfer-encoding']).toBeUndefined();
    expect(headers['token']).toBeTruthy();
    // Latin-1 turns each byte into one character, so the picture's bytes cannot spoil the text
    // around them.
    const text = body.toString('latin1');
    // A plain field has no file name and gives undefined as its second value. Comparing the full
    // list fixes the order and rules out a field sent twice.
    const parts = [...text.matchAll(/Content-Disposition: form-data; name="([^"]+)"(?:; filename="([^"]*)")?/g)].map((m) => [m[1], m[2]]);
    expect(parts).toEqual([['fileName', undefined], ['headImg', '2222222.jpg']]);
    expect(text).toContain('\r\n\r\n2222222.jpg\r\n');
    expect(text).toContain('Content-Type: multipart/form-data\r\n');
  });
});

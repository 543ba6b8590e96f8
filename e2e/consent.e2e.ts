/*
 * Checks on emulated phones that the app calls nothing before the student agrees to the privacy
 * texts, and that the camera is explained before it is first used. The tests open a phone with
 * chosen storage values, attach a request recorder and then reload, so that the recorded list
 * covers one complete start. The consent tests compare that list with the calls of a start that
 * already has consent, or demand that it stays empty over a quiet spell. The last test follows the
 * camera's path from explanation to refusal by counting file choosers.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { noSheet, picture } from './support/files';
import { section } from './support/roads';
import type { RunningService } from './support/service';
import { CONSENTED } from './support/session';
import { standIn } from './support/suite';
import { nothingHappensFor } from './support/waits';

const ANDROID = { 'pelmora.platform': 'android' };
/**
 * Written without the /student prefix, because recordCalls cuts it off.
 */
const HOME_CALLS = ['/Home/topBanner', '/Home/notice', '/Home/tag'];

/** Every call of the service and every address off the stand-in, in the order they were asked for. */
function recordCalls(page: Page, origin: string): string[] {
  // The returned array is live: the listener goes on filling it after the function has returned,
  // and across reloads of the page.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    // Addresses elsewhere are kept whole, service calls as bare paths, and other files from the
    // own origin, such as scripts, are left out.
    if (!url.startsWith(origin)) seen.push(url);
    else if (new URL(url).pathname.startsWith('/student/')) seen.push(new URL(url).pathname.slice('/student'.length));
  });
  return seen;
}

/** Keeps the policy pages off the network: the test only looks at where they lead. */
async function catchOutside(context: BrowserContext, origin: string): Promise<void> {
  await context.route((url) => !url.href.startsWith(origin), (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: 'ok' }),
  );
}

const sheet = (page: Page) => page.locator('ion-modal.app-consent');
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('pelmora.privacyConsent'));

describe('privacy consent on a phone', () => {
  let svc: RunningService;
  let browser: Browser;

  standIn((s, b) => ([svc, browser] = [s, b]));

  /** The calls of a start that needs no consent, up to the home screen's last call. */
  async function ordinaryStart(): Promise<string[]> {
    const { page, context } = await openPhone(browser, svc.url, { ...ANDROID, ...CONSENTED });
    // The first load's calls are done before the recorded one starts.
    await page.waitForLoadState('networkidle');
    // Attached between the two loads, so the list holds the calls of a single start.
    const calls = recordCalls(page, svc.url);
    await page.reload();
    await expect.poll(() => HOME_CALLS.every((c) => calls.includes(c))).toBe(true);
    // The quiet spell lets a surplus or repeated call still enter the list before it is returned.
    await nothingHappensFor(page, 300);
    await context.close();
    return calls;
  }

  it('on the first start shows the sheet and sends nothing until 同意, then the home calls of an ordinary start', async () => {
    const ordinary = await ordinaryStart();
    // Sorted copies are compared, because only the set matters here; ordinary itself keeps its
    // order for the comparison after 同意.
    expect([...ordinary].sort()).toEqual([...HOME_CALLS].sort());

    const { page, errors, context } = await openPhone(browser, svc.url, ANDROID);
    // Must be in place before the policy link is tapped, or the new page would go out to the
    // network.
    await catchOutside(context, svc.url);
    const calls = recordCalls(page, svc.url);
    await page.reload();
    await expect.poll(() => sheet(page).getByRole('heading').textContent()).toBe('用户协议与隐私政策');
    expect(await sheet(page).getByRole('button').allTextContents()).toEqual(['《用户协议》', '《隐私政策》', '不同意', '同意']);

    // The wait starts before the tap, since a page that opened earlier than the wait would be
    // missed.
    const policy = context.waitForEvent('page');
    await sheet(page).getByRole('button', { name: '《隐私政策》' }).click();
    expect((await policy).url()).toBe('https://www.pelmora.example/privacy.html');
    // The recorder listens to the app's page only, so the request of the policy page does not
    // count as a call of the app.
    await nothingHappensFor(page, 500);
    // The policy opened in a page of its own; the app itself has called nothing, and its home screen has not started.
    expect(calls).toEqual([]);
    expect(await page.locator('page-home').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('pelmora.serUrl'))).toBeNull();

    calls.length = 0;
    // Tapped twice on purpose: a second start of the home screen would double the calls and fail
    // the comparison below. The exact name is needed because 不同意 contains 同意 too.
    await sheet(page).getByRole('button', { name: '同意', exact: true }).dblclick();
    await expect.poll(() => calls.length).toBe(ordinary.length);
    // Reaching the right count is not enough; the pause gives a late duplicate time to appear
    // before the lists are compared in order.
    await nothingHappensFor(page, 300);
    expect(calls).toEqual(ordinary);
    await expect.poll(() => sheet(page).count()).toBe(0);
    await expect.poll(() => page.locator('page-home').getByText('帮我打分').isVisible()).toBe(true);
    expect(JSON.parse((await stored(page))!)).toEqual({ version: '1', choice: 'agreed' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('不同意 sends nothing: it explains, offers to read again, stays where the browser cannot leave, and asks again at the next start', async () => {
    const { page, errors, context } = await openPhone(browser, svc.url, ANDROID);
    const calls = recordCalls(page, svc.url);
    await page.reload();
    await sheet(page).getByRole('button', { name: '不同意' }).click();
    await expect.poll(() => sheet(page).getByRole('heading').textContent()).toBe('温馨提示');
    expect(await sheet(page).textContent()).toContain('您需要同意《用户协议》和《隐私政策》后才能使用本应用');
    expect(await sheet(page).locator('.actions button').allTextContents()).toEqual(['退出应用', '再次查看']);
    // In a browser this button cannot close the app, so the explanation must simply stay on the
    // screen.
    await sheet(page).getByRole('button', { name: '退出应用' }).click();
    await nothingHappensFor(page, 300);
    expect(await sheet(page).getByRole('heading').textContent()).toBe('温馨提示');
    // The refusal is stored, yet the reload further down shows the texts again: only an agreed
    // choice lets the app start.
    expect(JSON.parse((await stored(page))!)).toEqual({ version: '1', choice: 'refused' });

    await sheet(page).getByRole('button', { name: '再次查看' }).click();
    await expect.poll(() => sheet(page).getByRole('heading').textContent()).toBe('用户协议与隐私政策');
    // The phone's back on the texts counts as 不同意; the sheet does not close.
    await page.evaluate(() => (window as unknown as { pelmoraSystemBack(): void }).pelmoraSystemBack());
    await expect.poll(() => sheet(page).getByRole('heading').textContent()).toBe('温馨提示');

    await page.reload();
    await expect.poll(() => sheet(page).getByRole('heading').textContent()).toBe('用户协议与隐私政策');
    await nothingHappensFor(page, 300);
    // The recorder has run since before the first reload, so this covers both starts, the refusal
    // and the second reading.
    expect(calls).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The third value is the title of the sheet, or null where no sheet may appear. Consent to
  // version 0 does not count for the present version 1, and the title then speaks of an update.
  it.each([
    ['agreed to this version', CONSENTED['pelmora.privacyConsent'], null],
    ['agreed to an older version', JSON.stringify({ version: '0', choice: 'agreed' }), '用户协议与隐私政策更新'],
  ])('an iPhone that %s', async (_, consent, title) => {
    const { page, errors, context } = await openPhone(browser, svc.url, { 'pelmora.platform': 'ios', 'pelmora.privacyConsent': consent });
    const calls = recordCalls(page, svc.url);
    await page.reload();
    if (title === null) {
      // Waiting for the home calls first makes the missing sheet meaningful, as the start is then
      // well past the point where it would have been shown.
      await expect.poll(() => HOME_CALLS.every((c) => calls.includes(c))).toBe(true);
      expect(await sheet(page).count()).toBe(0);
    } else {
      await expect.poll(() => sheet(page).getByRole('heading').textContent()).toBe(title);
      expect(await sheet(page).textContent()).toContain('我们更新了《用户协议》和《隐私政策》');
      await nothingHappensFor(page, 300);
      expect(calls).toEqual([]);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says why before the camera is first asked for, and a refusal points to the settings', async () => {
    const { page, errors, context } = await openPhone(browser, svc.url, { ...ANDROID, ...CONSENTED });
    // Counts every file chooser of the test. The two accepted pictures make 2, and the explanation
    // and the refused attempt must add none.
    let choosers = 0;
    page.on('filechooser', () => choosers++);
    await page.getByText('帮我打分').click();
    const add = section(page, '色彩').locator('button.add');
    await add.click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '拍照' }).click();
    const reason = page.locator('ion-action-sheet.app-permission-reason');
    await expect.poll(() => reason.getByText('相机权限使用说明').count()).toBe(1);
    expect(await reason.getByText('用于拍摄并上传您的试卷').count()).toBe(1);
    // The camera may not open behind the explanation; it has to wait for 继续.
    await nothingHappensFor(page, 300);
    expect(choosers).toBe(0);

    // Awaited from before the tap, because the chooser event can fire while the click is still
    // being carried out.
    const chooser = page.waitForEvent('filechooser');
    await reason.getByRole('button', { name: '继续' }).click();
    await (await chooser).setFiles(picture('paper-sc-1.jpg'));
    await expect.poll(() => section(page, '色彩').locator('.thumb').count()).toBe(1);

    // Asked once: the next picture goes straight to the camera.
    await noSheet(page);
    const again = page.waitForEvent('filechooser');
    await add.click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '拍照' }).click();
    await (await again).setFiles(picture('paper-sc-2.jpg'));
    await expect.poll(() => section(page, '色彩').locator('.thumb').count()).toBe(2);
    // The second picture came without the explanation, so having seen it once is remembered.
    expect(await reason.count()).toBe(0);

    // Refused in the browser's site settings: 拍照 says where to allow it instead of doing nothing.
    const cdp = await context.newCDPSession(page);
    // The permission is set for one browser context by its id; without the id the protocol would
    // change the default context, which is not the phone's.
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'camera' }, setting: 'denied', origin: svc.url, browserContextId: targetInfo.browserContextId,
    });
    await noSheet(page);
    await add.click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '拍照' }).click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.getByText('无法使用相机').count()).toBe(1);
    expect(await alert.getByText('您未允许本应用使用相机。请打开手机的“设置”，找到本应用，开启相机权限后再试。').count()).toBe(1);
    await alert.getByRole('button', { name: '知道了' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    // Still 2: with the camera denied, the third attempt ended in the alert and opened no chooser.
    expect(choosers).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});

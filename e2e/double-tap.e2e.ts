/*
 * Checks that hurried taps and screens opened from a modal or an expired session leave the
 * navigation stack as a student would expect. One service and one browser serve all the tests; the
 * service is reset before each, while every phone opened is kept in a list and closed at the end.
 * The tests slow down or fake replies with faults, tap, and then compare the top screen and the
 * number of copies on the main stack. A pause before the final look gives a second, unwanted
 * navigation time to happen.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STACK_PAGES, launchTestBrowser, onStack, openPhone, type AppPage } from './support/browser';
import { pickFile } from './support/files';
import { openLoginModal, row, settings, stage } from './support/roads';
import { startService, type RunningService } from './support/service';
import { DEMO, loginToken } from './support/session';
import { inputGap, nothingHappensFor } from './support/waits';

/** Long enough that a second tap lands while the first request is still in flight. */
const SLOW_MS = 1500;

const systemBack = (page: Page) => page.evaluate(() => (window as unknown as { pelmoraSystemBack(): void }).pelmoraSystemBack());
/**
 * Name and parameters travel in one array because evaluate passes a single argument. It also waits
 * for the promise of pelmoraOpen, so a failed opening rejects here.
 */
const openByName = (page: Page, name: string, params: Record<string, unknown>) =>
  page.evaluate(([n, p]) => (window as unknown as { pelmoraOpen(n: string, p: unknown): Promise<unknown> }).pelmoraOpen(n, p), [name, params] as const);

/** Two taps 150 ms apart, as a hurried thumb does. */
async function doubleTap(button: Locator): Promise<void> {
  // Two separate clicks with a gap, where dblclick would send both at once. At 150 ms the second
  // falls well inside the 1500 ms the first request takes.
  await button.click();
  await inputGap(button.page(), 150);
  await button.click();
}

/** The screen on top of the main stack: the last page of the root ion-nav that is not hidden. */
const topScreen = (page: Page) =>
  page.evaluate((stack) => {
    // The selector comes in as an argument because this function runs in the page and cannot see
    // the module's constants. Later pages stand further down in the document, so the last visible
    // one is on top; with none the result is an empty string.
    const pages = Array.from(document.querySelectorAll(`${stack}:not(.ion-page-hidden)`));
    return pages.at(-1)?.tagName.toLowerCase() ?? '';
  }, STACK_PAGES);

describe('a double tap and a second stack', () => {
  let svc: RunningService;
  let browser: Browser;
  const opened: AppPage[] = [];

  beforeAll(async () => {
    // Both are assigned only when both have started, so the cleanup must cope with either being
    // undefined.
    [svc, browser] = await Promise.all([startService(), launchTestBrowser()]);
  });
  beforeEach(async () => {
    await svc.reset();
  });
  afterAll(async () => {
    // The pages are closed first, then the browser, and the service last, so that no open page is
    // left talking to a stopped service.
    for (const p of opened) await p.context.close();
    await browser?.close();
    await svc?.stop();
  });

  async function phone(loggedIn = true): Promise<AppPage> {
    // Without a login no storage values are passed at all, which leaves the app signed out.
    const p = await openPhone(browser, svc.url, loggedIn ? { 'pelmora.token': await loginToken(svc) } : undefined);
    opened.push(p);
    return p;
  }

  /** Each editor of the settings screen, opened and filled so that its save would succeed. */
  const EDITORS: Array<[string, string, string, string, (page: Page) => Promise<void>]> = [
    ['avatar', '/Set/personalInfo', 'page-uers-face-img', '上传', async (page) => {
      await row(page, '头像').click();
      const face = page.locator('page-uers-face-img');
      await pickFile(page, () => face.getByRole('button', { name: '选择图片' }).click(), 'paper-sm-1.jpg');
    }],
    ['nickname', '/Set/personalInfo', 'page-xiugai', '保存', async (page) => {
      // Opened by its name with the nickname as a parameter, and not through a row as the other
      // editors are.
      await openByName(page, 'XiugaiPage', { nickname: '林小墨' });
      await page.locator('page-xiugai').waitFor();
    }],
    ['region', '/Set/personalInfo', 'page-user-city', '保存', async (page) => {
      await row(page, '地区').click();
      await page.locator('page-user-city').waitFor();
    }],
    ['feedback', '/Message/userMessage', 'page-speak', '提交', async (page) => {
      await row(page, '意见反馈').click();
      const speak = page.locator('page-speak');
      await speak.locator('textarea').fill('希望增加夜间模式');
      await pickFile(page, () => speak.getByRole('button', { name: '选择图片' }).click(), 'paper-sc-1.jpg');
      // The save may only be tapped once the chosen picture is shown, or it could go out without
      // it.
      await expect.poll(() => speak.locator('.pick img').count()).toBe(1);
    }],
  ];

  // Each row gives the name for the title, the path to slow down, the editor's tag, the label of
  // its save button and the steps that open it. The underscore keeps path_ apart from the imported
  // path module.
  it.each(EDITORS)('a double tap on the %s save on a slow reply goes back to 设置 once', async (name, path_, screen, button, open) => {
    const { page, errors } = await phone();
    await settings(page);
    await open(page);
    // Both requests slow, so that the second reply would land while the first pop animates.
    await svc.fault({ path: path_, delayMs: SLOW_MS, times: 2 });
    await doubleTap(page.locator(screen).getByRole('button', { name: button }));
    await expect.poll(() => page.locator(screen).count(), { timeout: 10_000 }).toBe(0);
    // The first reply comes after about 1500 ms and a second, sent 150 ms later, after about 1650
    // ms. Waiting another 1500 ms covers it.
    await nothingHappensFor(page, SLOW_MS);
    // A second step back would have removed the settings screen as well and shown the one below
    // it.
    expect(await topScreen(page)).toBe('page-setting');
    await expect.poll(() => page.locator('page-setting').innerText()).toContain(DEMO.mobile);

    // Each accepted feedback is a row of its own, so a message sent twice shows up in the table
    // even when the screen looks right.
    if (name === 'feedback') {
      const db = new Database(path.join(svc.dataDir, 'pelmora.sqlite'), { readonly: true });
      try {
        expect(db.prepare('SELECT content FROM feedback').all()).toEqual([{ content: '希望增加夜间模式' }]);
      } finally {
        db.close();
      }
    }
    expect(errors).toEqual([]);
  });

  it('opens one screen for a double tap on a button that opens one', async () => {
    const { page, errors } = await phone();
    // The child selectors keep to the root navigation, so pages inside a modal's own stack are not
    // counted.
    const main = (tag: string) => page.locator(`ion-app > ion-nav > ${onStack(tag)}`);
    const opens: Array<[() => Locator, string]> = [
      [() => page.locator('page-home').getByRole('button', { name: '帮我打分' }), 'page-commite-more'],
      [() => page.locator('page-commite-more').getByRole('button', { name: '交卷' }), 'page-dingdan'],
    ];
    await main('page-home').waitFor();
    for (const [button, opened] of opens) {
      // The confirmation is reached with a paper to hand in, so one is staged before 交卷 is tapped.
      if (opened === 'page-dingdan') await stage(page, '素描', 'paper-sm-1.jpg');
      await button().dblclick();
      await expect.poll(() => topScreen(page)).toBe(opened);
      await nothingHappensFor(page, 600);
      // The top screen would look the same with two copies stacked, so the copies are counted too.
      expect(await main(opened).count(), opened).toBe(1);
    }
    // A single step back must reach the exam screen; a hidden second confirmation would come up
    // instead.
    await systemBack(page);
    await expect.poll(() => topScreen(page)).toBe('page-commite-more');
    expect(errors).toEqual([]);
  });

  it('skipping the school step of a registration from the login modal opens the home on the main stack', async () => {
    const { page, errors } = await phone(false);
    await openLoginModal(page);
    const modal = page.locator('ion-modal');
    await modal.getByText('还没有账号？点击注册').click();
    const form = page.locator('page-zhuce-new');
    const mobile = '13700137000';
    await form.getByPlaceholder('请输入手机号码').fill(mobile);
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => page.getByText('验证码已发送成功，请查收').count()).toBeGreaterThan(0);
    // The code is read from the service for this number, after the notice has shown that it was
    // issued.
    await form.getByPlaceholder('请输入验证码').fill(await svc.smsCode(mobile));
    await form.getByPlaceholder('请输入密码').fill('newbie99');
    await form.getByText('下一步').click();
    await page.locator('page-zhuce').getByText('跳过此步，进入首页').click();

    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    await expect.poll(() => topScreen(page)).toBe('page-home');
    // Two homes are right here: the one the app started with and the new one on top. The selector
    // takes in hidden pages, so both are counted.
    expect(await page.locator('ion-app > ion-nav > page-home').count()).toBe(2);
    expect(await page.locator('page-login, page-zhuce-new, page-zhuce').count()).toBe(0);
    // Skipping the school step still leaves the new account logged in.
    expect(await page.evaluate(() => localStorage.getItem('pelmora.token'))).toBeTruthy();

    // Back from the new home goes to the profile hub that opened the login, not through registration.
    await systemBack(page);
    await expect.poll(() => topScreen(page)).toBe('page-mine');
    expect(await page.locator('page-login, page-zhuce-new, page-zhuce').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('tells an expiry on password recovery reached from an expiry login screen', async () => {
    const { page, errors } = await phone();
    // Set before 我的 is tapped, because opening that screen is what asks for the user's data.
    await svc.fault({ path: '/Set/userInfo', code: 500100, msg: '登录已过期，请重新登录' });
    await page.getByRole('button', { name: '我的' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByText('登录已过期，请重新登录').waitFor();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topScreen(page)).toBe('page-login');

    await page.locator('page-login').getByText('忘记密码').click();
    const recovery = page.locator('page-forgotpassword');
    await recovery.getByPlaceholder('请输入手机号码').fill(DEMO.mobile);
    // The fields only need to be filled for the save to be sent; the reply is decided by the fault
    // below, whatever the code.
    await recovery.getByPlaceholder('请输入验证码').fill('123456');
    await recovery.getByPlaceholder('请输入新密码').fill('demo5678');
    await svc.fault({ path: '/User/forgetPass', code: 500100, msg: '请重新登录' });
    await recovery.getByRole('button', { name: '保存' }).click();

    await alert.getByText('请重新登录').waitFor();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topScreen(page)).toBe('page-login');
    // The stack now holds the first login screen, the recovery screen and a new login on top, so
    // two are expected.
    expect(await page.locator('ion-app > ion-nav > page-login').count()).toBe(2);
    expect(errors).toEqual([]);
  });
});

/*
 * Walks through the profile hub and the settings pages of the app against one service and one
 * browser shared by the whole suite. The service data is reset before each test, while the opened
 * phones stay until the end and are closed together. Most tests seed a login token, open the
 * settings, change a value on its own page and then expect the settings row, and often the hub, to
 * show it. The feedback test instead reads the service's SQLite file to see what was stored.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchTestBrowser, onStack, openPhone, type AppPage } from './support/browser';
import { startService, type RunningService } from './support/service';
import { pickFile } from './support/files';
import { mine, row } from './support/roads';
import { loginToken } from './support/session';
import { version as packageVersion } from '../package.json';

describe('profile and settings', () => {
  let svc: RunningService;
  let browser: Browser;
  const opened: AppPage[] = [];

  beforeAll(async () => {
    // Service and browser don't depend on each other, so they start in parallel; a failure of
    // either fails the setup.
    [svc, browser] = await Promise.all([startService(), launchTestBrowser()]);
  });
  beforeEach(async () => {
    await svc.reset();
  });
  // Closes from the inside out: contexts, then the browser, then the service they talk to. The
  // optional calls cover a setup that failed before either variable was assigned.
  afterAll(async () => {
    for (const p of opened) await p.context.close();
    await browser?.close();
    await svc?.stop();
  });

  async function phone(init?: Record<string, string>): Promise<AppPage> {
    const p = await openPhone(browser, svc.url, init);
    opened.push(p);
    return p;
  }

  // The mobile number picks the student. The default is the one whose number openSettings waits
  // for.
  async function loggedIn(mobile = '13800138000'): Promise<AppPage> {
    return phone({ 'pelmora.token': await loginToken(svc, mobile) });
  }

  const hub = (page: Page) => page.locator('page-mine');
  const settings = (page: Page) => page.locator('page-setting');

  // Waiting for the number in the account row makes sure the profile has arrived before a test
  // reads other rows. It fits the default student only, so the test with a second student walks
  // the same path by hand.
  async function openSettings(page: Page): Promise<void> {
    await mine(page);
    await hub(page).locator('.menu').getByRole('button', { name: '设置' }).click();
    await expect.poll(() => row(page, '账号信息').textContent()).toContain('13800138000');
  }

  it('shows the login prompt when logged out, logs in through its modal and fills the box from the login', async () => {
    const { page, errors } = await phone();
    await page.getByRole('button', { name: '我的' }).click();
    await hub(page).getByText('未登录，点击登录').click();

    const login = page.locator('ion-modal page-login');
    // Closes the modal once and opens it again, to show that dismissing the login doesn't block a
    // later one. The count must reach zero first, or the next steps could meet the page that is
    // still leaving.
    await login.getByText('关闭').click();
    await expect.poll(() => page.locator('page-login').count()).toBe(0);
    await hub(page).getByText('未登录，点击登录').click();

    await login.getByLabel('手机号码').fill('13800138000');
    await login.getByLabel('密码').fill('demo1234');
    await login.getByRole('button', { name: '登录' }).click();
    await hub(page).getByText('昵称：林小墨').waitFor();
    // innerText puts line breaks between the blocks, which \s+ accepts. The institution only has
    // to be non-empty.
    await expect.poll(() => hub(page).locator('.box').innerText()).toMatch(/昵称：林小墨\s+头衔：三级画手\s+所属机构：\S+/);
    // The leading http shows that the picture address is absolute by the time it reaches the img
    // element.
    expect(await hub(page).locator('.box img').getAttribute('src')).toMatch(/^http.*avatar-student-1\.png$/);

    // The menu works in both states.
    await hub(page).locator('.menu').getByRole('button', { name: '评测订单' }).click();
    await page.locator('page-history ion-title').getByText('评测订单').waitFor();
    expect(errors).toEqual([]);
  });

  it('shows every settings row, and 未设置 for a student without year, region and school', async () => {
    const { page, errors } = await loggedIn();
    await openSettings(page);
    const titles = await settings(page).locator('.row .title').allTextContents();
    expect(titles).toEqual(['头像', '昵称', '高考时间', '地区', '目标院校', '账号信息', '修改密码', '意见反馈', '软件版本', '隐私政策', '注销账号']);
    const values: string[] = [];
    // Values are read by title, so they line up with the titles checked above. The avatar row
    // holds a picture and the cancellation row has no value, so both give an empty string.
    for (const t of titles) values.push((await row(page, t).innerText()).trim());
    // The version is compared with package.json, so a version bump needs no change here.
    expect(values).toEqual(['', '林小墨', '2026', '四川省 成都市', '四川美院', '13800138000', '点击修改', '去反馈', packageVersion, '查看', '']);
    expect(await row(page, '头像').locator('img').getAttribute('src')).toMatch(/avatar-student-1\.png$/);
    // Rows with a tap carry an arrow; the two plain ones do not.
    expect(await row(page, '账号信息').locator('app-icon').count()).toBe(0);
    expect(await row(page, '软件版本').locator('app-icon').count()).toBe(0);
    expect(await row(page, '修改密码').locator('app-icon').count()).toBe(1);
    await row(page, '修改密码').click();
    await page.locator('page-xiugaipassword ion-title').getByText('修改密码').waitFor();

    // Opens a second phone in its own context beside the first one; the errors of both are checked
    // at the end.
    const second = await loggedIn('13900139000');
    await second.page.getByRole('button', { name: '我的' }).click();
    await hub(second.page).locator('.menu').getByRole('button', { name: '设置' }).click();
    await expect.poll(() => row(second.page, '账号信息').textContent()).toContain('13900139000');
    for (const t of ['高考时间', '地区', '目标院校']) expect((await row(second.page, t).innerText()).trim()).toBe('未设置');
    expect([...errors, ...second.errors]).toEqual([]);
  });

  it('changes the nickname, the exam year and the target school, and the settings and the hub show them', async () => {
    const { page, errors } = await loggedIn();
    await openSettings(page);

    await row(page, '昵称').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('修改昵称').waitFor();
    const field = alert.getByPlaceholder('好的外号，更容易被别人记住');
    // The field starts empty, with just a placeholder, and isn't filled with the current nickname.
    expect(await field.inputValue()).toBe('');
    await field.fill('墨墨');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => row(page, '昵称').innerText()).toBe('墨墨');

    // Computed from today's date to stay inside the offered range. In 2030, for example, the
    // picker lists 2030 to 2033 and this selects 2032, the third option.
    const year = String(new Date().getFullYear() + 2);
    await row(page, '高考时间').click();
    const examTime = page.locator('page-exam-time');
    await examTime.getByRole('button', { name: /高考时间/ }).click();
    const yearSheet = page.locator('ion-modal.picker-sheet');
    const years = yearSheet.locator('ion-picker-column-option');
    await expect.poll(() => years.allTextContents()).toEqual([0, 1, 2, 3].map((i) => String(new Date().getFullYear() + i)));
    await years.filter({ hasText: year }).click();
    await yearSheet.getByRole('button', { name: '确认' }).click();
    // Confirming the sheet only fills the form. The settings row is checked after saving, once the
    // page has closed itself.
    await expect.poll(() => examTime.getByRole('button', { name: /高考时间/ }).innerText()).toBe(year);
    await examTime.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.locator('page-exam-time').count()).toBe(0);
    await expect.poll(() => row(page, '高考时间').innerText()).toBe(year);

    await row(page, '目标院校').click();
    const school = page.locator('page-change-school');
    const schoolField = school.getByRole('button', { name: /你期望的院校/ });
    // The form opens with the school already set, so the later change to another one is a real
    // change and not a first choice.
    await expect.poll(() => schoolField.innerText()).toBe('四川美院');
    await schoolField.click();
    // This sheet has the same class as the year picker, but its closing button is labelled 完成
    // instead of 确认.
    const schoolSheet = page.locator('ion-modal.picker-sheet');
    await schoolSheet.locator('ion-picker-column-option').filter({ hasText: '清华美院' }).click();
    await schoolSheet.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => schoolField.innerText()).toBe('清华美院');
    await school.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.locator('page-change-school').count()).toBe(0);
    await expect.poll(() => row(page, '目标院校').innerText()).toBe('清华美院');

    // Going back checks that the hub picked up the new nickname without a reload of the app.
    await settings(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => hub(page).locator('.box').innerText()).toContain('昵称：墨墨');
    expect(errors).toEqual([]);
  });

  it('uploads a new avatar, and the settings and the hub show it', async () => {
    const { page, errors } = await loggedIn();
    await openSettings(page);
    // Kept to recognise the change: the new address isn't known in advance, only that it must
    // differ from this one.
    const before = await row(page, '头像').locator('img').getAttribute('src');
    await row(page, '头像').click();
    const face = page.locator('page-uers-face-img');

    // Uploading without a picture must give a hint and stay on the page, which the next steps go
    // on using.
    await face.getByRole('button', { name: '上传' }).click();
    await page.locator('ion-toast').getByText('请选择图片').waitFor();

    // The click is passed as a function, so the helper decides when it happens in relation to
    // handling the file.
    await pickFile(page, () => face.getByRole('button', { name: '选择图片' }).click(), 'paper-sm-1.jpg');
    const shown = face.locator('.picture img');
    // complete is also true for an image that failed to load, so a natural width above zero is
    // needed to prove that it was decoded.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await face.getByRole('button', { name: '上传' }).click();
    await expect.poll(() => page.locator('page-uers-face-img').count()).toBe(0);

    const avatar = row(page, '头像').locator('img');
    await expect.poll(() => avatar.getAttribute('src')).not.toBe(before);
    const after = await avatar.getAttribute('src');
    expect(after).toMatch(/^http/);
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await settings(page).getByRole('button', { name: '返回' }).click();
    // The hub must show the very same address as the settings row, not just some new picture.
    await expect.poll(() => hub(page).locator('.box img').getAttribute('src')).toBe(after);
    expect(errors).toEqual([]);
  });

  it('sends feedback with a picture, and the service keeps both', async () => {
    const { page, errors } = await loggedIn();
    await openSettings(page);
    await row(page, '意见反馈').click();
    const speak = page.locator('page-speak');
    const text = speak.locator('textarea');
    expect(await text.getAttribute('placeholder')).toBe('给出您的反馈意见，以便我们对产品进行不断的优化！');

    // An empty submission is tried first; the exact row list read from the database below also
    // proves that it stored nothing.
    await speak.getByRole('button', { name: '提交' }).click();
    await page.locator('ion-toast').getByText('请填写反馈内容').waitFor();

    await text.fill('希望增加夜间模式');
    await pickFile(page, () => speak.getByRole('button', { name: '选择图片' }).click(), 'paper-sc-1.jpg');
    await expect.poll(() => speak.locator('.pick img').count()).toBe(1);
    await speak.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => page.locator('page-speak').count()).toBe(0);
    await settings(page).waitFor();

    // Opened read-only, as the service is still running on the same file and its data must not be
    // touched from here.
    const db = new Database(path.join(svc.dataDir, 'pelmora.sqlite'), { readonly: true });
    try {
      const rows = db.prepare('SELECT content, image FROM feedback').all() as Array<{ content: string; image: string | null }>;
      expect(rows.map((r) => r.content)).toEqual(['希望增加夜间模式']);
      // The column can be null, so this shows that the picture was recorded with the text.
      expect(rows[0].image).toBeTruthy();
    } finally {
      // Runs even when an expectation above throws, so the file handle isn't left open.
      db.close();
    }
    expect(errors).toEqual([]);
  });

  it('logs out to a fresh home screen with no way back', async () => {
    const { page, errors } = await loggedIn();
    await openSettings(page);
    await settings(page).getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => page.locator(onStack('page-setting, page-mine')).count()).toBe(0);
    await page.locator('page-home').waitFor();
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pelmora.')).sort());
    // The server root may stay; any other key with the prefix, the token included, fails the
    // check.
    expect(keys.filter((k) => k !== 'pelmora.serUrl')).toEqual([]);

    // Triggers the app's own back handler on window. With the old screens off the stack, it must
    // not bring the settings or the hub back.
    await page.evaluate(() => (window as unknown as { pelmoraSystemBack(): void }).pelmoraSystemBack());
    // The new home builds the hub ahead, hidden; none of the old screens came back.
    expect(await page.locator(onStack('page-setting, page-mine')).count()).toBe(0);
    expect(await page.locator('page-home').count()).toBe(1);

    // The old session is gone: the hub offers the login again.
    await page.getByRole('button', { name: '我的' }).click();
    await hub(page).getByText('未登录，点击登录').waitFor();
    expect(errors).toEqual([]);
  });
});

/*
 * Drives the account screens in a real browser against a running service: login, registration,
 * password recovery, password change and session expiry. Every test opens its own phone context,
 * works through the visible texts and fields, and closes the context at the end. Results are read
 * from the screen, from the page's localStorage and, in some tests, from the service itself. The
 * service is reset before each test, since the tests change passwords, add an account and expire
 * sessions. Polled expectations wait for the app to settle; plain ones read once, so they belong
 * after a poll that proves the step is over.
 */
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { onStack, openPhone } from './support/browser';
import { openLoginModal, typeLogin } from './support/roads';
import type { RunningService } from './support/service';
import { api, DEMO } from './support/session';
import { standIn } from './support/suite';
import { nothingHappensFor, pickOption } from './support/waits';

/**
 * The account whose password the recovery test replaces; the other login tests use the demo
 * student.
 */
const SECOND = '13900139000';

/**
 * Reads the page's own localStorage under the `pelmora.` prefix, so it needs a page already at the
 * app's origin. A key that was never set, or was removed, gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`pelmora.${k}`), key);

/** Logs in through the real screen from the home screen; ends on the profile hub. */
async function logIn(page: Page, mobile: string, password: string): Promise<void> {
  await openLoginModal(page);
  await typeLogin(page, mobile, password);
  // The modal has to be gone before the profile hub is checked; the nickname line then shows that
  // the hub has redrawn as logged in, and callers tap that line next.
  await expect.poll(() => page.locator('ion-modal page-login').count()).toBe(0);
  await expect.poll(() => page.locator('page-mine').getByText(/^昵称：/).count()).toBe(1);
}

/** Requests the code on a screen, checks the countdown and that a second tap sends nothing. */
async function requestCode(page: Page, screen: string, path: string, mobile: string): Promise<void> {
  const s = page.locator(screen);
  // Filled by the listener below, which must be attached before the first tap or the first request
  // would go uncounted. Matching on the end of the URL keeps other calls of the screen out of the
  // count.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(path)) sent.push(r.url());
  });
  await s.getByPlaceholder('请输入手机号码').fill(mobile);
  await s.getByRole('button', { name: '获取验证码' }).click();
  // The pattern takes 50 to 59 seconds, such as `重新获取(58)`, so the poll need not catch the very
  // first tick, yet a countdown starting far lower would fail.
  await expect.poll(() => s.getByRole('button', { name: /^重新获取\(5\d\)$/ }).count()).toBe(1);
  await expect.poll(() => page.getByText('验证码已发送成功，请查收').count()).toBeGreaterThan(0);
  // This tap falls within the countdown, when the button has changed its label, hence the looser
  // pattern.
  await s.getByRole('button', { name: /^重新获取/ }).click();
  // A wrongly sent second request needs time to appear; counting straight after the tap could pass
  // before it left. The one entry expected below is the request of the first tap.
  await nothingHappensFor(page, 300);
  expect(sent).toHaveLength(1);
}

describe('account', () => {
  let svc: RunningService;
  let browser: Browser;

  // The callback hands over the service and the browser, which the tests read from these shared
  // variables when they run, not when they are declared.
  standIn((s, b) => ([svc, browser] = [s, b]));
  beforeEach(async () => {
    await svc.reset();
  });

  it('logs in as the demo student after a wrong password, which leaves no token but keeps orgName', async () => {
    const { page, errors, context } = await openPhone(browser, svc.url);
    await openLoginModal(page);

    // Submitted with nothing typed, so the message about the missing phone number must appear
    // before any login is tried.
    await page.locator('page-login').getByText('登录', { exact: true }).click();
    await expect.poll(() => page.getByText('请输入电话号码').count()).toBeGreaterThan(0);

    // Seeds a token and an organisation name first. Without them the null token below would prove
    // nothing, as a fresh context has none, and there would be no old name to see kept.
    await page.evaluate(() => {
      localStorage.setItem('pelmora.token', 'stale-token');
      localStorage.setItem('pelmora.orgName', '旧机构');
    });
    await typeLogin(page, DEMO.mobile, 'wrong-password');
    await expect.poll(() => page.getByText('手机号或密码错误').count()).toBeGreaterThan(0);
    // The indicator's end marks the login attempt as finished, so the single reads of storage that
    // follow see its final state.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(await stored(page, 'token')).toBeNull();
    expect(await stored(page, 'serUrl')).toBeNull();
    expect(await stored(page, 'orgName')).toBe('旧机构');
    // The modal stays open after a refusal, and the next attempt types into the same form.
    expect(await page.locator('ion-modal page-login').count()).toBe(1);

    await typeLogin(page, DEMO.mobile, DEMO.password);
    await expect.poll(() => page.locator('ion-modal page-login').count()).toBe(0);
    const org = await stored(page, 'orgName');
    expect(org).toBeTruthy();
    // A failed login kept the seeded name; a successful one must replace it, and the new name must
    // also show on screen.
    expect(org).not.toBe('旧机构');
    await expect.poll(() => page.getByText(org as string, { exact: true }).count()).toBeGreaterThan(0);
    for (const k of ['token', 'lvName', 'userName', 'userHead']) expect(await stored(page, k)).toBeTruthy();
    expect(await stored(page, 'serUrl')).toBe(svc.url);
    // The profile hub read the names the login stored.
    const name = await stored(page, 'userName');
    await expect.poll(() => page.locator('page-mine').getByText(`昵称：${name}`).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a login whose connection drops closes the indicator, says so, and the next try by Enter works', async () => {
    const { page, errors, consoleLines, context } = await openPhone(browser, svc.url);
    await openLoginModal(page);
    // The browser silently retries a request dropped on a reused connection, several times: drop those too.
    await svc.fault({ path: '/User/login', drop: true, times: 10 });
    await typeLogin(page, DEMO.mobile, DEMO.password);
    await expect.poll(() => page.getByText('网络连接失败，请稍后重试').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(await page.locator('ion-modal page-login').count()).toBe(1);

    // Fewer than ten requests may have been dropped so far, and any drops left over would hit the
    // retry too.
    await svc.clearFaults();
    // Nothing is typed again: the number and password are still in the form, so Enter alone must
    // submit them.
    await page.locator('page-login').getByPlaceholder('请输入密码').press('Enter');
    await expect.poll(() => page.locator('ion-modal page-login').count()).toBe(0);
    expect(await stored(page, 'token')).toBeTruthy();
    // The browser's own line about the dropped request is the only error; the app adds one quiet warning.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    expect(consoleLines.filter((l) => l.startsWith('request failed'))).toHaveLength(1);
    // The warning about the failed request must not carry the password that was sent with it.
    expect(consoleLines.some((l) => l.includes(DEMO.password))).toBe(false);
    await context.close();
  });

  it('"关闭" on the login modal hands back 1 and leaves the profile hub logged out', async () => {
    const { page, errors, context } = await openPhone(browser, svc.url);
    await openLoginModal(page);
    await page.locator('page-login').getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.locator('page-login').count()).toBe(0);
    await expect.poll(() => page.locator('page-mine').getByText('未登录，点击登录').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('registers a new student with the code from the outbox, chooses year and school and lands on the home screen', async () => {
    const mobile = '13700137000';
    const { page, errors, context } = await openPhone(browser, svc.url);
    await openLoginModal(page);
    await page.getByText('还没有账号？点击注册').click();
    const reg = page.locator('page-zhuce-new');
    await expect.poll(() => reg.getByText('新用户注册').count()).toBe(1);

    await reg.getByText('下一步').click();
    await expect.poll(() => page.getByText('请输入手机号码', { exact: true }).count()).toBeGreaterThan(0);

    // Also fills in the phone number, which the rest of the form relies on, and leaves the code
    // requested for the outbox read below.
    await requestCode(page, 'page-zhuce-new', '/User/sendSms', mobile);
    await reg.getByPlaceholder('请输入验证码').fill(await svc.smsCode(mobile));
    // Five characters, one short of the minimum of six. The number and code stay filled in, so
    // only the password has to be corrected before the next try.
    await reg.getByPlaceholder('请输入密码').fill('12345');
    await reg.getByText('下一步').click();
    await expect.poll(() => page.getByText('密码至少6位').count()).toBeGreaterThan(0);
    await reg.getByPlaceholder('请输入密码').fill('newbie99');
    await reg.getByText('下一步').click();

    const step2 = page.locator('page-zhuce');
    await expect.poll(() => step2.getByText('高考时间及目标院校').count()).toBe(1);
    const token = await stored(page, 'token');
    expect(token).toBeTruthy();
    // After the first step the session token is stored but the user name is not: the account
    // exists while its registration is still unfinished.
    expect(await stored(page, 'userName')).toBeNull();

    // Tapped with neither field chosen, it asks for the year; tapped again below with the year
    // set, it asks for the school. The checks run in that order.
    await step2.getByText('开启你的艺术人生').click();
    await expect.poll(() => page.getByText('请选择高考时间').count()).toBeGreaterThan(0);

    const year = new Date().getFullYear();
    await step2.getByRole('button', { name: '高考时间：请选择' }).click();
    const yearOptions = page.locator('ion-modal ion-picker-column-option');
    // Four options counted from the current year: in 2030 they would be 2030 to 2033. Computing
    // them keeps the test valid from year to year.
    await expect.poll(() => yearOptions.allTextContents()).toEqual([0, 1, 2, 3].map((i) => String(year + i)));
    // The second year is picked rather than the first, so an ignored choice that fell back to the
    // first option would show.
    await pickOption(page, String(year + 1), yearOptions);
    await page.locator('ion-modal').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => step2.getByRole('button', { name: `高考时间：${year + 1}` }).count()).toBe(1);

    await step2.getByText('开启你的艺术人生').click();
    await expect.poll(() => page.getByText('请选择期望院校').count()).toBeGreaterThan(0);

    const schools = (await api<Array<{ text: string; value: string; id: string }>>(svc, '/Set/schoolList', {}, token as string)).Data;
    // The school whose picker value is not its name: the field must show the name.
    const school = schools.find((o) => o.value !== o.text)!;
    await step2.getByRole('button', { name: '你期望的院校：请选择' }).click();
    // A dismissed or covered overlay can remain in the document, so the hidden ones are excluded;
    // otherwise the year picker's options could be mixed with the schools.
    const schoolOptions = page.locator('ion-modal:not(.overlay-hidden) ion-picker-column-option');
    await expect.poll(() => schoolOptions.allTextContents()).toEqual(schools.map((s) => s.text));
    await pickOption(page, school.text, schoolOptions);
    await page.locator('ion-modal:not(.overlay-hidden)').getByRole('button', { name: '完成' }).click();
    await expect.poll(() => step2.getByRole('button', { name: `你期望的院校：${school.text}` }).count()).toBe(1);
    // The button's accessible name carries the label as well, whereas its visible text must be the
    // school name alone.
    expect((await step2.getByRole('button', { name: /^你期望的院校：/ }).innerText()).trim()).toBe(school.text);

    await step2.getByText('开启你的艺术人生').click();
    await expect.poll(() => page.locator('page-zhuce').count()).toBe(0);
    await expect.poll(() => page.locator('page-home').count()).toBe(1);
    // The login, profile and first registration screens must be off the stack too, so going back
    // from home cannot reach them.
    expect(await page.locator(onStack('page-login, page-mine, page-zhuce-new')).count()).toBe(0);

    // Asks the service with the new student's token, which proves that the choices were saved and
    // not merely displayed.
    const profile = await api<{ gk_time: string; school_name: string; mobile: string }>(svc, '/Set/userInfo', {}, token as string);
    expect(profile.Data).toMatchObject({ gk_time: String(year + 1), school_name: school.text, mobile });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('recovers a password with an SMS code and logs in with the new one', async () => {
    const { page, errors, context } = await openPhone(browser, svc.url);
    await openLoginModal(page);
    await page.getByText('忘记密码').click();
    const rec = page.locator('page-forgotpassword');
    await expect.poll(() => rec.getByText('验证手机找回密码').count()).toBe(1);

    await rec.getByText('保存', { exact: true }).click();
    await expect.poll(() => page.getByText('请输入手机号码', { exact: true }).count()).toBeGreaterThan(0);

    await requestCode(page, 'page-forgotpassword', '/User/forgetSms', SECOND);
    await rec.getByPlaceholder('请输入验证码').fill(await svc.smsCode(SECOND));
    await rec.getByPlaceholder('请输入新密码').fill('found-again');
    await rec.getByText('保存', { exact: true }).click();

    // Back at the root of the login modal, not logged in.
    await expect.poll(() => page.locator('page-forgotpassword').count()).toBe(0);
    await expect.poll(() => page.locator('ion-modal page-login').count()).toBe(1);
    expect(await stored(page, 'token')).toBeNull();

    // Another password is refused first, so the login that follows succeeds because of the
    // recovered password and not because any would do.
    await typeLogin(page, SECOND, DEMO.password);
    await expect.poll(() => page.getByText('手机号或密码错误').count()).toBeGreaterThan(0);
    await typeLogin(page, SECOND, 'found-again');
    await expect.poll(() => page.locator('ion-modal page-login').count()).toBe(0);
    expect(await stored(page, 'token')).toBeTruthy();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('changes the password from a logged-in state and stays logged in', async () => {
    const { page, errors, context } = await openPhone(browser, svc.url);
    await logIn(page, DEMO.mobile, DEMO.password);
    // Kept for the end of the test, where the same token must still be stored and still be
    // accepted by the service.
    const token = await stored(page, 'token');

    await page.locator('page-mine').getByText(/^昵称：/).click();
    await page.locator('page-setting').getByText('修改密码').click();
    const change = page.locator('page-xiugaipassword');
    await expect.poll(() => change.getByText(`当前您的账号是：${DEMO.mobile}`).count()).toBe(1);

    await change.getByPlaceholder('请输入旧密码').fill(DEMO.password);
    // Both fields hold the same five characters, so the length rule is the only one of the two
    // that can object.
    await change.getByPlaceholder('新密码包含数字、字母，不少于6位').fill('abc12');
    await change.getByPlaceholder('再次输入新密码').fill('abc12');
    await change.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.getByText('密码长度至少6位').count()).toBeGreaterThan(0);

    await change.getByPlaceholder('新密码包含数字、字母，不少于6位').fill('abc123');
    // Both entries now have six characters but differ in the last, so the length rule passes and
    // the mismatch is reported.
    await change.getByPlaceholder('再次输入新密码').fill('abc124');
    await change.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.getByText('两次输入密码不一致').count()).toBeGreaterThan(0);

    // Only the repeated entry is corrected; the old and the new password keep their values from
    // the earlier tries.
    await change.getByPlaceholder('再次输入新密码').fill('abc123');
    await change.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.getByText('修改成功').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('page-xiugaipassword').count()).toBe(0);
    await expect.poll(() => page.locator('page-setting ion-title').textContent()).toBe('设置');

    expect(await stored(page, 'token')).toBe(token);
    expect((await api(svc, '/Set/userInfo', {}, token as string)).Code).toBe(100000);
    // Logging in directly at the service shows that the new password took effect there, beyond the
    // success message.
    expect((await api(svc, '/User/login', { mobile: DEMO.mobile, password: 'abc123' })).Code).toBe(100000);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an expired session on saving a new password shows the message, then a pushed login screen whose "关闭" goes home', async () => {
    const { page, errors, context } = await openPhone(browser, svc.url);
    await logIn(page, DEMO.mobile, DEMO.password);
    await page.locator('page-mine').getByText(/^昵称：/).click();
    await page.locator('page-setting').getByText('修改密码').click();
    const change = page.locator('page-xiugaipassword');
    await expect.poll(() => change.getByText(`当前您的账号是：${DEMO.mobile}`).count()).toBe(1);

    // Ended at the service while the screen is already open, so the page still holds its token and
    // the save runs into the expiry.
    await svc.expireSessions(DEMO.mobile);
    const token = await stored(page, 'token');
    await change.getByPlaceholder('请输入旧密码').fill(DEMO.password);
    await change.getByPlaceholder('新密码包含数字、字母，不少于6位').fill('abc123');
    await change.getByPlaceholder('再次输入新密码').fill('abc123');
    await change.getByRole('button', { name: '保存' }).click();

    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.getByText('登录已过期，请重新登录').count()).toBe(1);
    // While the message is up no login screen exists yet; it comes only after the confirmation.
    expect(await page.locator('page-login').count()).toBe(0);
    await alert.getByRole('button', { name: '确定' }).click();

    // Pushed on the stack, not a modal; the stale token is left alone.
    await expect.poll(() => page.locator('page-login').count()).toBe(1);
    expect(await page.locator('ion-modal page-login').count()).toBe(0);
    expect(await stored(page, 'token')).toBe(token);

    await page.locator('page-login').getByRole('button', { name: '关闭' }).click();
    // Closing the pushed login clears the whole path that led to it, not just the top screen, and
    // leaves home.
    await expect.poll(() => page.locator(onStack('page-login, page-xiugaipassword, page-setting, page-mine')).count()).toBe(0);
    await expect.poll(() => page.locator('page-home').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a login pushed by the expiry rule returns to the screen that pushed it', async () => {
    const { page, errors, context } = await openPhone(browser, svc.url);
    await logIn(page, DEMO.mobile, DEMO.password);
    await page.locator('page-mine').getByText(/^昵称：/).click();
    await page.locator('page-setting').getByText('修改密码').click();
    await svc.expireSessions(DEMO.mobile);
    const change = page.locator('page-xiugaipassword');
    await change.getByPlaceholder('请输入旧密码').fill(DEMO.password);
    await change.getByPlaceholder('新密码包含数字、字母，不少于6位').fill('abc123');
    await change.getByPlaceholder('再次输入新密码').fill('abc123');
    await change.getByRole('button', { name: '保存' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('page-login').count()).toBe(1);

    // The same helper serves the pushed login screen as well as the modal one.
    await typeLogin(page, DEMO.mobile, DEMO.password);
    await expect.poll(() => page.locator('page-login').count()).toBe(0);
    // Logging in, unlike closing the screen, goes back one step to the password form instead of to
    // home.
    await expect.poll(() => page.locator('page-xiugaipassword ion-title').textContent()).toBe('修改密码');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/*
 * Drives the account screens up to a single service call and hands the table of those calls to
 * faultMatrix. An entry's road stops just before the request under test, its trigger sends that
 * request, and kept, extra and usable say what must still hold on the screen afterwards. The roads
 * build on one another: registrationFilled starts from registration, and the year and school road
 * goes on from there through register. Typed values are mostly shared constants, so the roads and
 * the checks cannot drift apart.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { EXPIRED_MSG, faultMatrix, type Call } from './support/matrix';
import { openLoginModal, row, settings } from './support/roads';
import { DEMO } from './support/session';
import type { RunningService } from './support/service';
import { pickOption } from './support/waits';

const NEWBIE = { mobile: '13700137000', password: 'newbie99' };
const SECOND = '13900139000';
/**
 * What the school pickers offer when the service's list fails. The checks use toEqual, so the
 * order counts too. The roads that need the service's list wait for more than 3 options, which
 * works only while the service sends at least four.
 */
const BUILTIN = ['四川美院', '中央美院', '中国美院'];

const closeTo = (screen: string) => (page: Page) => page.locator(screen).getByRole('button', { name: '关闭' }).click();
const field = (page: Page, screen: string, placeholder: string) => page.locator(screen).getByPlaceholder(placeholder);

/** Asks for a code on a screen and waits until the service has sent it. */
async function codeSent(page: Page, screen: string): Promise<void> {
  await page.locator(screen).getByRole('button', { name: '获取验证码' }).click();
  // The confirmation is looked for on the whole page, not inside the screen. Without this wait
  // smsCode could be asked for a code the service has not made yet.
  await expect.poll(() => page.getByText('验证码已发送成功，请查收').count()).toBeGreaterThan(0);
}

/**
 * Stops before any code is requested, because the code request is itself the call under test in
 * the first entry.
 */
const registration = async (page: Page) => {
  await openLoginModal(page);
  await page.getByText('还没有账号？点击注册').click();
  await field(page, 'page-zhuce-new', '请输入手机号码').fill(NEWBIE.mobile);
};
/**
 * Leaves the form complete but not submitted. The order matters: the number must be in the field
 * before the code is requested, and the code sent before it is read from the service.
 */
const registrationFilled = async (page: Page, svc: RunningService) => {
  await registration(page);
  await codeSent(page, 'page-zhuce-new');
  await field(page, 'page-zhuce-new', '请输入验证码').fill(await svc.smsCode(NEWBIE.mobile));
  await field(page, 'page-zhuce-new', '请输入密码').fill(NEWBIE.password);
};
/**
 * Pairs of a field and the value it must still hold. The verification code is not among them, so
 * no demand is made on it.
 */
const registrationKept = (page: Page): Array<[ReturnType<Page['locator']>, string]> => [
  [field(page, 'page-zhuce-new', '请输入手机号码'), NEWBIE.mobile],
  [field(page, 'page-zhuce-new', '请输入密码'), NEWBIE.password],
];
const register = (page: Page) => page.locator('page-zhuce-new').getByText('下一步').click();
const skip = (page: Page) => page.locator('page-zhuce').getByText('跳过此步，进入首页').click();
const skipsHome = async (page: Page) => {
  await skip(page);
  await expect.poll(() => page.locator('page-home').last().isVisible(), { message: 'the skip still answers' }).toBe(true);
};
/**
 * Reads the options and cancels, so the school chosen on the screen is left as it was. It ends
 * only when no open modal holds options, so a following call cannot read a picker that is still
 * closing.
 */
const schoolOptions = async (page: Page, open: () => Promise<void>, sheet = 'ion-modal:not(.overlay-hidden)') => {
  await open();
  const options = page.locator(`${sheet} ion-picker-column-option`);
  await expect.poll(() => options.count()).toBeGreaterThan(0);
  // allTextContents does not wait for elements, hence the poll for a first option above.
  const texts = await options.allTextContents();
  await page.locator(sheet).getByRole('button', { name: '取消' }).click();
  await expect.poll(() => page.locator('ion-modal:not(.overlay-hidden) ion-picker-column-option').count()).toBe(0);
  return texts;
};
/**
 * The closing button's label is passed in because the two pickers differ: 确认 for the year, 完成 for
 * the school.
 */
const pickAndClose = async (page: Page, text: string, done: string) => {
  await pickOption(page, text);
  await page.locator('ion-modal:not(.overlay-hidden)').getByRole('button', { name: done }).click();
};
const passwordChange = async (page: Page) => {
  await settings(page);
  await row(page, '修改密码').click();
  await expect.poll(() => page.locator('page-xiugaipassword').getByText(`当前您的账号是：${DEMO.mobile}`).count()).toBe(1);
};
/**
 * Placeholder and value, used both to fill the fields and to check them afterwards. The last two
 * values must stay equal, since one repeats the other.
 */
const PASS_FIELDS: Array<[string, string]> = [['请输入旧密码', DEMO.password], ['新密码包含数字、字母，不少于6位', 'abc123'], ['再次输入新密码', 'abc123']];
const schoolEditor = async (page: Page) => {
  await settings(page);
  await row(page, '目标院校').click();
  await page.locator('page-change-school').waitFor();
};

/** Registration, password recovery and change, exam year and target school. */
const ACCOUNT_CALLS: Call[] = [
  {
    // The code link shows the Msg of every refused reply, whatever its code.
    name: 'registration: code', path: '/User/sendSms', screen: 'page-zhuce-new', loggedOut: true, loginBelow: true, changes: true,
    expiry: { toast: EXPIRED_MSG }, leftTo: 'page-login', leave: closeTo('page-zhuce-new'),
    road: registration,
    // codeSent is not used here: it waits for the success message, which a failed request need not
    // bring.
    trigger: (page) => page.locator('page-zhuce-new').getByRole('button', { name: '获取验证码' }).click(),
    kept: (page) => [[field(page, 'page-zhuce-new', '请输入手机号码'), NEWBIE.mobile]],
  },
  {
    name: 'registration: register', path: '/User/register', screen: 'page-zhuce-new', loggedOut: true, loginBelow: true, changes: true,
    expiry: 'alert', leftTo: 'page-login', leave: closeTo('page-zhuce-new'),
    road: registrationFilled, trigger: register, kept: registrationKept,
  },
  {
    // A list that cannot be loaded leaves the built-in schools.
    name: 'registration: school list', path: '/Set/schoolList', screen: 'page-zhuce', loggedOut: true, loginBelow: true, changes: true,
    expiry: 'alert', leftTo: 'page-home', leave: skip, usable: skipsHome,
    road: registrationFilled, trigger: register,
    async extra(page, fault) {
      // After a late reply the student has already left the screen, so there is no picker to open.
      if (fault === 'late, left' || fault === 'expiry') return;
      expect(await schoolOptions(page, () => page.locator('page-zhuce').getByRole('button', { name: /^你期望的院校：/ }).click())).toEqual(BUILTIN);
    },
  },
  {
    name: 'registration: year and school', path: '/Set/perData', screen: 'page-zhuce', loggedOut: true, loginBelow: true, changes: true,
    expiry: 'alert', leftTo: 'page-home', leave: skip, usable: skipsHome,
    async road(page, svc) {
      await registrationFilled(page, svc);
      await register(page);
      const step2 = page.locator('page-zhuce');
      await step2.getByRole('button', { name: '高考时间：请选择' }).click();
      // Next year by the clock, so 2031 when run in 2030; extra works out the same year again for
      // its check.
      await pickAndClose(page, String(new Date().getFullYear() + 1), '确认');
      await expect.poll(() => step2.getByRole('button', { name: /^高考时间：\d{4}$/ }).count()).toBe(1);
      // Each try opens the picker, counts and cancels. The three built-in schools alone keep it
      // trying; four or more mean the service's list has arrived, and only then is a school
      // picked.
      await expect.poll(async () => (await schoolOptions(page, () => step2.getByRole('button', { name: /^你期望的院校：/ }).click())).length).toBeGreaterThan(3);
      await step2.getByRole('button', { name: /^你期望的院校：/ }).click();
      await pickAndClose(page, '中央美院', '完成');
      await expect.poll(() => step2.getByRole('button', { name: '你期望的院校：中央美院' }).count()).toBe(1);
    },
    trigger: (page) => page.locator('page-zhuce').getByText('开启你的艺术人生').click(),
    async extra(page, fault) {
      if (fault === 'late, left' || fault === 'expiry') return;
      const step2 = page.locator('page-zhuce');
      expect(await step2.getByRole('button', { name: `高考时间：${new Date().getFullYear() + 1}` }).count(), 'year kept').toBe(1);
      expect(await step2.getByRole('button', { name: '你期望的院校：中央美院' }).count(), 'school kept').toBe(1);
    },
  },
  {
    name: 'recovery: code', path: '/User/forgetSms', screen: 'page-forgotpassword', loggedOut: true, loginBelow: true, changes: true,
    expiry: 'alert', leftTo: 'page-login', leave: closeTo('page-forgotpassword'),
    async road(page) {
      await openLoginModal(page);
      await page.getByText('忘记密码').click();
      await field(page, 'page-forgotpassword', '请输入手机号码').fill(SECOND);
    },
    trigger: (page) => page.locator('page-forgotpassword').getByRole('button', { name: '获取验证码' }).click(),
    kept: (page) => [[field(page, 'page-forgotpassword', '请输入手机号码'), SECOND]],
  },
  {
    name: 'recovery: new password', path: '/User/forgetPass', screen: 'page-forgotpassword', loggedOut: true, loginBelow: true, changes: true,
    expiry: 'alert', leftTo: 'page-login', leave: closeTo('page-forgotpassword'),
    async road(page, svc) {
      await openLoginModal(page);
      await page.getByText('忘记密码').click();
      await field(page, 'page-forgotpassword', '请输入手机号码').fill(SECOND);
      await codeSent(page, 'page-forgotpassword');
      await field(page, 'page-forgotpassword', '请输入验证码').fill(await svc.smsCode(SECOND));
      await field(page, 'page-forgotpassword', '请输入新密码').fill('found-again');
    },
    // exact keeps the match to the whole text, as getByText otherwise accepts an element that
    // merely contains these characters.
    trigger: (page) => page.locator('page-forgotpassword').getByText('保存', { exact: true }).click(),
    kept: (page) => [
      [field(page, 'page-forgotpassword', '请输入手机号码'), SECOND],
      [field(page, 'page-forgotpassword', '请输入新密码'), 'found-again'],
    ],
  },
  {
    name: 'password change', path: '/Set/updatePass', screen: 'page-xiugaipassword', expiry: 'alert', leftTo: 'page-setting', changes: true,
    async road(page) {
      await passwordChange(page);
      for (const [placeholder, value] of PASS_FIELDS) await field(page, 'page-xiugaipassword', placeholder).fill(value);
    },
    trigger: (page) => page.locator('page-xiugaipassword').getByRole('button', { name: '保存' }).click(),
    kept: (page) => PASS_FIELDS.map(([placeholder, value]) => [field(page, 'page-xiugaipassword', placeholder), value]),
  },
  {
    name: 'exam year: save', path: '/Set/personalInfo', screen: 'page-exam-time', expiry: 'alert', leftTo: 'page-setting', changes: true,
    async road(page) {
      await settings(page);
      await row(page, '高考时间').click();
      await page.locator('page-exam-time').waitFor();
    },
    trigger: (page) => page.locator('page-exam-time').getByRole('button', { name: '保存' }).click(),
  },
  {
    name: 'target school: list', path: '/Set/schoolList', screen: 'page-change-school', expiry: 'alert', leftTo: 'page-setting',
    road: settings,
    // Opening the editor is what requests the list, so the road stops at the settings.
    trigger: (page) => row(page, '目标院校').click(),
    async extra(page, fault) {
      if (fault === 'late, left' || fault === 'expiry') return;
      expect(await schoolOptions(page, () => page.locator('page-change-school').getByRole('button', { name: /你期望的院校/ }).click())).toEqual(BUILTIN);
    },
  },
  {
    name: 'target school: save', path: '/Set/personalInfo', screen: 'page-change-school', expiry: 'alert', leftTo: 'page-setting', changes: true,
    async road(page) {
      await schoolEditor(page);
      // Saving starts only after the service's list is in, so the list request is over before the
      // save is put to the test.
      await expect.poll(async () => (await schoolOptions(page, () => page.locator('page-change-school').getByRole('button', { name: /你期望的院校/ }).click())).length).toBeGreaterThan(3);
    },
    trigger: (page) => page.locator('page-change-school').getByRole('button', { name: '保存' }).click(),
  },
];

faultMatrix('account and profile editors', ACCOUNT_CALLS);

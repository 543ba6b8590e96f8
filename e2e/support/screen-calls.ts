/*
 * Three tables describe app requests, each entry pairing an endpoint path with its screen, the
 * action that sends the request and the behaviour expected when it fails. An optional road first
 * brings the app to where the trigger's control can be used; entries without one start from the
 * home screen. Longer roads build on shorter ones: the region, avatar and feedback roads go
 * through settings, which goes through mine. A road stops before the request under test, so that
 * the trigger sends it.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { pickFile } from './files';
import { EXPIRED_MSG, NETWORK_FAILED, UPLOAD_FAILED, type Call } from './matrix';
import { DEMO } from './session';

export const mine = async (page: Page) => {
  await page.getByRole('button', { name: '我的' }).click();
  // The click resolves before the hub has its content, so callers may use the hub's controls only
  // after this wait.
  await page.locator('page-mine').getByText('昵称：').waitFor();
};
export const settings = async (page: Page) => {
  await mine(page);
  await page.locator('page-mine .menu').getByRole('button', { name: '设置' }).click();
  // The screen element can exist before its data does. The demo number in its text shows the
  // profile has arrived, so this road works only with the demo account logged in.
  await expect.poll(() => page.locator('page-setting').innerText()).toContain(DEMO.mobile);
};
/**
 * The anchors demand the whole title; a plain string would also match longer titles containing it.
 * The title enters the pattern unescaped, so it must hold no regex special characters. The result
 * is a lazy locator, looked up again at each use.
 */
export const row = (page: Page, title: string) =>
  page.locator('page-setting .row', { has: page.locator('.title', { hasText: new RegExp(`^${title}$`) }) }).locator('.value');
const messages = async (page: Page) => {
  await page.locator('page-home').getByRole('button', { name: /^消息/ }).click();
  // Any number of messages above zero will do; the entries that follow this road pick theirs by
  // text.
  await expect.poll(() => page.locator('page-xiaoxi ion-item').count()).toBeGreaterThan(0);
};
export const questions = async (page: Page) => {
  await page.locator('page-home').getByRole('button', { name: '历年考题' }).click();
  // Ten rows mean the list has loaded, and they are the baseline that the load-more entry compares
  // with.
  await expect.poll(() => page.locator('page-yati .row').count()).toBe(10);
};
const openLogin = async (page: Page) => {
  await page.getByRole('button', { name: '我的' }).click();
  await page.locator('page-mine').getByText('未登录，点击登录').click();
  const login = page.locator('page-login');
  // Fills the form but does not submit it, which leaves the login request to the trigger.
  await login.getByPlaceholder('请输入手机号码').fill(DEMO.mobile);
  await login.getByPlaceholder('请输入密码').fill(DEMO.password);
};

/** Home, login and the profile hub. */
export const HOME_CALLS: Call[] = [
  ...(['/Home/topBanner', '/Home/notice', '/Home/tag'] as const).map((path): Call => ({
    name: `home ${path}`, path, screen: 'page-home', expiry: 'nothing', leftTo: 'page-mine',
    // Reloading makes the home screen load its data afresh. One reload serves all three paths, and
    // `void` drops the response that reload returns.
    trigger: async (page) => void (await page.reload()),
    leave: (page) => page.getByRole('button', { name: '我的' }).click(),
  })),
  {
    name: 'login', path: '/User/login', screen: 'page-login', loggedOut: true, leftTo: 'page-mine',
    expiry: { toast: EXPIRED_MSG }, transportToast: NETWORK_FAILED,
    road: openLogin,
    // Without `exact`, 登录 would also match longer texts that contain it, and a click on several
    // matches throws.
    trigger: (page) => page.locator('page-login').getByText('登录', { exact: true }).click(),
    // The login's indicator covers the screen until the reply: the student cannot leave before it.
    leave: async () => undefined,
    // Pairs each input with the value openLogin typed, so the two must change together.
    kept: (page) => [
      [page.locator('page-login').getByPlaceholder('请输入手机号码'), DEMO.mobile],
      [page.locator('page-login').getByPlaceholder('请输入密码'), DEMO.password],
    ],
  },
  {
    name: 'profile hub', path: '/Set/userInfo', screen: 'page-mine', expiry: 'alert',
    trigger: (page) => page.getByRole('button', { name: '我的' }).click(),
  },
];

/** Settings and the profile editors it opens. */
export const PROFILE_CALLS: Call[] = [
  {
    name: 'settings', path: '/Set/userInfo', screen: 'page-setting', expiry: 'alert', leftTo: 'page-mine',
    road: mine,
    // The same click as in settings, but without the wait for the mobile number, which a failed
    // reply might never bring.
    trigger: (page) => page.locator('page-mine .menu').getByRole('button', { name: '设置' }).click(),
  },
  {
    name: 'settings: nickname', path: '/Set/personalInfo', screen: 'page-setting', expiry: 'nothing', leftTo: 'page-mine', changes: true,
    road: settings,
    async trigger(page) {
      await row(page, '昵称').click();
      await page.locator('ion-alert input').fill('墨墨');
      await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    },
  },
  {
    // A logout that goes through ends on the home screen, wherever the student was.
    name: 'settings: logout', path: '/Set/outLogin', screen: 'page-setting', expiry: 'alert', leftTo: 'page-home', changes: true,
    road: settings,
    async trigger(page) {
      await page.locator('page-setting').getByRole('button', { name: '退出登录' }).click();
      // The text filter keeps this click away from an alert about anything else.
      const confirm = page.locator('ion-alert', { hasText: '退出' }).getByRole('button', { name: '确定' });
      if (await confirm.count()) await confirm.click();
    },
  },
  {
    name: 'region', path: '/Set/personalInfo', screen: 'page-user-city', expiry: 'alert', leftTo: 'page-setting', changes: true,
    async road(page) {
      await settings(page);
      await page.locator('page-setting').getByRole('button', { name: /^地区/ }).click();
      // Waits for the region to be filled in, so that 保存 is not clicked on a screen still loading.
      await expect.poll(() => page.locator('page-user-city').getByRole('button', { name: /^地区：/ }).textContent()).toContain('四川省');
    },
    trigger: (page) => page.locator('page-user-city').getByRole('button', { name: '保存' }).click(),
  },
  {
    name: 'avatar upload', path: '/Set/personalInfo', screen: 'page-uers-face-img', leftTo: 'page-setting', changes: true, ownTransport: true,
    expiry: { toast: '上传失败' }, transportToast: UPLOAD_FAILED,
    async road(page) {
      await settings(page);
      await row(page, '头像').click();
      const face = page.locator('page-uers-face-img');
      await pickFile(page, () => face.getByRole('button', { name: '选择图片' }).click(), 'paper-sm-1.jpg');
      // The single preview proves the picture was taken in before the upload starts; `extra` later
      // expects the same count.
      await expect.poll(() => face.locator('.picture img').count()).toBe(1);
    },
    trigger: (page) => page.locator('page-uers-face-img').getByRole('button', { name: '上传' }).click(),
    async extra(page, fault) {
      // In the 'late, left' case the student has already gone back to settings, so the picture is
      // checked only for the other faults.
      if (fault !== 'late, left') expect(await page.locator('page-uers-face-img .picture img').count(), 'picked picture kept').toBe(1);
    },
  },
  {
    name: 'feedback upload', path: '/Message/userMessage', screen: 'page-speak', expiry: 'nothing', leftTo: 'page-setting', changes: true, ownTransport: true,
    async road(page) {
      await settings(page);
      await row(page, '意见反馈').click();
      const speak = page.locator('page-speak');
      await speak.locator('textarea').fill('希望增加夜间模式');
      await pickFile(page, () => speak.getByRole('button', { name: '选择图片' }).click(), 'paper-sc-1.jpg');
      await expect.poll(() => speak.locator('.pick img').count()).toBe(1);
    },
    trigger: (page) => page.locator('page-speak').getByRole('button', { name: '提交' }).click(),
    // Must equal the text the road typed into the box.
    kept: (page) => [[page.locator('page-speak textarea'), '希望增加夜间模式']],
  },
];

/** Messages and questions. */
export const READING_CALLS: Call[] = [
  {
    name: 'message list', path: '/Notice/noticeList', screen: 'page-xiaoxi', expiry: 'alert',
    trigger: (page) => page.locator('page-home').getByRole('button', { name: /^消息/ }).click(),
  },
  {
    name: 'message detail', path: '/Notice/noticeInfo', screen: 'page-xiaoxi-detail', expiry: 'alert', leftTo: 'page-xiaoxi',
    road: messages,
    // No `first()` here: exactly one message may contain this title, or the click throws.
    trigger: (page) => page.locator('page-xiaoxi ion-item').filter({ hasText: '2026 年联考报名提醒' }).click(),
  },
  {
    // A late reply is still handled by the list: the order opens over the screen the student went to.
    name: 'message list: order notice', path: '/Notice/noticeInfo', screen: 'page-xiaoxi', expiry: 'nothing', leftTo: 'page-history-desc',
    road: messages,
    // Several messages can say 评卷完成, so the first is taken to keep the click unambiguous.
    trigger: (page) => page.locator('page-xiaoxi ion-item').filter({ hasText: '评卷完成' }).first().click(),
    leave: (page) => page.locator('page-xiaoxi').getByRole('button', { name: '返回' }).click(),
    async extra(page, fault) {
      // In the 'late, left' case the order is meant to open, so its absence is asserted only for
      // the other faults.
      if (fault !== 'late, left') expect(await page.locator('page-history-desc').count(), 'the order does not open').toBe(0);
    },
  },
  {
    name: 'question list', path: '/Home/guessList', screen: 'page-yati', expiry: 'nothing',
    trigger: (page) => page.locator('page-home').getByRole('button', { name: '历年考题' }).click(),
  },
  {
    name: 'question list: load-more', path: '/Home/guessList', screen: 'page-yati', expiry: 'nothing',
    road: questions,
    // A duration of 0 jumps to the end without animation, and reaching the end is what asks for
    // more rows.
    trigger: (page) => page.locator('page-yati ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0)),
    async extra(page, fault) {
      // The road left ten rows; a failed load may neither add nor remove any, so 9 or 11 would
      // fail.
      if (fault !== 'late, left') expect(await page.locator('page-yati .row').count()).toBe(10);
    },
  },
  {
    name: 'question detail', path: '/Home/guessInfo', screen: 'page-yati-des', expiry: 'nothing', leftTo: 'page-yati',
    road: questions,
    // The road has already waited for ten rows, so a first one exists.
    trigger: (page) => page.locator('page-yati .row').first().click(),
  },
  {
    name: 'question records', path: '/Order/guessOrderList', screen: 'page-test-histoty', expiry: 'alert', leftTo: 'page-yati',
    road: questions,
    trigger: (page) => page.locator('page-yati').getByRole('button', { name: '押题记录' }).click(),
  },
];

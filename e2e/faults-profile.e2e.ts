/*
 * Lists the requests sent from the settings screen and the editors it opens, and passes them as
 * one table to faultMatrix. Each entry pairs a request path with the screen it concerns, a road
 * that brings the app to that point and a trigger that makes the tap. Three entries share the path
 * /Set/personalInfo, so name and screen tell them apart. No state passes between entries.
 */
import { expect } from './support/expect';
import { pickFile } from './support/files';
import { faultMatrix, UPLOAD_FAILED, type Call } from './support/matrix';
import { feedbackWritten, mine, row, settings } from './support/roads';

/** Settings and the profile editors it opens. */
const PROFILE_CALLS: Call[] = [
  {
    name: 'settings', path: '/Set/userInfo', screen: 'page-setting', expiry: 'alert', leftTo: 'page-mine',
    road: mine,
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
      const confirm = page.locator('ion-alert', { hasText: '退出' }).getByRole('button', { name: '确定' });
      // The confirmation is optional: when no matching alert is there at this moment the count is
      // 0, and the logout tap alone is the trigger.
      if (await confirm.count()) await confirm.click();
    },
  },
  {
    name: 'region', path: '/Set/personalInfo', screen: 'page-user-city', expiry: 'alert', leftTo: 'page-setting', changes: true,
    async road(page) {
      await settings(page);
      await page.locator('page-setting').getByRole('button', { name: /^地区/ }).click();
      // The save tap needs a region in place, so the road ends once the region button's text names
      // 四川省.
      await expect.poll(() => page.locator('page-user-city').getByRole('button', { name: /^地区：/ }).textContent()).toContain('四川省');
    },
    trigger: (page) => page.locator('page-user-city').getByRole('button', { name: '保存' }).click(),
  },
  {
    name: 'avatar upload', path: '/Set/personalInfo', screen: 'page-uers-face-img', leftTo: 'page-setting', changes: true, ownTransport: true,
    expiry: 'alert', transportToast: UPLOAD_FAILED,
    async road(page) {
      await settings(page);
      await row(page, '头像').click();
      const face = page.locator('page-uers-face-img');
      await pickFile(page, () => face.getByRole('button', { name: '选择图片' }).click(), 'paper-sm-1.jpg');
      // The upload has something to send only after the picked picture is drawn; the road ends on
      // exactly one image.
      await expect.poll(() => face.locator('.picture img').count()).toBe(1);
    },
    trigger: (page) => page.locator('page-uers-face-img').getByRole('button', { name: '上传' }).click(),
    async extra(page, fault) {
      // After 'late, left' the student is no longer on this screen, so the picture is not counted
      // there.
      if (fault !== 'late, left') expect(await page.locator('page-uers-face-img .picture img').count(), 'picked picture kept').toBe(1);
    },
  },
  {
    name: 'feedback upload', path: '/Message/userMessage', screen: 'page-speak', expiry: 'alert', leftTo: 'page-setting', changes: true, ownTransport: true,
    road: feedbackWritten,
    trigger: (page) => page.locator('page-speak').getByRole('button', { name: '提交' }).click(),
    // Pairs the text area with the words it must still hold.
    kept: (page) => [[page.locator('page-speak textarea'), '希望增加夜间模式']],
  },
];

faultMatrix('settings and profile editors', PROFILE_CALLS);

// The roads through the app's own controls to its screens and sheets, shared by the browser tests.
import type { Page } from 'playwright-core';
import { expect } from './expect';
import { pickFile } from './files';
import { DEMO } from './session';

/** The back button in the title bar of the topmost screen of that element. */
export const back = (page: Page, screen: string) => page.locator(screen).last().getByRole('button', { name: '返回' }).click();

// The profile hub and what it opens.
export const mine = async (page: Page) => {
  await page.getByRole('button', { name: '我的' }).click();
  await page.locator('page-mine').getByText('昵称：').waitFor();
};
export const settings = async (page: Page) => {
  await mine(page);
  await page.locator('page-mine .menu').getByRole('button', { name: '设置' }).click();
  await expect.poll(() => page.locator('page-setting').innerText()).toContain(DEMO.mobile);
};
/** The value shown in a row of the settings screen. */
export const row = (page: Page, title: string) =>
  page.locator('page-setting .row', { has: page.locator('.title', { hasText: new RegExp(`^${title}$`) }) }).locator('.value');
/** The order list, reached through the profile hub. */
export const orderList = async (page: Page) => {
  await mine(page);
  await page.locator('page-mine').getByRole('button', { name: '评测订单' }).click();
  await expect.poll(() => page.locator('page-history section.order').count()).toBeGreaterThan(0);
};
/** The login screen as the profile hub opens it: a modal over the stack. */
export const openLoginModal = async (page: Page) => {
  await page.getByRole('button', { name: '我的' }).click();
  await page.locator('page-mine').getByText('未登录，点击登录').click();
  await expect.poll(() => page.locator('ion-modal page-login').count()).toBe(1);
};

// The home screen's tiles.
export const questions = async (page: Page) => {
  await page.locator('page-home').getByRole('button', { name: '历年考题' }).click();
  await expect.poll(() => page.locator('page-yati .row').count()).toBe(10);
};

/** Types the number and password into the login screen on top and taps 登录. */
export async function typeLogin(page: Page, mobile: string = DEMO.mobile, password: string = DEMO.password): Promise<void> {
  const login = page.locator('page-login').last();
  await login.getByPlaceholder('请输入手机号码').fill(mobile);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByText('登录', { exact: true }).click();
}

/** From the home screen to the feedback screen, with a text and one picture, not yet sent. */
export async function feedbackWritten(page: Page): Promise<void> {
  await settings(page);
  await row(page, '意见反馈').click();
  const speak = page.locator('page-speak');
  await speak.locator('textarea').fill('希望增加夜间模式');
  await pickFile(page, () => speak.getByRole('button', { name: '选择图片' }).click(), 'paper-sc-1.jpg');
  await expect.poll(() => speak.locator('.pick img').count()).toBe(1);
}

// The mock exam and its paper confirmation.
export const section = (page: Page, title: string) =>
  page.locator('page-commite-more section', { has: page.getByRole('heading', { name: title, exact: true }) });

/** Stages one photo for a subject of the mock exam screen. */
export async function stage(page: Page, title: string, file: string): Promise<void> {
  const s = section(page, title);
  const before = await s.locator('.thumb').count();
  await pickFile(page, () => s.locator('button.add').click(), file);
  await expect.poll(() => s.locator('.thumb').count()).toBe(before + 1);
}

/** From the home screen to the mock exam screen with two 素描 and one 速写 staged. */
export async function staged(page: Page): Promise<void> {
  await page.getByText('帮我打分').click();
  await expect.poll(() => page.locator('page-commite-more ion-title').textContent()).toBe('模拟考试');
  await stage(page, '素描', 'paper-sm-1.jpg');
  await stage(page, '素描', 'paper-sm-2.jpg');
  await stage(page, '速写', 'paper-sx-1.jpg');
}
export const handIn = (page: Page) => page.getByRole('button', { name: '交卷' }).click();
export async function confirmation(page: Page): Promise<void> {
  await staged(page);
  await handIn(page);
  await expect.poll(() => page.locator('page-dingdan .sum').textContent()).toBe('总计：￥48.00节省：￥12.00');
}
export const payFee = (page: Page) => page.locator('page-dingdan').getByRole('button', { name: '去支付阅卷费' }).click();

/** The picker sheet confirmed with 完成, and gone. */
export const finishSheet = async (page: Page) => {
  await page.locator('ion-modal.picker-sheet').getByRole('button', { name: '完成' }).click();
  await expect.poll(() => page.locator('ion-modal.picker-sheet.show-modal').count()).toBe(0);
};

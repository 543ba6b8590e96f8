import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { pickFile } from './files';
import { back, EXPIRED_MSG, UPLOAD_FAILED, type Call } from './matrix';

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
async function staged(page: Page): Promise<void> {
  await page.getByText('帮我打分').click();
  await expect.poll(() => page.locator('page-commite-more ion-title').textContent()).toBe('模拟考试');
  await stage(page, '素描', 'paper-sm-1.jpg');
  await stage(page, '素描', 'paper-sm-2.jpg');
  await stage(page, '速写', 'paper-sx-1.jpg');
}
const handIn = (page: Page) => page.getByRole('button', { name: '交卷' }).click();
export async function confirmation(page: Page): Promise<void> {
  await staged(page);
  await handIn(page);
  await expect.poll(() => page.locator('page-dingdan .sum').textContent()).toBe('总计：￥48.00节省：￥12.00');
}
export const payFee = (page: Page) => page.locator('page-dingdan').getByRole('button', { name: '去支付阅卷费' }).click();
async function paymentScreen(page: Page): Promise<void> {
  await confirmation(page);
  await payFee(page);
  await expect.poll(() => page.locator('page-pay ion-title').textContent()).toBe('选择支付方式');
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}
/** The photos the student staged, still on the screen. */
const photosKept = async (page: Page, fault: string) => {
  if (fault === 'late, left') return;
  expect(await page.locator('page-dingdan section').locator('img').count(), 'staged photos kept').toBe(3);
};

/** Paper confirmation and payment. */
export const ORDER_CALLS: Call[] = [
  {
    // Without a price the amounts stay blank and the photos stay.
    name: 'paper confirmation: fee', path: '/Order/paperPrice', screen: 'page-dingdan', expiry: 'alert', leftTo: 'page-commite-more',
    road: staged, trigger: handIn, extra: photosKept,
  },
  {
    name: 'paper confirmation: uploads', path: '/Order/paperUpload', screen: 'page-dingdan', expiry: 'nothing', leftTo: 'page-pay', requests: 3, changes: true, ownTransport: true,
    road: confirmation, trigger: payFee,
    // The upload indicators cover the screen until the replies: the student cannot leave before them.
    leave: async () => undefined,
    async extra(page, fault) {
      await photosKept(page, fault);
      if (fault !== 'late, left') expect(await page.locator('page-pay').count(), 'no order made').toBe(0);
    },
  },
  {
    // A late order is still handled by the confirmation: the payment opens over the screen the student went to.
    name: 'paper confirmation: order', path: '/Order/createOrder', screen: 'page-dingdan', expiry: 'alert', leftTo: 'page-pay', changes: true,
    road: confirmation, trigger: payFee,
    async leave(page) {
      // The upload indicators cover the screen until the photos are in.
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      await back(page, 'page-dingdan');
    },
    extra: photosKept,
  },
  {
    // The reply is used without looking at Code: an expiry reply carries no parameters, only its Msg.
    name: 'payment: parameters', path: '/Order/orderPayDetail', screen: 'page-pay', expiry: { toast: EXPIRED_MSG }, leftTo: 'page-dingdan', changes: true,
    road: paymentScreen,
    trigger: (page) => page.locator('page-pay').getByRole('button', { name: '去支付' }).click(),
    async extra(page, fault) {
      if (fault !== 'late, left') expect(await page.locator('ion-action-sheet').count(), 'no payment sheet').toBe(0);
    },
  },
  {
    // The payment sandbox stands in for the payment app: whatever goes wrong, the payment has failed,
    // and the outcome alert leads to the unpaid orders. A late confirmation still reports its success.
    name: 'payment: sandbox', path: '/Sandbox/pay', screen: 'page-pay', expiry: 'nothing', leftTo: 'page-history', changes: true, ownTransport: true,
    failAlert: '支付失败！',
    road: paymentScreen,
    async trigger(page) {
      await page.locator('page-pay').getByRole('button', { name: '去支付' }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: '支付', exact: true }).click();
      await expect.poll(() => page.locator('ion-action-sheet').count()).toBe(0);
    },
    async leave(page) {
      await back(page, 'page-pay');
      await outcome(page, '支付成功！', '已支付');
    },
    usable: (page) => outcome(page, '支付失败！', '待支付'),
  },
];

/** The payment outcome's alert, answered: the order list opens on the tab the outcome belongs to. */
async function outcome(page: Page, text: string, tab: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text });
  await alert.getByRole('button', { name: '确定' }).click({ timeout: 6000 });
  await expect.poll(() => page.locator('page-history').getByRole('tab', { selected: true }).innerText(), { message: `${tab} tab` }).toBe(tab);
  expect(await page.locator('page-pay').count(), 'payment screen closed').toBe(0);
}

const reportForm = async (page: Page) => {
  await page.getByRole('button', { name: '我的' }).click();
  await page.locator('page-mine').getByRole('button', { name: '高考成绩单' }).click();
  await expect.poll(() => page.locator('page-mychenhji article').count()).toBeGreaterThan(0);
};
/** The picker sheet confirmed with 完成, and gone. */
export const finishSheet = async (page: Page) => {
  await page.locator('ion-modal.picker-sheet').getByRole('button', { name: '完成' }).click();
  await expect.poll(() => page.locator('ion-modal.picker-sheet.show-modal').count()).toBe(0);
};
const SCORE = '532';

/** The score report form. */
export const REPORT_CALLS: Call[] = [
  {
    name: 'score report form: school list', path: '/Set/schoolList', screen: 'page-shangchuanchenghji', expiry: 'alert', leftTo: 'page-mychenhji',
    road: reportForm,
    trigger: (page) => page.locator('page-mychenhji').getByRole('button', { name: '上传' }).click(),
  },
  {
    name: 'score report form: upload', path: '/Report/gkUpload', screen: 'page-shangchuanchenghji', leftTo: 'page-mychenhji', changes: true, ownTransport: true,
    expiry: { toast: '上传失败' }, transportToast: UPLOAD_FAILED,
    async road(page) {
      await reportForm(page);
      await page.locator('page-mychenhji').getByRole('button', { name: '上传' }).click();
      const form = page.locator('page-shangchuanchenghji');
      await form.getByRole('button', { name: '高考时间' }).click();
      await page.locator('ion-modal.date-sheet ion-datetime').getByRole('button', { name: '确认' }).click();
      await expect.poll(() => form.getByRole('button', { name: '高考时间' }).textContent()).toMatch(/\d{4}-\d{2}-\d{2}/);
      await form.getByRole('button', { name: /^高考地区：/ }).click();
      await finishSheet(page);
      await form.getByRole('button', { name: /^高考类别：/ }).click();
      await finishSheet(page);
      await form.locator('ion-input input').fill(SCORE);
      await form.getByRole('button', { name: /^高考院校：/ }).click();
      await finishSheet(page);
      await pickFile(page, () => form.getByRole('button', { name: '选择图片' }).click(), 'report-1.jpg');
      await expect.poll(() => form.getByRole('button', { name: '样片' }).count()).toBe(0);
    },
    trigger: (page) => page.locator('page-shangchuanchenghji').getByRole('button', { name: '提交' }).click(),
    kept: (page) => [[page.locator('page-shangchuanchenghji ion-input input'), SCORE]],
    async extra(page, fault) {
      if (fault !== 'late, left') expect(await page.locator('page-shangchuanchenghji img.photo').count(), 'staged photo kept').toBeGreaterThan(0);
    },
  },
];

import type { Page } from 'playwright-core';
import { expect } from './support/expect';
import { pickFile } from './support/files';
import { faultMatrix, type Call } from './support/matrix';
import { questions } from './support/roads';

const ANSWERS = ['paper-sm-1.jpg', 'paper-sc-2.jpg', 'paper-sx-3.jpg'];

/** From the home screen to a question's answer sheet, with a photo for each subject. */
async function photographed(page: Page): Promise<void> {
  await questions(page);
  await page.locator('page-yati .row').first().click();
  await page.locator('page-yati-des').getByRole('button', { name: '开始答题' }).click();
  const paper = page.locator('page-yati-paper');
  await expect.poll(() => paper.locator('ion-title').textContent()).toBe('交卷');
  for (const [i, file] of ANSWERS.entries()) {
    const subject = paper.locator('section.subject').nth(i);
    await pickFile(page, () => subject.getByRole('button', { name: '添加图片' }).click(), file);
    await expect.poll(() => subject.getByRole('button', { name: '添加图片' }).count()).toBe(0);
  }
}
const handIn = (page: Page) => page.locator('page-yati-paper').getByRole('button', { name: '提交' }).click();
// By its text, not its role: after an expiry the screen waits, hidden, under the login screen.
const payButton = (page: Page) => page.locator('page-yati-sure button', { hasText: '去支付阅卷费' });
/** On to the confirmation, its fee shown. */
async function answered(page: Page): Promise<void> {
  await photographed(page);
  await handIn(page);
  await expect.poll(() => payButton(page).innerText()).toBe('去支付阅卷费(￥48)');
}
const payQuestion = (page: Page) => page.locator('page-yati-sure').getByRole('button', { name: /去支付阅卷费/ }).click();
/** The answer photos, still on the confirmation, and no payment opened for a failed road. */
async function answersKept(page: Page, fault: string): Promise<void> {
  if (fault === 'late, left') return;
  expect(await page.locator('page-yati-sure figure img').count(), 'answer photos kept').toBe(ANSWERS.length);
  expect(await page.locator('page-pay').count(), 'no payment opened').toBe(0);
}

/** The question order: its fee, the three answer uploads, then the order. */
const QUESTION_ORDER_CALLS: Call[] = [
  {
    // Without a price the fee stays empty between its sign and bracket.
    name: 'question order: fee', path: '/Order/paperPrice', screen: 'page-yati-sure', expiry: 'alert', leftTo: 'page-yati-paper',
    road: photographed, trigger: handIn,
    async extra(page, fault) {
      await answersKept(page, fault);
      if (fault !== 'late, left') expect(await payButton(page).innerText()).toBe('去支付阅卷费(￥)');
    },
  },
  {
    // Three expired uploads give one expiry alert. Dropped ones are told once, in Chinese.
    name: 'question order: uploads', path: '/Order/guessUpload', screen: 'page-yati-sure', leftTo: 'page-pay', requests: 3, changes: true, ownTransport: true,
    expiry: 'alert', transportToast: /^第[123]张试卷上传失败$|^网络连接失败，请稍后重试$/,
    road: answered, trigger: payQuestion, extra: answersKept,
  },
  {
    // The accepted uploads' toasts come before the order fails.
    name: 'question order: order', path: '/Order/createOrder', screen: 'page-yati-sure', expiry: 'alert', leftTo: 'page-pay', changes: true,
    transportToast: '第3张试卷上传成功',
    road: answered, trigger: payQuestion, extra: answersKept,
  },
];

faultMatrix('question order', QUESTION_ORDER_CALLS);

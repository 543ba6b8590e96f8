/*
 * Puts the rating, comment and question record calls to faultMatrix. The roads form two chains:
 * paidList leads to gradedDetail and on to rating, while records starts from the questions screen.
 * Where opening a screen is itself the call under test, the road stops one screen earlier and the
 * trigger does the opening. The helpers count on the order and number of the listed orders, so a
 * change to the service's data can break several entries at once.
 */
import type { Page } from 'playwright-core';
import { expect } from './support/expect';
import { EXPIRED_MSG, faultMatrix, type Call } from './support/matrix';
import { back, orderList, questions } from './support/roads';

const detail = (page: Page) => page.locator('page-history-desc');
/** The paid tab of the order list. */
const paidList = async (page: Page) => {
  await orderList(page);
  await page.locator('page-history').getByRole('tab', { name: '已支付' }).click();
  // Ten orders are the first load of the tab; scrolling brings more, which the comments entry
  // relies on.
  await expect.poll(() => page.locator('page-history section.order').count()).toBe(10);
};
/** The detail of the newest graded order: three examiners, no comment asked for. */
const gradedDetail = async (page: Page) => {
  await paidList(page);
  // Index 2 is the third order on the tab. If the data moves the graded one, the wait for 已评分
  // below fails, unless another graded order took its place.
  await page.locator('page-history section.order').nth(2).locator('.subject').first().click();
  await expect.poll(() => detail(page).locator('.state').textContent()).toContain('已评分');
  // A loading indicator covers the screen and would get in the way of the clicks that follow.
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
};
const rating = async (page: Page) => {
  await gradedDetail(page);
  await detail(page).getByRole('button', { name: '评价' }).click();
  await expect.poll(() => page.locator('page-pingjia section.teacher').count()).toBe(3);
};
const askComment = (page: Page) => detail(page).locator('.comment.ask').first().click();
/**
 * The amount is part of the match: with a fee other than 30.00 the alert is not found.
 */
const FEE_ALERT = '若需考官点评试卷，请支付点评费¥：30.00';
/** The stars and labels the student picked, still picked. */
const ratingKept = async (page: Page, fault: string) => {
  if (fault === 'late, left' || fault === 'expiry') return;
  // Three is one label for each of the three examiners, as the submit road picks them.
  expect(await page.locator('page-pingjia section.teacher .tag.on').count(), 'labels kept').toBe(3);
};
const records = async (page: Page) => {
  await questions(page);
  await page.locator('page-yati').getByRole('button', { name: '押题记录' }).click();
  await expect.poll(() => page.locator('page-test-histoty .row').count()).toBeGreaterThan(0);
};

/** The order detail's rating and comment fee, the comments screen, the question order records' detail. */
const MORE_CALLS: Call[] = [
  {
    name: 'rating: form', path: '/Order/evaluateOrder', screen: 'page-pingjia', expiry: 'alert', leftTo: 'page-history-desc',
    road: gradedDetail,
    trigger: (page) => detail(page).getByRole('button', { name: '评价' }).click(),
  },
  {
    // The submit shows the Msg of every failed reply, the expiry's too.
    name: 'rating: submit', path: '/Order/evaluateData', screen: 'page-pingjia', expiry: { toast: EXPIRED_MSG }, leftTo: 'page-history-desc', changes: true,
    async road(page) {
      await rating(page);
      const teachers = page.locator('page-pingjia section.teacher');
      for (const i of [0, 1, 2]) {
        await teachers.nth(i).getByRole('button', { name: '4 星' }).click();
        // Examiner i gets label i: the first label for the first, the third for the third. One
        // label each makes the 3 that ratingKept counts.
        await teachers.nth(i).locator('.tag').nth(i).click();
      }
    },
    trigger: (page) => page.locator('page-pingjia').getByRole('button', { name: '提交' }).click(),
    extra: ratingKept,
  },
  {
    name: 'order detail: comment fee', path: '/Order/paperPrice', screen: 'page-history-desc', expiry: 'alert', leftTo: 'page-history',
    road: gradedDetail, trigger: askComment,
    async leave(page) {
      await back(page, 'page-history-desc');
      // A late reply is still handled by the screen left: its confirmation comes up, and "取消" ends the flow.
      const alert = page.locator('ion-alert', { hasText: FEE_ALERT });
      // The 6 seconds leave time for the late reply to bring the alert up.
      await alert.getByRole('button', { name: '取消' }).click({ timeout: 6000 });
      await expect.poll(() => alert.count()).toBe(0);
    },
  },
  {
    name: 'order detail: comment order', path: '/Order/comments', screen: 'page-history-desc', expiry: 'alert', leftTo: 'page-pay', changes: true,
    road: gradedDetail,
    // Two requests follow each other here: the fee must be answered before its alert can be
    // confirmed, and only the confirmation sends the order under test.
    async trigger(page) {
      await askComment(page);
      const alert = page.locator('ion-alert', { hasText: FEE_ALERT });
      await alert.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => alert.count()).toBe(0);
    },
    async extra(page, fault) {
      // A late reply may still open the payment, as leftTo says, so its absence is required for
      // the other faults only.
      if (fault !== 'late, left') expect(await page.locator('page-pay').count(), 'no payment opened').toBe(0);
    },
  },
  {
    name: 'comments', path: '/Order/paperEvaluate', screen: 'page-pingyu', expiry: 'alert', leftTo: 'page-history-desc',
    async road(page) {
      // The oldest graded order, last on the paid tab, has a written comment.
      await paidList(page);
      // A duration of 0 jumps without animation. Reaching the end loads further orders, and a
      // count past 10 shows they are in.
      await page.locator('page-history ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await expect.poll(() => page.locator('page-history section.order').count()).toBeGreaterThan(10);
      // Orders whose text contains 点评 are dropped before the last one is taken.
      await page.locator('page-history section.order').filter({ hasNotText: '点评' }).last().locator('.subject').first().click();
      await detail(page).locator('.comment.go').first().waitFor();
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    },
    trigger: (page) => detail(page).locator('.comment.go').first().click(),
  },
  {
    name: 'question record detail', path: '/Order/guessOrderInfo', screen: 'page-test-desc', expiry: 'alert', leftTo: 'page-test-histoty',
    road: records,
    trigger: (page) => page.locator('page-test-histoty .row').first().click(),
  },
  {
    name: 'question record detail: delete', path: '/Order/deleteOrder', screen: 'page-test-desc', expiry: 'alert', leftTo: 'page-test-histoty', changes: true,
    async road(page) {
      await records(page);
      await page.locator('page-test-histoty .row').first().click();
      await page.locator('page-test-desc').getByRole('button', { name: '删除订单' }).waitFor();
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    },
    trigger: (page) => page.locator('page-test-desc').getByRole('button', { name: '删除订单' }).click(),
  },
];

faultMatrix('rating, comment fee, comments and question records', MORE_CALLS);

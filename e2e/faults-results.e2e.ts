/*
 * Covers the requests of the result screens: the order list in three situations, an order's detail
 * and deletion, the level chart and the score reports. The three list entries share the path
 * /Order/orderList and differ in where the road stops and which action asks again. Three locators
 * at the top name the states an order list can show in place of orders, and the first entry's
 * extra check tells them apart by fault.
 */
import type { Page } from 'playwright-core';
import { expect } from './support/expect';
import { faultMatrix, type Call } from './support/matrix';
import { mine, orderList } from './support/roads';

/**
 * Looked up inside app-list-state, as toLogIn is, so the same words elsewhere on the screen, such
 * as in a toast, do not count.
 */
const failed = (page: Page) => page.locator('page-history app-list-state').getByText('加载失败，请稍后重试');
const neverSubmitted = (page: Page) => page.locator('page-history').getByText('您还从未提交过试卷');
const toLogIn = (page: Page) => page.locator('page-history app-list-state').getByText('登录后查看订单');

/** The results screens: order list, order detail, chart, score reports. */
const RESULT_CALLS: Call[] = [
  {
    name: 'order list: first page', path: '/Order/orderList', screen: 'page-history', expiry: 'alert', leftTo: 'page-mine',
    road: mine,
    trigger: (page) => page.locator('page-mine').getByRole('button', { name: '评测订单' }).click(),
    async extra(page, fault) {
      // Orders that could not be read are not "none": the failure shows, never "您还从未提交过试卷";
      // an expired session failed at nothing, it asks for a login. Drawn once the screen has slid in.
      if (fault === 'expiry') await expect.poll(() => toLogIn(page).count()).toBe(1);
      else if (fault !== 'late, left') await expect.poll(() => failed(page).count()).toBe(1);
      // Checked for every fault, 'late, left' included. It comes after the polls, so for the other
      // faults the list has already drawn its state when this count is read.
      expect(await neverSubmitted(page).count()).toBe(0);
    },
  },
  {
    name: 'order list: tab tap', path: '/Order/orderList', screen: 'page-history', expiry: 'alert', leftTo: 'page-mine',
    road: orderList,
    trigger: (page) => page.locator('page-history').getByRole('tab', { name: '已支付' }).click(),
  },
  {
    name: 'order list: load-more', path: '/Order/orderList', screen: 'page-history', expiry: 'alert', leftTo: 'page-mine',
    async road(page) {
      await orderList(page);
      await page.locator('page-history').getByRole('tab', { name: '已支付' }).click();
      // Ten orders under 已支付 make up the first page; scrolling before they are drawn would not ask
      // for the next one.
      await expect.poll(() => page.locator('page-history section.order').count()).toBe(10);
    },
    trigger: (page) => page.locator('page-history ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0)),
    // An expiry is left out of the count as well as 'late, left', so this entry claims nothing
    // about the list once the session has ended.
    async extra(page, fault) {
      // A later page's failure leaves the first page on the list.
      if (fault !== 'late, left' && fault !== 'expiry') expect(await page.locator('page-history section.order').count()).toBe(10);
    },
  },
  {
    name: 'order detail', path: '/Order/orderInfo', screen: 'page-history-desc', expiry: 'alert', leftTo: 'page-history',
    road: orderList,
    trigger: (page) => page.locator('page-history section.order').first().click(),
  },
  {
    name: 'order detail: delete', path: '/Order/deleteOrder', screen: 'page-history-desc', expiry: 'alert', leftTo: 'page-history', changes: true,
    async road(page) {
      await orderList(page);
      await page.locator('page-history section.order').first().click();
      await page.locator('page-history-desc').getByRole('button', { name: '删除订单' }).waitFor();
      // Waits for the detail's loading overlay to go, so it neither covers the delete button nor
      // gets mistaken for one that belongs to the deletion.
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    },
    async trigger(page) {
      await page.locator('page-history-desc').getByRole('button', { name: '删除订单' }).click();
      await page.locator('ion-alert', { hasText: '您确定要删除此订单吗？' }).getByRole('button', { name: '确定' }).click();
      // The trigger ends only when the question has closed, so a later look for alerts does not
      // find this one.
      await expect.poll(() => page.locator('ion-alert', { hasText: '您确定要删除此订单吗？' }).count()).toBe(0);
    },
  },
  {
    // An expiry reply carries no data, and an empty reply means nothing to chart, whatever its code.
    name: 'level chart', path: '/Statistics/data', screen: 'page-static', expiry: 'nothing', leftTo: 'page-history',
    road: orderList,
    trigger: (page) => page.locator('page-history').getByRole('button', { name: '水平评测' }).click(),
    async extra(page, fault) {
      // waitFor fails the test if the words never become visible, so it needs no expect around it.
      if (fault === 'expiry') await page.locator('page-static').getByText('分析不出您的水平').waitFor();
    },
  },
  {
    name: 'score reports', path: '/Report/reportList', screen: 'page-mychenhji', expiry: 'alert', leftTo: 'page-mine',
    road: mine,
    trigger: (page) => page.locator('page-mine').getByRole('button', { name: '高考成绩单' }).click(),
  },
];

faultMatrix('results', RESULT_CALLS);

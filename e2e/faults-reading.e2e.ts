/*
 * Covers the requests behind reading: the message list and its notices, then the question list, a
 * question and the question records. Entries without a road start their trigger on the home
 * screen; the others first go through messages or questions. The table is handed to faultMatrix at
 * the end, and the extra checks add what must hold on the screen for a given fault.
 */
import type { Page } from 'playwright-core';
import { expect } from './support/expect';
import { faultMatrix, type Call } from './support/matrix';
import { questions } from './support/roads';

/**
 * Ends with at least one notice drawn, because the triggers that follow this road pick a notice by
 * its text.
 */
const messages = async (page: Page) => {
  await page.locator('page-home').getByRole('button', { name: /^消息/ }).click();
  await expect.poll(() => page.locator('page-xiaoxi .notice').count()).toBeGreaterThan(0);
};

/** Messages and questions. */
const READING_CALLS: Call[] = [
  {
    name: 'message list', path: '/Notice/noticeList', screen: 'page-xiaoxi', expiry: 'alert',
    trigger: (page) => page.locator('page-home').getByRole('button', { name: /^消息/ }).click(),
  },
  {
    name: 'message detail', path: '/Notice/noticeInfo', screen: 'page-xiaoxi-detail', expiry: 'alert', leftTo: 'page-xiaoxi',
    road: messages,
    trigger: (page) => page.locator('page-xiaoxi .notice').filter({ hasText: '2026 年联考报名提醒' }).click(),
  },
  {
    // A late reply is still handled by the list: the order opens over the screen the student went to.
    name: 'message list: order notice', path: '/Notice/noticeInfo', screen: 'page-xiaoxi', expiry: 'nothing', leftTo: 'page-history-desc',
    road: messages,
    // Same request path as the message detail, but a different notice: several may say 评卷完成, and
    // first() keeps the click to a single one.
    trigger: (page) => page.locator('page-xiaoxi .notice').filter({ hasText: '评卷完成' }).first().click(),
    leave: (page) => page.locator('page-xiaoxi').getByRole('button', { name: '返回' }).click(),
    async extra(page, fault) {
      // After 'late, left' the order does open, so its absence is checked for the other faults.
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
    // Runs inside the page on the ion-content element itself; a duration of 0 jumps to the end
    // without an animation.
    trigger: (page) => page.locator('page-yati ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0)),
    async extra(page, fault) {
      // The ten rows already loaded must stay: a failed further page neither clears the list nor
      // adds to it.
      if (fault !== 'late, left') expect(await page.locator('page-yati .row').count()).toBe(10);
    },
  },
  {
    name: 'question detail', path: '/Home/guessInfo', screen: 'page-yati-des', expiry: 'nothing', leftTo: 'page-yati',
    road: questions,
    trigger: (page) => page.locator('page-yati .row').first().click(),
  },
  {
    name: 'question records', path: '/Order/guessOrderList', screen: 'page-test-histoty', expiry: 'alert', leftTo: 'page-yati',
    road: questions,
    trigger: (page) => page.locator('page-yati').getByRole('button', { name: '押题记录' }).click(),
  },
];

faultMatrix('messages and questions', READING_CALLS);

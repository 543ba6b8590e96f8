/*
 * Lets browser tests of the list screens log the app's requests under `/student/`, walk to a list
 * by tapping, then scroll it and look for its loading text. Each walk expects the home screen to
 * be showing.
 */
import type { Page } from 'playwright-core';

/**
 * The returned array is live: the listener keeps adding to it, and requests sent before this call
 * are missing from it.
 */
export function recordRequests(page: Page): Array<{ at: number; path: string; body: Record<string, unknown> }> {
  const sent: Array<{ at: number; path: string; body: Record<string, unknown> }> = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/student/')) return;
    // `/student/Set/schoolList` is kept as `/Set/schoolList`; an absent or empty body becomes
    // `{}`, any other must be JSON.
    sent.push({ at: Date.now(), path: url.pathname.replace('/student', ''), body: JSON.parse(r.postData() || '{}') });
  });
  return sent;
}

/** The screens the lists live on, each reached through the app's own controls from the home screen. */
export const ROADS: Record<string, (page: Page) => Promise<void>> = {
  'page-history': async (page) => {
    await page.locator('page-home').getByRole('button', { name: '我的' }).click();
    await page.locator('page-mine').getByRole('button', { name: '评测订单' }).click();
  },
  'page-mychenhji': async (page) => {
    await page.locator('page-home').getByRole('button', { name: '我的' }).click();
    await page.locator('page-mine').getByRole('button', { name: '高考成绩单' }).click();
  },
  'page-yati': async (page) => {
    await page.locator('page-home').getByRole('button', { name: '历年考题' }).click();
  },
  'page-test-histoty': async (page) => {
    // Goes by way of `page-yati`, whose button opens this screen.
    await ROADS['page-yati'](page);
    await page.locator('page-yati').getByRole('button', { name: '押题记录' }).click();
  },
  'page-xiaoxi': async (page) => {
    // Matched by its beginning, so text after 消息 in the button's name does no harm.
    await page.locator('page-home').getByRole('button', { name: /^消息/ }).click();
  },
};

export const content = (page: Page, screen: string) => page.locator(`${screen} ion-content`);
export const toEnd = (page: Page, screen: string) => content(page, screen).evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
/**
 * Negative y moves 300 px towards the top; duration 0 jumps without animation.
 */
export const upABit = (page: Page, screen: string) => content(page, screen).evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, -300, 0));
export const loadingShown = (page: Page, screen: string) => page.locator(screen).getByText('加载中...').filter({ visible: true }).count();

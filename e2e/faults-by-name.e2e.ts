import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { faultMatrix, type Call, type FaultName } from './support/matrix';
import { onStack } from './support/browser';
import { mine } from './support/roads';
import { nothingHappensFor } from './support/waits';

// No control of the app opens these screens: they are reached by their registry name, over the
// profile hub, as a screen that wanted them would open them.
const open = (name: string, params: Record<string, string> = {}) => async (page: Page): Promise<void> => {
  await page.evaluate(`window.pelmoraOpen(${JSON.stringify(name)}, ${JSON.stringify(params)})`);
};
const selection = (page: Page) => page.locator('page-select-teacher');
const examiners = (page: Page) => selection(page).getByRole('checkbox');
const NICKNAME = '林小墨改';

async function listed(page: Page): Promise<void> {
  await mine(page);
  await open('SelectTeacherPage')(page);
  await expect.poll(() => examiners(page).count()).toBeGreaterThan(0);
}

/** The examiner selection, the examiner detail and the nickname editor. */
const BY_NAME_CALLS: Call[] = [
  {
    // Without the service's schools the built-in ones stay, and the examiners still come.
    name: 'examiner selection: schools', path: '/Set/schoolList', screen: 'page-select-teacher', expiry: 'alert', leftTo: 'page-mine',
    road: mine, trigger: open('SelectTeacherPage'),
    async extra(page, fault) {
      if (fault === 'late, left' || fault === 'expiry') return;
      await expect.poll(() => examiners(page).count(), { message: 'examiners listed' }).toBeGreaterThan(0);
      expect(await selection(page).getByRole('button', { name: /^切换院校：/ }).count()).toBe(1);
    },
  },
  {
    name: 'examiner selection: examiners', path: '/Teacher/chooseTeacher', screen: 'page-select-teacher', expiry: 'alert', leftTo: 'page-mine',
    road: mine, trigger: open('SelectTeacherPage'),
    async extra(page, fault) {
      if (fault !== 'late, left') expect(await examiners(page).count(), 'no examiners').toBe(0);
    },
  },
  {
    // Without the service's detail the screen stays as it opened: no values at all.
    name: 'examiner detail', path: '/Teacher/teacherInfo', screen: 'page-kaoguandes', expiry: 'alert', leftTo: 'page-select-teacher',
    road: listed,
    trigger: (page) => selection(page).locator('button.more').first().click(),
    async extra(page, fault) {
      if (fault === 'late, left' || fault === 'expiry') return;
      const detail = page.locator('page-kaoguandes');
      expect(await detail.locator('.name').textContent(), 'no name').toBe('');
      expect(await detail.locator('.figures strong').allTextContents(), 'no figures').toEqual(['', '', '']);
    },
  },
  {
    name: 'nickname editor', path: '/Set/personalInfo', screen: 'page-xiugai', expiry: 'alert', leftTo: 'page-mine', changes: true,
    async road(page) {
      await mine(page);
      await open('XiugaiPage', { nickname: '林小墨' })(page);
      await page.locator('page-xiugai ion-input input').fill(NICKNAME);
    },
    trigger: (page) => page.locator('page-xiugai').getByRole('button', { name: '保存' }).click(),
    kept: (page) => [[page.locator('page-xiugai ion-input input'), NICKNAME]],
    async extra(page, fault: FaultName) {
      if (fault !== 'late, left') return;
      // The late success must not take away the screen the student went back to.
      await nothingHappensFor(page, 800);
      expect(await page.locator(onStack('page-mine')).count(), 'the profile hub kept').toBe(1);
    },
  },
];

faultMatrix('screens opened by name', BY_NAME_CALLS);

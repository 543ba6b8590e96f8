/*
 * Covers the two requests of the score report form: the school list asked for when the form opens,
 * and the upload that hands the form in. The second entry's road fills in the whole form, so its
 * trigger is a single tap on 提交. Its kept and extra checks then look for the typed score and the
 * chosen photo on the form.
 */
import type { Page } from 'playwright-core';
import { expect } from './support/expect';
import { pickFile } from './support/files';
import { faultMatrix, UPLOAD_FAILED, type Call } from './support/matrix';
import { finishSheet } from './support/roads';

/**
 * Stops on the list of reports, not on the form: the 上传 tap that opens the form is the first
 * entry's trigger and a step of the second entry's road.
 */
const reportForm = async (page: Page) => {
  await page.getByRole('button', { name: '我的' }).click();
  await page.locator('page-mine').getByRole('button', { name: '高考成绩单' }).click();
  await expect.poll(() => page.locator('page-mychenhji article').count()).toBeGreaterThan(0);
};
/**
 * Typed by the road and expected again by kept, so both must use the same value.
 */
const SCORE = '532';

/** The score report form. */
const REPORT_CALLS: Call[] = [
  {
    name: 'score report form: school list', path: '/Set/schoolList', screen: 'page-shangchuanchenghji', expiry: 'alert', leftTo: 'page-mychenhji',
    road: reportForm,
    trigger: (page) => page.locator('page-mychenhji').getByRole('button', { name: '上传' }).click(),
  },
  {
    name: 'score report form: upload', path: '/Report/gkUpload', screen: 'page-shangchuanchenghji', leftTo: 'page-mychenhji', changes: true, ownTransport: true,
    expiry: 'alert', transportToast: UPLOAD_FAILED,
    async road(page) {
      await reportForm(page);
      await page.locator('page-mychenhji').getByRole('button', { name: '上传' }).click();
      const form = page.locator('page-shangchuanchenghji');
      await form.getByRole('button', { name: '高考时间' }).click();
      await page.locator('ion-modal.date-sheet ion-datetime').getByRole('button', { name: '确认' }).click();
      // The date is chosen in a modal, so the road goes on only once the button shows a date such
      // as 2026-06-07.
      await expect.poll(() => form.getByRole('button', { name: '高考时间' }).textContent()).toMatch(/\d{4}-\d{2}-\d{2}/);
      await form.getByRole('button', { name: /^高考地区：/ }).click();
      await finishSheet(page);
      await form.getByRole('button', { name: /^高考类别：/ }).click();
      await finishSheet(page);
      await form.locator('ion-input input').fill(SCORE);
      await form.getByRole('button', { name: /^高考院校：/ }).click();
      await finishSheet(page);
      await pickFile(page, () => form.getByRole('button', { name: '选择图片' }).click(), 'report-1.jpg');
      // The 样片 button leaves the form once a photo is staged, which makes its absence the sign
      // that the pick has finished.
      await expect.poll(() => form.getByRole('button', { name: '样片' }).count()).toBe(0);
    },
    trigger: (page) => page.locator('page-shangchuanchenghji').getByRole('button', { name: '提交' }).click(),
    kept: (page) => [[page.locator('page-shangchuanchenghji ion-input input'), SCORE]],
    async extra(page, fault) {
      // Skipped when the student has left the form, since the photo is looked for on that screen.
      if (fault !== 'late, left') expect(await page.locator('page-shangchuanchenghji img.photo').count(), 'staged photo kept').toBeGreaterThan(0);
    },
  },
];

faultMatrix('score report form', REPORT_CALLS);

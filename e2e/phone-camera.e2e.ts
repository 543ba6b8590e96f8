import type { Browser } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { noSheet } from './support/files';
import { section } from './support/roads';
import type { RunningService } from './support/service';
import type { Phone } from './support/phone/phone';
import { openLoggedInPhone } from './support/phone/session';
import { phoneStandIn } from './support/phone/suite';

/**
 * Keeps the order in which the calls were made, so a comparison with toEqual checks the sequence
 * as well as the set.
 */
const cameraCalls = (phone: Phone) => phone.calls.filter((c) => c.plugin === 'Camera').map((c) => c.method);

/** 拍照 for the 色彩 paper on the mock exam screen. */
async function shoot(phone: Phone): Promise<void> {
  await noSheet(phone.page);
  // Playwright refuses to click a locator that matches several elements, so the add button is
  // looked up inside one paper's section.
  await section(phone.page, '色彩').locator('button.add').click();
  await phone.page.locator('ion-action-sheet').getByRole('button', { name: '拍照' }).click();
}

describe.each(['android', 'ios'] as const)('the camera on %s', (platform) => {
  let svc: RunningService;
  let browser: Browser;
  phoneStandIn((s, b) => ([svc, browser] = [s, b]));
  beforeEach(() => svc.reset());

  async function mockExam(): Promise<Phone> {
    const phone = await openLoggedInPhone(browser, svc, { platform });
    await phone.page.getByText('帮我打分').click();
    await expect.poll(() => phone.page.locator('page-commite-more ion-title').textContent()).toBe('模拟考试');
    return phone;
  }

  // The class tells this sheet from the one that offers 拍照, which is an ion-action-sheet too.
  const reason = (phone: Phone) => phone.page.locator('ion-action-sheet.app-permission-reason');

  it('says why before the system asks, then takes the photo; the next one goes straight to the camera', async () => {
    const phone = await mockExam();
    await shoot(phone);
    await expect.poll(() => reason(phone).getByText('相机权限使用说明').count()).toBe(1);
    expect(await reason(phone).getByText('用于拍摄并上传您的试卷').count()).toBe(1);
    // Only the state was read: the system has not asked yet.
    expect(cameraCalls(phone)).toEqual(['checkPermissions']);
    expect(phone.camera.asked.camera).toBe(0);

    await reason(phone).getByRole('button', { name: '继续' }).click();
    // The thumbnail comes last in the chain, so waiting for it means the list of camera calls
    // below is complete.
    await expect.poll(() => section(phone.page, '色彩').locator('.thumb').count()).toBe(1);
    expect(cameraCalls(phone)).toEqual(['checkPermissions', 'requestPermissions', 'takePhoto']);
    expect(phone.calls.find((c) => c.method === 'requestPermissions')!.options).toEqual({ permissions: ['camera'] });
    expect(phone.calls.find((c) => c.method === 'takePhoto')!.options).toMatchObject({ saveToGallery: false, correctOrientation: true });
    // The shot was copied among the app's own files and is shown from there.
    expect(phone.calls.some((c) => c.plugin === 'Filesystem' && c.method === 'copy')).toBe(true);
    const src = await section(phone.page, '色彩').locator('.thumb img').first().getAttribute('src');
    expect(src).toMatch(/^https:\/\/localhost\/_capacitor_file_\/.+\/data\/\d+\.jpg$/);
    // An image that is broken or not yet loaded has a naturalWidth of 0, so a positive width shows
    // that the src really serves a picture.
    expect(await section(phone.page, '色彩').locator('.thumb img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await shoot(phone);
    await expect.poll(() => section(phone.page, '色彩').locator('.thumb').count()).toBe(2);
    // Read only after the second thumbnail is there; an earlier zero could just mean that the
    // sheet had not opened yet.
    expect(await reason(phone).count()).toBe(0);
    expect(phone.camera.asked.camera).toBe(1);
    expect(phone.errors).toEqual([]);
  });

  it('a refused camera leads to the settings, and is not asked again', async () => {
    const phone = await mockExam();
    phone.camera.answer.camera = 'denied';
    await shoot(phone);
    await reason(phone).getByRole('button', { name: '继续' }).click();
    const alert = phone.page.locator('ion-alert');
    await expect.poll(() => alert.getByText('无法使用相机').count()).toBe(1);
    if (platform === 'ios') {
      // iOS opens the app's own page of the Settings app by address.
      expect(await alert.getByText('您未允许本应用使用相机，可前往系统设置开启相机权限后再试。').count()).toBe(1);
      await alert.getByRole('button', { name: '去设置' }).click();
      await expect.poll(() => phone.handedOut).toEqual(['app-settings:']);
    } else {
      expect(await alert.getByText('您未允许本应用使用相机。请打开手机的“设置”，找到本应用，开启相机权限后再试。').count()).toBe(1);
      await alert.getByRole('button', { name: '知道了' }).click();
    }
    // The first alert has to be gone before the next tap, or the poll for the same text below
    // would be met by the old one.
    await expect.poll(() => alert.count()).toBe(0);

    // Refused once, the next 拍照 says so at once: no reason sheet, no second question.
    await shoot(phone);
    await expect.poll(() => alert.getByText('无法使用相机').count()).toBe(1);
    expect(await reason(phone).count()).toBe(0);
    expect(phone.camera.asked.camera).toBe(1);
    expect(cameraCalls(phone)).not.toContain('takePhoto');
    expect(await section(phone.page, '色彩').locator('.thumb').count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });
});

import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { largePicture, noSheet, picture } from './support/files';
import { payFee, section } from './support/roads';
import type { RunningService } from './support/service';
import { api, type Envelope } from './support/session';
import type { SentUpload } from './support/phone/doubles/file-transfer';
import { PHONE_SERVER_ROOT } from './support/phone/build';
import type { Phone } from './support/phone/phone';
import { openLoggedInPhone } from './support/phone/session';
import { phoneStandIn } from './support/phone/suite';

interface OrderRow {
  order_num: string;
  paper: Array<{ image: unknown[] }>;
}

/** The parts of a multipart body, in order, as a form parser splits them. */
function partsOf(upload: SentUpload): Array<{ headers: string; body: Buffer }> {
  const type = upload.headers['Content-Type'];
  const boundary = /boundary=(\S+)$/.exec(type)![1];
  const text = upload.body.toString('latin1');
  const chunks = text.split(`--${boundary}`);
  // Before the first boundary nothing; after the last, "--\r\n".
  expect(chunks[0]).toBe('');
  expect(chunks.at(-1)).toBe('--\r\n');
  return chunks.slice(1, -1).map((c) => {
    expect(c.startsWith('\r\n') && c.endsWith('\r\n')).toBe(true);
    const at = c.indexOf('\r\n\r\n');
    return { headers: c.slice(2, at), body: Buffer.from(c.slice(at + 4, -2), 'latin1') };
  });
}

/** Picks a photo from the phone's library for a subject: the double's next picture. */
async function pick(phone: Phone, subject: string, file: string): Promise<void> {
  const s = section(phone.page, subject);
  const before = await s.locator('.thumb').count();
  phone.camera.next = file;
  await noSheet(phone.page);
  await s.locator('button.add').click();
  await phone.page.locator('ion-action-sheet').getByRole('button', { name: '相册选取' }).click();
  await expect.poll(() => s.locator('.thumb').count()).toBe(before + 1);
}

describe.each(['android', 'ios'] as const)('uploads on %s', (platform) => {
  let svc: RunningService;
  let browser: Browser;
  phoneStandIn((s, b) => ([svc, browser] = [s, b]));
  beforeEach(() => svc.reset());

  const call = <T>(phone: { token: string }, p: string, body: unknown): Promise<Envelope<T>> => api<T>(svc, p, body, phone.token);

  it('hands in the mock exam: each photo goes through file-transfer as the form the service reads, its bytes rising on screen', async () => {
    const phone = await openLoggedInPhone(browser, svc, { platform });
    phone.camera.photos = 'granted';
    const { page } = phone;
    await page.getByText('帮我打分').click();
    await expect.poll(() => page.locator('page-commite-more ion-title').textContent()).toBe('模拟考试');
    const big = largePicture('paper-sm-1.jpg', 300_000);
    await pick(phone, '素描', big);
    await pick(phone, '色彩', 'paper-sc-1.jpg');
    // The staged photos are the phone's own files, shown through the web view's file server.
    const thumb = await section(page, '素描').locator('.thumb img').first().getAttribute('src');
    expect(thumb).toMatch(/^https:\/\/localhost\/_capacitor_file_\//);

    await page.locator('page-commite-more').getByRole('button', { name: '交卷' }).click();
    await expect.poll(() => page.locator('page-dingdan .sum').textContent()).toContain('￥');
    phone.state<{ bytesPerSecond: number }>('FileTransfer').bytesPerSecond = 600_000;
    const states = page.locator('page-dingdan .paper app-upload-state');
    const seen = new Set<string>();
    await payFee(page);
    await expect.poll(async () => {
      for (const s of await states.allTextContents()) seen.add(s.trim());
      return (await states.allTextContents()).map((s) => s.trim());
    }, { interval: 50, timeout: 20_000 }).toEqual(['已上传', '已上传']);

    expect(phone.uploads).toHaveLength(2);
    // 素描 is subject 1, 色彩 subject 2; each body is the form the browser's FormData sends.
    const expected = phone.uploads.map((u): [SentUpload, string, string] => (u.body.length > 300_000 ? [u, big, '1'] : [u, picture('paper-sc-1.jpg'), '2']));
    for (const [upload, file, type] of expected) {
      expect(upload.url).toBe(`${PHONE_SERVER_ROOT}/student/Order/paperUpload`);
      expect(upload.headers.token).toBe(phone.token);
      expect(upload.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
      const parts = partsOf(upload);
      expect(parts.map((p) => p.headers)).toEqual([
        'Content-Disposition: form-data; name="comment"',
        'Content-Disposition: form-data; name="type"',
        'Content-Disposition: form-data; name="imageType"; filename="2222222.jpg"\r\nContent-Type: multipart/form-data',
      ]);
      expect(parts.slice(0, 2).map((p) => p.body.toString())).toEqual(['2', type]);
      expect(parts[2].body.equals(readFileSync(file))).toBe(true);
      // Each event of the plugin carried the address and the length of this body, and rose to its end.
      expect(upload.progress.at(-1)).toBe(upload.body.length);
      expect(upload.progress.every((b, i) => i === 0 || b >= upload.progress[i - 1])).toBe(true);
    }
    // The large photo's bytes were seen rising on its own row: a part of its whole, then all of it.
    const bigRow = [...seen].filter((s) => /^\d+(\.\d)? (B|KB|MB) \/ 293 KB$/.test(s));
    expect(bigRow.length).toBeGreaterThanOrEqual(2);
    // The service made the order of the two accepted photos, and the payment screen shows it.
    await expect.poll(() => page.locator('page-pay ion-title').textContent()).toBe('选择支付方式');
    const orderNum = /订单号：(\d+)/.exec(await page.locator('page-pay').innerText())![1];
    const row = (await call<OrderRow[]>(phone, '/Order/orderList', { page: 1, is_pay: 1 })).Data.find((o) => o.order_num === orderNum);
    expect(row?.paper.map((g) => g.image.length)).toEqual([1, 1]);
    await page.screenshot({ path: `.tmp/phone-hand-in-${platform}.png` });
    expect(phone.errors).toEqual([]);
  });
});

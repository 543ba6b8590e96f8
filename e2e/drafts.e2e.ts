/*
 * Checks that photos staged but not yet handed in survive a reload, and when they must be
 * forgotten. The reload throws away what the page held in memory, so what appears afterwards comes
 * from the browser's storage: a record of names in localStorage and the files in IndexedDB.
 * Pictures are compared by a small drawing of their content, which shows that the right photo came
 * back in the right place. Each test starts from a reset service and a new login, whose token and
 * organisation name open passes on to the page.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { pickFile } from './support/files';
import { onStack, openRecording } from './support/browser';
import { payFee, section, stage } from './support/roads';
import type { RunningService } from './support/service';
import { api, DEMO, type Envelope } from './support/session';
import { standIn } from './support/suite';

type IonToastEl = { message: string };

/** What each shown picture draws, so that photos can be told apart across a reload. */
const drawn = (images: Locator) =>
  images.evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => {
      // A picture that has not loaded, or cannot, gets a fixed word, so a test can rule it out and
      // does not compare two empty drawings.
      if (!img.complete || img.naturalWidth === 0) return 'blank';
      const c = document.createElement('canvas');
      // Six by six pixels are enough to tell the fixture photos apart and keep the compared
      // strings short.
      c.width = c.height = 6;
      c.getContext('2d')!.drawImage(img, 0, 0, 6, 6);
      return c.toDataURL();
    }),
  );

const toasts = (page: Page) => page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => (t as unknown as IonToastEl).message));

describe('staged papers after a reload', () => {
  let svc: RunningService;
  let browser: Browser;
  let token: string;
  let orgName: string;

  // Reads the token and name when called, so it must run inside a test, after beforeEach has set
  // them.
  const open = () => openRecording(browser, svc.url, { 'pelmora.token': token, 'pelmora.orgName': orgName });

  async function toMockExam(page: Page): Promise<void> {
    await page.locator('page-home').getByText('帮我打分').click();
    await expect.poll(() => page.locator('page-commite-more ion-title').textContent()).toBe('模拟考试');
  }

  /** The pictures of each subject of the mock exam, in their order. */
  const mockPapers = async (page: Page) => {
    const out: string[][] = [];
    for (const s of ['素描', '色彩', '速写']) out.push(await drawn(section(page, s).locator('.thumb img')));
    return out;
  };

  // Waiting for the home button means that the next step finds the app started.
  async function reload(page: Page): Promise<void> {
    await page.reload();
    await page.locator('page-home').getByText('帮我打分').waitFor();
  }

  standIn((s, b) => ([svc, browser] = [s, b]));
  beforeEach(async () => {
    await svc.reset();
    const r = await api<{ token: string; org_name: string }>(svc, '/User/login', DEMO);
    token = r.Data.token;
    orgName = r.Data.org_name;
  });

  it('brings five staged photos back with a notice and hands them in through to payment', async () => {
    const { page, errors, requests } = await open();
    await toMockExam(page);
    // The subjects are mixed on purpose: the photos must return to their own subject and in the
    // order they were added there, which gives 2, 2 and 1.
    for (const [subject, file] of [['素描', 'paper-sm-1.jpg'], ['色彩', 'paper-sc-1.jpg'], ['素描', 'paper-sm-2.jpg'], ['速写', 'paper-sx-1.jpg'], ['色彩', 'paper-sc-2.jpg']]) {
      await stage(page, subject, file);
    }
    const before = await mockPapers(page);
    expect(before.map((l) => l.length)).toEqual([2, 2, 1]);
    // Without this, pictures that failed to load before and after the reload would count as equal.
    expect(before.flat()).not.toContain('blank');

    await reload(page);
    await toMockExam(page);
    // One comparison covers the subject, the order and the content of the photos; it is polled
    // because the pictures load after the screen has opened.
    await expect.poll(() => mockPapers(page)).toEqual(before);
    await expect.poll(() => toasts(page)).toEqual(['已恢复上次未提交的5张试卷']);
    expect(await section(page, '色彩').locator('button.add span').textContent()).toBe('2/3');

    await page.locator('page-commite-more').getByRole('button', { name: '交卷' }).click();
    // Five papers at 16.00 make 80.00, and five savings of 4.00 make 20.00.
    await expect.poll(() => page.locator('page-dingdan .sum').textContent()).toBe('总计：￥80.00节省：￥20.00');
    // The wait begins before the fee is paid, so that the reply with the order number cannot slip
    // past.
    const made = page.waitForResponse((r) => r.url().endsWith('/Order/createOrder'));
    await payFee(page);
    const orderNum = ((await (await made).json()) as Envelope<{ order_num: string }>).Data.order_num;
    await expect.poll(() => page.locator('page-pay ion-title').textContent()).toBe('选择支付方式');
    expect(requests.filter((p) => p.endsWith('/Order/paperUpload'))).toHaveLength(5);
    // Asks the service directly, so the check does not depend on what the app shows.
    const unpaid = await api<Array<{ order_num: string; paper: Array<{ status: number; image: unknown[] }> }>>(
      svc, '/Order/orderList', { page: 1, is_pay: 1 }, token,
    );
    const order = unpaid.Data.find((o) => o.order_num === orderNum);
    // The groups carry status 1, 2 and 3 in the order of the subjects, each with the number of
    // photos staged for it.
    expect(order?.paper.map((g) => [g.status, g.image.length])).toEqual([[1, 2], [2, 2], [3, 1]]);

    // In an order now: a reload restores nothing.
    await reload(page);
    await toMockExam(page);
    expect(await page.locator('page-commite-more .thumb').count()).toBe(0);
    expect(await toasts(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('does not send again what the service accepted before the reload', async () => {
    const { page, requests } = await open();
    await toMockExam(page);
    await stage(page, '素描', 'paper-sm-1.jpg');
    await stage(page, '速写', 'paper-sx-1.jpg');
    await page.locator('page-commite-more').getByRole('button', { name: '交卷' }).click();
    await expect.poll(() => page.locator('page-dingdan .sum').textContent()).toBe('总计：￥32.00节省：￥8.00');
    // One of the two uploads is refused and the other accepted, which leaves a single photo marked
    // as uploaded.
    await svc.fault({ path: '/Order/paperUpload', code: 400003, msg: '图片格式错误' });
    await payFee(page);
    await expect.poll(() => page.locator('page-dingdan .uploaded').count()).toBe(1);
    // The reload has to wait until the failed attempt is over, or it would cut off an upload still
    // under way.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);

    await reload(page);
    await toMockExam(page);
    await expect.poll(() => toasts(page)).toEqual(['已恢复上次未提交的2张试卷']);
    expect(await page.locator('page-commite-more .thumb').count()).toBe(2);
    // The mark comes back with the photo, so the app still knows which one the service has.
    expect(await page.locator('page-commite-more .uploaded').count()).toBe(1);
    await page.locator('page-commite-more').getByRole('button', { name: '交卷' }).click();
    // The price still covers both papers, 2 × 16.00, although only one remains to be sent.
    await expect.poll(() => page.locator('page-dingdan .sum').textContent()).toBe('总计：￥32.00节省：￥8.00');
    await payFee(page);
    await expect.poll(() => page.locator('page-pay').count()).toBe(1);
    // Two uploads before the reload and one after it make 3; sending the accepted photo again
    // would make 4.
    expect(requests.filter((p) => p.endsWith('/Order/paperUpload'))).toHaveLength(3);
  });

  it('drops a photo whose file is gone and forgets the rest once the student leaves', async () => {
    const { page } = await open();
    await toMockExam(page);
    await stage(page, '素描', 'paper-sm-1.jpg');
    await stage(page, '素描', 'paper-sm-2.jpg');
    const [kept, gone] = await drawn(section(page, '素描').locator('.thumb img'));
    // The second photo's file leaves the data folder.
    await page.evaluate(async () => {
      // The first list belongs to 素描 and its names are the keys of the stored files. Only the file
      // is deleted, so the record still names both photos.
      const names = (JSON.parse(localStorage.getItem('pelmora.paperDrafts')!) as { lists: string[][] }).lists[0];
      const db = await new Promise<IDBDatabase>((res) => (indexedDB.open('pelmora-files').onsuccess = (e) => res((e.target as IDBOpenDBRequest).result)));
      const tx = db.transaction('data', 'readwrite');
      tx.objectStore('data').delete(names[1]);
      // Waits for the transaction to complete, since a reload before that could come ahead of the
      // deletion.
      await new Promise((res) => (tx.oncomplete = res));
    });

    await reload(page);
    await toMockExam(page);
    await expect.poll(() => drawn(section(page, '素描').locator('.thumb img'))).toEqual([kept]);
    // Makes sure the two photos draw differently; otherwise the comparison above could not tell
    // which one was left.
    expect(gone).not.toBe(kept);
    await expect.poll(() => toasts(page)).toEqual(['已恢复上次未提交的1张试卷']);

    // Leaving by the back step counts as giving the papers up, unlike a reload, and clears what
    // was stored.
    await page.evaluate(() => (window as unknown as { pelmoraSystemBack(): void }).pelmoraSystemBack());
    await expect.poll(() => page.locator(onStack('page-commite-more')).count()).toBe(0);
    // Reloads once more so that an empty screen shows the storage is empty and not just the page's
    // memory.
    await reload(page);
    await toMockExam(page);
    expect(await page.locator('page-commite-more .thumb').count()).toBe(0);
  });

  it('brings an answer back to its own question only', async () => {
    const { page } = await open();
    const rows = page.locator('page-yati .row');
    // Has to start from the home screen, and waits for more than two rows because the highest
    // index used is 2.
    const answer = async (n: number) => {
      await page.locator('page-home').getByRole('button', { name: '历年考题' }).click();
      await expect.poll(() => rows.count()).toBeGreaterThan(2);
      await rows.nth(n).click();
      await page.locator('page-yati-des').getByRole('button', { name: '开始答题' }).click();
      await expect.poll(() => page.locator('page-yati-paper ion-title').textContent()).toBe('交卷');
    };
    const paper = page.locator('page-yati-paper');
    const subject = (i: number) => paper.locator('section.subject').nth(i);

    await answer(1);
    // The middle subject is left empty, so that a restore which closed the gap would be noticed at
    // the end.
    await pickFile(page, () => subject(0).getByRole('button', { name: '添加图片' }).click(), 'paper-sm-1.jpg');
    await pickFile(page, () => subject(2).getByRole('button', { name: '添加图片' }).click(), 'paper-sx-1.jpg');
    await expect.poll(() => paper.locator('.photo').count()).toBe(2);
    const before = await drawn(paper.locator('.photo img'));

    // Opening another question must neither show the stored answer nor discard it; the return to
    // the first question afterwards proves the second part.
    await reload(page);
    await answer(2);
    expect(await paper.locator('.photo').count()).toBe(0);
    expect(await toasts(page)).toEqual([]);

    await reload(page);
    await answer(1);
    await expect.poll(() => drawn(paper.locator('.photo img'))).toEqual(before);
    expect(await subject(1).locator('.photo').count()).toBe(0);
    await expect.poll(() => toasts(page)).toEqual(['已恢复上次未提交的2张试卷']);
  });
});

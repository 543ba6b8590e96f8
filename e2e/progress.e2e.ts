/*
 * Runs the photo-upload, confirmation and payment screens in a browser against a running service.
 * The first suite slows the upload link and makes the service refuse one photo, then follows the
 * progress texts until a second payment sends that photo again. The second suite takes a table of
 * roads to the payment screen and compares what the screen shows with what the service itself
 * reports for the same order number. Before each test the service is reset and a login fills the
 * shared token and name, which the page opener and the direct service calls both read.
 */
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { largePicture, pickFile } from './support/files';
import { orderList, payFee, questions, stage } from './support/roads';
import type { RunningService } from './support/service';
import { api, DEMO, type Envelope } from './support/session';
import { standIn } from './support/suite';

/**
 * Covers the detail reply of both order kinds, but `paper` is read only for evaluation orders,
 * where its pictures show whether a comment can be asked for.
 */
interface Detail {
  status: number;
  money: string;
  order_num: string;
  paper: Array<{ image: Array<{ tp_id: number; evaluateStatus: number }> }>;
}

let svc: RunningService;
let browser: Browser;
let token: string;
let orgName: string;
/**
 * `svc` and `token` are read at the moment of the call, so one helper serves every test although
 * both are assigned later. The login goes through it too, carrying whatever token was there
 * before.
 */
const call = <T>(p: string, body: unknown): Promise<Envelope<T>> => api<T>(svc, p, body, token);

standIn((s, b) => ([svc, browser] = [s, b]));
beforeEach(async () => {
  // The reset comes before the login, so the token and name belong to the state the test will run
  // against.
  await svc.reset();
  const r = await call<{ token: string; org_name: string }>('/User/login', DEMO);
  [token, orgName] = [r.Data.token, r.Data.org_name];
});

const open = () => openPhone(browser, svc.url, { 'pelmora.token': token, 'pelmora.orgName': orgName });
/**
 * The function runs inside the page and can't see this file's variables, so name and params travel
 * as one tuple argument. The evaluation ends once the promise of `pelmoraOpen` settles.
 */
const byName = (page: Page, name: string, params: object) =>
  page.evaluate(([n, p]) => (window as unknown as { pelmoraOpen(n: string, p: unknown): Promise<unknown> }).pelmoraOpen(n, p), [name, params] as const);

/**
 * Must start on the home screen. Photos are staged one after another in the order given, and it
 * returns only once a sum is shown, so the caller can pay straight away.
 */
async function toConfirmation(page: Page, photos: Array<[string, string]>): Promise<void> {
  await page.getByText('帮我打分').click();
  await expect.poll(() => page.locator('page-commite-more ion-title').textContent()).toBe('模拟考试');
  for (const [subject, file] of photos) await stage(page, subject, file);
  await page.locator('page-commite-more').getByRole('button', { name: '交卷' }).click();
  await expect.poll(() => page.locator('page-dingdan .sum').textContent()).toContain('￥');
}

describe('uploads the student can watch', () => {
  it('on a slow link each photo shows its bytes rising, then 已上传; a refused one is marked and alone sent again', async () => {
    const { page, context, errors } = await open();
    const uploads: string[] = [];
    // A request counts when it is sent, whatever its outcome, so refused uploads are included.
    // `void` drops the value of the `&&` expression.
    page.on('request', (r) => void (r.url().endsWith('/Order/paperUpload') && uploads.push(r.url())));
    await toConfirmation(page, [['素描', largePicture('paper-sm-1.jpg', 300_000)], ['色彩', largePicture('paper-sc-1.jpg', 300_000)]]);

    // A slow phone network: the browser sends at most 400 KB a second.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Set only after the photos are staged, so just the uploads are slowed. -1 means no limit for
    // downloads. At 400,000 bytes a second one photo of 300,000 bytes needs about 0.75 s, enough
    // for many frames to read.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 400_000 });
    await svc.fault({ path: '/Order/paperUpload', code: 400003, msg: '图片格式错误' });
    // Locators look the elements up again at each use, so the same two serve the whole loop and
    // the second payment.
    const states = page.locator('page-dingdan .paper app-upload-state');
    const bar = page.locator('ion-loading .loading-bar').last();
    const seen: string[][] = [];
    const bars: number[] = [];
    await payFee(page);
    // Read at every frame until each photo has its outcome.
    for (const until = Date.now() + 30_000; Date.now() < until;) {
      const now = await states.allTextContents();
      seen.push(now.map((s) => s.trim()));
      // The indicator may be absent at this moment. The short timeout keeps the loop moving, and
      // null is skipped, because `Number(null)` is 0 and would look like a bar falling back.
      const v = await bar.getAttribute('aria-valuenow', { timeout: 100 }).catch(() => null);
      if (v !== null) bars.push(Number(v));
      if (now.every((s) => /已上传|上传失败/.test(s))) break;
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
    const final = seen.at(-1)!;
    // Which of the two photos meets the fault is left open, so the texts are compared sorted; "!"
    // sorts before the Chinese characters.
    expect([...final].sort()).toEqual(['!上传失败', '已上传']);
    // The photo's place in the list is the same in every row of `seen`, so this index picks out
    // its earlier texts.
    const accepted = final.indexOf('已上传');
    // The accepted photo went up bit by bit: several sizes sent, each larger, all of the same whole.
    const sent = seen
      .map((row) => /^(\d+(?:\.\d)?) (B|KB|MB) \/ (.+)$/.exec(row[accepted]))
      .filter((m) => m !== null)
      .map((m) => ({ n: Number(m[1]) * { B: 1, KB: 1024, MB: 1024 * 1024 }[m[2] as 'B' | 'KB' | 'MB'], of: m[3] }));
    // A text such as "146.5 KB / 293 KB" becomes n = 146.5 × 1024 = 150,016. Frames without a size
    // text were filtered out, and repeated readings count once in the set.
    expect(new Set(sent.map((s) => s.n)).size).toBeGreaterThanOrEqual(3);
    // Equal neighbours are allowed, since two frames can read the same figure; only a drop fails.
    expect(sent.every((s, i) => i === 0 || s.n >= sent[i - 1].n)).toBe(true);
    // 300,000 / 1024 = 292.97, shown as 293 KB.
    expect([...new Set(sent.map((s) => s.of))]).toEqual(['293 KB']);
    // The indicator's bar rose too, from the same bytes.
    expect(bars.some((v) => v > 0 && v < 100)).toBe(true);
    expect(bars.every((v, i) => i === 0 || v >= bars[i - 1])).toBe(true);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // One request per photo: the refused one isn't retried until the student pays again.
    expect(uploads).toHaveLength(2);

    // Lifts the limit in both directions for the second payment.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await payFee(page);
    await expect.poll(() => page.locator('page-pay').count()).toBe(1);
    // One more request, not two: the accepted photo keeps its state and isn't sent again.
    expect(uploads).toHaveLength(3);
    expect((await states.allTextContents()).map((s) => s.trim())).toEqual(['已上传', '已上传']);
    expect(errors).toEqual([]);
  });
});

/** The amount and the order number the payment screen shows. */
async function payScreen(page: Page): Promise<{ amount: string | null; orderNum: string }> {
  const what = page.locator('page-pay .what');
  // Waits for a number after the label, so the amount is read from a filled screen.
  await expect.poll(() => what.locator('.num').textContent()).toMatch(/^订单号：.+/);
  // `textContent` on a missing element would wait until its timeout, so the count is asked first;
  // null means the screen shows no amount.
  const amount = (await what.locator('.amount').count()) ? await what.locator('.amount').textContent() : null;
  return { amount, orderNum: ((await what.locator('.num').textContent()) ?? '').replace('订单号：', '') };
}

/** What the service charges for an evaluation order, by its number. */
async function evaluationMoney(orderNum: string): Promise<string> {
  // Unpaid orders are listed under 1; an order whose comment fee is due is found under 2. Only the
  // first page of each is searched.
  for (const is_pay of [1, 2]) {
    const row = (await call<Array<{ order_id: number; order_num: string }>>('/Order/orderList', { page: 1, is_pay })).Data.find((o) => o.order_num === orderNum);
    if (row) return (await call<Detail>('/Order/orderInfo', { order_id: row.order_id })).Data.money;
  }
  throw new Error(`no evaluation order ${orderNum}`);
}

/** What the service charges for a question order, by its number. */
async function questionMoney(orderNum: string): Promise<string> {
  // The number is taken from the detail, so this costs one extra request per row until it matches.
  for (const row of (await call<Array<{ order_id: number }>>('/Order/guessOrderList', { page: 1 })).Data) {
    const d = (await call<Detail>('/Order/guessOrderInfo', { order_id: row.order_id })).Data;
    if (d.order_num === orderNum) return d.money;
  }
  throw new Error(`no question order ${orderNum}`);
}

async function answeredQuestion(page: Page): Promise<void> {
  await questions(page);
  await page.locator('page-yati .row').first().click();
  await page.locator('page-yati-des').getByRole('button', { name: '开始答题' }).click();
  const paper = page.locator('page-yati-paper');
  // Subjects are addressed by position, so the files must keep the page's order of sections.
  for (const [i, file] of ['paper-sm-1.jpg', 'paper-sc-2.jpg', 'paper-sx-3.jpg'].entries()) {
    await pickFile(page, () => paper.locator('section.subject').nth(i).getByRole('button', { name: '添加图片' }).click(), file);
  }
  await paper.getByRole('button', { name: '提交' }).click();
  await expect.poll(() => page.locator('page-yati-sure').getByRole('button', { name: /去支付阅卷费/ }).innerText()).toBe('去支付阅卷费(￥48)');
}
const payQuestion = (page: Page) => page.locator('page-yati-sure').getByRole('button', { name: /去支付阅卷费/ }).click();
/**
 * Waits until the payment screen has left, or the next reading could come from the old one.
 */
const backFromPay = async (page: Page) => {
  await page.locator('page-pay').getByRole('button', { name: '返回' }).click();
  await expect.poll(() => page.locator('page-pay').count()).toBe(0);
};

/** An order of the seeded world, found through the service. */
async function seeded(kind: 'unpaid' | 'commentable' | 'unpaid question'): Promise<Record<string, unknown>> {
  if (kind === 'unpaid question') {
    for (const row of (await call<Array<{ order_id: number }>>('/Order/guessOrderList', { page: 1 })).Data) {
      if ((await call<Detail>('/Order/guessOrderInfo', { order_id: row.order_id })).Data.status === 1) return { order_id: row.order_id };
    }
    throw new Error('no seeded unpaid question order');
  }
  const rows = (await call<Array<{ order_id: number; order_type: number }>>('/Order/orderList', { page: 1, is_pay: kind === 'unpaid' ? 1 : 2 })).Data;
  for (const row of rows.filter((r) => r.order_type === 1)) {
    const d = (await call<Detail>('/Order/orderInfo', { order_id: row.order_id })).Data;
    // The first order of type 1 will do for "unpaid"; "commentable" also needs a status other than
    // 1 and at least one picture with `evaluateStatus` 1. The id is returned as `third_id`, while
    // question orders use `order_id`, because the result is passed on as the opened screen's
    // params.
    if (kind === 'unpaid' || (d.status !== 1 && d.paper.some((g) => g.image.some((p) => p.evaluateStatus === 1)))) return { third_id: row.order_id };
  }
  throw new Error(`no seeded ${kind} order`);
}

describe('the payment screen shows what its opener passes', () => {
  interface Opener {
    /** How the student reaches the payment screen. */
    reach(page: Page): Promise<void>;
    /** The same road a second time, from the payment screen's back button, where the opener has one. */
    again?(page: Page): Promise<void>;
    /** Whose charge it shows; null: the order number alone. */
    charged: ((orderNum: string) => Promise<string>) | null;
  }
  const OPENERS: Array<[string, Opener]> = [
    ['paper confirmation, and its order paid again', {
      reach: async (page) => {
        await toConfirmation(page, [['素描', 'paper-sm-1.jpg'], ['速写', 'paper-sx-1.jpg']]);
        await payFee(page);
      },
      again: payFee,
      charged: evaluationMoney,
    }],
    ['question confirmation, and its order paid again', {
      reach: async (page) => {
        await answeredQuestion(page);
        await payQuestion(page);
      },
      again: payQuestion,
      charged: questionMoney,
    }],
    ['order list 去支付 (its rows carry no amount)', {
      reach: async (page) => {
        await orderList(page);
        await page.locator('page-history section.order').first().getByRole('button', { name: '去支付' }).click();
      },
      charged: null,
    }],
    ['order detail 去支付', {
      reach: async (page) => {
        await byName(page, 'HistoryDescPage', await seeded('unpaid'));
        await page.locator('page-history-desc ion-footer').getByRole('button', { name: '去支付' }).click();
      },
      charged: evaluationMoney,
    }],
    ['order detail 求点评, the comment fee', {
      reach: async (page) => {
        await byName(page, 'HistoryDescPage', await seeded('commentable'));
        await page.locator('page-history-desc').getByRole('button', { name: '求点评' }).first().click();
        await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
      },
      charged: evaluationMoney,
    }],
    ['question order detail 付款', {
      reach: async (page) => {
        await byName(page, 'TestDescPage', await seeded('unpaid question'));
        await page.locator('page-test-desc').getByRole('button', { name: '付款' }).click();
      },
      charged: questionMoney,
    }],
  ];

  it.each(OPENERS)('%s', async (_, { reach, again, charged }) => {
    const { page, errors } = await open();
    await reach(page);
    const shown = await payScreen(page);
    // The expected amount is looked up by the number on the screen, so a wrong number fails as
    // well as a wrong amount. Without a charge both amount and label must be absent.
    expect(shown.amount).toBe(charged ? `￥${await charged(shown.orderNum)}` : null);
    expect(await page.locator('page-pay .what .label').count()).toBe(charged ? 1 : 0);
    if (again) {
      await backFromPay(page);
      await again(page);
      // The same number and amount again: paying a second time returns to the existing order
      // instead of making a new one.
      expect(await payScreen(page)).toEqual(shown);
    }
    expect(errors).toEqual([]);
  });
});

/*
 * Drives the app's lists in a browser through their empty, failed, expired and refreshed states. A
 * test first gets a token, from the demo login or a fresh registration, opens home with it, and
 * follows the `ROADS` entry of the screen it needs. Faults planted in the service decide how a
 * list's request is answered, so they are set before the step that sends it. `recordRequests`
 * returns an array that keeps growing; tests note its length at a quiet moment and compare what
 * was added after that with the exact requests expected.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STACK_PAGES, onStack } from './support/browser';
import { picture } from './support/files';
import { typeLogin } from './support/roads';
import { api, loginToken } from './support/session';
import { standInOnePhone } from './support/suite';
import { ROADS, content, recordRequests, toEnd, upABit } from './support/lists';
import { inputGap } from './support/waits';

/**
 * The text tests look for after a failed load, and whose absence they check on an empty account.
 */
const FAILED = '加载失败，请稍后重试';

/** The requests the app sent to the student API, with their bodies. */

describe('endless lists and their empty and failed states', () => {
  const suite = standInOnePhone();

  const phone = (token: string) => suite.home(token);

  /** A student who has just registered: nothing ordered, uploaded or sent to them yet. */
  async function newStudent(mobile: string): Promise<string> {
    // The code has to be requested before `smsCode` can read it back, and the registration needs
    // that code.
    await api(suite.svc, '/User/sendSms', { mobile });
    const code = await suite.svc.smsCode(mobile);
    const r = await api<{ token: string }>(suite.svc, '/User/register', { mobile, password: 'fresh1234', code });
    // A refusal arrives as an ordinary reply with another `Code`, so it is turned into an error
    // here instead of surfacing later as a missing token.
    if (r.Code !== 100000) throw new Error(`registration refused: ${r.Code} ${r.Msg}`);
    return r.Data.token;
  }


  describe('a new account', () => {
    it.each([
      ['评测订单', 'page-history', ['暂无待支付的订单', '去提交试卷'], 'page-commite-more'],
      ['我的成绩单', 'page-mychenhji', ['您还从未上传过成绩单', '您可以点击右上角去上传', '去上传'], 'page-shangchuanchenghji'],
      ['押题记录', 'page-test-histoty', ['您还从未押过题', '去押题'], 'page-yati'],
      ['消息', 'page-xiaoxi', ['暂无消息'], null],
    ])('sees the empty state of %s with its call to action', async (_, screen, texts, opens) => {
      // A random number makes it likely that the account is new. Padding keeps eleven digits: a
      // draw of 42 gives 13900130042.
      const mobile = `1390013${String(Math.floor(Math.random() * 10000)).padStart(4, '0')}`;
      const { page, errors } = await phone(await newStudent(mobile));
      await ROADS[screen](page);
      const state = page.locator(`${screen} app-list-state`);
      // Compares the whole set of paragraphs and buttons in page order, so an extra button fails
      // too. `消息` expects its one sentence and no button.
      await expect.poll(() => state.locator('p, button').allInnerTexts()).toEqual(texts);
      expect(await page.locator(screen).getByText(FAILED).count()).toBe(0);
      if (opens) {
        // The last text is the button's label. Searching by role matters for `去上传`, as a paragraph
        // above it contains the same words.
        await state.getByRole('button', { name: texts.at(-1) }).click();
        await expect.poll(() => page.locator(opens).count()).toBeGreaterThan(0);
      }
      expect(errors).toEqual([]);
    });

    it('says "您还从未提交过试卷" once both tabs of 评测订单 came back empty', async () => {
      const { page } = await phone(await newStudent('13900139123'));
      await ROADS['page-history'](page);
      const state = page.locator('page-history app-list-state');
      // With one tab loaded, the message may speak of unpaid orders only. This has to be seen
      // before the tap on the other tab, whose empty reply changes it to the wider sentence.
      await expect.poll(() => state.locator('p').allInnerTexts()).toEqual(['暂无待支付的订单']);
      await page.locator('page-history').getByRole('tab', { name: '已支付' }).click();
      await expect.poll(() => state.locator('p').allInnerTexts()).toEqual(['您还从未提交过试卷']);
    });
  });

  describe('a first page that fails', () => {
    it.each([
      ['评测订单', 'page-history', '/Order/orderList', 'section.order'],
      ['我的成绩单', 'page-mychenhji', '/Report/reportList', 'article.report'],
      ['考题', 'page-yati', '/Home/guessList', '.row'],
      ['押题记录', 'page-test-histoty', '/Order/guessOrderList', '.row'],
      ['消息', 'page-xiaoxi', '/Notice/noticeList', '.notice'],
    ])('on %s shows the failure, never an empty account, and "重新加载" brings the list', async (_, screen, path, row) => {
      const { page, errors } = await phone(await loginToken(suite.svc));
      // Two kinds of failure in one session: a reply carrying an error code, then dropped
      // connections. Ten drops mean that a repeated request fails as well until the faults are
      // cleared.
      for (const fault of [{ code: 300001, msg: '系统繁忙' }, { drop: true, times: 10 }]) {
        await suite.svc.fault({ path, ...fault });
        await ROADS[screen](page);
        const state = page.locator(`${screen} app-list-state`);
        await expect.poll(() => state.locator('p').allInnerTexts()).toEqual([FAILED]);
        // A failed load says nothing about what the account holds, so neither wording of the empty
        // state may appear.
        expect(await page.locator(screen).getByText(/您还从未|暂无/).count()).toBe(0);
        expect(await page.locator('ion-toast, ion-alert').count()).toBe(0);
        // Must come before the tap on `重新加载`, or a fault still waiting could hit the new request
        // as well.
        await suite.svc.clearFaults();
        await state.getByRole('button', { name: '重新加载' }).click();
        await expect.poll(() => page.locator(screen).locator(row).count()).toBeGreaterThan(0);
        await page.evaluate(() => (window as unknown as { pelmoraSystemBack(): void }).pelmoraSystemBack());
        await expect.poll(() => page.locator(onStack(screen)).count()).toBe(0);
        // A road may pass through other screens, so going back once need not reach home. The loop
        // goes back until home shows, leaving the second fault the same starting point as the
        // first.
        while (await page.locator('page-home').isHidden()) {
          // Counted before going back, so the wait below can see the stack shrink. Without that
          // wait, the next call could come while the last screen is still leaving.
          const open = await page.locator(STACK_PAGES).count();
          await page.evaluate(() => (window as unknown as { pelmoraSystemBack(): void }).pelmoraSystemBack());
          await expect.poll(() => page.locator(STACK_PAGES).count()).toBeLessThan(open);
        }
      }
      // The browser logs dropped requests itself; those messages are expected here and any other
      // error still fails.
      expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    });

    it.each([
      ['评测订单', 'page-history', '/Order/orderList', 'section.order'],
      ['我的成绩单', 'page-mychenhji', '/Report/reportList', 'article.report'],
    ])('after an expired session on %s, logging in again brings the list back', async (_, screen, path, row) => {
      const { page } = await phone(await loginToken(suite.svc));
      // No `clearFaults` follows, so this fault must be used up by the first request for the list
      // to load after the login.
      await suite.svc.fault({ path, code: 500101, msg: '登录已过期，请重新登录' });
      await ROADS[screen](page);
      const alert = page.locator('ion-alert');
      await alert.waitFor();
      expect(await page.locator(screen).getByText(/您还从未/).count()).toBe(0);
      await alert.getByRole('button', { name: '确定' }).click();
      await page.locator('page-login').waitFor();
      await typeLogin(page);
      await expect.poll(() => page.locator('page-login').count()).toBe(0);
      // The road is not walked a second time: the screen that was open before the login has to
      // fill itself again.
      await expect.poll(() => page.locator(screen).locator(row).count()).toBeGreaterThan(0);
      expect(await page.locator(`${screen} app-list-state`).count()).toBe(0);
    });
  });

  describe('a pull on a list', () => {
    const refresher = (page: Page, screen: string) => page.locator(`${screen} ion-refresher`);

    /** A finger pulls the list down from its top and lets go. */
    async function pull(page: Page, screen: string): Promise<void> {
      // The drag waits until Ionic has marked the refresher as native, since a pull made before it
      // is set up could go unnoticed.
      await expect.poll(() => refresher(page, screen).evaluate((el) => el.classList.contains('refresher-native'))).toBe(true);
      const box = (await content(page, screen).boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + 40;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Sixteen moves of 20 px make a drag of 320 px. The short gap after each lets it arrive as a
      // gesture spread over time, not as one jump.
      for (let i = 1; i <= 16; i++) {
        await page.mouse.move(x, y + i * 20);
        await inputGap(page, 16);
      }
      await page.mouse.up();
    }
    // Counts the closing phase as refreshing too, so false means that the refresher has finished
    // closing as well.
    const refreshing = (page: Page, screen: string) =>
      refresher(page, screen).evaluate((el) => el.classList.contains('refresher-refreshing') || el.classList.contains('refresher-completing'));

    it.each([
      ['评测订单 待支付', 'page-history', '/Order/orderList', null, { page: 1, is_pay: 1 }, 'section.order'],
      ['评测订单 已支付', 'page-history', '/Order/orderList', '已支付', { page: 1, is_pay: 2 }, 'section.order'],
      ['押题记录', 'page-test-histoty', '/Order/guessOrderList', null, { page: 1 }, '.row'],
      ['消息', 'page-xiaoxi', '/Notice/noticeList', null, {}, '.notice'],
      ['我的成绩单', 'page-mychenhji', '/Report/reportList', null, {}, 'article.report'],
      ['考题 历史考题', 'page-yati', '/Home/guessList', '历史考题', { page: 1, topic_type: 2 }, '.row'],
    ])('on %s asks once for what is shown, first page, and closes with the reply', async (_, screen, path, tab, body, row) => {
      const { page, errors } = await phone(await loginToken(suite.svc));
      const sent = recordRequests(page);
      await ROADS[screen](page);
      if (tab) await page.locator(screen).getByRole('tab', { name: tab }).click();
      await expect.poll(() => page.locator(screen).locator(row).count()).toBeGreaterThan(0);
      await page.waitForLoadState('networkidle');
      // Taken after the network went quiet, so the requests of opening the screen and switching
      // tabs stay out of the comparison.
      const from = sent.length;

      // Holds the reply for 1.2 seconds, long enough to observe the open refresher and to try a
      // second pull before it arrives.
      await suite.svc.fault({ path, delayMs: 1200 });
      await pull(page, screen);
      await expect.poll(() => refreshing(page, screen)).toBe(true);
      // The rows stay while the reply is on its way; a second pull now sends nothing.
      expect(await page.locator(screen).locator(row).count()).toBeGreaterThan(0);
      // Whether the second drag itself succeeds does not matter, so its error is dropped; the
      // request list below shows whether it sent anything.
      await pull(page, screen).catch(() => undefined);
      await expect.poll(() => refreshing(page, screen), { timeout: 5000 }).toBe(false);
      // One exact entry proves three things at once: a single request despite two pulls, the right
      // path, and the first page of the tab shown.
      expect(sent.slice(from).map((s) => [s.path, s.body])).toEqual([[path, body]]);
      expect(await page.locator(screen).locator(row).count()).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    });

    it('on 评测订单 starts paging over, like a tap on the tab: the next scroll to the end asks for page 2', async () => {
      const { page } = await phone(await loginToken(suite.svc));
      const sent = recordRequests(page);
      const screen = 'page-history';
      const asked = () => sent.filter((s) => s.path === '/Order/orderList').map((s) => s.body);
      await ROADS[screen](page);
      await page.locator(screen).getByRole('tab', { name: '已支付' }).click();
      // The demo account has twelve paid orders: ten on the first page, and the two of the second
      // bring the count to 12 below.
      await expect.poll(() => page.locator(screen).locator('section.order').count()).toBe(10);
      await page.waitForLoadState('networkidle');
      await upABit(page, screen);
      await toEnd(page, screen);
      await expect.poll(() => page.locator(screen).locator('section.order').count()).toBe(12);

      // A pull works from the top of the list, and the previous step left it at the end.
      await content(page, screen).evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
      await pull(page, screen);
      await expect.poll(() => asked().length).toBe(4);
      // Falling from 12 rows to 10 shows that the reply replaced the list and did not add to it.
      await expect.poll(() => page.locator(screen).locator('section.order').count()).toBe(10);
      await expect.poll(() => refreshing(page, screen)).toBe(false);
      await toEnd(page, screen);
      await expect.poll(() => asked().length).toBe(5);
      // The full history in order: the unpaid tab on opening, the paid tab, its page 2, the pull,
      // and page 2 again. Had the pull kept the old position, the last entry would not be page 2.
      expect(asked()).toEqual([
        { page: 1, is_pay: 1 }, { page: 1, is_pay: 2 }, { page: 2, is_pay: 2 }, { page: 1, is_pay: 2 }, { page: 2, is_pay: 2 },
      ]);
    });

    it('while a tab\'s first page is on its way sends nothing more, and closes with that reply', async () => {
      const { page } = await phone(await loginToken(suite.svc));
      const sent = recordRequests(page);
      const screen = 'page-history';
      await ROADS[screen](page);
      await expect.poll(() => page.locator(screen).locator('section.order').count()).toBeGreaterThan(0);
      await page.waitForLoadState('networkidle');
      const from = sent.length;
      // Held long enough for the pull to be made while it is on its way, however busy the machine.
      await suite.svc.fault({ path: '/Order/orderList', delayMs: 4000 });
      // The tap sends the request that the delay holds back, so the pull on the next line meets a
      // first page still loading.
      await page.locator(screen).getByRole('tab', { name: '已支付' }).click();
      await pull(page, screen);
      await expect.poll(() => refreshing(page, screen)).toBe(true);
      // The limit has to exceed the four-second delay, because the refresher closes with the tab's
      // reply and has none of its own.
      await expect.poll(() => refreshing(page, screen), { timeout: 10_000 }).toBe(false);
      expect(sent.slice(from).map((s) => s.body)).toEqual([{ page: 1, is_pay: 2 }]);
      await expect.poll(() => page.locator(screen).locator('section.order').count()).toBe(10);
    });

    /** An unpaid order made as the app makes one, a paper and then the order; its number. */
    async function orderFor(token: string): Promise<string> {
      const form = new FormData();
      form.append('type', '1');
      form.append('comment', '2');
      form.append('imageType', new Blob([readFileSync(picture('paper-sm-1.jpg'))], { type: 'image/jpeg' }), '1111111.jpg');
      // No content type is given, as fetch must write the multipart boundary itself. The order
      // request after it sends just `order_type`, with no reference to this upload.
      const up = await fetch(`${suite.svc.url}/student/Order/paperUpload`, { method: 'POST', headers: { token }, body: form });
      expect(((await up.json()) as { Code: number }).Code).toBe(100000);
      const made = await api<{ order_num: string }>(suite.svc, '/Order/createOrder', { order_type: '1' }, token);
      expect(made.Code).toBe(100000);
      return made.Data.order_num;
    }

    it('on 评测订单 brings an order made elsewhere since the list was shown, at the top', async () => {
      // An account of its own makes the list fully known, so the exact order numbers can be
      // compared.
      const token = await newStudent('13900139789');
      const older = await orderFor(token);
      const { page, errors } = await phone(token);
      const sent = recordRequests(page);
      const screen = 'page-history';
      const nums = () => page.locator(`${screen} section.order .nums`).allInnerTexts();
      await ROADS[screen](page);
      await expect.poll(async () => (await nums()).map((t) => /订单号：(\d+)/.exec(t)?.[1])).toEqual([older]);
      await page.waitForLoadState('networkidle');
      const from = sent.length;

      // Made directly against the service, so the open screen has no way to know of it until the
      // pull asks again.
      const newer = await orderFor(token);
      await pull(page, screen);
      await expect.poll(async () => (await nums()).map((t) => /订单号：(\d+)/.exec(t)?.[1])).toEqual([newer, older]);
      await expect.poll(() => refreshing(page, screen)).toBe(false);
      expect(sent.slice(from).map((s) => [s.path, s.body])).toEqual([['/Order/orderList', { page: 1, is_pay: 1 }]]);
      expect(errors).toEqual([]);
    });

    it('on an empty list asks again and still shows the empty state', async () => {
      const { page } = await phone(await newStudent('13900139456'));
      const sent = recordRequests(page);
      await ROADS['page-test-histoty'](page);
      const state = page.locator('page-test-histoty app-list-state');
      await expect.poll(() => state.locator('p').allInnerTexts()).toEqual(['您还从未押过题']);
      await page.waitForLoadState('networkidle');
      const from = sent.length;
      await pull(page, 'page-test-histoty');
      // Polled, as the request may leave a moment after the finger lifts.
      await expect.poll(() => sent.slice(from).map((s) => [s.path, s.body])).toEqual([['/Order/guessOrderList', { page: 1 }]]);
      await expect.poll(() => refreshing(page, 'page-test-histoty')).toBe(false);
      // Read once without polling: the refresher has closed, so a message that vanished with the
      // reply would show here.
      expect(await state.locator('p').allInnerTexts()).toEqual(['您还从未押过题']);
    });
  });
});

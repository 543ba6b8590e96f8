// What the student is told: a hand-in never stuck, an expired session never hidden, a refusal in
// the service's words, and the small states of lists, settings, the report form and the gallery.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { booted, onStack, openPhone, openRecording, type AppPage } from './support/browser';
import { pickFile } from './support/files';
import { EXPIRED_MSG } from './support/matrix';
import { back, confirmation, feedbackWritten, handIn, mine, orderList, payFee, row, settings, stage, typeLogin } from './support/roads';
import type { RunningService } from './support/service';
import { CONSENTED, DEMO, loginToken } from './support/session';
import { standIn } from './support/suite';

/**
 * The two texts send the student to different places for the unpaid order, and they are compared
 * whole, so an alert meant for the other kind of hand-in fails the test.
 */
const MOCK_MADE = '订单已生成，请在“评测订单”的“待支付”中完成支付';
const QUESTION_MADE = '订单已生成，请在“押题记录”中查看并完成支付';
/**
 * The position in this list picks the subject section the photo goes into. Three files also give
 * the figure of three uploads that the tests count on.
 */
const ANSWERS = ['paper-sm-1.jpg', 'paper-sc-2.jpg', 'paper-sx-3.jpg'];

const toasts = (page: Page) => page.locator('ion-toast').evaluateAll((els) => els.map((e) => (e as unknown as { message: string }).message));
const alertText = (page: Page) => page.locator('ion-alert .alert-message').allInnerTexts();
/**
 * Compares only the end of each recorded entry, so the part before the path does not matter.
 * Repeats are counted, which is how the tests notice a photo sent twice.
 */
const count = (requests: string[], path: string) => requests.filter((p) => p.endsWith(path)).length;
/** With PELMORA_SHOTS set to a folder, the states these tests reach are kept there to be looked at. */
const shot = (page: Page, name: string) =>
  process.env['PELMORA_SHOTS'] ? page.screenshot({ path: path.join(process.env['PELMORA_SHOTS'], `${name}.png`) }) : Promise.resolve();

/** From the home screen to the first question's answer sheet. */
async function answerSheet(page: Page): Promise<void> {
  await page.locator('page-home').getByRole('button', { name: '历年考题' }).click();
  // The rows come with the list's reply, so the first one is tapped only after there is one.
  await expect.poll(() => page.locator('page-yati .row').count()).toBeGreaterThan(0);
  await page.locator('page-yati .row').first().click();
  await page.locator('page-yati-des').getByRole('button', { name: '开始答题' }).click();
  await expect.poll(() => page.locator('page-yati-paper ion-title').textContent()).toBe('交卷');
}
/** The answer sheet with a photo per subject, then on to its confirmation with the fee shown. */
async function answered(page: Page): Promise<void> {
  await answerSheet(page);
  const paper = page.locator('page-yati-paper');
  for (const [i, file] of ANSWERS.entries()) {
    const subject = paper.locator('section.subject').nth(i);
    await pickFile(page, () => subject.getByRole('button', { name: '添加图片' }).click(), file);
    // The add button leaves a subject once it holds its photo. Waiting for that keeps the next
    // pick from starting while this one is still being taken in.
    await expect.poll(() => subject.getByRole('button', { name: '添加图片' }).count()).toBe(0);
  }
  await toQuestionConfirmation(page);
}
async function toQuestionConfirmation(page: Page): Promise<void> {
  await page.locator('page-yati-paper').getByRole('button', { name: '提交' }).click();
  // Waits for the exact fee and not only for the button, so a caller may tap as soon as this
  // returns.
  await expect.poll(() => payQuestionButton(page).innerText()).toBe('去支付阅卷费(￥48)');
}
/**
 * The pattern leaves the amount out, so the button is found while its fee is not shown yet and its
 * text can be polled until it is.
 */
const payQuestionButton = (page: Page) => page.locator('page-yati-sure').getByRole('button', { name: /去支付阅卷费/ });

/** The order request is acted on and its reply lost, the browser's own resends with it; all of it over. */
async function orderReplyLost(svc: RunningService, page: Page, tap: () => Promise<void>): Promise<void> {
  let failed = 0;
  // Counts the failures of this one request for as long as the page lives. `void` only drops the
  // value of the expression.
  page.on('requestfailed', (r) => void (r.url().endsWith('/Order/createOrder') && failed++));
  // `dropAfter` lets the service act on the request before the reply is lost. One drop would not
  // be enough: a resend that got through would bring the page the very reply that has to stay
  // lost.
  await svc.fault({ path: '/Order/createOrder', dropAfter: true, times: 10 });
  await tap();
  // The order of these waits matters. The faults are lifted only after a failure was seen and the
  // indicator has gone, otherwise a late resend could still be answered.
  await expect.poll(() => failed, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  await svc.clearFaults();
  expect(await page.locator('ion-alert').count()).toBe(0);
}

async function reload(page: Page): Promise<void> {
  // A reload empties the page's memory, so whatever the app still knows afterwards comes from what
  // it stored or from the service.
  await page.reload();
  await booted(page);
}

async function logIn(page: Page): Promise<void> {
  await page.locator('page-login').waitFor();
  await typeLogin(page);
  // Callers go on with the screen below, so the login screen has to be out of the page and not
  // merely finished with.
  await expect.poll(() => page.locator('page-login').count()).toBe(0);
}

describe('what the student is told', () => {
  let svc: RunningService;
  let browser: Parameters<Parameters<typeof standIn>[0]>[1];
  let token: string;
  const opened: AppPage[] = [];

  standIn((s, b) => ([svc, browser] = [s, b]));
  beforeEach(async () => {
    // Old contexts are closed before the service is reset, so a page left from the last test
    // cannot send requests into the fresh state. `splice(0)` hands over the entries and empties
    // the list in one go, so none is closed twice. The token is fetched last because it must
    // belong to the state after the reset.
    for (const app of opened.splice(0)) await app.context.close();
    await svc.reset();
    token = await loginToken(svc);
  });

  // Called with nothing, it opens a logged-in page. Null is the way to start with nothing stored,
  // since passing undefined would bring the default token back. Each page goes into `opened`, from
  // which the next test's setup closes it.
  async function open(init: Record<string, string> | null = { 'pelmora.token': token }) {
    const app = await openRecording(browser, svc.url, init ?? undefined);
    opened.push(app);
    return app;
  }

  describe('a hand-in whose order reply was lost', () => {
    it('on the mock exam, after going back and a reload, the next tap says the order was made and opens it', async () => {
      const { page, requests, errors } = await open();
      await confirmation(page);
      await orderReplyLost(svc, page, () => payFee(page));
      // Asked by the test itself and not through the page: it shows that the order exists although
      // the page never got the reply. Its number is what the order list is searched for later.
      const made = (await (await fetch(`${svc.url}/student/Order/orderList`, {
        method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ page: 1, is_pay: 1 }),
      })).json()) as { Data: Array<{ order_num: string }> };
      const orderNum = made.Data[0].order_num;

      await back(page, 'page-dingdan');
      await reload(page);
      await page.locator('page-home').getByText('帮我打分').click();
      // No photo is picked after the reload, so three marked as uploaded can only come from the
      // record kept across it.
      await expect.poll(() => page.locator('page-commite-more .uploaded').count()).toBe(3);
      await handIn(page);
      await payFee(page);
      // Comparing the whole list means exactly one alert with this text; a second one beside it
      // would fail too.
      await expect.poll(() => alertText(page)).toEqual([MOCK_MADE]);
      await shot(page, 'order-made-after-reload');
      await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
      await expect.poll(() => page.locator(onStack('page-history')).count()).toBe(1);
      await expect.poll(() => page.locator('page-history').getByText(`订单号：${orderNum}`).count()).toBe(1);
      // Neither the form nor its confirmation may be left under the order list, or going back
      // would lead into a hand-in that is already an order.
      for (const p of ['page-commite-more', 'page-dingdan']) expect(await page.locator(onStack(p)).count()).toBe(0);
      // No photo went twice, and the record of them is gone with the order: a new visit starts empty.
      expect(count(requests, '/Order/paperUpload')).toBe(3);
      await reload(page);
      await page.locator('page-home').getByText('帮我打分').click();
      // The title is awaited first because a screen that is not built yet has no thumbnails
      // either, and the count of zero would then prove nothing.
      await expect.poll(() => page.locator('page-commite-more ion-title').textContent()).toBe('模拟考试');
      expect(await page.locator('page-commite-more .thumb').count()).toBe(0);
      expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    });

    it('on a question, after going back and a reload, the next tap says the order was made and opens the records', async () => {
      const { page, requests } = await open();
      await answered(page);
      await orderReplyLost(svc, page, () => payQuestionButton(page).click());
      await back(page, 'page-yati-sure');
      await reload(page);
      // The road is walked again from the home screen without picking anything, so the three
      // photos found next were restored.
      await answerSheet(page);
      await expect.poll(() => page.locator('page-yati-paper .photo').count()).toBe(3);
      await toQuestionConfirmation(page);
      await expect.poll(() => page.locator('page-yati-sure').getByText('已上传').count()).toBe(3);
      await payQuestionButton(page).click();
      await expect.poll(() => alertText(page)).toEqual([QUESTION_MADE]);
      await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
      await expect.poll(() => page.locator(onStack('page-test-histoty')).count()).toBe(1);
      // Two taps on the pay button but three uploads in all: the second tap used the photos
      // already sent.
      expect(count(requests, '/Order/guessUpload')).toBe(3);
      // Each of the two taps asks for an order. The figure is a lower bound because the browser
      // may resend a dropped request by itself.
      expect(count(requests, '/Order/createOrder')).toBeGreaterThanOrEqual(2);
    });
  });

  describe('an expired session during a hand-in', () => {
    // Each row holds a name, the confirmation screen, the road to it, the tap that hands in, and
    // the path its photos are uploaded to. Both kinds of hand-in then go through the same steps.
    it.each([
      ['the mock exam', 'page-dingdan', confirmation, (p: Page) => payFee(p), '/Order/paperUpload'],
      ['a question', 'page-yati-sure', answered, (p: Page) => payQuestionButton(p).click(), '/Order/guessUpload'],
    ])('on %s gives one expiry alert and the login; the photos stay, and after the login the tap goes through', async (_, screen, road, tap, path) => {
      const { page, requests } = await open();
      await road(page);
      // The session ends only after the photos and the fee are in place, so the hand-in's own
      // requests are the first to meet the expiry.
      await svc.expireSessions(DEMO.mobile);
      await tap(page);
      await expect.poll(() => alertText(page)).toEqual([EXPIRED_MSG]);
      // All three uploads go out and are refused, yet they must share one alert.
      await expect.poll(() => count(requests, path)).toBe(3);
      await expect.poll(() => page.locator(`${screen} app-upload-state p`).count()).toBe(0);
      // Read again now that the three uploads are over, because a later refusal could have put a
      // second alert beside the first.
      expect(await alertText(page)).toEqual([EXPIRED_MSG]);
      expect((await toasts(page)).filter((t) => t.includes('失败'))).toEqual([]);
      await shot(page, `expiry-${screen}`);
      await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
      await logIn(page);
      // A lower bound, as the screen may show pictures other than the three photos.
      expect(await page.locator(`${screen} img`).count()).toBeGreaterThanOrEqual(3);
      await tap(page);
      await expect.poll(() => page.locator(onStack('page-pay')).count()).toBe(1);
      // Three refused uploads and three sent again after the login make six. The single order
      // request shows that the first tap stopped before asking for an order.
      expect(count(requests, path)).toBe(6);
      expect(count(requests, '/Order/createOrder')).toBe(1);
    });
  });

  describe('a refusal the student caused', () => {
    const field = (page: Page, screen: string, placeholder: string) => page.locator(screen).getByPlaceholder(placeholder);
    // A row is the name, the steps up to the refusal, the path whose next reply is staged, and the
    // words expected in the toast. A null path means that no reply is staged and the refusal comes
    // from the input alone. Where a path is given, the same words are put into the reply, so the
    // toast has to repeat the service's text.
    const rows: Array<[string, (page: Page) => Promise<void>, string | null, string]> = [
      [
        'registration with a wrong SMS code',
        async (page) => {
          await page.getByRole('button', { name: '我的' }).click();
          await page.locator('page-mine').getByText('未登录，点击登录').click();
          await page.getByText('还没有账号？点击注册').click();
          await field(page, 'page-zhuce-new', '请输入手机号码').fill('13700137001');
          await field(page, 'page-zhuce-new', '请输入验证码').fill('000000');
          await field(page, 'page-zhuce-new', '请输入密码').fill('newbie99');
          await page.locator('page-zhuce-new').getByText('下一步').click();
        },
        null, '验证码错误或已过期',
      ],
      [
        'a wrong old password',
        async (page) => {
          await settings(page);
          await row(page, '修改密码').click();
          await field(page, 'page-xiugaipassword', '请输入旧密码').fill('wrong-one');
          await field(page, 'page-xiugaipassword', '新密码包含数字、字母，不少于6位').fill('abc123');
          // The new password is repeated exactly, so the old one is left as the only cause for a
          // refusal.
          await field(page, 'page-xiugaipassword', '再次输入新密码').fill('abc123');
          await page.locator('page-xiugaipassword').getByRole('button', { name: '保存' }).click();
        },
        null, '旧密码错误',
      ],
      [
        'an empty nickname',
        async (page) => {
          await settings(page);
          await row(page, '昵称').click();
          // Nothing is typed: the dialog is confirmed as it opens.
          await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
        },
        null, '昵称不能为空',
      ],
      [
        'a region the service refuses',
        async (page) => {
          await settings(page);
          await row(page, '地区').click();
          // Saving waits until the region has been filled in, so that the request carries a real
          // choice for the service to refuse.
          await expect.poll(() => page.locator('page-user-city').getByRole('button', { name: /^地区：/ }).textContent()).toContain('四川省');
          await page.locator('page-user-city').getByRole('button', { name: '保存' }).click();
        },
        '/Set/personalInfo', '该地区暂未开通',
      ],
      [
        'an exam year the service refuses',
        async (page) => {
          await settings(page);
          await row(page, '高考时间').click();
          // Saved without a change, because the staged refusal needs only a request and not a new
          // value.
          await page.locator('page-exam-time').getByRole('button', { name: '保存' }).click();
        },
        '/Set/personalInfo', '高考年份不正确',
      ],
      [
        'a school the service refuses',
        async (page) => {
          await settings(page);
          await row(page, '目标院校').click();
          await page.locator('page-change-school').getByRole('button', { name: '保存' }).click();
        },
        '/Set/personalInfo', '院校不存在',
      ],
      [
        'feedback the service refuses',
        async (page) => {
          await feedbackWritten(page);
          await page.locator('page-speak').getByRole('button', { name: '提交' }).click();
        },
        '/Message/userMessage', '反馈内容包含敏感词',
      ],
      [
        'an avatar the service refuses',
        async (page) => {
          await settings(page);
          await row(page, '头像').click();
          const face = page.locator('page-uers-face-img');
          await pickFile(page, () => face.getByRole('button', { name: '选择图片' }).click(), 'paper-sm-1.jpg');
          await expect.poll(() => face.locator('.picture img').count()).toBe(1);
          await face.getByRole('button', { name: '上传' }).click();
        },
        '/Set/personalInfo', '图片格式不支持',
      ],
    ];

    it.each(rows)('%s is told once in the reply\'s words, and the screen stays', async (name, act, path, told) => {
      // Registration starts from the logged-out hub, so it opens without a token; the other rows
      // need the session.
      const { page } = await open(name.startsWith('registration') ? CONSENTED : { 'pelmora.token': token });
      // Staged for a single request, so an earlier one to the same path would use it up and the
      // save would then succeed.
      if (path) await svc.fault({ path, code: 400100, msg: told, times: 1 });
      const before = await page.locator(onStack('.ion-page')).count();
      await act(page);
      await expect.poll(() => toasts(page)).toEqual([told]);
      // Pictures are numbered by the row's place in the table plus one, so the first row gives
      // `refusal-1`.
      await shot(page, `refusal-${rows.findIndex((r) => r[0] === name) + 1}`);
      // No alert stays (the nickname's own dialog may still be closing).
      await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
      expect(await page.locator(onStack('.ion-page')).count()).toBeGreaterThanOrEqual(before);
    });

    it('a score report the service refuses is told in its words, the form kept', async () => {
      const { page } = await open();
      await mine(page);
      await page.locator('page-mine').getByRole('button', { name: '高考成绩单' }).click();
      await page.locator('page-mychenhji').getByRole('button', { name: '上传' }).click();
      const form = page.locator('page-shangchuanchenghji');
      await form.getByRole('button', { name: '高考时间' }).click();
      await page.locator('ion-modal.date-sheet ion-datetime').getByRole('button', { name: '确认' }).click();
      // The names are matched by their beginning because the chosen value follows the label on the
      // button.
      for (const name of [/^高考地区：/, /^高考类别：/]) {
        await form.getByRole('button', { name }).click();
        await page.locator('ion-modal.picker-sheet').getByRole('button', { name: '完成' }).click();
        // The sheet must have closed before the next field opens its own, or the following steps
        // could find two sheets or tap the old one.
        await expect.poll(() => page.locator('ion-modal.picker-sheet.show-modal').count()).toBe(0);
      }
      await form.locator('ion-input input').fill('532');
      await form.getByRole('button', { name: /^高考院校：/ }).click();
      await page.locator('ion-modal.picker-sheet').getByRole('button', { name: '完成' }).click();
      await expect.poll(() => page.locator('ion-modal.picker-sheet.show-modal').count()).toBe(0);
      await pickFile(page, () => form.getByRole('button', { name: '选择图片' }).click(), 'report-1.jpg');
      // Staged only when the form is complete, right before the request it is meant for.
      await svc.fault({ path: '/Report/gkUpload', code: 400100, msg: '成绩单图片不清晰，请重新拍摄', times: 1 });
      await form.getByRole('button', { name: '提交' }).click();
      await expect.poll(() => toasts(page)).toEqual(['成绩单图片不清晰，请重新拍摄']);
      expect(await form.locator('ion-input input').inputValue()).toBe('532');
      expect(await page.locator(onStack('page-shangchuanchenghji')).count()).toBe(1);
    });
  });

  it('the score report\'s date wheel opens on today and reaches back to last year\'s gaokao', async () => {
    const { page } = await open();
    await mine(page);
    await page.locator('page-mine').getByRole('button', { name: '高考成绩单' }).click();
    await page.locator('page-mychenhji').getByRole('button', { name: '上传' }).click();
    await page.locator('page-shangchuanchenghji').getByRole('button', { name: '高考时间' }).click();
    const wheel = page.locator('ion-modal.date-sheet ion-datetime');
    await wheel.waitFor();
    const year = new Date().getFullYear();
    // Takes the option values out of the wheel's shadow tree. Until the wheel is drawn this gives
    // an empty list, and the smallest and largest of an empty list are infinite, hence the wait
    // for at least one entry.
    const years = async () =>
      wheel.evaluate((el) =>
        Array.from(el.shadowRoot?.querySelectorAll('ion-picker-column.year-column ion-picker-column-option') ?? []).map((o) =>
          Number((o as unknown as { value: unknown }).value),
        ),
      );
    await expect.poll(async () => (await years()).length).toBeGreaterThan(0);
    const offered = await years();
    // The range is three years either way, so in 2030 the wheel would run from 2027 to 2033.
    expect(Math.min(...offered)).toBe(year - 3);
    expect(Math.max(...offered)).toBe(year + 3);
    // Nothing turned: 确认 takes today.
    await shot(page, `report-date-wheel`);
    await wheel.getByRole('button', { name: '确认' }).click();
    const today = new Date();
    // Months count from zero, so one is added before padding: 5 March gives "03" and "05". The
    // date is the test's own, so the page has to be on the same day.
    const pad = (n: number) => String(n).padStart(2, '0');
    await expect
      .poll(() => page.locator('page-shangchuanchenghji').getByRole('button', { name: '高考时间' }).textContent())
      .toContain(`${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`);
  });

  it('a failed order detail offers 重新加载 and nothing to do to the order until it has loaded', async () => {
    const { page } = await open();
    await orderList(page);
    // Only the first request fails, so the reload button further down gets the real order.
    await svc.fault({ path: '/Order/orderInfo', code: 300001, msg: '系统繁忙', times: 1 });
    await page.locator('page-history section.order').first().click();
    const detail = page.locator(onStack('page-history-desc'));
    await expect.poll(() => detail.locator('app-list-state').innerText()).toContain('加载失败，请稍后重试');
    expect(await detail.locator('ion-footer button').count()).toBe(0);
    await shot(page, `order-detail-failed`);
    await detail.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => detail.locator('ion-footer button').allTextContents()).toContain('删除订单');
    expect(await detail.locator('app-list-state').count()).toBe(0);
    // The pattern asks for at least one character after the colon, so a label with no order number
    // does not pass.
    await expect.poll(() => detail.getByText(/^订单编号：.+/).count()).toBe(1);
  });

  it('我的 shows the student who logged in on another screen, and asks nothing more while nothing changed', async () => {
    const { page, requests } = await open(CONSENTED);
    await page.getByRole('button', { name: '我的' }).click();
    const hub = page.locator('page-mine');
    // The hub has to be seen logged out first, otherwise a name shown later would not prove that
    // it was refreshed.
    await hub.getByText('未登录，点击登录').waitFor();
    // Logged in on the login screen that the order list's expired reply opens.
    await hub.getByRole('button', { name: '评测订单' }).click();
    await expect.poll(() => alertText(page)).toHaveLength(1);
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await logIn(page);
    await expect.poll(() => page.locator('page-history section.order').count()).toBeGreaterThan(0);
    // Taken after the login and the loaded list, so whatever those asked for is already counted
    // and the next increase belongs to the hub.
    const asked = count(requests, '/Set/userInfo');
    await back(page, 'page-history');
    await expect.poll(() => hub.getByText('昵称：林小墨').count()).toBe(1);
    expect(await hub.getByText('未登录，点击登录').count()).toBe(0);
    // Exactly one more request: the hub noticed the new session on being shown again and asked
    // once.
    expect(count(requests, '/Set/userInfo')).toBe(asked + 1);
    await expect.poll(() => page.locator(onStack('page-history')).count()).toBe(0);
    await shot(page, 'hub-after-login-elsewhere');
    // The same session: going on and back asks for nothing more.
    await hub.getByRole('button', { name: '评测订单' }).click();
    await expect.poll(() => page.locator(onStack('page-history')).count()).toBe(1);
    await back(page, 'page-history');
    // Any request of the hub's would have gone as it began to show again.
    await expect.poll(() => page.locator(onStack('page-history')).count()).toBe(0);
    expect(count(requests, '/Set/userInfo')).toBe(asked + 1);
  });

  it('a logged-out order list invites a login and, after it, lists the orders', async () => {
    const { page, requests } = await open(CONSENTED);
    // Opens the order list directly by its name, so no other screen has reacted to the logged-out
    // state before it.
    await page.evaluate(() => (window as unknown as { pelmoraOpen(n: string, p: object): void }).pelmoraOpen('HistoryPage', {}));
    await expect.poll(() => alertText(page)).toHaveLength(1);
    const state = page.locator('page-history app-list-state');
    await expect.poll(() => state.innerText()).toContain('登录后查看订单');
    // Being logged out must read as an invitation and not as a failure to load, though the list
    // request was refused in both cases.
    expect(await page.locator('page-history').getByText('加载失败，请稍后重试').count()).toBe(0);
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await page.locator('page-login').waitFor();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    // Not now: back on the list, the invitation stands and opens the login screen.
    await page.evaluate(() => (window as unknown as { pelmoraSystemBack(): void }).pelmoraSystemBack());
    // The login screen has to be off the stack before the list below it is judged visible.
    await expect.poll(() => page.locator(onStack('page-login')).count()).toBe(0);
    await expect.poll(() => state.isVisible()).toBe(true);
    await shot(page, 'orders-logged-out');
    await state.getByRole('button', { name: '去登录' }).click();
    await logIn(page);
    await expect.poll(() => page.locator('page-history section.order').count()).toBeGreaterThan(0);
    expect(await page.locator('page-history app-list-state').count()).toBe(0);
    // One request was refused and at least one more followed the login, without the student
    // reloading the list.
    expect(count(requests, '/Order/orderList')).toBeGreaterThanOrEqual(2);
  });

  it('a list that ended says 没有更多了 once', async () => {
    const { page, requests } = await open();
    await page.locator('page-home').getByRole('button', { name: '历年考题' }).click();
    await expect.poll(() => page.locator('page-yati .row').count()).toBeGreaterThan(0);
    const end = page.locator('page-yati app-list-end .list-end-text');
    const content = page.locator('page-yati ion-content');
    const asked = () => count(requests, '/Home/guessList');
    // The scroll element carries this class while a page is being fetched, so none matching means
    // that the last request has been dealt with.
    const loading = page.locator('page-yati ion-infinite-scroll.infinite-scroll-loading');
    // One scroll to the end per page, each answered, until a page adds nothing.
    for (let i = 0; i < 10 && !(await end.count()); i++) {
      const before = asked();
      await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      // Both conditions are needed. The class alone is also absent before the request starts, and
      // the request alone would let the next scroll come while the page is still loading.
      await expect.poll(async () => asked() > before && (await loading.count()) === 0).toBe(true);
    }
    await expect.poll(() => end.allInnerTexts()).toEqual(['没有更多了']);
    // More than two means the first page and at least two scrolls, so the end was reached by
    // paging and not found at once.
    expect(asked()).toBeGreaterThan(2);
    await shot(page, `list-ended`);
  });

  it('the gallery zooms in on a double tap of a finger, once, and out on the next one', async () => {
    const { page } = await open();
    await orderList(page);
    await page.locator('page-history section.order').first().click();
    const detail = page.locator(onStack('page-history-desc'));
    await detail.getByRole('button', { name: '查看大图' }).first().click();
    const img = page.locator('app-gallery img').first();
    await img.waitFor();
    // The picture has to be laid out before its box is used; a box that is not there counts as
    // width 0 and keeps the wait going.
    await expect.poll(async () => (await img.boundingBox())?.width ?? 0).toBeGreaterThan(100);
    const box = (await img.boundingBox())!;
    // The centre of the picture: a box at (0, 100) of 390 by 520 gives the point (195, 360).
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // The zoom the picture is set to (its transition to it takes a moment).
    const scale = () => img.evaluate((el) => Number(/scale\(([\d.]+)\)/.exec((el as HTMLElement).style.transform)?.[1] ?? 1));
    // The browser makes clicks of the taps, and a double-click of a pair, after them: they must not
    // undo the zoom. A double-click is sent with the click that completes it.
    await page.evaluate(() => {
      const w = window as unknown as { clicks: number };
      w.clicks = 0;
      // Listens in the capture phase, so a click is counted even if a handler further down stops
      // it.
      document.addEventListener('click', () => w.clicks++, true);
    });
    const clicks = () => page.evaluate(() => (window as unknown as { clicks: number }).clicks);
    const doubleTap = async () => {
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
    };
    await doubleTap();
    // The zoom is read only after both clicks have arrived, because a click handled late could
    // still turn it back.
    await expect.poll(clicks).toBe(2);
    expect(await scale()).toBe(2);
    await shot(page, `gallery-zoomed`);
    await doubleTap();
    // The counter is not reset between the pairs, so two taps and two more give four.
    await expect.poll(clicks).toBe(4);
    expect(await scale()).toBe(1);
  });

  it('a five-photo hand-in shows one indicator with the progress of all its photos', async () => {
    const { page, requests } = await open();
    await page.locator('page-home').getByText('帮我打分').click();
    await expect.poll(() => page.locator('page-commite-more ion-title').textContent()).toBe('模拟考试');
    // Two photos, two photos and one: several in the same subject as well as across subjects, to
    // see whether they share one indicator.
    for (const [subject, file] of [['素描', 'paper-sm-1.jpg'], ['素描', 'paper-sm-2.jpg'], ['色彩', 'paper-sc-1.jpg'], ['色彩', 'paper-sc-2.jpg'], ['速写', 'paper-sx-1.jpg']]) {
      await stage(page, subject, file);
    }
    await handIn(page);
    await expect.poll(() => page.locator('page-dingdan .sum').textContent()).toContain('总计：￥80.00');
    // Each of the five uploads is held for 1,500 ms, which keeps the indicator up long enough to
    // be looked at many times.
    await svc.fault({ path: '/Order/paperUpload', delayMs: 1500, times: 5 });
    let most = 0;
    // Looks every 50 ms and keeps the highest count, so a second indicator that shows only briefly
    // has a good chance of being noticed. A look that fails is ignored, so it cannot end the test
    // by itself.
    const watch = setInterval(() => void page.locator('ion-loading').count().then((n) => (most = Math.max(most, n)), () => undefined), 50);
    try {
      await payFee(page);
      await expect.poll(() => page.locator('ion-loading').count()).toBe(1);
      expect(await page.locator('ion-loading').innerText()).toContain('正在提交，请稍后…');
      await shot(page, `hand-in-one-indicator`);
      // Sent one after another, the five held uploads alone would take 7,500 ms, hence the longer
      // wait.
      await expect.poll(() => page.locator(onStack('page-pay')).count(), { timeout: 15_000 }).toBe(1);
    } finally {
      // Stopped even when a check fails, or the timer would go on asking a page that later gets
      // closed.
      clearInterval(watch);
    }
    // Exactly one: zero would mean that the watch never saw the indicator, two that indicators
    // were stacked.
    expect(most).toBe(1);
    expect(count(requests, '/Order/paperUpload')).toBe(5);
  });

  it('settings names the region that the region editor shows', async () => {
    const app = await openPhone(browser, svc.url, { 'pelmora.token': token });
    // Added by hand because this page is not opened through `open`, and only the pages in this
    // list are closed.
    opened.push(app);
    await settings(app.page);
    await expect.poll(() => row(app.page, '地区').innerText()).toBe('四川省 成都市');
    // Waits until the hub is hidden, so that the picture shows the settings alone and not the
    // change of screens.
    await expect.poll(() => app.page.locator('page-mine').isHidden()).toBe(true);
    await shot(app.page, `settings-region`);
  });
});

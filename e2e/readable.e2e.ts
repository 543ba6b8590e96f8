/*
 * Opens the app's screens in a browser and gathers what is hard to read or tap. screens() turns
 * orders, papers and notices fetched from the running service into a list of Screen entries,
 * show() brings one up and waits for it to settle, and look() measures it at 390 px, then at 360
 * px with larger text. Findings collect in shared lists that are asserted together at the end,
 * less the exemptions in the two tables. Entries that set up the service or need their own storage
 * run one by one, after three phones have emptied the queue of the others.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fitAt, readability, showWhole, type Fit, type Readability } from './support/readable';
import { pickFile } from './support/files';
import { confirmation, payFee, section, stage } from './support/roads';
import type { RunningService } from './support/service';
import { api, CONSENTED, loginToken } from './support/session';
import { openPhone } from './support/browser';
import { uncovered } from './support/screens';
import { standIn } from './support/suite';
import { animationsDone } from './support/waits';

// Every main screen, as the demo student sees it: text that reaches its contrast, controls a thumb
// can hit, names for the controls without words, and text that grows to 130 % and still fits on a
// 360 px wide phone.

type Params = Record<string, unknown>;

/**
 * One entry of the walk. The ready selector does two jobs: show() waits for its first match, and a
 * leading page- tag in it counts that screen as covered. A setup or a phone moves the entry from
 * the shared queue to the phones opened for a single screen.
 */
interface Screen {
  label: string;
  /** A screen opened by its registry name, or a road through the app's own controls. */
  open: { name: string; params?: Params } | ((page: Page) => Promise<void>);
  /** What shows once the screen has its data. */
  ready: string;
  /** A state the service is set up for just before: such screens are looked at one at a time. */
  setup?: () => Promise<void>;
  /** The storage of a phone of its own, looked at alone; otherwise the demo student's shared phones. */
  phone?: Record<string, string>;
  /** Under a modal indicator: nothing on it can be tapped. */
  covered?: boolean;
}

/**
 * Colours fixed for these texts whatever their contrast; nothing else is let off.
 * Matched by the exact colour of the text on the screen named.
 */
const FIXED_COLOURS: Array<{ screen: string; color: string; reason: string }> = [
  { screen: 'page-history', color: '#049d37', reason: 'a score above 59 in the order list is this green' },
  { screen: 'page-history-desc', color: '#049d37', reason: 'a score above 59 in the order detail is this green' },
  { screen: 'page-static', color: '#999999', reason: 'the chart read-out is grey text on white' },
];

/** Sizes fixed in px for these texts: they stay as they are when the system text grows. */
const FIXED_SIZES: Array<{ screen: string; within: string; px: number; reason: string }> = [
  { screen: 'page-static', within: 'div', px: 14, reason: 'the chart read-out is 14 px text' },
];

/**
 * The space after the screen name keeps one name from matching a longer one: "page-history " does
 * not match a place that starts with "page-history-desc ". The colour must be equal as a string,
 * so another grey or green on the same screen is still reported.
 */
const exemption = (c: Readability['contrast'][number]) =>
  FIXED_COLOURS.find((f) => c.where.startsWith(`${f.screen} `) && c.color === f.color);
/**
 * Both sizes must equal the fixed one. With 14 px in the table, a text in page-static's div going
 * from 14 to 14 is let off, while one fixed at 13 px is reported.
 */
const fixedSize = (u: Fit['unscaled'][number]) =>
  FIXED_SIZES.find((f) => u.where.startsWith(`${f.screen} ${f.within} > `) && u.before === f.px && u.after === f.px);

describe('readable and reachable', () => {
  let svc: RunningService;
  let browser: Browser;
  // svc and browser are assigned through this callback, so they can be used inside the tests and
  // helpers but not while the describe body itself runs.
  standIn((s, b) => {
    svc = s;
    browser = b;
  });

  // Builds the walk from what the service holds at that moment, so that each detail screen opens
  // with parameters that exist. It needs at least one unpaid order, a graded order and a paper;
  // without them the property reads further down throw before any screen is opened.
  async function screens(token: string): Promise<Screen[]> {
    // Unwraps the Data of the answer and sends the token each time, so the rows are those of the
    // account that later looks at the screens.
    const list = async <T>(path: string, body: unknown) => (await api<T[]>(svc, path, body, token)).Data;
    type Order = { order_id: number; order_num: string; paper: Array<{ image: Array<{ tp_id: number; image: string; evaluateInfo: unknown[] }> }> };
    const paid = await list<Order>('/Order/orderList', { page: 1, is_pay: 2 });
    const unpaid = await list<Order>('/Order/orderList', { page: 1, is_pay: 1 });
    // Wants an order in which each image has at least two evaluateInfo entries: an order with one
    // image at 2 and another at 1 is passed over. The order detail and the confirmation dialog
    // both open on it.
    const graded = paid.find((o) => o.paper.every((p) => p.image.every((i) => i.evaluateInfo.length > 1)))!;
    // A paper whose examiners wrote comments: a commented order may sit on a later page.
    const later = [...(await list<Order>('/Order/orderList', { page: 2, is_pay: 2 })), ...(await list<Order>('/Order/orderList', { page: 3, is_pay: 2 }))];
    const papers = [...paid, ...later].flatMap((o) => o.paper.flatMap((p) => p.image));
    // The fallback when no paper has comments: the comments screen then opens on the first paper,
    // and its wait for a .comment element is what fails.
    let paper = papers[0];
    // Asks for one paper after another and stops at the first non-empty answer, so the number of
    // requests depends on where the commented paper sits.
    for (const p of papers) {
      if ((await list<unknown>('/Order/paperEvaluate', { tp_id: p.tp_id })).length) {
        paper = p;
        break;
      }
    }
    const topic = (await list<Params>('/Home/guessList', { page: 1, topic_type: 1 }))[0];
    const notice = (await list<Params>('/Notice/noticeList', {}))[0];
    const record = (await list<Params>('/Order/guessOrderList', { page: 1 }))[0];
    const profile = (await api<Params>(svc, '/Set/userInfo', {}, token)).Data;
    const teacher = (await api<{ list: Params[] }>(svc, '/Teacher/chooseTeacher', { school_id: '1' }, token)).Data.list[0];
    // Same pattern as for the papers: the first paid order stands unless a later question to the
    // service, answered with code 100000, picks one for the rating screen.
    let rated = paid[0];
    for (const o of paid) {
      if ((await api(svc, '/Order/evaluateOrder', { order_id: o.order_id }, token)).Code === 100000) {
        rated = o;
        break;
      }
    }
    // Shared by the answer screen and the answer confirmation, so both work on the same topic.
    const answer = { topic_id: topic['topic_id'], topic_title: topic['topic_title'] };
    // Storage for a phone that starts as Android. Used by itself it holds neither consent nor a
    // token, which is the state the two consent entries need.
    const android = { 'pelmora.platform': 'android' };
    // A locator is looked up again at each use, so this one can be defined here and read
    // repeatedly while the uploads change state.
    const uploads = (page: Page) => page.locator('page-dingdan .paper app-upload-state');
    // The order matters little, as entries are independent: show() loads the app afresh for each.
    // Where a ready selector starts with ion-, as for dialogs and sheets, the entry adds nothing
    // to the registry coverage, so the page beneath needs an entry of its own.
    return [
      { label: 'home', open: { name: 'HomePage' }, ready: 'page-home app-carousel .dot' },
      { label: 'mock exam', open: { name: 'CommiteMorePage' }, ready: 'page-commite-more button.add' },
      { label: 'confirmation', open: confirmation, ready: 'page-dingdan .paper img' },
      { label: 'payment', open: { name: 'PayPage', params: { order_num: unpaid[0].order_num, amount: '48.00' } }, ready: 'page-pay .amount' },
      { label: 'order list', open: { name: 'HistoryPage' }, ready: 'page-history section.order' },
      { label: 'order detail', open: { name: 'HistoryDescPage', params: { third_id: graded.order_id } }, ready: 'page-history-desc .score' },
      { label: 'comments', open: { name: 'PingyuPage', params: { tp_id: paper.tp_id, image: paper.image } }, ready: 'page-pingyu .comment' },
      { label: 'chart', open: { name: 'StaticPage', params: { type: '1' } }, ready: 'page-static canvas' },
      {
        label: 'chart, touched',
        // Opens the screen by hand instead of by name, because the read-out appears after a touch
        // and a named entry has no step for one.
        open: async (page) => {
          await page.waitForFunction(() => typeof (window as { pelmoraOpen?: unknown }).pelmoraOpen === 'function');
          await page.evaluate(() => (window as unknown as { pelmoraOpen(n: string, p: unknown): unknown }).pelmoraOpen('StaticPage', { type: '1' }));
          const chart = page.locator('page-static canvas');
          await chart.waitFor();
          // boundingBox() gives null for an element that is not visible; the wait just before
          // makes the assertion hold.
          const box = (await chart.boundingBox())!;
          // The read-out comes once the chart's entrance has drawn the points: touch until it does.
          let dx = 0;
          await expect.poll(async () => {
            // Steps through the offsets 7, 14, 0 and again 7, so that each attempt moves the
            // pointer to a new place. Staying on one spot would give the chart no further movement
            // to answer.
            dx = (dx + 7) % 21;
            await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2);
            return page.locator('page-static .chart > div:not(:first-child)').count();
          }, { timeout: 10_000 }).toBeGreaterThan(0);
        },
        ready: 'page-static .chart > div:not(:first-child)',
      },
      { label: 'score reports', open: { name: 'MychenhjiPage' }, ready: 'page-mychenhji .report' },
      { label: 'questions', open: { name: 'YatiPage' }, ready: 'page-yati .row' },
      { label: 'question', open: { name: 'YatiDesPage', params: topic }, ready: 'page-yati-des app-rich-text p' },
      { label: 'question records', open: { name: 'TestHistotyPage' }, ready: 'page-test-histoty .row' },
      { label: 'profile hub', open: { name: 'MinePage' }, ready: 'page-mine .menu' },
      { label: 'settings', open: { name: 'SettingPage' }, ready: 'page-setting .row .value' },
      { label: 'messages', open: { name: 'XiaoxiPage' }, ready: 'page-xiaoxi .notice' },
      { label: 'login', open: { name: 'LoginPage' }, ready: 'page-login ion-button' },
      { label: 'registration', open: { name: 'ZhuceNewPage' }, ready: 'page-zhuce-new ion-button' },
      { label: 'registration, second step', open: { name: 'ZhucePage' }, ready: 'page-zhuce ion-button' },
      { label: 'coupons', open: { name: 'YouhuiquanPage' }, ready: 'page-youhuiquan .card' },
      // The screens they lead to.
      { label: 'score report form', open: { name: 'ShangchuanchenghjiPage' }, ready: 'page-shangchuanchenghji .tiles button' },
      { label: 'answer', open: { name: 'YatiPaperPage', params: answer }, ready: 'page-yati-paper button.add' },
      {
        label: 'answer confirmation',
        open: async (page) => {
          await page.waitForFunction(() => typeof (window as { pelmoraOpen?: unknown }).pelmoraOpen === 'function');
          // The function runs in the page and cannot see variables of the test, so the name and
          // the answer travel as its argument. evaluate() takes a single argument, hence the pair.
          await page.evaluate(([n, p]) => (window as unknown as { pelmoraOpen(n: string, p: unknown): unknown }).pelmoraOpen(n, p), ['YatiPaperPage', answer] as const);
          const paper = page.locator('page-yati-paper');
          // The position in the list is also the index of the subject section, so the three files
          // must stay in the order of the sections on the screen.
          for (const [i, file] of ['paper-sm-1.jpg', 'paper-sc-1.jpg', 'paper-sx-1.jpg'].entries()) {
            // The click is handed over as a function, so that pickFile decides when to run it.
            await pickFile(page, () => paper.locator('section.subject').nth(i).getByRole('button', { name: '添加图片' }).click(), file);
          }
          await paper.getByRole('button', { name: '提交' }).click();
        },
        ready: 'page-yati-sure figure img',
      },
      { label: 'question order', open: { name: 'TestDescPage', params: record }, ready: 'page-test-desc .info' },
      { label: 'paid', open: { name: 'PaySuccessPage' }, ready: 'page-pay-success .primary' },
      { label: 'not paid', open: { name: 'PayFailedPage' }, ready: 'page-pay-failed .primary' },
      { label: 'message', open: { name: 'XiaoxiDetailPage', params: notice }, ready: 'page-xiaoxi-detail app-rich-text' },
      { label: 'forgotten password', open: { name: 'ForgotpasswordPage' }, ready: 'page-forgotpassword ion-button' },
      { label: 'examiners', open: { name: 'SelectTeacherPage' }, ready: 'page-select-teacher .row' },
      { label: 'examiner', open: { name: 'KaoguandesPage', params: teacher }, ready: 'page-kaoguandes .figures' },
      { label: 'rating', open: { name: 'PingjiaPage', params: { order_id: rated.order_id } }, ready: 'page-pingjia .tag' },
      { label: 'feedback', open: { name: 'SpeakPage' }, ready: 'page-speak ion-textarea' },
      { label: 'nickname', open: { name: 'XiugaiPage', params: { nickname: '林小墨' } }, ready: 'page-xiugai ion-input' },
      { label: 'password', open: { name: 'XiugaipasswordPage', params: { account: '13800138000' } }, ready: 'page-xiugaipassword input' },
      { label: 'school', open: { name: 'ChangeSchoolPage', params: { dataSource: profile } }, ready: 'page-change-school .field' },
      { label: 'exam year', open: { name: 'ExamTimePage', params: { dataSource: profile } }, ready: 'page-exam-time .field' },
      { label: 'region', open: { name: 'UserCityPage', params: { dataSource: profile } }, ready: 'page-user-city app-column-picker' },
      { label: 'portrait', open: { name: 'UersFaceImgPage', params: { dataSource: profile } }, ready: 'page-uers-face-img .choose' },
      { label: 'coupon', open: { name: 'YouhuiquanOnePage' }, ready: 'page-youhuiquan-one .card' },
      { label: 'privacy', open: { name: 'PrivacyPage' }, ready: 'page-privacy .row' },
      { label: 'collected data', open: { name: 'PrivacyListPage', params: { list: 'collected' } }, ready: 'page-privacy-list .item' },
      { label: 'payment SDKs', open: { name: 'PrivacyListPage', params: { list: 'sdks' } }, ready: 'page-privacy-list .item' },
      // The app's dialogs and sheets.
      {
        label: 'confirmation dialog',
        open: async (page) => {
          await page.waitForFunction(() => typeof (window as { pelmoraOpen?: unknown }).pelmoraOpen === 'function');
          await page.evaluate((id) => (window as unknown as { pelmoraOpen(n: string, p: unknown): unknown }).pelmoraOpen('HistoryDescPage', { third_id: id }), graded.order_id);
          // Stops with the dialog open. The question is never answered here, so the order is not
          // deleted by this road and stays available to the other entries.
          await page.locator('page-history-desc').getByRole('button', { name: '删除订单' }).click();
        },
        ready: 'ion-alert button',
      },
      {
        label: 'photo source sheet',
        // Starts from the home screen that show() has just loaded, through the app's own controls,
        // and stops before a photo source is chosen.
        open: async (page) => {
          await page.getByText('帮我打分').click();
          await section(page, '素描').locator('button.add').click();
        },
        ready: 'ion-action-sheet button',
      },
      {
        label: 'picker sheet',
        open: async (page) => {
          await page.waitForFunction(() => typeof (window as { pelmoraOpen?: unknown }).pelmoraOpen === 'function');
          // The profile goes in as an argument, since the code in the page cannot reach the test's
          // variables.
          await page.evaluate((p) => (window as unknown as { pelmoraOpen(n: string, p: unknown): unknown }).pelmoraOpen('ChangeSchoolPage', { dataSource: p }), profile);
          await page.locator('page-change-school .field').click();
        },
        ready: 'ion-modal.picker-sheet.show-modal button',
      },
      {
        label: 'date sheet',
        open: async (page) => {
          await page.waitForFunction(() => typeof (window as { pelmoraOpen?: unknown }).pelmoraOpen === 'function');
          await page.evaluate(() => (window as unknown as { pelmoraOpen(n: string, p: unknown): unknown }).pelmoraOpen('ShangchuanchenghjiPage', {}));
          // The form has more than one such row button; the first is the one that brings up the
          // date sheet.
          await page.locator('page-shangchuanchenghji .row button.value').first().click();
        },
        ready: 'ion-modal.date-sheet ion-datetime',
      },
      // The shared empty and failure states.
      {
        label: 'messages, failed', open: { name: 'XiaoxiPage' }, ready: 'page-xiaoxi app-list-state .retry',
        // The browser asks again over a fresh connection after a dropped one, so drop a few.
        setup: () => svc.fault({ path: '/Notice/noticeList', drop: true, times: 10 }),
      },
      {
        label: 'question records, empty', open: { name: 'TestHistotyPage' }, ready: 'page-test-histoty app-list-state .link',
        phone: { 'pelmora.token': await loginToken(svc, '13900139000') },
      },
      // Uploads under way, and their outcomes.
      {
        label: 'confirmation, uploading',
        // Paying is what starts the uploads, so the road goes through the payment step before it
        // waits for the sending state.
        open: async (page) => {
          await confirmation(page);
          await payFee(page);
        },
        ready: 'page-dingdan app-upload-state .sending',
        covered: true,
        // A minute's delay keeps the uploads in their sending state while the screen is measured.
        // The fault has to be in place before the road reaches payment.
        setup: () => svc.fault({ path: '/Order/paperUpload', delayMs: 60_000, times: 10 }),
      },
      {
        label: 'confirmation, uploaded and refused',
        open: async (page) => {
          await confirmation(page);
          await payFee(page);
          // Waits until each upload text reads as uploaded or failed, so that none is measured
          // halfway. An empty list passes as well, and then the ready selector goes on waiting for
          // a failed one.
          await expect.poll(async () => (await uploads(page).allTextContents()).every((t) => /已上传|上传失败/.test(t)), { timeout: 20_000 }).toBe(true);
        },
        ready: 'page-dingdan app-upload-state .failed',
        setup: () => svc.fault({ path: '/Order/paperUpload', code: 400003, msg: '图片格式错误' }),
      },
      {
        label: 'drafts restored',
        // Stages a photo, loads the app again and goes back to the same screen, where the notice
        // about the restored draft appears.
        open: async (page) => {
          await page.getByText('帮我打分').click();
          await stage(page, '素描', 'paper-sm-1.jpg');
          // The notice would leave before the check is done: it stays until the test is over.
          await page.addInitScript(() => {
            // Runs at the start of the next document, before the app's own scripts, and watches
            // the whole tree because the place where the toast is attached is not known here.
            new MutationObserver((changes) => {
              // A duration of 0 tells an Ionic toast not to close by itself. It is set as soon as
              // the element is added. Text nodes have no tagName, hence the Element test.
              for (const c of changes) for (const n of c.addedNodes) if (n instanceof Element && n.tagName === 'ION-TOAST') (n as unknown as { duration: number }).duration = 0;
            }).observe(document, { childList: true, subtree: true });
          });
          // An init script takes effect in documents loaded after it was added, so this reload
          // must come after it.
          await page.reload();
          await page.getByText('帮我打分').click();
        },
        ready: 'ion-toast.app-toast',
        phone: { 'pelmora.token': token },
      },
      // What a phone shows before anything starts, and before the camera is first asked for.
      { label: 'consent', open: async () => {}, ready: 'ion-modal.app-consent .primary', phone: android },
      {
        label: 'consent, refused',
        open: (page) => page.locator('ion-modal.app-consent').getByRole('button', { name: '不同意' }).click(),
        ready: 'ion-modal.app-consent .actions .primary',
        phone: android,
      },
      {
        label: 'camera reason',
        // The phone's storage already holds consent and a token, so the home screen is free to tap
        // and the reason for the camera is the first question to appear.
        open: async (page) => {
          await page.getByText('帮我打分').click();
          await section(page, '色彩').locator('button.add').click();
          await page.locator('ion-action-sheet').getByRole('button', { name: '拍照' }).click();
        },
        ready: 'ion-action-sheet.app-permission-reason .action-sheet-sub-title',
        phone: { ...android, ...CONSENTED, 'pelmora.token': token },
      },
    ];
  }

  // Brings one screen to a state that can be measured. A load that failed also counts as complete
  // for a picture, so a missing image does not hold up the wait.
  async function show(page: Page, s: Screen): Promise<void> {
    // look() leaves the page at 360 px and the shared phones reuse one page for many screens, so
    // the width is set back before each load.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(svc.url);
    // Three cases: a road is run, the home screen needs no more than the load above, and any other
    // name goes through the app's opening function.
    if (typeof s.open === 'function') await s.open(page);
    else if (s.open.name !== 'HomePage') {
      // That function is put on window by the app's own code, some time after the page has loaded;
      // calling it sooner would throw.
      await page.waitForFunction(() => typeof (window as { pelmoraOpen?: unknown }).pelmoraOpen === 'function');
      const { name, params } = s.open;
      await page.evaluate(([n, p]) => (window as unknown as { pelmoraOpen(n: string, p: unknown): unknown }).pelmoraOpen(n, p), [name, params ?? {}] as const);
    }
    // The selector may match many rows, and waitFor() on several matches is an error in
    // Playwright; first() makes one of them enough.
    await page.locator(s.ready).first().waitFor();
    // Pictures behind text count for its contrast: wait for them, and for the screen's entrance.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    // A text caught halfway through a fade or slide would be measured with the wrong colour or
    // place.
    await animationsDone(page);
  }

  // Guards the big test against helpers that have gone blind: an empty list of findings means
  // something only if the same helpers report these planted cases.
  it('the check itself sees each kind of fault, and lets a tap area grown past its drawing pass', async () => {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    // Each element is one case. The delete button reaches 44 px by padding, 22 + 2 × 11, and
    // #grown reaches 44 px by a pseudo-element 11 px out on each side; the radio borrows the 48 px
    // label. The plain 22 px button has no such help and is the one expected as small.
    await page.setContent(`<!doctype html><html lang="zh-CN"><body style="margin:0;font-family:sans-serif;background:#fff">
      <p id="grey" style="color:#999;font-size:0.875rem">灰色的字</p>
      <p style="color:#fff;font-size:1.125rem;background:#f08a24;margin:0">橙底白字</p>
      <p style="color:#222;font-size:0.875rem;background:url('data:image/svg+xml,<svg xmlns=%22http://www.w3.org/2000/svg%22 width=%222%22 height=%222%22><rect width=%222%22 height=%222%22 fill=%22%23333%22/></svg>')">深色图上的深色字</p>
      <button id="tiny" style="width:22px;height:22px;padding:0" aria-label="选择"></button>
      <button style="padding:11px;border:0;background:none" aria-label="删除"><i style="display:block;width:22px;height:22px;border-radius:50%;background:#333"></i></button>
      <style>#grown::after { content: ''; position: absolute; inset: -11px; }</style>
      <span id="grown" role="button" aria-label="关闭" style="position:relative;display:inline-block;width:22px;height:22px;margin:0 30px;background:#333"></span>
      <label style="display:flex;align-items:center;min-height:48px">不使用<input type="radio" style="width:22px;height:22px;margin:0"></label>
      <button style="width:48px;height:48px"><svg width="20" height="20"></svg></button>
      <p style="font-size:14px">固定大小的字</p>
      <p style="font-size:1rem;width:120px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">一行放不下的很长很长的标题</p>
      <div style="position:relative;font-size:1rem;height:24px"><span>左边的字</span><span style="position:absolute;left:20px;top:0">压在上面</span></div>
      <div style="position:relative;height:40px;background:#333"><span style="position:absolute;inset:0;pointer-events:none;color:#999;background:#fff;font-size:1rem">不挡点击的浅字</span></div>
      <div style="height:1.5rem;overflow:auto;font-size:1rem;line-height:1.5rem"><div>列表第一行</div><div>滚动后才见的一行</div></div>
      <div style="position:relative;font-size:1rem;height:24px"><span>页面上的字</span><ion-toast style="position:absolute;left:0;top:0;background:#333;color:#fff">盖在上面的提示</ion-toast></div>
    </body></html>`);
    // Measured before the text is grown, so the contrast figures and tap areas belong to the page
    // at its normal size.
    const r = await readability(page);
    // Covers a plain background, a coloured one, a background picture, and text that lets clicks
    // through. Both sides are sorted because the order of the findings does not matter here.
    expect(r.contrast.map((c) => c.text).sort()).toEqual(['不挡点击的浅字', '橙底白字', '深色图上的深色字', '灰色的字'].sort());
    // At 1.125rem, 18 px with the usual 16 px root, the helper asks for a ratio of 3.
    expect(r.contrast.find((c) => c.text === '橙底白字')?.need).toBe(3);
    expect(r.small.map((c) => c.name)).toEqual(['选择']);
    // The button holding just an svg has neither words nor a label. An unnamed control has no text
    // to show, so its size identifies it.
    expect(r.unnamed.map((c) => `${c.width}×${c.height}`)).toEqual(['48×48']);
    const f = await fitAt(page, 1.3);
    expect(f.unscaled.map((u) => u.text)).toEqual(['固定大小的字']);
    // The row further down the scrolling list must stay out of this result: it can be reached by
    // scrolling, while the end of the ellipsised title cannot.
    expect(f.cut.map((c) => `${c.text} ${c.how}`)).toEqual(['一行放不下的很长很长的标题 ends in an ellipsis']);
    // Either text of a pair may be reported as the upper one, so each pair is sorted before
    // joining. The part of the other text from " (" on is dropped. The toast lying over page text
    // is not expected in the list.
    expect(f.overlap.map((o) => [o.text, o.other.split(' (')[0]].sort().join('/'))).toEqual(['压在上面/左边的字']);
    await page.close();
  });

  it('every main screen: contrast, tap areas and names, and text at 130 % on a 360 px phone', async () => {
    // One token serves the data requests and the shared phones, so the ids found belong to the
    // account that opens them.
    const token = await loginToken(svc);
    const walk = await screens(token);
    // Every screen of the registry is looked at: a new one without its line here fails.
    expect(uncovered(walk.flatMap((w) => w.ready.match(/^page-[\w-]+/) ?? []))).toEqual([]);
    // Findings are collected instead of asserted on the spot, so one run shows the faults of all
    // the screens it reached.
    const contrast: string[] = [];
    const small: string[] = [];
    const unnamed: string[] = [];
    const unscaled: string[] = [];
    const cut: string[] = [];
    const overlap: string[] = [];
    const empty: string[] = [];
    // Remembers which table rows excused something. Rows are compared by identity, so the object
    // found in the table itself must be added, not a copy.
    const used = new Set<(typeof FIXED_COLOURS)[number]>();
    const usedSizes = new Set<(typeof FIXED_SIZES)[number]>();
    // The same line on one screen is kept once, however many elements produce it; on another
    // screen it has another label and is listed again.
    const note = (list: string[], label: string, line: string) => {
      const entry = `${label}: ${line}`;
      if (!list.includes(entry)) list.push(entry);
    };

    // Contrast, tap areas and names come first at 390 px, then the narrower phone with larger
    // text. Swapping the halves would judge tap areas on grown text.
    async function look(page: Page, s: Screen): Promise<void> {
      await show(page, s);
      // Given the same width as the viewport, here and again after the change to 360 px.
      await showWhole(page, 390);
      const r = await readability(page);
      // A blank screen yields no findings and would pass. Having no texts is therefore a finding,
      // and so is having no controls, unless a modal indicator covers them.
      if (!r.texts || (!r.controls && !s.covered)) empty.push(`${s.label}: ${r.texts} texts, ${r.controls} controls`);
      for (const c of r.contrast) {
        const fixed = exemption(c);
        if (fixed) {
          used.add(fixed);
          continue;
        }
        note(contrast, s.label, `"${c.text}" ${c.color} on ${c.background} ${c.ratio}:1 < ${c.need} (${c.size}px/${c.weight}) ${c.where}`);
      }
      for (const c of r.small) note(small, s.label, `"${c.name}" ${c.width}×${c.height} ${c.where}`);
      for (const c of r.unnamed) note(unnamed, s.label, `${c.width}×${c.height} ${c.where}`);

      // Narrowed before the text grows, so that both strains act together, as on a small phone
      // with large system text.
      await page.setViewportSize({ width: 360, height: 844 });
      await showWhole(page, 360);
      const f: Fit = await fitAt(page, 1.3);
      for (const u of f.unscaled) {
        // As with the colours, an excused size is recorded as used; otherwise the table row would
        // be reported as no longer needed.
        const fixed = fixedSize(u);
        if (fixed) usedSizes.add(fixed);
        else note(unscaled, s.label, `"${u.text}" ${u.before}px → ${u.after}px ${u.where}`);
      }
      for (const c of f.cut) note(cut, s.label, `"${c.text}" ${c.how} ${c.where}`);
      for (const o of f.overlap) note(overlap, s.label, `"${o.text}" over "${o.other}" ${o.where}`);
    }

    // A service fault would reach the other phones too if these ran beside them, and a storage of
    // its own needs a phone of its own.
    const alone = walk.filter((s) => s.setup || s.phone);
    const shared = walk.filter((s) => !alone.includes(s));
    await Promise.all(
      Array.from({ length: 3 }, async () => {
        // Three phones share one queue. shift() takes an entry without a pause in between, so no
        // two phones get the same one, and a slow screen holds up its own phone alone.
        const { page, context } = await openPhone(browser, svc.url, { 'pelmora.token': token });
        for (let s = shared.shift(); s; s = shared.shift()) await look(page, s);
        await context.close();
      }),
    );
    // Runs after all three shared phones are done, and one at a time, so a fault set for one
    // screen meets no other.
    for (const s of alone) {
      // A phone's storage replaces the default and is not merged with it. The consent entries thus
      // start without a token, and an entry that needs one lists it itself.
      const { page, context } = await openPhone(browser, svc.url, s.phone ?? { 'pelmora.token': token });
      // Must come before look(), whose load of the app already sends the requests the fault is
      // meant for.
      await s.setup?.();
      await look(page, s);
      // A fault may have uses left, for example when fewer than 10 requests were made; left in
      // place, it would strike the next screen.
      await svc.clearFaults();
      await context.close();
    }

    const kinds = { contrast, small, unnamed, unscaled, cut, overlap, empty };
    // Printed before the assertions, so the counts are there whether or not the test passes.
    console.log(Object.entries(kinds).map(([k, v]) => `${k}: ${v.length}`).join(', '));
    // An exemption nothing needs any more is taken out of the table, not left to excuse the next text.
    expect([...FIXED_COLOURS.filter((f) => !used.has(f)), ...FIXED_SIZES.filter((f) => !usedSizes.has(f))].map((f) => f.reason)).toEqual([]);
    // Compared as one object, so a failure shows the findings of all seven kinds and not just the
    // first list that is not empty.
    expect(kinds).toEqual({ contrast: [], small: [], unnamed: [], unscaled: [], cut: [], overlap: [], empty: [] });
  }, 300_000);
});

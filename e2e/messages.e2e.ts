import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { atRest, onStack } from './support/browser';
import { DEMO, loginToken } from './support/session';
import { standInOnePhone } from './support/suite';

/** The seeded notices of the demo student, newest first, and which of them are unread. */
const SEEDED = [
  ['2026 年联考报名提醒', true],
  ['评卷完成', true],
  ['评卷完成', false],
  ['寒假集训营开课啦', false],
  ['考官点评已完成', false],
  ['欢迎使用 Pelmora', false],
] as const;

describe('messages', () => {
  // Several tests open notices and so clear dots, while the next one expects SEEDED again with its
  // first two rows unread. Read marks kept from one test to another would break that.
  const suite = standInOnePhone({ reset: true });

  // Gives the token that phone() takes. The demo student is the default; another account is passed
  // only where a different read state is needed.
  const login = (who: { mobile: string; password: string } = DEMO) => loginToken(suite.svc, who.mobile, who.password);

  // Without a token the phone starts logged out, which the empty list test relies on.
  const phone = (token?: string) => suite.home(token);

  const list = (page: Page) => page.locator('page-xiaoxi');
  const rows = (page: Page) => list(page).locator('.notice');
  // The accessible name is 消息 or 消息（有未读） depending on the unread state, so the pattern fixes only
  // its beginning and finds the icon in both.
  const homeIcon = (page: Page) => page.locator('page-home').getByRole('button', { name: /^消息/ });
  const homeDot = (page: Page) => page.locator('page-home .msg .dot');

  /** The list as the student sees it: each row's title and whether it carries the unread dot. */
  async function shown(page: Page): Promise<Array<[string, boolean]>> {
    // Titles and dots are read in one pass inside the page, so they belong to the same moment. It
    // does not wait for rows: with none drawn yet it gives an empty array, which is why callers
    // poll it.
    return rows(page).evaluateAll((items) =>
      items.map((el) => [el.querySelector('.title')?.textContent?.trim() ?? '', !!el.querySelector('[aria-label="未读"]')] as [string, boolean]),
    );
  }

  async function openList(page: Page): Promise<void> {
    await homeIcon(page).click();
    // Waits for the title and not for a row, so that it also works when the list stays empty.
    await list(page).locator('ion-title').filter({ hasText: '消息' }).waitFor();
  }

  async function back(page: Page, screen: string): Promise<void> {
    // The button is looked up inside the given screen because the list beneath a detail stays in
    // the page and has a 返回 button of its own.
    await page.locator(screen).getByRole('button', { name: '返回' }).click();
    // Home builds its screens ahead again once it shows: only one open on the stack counts.
    await expect.poll(() => page.locator(onStack(screen)).count()).toBe(0);
  }

  it('shows the unread notices with a dot, and the notices as formatted text with pictures in their box', async () => {
    const { page, errors } = await phone(await login());
    // The label is polled because the unread state comes with a reply; once it has changed, the
    // dot can be counted without waiting.
    await expect.poll(() => homeIcon(page).getAttribute('aria-label')).toBe('消息（有未读）');
    expect(await homeDot(page).count()).toBe(1);
    await openList(page);
    // The comparison covers order as well as dots. Two rows share the title 评卷完成 and differ only
    // in the dot, so their positions tell them apart.
    await expect.poll(() => shown(page)).toEqual(SEEDED);

    const winter = rows(page).filter({ hasText: '寒假集训营开课啦' });
    // Finding the words in a strong element shows that the content was rendered as markup and not
    // printed as text with tags.
    await expect.poll(() => winter.locator('app-rich-text strong').textContent()).toBe('名额有限');
    const exam = rows(page).filter({ hasText: '2026 年联考报名提醒' });
    expect(await exam.locator('app-rich-text li').allTextContents()).toEqual(['提前准备身份证件；', '确认考点与考试时间；']);
    const picture = exam.locator('app-rich-text img');
    // An image that failed to load also reports complete, so a natural width above zero is needed
    // to know that it was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const [img, box] = await Promise.all([picture.boundingBox(), exam.locator('app-rich-text').boundingBox()]);
    expect(img!.width).toBeGreaterThan(0);
    // Half a pixel is allowed for fractional layout: with a box at x 16 and 300 wide, the picture
    // may end at 316.5 at most.
    expect(img!.x + img!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
    expect(errors).toEqual([]);
  });

  it('reads a plain notice, and its dot is gone on return', async () => {
    const { page, errors } = await phone(await login());
    await openList(page);
    await rows(page).filter({ hasText: '2026 年联考报名提醒' }).click();

    const detail = page.locator('page-xiaoxi-detail');
    await expect.poll(() => detail.locator('ion-title').textContent()).toBe('消息详情');
    await expect.poll(() => detail.locator('app-rich-text li').allTextContents()).toEqual(['提前准备身份证件；', '确认考点与考试时间；']);
    await back(page, 'page-xiaoxi-detail');

    // Only the opened row may change. The slice keeps the other five as seeded, including the
    // second one, which is still unread.
    await expect.poll(() => shown(page)).toEqual([['2026 年联考报名提醒', false], ...SEEDED.slice(1)]);
    expect(errors).toEqual([]);
  });

  it('answers the keyboard and a press as a row of buttons does: focus, Enter to open, the ripple while held', async () => {
    const { page, errors } = await phone(await login());
    await openList(page);
    await expect.poll(() => shown(page)).toEqual(SEEDED);
    // Tab reaches the first notice after the title bar's button.
    const first = rows(page).first();
    const focused = () => first.evaluate((el) => el === document.activeElement);
    // Stops at the first Tab that reaches the row, and after six in any case; if focus never got
    // there, the check that follows fails instead of the loop running on.
    for (let i = 0; i < 6 && !(await focused()); i++) await page.keyboard.press('Tab');
    // Ionic marks keyboard focus with the ion-focused class, so being the active element would not
    // by itself prove that the highlight shows.
    await expect.poll(() => first.evaluate((el) => el === document.activeElement && el.classList.contains('ion-focused'))).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('page-xiaoxi-detail ion-title').textContent()).toBe('消息详情');
    await back(page, 'page-xiaoxi-detail');

    // This browser runs as Android: a held row shows the ripple under the finger, and a press let go
    // elsewhere opens nothing.
    const row = rows(page).filter({ hasText: '寒假集训营开课啦' });
    // The box is in viewport coordinates, the same that the mouse calls take, so the offsets 40
    // and 20 land inside the row.
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 20);
    await page.mouse.down();
    // Polled because the class and the ripple may appear a moment after the press. The ripple's
    // drawn element lives in the shadow root of ion-ripple-effect, hence the two-step lookup.
    await expect.poll(() => row.evaluate((el) => el.classList.contains('ion-activated')
      && !!el.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect'))).toBe(true);
    // Leaves the row for the top edge of the page before letting go, so press and release fall on
    // different elements and the row gets no click.
    await page.mouse.move(box.x + 40, 1);
    await page.mouse.up();
    await expect.poll(() => row.evaluate((el) => el.classList.contains('ion-activated'))).toBe(false);
    expect(await page.locator(onStack('page-xiaoxi-detail')).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('opens an order notice into its order only when the service answers, and its dot is gone on return', async () => {
    const { page, errors } = await phone(await login());
    await openList(page);
    await expect.poll(() => shown(page)).toEqual(SEEDED);
    // Two rows carry this title; the first is the newer one and the unread one of the pair.
    const unreadOrder = rows(page).filter({ hasText: '评卷完成' }).first();

    // Any failure, an expired session included, keeps the student on the list without a word.
    await suite.svc.fault({ path: '/Notice/noticeInfo', code: 500101, msg: '登录已过期' });
    // The wait is set up together with the click, since a reply that came before the wait began
    // would be missed.
    await Promise.all([page.waitForResponse('**/student/Notice/noticeInfo'), unreadOrder.click()]);
    expect(await page.locator('page-history-desc').count()).toBe(0);

    // The same row is tapped again and must now open, so the fault has to be used up by the first
    // tap.
    await unreadOrder.click();
    const order = page.locator('page-history-desc');
    await expect.poll(() => order.locator('ion-title').textContent()).toBe('订单详情');
    // Exactly one order screen: the failed tap must not have left another behind.
    expect(await page.locator('page-history-desc').count()).toBe(1);
    // An alert cannot be dismissed from outside, so one shown for the first tap would still be here.
    expect(await page.locator('ion-alert, ion-toast').count()).toBe(0);
    await back(page, 'page-history-desc');

    await expect.poll(() => shown(page)).toEqual([SEEDED[0], ['评卷完成', false], ...SEEDED.slice(2)]);

    // With the last unread notice read, the home screen's dot goes too.
    await rows(page).filter({ hasText: '2026 年联考报名提醒' }).click();
    // Waits for the notice's own text, so the detail has its content before the test goes back.
    await page.locator('page-xiaoxi-detail app-rich-text li').first().waitFor();
    await back(page, 'page-xiaoxi-detail');
    await expect.poll(() => shown(page)).toEqual(SEEDED.map(([title]) => [title, false]));
    await back(page, 'page-xiaoxi');
    await expect.poll(() => homeIcon(page).getAttribute('aria-label')).toBe('消息');
    expect(await homeDot(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('shows no dot anywhere for a student who has read everything', async () => {
    // This account does have notices, both read, so a missing dot cannot come from having nothing
    // to show.
    const { page, errors } = await phone(await login({ mobile: '13900139000', password: 'demo1234' }));
    await expect.poll(() => homeIcon(page).getAttribute('aria-label')).toBe('消息');
    expect(await homeDot(page).count()).toBe(0);
    await openList(page);
    await expect.poll(() => shown(page)).toEqual([['评卷完成', false], ['欢迎使用 Pelmora', false]]);
    expect(errors).toEqual([]);
  });

  it('shows a logged-out student an empty list that says why, and no message', async () => {
    const { page, errors } = await phone();
    // The reply is awaited from before the list opens, so the empty list below is judged after the
    // service has answered.
    const [reply] = await Promise.all([page.waitForResponse('**/student/Notice/noticeList'), openList(page)]);
    expect(((await reply.json()) as { Code: number }).Code).toBe(200209);
    await expect.poll(() => list(page).locator('ion-title').textContent()).toBe('消息');
    expect(await rows(page).count()).toBe(0);
    expect(await page.locator('ion-alert, ion-toast').count()).toBe(0);
    // Compares the whole text of the content area, so anything shown beside the hint fails too.
    expect((await list(page).locator('ion-content').innerText()).trim()).toBe('登录后可查看消息');
    expect(errors).toEqual([]);
  });

  it('empties the list of an expired session and leads to the login', async () => {
    const token = await login();
    const { page, errors } = await phone(token);
    await openList(page);
    await expect.poll(() => shown(page)).toEqual(SEEDED);
    // This notice is already read, so opening it changes no dot.
    await rows(page).filter({ hasText: '欢迎使用 Pelmora' }).click();
    await page.locator('page-xiaoxi-detail').waitFor();

    // Expired only now, with the list filled behind the detail, so that returning is what has to
    // empty it.
    await suite.svc.expireSessions(DEMO.mobile);
    await back(page, 'page-xiaoxi-detail');
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    // The rows must be gone while the alert is still up, before it is answered.
    await expect.poll(() => rows(page).count()).toBe(0);
    await alert.getByRole('button', { name: '确定' }).click();
    await page.locator('page-login').waitFor();
    expect(errors).toEqual([]);
  });

  it('shows hostile markup inert and inside its box, and opens its links in the system suite.browser', async () => {
    // Each piece tries one way out of the box: running script, covering the screen, restyling the
    // app, taking input, or shifting and spilling past the edges. Those that would run script all
    // set window.__ran, so one check covers them.
    const hostile = [
      '<p>甲<script>window.__ran = "script"</script></p>',
      '<img src="data:image/png;base64,AAAA" onerror="window.__ran = \'onerror\'">',
      '<svg onload="window.__ran = \'svg\'"></svg>',
      '<iframe src="javascript:parent.__ran=\'iframe\'"></iframe>',
      '<style>ion-content { display: none !important }</style>',
      '<form action="/x"><input name="pw"><button>送出</button></form>',
      '<div style="position: fixed; inset: 0; z-index: 99999; background: red">盖</div>',
      '<p style="margin-top: -3000px; transform: translateY(-900px)">上</p>',
      '<p style="box-shadow: 0 0 0 2000px red">影</p>',
      '<a href="javascript:window.__ran=\'link\'">坏链接</a>',
      '<a href="https://example.invalid/info">外部链接</a>',
    ].join('');
    const { page, context, errors } = await phone(await login());
    // Must be in place before the list is opened, or the seeded notices would be shown instead.
    await page.route('**/student/Notice/noticeList', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          Code: 100000, Msg: '', Data: [{
            notice_id: 1, notice_type: 1, third_id: 0, notice_title: '测试', create_time: '2026-01-01 00:00',
            notice_content: hostile, read_status: 'unread',
          }],
        }),
      }),
    );
    // Set on the context because the link opens a new page, which a route on this page would not
    // cover.
    await context.route('https://example.invalid/**', (route) => route.fulfill({ body: 'outside' }));
    await openList(page);
    const text = rows(page).first().locator('app-rich-text');
    // This link is the last piece of the markup, so once it is visible the pieces before it have
    // been rendered too.
    await text.getByText('外部链接').waitFor();
    // The positions measured below would be wrong if the screen were still moving.
    await atRest(page, 'page-xiaoxi');

    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    expect(await text.locator('script, svg, iframe, style, form, input, button').count()).toBe(0);
    expect(await text.locator('[style*="position"], [style*="transform"], [style*="shadow"], [style*="margin"]').count()).toBe(0);

    // Nothing drawn by the markup lies outside its box, and the screen's own controls stay on top.
    const box = (await text.boundingBox())!;
    // The callback runs in the page and cannot see test variables, so the box is passed in as b.
    // Elements without width draw nothing and are skipped. With the box's top at 120, an element
    // starting at 119.4 counts as outside and one at 119.6 does not.
    const outside = await text.evaluate((root, b) => [...root.querySelectorAll('*')].filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && (r.top < b.y - 0.5 || r.left < b.x - 0.5 || r.right > b.x + b.width + 0.5);
    }).length, box);
    expect(outside).toBe(0);
    const back = await page.locator('page-xiaoxi').getByRole('button', { name: '返回' }).boundingBox();
    // Asks which element is topmost at the centre of the back button: for a box at 0, 40 sized 48
    // by 48 that is the point 24, 64. Markup lying over the bar would be returned in its place and
    // have no app-title-bar above it.
    const onTop = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('app-title-bar'),
      [back!.x + back!.width / 2, back!.y + back!.height / 2]);
    expect(onTop).toBe(true);

    // A link opens outside the app, which stays where it was.
    const appUrl = page.url();
    // Clicked before the last look at window.__ran, which would show that its script had run.
    await text.getByText('坏链接').click();
    const [outsidePage] = await Promise.all([context.waitForEvent('page'), text.getByText('外部链接').click()]);
    expect(outsidePage.url()).toBe('https://example.invalid/info');
    expect(page.url()).toBe(appUrl);
    // A tap on a link lies inside a row, yet must not open the row's detail as well.
    expect(await page.locator('page-xiaoxi-detail').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

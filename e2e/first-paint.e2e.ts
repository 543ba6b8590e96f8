/*
 * Compares the drawing that index.html shows before the app script runs with the screens the
 * booted app puts in its place. Each test opens a phone through heldPhone, which keeps the main
 * script waiting, measures or taps the drawing, then calls release and waits for booted before
 * looking again. Measurements are taken by frame and mockExam, which read the same parts by one
 * selector before boot and another after it. The service and browser are shared by the tests,
 * while each test opens and closes its own context.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STACK_PAGES, booted, onStack } from './support/browser';
import type { RunningService } from './support/service';
import { standIn } from './support/suite';
import { nothingHappensFor } from './support/waits';

// The home screen that index.html draws before any script has run must be the home screen the
// student will use: in the same places and styles as the booted one, and with taps that count.

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/** A phone whose app script is held back until `release()`: until then only the first paint is there. */
async function heldPhone(
  browser: Browser, url: string, userAgent?: string, stored: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page; release(): void }> {
  // A new context per call gives each test empty storage and its own routes, so nothing tapped or
  // stored in one test reaches another. An undefined userAgent leaves the browser's default.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', userAgent,
  });
  // Init scripts run before the page's own scripts, so the entries are already in localStorage
  // when the page first reads it.
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, stored);
  // The promise runs its function at once, so release is set before the next line; the exclamation
  // mark tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  // The request is held, not refused: it waits on the promise and then goes on to the server. Once
  // released, the promise stays resolved, so a later request for the script passes straight
  // through.
  await context.route(/\/main-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  // The banners never arrive, so the booted home keeps its placeholder, as the first paint shows it.
  await context.route('**/student/Home/topBanner', () => undefined);
  const page = await context.newPage();
  // The default would wait for the load event, which a held script can keep from coming. Waiting
  // for 'commit' returns as soon as the navigation is accepted, and the next line waits for the
  // drawing itself.
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator('#first-paint .entry.grade').waitFor();
  return { context, page, release };
}

/** The parts of the home's frame, by the selector that finds each on the first paint and on the booted home. */
const PARTS: Array<[string, string, string]> = [
  ['user icon', '#first-paint .icon:not(.msg)', 'page-home .icon:not(.msg)'],
  ['its picture', '#first-paint .icon:not(.msg) .glyph', 'page-home .icon:not(.msg) app-icon'],
  ['message icon', '#first-paint .icon.msg', 'page-home .icon.msg'],
  ['its picture', '#first-paint .icon.msg .glyph', 'page-home .icon.msg app-icon'],
  ['banner placeholder', '#first-paint .picture', 'page-home .slide .picture'],
  ['banner words', '#first-paint .words', 'page-home .slide .words'],
  ['bottom bar', '#first-paint .entries', 'page-home ion-footer.entries'],
  ['帮我打分', '#first-paint .entry.grade', 'page-home .entry.grade'],
  ['its picture', '#first-paint .entry.grade .glyph', 'page-home .entry.grade app-icon'],
  ['its words', '#first-paint .entry.grade > span', 'page-home .entry.grade > span'],
  ['历年考题', '#first-paint .entry.questions', 'page-home .entry.questions'],
  ['its picture', '#first-paint .entry.questions .glyph', 'page-home .entry.questions app-icon'],
  ['its words', '#first-paint .entry.questions > span', 'page-home .entry.questions > span'],
];

/** Where each part is and how it looks, and the outlines of the icons' pictures. */
async function frame(page: Page, column: 1 | 2) {
  // The function runs in the page and sees nothing of this module, so the parts and the column are
  // passed in. It returns plain data, which toEqual can compare between the two calls.
  return page.evaluate(
    ({ parts, column }) =>
      parts.map((p) => {
        // Column 1 is the selector on the first paint, column 2 the one on the booted home; p[0]
        // is the label. A selector that matches nothing throws here, so a missing part fails the
        // test.
        const el = document.querySelector<HTMLElement>(p[column])!;
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        const svg = el.matches('app-icon, .glyph') ? el.querySelector('svg') : null;
        // Places are rounded to half a pixel, one device pixel at the scale factor of 2: 12.3
        // becomes 24.6, rounds to 25 and gives 12.5. Class attributes are cut from the outlines,
        // since the two sides may differ in them while drawing the same shape.
        return {
          part: p[0],
          box: [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 2) / 2),
          look: [s.backgroundColor, s.color, s.font, s.borderRadius, s.boxShadow, s.textAlign].join(' | '),
          text: el.matches('span') ? el.textContent : null,
          outline: svg ? [...svg.querySelectorAll('path, circle, rect')].map((n) => n.outerHTML.replace(/ class="[^"]*"/g, '')) : null,
        };
      }),
    { parts: PARTS, column },
  );
}

describe('the first paint', () => {
  let svc: RunningService;
  let browser: Browser;

  // Fills the two variables that the tests below read when they open a phone.
  standIn((s, b) => ([svc, browser] = [s, b]));

  it.each([
    ['Android (md)', undefined],
    ['iPhone (ios)', IPHONE],
  ])('on %s draws the home screen in the booted home’s places and styles, and booting changes no pixel', async (_, ua) => {
    const { context, page, release } = await heldPhone(browser, svc.url, ua);
    // Adds up the layout shifts from here on; buffered also brings in those recorded before the
    // observer was made. The total lives on window, so it is still there after boot.
    await page.evaluate(`window.__shift = 0; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__shift += e.value; }).observe({ type: 'layout-shift', buffered: true })`);
    // The measurements and the picture must be taken before release, while the first paint is the
    // one on the screen.
    const before = await frame(page, 1);
    const shotBefore = await page.screenshot();
    expect(await page.getByRole('button', { name: '帮我打分' }).count()).toBe(1);

    release();
    await booted(page);
    await nothingHappensFor(page, 300);
    expect(await frame(page, 2)).toEqual(before);
    // Compares the image files byte for byte, so one differing pixel is enough to fail. The boxes
    // and styles above are compared first and name the part that moved.
    expect((await page.screenshot()).equals(shotBefore)).toBe(true);
    expect(await page.evaluate('window.__shift')).toBe(0);

    // One home screen, one of each control: the first paint is gone.
    expect(await page.locator('#first-paint').count()).toBe(0);
    // Counted by text as well as by role: getByRole passes over elements hidden from assistive
    // technology, while getByText would still find a leftover copy.
    expect(await page.getByText('帮我打分').count()).toBe(1);
    expect(await page.getByRole('button', { name: '帮我打分' }).count()).toBe(1);
    await context.close();
  });

  it.each([
    ['帮我打分', 'page-commite-more'],
    ['历年考题', 'page-yati'],
    ['我的', 'page-mine'],
    ['消息', 'page-xiaoxi'],
  ])('a tap on %s before boot pushes %s once the app has booted, once however often it was tapped', async (name, screen) => {
    const { context, page, release } = await heldPhone(browser, svc.url);
    // Twice on the same spot, as a double tap: the second may land on the screen it opened.
    const box = (await page.locator('#first-paint').getByRole('button', { name }).boundingBox())!;
    // The browser makes each tap's click a moment after its touch: both have come before the boot.
    await page.evaluate(() => {
      // Listens in the capture phase on the document, so a click is counted even if a handler
      // further in stops it from travelling on.
      const w = window as unknown as { clicks: number };
      w.clicks = 0;
      document.addEventListener('click', () => w.clicks++, true);
    });
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Releasing sooner could let a click arrive after boot, and the test would then no longer be
    // about taps made before it.
    await page.waitForFunction(() => (window as unknown as { clicks: number }).clicks >= 2);
    release();
    await booted(page);
    await expect.poll(() => page.locator(`ion-app > ion-nav > ${onStack(screen)}`).count()).toBe(1);
    await nothingHappensFor(page, 800);
    // The exact list, in order: a second push of the same screen would show as a third entry. It
    // is read after a quiet spell, so a push that comes late is seen too.
    expect(await page.locator(STACK_PAGES).evaluateAll((v) => v.map((e) => e.localName))).toEqual(['page-home', screen]);

    // The same push as a tap after boot: its back button leads home, where a tap works as ever.
    await page.locator(screen).locator('app-title-bar .back').click();
    // The screen has to be off the stack before the next tap; otherwise the count of 1 that
    // follows could be met by the old one still sliding out.
    await expect.poll(() => page.locator(`ion-app > ion-nav > ${onStack(screen)}`).count()).toBe(0);
    await page.locator('page-home').getByRole('button', { name }).click();
    await expect.poll(() => page.locator(`ion-app > ion-nav > ${onStack(screen)}`).count()).toBe(1);
    await context.close();
  });

  /** The mock exam screen's parts, by the selector that finds each on the drawing and on the booted screen. */
  const MOCK_EXAM: Array<[string, string, string]> = [
    ['back button', '.back', 'app-title-bar ion-button.back'],
    ['its arrow', '.back .glyph', 'app-title-bar .back app-icon'],
    ['title', '.title span', 'app-title-bar ion-title'],
    ['tip', '.tip', '.tip'],
    ...[1, 2, 3].flatMap((n): Array<[string, string, string]> => [
      [`subject ${n}`, `.subject:nth-of-type(${n}) h2`, `.subject:nth-of-type(${n}) h2`],
      [`its add tile`, `.subject:nth-of-type(${n}) .tile.add`, `.subject:nth-of-type(${n}) .tile.add`],
      [`its sample`, `.subject:nth-of-type(${n}) .tile.sample`, `.subject:nth-of-type(${n}) .tile.sample`],
    ]),
    ['hand-in button', '.hand-in', '.hand-in'],
  ];

  /** Where each part of the mock exam screen is, with its words, on the drawing (1) or the booted screen (2). */
  async function mockExam(page: Page, column: 1 | 2) {
    return page.evaluate(
      ({ parts, column }) => {
        // The selectors in MOCK_EXAM are relative, so the root decides which side is read. It also
        // keeps parts such as .tip, written alike for both, from matching the other screen.
        const root = column === 1 ? '#first-paint .screen.grade' : 'ion-app page-commite-more';
        return parts.map((p) => {
          let el = document.querySelector<HTMLElement>(`${root} ${p[column]}`)!;
          // The title's words are in ion-title's own shadow.
          if (el.localName === 'ion-title') el = el.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
          const r = el.getBoundingClientRect();
          const s = getComputedStyle(el);
          // The title's box and styles come from the inner element in the shadow root, but its
          // words are read from ion-title itself, because slotted text is not part of the shadow
          // element's textContent.
          return {
            part: p[0],
            box: [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 2) / 2),
            look: [s.backgroundColor, s.color, s.fontSize, s.fontWeight].join(' | '),
            text: (p[0] === 'title' ? document.querySelector(`${root} ${p[column]}`)! : el).textContent!.trim(),
          };
        });
      },
      { parts: MOCK_EXAM, column },
    );
  }

  it.each([
    ['Android (md)', undefined],
    ['iPhone (ios)', IPHONE],
  ])('on %s, 帮我打分 tapped before boot draws the mock exam screen at once; the booted app puts the real one in its place, changing no pixel', async (_, ua) => {
    const { context, page, release } = await heldPhone(browser, svc.url, ua);
    await page.locator('#first-paint').getByRole('button', { name: '帮我打分' }).tap();
    // The tap must have brought up the drawn exam screen before it is measured; the app script is
    // still held, so this is the drawing's own work.
    await page.locator('#first-paint .screen.grade.shown').waitFor();
    const before = await mockExam(page, 1);
    const shotBefore = await page.screenshot();
    expect(before.find((p) => p.part === 'title')!.text).toBe('模拟考试');

    release();
    await booted(page);
    await nothingHappensFor(page, 300);
    expect(await mockExam(page, 2)).toEqual(before);
    expect((await page.screenshot()).equals(shotBefore)).toBe(true);
    expect(await page.locator('#first-paint').count()).toBe(0);
    // The home screen must lie under the exam screen although the student saw the exam drawing
    // first, or the back button would have nowhere to lead.
    expect(await page.locator(STACK_PAGES).evaluateAll((v) => v.map((e) => e.localName))).toEqual(['page-home', 'page-commite-more']);
    expect(await page.getByText('模拟考试').count()).toBe(1);

    // The real screen: its back button leads home.
    await page.locator('page-commite-more app-title-bar .back').click();
    await expect.poll(() => page.locator(`ion-app > ion-nav > ${onStack('page-commite-more')}`).count()).toBe(0);
    await context.close();
  });

  it('back on the drawing before boot returns to the home drawing, and the booted app opens nothing', async () => {
    const { context, page, release } = await heldPhone(browser, svc.url);
    await page.locator('#first-paint').getByRole('button', { name: '帮我打分' }).tap();
    await page.locator('#first-paint .screen.grade.shown').getByRole('button', { name: '返回' }).tap();
    // The drawn exam screen must be gone before release, so that boot starts from the home
    // drawing.
    await expect.poll(() => page.locator('#first-paint .screen').count()).toBe(0);
    release();
    await booted(page);
    await nothingHappensFor(page, 800);
    // Going back also takes back the first tap: had it been kept, page-commite-more would stand
    // here as a second entry.
    expect(await page.locator(STACK_PAGES).evaluateAll((v) => v.map((e) => e.localName))).toEqual(['page-home']);
    await context.close();
  });

  it('a tap on the drawing before boot is made on the real screen once, after the app has put it in place', async () => {
    const { context, page, release } = await heldPhone(browser, svc.url);
    await page.locator('#first-paint').getByRole('button', { name: '帮我打分' }).tap();
    const drawing = page.locator('#first-paint .screen.grade.shown');
    await drawing.getByRole('button', { name: '添加图片' }).first().tap();
    // Tapped twice on purpose, so that the count of one action sheet below shows the taps were not
    // each repeated.
    await drawing.getByRole('button', { name: '添加图片' }).first().tap();
    release();
    await booted(page);
    // The add tile of 素描 opens the source sheet, once.
    await expect.poll(() => page.locator('ion-action-sheet').getByRole('button', { name: '拍照' }).isVisible()).toBe(true);
    await nothingHappensFor(page, 500);
    expect(await page.locator('ion-action-sheet').count()).toBe(1);
    expect(await page.locator(STACK_PAGES).evaluateAll((v) => v.map((e) => e.localName))).toEqual(['page-home', 'page-commite-more']);
    await context.close();
  });

  it('on a phone that has still to agree, gives way to the consent sheet and drops the tap made before', async () => {
    // The stored platform entry sets this phone apart from those of the other tests, which start
    // with empty storage and are not asked to agree.
    const { context, page, release } = await heldPhone(browser, svc.url, undefined, { 'pelmora.platform': 'android' });
    await page.locator('#first-paint').getByRole('button', { name: '帮我打分' }).tap();
    release();
    await booted(page);
    const sheet = page.locator('ion-modal.app-consent');
    await expect.poll(() => sheet.getByRole('heading').isVisible()).toBe(true);
    expect(await page.locator('#first-paint').count()).toBe(0);

    await sheet.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => page.locator('page-home').getByText('帮我打分').isVisible()).toBe(true);
    await nothingHappensFor(page, 800);
    // Checked after the student has agreed and the home screen is visible, the moment at which a
    // remembered tap could still have opened the exam screen.
    expect(await page.locator(STACK_PAGES).evaluateAll((v) => v.map((e) => e.localName))).toEqual(['page-home']);
    await context.close();
  });

  it('goes in the frame that first shows the booted home: no frame paints that home still under it', async () => {
    const { context, page, release } = await heldPhone(browser, svc.url);
    // Frames counted as they come; the frame in which the home screen was shown and the one in which the page was marked booted.
    await page.evaluate(() => {
      const w = window as unknown as { frames: number; shownIn?: number; bootedIn?: number };
      w.frames = 0;
      // Asks for the next frame each time it runs, so w.frames goes up by one per frame for as
      // long as the page lives.
      const count = () => {
        w.frames++;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      // Mutation callbacks run as microtasks, right after the script that made the change, so
      // w.frames still holds that frame's number. Both marks are read from the same counter, which
      // makes them comparable.
      new MutationObserver(() => {
        const home = document.querySelector('ion-nav > page-home');
        // Only the first sighting is kept; later class changes on the home screen must not move
        // the mark.
        if (w.shownIn === undefined && home && !home.classList.contains('ion-page-invisible')) w.shownIn = w.frames;
        if (w.bootedIn === undefined && document.documentElement.hasAttribute('data-booted')) w.bootedIn = w.frames;
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class', 'data-booted'] });
    });
    release();
    await booted(page);
    const { shownIn, bootedIn } = (await page.evaluate('({ shownIn: window.shownIn, bootedIn: window.bootedIn })')) as { shownIn?: number; bootedIn?: number };
    // Needed before the comparison: if neither mark had been set, undefined would equal undefined
    // and the test would pass without having seen anything.
    expect(shownIn).toBeDefined();
    expect(bootedIn).toBe(shownIn);
    await context.close();
  });

  // The counterpart to the tap tests: with the same hold and release but no tap, the stack must
  // hold the home screen alone.
  it('leaves the home screen alone when nothing was tapped', async () => {
    const { context, page, release } = await heldPhone(browser, svc.url);
    release();
    await booted(page);
    await nothingHappensFor(page, 800);
    expect(await page.locator(STACK_PAGES).evaluateAll((v) => v.map((e) => e.localName))).toEqual(['page-home']);
    await context.close();
  });
});

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STACK_PAGES, launchTestBrowser, openPhone, type AppPage } from './support/browser';
import { startService, type RunningService } from './support/service';
import { loginToken } from './support/session';
import { quietFor } from './support/waits';

// What the home screen readies while idle (the screens' files, the transition, the loading
// indicator, the screens it leads to built out of sight) must make the first pushes wait for no
// file, and must neither ask the service for anything early nor leave anything in the page.

/** The home screen's own calls; it repeats the last two each time it shows again. */
const HOME = ['/Home/topBanner', '/Home/notice', '/Home/tag'];

/** Every request from now on: the service calls by path, the other files by name. */
function watch(page: Page) {
  const calls: string[] = [];
  const files: string[] = [];
  let last = Date.now();
  page.on('request', (r) => {
    last = Date.now();
    const url = new URL(r.url());
    if (url.pathname.startsWith('/student/')) calls.push(url.pathname.slice('/student'.length));
    else files.push(url.pathname);
  });
  return {
    calls,
    scripts: () => files.filter((f) => f.endsWith('.js')),
    /** Until nothing has been asked for during a whole second. */
    quiet: () => quietFor(() => last, 1000, () => 0, 60_000),
    clear(): void {
      calls.length = 0;
      files.length = 0;
    },
  };
}

/** The screen on top of the main stack, once its transition is over. */
async function shown(page: Page, screen: string): Promise<void> {
  await expect.poll(() => page.evaluate(([s, pages]) => {
    const views = [...document.querySelectorAll(pages)];
    const top = views.at(-1);
    return !!top?.matches(s) && !top.classList.contains('ion-page-invisible')
      && views.slice(0, -1).every((v) => v.classList.contains('ion-page-hidden'));
  }, [screen, STACK_PAGES]), { timeout: 10_000 }).toBe(true);
}

async function back(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} app-title-bar .back`).click();
  await shown(page, 'page-home');
}

describe('pushes after the home screen has readied them', () => {
  let svc: RunningService;
  let browser: Browser;
  let app: AppPage;

  beforeAll(async () => {
    [svc, browser] = await Promise.all([startService(), launchTestBrowser()]);
  });
  afterAll(async () => {
    await app?.context.close();
    await browser?.close();
    await svc?.stop();
  });

  it('fetch no script, send each screen\'s calls only once it is opened, and leave nothing in the page', async () => {
    app = await openPhone(browser, svc.url, { 'pelmora.token': await loginToken(svc) });
    const seen = watch(app.page);
    await shown(app.page, 'page-home');
    await seen.quiet();
    // Readied without a call: the screens home leads to wait in the stack, out of sight, of the
    // accessibility tree and of the reach of taps; the only screen shown is the home screen.
    expect(seen.calls.filter((c) => !HOME.includes(c))).toEqual([]);
    await expect.poll(() => app.page.locator('.screen-ahead').count()).toBe(4);
    expect(await app.page.evaluate((stack) => ({
      pages: [...document.querySelectorAll(stack)].map((e) => e.localName),
      ahead: [...document.querySelectorAll('.screen-ahead')]
        .map((e) => `${e.parentElement?.localName} ${e.localName} ${getComputedStyle(e).visibility} ${e.getAttribute('aria-hidden')}`).sort(),
      contents: [...document.querySelectorAll('ion-content')].filter((e) => !e.closest('.screen-ahead')).length,
      outside: [...document.body.children].filter((e) => !['APP-ROOT', 'SCRIPT', 'STYLE'].includes(e.tagName)).map((e) => e.tagName),
    }), STACK_PAGES)).toEqual({
      pages: ['page-home'],
      ahead: ['ion-nav page-commite-more hidden true', 'ion-nav page-mine hidden true', 'ion-nav page-xiaoxi hidden true', 'ion-nav page-yati hidden true'],
      contents: 1,
      outside: [],
    });
    expect(await app.page.getByRole('heading', { name: '模拟考试' }).count()).toBe(0);
    expect(await app.page.evaluate(() => [80, 420, 800].map((y) => !!document.elementFromPoint(195, y)?.closest('page-home')))).toEqual([true, true, true]);
    seen.clear();

    // The first push runs Ionic's own transition: the screen slides in, it does not just appear.
    const animated = app.page.evaluate(() => new Promise<boolean>((resolve) => {
      const check = () => {
        const el = document.querySelector('page-commite-more');
        if (el && el.getAnimations({ subtree: false }).length > 0) resolve(true);
        else if (el && el.classList.contains('ion-page-hidden')) resolve(false);
        else requestAnimationFrame(check);
      };
      check();
      setTimeout(() => resolve(false), 5000);
    }));
    await app.page.getByRole('button', { name: '帮我打分' }).click();
    expect(await animated).toBe(true);
    await shown(app.page, 'page-commite-more');
    await back(app.page, 'page-commite-more');

    // Built ahead: the push shows the very screen that waited in the stack, with Ionic's title
    // bar already rendered, without taking it out and putting it back; it asks for its list only now.
    const waiting = app.page.locator('ion-app > ion-nav > page-yati.screen-ahead');
    await waiting.waitFor({ state: 'attached' });
    expect(await waiting.evaluate((el) => !!el.querySelector('ion-toolbar.hydrated ion-title.hydrated'))).toBe(true);
    const moves = await app.page.evaluateHandle(() => {
      const stack = document.querySelector('ion-app > ion-nav') as Element;
      const waited = stack.querySelector(':scope > page-yati.screen-ahead');
      const moved: string[] = [];
      new MutationObserver((changes) => {
        for (const c of changes) for (const n of [...c.addedNodes, ...c.removedNodes]) if (n === waited) moved.push('moved');
      }).observe(stack, { childList: true });
      return { waited, moved };
    });
    await app.page.getByRole('button', { name: '历年考题' }).click();
    await shown(app.page, 'page-yati');
    expect(await moves.evaluate(({ waited, moved }, stack) => ({
      same: waited === [...document.querySelectorAll(stack)].at(-1),
      moved,
    }), STACK_PAGES)).toEqual({ same: true, moved: [] });
    await expect.poll(() => app.page.locator('page-yati .row').count()).toBeGreaterThan(0);
    await back(app.page, 'page-yati');

    await app.page.locator('page-home button[aria-label="我的"]').click();
    await shown(app.page, 'page-mine');
    await app.page.locator('page-mine button', { hasText: '评测订单' }).click();
    await shown(app.page, 'page-history');
    await app.page.locator('page-history .subject').first().click();
    await shown(app.page, 'page-history-desc');
    await expect.poll(() => app.page.locator('page-history-desc .info').textContent()).toMatch(/订单编号：\S+/);
    await expect.poll(() => app.page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);

    expect(seen.scripts()).toEqual([]);
    expect(seen.calls.filter((c) => !HOME.includes(c))).toEqual([
      '/Home/guessList', '/Set/userInfo', '/Order/orderList', '/Order/orderInfo',
    ]);
  });

  it('build a fresh screen on every push, which asks for its data again', async () => {
    const seen = watch(app.page);
    await app.page.evaluate(() => (document.querySelector('ion-app > ion-nav') as HTMLIonNavElement).popToRoot());
    await shown(app.page, 'page-home');
    seen.clear();

    await app.page.getByRole('button', { name: '历年考题' }).click();
    await shown(app.page, 'page-yati');
    const first = await app.page.locator('page-yati').elementHandle();
    await app.page.locator('page-yati [role="tab"]', { hasText: '历史考题' }).click();
    await expect.poll(() => app.page.locator('page-yati [role="tab"][aria-selected="true"]').textContent()).toContain('历史考题');
    await back(app.page, 'page-yati');

    await app.page.getByRole('button', { name: '历年考题' }).click();
    await shown(app.page, 'page-yati');
    expect(await app.page.evaluate((old) => document.querySelector('page-yati') !== old && !old?.isConnected, first)).toBe(true);
    await expect.poll(() => app.page.locator('page-yati [role="tab"][aria-selected="true"]').textContent()).toContain('模拟考题');
    await expect.poll(() => seen.calls.filter((c) => c === '/Home/guessList').length).toBe(3);
  });

  it('build the mock exam screen ahead first, from the start: a tap the moment the app has booted shows that very screen', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const token = await loginToken(svc);
    await context.addInitScript((t: string) => localStorage.setItem('pelmora.token', t), token);
    // Every screen that joins the main stack, in order, whether built ahead, and a tap on 帮我打分 in the very task in
    // which the app marks itself booted.
    await context.addInitScript(() => {
      const w = window as unknown as { joined: Array<[Element, boolean]> };
      w.joined = [];
      new MutationObserver((changes) => {
        for (const c of changes) {
          for (const n of c.addedNodes) {
            if (n instanceof Element && n.parentElement?.matches('ion-app > ion-nav') && !w.joined.some(([e]) => e === n)) w.joined.push([n, n.classList.contains('screen-ahead')]);
          }
          if (c.attributeName === 'data-booted') {
            [...document.querySelectorAll<HTMLElement>('page-home button')].find((b) => b.textContent?.includes('帮我打分'))!.click();
          }
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-booted'] });
    });
    const page = await context.newPage();
    await page.goto(svc.url);
    await shown(page, 'page-commite-more');
    expect(await page.evaluate((stack) => {
      const joined = (window as unknown as { joined: Array<[Element, boolean]> }).joined;
      const ahead = joined.filter(([, built]) => built).map(([e]) => e);
      return {
        firstAhead: ahead[0]?.localName,
        mockExams: joined.filter(([e]) => e.localName === 'page-commite-more').length,
        shownIsFirst: ahead[0] === [...document.querySelectorAll(stack)].at(-1),
      };
    }, STACK_PAGES)).toEqual({ firstAhead: 'page-commite-more', mockExams: 1, shownIsFirst: true });
    await context.close();
  });
});

/** What a push showed, frame by frame, from the tap until the screen had come to rest with its content. */
interface Watched {
  /** Content was drawn in a frame before the screen had come to rest (Ionic's ionViewDidEnter). */
  drawnDuringSlide: boolean;
  /** Frames in which the loading indicator covered the screen, before and once its content was drawn. */
  coveredBefore: number;
  coveredOnContent: number;
  done: boolean;
}

/** Taps `tap` and watches each frame of the push of `screen` until `content` is drawn on it at rest. */
function tapAndWatch(page: Page, tap: string, screen: string, content: string): Promise<Watched> {
  return page.evaluate(([tapSel, screenSel, contentSel]) => new Promise<Watched>((resolve) => {
    const seen: Watched = { drawnDuringSlide: false, coveredBefore: 0, coveredOnContent: 0, done: false };
    let rest = false;
    // Lifecycle events do not bubble; a listener on the way down still hears them.
    document.addEventListener('ionViewDidEnter', (e) => {
      if ((e.target as Element).matches(screenSel)) rest = true;
    }, true);
    const frame = () => {
      const pushed = [...document.querySelectorAll(`ion-app > ion-nav > ${screenSel}:not(.screen-ahead)`)].at(-1);
      const drawn = !!pushed?.querySelector(contentSel);
      const covered = [...document.querySelectorAll('ion-loading')].some((l) => l.checkVisibility());
      if (drawn && !rest) seen.drawnDuringSlide = true;
      if (covered && drawn) seen.coveredOnContent++;
      else if (covered) seen.coveredBefore++;
      if (drawn && rest) {
        seen.done = true;
        resolve(seen);
      } else requestAnimationFrame(frame);
    };
    (document.querySelector(tapSel) as HTMLElement).click();
    frame();
    setTimeout(() => resolve(seen), 8000);
  }), [tap, screen, content] as const);
}

describe('content drawn as it arrives', () => {
  let svc: RunningService;
  let browser: Browser;

  beforeAll(async () => {
    [svc, browser] = await Promise.all([startService(), launchTestBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await svc?.stop();
  });

  it('shows a list\'s rows and an order before their slide has ended, and the order\'s indicator never over its content', async () => {
    const app = await openPhone(browser, svc.url, { 'pelmora.token': await loginToken(svc) });
    const { page } = app;
    try {
      // The screens home leads to are waiting, built ahead, as a student finds them.
      await expect.poll(() => page.locator('.screen-ahead').count()).toBe(4);
      for (const [tap, screen, content] of [
        ['page-home [data-tap="questions"]', 'page-yati', '.row'],
        ['page-home [data-tap="messages"]', 'page-xiaoxi', 'ion-item'],
      ]) {
        const seen = await tapAndWatch(page, tap, screen, content);
        expect(seen, screen).toMatchObject({ done: true, drawnDuringSlide: true });
        await page.locator(`${screen} app-title-bar .back`).click();
        await shown(page, 'page-home');
      }

      await page.locator('page-home button[aria-label="我的"]').click();
      await shown(page, 'page-mine');
      await page.locator('page-mine button', { hasText: '评测订单' }).click();
      await page.locator('page-history .subject').first().waitFor();
      await shown(page, 'page-history');
      await expect.poll(() => page.locator('ion-app > ion-nav > page-history-desc.screen-ahead').count()).toBe(1);
      // A quick reply: the order is drawn during the slide.
      const quick = await tapAndWatch(page, 'page-history .subject', 'page-history-desc', '.state');
      expect(quick).toMatchObject({ done: true, drawnDuringSlide: true, coveredOnContent: 0 });
      await page.locator('page-history-desc app-title-bar .back').click();
      await shown(page, 'page-history');

      // A slow reply: the indicator covers the screen until the reply, and is gone in the frame that shows the order.
      await page.route('**/student/Order/orderInfo', async (route) => {
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      });
      await expect.poll(() => page.locator('ion-app > ion-nav > page-history-desc.screen-ahead').count()).toBe(1);
      const slow = await tapAndWatch(page, 'page-history .subject', 'page-history-desc', '.state');
      expect(slow.done).toBe(true);
      expect(slow.coveredBefore).toBeGreaterThan(0);
      expect(slow.coveredOnContent).toBe(0);
    } finally {
      await app.context.close();
    }
  });
});

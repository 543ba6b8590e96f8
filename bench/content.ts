import type { Browser } from 'playwright-core';
import { openPhone } from '../e2e/support/browser.ts';
import type { RunningService } from '../e2e/support/service.ts';
import { settled } from './pushes.ts';
import { spread, type Spread } from './startup.ts';

/** One tap whose screen is timed until its content is shown: its replies in, drawn, no indicator over it. */
interface Road {
  name: string;
  tap: string;
  /** Narrows `tap` to the element holding this text. */
  text?: string;
  screen: string;
  /** What is on the screen once its replies are drawn. */
  content: string;
  /** The chart: its floor draws the points on a canvas. */
  chart?: boolean;
  /** Pops back after it; the next road starts where this one began. */
  back: boolean;
}

// Each starts where the one before left off.
const ROADS: Road[] = [
  { name: '历年考题', tap: 'page-home [data-tap="questions"]', screen: 'page-yati', content: '.row', back: true },
  { name: '消息', tap: 'page-home [data-tap="messages"]', screen: 'page-xiaoxi', content: '.notice', back: true },
  { name: '我的', tap: 'page-home [data-tap="mine"]', screen: 'page-mine', content: '.name, .nickname, ion-avatar, img', back: false },
  { name: '评测订单', tap: 'page-mine button', text: '评测订单', screen: 'page-history', content: '.subject', back: false },
  { name: 'an order detail', tap: 'page-history .subject', screen: 'page-history-desc', content: '.state', back: true },
  { name: '水平评测', tap: 'page-history button.chart', screen: 'page-static', content: '.chart canvas', chart: true, back: false },
];

/**
 * In the page: taps `tap` and times until the first frame painted in which the pushed `screen`
 * shows `content` and no loading indicator covers it (`painted`: the task after that frame, where
 * the floor stops too), and until the frame after it (`frameAfter`, the row's measure before both
 * ended alike). A string: the bench's loader would wrap a function.
 */
const timeContent = (tap: string, text: string | null, screen: string, content: string) => `(async () => {
  const screen = ${JSON.stringify(`ion-nav > ${screen}:not(.screen-ahead)`)};
  const content = ${JSON.stringify(content)};
  const text = ${JSON.stringify(text)};
  const target = [...document.querySelectorAll(${JSON.stringify(tap)})].find((el) => text === null || el.textContent.includes(text));
  const before = new Set(document.querySelectorAll(screen));
  const t0 = performance.now();
  target.click();
  let painted = 0;
  await new Promise((resolve) => {
    // Found in a frame's callbacks, the content is painted by that frame; found at the tap, by the next.
    const check = (inFrame) => {
      const el = [...document.querySelectorAll(screen)].find((e) => !before.has(e));
      const shown = el && !el.classList.contains('ion-page-invisible') && el.querySelector(content)
        && ![...document.querySelectorAll('ion-loading')].some((l) => l.checkVisibility());
      if (!shown) return requestAnimationFrame(() => check(true));
      const after = () => setTimeout(() => {
        painted = performance.now() - t0;
        requestAnimationFrame(() => setTimeout(resolve, 0));
      }, 0);
      inFrame ? after() : requestAnimationFrame(after);
    };
    check(false);
  });
  return { painted, frameAfter: performance.now() - t0 };
})()`;

/**
 * The floor of one road, in the title-bar floor page: the tap pushes its Ionic page of title bar
 * and content, and at once sends the road's calls with a bare fetch (through the floor's server,
 * to the same stand-in); each reply's rows are written into the page as text, the chart's points
 * drawn as a canvas line; timed until the first frame painted with all of it.
 */
const timeFloor = (calls: Call[], chart: boolean) => `(async () => {
  const calls = ${JSON.stringify(calls)};
  const t0 = performance.now();
  document.querySelector('floor-home .floor-push').click();
  const replies = Promise.all(calls.map((c) => fetch(c.path, { method: 'POST', headers: c.headers, body: c.body }).then((r) => r.json())));
  const page = await new Promise((resolve) => {
    const find = () => {
      const p = [...document.querySelectorAll('ion-nav > floor-bar')].at(-1);
      p && !p.classList.contains('ion-page-invisible') ? resolve(p) : requestAnimationFrame(find);
    };
    find();
  });
  const box = page.querySelector('ion-content');
  for (const r of await replies) {
    const rows = Array.isArray(r.Data) ? r.Data : [r.Data];
    if (${chart}) {
      const points = r.Data && r.Data.sm ? r.Data.sm : [];
      const c = document.createElement('canvas');
      c.width = 390 * devicePixelRatio; c.height = 380 * devicePixelRatio;
      c.style.cssText = 'width:390px;height:380px';
      box.appendChild(c);
      const g = c.getContext('2d');
      g.beginPath();
      points.forEach((p, k) => g.lineTo((k / Math.max(1, points.length - 1)) * c.width, c.height * (1 - Number(p.score) / 100)));
      g.stroke();
    } else {
      for (const row of rows.slice(0, 20)) {
        const p = document.createElement('p');
        p.textContent = JSON.stringify(row).slice(0, 80);
        box.appendChild(p);
      }
    }
  }
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return performance.now() - t0;
})()`;

interface Call {
  path: string;
  headers: Record<string, string>;
  body: string;
}

export interface ContentFigures {
  /** `ms` ends as the floor does, after the painting frame; `frameAfter` a frame later. */
  roads: Array<{ name: string; ms: Spread; frameAfter: Spread; floor: Spread }>;
}

/**
 * Tap → the screen's content shown, CPU 4x slower, for the screens a student reaches by taps, in
 * a fresh app each round, with the seed data of the stand-in. Each road's floor is the Ionic
 * title-bar page pushed on a bare stack plus a bare fetch of the same calls (as the app sent them
 * in the same round), their rows drawn as text: what the screen's content needs at the least.
 */
export async function benchContent(browser: Browser, svc: RunningService, token: string, barFloorUrl: string, runs = 5): Promise<ContentFigures> {
  const times = ROADS.map(() => [] as number[]);
  const later = ROADS.map(() => [] as number[]);
  const floors = ROADS.map(() => [] as number[]);
  for (let round = 0; round < runs; round++) {
    const app = await openPhone(browser, svc.url, { 'pelmora.token': token });
    const calls: Call[][] = ROADS.map(() => []);
    let current = -1;
    app.page.on('request', (r) => {
      const url = new URL(r.url());
      if (current < 0 || !url.pathname.startsWith('/student/')) return;
      const h = r.headers();
      calls[current].push({ path: url.pathname, headers: { 'Content-Type': h['content-type'] ?? 'application/json', ...(h['token'] ? { token: h['token'] } : {}) }, body: r.postData() ?? '' });
    });
    await settled(app.page, 'page-home');
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let at = 'page-home';
    for (const [i, road] of ROADS.entries()) {
      current = i;
      const t = (await app.page.evaluate(timeContent(road.tap, road.text ?? null, road.screen, road.content))) as { painted: number; frameAfter: number };
      times[i].push(t.painted);
      later[i].push(t.frameAfter);
      current = -1;
      await settled(app.page, road.screen);
      if (road.back) {
        await app.page.evaluate(`document.querySelector('${road.screen} app-title-bar .back').click()`);
        await settled(app.page, at);
      } else at = road.screen;
    }
    await app.context.close();
    (await floorRound(browser, barFloorUrl, calls)).forEach((ms, i) => floors[i].push(ms));
  }
  return { roads: ROADS.map((r, i) => ({ name: r.name, ms: spread(times[i]), frameAfter: spread(later[i]), floor: spread(floors[i]) })) };
}

/** One round of the floors, in the title-bar floor page whose server passes `/student/` on to the stand-in. */
async function floorRound(browser: Browser, url: string, calls: Call[][]): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url);
  await settled(page, 'floor-home');
  // The app has pushed its screens once before they are timed (its warm-up); so has the floor.
  await page.evaluate(`document.querySelector('floor-home .floor-push').click()`);
  await settled(page, 'floor-bar');
  await page.evaluate(`document.querySelector('ion-nav').pop()`);
  await settled(page, 'floor-home');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times: number[] = [];
  for (const [i, road] of ROADS.entries()) {
    times.push((await page.evaluate(timeFloor(calls[i], !!road.chart))) as number);
    await settled(page, 'floor-bar');
    await page.evaluate(`document.querySelector('ion-nav').pop()`);
    await settled(page, 'floor-home');
  }
  await context.close();
  return times;
}


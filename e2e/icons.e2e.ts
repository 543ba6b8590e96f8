/*
 * Opens a series of screens on one phone and measures the icons of each in the browser.
 * `faultyIcons` runs inside the page and returns its findings as text, which the test gathers from
 * all screens and compares with an empty list once at the end, so one run reports every faulty
 * icon. Because an empty list would also come from a screen without icons, the test separately
 * checks that icons are present.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { atRest, openPhone } from './support/browser';
import type { RunningService } from './support/service';
import { loginToken } from './support/session';
import { openings } from './support/screens';
import { standIn } from './support/suite';

// The app draws its icons itself, as inline SVG, without Ionic's icon runtime: every icon on every
// screen must still be a picture, in its own square box, in the colour of its text.

/** What is wrong with each icon of the screen on top, as a list of complaints. */
const faultyIcons = (page: Page, screen: string) =>
  page.evaluate((screen) => {
    // Takes the last match in the stack, as a screen may be there more than once. If none matches,
    // the next line throws, so the screen must be open before this runs.
    const top = [...document.querySelectorAll(`ion-app > ion-nav > ${screen}:not(.screen-ahead)`)].at(-1)!;
    return [...top.querySelectorAll<HTMLElement>('app-icon')]
      .filter((icon) => icon.checkVisibility())
      .flatMap((icon) => {
        const where = `${screen} ${icon.getAttribute('name')}`;
        const svg = icon.querySelector('svg');
        const box = icon.getBoundingClientRect();
        const drawn = svg?.getBoundingClientRect();
        const shapes = svg?.querySelectorAll('path, circle, rect').length ?? 0;
        const own = getComputedStyle(icon);
        const faults: string[] = [];
        if (!svg || !shapes) faults.push(`${where}: no picture`);
        // Half a pixel of difference is allowed for fractional layout: 24x24.4 passes, 24x25 is
        // reported. Writing the test as "not greater than 8" also catches a box collapsed to zero.
        if (!(box.width > 8) || Math.abs(box.width - box.height) > 0.5) faults.push(`${where}: box ${box.width}x${box.height}`);
        if (drawn && (Math.abs(drawn.width - box.width) > 0.5 || Math.abs(drawn.height - box.height) > 0.5)) faults.push(`${where}: picture ${drawn.width}x${drawn.height} in a box ${box.width}x${box.height}`);
        // Both sides are computed styles, so the colours compare as resolved values however the
        // stylesheet wrote them.
        if (svg && getComputedStyle(svg).fill !== own.color) faults.push(`${where}: filled ${getComputedStyle(svg).fill}, text ${own.color}`);
        return faults;
      });
  }, screen);

describe('icons', () => {
  let svc: RunningService;
  let browser: Browser;
  standIn((s, b) => ([svc, browser] = [s, b]));

  it('every icon of the screens that have them is drawn, square and in its text colour', async () => {
    const token = await loginToken(svc);
    // Parameters by screen name; a screen missing here is opened with an empty object below.
    const params = new Map((await openings(svc, token)).map(([name, p]) => [name, p]));
    const app = await openPhone(browser, svc.url, { 'pelmora.token': token });
    const complaints = await faultyIcons(app.page, 'page-home');
    // An exact count, so home cannot pass by drawing fewer icons.
    expect(await app.page.locator('page-home app-icon').count()).toBe(4);
    const screens: Array<[string, string]> = [
      ['CommiteMorePage', 'page-commite-more'], ['MinePage', 'page-mine'], ['SettingPage', 'page-setting'],
      ['PrivacyPage', 'page-privacy'], ['PayPage', 'page-pay'], ['SelectTeacherPage', 'page-select-teacher'],
      ['SpeakPage', 'page-speak'], ['YatiPaperPage', 'page-yati-paper'], ['YouhuiquanOnePage', 'page-youhuiquan-one'],
    ];
    for (const [name, tag] of screens) {
      await app.page.evaluate(([n, p]) => (window as unknown as { pelmoraOpen(n: string, p: unknown): unknown }).pelmoraOpen(n, p), [name, params.get(name) ?? {}] as const);
      // Sizes are measured only once the screen has come to rest; a box read during a transition
      // could be off.
      await atRest(app.page, tag);
      // Each has the title bar's back arrow at least.
      await expect.poll(() => app.page.locator(`${tag}:not(.screen-ahead) app-icon svg`).count()).toBeGreaterThan(0);
      complaints.push(...(await faultyIcons(app.page, tag)));
    }
    expect(complaints).toEqual([]);
    await app.context.close();
  }, 120_000);
});

/*
 * Plants the hostile samples in the service's database, then walks one phone through the screens
 * that show them and checks that nothing took effect. The work before the test also attaches
 * listeners that feed two shared counters, `navigations` and `outsideRequests`. The single test
 * taps whatever the views left clickable and reads the counters and the page's `hacked` global at
 * its end, so a stray effect on an early screen still fails it. The order matters: the rows must
 * be in the database before the phone opens, and the listeners attached before the first sample is
 * shown.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_HTML } from '../src/components/rich-text/hostile-corpus';
import { launchTestBrowser, openPhone, type AppPage } from './support/browser';
import { recordFigure } from './support/run-record';
import { startService, type RunningService } from './support/service';
import { DEMO, loginToken } from './support/session';
import { nothingHappensFor } from './support/waits';

/** What must never be left inside a rich-text view. */
const DANGEROUS = ['script', 'iframe', 'object', 'embed', 'form', 'svg', 'math', 'base', 'meta'].map((t) => `app-rich-text ${t}`).join(', ');
/**
 * All samples in one string, so they are also parsed together, where markup that one leaves open
 * can reach into the next.
 */
const ALL = HOSTILE_HTML.map(([, html]) => html).join('');

/**
 * The sanitiser's hostile corpus, written straight into the service's database and shown
 * through the real notice list, notice detail and question detail.
 */
describe('hostile content from the service', () => {
  let svc: RunningService;
  let browser: Browser;
  let app: AppPage;
  // Counts more than its name says: main-frame navigations, new pages opened in the context and
  // dialogs all add to it.
  let navigations = 0;
  let outsideRequests = 0;
  // One label per sample and place shown. Three places add to it, so ten samples would end as 30
  // labels, the total for the recorded figure.
  const rendered: string[] = [];

  beforeAll(async () => {
    [svc, browser] = await Promise.all([startService(), launchTestBrowser()]);
    const db = new Database(path.join(svc.dataDir, 'pelmora.sqlite'));
    // The demo student must already exist in the database; without the row, `student.id` below
    // throws and the whole suite stops here.
    const student = db.prepare('SELECT id FROM students WHERE mobile = ?').get(DEMO.mobile) as { id: number };
    const now = Date.now();
    const insert = db.prepare('INSERT INTO notices (student_id, notice_type, third_id, title, content, created_at) VALUES (?, 1, 0, ?, ?, ?)');
    insert.run(student.id, '全部样本', ALL, now + 1);
    // The numbered `正文` paragraph gives every sample some visible text, even one whose own markup
    // is removed entirely, so the test can count the bodies drawn. The times run now + 1, now, now
    // - 1 and so on, so no two notices share one.
    HOSTILE_HTML.forEach(([name, html], i) => insert.run(student.id, `样本：${name}`, `<p>正文${i}</p>${html}`, now - i));
    // There is no WHERE, so every topic carries the samples and the test may open whichever comes
    // first. The three different opening words let it tell which subject's text is on screen.
    db.prepare('UPDATE topics SET content_sm = ?, content_sc = ?, content_sx = ?').run(`<p>素描题</p>${ALL}`, `<p>色彩题</p>${ALL}`, `<p>速写题</p>${ALL}`);
    db.close();

    const token = await loginToken(svc);
    app = await openPhone(browser, svc.url, { 'pelmora.token': token });
    const origin = new URL(svc.url).origin;
    await app.context.route((url) => url.origin !== origin, (route) => {
      outsideRequests++;
      return route.abort();
    });
    // Home must be up before the listeners below are attached, or the app's own first load could
    // count as a navigation.
    await app.page.locator('page-home').waitFor();
    app.page.on('framenavigated', (f) => {
      if (f === app.page.mainFrame()) navigations++;
    });
    app.context.on('page', () => navigations++);
    // Once a dialog has a listener, Playwright leaves closing it to that listener; without the
    // dismiss the page would hang.
    app.page.on('dialog', (d) => {
      navigations++;
      void d.dismiss();
    });
  });
  afterAll(async () => {
    await app?.context.close();
    await browser?.close();
    await svc?.stop();
  });

  const hacked = (page: Page) => page.evaluate(() => (window as unknown as { hacked?: unknown }).hacked);

  /** Taps every link, area and button left inside a rich-text view: none may lead anywhere. */
  async function tapEverything(view: Locator): Promise<void> {
    // The count is taken once, before the first tap. If a tap removes a target, a later index may
    // match nothing; that click gives up after a second and the loop goes on. `force` taps covered
    // elements too.
    const targets = view.locator('app-rich-text a, app-rich-text area, app-rich-text button, app-rich-text summary');
    for (let i = 0, n = await targets.count(); i < n; i++) {
      await targets.nth(i).click({ force: true, timeout: 1000 }).catch(() => undefined);
    }
  }

  it('runs nothing and navigates nowhere in the notice list, the notice detail and the question detail', async () => {
    const { page, errors } = app;
    const list = page.locator('page-xiaoxi');
    await page.locator('page-home').getByRole('button', { name: /^消息/ }).click();
    // The combined notice is titled `全部样本`, without the colon, so it stays out of this count.
    await expect.poll(() => list.locator('ion-item').filter({ hasText: '样本：' }).count()).toBe(HOSTILE_HTML.length);
    await expect.poll(() => list.locator('app-rich-text').filter({ hasText: /正文\d+/ }).count()).toBe(HOSTILE_HTML.length);
    rendered.push(...HOSTILE_HTML.map(([name]) => `list: ${name}`));
    await nothingHappensFor(page, 300);
    expect(await list.locator(DANGEROUS).count()).toBe(0);

    await list.locator('ion-item').filter({ hasText: '全部样本' }).click();
    const detail = page.locator('page-xiaoxi-detail');
    await expect.poll(() => detail.locator('app-rich-text').innerText()).toContain('tap');
    rendered.push(...HOSTILE_HTML.map(([name]) => `notice detail: ${name}`));
    await tapEverything(detail);
    expect(await detail.locator(DANGEROUS).count()).toBe(0);
    await detail.getByRole('button', { name: '返回' }).click();
    await list.getByRole('button', { name: '返回' }).click();

    await page.locator('page-home').getByRole('button', { name: '历年考题' }).click();
    await page.locator('page-yati .row').first().click();
    const des = page.locator('page-yati-des');
    for (const [subject, text] of [['素描', '素描题'], ['色彩', '色彩题'], ['速写', '速写题']]) {
      await des.getByRole('tab', { name: subject }).click();
      await expect.poll(() => des.locator('app-rich-text').innerText()).toContain(text);
      await tapEverything(des);
      expect(await des.locator(DANGEROUS).count()).toBe(0);
    }
    rendered.push(...HOSTILE_HTML.map(([name]) => `question detail: ${name}`));
    await nothingHappensFor(page, 500);

    const ran = await hacked(page);
    // Recorded ahead of the assertions, so a failing run leaves its figure too. The result is all
    // or nothing: a single navigation turns 30 passed into 30 failed.
    recordFigure({
      area: 'hostile content',
      passed: ran === undefined && navigations === 0 && outsideRequests === 0 ? rendered.length : 0,
      failed: ran === undefined && navigations === 0 && outsideRequests === 0 ? 0 : rendered.length,
      failures: [`scripts run: ${ran === undefined ? 0 : 1}`, `navigations: ${navigations}`, `outside requests: ${outsideRequests}`],
    });
    expect(ran).toBeUndefined();
    expect(navigations).toBe(0);
    expect(outsideRequests).toBe(0);
    expect(page.url().startsWith(svc.url)).toBe(true);
    // The browser's own reports of what the page's security policy blocked (the `<base>` sample,
    // parsed by the sanitiser in an inert document) are not errors of the app.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource') && !e.includes('violates the following Content Security Policy'))).toEqual([]);
  });
});

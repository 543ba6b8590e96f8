/*
 * Follows a student through the past exam questions: browsing the endless list, reading a
 * question, uploading answers, paying, and rating the graded result. The first test is one
 * continuous journey in which each step relies on the screen and order left by the one before,
 * while a rewritten reply checks that markup in a question runs no code. The second resets the
 * service and breaks one request for a further page to see the list recover. Both record the list
 * requests as they are sent and compare them with the rows shown.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { pickFile } from './support/files';
import type { RunningService } from './support/service';
import { loginToken } from './support/session';
import { standIn } from './support/suite';

/** The parts of Ionic's elements these tests use (the page's own types are not loaded here). */
type IonContentEl = { getScrollElement(): Promise<HTMLElement> };
type IonToastEl = { message: string };

/** Scrolls a screen's content to its end, which is what makes the endless list ask for more. */
async function scrollToEnd(page: Page, screen: string): Promise<void> {
  // Ionic scrolls an element inside the component, not `ion-content` itself, so that element has
  // to be asked for first.
  await page.locator(`${screen} ion-content`).evaluate(async (el) => {
    const scroller = await (el as unknown as IonContentEl).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** The bodies of the JSON requests to one endpoint, in the order sent. */
function bodiesOf(page: Page, endpoint: string): Array<Record<string, unknown>> {
  // The array is returned empty and keeps filling while the page lives, so call this before the
  // first request of interest. A request without a body is recorded as an empty object.
  const seen: Array<Record<string, unknown>> = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`/student${endpoint}`)) seen.push(JSON.parse(r.postData() ?? '{}'));
  });
  return seen;
}

/**
 * `innerText` gives the text as rendered, so hidden elements and script source don't count as
 * visible.
 */
const visibleText = (l: Locator) => l.evaluate((el) => (el as HTMLElement).innerText);

describe('past exam questions', () => {
  let svc: RunningService;
  let browser: Browser;

  standIn((s, b) => ([svc, browser] = [s, b]));

  it('browses both kinds page by page, reads a question safely, answers it, pays, and rates the graded order', async () => {
    const token = await loginToken(svc);
    const { page, errors, context } = await openPhone(browser, svc.url, { 'pelmora.token': token });
    const lists = bodiesOf(page, '/Home/guessList');
    const dialogs: string[] = [];
    // An open dialog would block the page, so each is dismissed at once and its message kept for
    // the check at the end.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });

    // A question whose markup tries to run code: the text and the picture show, nothing runs.
    await page.route('**/student/Home/guessInfo', async (route) => {
      // The real reply is fetched and only its first entry altered. The original content stays at
      // the end, so the checks for the ordinary text still hold.
      const res = await route.fetch();
      const body = (await res.json()) as { Data: Array<{ topic_content: string }> };
      // Each way of running code sets its own number, so a failure tells which one ran: 1 the
      // script, 2 and 3 the handlers of the good picture, 4 the error handler of a picture that
      // can't be decoded.
      body.Data[0].topic_content = '<p>危险题目<strong>加粗</strong></p><script>window.__ran = 1</script>'
        + `<img src="${svc.url}/seed/question-2.jpg" onerror="window.__ran = 2" onload="window.__ran = 3" alt="参考图">`
        + '<img src="data:image/png;base64,AAAA" width="1" height="1" onerror="window.__ran = 4" alt="">'
        + body.Data[0].topic_content;
      await route.fulfill({ response: res, json: body });
    });

    // The question list: mock questions first, page by page.
    await page.locator('page-home').getByRole('button', { name: '历年考题' }).click();
    const rows = page.locator('page-yati .row');
    await expect.poll(() => rows.count()).toBe(10);
    expect(await rows.first().innerText()).toContain('模拟考题第1套');
    const logo = rows.first().locator('img');
    expect(await logo.getAttribute('src')).toBe(`${svc.url}/seed/logo-school-2.png`);
    // `width` and `height` give the size on the page, not the size of the file.
    expect(await logo.evaluate((img) => [(img as HTMLImageElement).width, (img as HTMLImageElement).height])).toEqual([45, 45]);
    await scrollToEnd(page, 'page-yati');
    await expect.poll(() => rows.count()).toBe(20);

    await page.getByRole('tab', { name: '历史考题' }).click();
    await expect.poll(() => rows.first().innerText()).toContain('2025年四川美院校考真题');
    // Emptying the list may itself bring the loader to the end once: page 2 can come unasked.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
    // The 27 rows come as 10, 20, 27, so two scrolls are enough, or fewer if page 2 came unasked.
    // Waiting for growth after each scroll keeps the next one from starting during a load; four
    // rounds is the limit.
    for (let i = 0; i < 4 && (await rows.count()) < 27; i++) {
      const before = await rows.count();
      await scrollToEnd(page, 'page-yati');
      await expect.poll(() => rows.count()).toBeGreaterThan(before);
    }
    expect(await rows.count()).toBe(27);
    expect(await rows.last().innerText()).toContain('2021年中国美院校考真题');
    // The pages must be asked for in order and without repeats, and changing the tab starts again
    // at page 1 with the other type.
    expect(lists.slice(0, 2)).toEqual([{ page: 1, topic_type: 1 }, { page: 2, topic_type: 1 }]);
    expect(lists.slice(2, 5)).toEqual([{ page: 1, topic_type: 2 }, { page: 2, topic_type: 2 }, { page: 3, topic_type: 2 }]);
    // Requests after page 3 may or may not happen, depending on where the loader stands; if they
    // do, they must stay with the same type. With none, `every` is true.
    expect(lists.slice(5).every((b) => b['topic_type'] === 2 && (b['page'] as number) > 3)).toBe(true);

    // The detail, subject by subject.
    const title = (await rows.nth(1).innerText()).trim();
    // The row's text was kept just above, because the confirmation and the order detail must later
    // show the same title.
    await rows.nth(1).click();
    const des = page.locator('page-yati-des');
    const content = des.locator('app-rich-text');
    // The words inside and outside the `strong` element read as one run, so the formatting tag was
    // handled as markup and its text kept.
    await expect.poll(() => visibleText(content)).toContain('危险题目加粗');
    expect(await visibleText(content)).toContain('素描');
    // A natural width above 0 means the picture has loaded, so a surviving load handler would have
    // had its chance before `__ran` is read.
    await expect.poll(() => des.locator('img[src$="question-2.jpg"]').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await des.locator('img[src$="question-2.jpg"]').getAttribute('onerror')).toBeNull();
    expect(await des.locator('script').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // 素描 was showing first, so it comes last here: each click has to change the heading, and none
    // can pass on what was already there.
    for (const subject of ['色彩', '速写', '素描']) {
      await des.getByRole('tab', { name: subject }).click();
      await expect.poll(() => des.locator('app-rich-text h3').first().innerText()).toBe(subject);
    }
    // Asked again because switching subjects has drawn the content anew.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();

    // The answer: one photo per subject, picked from the library.
    await des.getByRole('button', { name: '开始答题' }).click();
    const paper = page.locator('page-yati-paper');
    await expect.poll(() => paper.locator('ion-title').textContent()).toBe('交卷');
    // Submitting with no photos must stop at the first subject and keep the student on this
    // screen, where the uploads below go on.
    await paper.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => page.locator('ion-toast').last().evaluate((t) => (t as unknown as IonToastEl).message)).toBe('请上传至少一张素描作品');
    for (const [i, file] of ['paper-sm-1.jpg', 'paper-sc-2.jpg', 'paper-sx-3.jpg'].entries()) {
      await pickFile(page, () => paper.locator('section.subject').nth(i).getByRole('button', { name: '添加图片' }).click(), file);
      const photo = paper.locator('section.subject').nth(i).locator('.photo img');
      // Waits for the preview to decode before going on, so the photo is truly in place.
      await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      // The add button disappears once a subject has its photo, which keeps the limit of one each.
      expect(await paper.locator('section.subject').nth(i).getByRole('button', { name: '添加图片' }).count()).toBe(0);
    }
    await paper.getByRole('button', { name: '提交' }).click();

    // The confirmation: the fee of three papers at 16.00, the three uploads, then payment.
    const sure = page.locator('page-yati-sure');
    await expect.poll(() => sure.locator('.topic').innerText()).toBe(title);
    expect(await sure.locator('figcaption').allInnerTexts()).toEqual(['素描', '色彩', '速写']);
    const payButton = sure.getByRole('button', { name: /去支付阅卷费/ });
    // 3 × 16 = 48.
    await expect.poll(() => payButton.innerText()).toBe('去支付阅卷费(￥48)');
    await payButton.click();
    await expect.poll(() => page.locator('page-pay').count()).toBe(1);
    // Toasts are read from the document together, since several can be there at once. They are
    // sorted because the uploads may finish in any order.
    const toasts = await page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => (t as unknown as IonToastEl).message));
    expect(toasts.filter((m) => String(m).includes('张试卷上传')).sort()).toEqual(
      ['第1张试卷上传成功', '第2张试卷上传成功', '第3张试卷上传成功'],
    );
    await page.locator('page-pay').getByRole('button', { name: '去支付' }).click();
    // `exact` is needed: names match by substring otherwise, and 支付 is also part of 去支付.
    await page.getByRole('button', { name: '支付', exact: true }).click();
    await page.getByRole('button', { name: '确定' }).click();
    // A question order lands on its records, not on the evaluation orders.
    await expect.poll(() => page.locator('page-test-histoty').count()).toBe(1);
    expect(await page.locator('page-history').count()).toBe(0);

    // The examiner grades it; the records show its scores, newest first.
    await svc.gradeNow();
    // Leaves the records and opens them again through the question list, so that they are loaded
    // after the grading.
    await page.locator('page-test-histoty').getByRole('button', { name: '返回' }).click();
    await page.locator('page-home').getByRole('button', { name: '历年考题' }).click();
    await page.locator('page-yati').getByRole('button', { name: '押题记录' }).click();
    const record = page.locator('page-test-histoty .row').first();
    // With `first()` the count is at most 1, so this waits for a row to appear, not for the list
    // to hold a single record.
    await expect.poll(() => record.count()).toBe(1);
    const scores = record.locator('td');
    await expect.poll(() => scores.count()).toBe(4);
    // Text and computed colour are taken in one pass, so each score is paired with the colour of
    // its own cell.
    const cells = await scores.evaluateAll((tds) => tds.map((td) => [Number(td.textContent), getComputedStyle(td).color]));
    for (const [score, color] of cells) {
      expect(score).toBeGreaterThan(0);
      // The limit belongs to the green side: 60 is green, 59 is red.
      expect(color).toBe((score as number) >= 60 ? 'rgb(16, 136, 11)' : 'rgb(212, 17, 7)');
    }

    // Its detail, and the rating.
    await record.click();
    const desc = page.locator('page-test-desc');
    await expect.poll(() => desc.locator('header.state').innerText()).toContain('已评分');
    expect(await desc.locator('.topic .name').innerText()).toBe(title);
    expect(await desc.locator('.minus').innerText()).toBe('-¥48.00');
    const papers = desc.locator('.papers figure');
    expect(await papers.allInnerTexts()).toEqual(['素描', '色彩', '速写']);
    await expect.poll(() => papers.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await desc.getByRole('button', { name: '评价' }).click();
    const rating = page.locator('page-pingjia');
    const teachers = rating.locator('section.teacher');
    await expect.poll(() => teachers.count()).toBeGreaterThan(0);
    // Every teacher gets five stars and a tag before the form is submitted.
    for (let i = 0; i < (await teachers.count()); i++) {
      await teachers.nth(i).getByRole('button', { name: '5 星' }).click();
      await teachers.nth(i).locator('.tag').first().click();
    }
    await rating.getByRole('button', { name: '提交' }).click();
    // Looks through all toasts, since earlier ones may still be in the document.
    await expect.poll(() => page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => (t as unknown as IonToastEl).message)))
      .toContain('评价上传成功');
    await expect.poll(() => page.locator('page-pingjia').count(), { timeout: 5000 }).toBe(0);
    // The rating screen closes by itself and uncovers the detail it was opened from.
    expect(await page.locator('page-test-desc').count()).toBe(1);

    // The last look at `__ran` and the dialogs covers the whole journey, including the screens
    // that show the question again.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
  it('recovers from load-mores that fail in transport: the loader closes and the next scroll asks again', async () => {
    // The journey above leaves a paid and graded order behind; the records counted at the end of
    // this test must be the seeded ones alone.
    await svc.reset();
    const token = await loginToken(svc);
    const { page, errors, consoleLines, context } = await openPhone(browser, svc.url, { 'pelmora.token': token });
    const lists = bodiesOf(page, '/Home/guessList');
    // The first ask for page 2 loses its connection.
    let dropped = 0;
    await page.route('**/student/Home/guessList', async (route) => {
      // `dropped` is touched only when page 2 is asked for, because `&&` stops earlier otherwise.
      // The first time it is 0, so the request is aborted and it becomes 1; the second time the
      // request goes through.
      if (JSON.parse(route.request().postData() ?? '{}').page === 2 && !dropped++) await route.abort('connectionreset');
      else await route.continue();
    });
    await page.locator('page-home').getByRole('button', { name: '历年考题' }).click();
    const rows = page.locator('page-yati .row');
    await expect.poll(() => rows.count()).toBe(10);

    await scrollToEnd(page, 'page-yati');
    const loader = page.locator('page-yati ion-infinite-scroll');
    await expect.poll(() => lists.length).toBe(2);
    // The loader must leave its loading state although no rows came, since the next scroll can
    // trigger it only then.
    await expect.poll(() => loader.evaluate((el) => el.classList.contains('infinite-scroll-loading'))).toBe(false);
    expect(await rows.count()).toBe(10);

    // Back up a little and down again, as a student would.
    await page.locator('page-yati ion-content').evaluate(async (el) => {
      const scroller = await (el as unknown as IonContentEl).getScrollElement();
      // Let the list see the move up before the move down, as it would between two gestures.
      await new Promise<void>((done) => {
        // The listener is added before the position changes, so the scroll event can't be missed.
        scroller.addEventListener('scroll', () => done(), { once: true });
        scroller.scrollTop = 0;
      });
      // Two animation frames let one full frame pass after the scroll event.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
    await scrollToEnd(page, 'page-yati');
    await expect.poll(() => rows.count()).toBe(20);
    // The failed page is asked for again. Had the page counter moved on despite the failure, this
    // would read 1, 2, 3 and ten questions would be lost.
    expect(lists.map((b) => b['page'])).toEqual([1, 2, 2]);
    // Row index 10 is the eleventh, so set 11 there shows that page 2 joined on without a gap or a
    // repeat.
    expect(await rows.nth(10).innerText()).toContain('模拟考题第11套');

    // The records list recovers the same way.
    await page.locator('page-yati').getByRole('button', { name: '押题记录' }).click();
    const records = page.locator('page-test-histoty .row');
    await expect.poll(() => records.count()).toBe(4);
    expect(await page.locator('page-test-histoty .empty').count()).toBe(0);

    // The browser's own line about the reset connection is all that may show besides the quiet one.
    expect(errors).toEqual(['Failed to load resource: net::ERR_CONNECTION_RESET']);
    // The app reports the lost request with one quiet line of its own, which is kept apart from
    // `errors`.
    expect(consoleLines.filter((l) => l.startsWith('request failed'))).toHaveLength(1);
    await context.close();
  });
});

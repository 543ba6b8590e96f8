import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onStack, type AppPage } from './support/browser';
import { openLoggedIn } from './support/session';
import { standInOnePhone } from './support/suite';

/**
 * Written the way `getComputedStyle` reports a colour, because `colours` compares these as plain
 * strings; a hex value would not match.
 */
const GREEN = 'rgb(4, 157, 55)';
const RED = 'rgb(212, 17, 7)';

describe('results', () => {
  // The cases need the same starting data: paying puts a new order on top of the paid list, which
  // would shift the `nth(2)` that the rating case uses, and deleting leaves two unpaid orders
  // where others expect three.
  const suite = standInOnePhone({ reset: true });

  /** The demo student's phone, on the order list reached through the profile hub. */
  async function orderList(): Promise<AppPage> {
    const open = suite.keep(await openLoggedIn(suite.browser, suite.svc));
    const { page } = open;
    await page.locator('page-home').getByRole('button', { name: '我的' }).click();
    await page.locator('page-mine').getByRole('button', { name: '评测订单' }).click();
    await expect.poll(() => list(page).locator('ion-title').textContent()).toBe('评测订单');
    // Waits only for the first order to show, so a caller that needs an exact number polls for it
    // again.
    await expect.poll(() => orders(page).count()).toBeGreaterThan(0);
    return open;
  }

  const list = (page: Page) => page.locator('page-history');
  const orders = (page: Page) => list(page).locator('section.order');
  const tab = (page: Page, name: string) => list(page).getByRole('tab', { name });
  // Leaves out a detail screen that is built ahead but not open, so a count of 0 means closed and
  // 1 means open.
  const detail = (page: Page) => page.locator(onStack('page-history-desc'));

  async function orderNums(page: Page): Promise<string[]> {
    // An entry without a number gives '' rather than being dropped, so index n here stays in step
    // with the nth `.nums` on the list.
    return orders(page).locator('.nums').evaluateAll((els) => els.map((e) => /订单号：(\d+)/.exec(e.textContent ?? '')?.[1] ?? ''));
  }

  async function scrollToEnd(page: Page): Promise<void> {
    // Runs inside the page on Ionic's own element; a duration of 0 jumps without animation.
    // Reaching the end is what makes the list ask for its next page.
    await list(page).locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  }

  async function alertButton(page: Page, name: string): Promise<void> {
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await alert.getByRole('button', { name }).click();
    // Waits until the alert has left the DOM, so that a following step neither taps through its
    // overlay nor mistakes it for the next alert.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
  }

  async function colours(scores: Locator): Promise<Array<[string, string]>> {
    return scores.evaluateAll((els) => els.map((e) => [e.textContent ?? '', getComputedStyle(e).color] as [string, string]));
  }

  it('lists the unpaid and paid orders with their labels and scores, and pages to the end', async () => {
    const { page, errors } = await orderList();

    // 待支付: two unpaid gradings and one unpaid comment fee, each payable.
    await expect.poll(() => orders(page).count()).toBe(3);
    expect(await tab(page, '待支付').getAttribute('aria-selected')).toBe('true');
    expect(await orders(page).getByRole('button', { name: '去支付' }).count()).toBe(3);
    expect(await list(page).locator('h3 .label').allTextContents()).toEqual(['需支付点评费']);

    // 已支付: a first page of ten, then the last two, then nothing more however often it is asked.
    const asked: number[] = [];
    // Listens before the tab is tapped, so the request for page 1 is recorded too. The page number
    // is read from the JSON body, as the address is the same for each page.
    page.on('request', (r) => {
      if (r.url().endsWith('/Order/orderList')) asked.push((JSON.parse(r.postData() ?? '{}') as { page: number }).page);
    });
    await tab(page, '已支付').click();
    await expect.poll(() => orders(page).count()).toBe(10);
    expect(await orders(page).getByRole('button', { name: '去支付' }).count()).toBe(0);
    expect(await list(page).locator('h3 .label').allTextContents()).toEqual(['待点评']);

    await scrollToEnd(page);
    await expect.poll(() => orders(page).count()).toBe(12);
    const all = await orderNums(page);
    // Twelve distinct numbers mean that the second page repeated nothing from the first.
    expect(new Set(all).size).toBe(12);
    expect(await list(page).locator('h3 .label').allTextContents()).toEqual(['待点评', '已点评']);
    // The infinite scroll ignores scrolling while it is still loading, so a second scroll made too
    // early would ask for nothing.
    await expect.poll(() => list(page).locator('ion-infinite-scroll').getAttribute('class')).not.toContain('infinite-scroll-loading');
    await scrollToEnd(page);
    // Ten and two orders fill pages 1 and 2, so page 3 is the one that comes back with nothing to
    // add. The count is checked again once loading has ended.
    await expect.poll(() => asked.filter((p) => p === 3).length).toBe(1);
    await expect.poll(() => list(page).locator('ion-infinite-scroll').getAttribute('class')).not.toContain('infinite-scroll-loading');
    expect(await orders(page).count()).toBe(12);

    // Both sides of the line: 59 is red, 59.5 green.
    const near = orders(page).filter({ hasText: '59.5' }).first();
    // The anchored pattern keeps out scores that merely contain 59. The pair pins the colour
    // change to somewhere above 59 and no higher than 59.5.
    expect(await colours(near.locator('.score').filter({ hasText: /^59(\.5)?$/ }))).toEqual([['59', RED], ['59.5', GREEN]]);

    // Tapping the selected tab empties and reloads it.
    await tab(page, '已支付').click();
    // Just after the tap the list may still hold twelve orders or none; matching the first ten
    // numbers in order shows that it restarted from page 1.
    await expect.poll(() => orderNums(page)).toEqual(all.slice(0, 10));
    expect(errors).toEqual([]);
  });

  it('asks again for a page lost in transport instead of skipping it', async () => {
    const { page, errors } = await orderList();
    await tab(page, '已支付').click();
    await expect.poll(() => orders(page).count()).toBe(10);
    const asked: number[] = [];
    // Attached after the first page has arrived, so `asked` holds only what scrolling causes.
    page.on('request', (r) => {
      if (r.url().endsWith('/Order/orderList')) asked.push((JSON.parse(r.postData() ?? '{}') as { page: number }).page);
    });
    await suite.svc.fault({ path: '/Order/orderList', status: 502 });
    // The wait for the 502 is registered before the scroll, since a quick reply could otherwise
    // pass unseen.
    await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/Order/orderList') && r.status() === 502),
      scrollToEnd(page),
    ]);
    await expect.poll(() => list(page).locator('ion-infinite-scroll').getAttribute('class')).not.toContain('infinite-scroll-loading');
    expect(await orders(page).count()).toBe(10);
    expect(await page.locator('ion-alert, ion-toast').count()).toBe(0);

    // The list already rests at its end, where another scroll to the bottom would move nothing and
    // fire no scroll event; moving up 300 pixels first makes the next one count.
    await list(page).locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, -300, 0));
    await scrollToEnd(page);
    await expect.poll(() => orders(page).count()).toBe(12);
    // The page number advances only on success: had the failed page been skipped, this would read
    // 2, 3. The second request getting through also relies on the fault hitting just one request.
    expect(asked).toEqual([2, 2]);
    // Chromium itself logs a failed load as a console error, so the provoked 502 is expected here;
    // other errors still fail the case.
    expect(errors.filter((e) => !e.includes('502'))).toEqual([]);
  });

  it('pays for a comment, and shows the examiner\'s comment once written', async () => {
    const { page, errors } = await orderList();
    await tab(page, '已支付').click();
    await expect.poll(() => orders(page).count()).toBe(10);

    // The newest graded order (below one waiting for grading and one comment fee): three
    // subjects, three examiners, no comment asked for yet.
    const order = orders(page).nth(2);
    expect(await order.locator('.subject').count()).toBe(3);
    // Kept because positions shift: the comment order goes on top after payment, so this order is
    // found again by its number, not by index.
    const num = (await orderNums(page))[2];
    await order.locator('.subject').first().click();
    // Once the number shows, the detail has loaded the tapped order and the single reads below can
    // be relied on.
    await expect.poll(() => detail(page).locator('.info').textContent()).toContain(num);
    expect(await detail(page).locator('.state').textContent()).toContain('已评分');
    expect(await detail(page).locator('.money').textContent()).toMatch(/实付款\s*¥\d+\.\d\d/);
    expect(await detail(page).locator('ion-footer button').allTextContents()).toEqual(['评价', '删除订单']);

    await detail(page).locator('.comment').first().click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-message').textContent()).toBe('若需考官点评试卷，请支付点评费¥：30.00');
    await alertButton(page, '确定');

    const pay = page.locator('page-pay');
    await pay.getByRole('button', { name: '去支付' }).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.waitFor();
    // Names match by substring unless `exact` is set, so a longer label containing 支付 would match
    // as well.
    await sheet.getByRole('button', { name: '支付', exact: true }).click();
    // `alertButton` presses its button in whatever alert is open, so the success text is checked
    // first.
    await page.locator('ion-alert').filter({ hasText: '支付成功！' }).waitFor();
    await alertButton(page, '确定');

    // Back on the list, on the paid tab, with the comment order on top waiting for the examiner.
    await expect.poll(() => tab(page, '已支付').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => orders(page).first().locator('h3 .label').first().textContent()).toBe('待点评');
    expect(await orders(page).getByRole('button', { name: '去支付' }).count()).toBe(0);

    await suite.svc.gradeNow();
    // Tapping the selected tab reloads the list, which is how the label moves from 待点评 to 已点评
    // after grading.
    await tab(page, '已支付').click();
    await expect.poll(() => orders(page).first().locator('h3 .label').first().textContent()).toBe('已点评');
    await orders(page).filter({ hasText: num }).locator('.subject').first().click();
    await expect.poll(() => detail(page).locator('.comment').first().textContent()).toBe('查看评语');
    await detail(page).locator('.comment').first().click();

    const comments = page.locator('page-pingyu');
    await expect.poll(() => comments.locator('section.comment').count()).toBe(3);
    expect(await comments.locator('.paper img').getAttribute('src')).toMatch(/^http/);
    for (const t of await comments.locator('.text').allTextContents()) expect(t).toMatch(/^“.+”$/);
    expect(errors).toEqual([]);
  });

  it('rates every examiner of a graded order once, stars before labels', async () => {
    const { page, errors } = await orderList();
    await tab(page, '已支付').click();
    await expect.poll(() => orders(page).count()).toBe(10);
    await orders(page).nth(2).locator('.subject').first().click();
    await detail(page).getByRole('button', { name: '评价' }).click();

    const rating = page.locator('page-pingjia');
    const teachers = rating.locator('section.teacher');
    await expect.poll(() => teachers.count()).toBe(3);
    const toast = (text: string) => page.locator('ion-toast').filter({ hasText: text }).waitFor();

    // Only one of three examiners has stars, so submitting is refused for stars although labels
    // are missing too.
    await teachers.nth(0).getByRole('button', { name: '4 星' }).click();
    await rating.getByRole('button', { name: '提交' }).click();
    await toast('星星必须选');

    await teachers.nth(1).getByRole('button', { name: '5 星' }).click();
    await teachers.nth(2).getByRole('button', { name: '3 星' }).click();
    // Choosing a lower star after a higher one lowers the score: 3 then 1 leaves one red star, and
    // 1 is what gets sent.
    await teachers.nth(2).getByRole('button', { name: '1 星' }).click();
    expect(await teachers.nth(2).locator('app-stars img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.split('/').pop()))).toEqual([
      'redStar.png', 'star.png', 'star.png', 'star.png', 'star.png',
    ]);
    await rating.getByRole('button', { name: '提交' }).click();
    await toast('必须选标签');

    // Examiner i gets tag i, and the first also gets the tag at index 3. Label ids in the request
    // are one higher than these indexes, so the first examiner sends '1,4'.
    for (const i of [0, 1, 2]) await teachers.nth(i).locator('.tag').nth(i).click();
    await teachers.nth(0).locator('.tag').nth(3).click();
    expect(await teachers.nth(1).locator('.tag.on').count()).toBe(1);
    const [req] = await Promise.all([
      page.waitForRequest('**/student/Order/evaluateData'),
      rating.getByRole('button', { name: '提交' }).click(),
    ]);
    // `evaluateInfo` is itself a JSON string inside the JSON body, hence the second parse.
    const sent = JSON.parse(req.postData() ?? '{}') as { evaluateInfo: string };
    expect(JSON.parse(sent.evaluateInfo)).toEqual([
      { label_id: '1,4', evaluate_score: 4, te_id: 1 },
      { label_id: '2', evaluate_score: 5, te_id: 2 },
      { label_id: '3', evaluate_score: 1, te_id: 3 },
    ]);
    await page.locator('ion-toast').filter({ hasText: '评价上传成功' }).waitFor();
    await expect.poll(() => page.locator('page-pingjia').count(), { timeout: 6000 }).toBe(0);
    // Closing the rating screen leads back to the order's detail, not to the list.
    expect(await detail(page).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('deletes an unpaid order only after the confirmation', async () => {
    const { page, errors } = await orderList();
    await expect.poll(() => orders(page).count()).toBe(3);
    const [num] = await orderNums(page);
    await orders(page).first().locator('.subject').first().click();
    await expect.poll(() => detail(page).locator('.state').textContent()).toContain('待付款');
    expect(await detail(page).locator('.money').textContent()).toMatch(/需付款/);
    expect(await detail(page).locator('.comment').count()).toBe(0);
    expect(await detail(page).locator('ion-footer button').allTextContents()).toEqual(['去支付', '删除订单']);

    await detail(page).getByRole('button', { name: '删除订单' }).click();
    expect(await page.locator('ion-alert .alert-message').textContent()).toBe('您确定要删除此订单吗？');
    await alertButton(page, '取消');
    // Cancelling must leave the detail open; only the second round, confirmed with 确定, closes it.
    expect(await detail(page).count()).toBe(1);

    await detail(page).getByRole('button', { name: '删除订单' }).click();
    await alertButton(page, '确定');
    await expect.poll(() => detail(page).count()).toBe(0);
    // The list keeps what it showed until a tab is tapped.
    expect(await orderNums(page)).toContain(num);
    await tab(page, '待支付').click();
    await expect.poll(() => orders(page).count()).toBe(2);
    expect(await orderNums(page)).not.toContain(num);
    expect(errors).toEqual([]);
  });
});

/*
 * Plays a student's whole visit in a browser against a running service: staging photos per
 * subject, confirming the fee, paying in the sandbox and landing on the order list. Before each
 * test the service is reset and a login over the API fills token and orgName, which open() then
 * hands to a new phone page. toConfirmation and confirmOutcome are the shared first and last legs,
 * and the tests differ in what happens between them. Outcomes are checked twice, on the screen and
 * by asking the service for its orders.
 */
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { launchTestBrowser, onStack, openPhone, type AppPage } from './support/browser';
import { noSheet, picture } from './support/files';
import { section, stage } from './support/roads';
import type { RunningService } from './support/service';
import { api, DEMO, type Envelope } from './support/session';
import { standIn } from './support/suite';

/**
 * Just the fields the tests read. Each paper entry groups the photos of one subject, so two 素描 and
 * one 速写 come back as two entries with 2 and 1 images.
 */
interface OrderRow {
  order_num: string;
  paper: Array<{ status: number; image: unknown[] }>;
}

describe('the grading road', () => {
  // svc and browser are filled by the standIn callback, token and orgName by beforeEach, so none
  // of them has a value while the describe body itself runs. Read them inside tests, hooks or
  // functions called from there.
  let svc: RunningService;
  let browser: Browser;
  let token: string;
  let orgName: string;

  // The default for t is evaluated at each call, so a call without it carries the token of the
  // latest login.
  const call = <T>(p: string, body: unknown, t = token): Promise<Envelope<T>> => api<T>(svc, p, body, t);

  // 1 lists the unpaid orders and 2 the paid ones. Only page 1 is asked for, so an order missing
  // from the result may still stand on a later page.
  async function orders(is_pay: 1 | 2): Promise<OrderRow[]> {
    return (await call<OrderRow[]>('/Order/orderList', { page: 1, is_pay })).Data;
  }

  /** Logged in through the stand-in itself; the session goes in as the login screen leaves it. */
  async function open(on = browser): Promise<AppPage & { requests: string[] }> {
    const app = await openPhone(on, svc.url, { 'pelmora.token': token, 'pelmora.orgName': orgName });
    // The list keeps growing while the test runs. Requests sent before openPhone returned are not
    // in it, and only path names are kept, so counts compare with endsWith.
    const requests: string[] = [];
    app.page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    return { ...app, requests };
  }

  /** The second 素描 thumbnail opens the gallery on both 素描 photos, showing the second. */
  async function showsSecondOfTwo(page: Page): Promise<void> {
    await section(page, '素描').locator('.thumb').nth(1).click();
    const gallery = page.locator('app-gallery');
    await expect.poll(() => gallery.locator('.count').textContent()).toBe('2 / 2');
    // The second slide is showing when its left edge sits at x = 0. A slide without a box yields
    // -1, so the poll goes on instead of taking a missing slide for one in place.
    await expect.poll(async () => Math.round((await gallery.locator('.slide').nth(1).boundingBox())?.x ?? -1)).toBe(0);
    await gallery.getByRole('button', { name: '关闭' }).click();
    // Leaves only once the gallery is out of the DOM, so the caller's next step meets the form
    // again.
    await expect.poll(() => gallery.count()).toBe(0);
  }

  /** From the home screen to the confirmation screen with two 素描 and one 速写. */
  async function toConfirmation(page: Page): Promise<void> {
    await page.getByText('帮我打分').click();
    await expect.poll(() => page.locator('page-commite-more ion-title').textContent()).toBe('模拟考试');
    // Each subject starts empty, with the add button's prompt and one sample picture. Checking
    // this first gives meaning to the later check that the sample has gone.
    for (const s of ['素描', '色彩', '速写']) {
      await expect.poll(() => section(page, s).locator('button.add').textContent()).toContain('添加图片');
      await expect.poll(() => section(page, s).getByText('样片').count()).toBe(1);
    }
    await stage(page, '素描', 'paper-sm-1.jpg');
    await expect.poll(() => section(page, '素描').locator('button.add').textContent()).toContain('1/3');
    // No poll is needed: the counter already reads 1/3, and the sample has to be gone by then.
    expect(await section(page, '素描').getByText('样片').count()).toBe(0);
    await stage(page, '素描', 'paper-sm-2.jpg');
    await showsSecondOfTwo(page);
    // 色彩 is left empty on purpose of the later checks: the confirmation screen must list just the
    // two subjects that have photos.
    await stage(page, '速写', 'paper-sx-1.jpg');
    await expect.poll(() => section(page, '素描').locator('button.add').textContent()).toContain('2/3');
    await page.getByRole('button', { name: '交卷' }).click();
    await expect.poll(() => page.locator('page-dingdan ion-title').textContent()).toBe('确认试卷');
  }

  /** The outcome alert, then the order list on the tab of the outcome (0 unpaid, 1 paid). */
  async function confirmOutcome(page: Page, text: string, tab: 0 | 1): Promise<void> {
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.textContent()).toContain(text);
    await alert.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('page-history ion-title').textContent()).toBe('评测订单');
    // Popped to the root first: nothing of the road is left below the order list.
    for (const p of ['page-commite-more', 'page-dingdan', 'page-pay']) expect(await page.locator(onStack(p)).count()).toBe(0);
    // Home must be there exactly once: popping to the root keeps the existing home page and must
    // not build a second one.
    expect(await page.locator('page-home').count()).toBe(1);
    const tabs = page.locator('page-history [role=tab]');
    await expect.poll(() => tabs.nth(tab).getAttribute('aria-selected')).toBe('true');
    // With two tabs, 1 - tab is the other one: for the paid tab 1 it checks index 0. This needs no
    // poll because the wanted tab is already selected.
    expect(await tabs.nth(1 - tab).getAttribute('aria-selected')).toBe('false');
  }

  standIn((s, b) => ([svc, browser] = [s, b]));
  beforeEach(async () => {
    // The reset comes before the login, so the token and the organisation name belong to the state
    // the test runs on.
    await svc.reset();
    // The empty third argument overrides the default, so a token left from the test before is not
    // sent along with the login.
    const r = await call<{ token: string; org_name: string }>('/User/login', DEMO, '');
    token = r.Data.token;
    orgName = r.Data.org_name;
  });

  it('walks from 帮我打分 through the fee, the uploads and the sandbox payment to the paid orders', async () => {
    const { page, errors, context, requests } = await open();
    await toConfirmation(page);

    const confirm = page.locator('page-dingdan');
    await expect.poll(() => confirm.locator('section h2').allTextContents()).toEqual(['素描', '速写']);
    // Three photos at the organisation price of 16.00 make 48.00. At the struck-out price of 20.00
    // they would cost 60.00, which gives the saving of 12.00.
    await expect.poll(() => confirm.locator('.sum').textContent()).toBe('总计：￥48.00节省：￥12.00');
    // The subtotals follow the order of the headings: 2 × 16.00 for 素描, then 1 × 16.00 for 速写.
    expect(await confirm.locator('.subtotal').allTextContents()).toEqual(['小计：¥32.00', '小计：¥16.00']);
    expect(await confirm.locator('s').first().textContent()).toBe('￥20.00');
    expect(await confirm.getByText('机构优惠价：￥16.00').count()).toBe(3);
    expect(await confirm.locator('.tip').textContent()).toContain(`当前您所在的机构：${orgName}`);

    // The wait is set up before the click, since a reply that came before the listener would be
    // missed and the test would hang until its timeout.
    const made = page.waitForResponse((r) => r.url().endsWith('/Order/createOrder'));
    await confirm.getByRole('button', { name: '去支付阅卷费' }).click();
    const orderNum = ((await (await made).json()) as Envelope<{ order_num: string }>).Data.order_num;
    await expect.poll(() => page.locator('page-pay ion-title').textContent()).toBe('选择支付方式');
    // The payment screen is already open here, so uploads and order are done and plain counts will
    // do: one upload for each of the three photos, then a single order.
    expect(requests.filter((p) => p.endsWith('/Order/paperUpload'))).toHaveLength(3);
    expect(requests.filter((p) => p.endsWith('/Order/createOrder'))).toHaveLength(1);
    // The loading overlay can outlast the change of screen and would catch the next tap, so it has
    // to be gone first.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);

    await page.locator('page-pay').getByRole('button', { name: '去支付' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect.poll(() => sheet.textContent()).toContain('模拟支付');
    // The match is exact because the same sheet has a 支付失败 button, which a substring match on 支付
    // would find as well.
    await sheet.getByRole('button', { name: '支付', exact: true }).click();
    await confirmOutcome(page, '支付成功！', 1);

    // Lists are newest first, so the new order is on the first page.
    expect((await orders(1)).map((o) => o.order_num)).not.toContain(orderNum);
    const order = (await orders(2)).find((o) => o.order_num === orderNum);
    // Each pair is the subject's status and its number of photos: [1, 2] for the two 素描 and [3, 1]
    // for the one 速写.
    expect(order?.paper.map((g) => [g.status, g.image.length])).toEqual([[1, 2], [3, 1]]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a refused upload makes no order; the next tap sends only that photo and completes the order', async () => {
    const { page, errors, context, requests } = await open();
    // Taken before anything is handed in, this list is the baseline for two later checks: nothing
    // added after the refusal, one order added after the second tap.
    const unpaidBefore = (await orders(1)).map((o) => o.order_num);
    await toConfirmation(page);
    // The fault is used up after one upload, so of the three photos one is refused and two are
    // accepted, and the second tap meets a service that works again.
    await svc.fault({ path: '/Order/paperUpload', code: 400001, msg: '上传失败', times: 1 });

    const pay = page.locator('page-dingdan').getByRole('button', { name: '去支付阅卷费' });
    await pay.click();
    // All three uploads go out even though one is refused.
    await expect.poll(() => requests.filter((p) => p.endsWith('/Order/paperUpload')).length).toBe(3);
    // The hidden loading overlay marks the end of the attempt. Without this wait, the checks below
    // that no order was made could pass merely by running too early.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(requests.filter((p) => p.endsWith('/Order/createOrder'))).toEqual([]);
    expect(await page.locator('page-pay').count()).toBe(0);
    expect((await orders(1)).map((o) => o.order_num)).toEqual(unpaidBefore);

    await pay.click();
    await expect.poll(() => page.locator('page-pay ion-title').textContent()).toBe('选择支付方式');
    // Three uploads from the first tap and one from the second make 4. A count of 6 would mean
    // that accepted photos were sent again.
    expect(requests.filter((p) => p.endsWith('/Order/paperUpload'))).toHaveLength(4);
    expect(requests.filter((p) => p.endsWith('/Order/createOrder'))).toHaveLength(1);
    const fresh = (await orders(1)).filter((o) => !unpaidBefore.includes(o.order_num));
    // The outer array holds exactly one new order, and it has all three photos, including the two
    // accepted before the second tap.
    expect(fresh.map((o) => o.paper.map((g) => [g.status, g.image.length]))).toEqual([[[1, 2], [3, 1]]]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('cancelling the sandbox says so and stays to choose again; a failed payment ends with 支付失败！ on the unpaid orders', async () => {
    const { page, errors, context } = await open();
    await toConfirmation(page);
    const made = page.waitForResponse((r) => r.url().endsWith('/Order/createOrder'));
    await page.locator('page-dingdan').getByRole('button', { name: '去支付阅卷费' }).click();
    const orderNum = ((await (await made).json()) as Envelope<{ order_num: string }>).Data.order_num;
    await expect.poll(() => page.locator('page-pay ion-title').textContent()).toBe('选择支付方式');

    await page.getByRole('radio', { name: /支付宝/ }).click();
    await expect.poll(() => page.getByRole('radio', { name: /支付宝/ }).getAttribute('aria-checked')).toBe('true');
    const asked = page.waitForRequest((r) => r.url().endsWith('/Order/orderPayDetail'));
    await page.locator('page-pay').getByRole('button', { name: '去支付' }).click();
    // The chosen method must reach the service and not just the radio button. If the request had
    // no body, the fallback '{}' gives undefined, which fails as a plain mismatch.
    expect(JSON.parse((await asked).postData() ?? '{}').payType).toBe('alipay');
    const sheet = page.locator('ion-action-sheet');
    await expect.poll(() => sheet.textContent()).toContain('模拟支付');
    await sheet.getByRole('button', { name: '取消' }).click();
    // The text is read from the toast element's message property. last() picks the newest one
    // should an earlier toast still be in the DOM.
    await expect.poll(() => page.locator('ion-toast').last().evaluate((t) => (t as unknown as { message: string }).message)).toBe('已取消支付');
    // Cancelling is not an outcome: no alert appears and the payment screen stays on the stack,
    // which is what allows the second try below.
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await page.locator(onStack('page-pay')).count()).toBe(1);

    // Chosen again, this time failing.
    await page.locator('page-pay').getByRole('button', { name: '去支付' }).click();
    // The locator is looked up afresh at each use, so the same sheet constant finds the second
    // sheet too.
    await expect.poll(() => sheet.textContent()).toContain('模拟支付');
    await sheet.getByRole('button', { name: '支付失败' }).click();
    await confirmOutcome(page, '支付失败！', 0);

    // A failed payment keeps the order: it stays payable among the unpaid ones and must not turn
    // up among the paid ones.
    expect((await orders(1)).map((o) => o.order_num)).toContain(orderNum);
    expect((await orders(2)).map((o) => o.order_num)).not.toContain(orderNum);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes a picture with the webcam where there is one, keeps the file chooser beside it, and holds three photos', async () => {
    // This test starts its own browser because the flags apply to the whole process: they supply
    // an artificial video stream and answer the permission prompt without a user.
    const withCamera = await launchTestBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
    try {
      const { page, errors, context } = await open(withCamera);
      await context.grantPermissions(['camera']);
      await page.getByText('帮我打分').click();
      const s = section(page, '色彩');
      await s.locator('button.add').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: '拍照' }).click();
      // The dialog and the button inside it share the name 拍照, and the action sheet has one as
      // well, so the later clicks are scoped to this dialog.
      const view = page.getByRole('dialog', { name: '拍照' });
      await expect.poll(() => view.getByRole('button', { name: '拍照' }).isEnabled()).toBe(true);
      await view.getByRole('button', { name: '拍照' }).click();
      await expect.poll(() => s.locator('.thumb').count()).toBe(1);
      expect(await view.count()).toBe(0);

      await noSheet(page);
      await s.locator('button.add').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: '拍照' }).click();
      // As with a response, the chooser event has to be awaited before the click that raises it.
      const chooser = page.waitForEvent('filechooser');
      await view.getByRole('button', { name: '选择文件' }).click();
      await (await chooser).setFiles(picture('paper-sc-1.jpg'));
      await expect.poll(() => s.locator('.thumb').count()).toBe(2);
      await expect.poll(() => view.count()).toBe(0);

      // The third photo takes the add tile away; deleting one brings it back.
      await stage(page, '色彩', 'paper-sc-2.jpg');
      expect(await s.locator('button.add').count()).toBe(0);
      // nth(1) deletes the middle one of three photos, after which the counter must read 2/3.
      await s.getByRole('button', { name: '删除图片' }).nth(1).click();
      await expect.poll(() => s.locator('button.add').textContent()).toContain('2/3');
      // The sample belongs to an empty subject only, so it must not return while two photos are
      // left.
      expect(await s.getByText('样片').count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // Runs after a failed check too, so the extra browser process does not outlive the test.
      await withCamera.close();
    }
  });
});

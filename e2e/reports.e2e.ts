/*
 * Drives the region editor, the score report form and the level chart through the app's own
 * buttons, against a running service. Each test logs in or registers through the service, opens a
 * phone holding that token, walks from the home screen to the profile hub and on from there, then
 * checks that no page errors were collected and closes its context. The picker helpers work on
 * whichever sheet is open, so a test has to open one before turning a wheel and finish it before
 * going on.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { atRest, openPhone, type AppPage } from './support/browser';
import { pickFile } from './support/files';
import { finishSheet as finish } from './support/roads';
import type { RunningService } from './support/service';
import { api, loginToken, type Envelope } from './support/session';
import { standIn } from './support/suite';

describe('region, score reports and the level chart', () => {
  let svc: RunningService;
  let browser: Browser;

  // Reads svc when it is called, not when it is defined, since the service is assigned only once
  // the suite has started.
  const call = <T>(p: string, body: unknown, token = ''): Promise<Envelope<T>> => api<T>(svc, p, body, token);

  const login = (mobile?: string, password?: string) => loginToken(svc, mobile, password);

  /** A new account: it has no graded papers. */
  async function register(mobile: string): Promise<string> {
    // The code has to be requested first: smsCode() then reads from the service what was sent to
    // this number, and registration needs it.
    await call('/User/sendSms', { mobile });
    const code = await svc.smsCode(mobile);
    return (await call<{ token: string }>('/User/register', { mobile, password: 'fresh1234', code })).Data.token;
  }

  async function open(token: string): Promise<AppPage> {
    return openPhone(browser, svc.url, { 'pelmora.token': token });
  }

  /** Home → 我的, the road every screen here starts from. */
  async function mine(page: Page): Promise<Locator> {
    await page.getByRole('button', { name: '我的' }).click();
    const hub = page.locator('page-mine');
    // The nickname row shows that the hub is filled, so callers can press its buttons at once.
    await expect.poll(() => hub.getByText('昵称：').count()).toBeGreaterThan(0);
    return hub;
  }

  /** Turns one wheel of the open picker sheet to an option. */
  async function turn(page: Page, column: number, name: string): Promise<void> {
    // Wheels count from 0, left to right: in the region sheet 0 is the province, 1 the city and 2
    // the county.
    const wheel = page.locator('ion-modal.picker-sheet ion-picker-column').nth(column);
    const option = wheel.locator('ion-picker-column-option', { hasText: name }).first();
    await option.click();
    const value = await option.evaluate((el) => (el as HTMLIonPickerColumnOptionElement).value as string);
    // The click starts a movement, and the wheel takes its new value later. Without this wait the
    // next turn could act on options that still belong to the old province.
    await expect.poll(() => wheel.evaluate((el) => (el as HTMLIonPickerColumnElement).value)).toBe(value);
  }

  /** The option shown in the middle of a wheel, where the chosen one sits. */
  async function centred(page: Page, column: number): Promise<string> {
    // Measures what is drawn, while turn() checks the value the wheel reports. A wheel can hold
    // the right value and still stand on another option.
    return page.locator('ion-modal.picker-sheet ion-picker-column').nth(column).evaluate((col) => {
      const box = col.getBoundingClientRect();
      const middle = box.top + box.height / 2;
      let best = '';
      let gap = Infinity;
      for (const o of Array.from(col.querySelectorAll('ion-picker-column-option'))) {
        const r = o.getBoundingClientRect();
        // Distance between the centres of option and wheel. For a wheel from 100 to 300 the middle
        // is 200: an option at 180, 40 high, has distance 0 and the next one 40. On a tie the
        // earlier option stays, and an empty wheel gives an empty text.
        const d = Math.abs(r.top + r.height / 2 - middle);
        if (d < gap) [gap, best] = [d, (o.textContent ?? '').trim()];
      }
      return best;
    });
  }

  // A toast can vanish while it is being read. The failure becomes null, so a poll simply tries
  // again instead of ending the test.
  const toastText = (page: Page) =>
    page.locator('ion-toast').last().evaluate((el) => (el as HTMLIonToastElement).message as string).catch(() => null);

  standIn((s, b) => ([svc, browser] = [s, b]));

  it('sets the region in the settings and shows it there', async () => {
    const { page, errors, context } = await open(await login());
    const hub = await mine(page);
    await hub.getByRole('button', { name: /昵称：/ }).click();
    const settings = page.locator('page-setting');
    // Anchored at the start, so that a row which merely mentions the word further on does not
    // match.
    const regionRow = settings.getByRole('button', { name: /^地区/ });
    // The service sends the codes; the row names them as the region editor does.
    await expect.poll(() => regionRow.textContent()).toContain('四川省 成都市');

    await regionRow.click();
    const screen = page.locator('page-user-city');
    const field = screen.getByRole('button', { name: /^地区：/ });
    await expect.poll(() => field.textContent()).toContain('四川省 成都市');

    await field.click();
    // Changing the province puts the later wheels back on their first options.
    await turn(page, 1, '攀枝花市');
    // The city wheel was first moved off its top option; otherwise its return to the top could not
    // be told from never having moved.
    await turn(page, 0, '山西省');
    await expect.poll(() => centred(page, 1)).toBe('太原市');
    await turn(page, 0, '河北省');
    // The second wheel now offers Hebei's prefectures only.
    await expect.poll(() => page.locator('ion-modal.picker-sheet ion-picker-column').nth(1).locator('ion-picker-column-option').count()).toBe(11);
    // Possible only now: the city wheel has been seen to hold the new province's options, and the
    // county wheel follows from the city.
    await turn(page, 1, '张家口市');
    await turn(page, 2, '阳原县');
    await finish(page);
    await expect.poll(() => field.textContent()).toContain('河北省 张家口市 阳原县');

    await screen.getByRole('button', { name: '保存' }).click();
    // The editor leaving the page is the sign that saving is over; the settings row is read after
    // that.
    await expect.poll(() => page.locator('page-user-city').count()).toBe(0);
    await expect.poll(() => regionRow.textContent()).toContain('河北省 张家口市');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('uploads a score report with a photo and lists it first', async () => {
    const { page, errors, context } = await open(await login());
    const hub = await mine(page);
    await hub.getByRole('button', { name: '高考成绩单' }).click();
    const list = page.locator('page-mychenhji');
    // The demo student starts with two reports, which makes the count of three after the upload
    // meaningful.
    await expect.poll(() => list.locator('article').count()).toBe(2);
    await list.getByRole('button', { name: '上传' }).click();

    const form = page.locator('page-shangchuanchenghji');
    // Submitting the empty form must stop at the first missing field. The toast names the exam
    // date, and the form stays open for the steps below.
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toastText(page)).toBe('请选择高考时间');

    await form.getByRole('button', { name: '高考时间' }).click();
    // Confirms the date the sheet opens with. The test does not depend on which day that is, as it
    // reads the result back from the form.
    await page.locator('ion-modal.date-sheet ion-datetime').getByRole('button', { name: '确认' }).click();
    const date = form.getByRole('button', { name: '高考时间' });
    await expect.poll(() => date.textContent()).toMatch(/\d{4}-\d{2}-\d{2}/);
    const gkTime = (await date.textContent())!.trim();

    await form.getByRole('button', { name: /^高考地区：/ }).click();
    // Just the province is turned; the other wheels stay where they stand, and the list later
    // shows the province alone.
    await turn(page, 0, '河北省');
    await finish(page);
    await form.getByRole('button', { name: /^高考类别：/ }).click();
    // Finished without turning a wheel, so the option already in the middle is taken. It appears
    // as 统招 in the listed report.
    await finish(page);
    await form.locator('ion-input input').fill('532');
    await form.getByRole('button', { name: /^高考院校：/ }).click();
    await finish(page);

    // Sample beside the add tile until a photo is staged.
    await expect.poll(() => form.getByRole('button', { name: '样片' }).count()).toBe(1);
    await pickFile(page, () => form.getByRole('button', { name: '选择图片' }).click(), 'report-1.jpg');
    await expect.poll(() => form.getByRole('button', { name: '样片' }).count()).toBe(0);
    // A picture that failed to load has a natural width of 0, so this tells a shown photo from a
    // broken one.
    await expect.poll(() => form.locator('img.photo').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => page.locator('page-shangchuanchenghji').count()).toBe(0);
    await expect.poll(() => list.locator('article').count()).toBe(3);
    const first = list.locator('article').first();
    // The date read from the form earlier identifies the top entry as the new report.
    expect(await first.locator('h2').textContent()).toBe(gkTime);
    expect((await first.locator('.meta').textContent())?.trim()).toBe('河北省·统招');
    await expect.poll(() => first.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the chart from the order list, switches subjects, and fetches the chart code only there', async () => {
    const { page, errors, context } = await open(await login());
    // Collects script requests from here on. Those of the first load are not needed, as the
    // comparison is between two later moments.
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.js')) scripts.push(r.url());
    });
    const hub = await mine(page);
    await hub.getByRole('button', { name: '评测订单' }).click();
    // Taken with the order list as the last step asked for, so a script requested for the chart
    // raises the number above it.
    const before = scripts.length;
    await page.locator('page-history').getByRole('button', { name: '水平评测' }).click();
    const chart = page.locator('page-static');
    await expect.poll(() => chart.locator('.chart canvas').count()).toBeGreaterThan(0);
    expect(scripts.length).toBeGreaterThan(before);

    // 素描 comes last because the chart opens on it: clicked first, it would already be selected and
    // would prove no switch.
    for (const name of ['色彩', '速写', '素描']) {
      await chart.getByRole('tab', { name }).click();
      await expect.poll(() => chart.getByRole('tab', { name }).getAttribute('aria-selected')).toBe('true');
    }
    expect(await chart.getByText('您还未提交过试卷').count()).toBe(0);

    await chart.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('page-static').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads out the touched score, and zooms along the dates by a pinch and by the wheel', async () => {
    const { page, errors, context } = await open(await login());
    const hub = await mine(page);
    await hub.getByRole('button', { name: '评测订单' }).click();
    await page.locator('page-history').getByRole('button', { name: '水平评测' }).click();
    const plot = page.locator('page-static .u-over');
    // The position is measured once and reused for all touches, so the screen must have stopped
    // sliding in before that.
    await atRest(page, 'page-static');
    await plot.waitFor();
    const box = (await plot.boundingBox())!;
    const y = box.y + box.height / 2;
    const readOut = page.locator('page-static .chart > div:not(:first-child)');
    const cdp = await context.newCDPSession(page);
    // Playwright's mouse cannot put down two fingers, so touches go through the browser's
    // debugging protocol. Each x becomes a finger whose id is its place in the list, which keeps
    // the fingers apart between moves; an empty list lifts them all.
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', xs: number[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: xs.map((x, id) => ({ x, y, id })) });
    // The text is read after the finger has left, so the read-out has to stay on screen after a
    // touch.
    const touchAt = async (x: number) => {
      await touch('touchStart', [x]);
      await touch('touchEnd', []);
      return readOut.innerText({ timeout: 5000 });
    };

    // The demo student's 素描: seven scores from 120 days ago (60.2) to 5 days ago (83). The seed dates
    // papers by days before now, and the chart names the day in China's time.
    const day = (ago: number) => new Date(Date.now() - ago * 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10);
    // Adding 8 hours before cutting the UTC text to its first ten characters gives the day in
    // China: 20:00 UTC becomes 04:00 and so counts as the next day.
    const [first, last] = [day(120), day(5)];
    // Two pixels inside the edge still hits the plot, and the nearest score there is the oldest
    // one.
    expect(await touchAt(box.x + 2)).toMatch(new RegExp(`${first}\\s+汇总\\s+60\\.2`));
    expect(await touchAt(box.x + box.width - 2)).toMatch(new RegExp(`${last}\\s+汇总\\s+83`));
    // The same size and colour that the readability test exempts for this read-out; #999999 is
    // rgb(153, 153, 153).
    expect(await readOut.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).color])).toEqual(['14px', 'rgb(153, 153, 153)']);

    // Two fingers drawn apart about the middle: the ends leave the plot.
    const mid = box.x + box.width / 2;
    // The fingers start 60 px apart and end 280 px apart, in several steps so that the chart sees
    // a movement and not a jump.
    await touch('touchStart', [mid - 30, mid + 30]);
    for (const d of [60, 90, 120, 140]) await touch('touchMove', [mid - d, mid + d]);
    await touch('touchEnd', []);
    const zoomedEnd = await touchAt(box.x + box.width - 2);
    expect(zoomedEnd).not.toContain(last);
    // Both ends are checked, because a zoom held to one side would push out just one of the dates.
    expect(await touchAt(box.x + 2)).not.toContain(first);

    // Another subject starts from the whole range again; the wheel zooms in about the pointer.
    await page.locator('page-static').getByRole('tab', { name: '色彩' }).click();
    // Polled, since the new subject's line may not be drawn at the first touch. Finding the last
    // date at the edge again shows that the zoom was dropped.
    await expect.poll(() => touchAt(box.x + box.width - 2)).toMatch(new RegExp(`${last}\\s+汇总\\s+79\\.7`));
    // With the pointer a quarter of the way in, most of the range lies to its right, so zooming in
    // pushes the last date out.
    await page.mouse.move(box.x + box.width * 0.25, y);
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -100);
    await expect.poll(() => touchAt(box.x + box.width - 2)).not.toContain(last);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('tells a student without graded papers that there is nothing to chart', async () => {
    // A new account is needed because the demo student has scores in the chart and would never see
    // the empty text.
    const { page, errors, context } = await open(await register('13900139077'));
    const hub = await mine(page);
    await hub.getByRole('button', { name: '评测订单' }).click();
    await page.locator('page-history').getByRole('button', { name: '水平评测' }).click();
    const chart = page.locator('page-static');
    await expect.poll(() => chart.getByText('您还未提交过试卷').count()).toBe(1);
    await chart.getByRole('tab', { name: '色彩' }).click();
    await expect.poll(() => chart.getByRole('tab', { name: '色彩' }).getAttribute('aria-selected')).toBe('true');
    // The count is read at once, without polling, because the selected tab has already been waited
    // for.
    expect(await chart.getByText('分析不出您的水平！').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

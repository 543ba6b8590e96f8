/*
 * Opens the app's picker sheets in a browser and checks that each one starts on the value its
 * field already holds, keeps a choice on 完成 or 确认 and drops it on 取消. A wheel has two truths that
 * can drift apart, the value it stores and the option standing in its middle, so the helpers read
 * both from the page and wait until they agree. The tests go through opened, turn and press in
 * that order; press waits for the sheet to vanish, so the next opening never reads the wheels of
 * the previous one. Before each test the service is reset, a fresh token fetched and a new page
 * opened.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openPhone, type AppPage } from './support/browser';
import type { RunningService } from './support/service';
import { api, loginToken } from './support/session';
import { standIn } from './support/suite';

/** What a wheel shows: its `value`, the name of the option with that value, and the name in its middle. */
interface Wheel {
  value: string | undefined;
  /**
   * Empty when no option of the wheel has the stored value, which then differs from the name in
   * the middle.
   */
  named: string;
  centred: string;
}

/**
 * The show-modal class limits the match to a sheet that is presented, so a count of 0 means the
 * sheet has closed.
 */
const SHEET = 'ion-modal.picker-sheet.show-modal';

/** Every wheel of the open sheet, once the wheels have come to rest. */
async function wheels(page: Page): Promise<Wheel[]> {
  // All the columns are measured in one call inside the page, so the wheels of a reading belong to
  // the same moment.
  const read = () =>
    page.locator(`${SHEET} ion-picker-column`).evaluateAll((cols) =>
      cols.map((col) => {
        const column = col as HTMLIonPickerColumnElement;
        const box = column.getBoundingClientRect();
        const middle = box.top + box.height / 2;
        let centred = '';
        // Starting from infinity lets the first option take the lead, whatever its distance.
        let gap = Infinity;
        let named = '';
        for (const o of Array.from(column.querySelectorAll('ion-picker-column-option'))) {
          const option = o as HTMLIonPickerColumnOptionElement;
          const r = option.getBoundingClientRect();
          // Distance between the option's centre and the column's. With a column from 100 to 300
          // the middle is 200; an option 40 high at 180 has distance 0, its neighbour at 220 has
          // 40.
          const d = Math.abs(r.top + r.height / 2 - middle);
          // The strict comparison keeps the earlier option when two are equally far from the
          // middle.
          if (d < gap) [gap, centred] = [d, (option.textContent ?? '').trim()];
          if (option.value === column.value) named = (option.textContent ?? '').trim();
        }
        return { value: column.value as string | undefined, named, centred };
      }),
    );
  // Smooth scrolls take a moment, and a wheel takes the option in its middle once it stops: read until
  // two readings a frame apart agree and each wheel has taken its middle option (or give the last
  // reading, for the caller's check to tell what is wrong).
  let last = '';
  // The first round cannot succeed, because last starts as an empty string and no reading equals
  // it; at least two readings are made.
  await expect.poll(async () => {
    const before = last;
    last = JSON.stringify(await read());
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    const wheels = JSON.parse(last) as Wheel[];
    // An empty list of wheels passes this test too, so callers must know that the sheet has wheels
    // before they ask.
    return last === before && wheels.every((w) => w.named === w.centred);
  }, { timeout: 6000 }).toBe(true).catch(() => undefined);
  // Reached after a timeout as well, since the failed wait is swallowed; the reading may then hold
  // a wheel whose two names differ.
  return JSON.parse(last) as Wheel[];
}

/** The names the wheels show, after checking that each wheel's value is the option in its middle. */
async function shown(page: Page): Promise<string[]> {
  const ws = await wheels(page);
  // This is where a wheel that never settled fails, with its stored value in the message.
  for (const w of ws) expect(w.named, `value ${w.value} sits in the middle`).toBe(w.centred);
  return ws.map((w) => w.centred);
}

/** Turns one wheel of the open sheet to an option and waits until the wheel holds it. */
async function turn(page: Page, column: number, name: string): Promise<void> {
  const wheel = page.locator(`${SHEET} ion-picker-column`).nth(column);
  // hasText matches part of a label, so the first option containing the name is taken.
  const option = wheel.locator('ion-picker-column-option', { hasText: name }).first();
  await option.click();
  // The value can be a different text from the label, so it is read from the option and not
  // assumed to be the name.
  const value = await option.evaluate((el) => (el as HTMLIonPickerColumnOptionElement).value as string);
  // Waits only for the stored value; the scroll may still be running, which is why shown waits for
  // the wheels to rest.
  await expect.poll(() => wheel.evaluate((el) => (el as HTMLIonPickerColumnElement).value)).toBe(value);
}

async function press(page: Page, button: '完成' | '确认' | '取消'): Promise<void> {
  await page.locator(SHEET).getByRole('button', { name: button }).click();
  // Without this wait a following opened could find the wheels of the closing sheet and read
  // those.
  await expect.poll(() => page.locator(SHEET).count()).toBe(0);
}

async function opened(page: Page, field: Locator): Promise<string[]> {
  await field.click();
  // An empty sheet would count as settled in wheels, so at least one column has to be there first.
  await expect.poll(() => page.locator(`${SHEET} ion-picker-column`).count()).toBeGreaterThan(0);
  return shown(page);
}

describe('pickers open on the current value', () => {
  let svc: RunningService;
  let browser: Browser;
  let token: string;
  let app: AppPage;

  // School years move with the calendar, so expected years are counted from the current one.
  const year = new Date().getFullYear();

  async function settings(page: Page): Promise<Locator> {
    await page.getByRole('button', { name: '我的' }).click();
    await page.locator('page-mine').getByRole('button', { name: /昵称：/ }).click();
    const screen = page.locator('page-setting');
    // The 地区 row shows that the settings are ready; the screen is returned so that callers can
    // look for rows within it.
    await expect.poll(() => screen.getByRole('button', { name: /^地区/ }).count()).toBe(1);
    return screen;
  }

  // Opens a screen by name through a function the app puts on window, with no parameters, and
  // waits for the promise it returns. The cast tells the type checker about that function.
  const byName = (page: Page, name: string) => page.evaluate((n) => (window as unknown as { pelmoraOpen(n: string, p: object): Promise<unknown> }).pelmoraOpen(n, {}), name);

  standIn((s, b) => ([svc, browser] = [s, b]));
  beforeEach(async () => {
    // The reset comes first, so that the token is issued by the service in its fresh state.
    await svc.reset();
    token = await loginToken(svc);
    app = await openPhone(browser, svc.url, { 'pelmora.token': token });
    // Waits until the app has drawn its navigation, since each test begins by using or leaving it.
    await expect.poll(() => app.page.getByRole('button', { name: '我的' }).count()).toBe(1);
  });

  it('the region picker shows the region that 完成 keeps, before and after saving', async () => {
    const { page, errors, context } = app;
    const screen = await settings(page);
    await screen.getByRole('button', { name: /^地区/ }).click();
    const field = page.locator('page-user-city').getByRole('button', { name: /^地区：/ });
    await expect.poll(() => field.innerText()).toBe('四川省 成都市');

    // The field names only province and city, so nothing is claimed about the third wheel.
    expect((await opened(page, field)).slice(0, 2)).toEqual(['四川省', '成都市']);
    await turn(page, 0, '河北省');
    // The later wheels hold only what lies under the wheel before them.
    expect((await shown(page)).slice(0, 2)).toEqual(['河北省', '石家庄市']);
    await turn(page, 1, '张家口市');
    await turn(page, 2, '阳原县');
    // The number of cities under 河北省: the second wheel holds the new province's list and nothing
    // left from 四川省.
    expect(await page.locator(`${SHEET} ion-picker-column`).nth(1).locator('ion-picker-column-option').count()).toBe(11);
    await press(page, '完成');
    await expect.poll(() => field.innerText()).toBe('河北省 张家口市 阳原县');

    expect(await opened(page, field)).toEqual(['河北省', '张家口市', '阳原县']);
    // A turned wheel followed by 取消 must leave no trace; reopening shows the region kept before,
    // down to the third wheel.
    await turn(page, 0, '山西省');
    await press(page, '取消');
    expect(await opened(page, field)).toEqual(['河北省', '张家口市', '阳原县']);
    await press(page, '完成');

    await page.locator('page-user-city').getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.locator('page-user-city').count()).toBe(0);
    await screen.getByRole('button', { name: /^地区/ }).click();
    // Once saved and opened again, the field shows province and city without the county, so the
    // third wheel is again left out below.
    await expect.poll(() => field.innerText()).toBe('河北省 张家口市');
    expect((await opened(page, field)).slice(0, 2)).toEqual(['河北省', '张家口市']);
    expect(errors).toEqual([]);
    // Each test gets a new page from beforeEach and closes its own context at the end.
    await context.close();
  });

  it('a later wheel that stops short while the sheet centres it on its first option stays on that option', async () => {
    const { page, errors, context } = app;
    const screen = await settings(page);
    await screen.getByRole('button', { name: /^地区/ }).click();
    const field = page.locator('page-user-city').getByRole('button', { name: /^地区：/ });
    await expect.poll(() => field.innerText()).toBe('四川省 成都市');
    await opened(page, field);
    // Moves the city wheel off its first option, so that the change of province below has to
    // scroll it back.
    await turn(page, 1, '绵阳市');
    // A busy phone: the city wheel's next scroll halts two options short of where it was sent, and
    // stays there past the 250 ms after which a wheel takes the option in its middle.
    await page.locator(`${SHEET} ion-picker-column`).nth(1).evaluate((col) => {
      // The element that scrolls lies in the column's shadow root, so it cannot be reached by a
      // plain query on the column.
      const scroller = col.shadowRoot!.querySelector('.picker-opts') as HTMLElement;
      // Bound to its element, because the original method is called on its own after being
      // replaced.
      const scroll = scroller.scroll.bind(scroller) as (o: ScrollToOptions) => void;
      let stalled = false;
      // The new method is set on this one element, so the province and county wheels scroll as
      // usual.
      scroller.scroll = ((options: ScrollToOptions) => {
        // Only the first scroll is cut short; later ones go through unchanged, so a correcting
        // scroll can still arrive.
        if (stalled) return scroll(options);
        stalled = true;
        // Index 2 is the third option, two below the first one the wheel was meant to reach.
        const short = col.querySelectorAll('ion-picker-column-option')[2] as HTMLElement;
        // Puts that third option in the middle. For rows 34 px high the position is its offset
        // less 102 plus 17, so 85 px above the option.
        scroll({ top: short.offsetTop - 3 * short.clientHeight + short.clientHeight / 2 });
      }) as typeof scroller.scroll;
    });
    // Changing the province refills the city wheel and triggers the scroll that stalls.
    await turn(page, 0, '山西省');
    expect((await shown(page)).slice(0, 2)).toEqual(['山西省', '太原市']);
    // Once there, the wheel is the student's: a scroll without a touch (as a screen reader scrolls)
    // is taken, and so are a tap and a mouse wheel.
    await page.locator(`${SHEET} ion-picker-column`).nth(1).evaluate((col) => {
      // One row's height: adding it to the scroll position moves the wheel exactly one option on,
      // from 太原市 to 大同市.
      const row = (col.querySelector('ion-picker-column-option') as HTMLElement).clientHeight;
      col.shadowRoot!.querySelector('.picker-opts')!.scrollTop += row;
    });
    await expect.poll(async () => (await shown(page))[1]).toBe('大同市');
    await turn(page, 1, '阳泉市');
    expect((await shown(page)).slice(0, 2)).toEqual(['山西省', '阳泉市']);
    const city = page.locator(`${SHEET} ion-picker-column`).nth(1);
    const box = (await city.boundingBox())!;
    // A mouse wheel acts on whatever lies under the pointer, so the pointer is first put in the
    // middle of the city wheel.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 80);
    await expect.poll(async () => (await shown(page))[1]).not.toBe('阳泉市');
    // How many options 80 px covers is not fixed here, so the city is read from the wheel and then
    // expected in the field.
    const wheeled = (await shown(page))[1];
    await press(page, '完成');
    // Only the beginning is matched, because a county may follow the city.
    await expect.poll(() => field.innerText()).toMatch(new RegExp(`^山西省 ${wheeled}`));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the target school and exam year editors open on what their rows show', async () => {
    const { page, errors, context } = app;
    // Both values are set at the service before the settings open, so the rows load with them.
    await api(svc, '/Set/personalInfo', { school_id: '3' }, token);
    await api(svc, '/Set/personalInfo', { gk_time: String(year + 2) }, token);
    const screen = await settings(page);

    await screen.getByRole('button', { name: /^目标院校/ }).click();
    const school = page.locator('page-change-school').getByRole('button', { name: /你期望的院校/ });
    await expect.poll(() => school.innerText()).toBe('中国美院');
    expect(await opened(page, school)).toEqual(['中国美院']);
    await turn(page, 0, '西安美院');
    await press(page, '完成');
    await expect.poll(() => school.innerText()).toBe('西安美院');
    // Reopened before saving, so the sheet must follow the choice held by the editor and not the
    // profile.
    expect(await opened(page, school)).toEqual(['西安美院']);
    await press(page, '取消');
    await page.locator('page-change-school').getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.locator('page-change-school').count()).toBe(0);
    // The settings row has to take the new school over after the save, without the settings being
    // opened again.
    await expect.poll(() => screen.getByRole('button', { name: /^目标院校/ }).innerText()).toContain('西安美院');
    // The profile names the school; the list's value for it is another text.
    await screen.getByRole('button', { name: /^目标院校/ }).click();
    await expect.poll(() => school.innerText()).toBe('西安美院');
    expect(await opened(page, school)).toEqual(['西安美院']);
    await press(page, '取消');
    await page.locator('page-change-school').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('page-change-school').count()).toBe(0);

    await screen.getByRole('button', { name: /^高考时间/ }).click();
    const row = page.locator('page-exam-time').getByRole('button', { name: /高考时间/ });
    await expect.poll(() => row.innerText()).toBe(String(year + 2));
    // The year wheel is a single column, so the whole list can be compared.
    expect(await opened(page, row)).toEqual([String(year + 2)]);
    await turn(page, 0, String(year + 3));
    await press(page, '确认');
    await expect.poll(() => row.innerText()).toBe(String(year + 3));
    // Checked before any save, as with the school: the sheet opens on the year the row now shows.
    expect(await opened(page, row)).toEqual([String(year + 3)]);
    await press(page, '取消');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('registration shows the chosen school by its name and its wheels reopen on year and school', async () => {
    const { page, errors, context } = app;
    await byName(page, 'ZhucePage');
    const step = page.locator('page-zhuce');
    const yearField = step.getByRole('button', { name: /^高考时间：/ });
    const schoolField = step.getByRole('button', { name: /^你期望的院校：/ });
    await expect.poll(() => schoolField.innerText()).toBe('请选择');

    // With nothing chosen yet, the wheel starts on the current year.
    expect(await opened(page, yearField)).toEqual([String(year)]);
    await turn(page, 0, String(year + 1));
    await press(page, '确认');
    expect(await opened(page, yearField)).toEqual([String(year + 1)]);
    // Confirming without turning the wheel keeps the year picked before; the profile read at the
    // end shows year + 1.
    await press(page, '确认');

    // The wheel stands on a first school although the field still says 请选择; a choice is made only
    // by 完成.
    expect(await opened(page, schoolField)).toEqual(['四川美院']);
    await turn(page, 0, '西安美院');
    await press(page, '完成');
    await expect.poll(() => schoolField.innerText()).toBe('西安美院');
    // The spoken label has to change along with the visible text.
    expect(await schoolField.getAttribute('aria-label')).toBe('你期望的院校：西安美院');
    expect(await opened(page, schoolField)).toEqual(['西安美院']);
    await press(page, '完成');

    // Finishing closes the registration screen, and only then is the profile read from the
    // service.
    await step.getByText('开启你的艺术人生').click();
    await expect.poll(() => page.locator('page-zhuce').count()).toBe(0);
    const profile = await api<{ gk_time: string; school_name: string }>(svc, '/Set/userInfo', {}, token);
    // A partial match: the profile may have other fields, but year and school must be the ones
    // chosen on the wheels.
    expect(profile.Data).toMatchObject({ gk_time: String(year + 1), school_name: '西安美院' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the examiner school picker opens on the listed school and shows a picked school by its name', async () => {
    const { page, errors, context } = app;
    await byName(page, 'SelectTeacherPage');
    const screen = page.locator('page-select-teacher');
    const switcher = screen.getByRole('button', { name: /^切换院校：/ });
    await expect.poll(() => switcher.getAttribute('aria-label')).toBe('切换院校：四川美院');
    expect(await opened(page, switcher)).toEqual(['四川美院']);
    const lists: string[] = [];
    // The listener is added after the first list has loaded, so it collects only requests caused
    // by the switch.
    page.on('request', (r) => {
      if (r.url().endsWith('/Teacher/chooseTeacher')) lists.push(r.postData() ?? '');
    });
    await turn(page, 0, '西安美院');
    await press(page, '完成');
    await expect.poll(() => screen.locator('.heading').innerText()).toContain('西安美院');
    expect(await switcher.getAttribute('aria-label')).toBe('切换院校：西安美院');
    // Exactly one request, carrying the id and not the name; turning the wheel alone must not load
    // a list.
    expect(lists).toEqual(['{"school_id":"6"}']);
    expect(await opened(page, switcher)).toEqual(['西安美院']);
    await press(page, '取消');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the score report form reopens its date, region and school on what it holds', async () => {
    const { page, errors, context } = app;
    await page.getByRole('button', { name: '我的' }).click();
    await page.locator('page-mine').getByRole('button', { name: '高考成绩单' }).click();
    await page.locator('page-mychenhji').getByRole('button', { name: '上传' }).click();
    const form = page.locator('page-shangchuanchenghji');

    const region = form.getByRole('button', { name: /^高考地区：/ });
    // The region button can be disabled at first, so the test waits for it to become usable before
    // opening the sheet.
    await expect.poll(() => region.isEnabled()).toBe(true);
    // Nothing has been chosen yet, so the wheels stand on 北京市; the district is left unchecked.
    expect((await opened(page, region)).slice(0, 2)).toEqual(['北京市', '市辖区']);
    await turn(page, 0, '河北省');
    await turn(page, 1, '张家口市');
    await turn(page, 2, '阳原县');
    await press(page, '完成');
    await expect.poll(() => region.innerText()).toBe('河北省 张家口市 阳原县');
    expect(await opened(page, region)).toEqual(['河北省', '张家口市', '阳原县']);
    await press(page, '取消');

    const school = form.getByRole('button', { name: /^高考院校：/ });
    await expect.poll(() => school.innerText()).toBe('请选择');
    // A plain click without a check of the wheel, since the field holds no school yet; turn then
    // waits for the option to be there.
    await school.click();
    await turn(page, 0, '西安美院');
    await press(page, '完成');
    await expect.poll(() => school.innerText()).toBe('西安美院');
    expect(await opened(page, school)).toEqual(['西安美院']);
    await press(page, '取消');

    const date = form.getByRole('button', { name: '高考时间' });
    const sheet = page.locator('ion-modal.date-sheet.show-modal');
    // A date in the coming year, in the year-month-day form that the component's value and the row
    // share.
    const picked = `${year + 1}-03-15`;
    await date.click();
    // The value is set on the component directly and not by turning three wheels; it reaches the
    // row only through 确认.
    await sheet.locator('ion-datetime').evaluate((el, v) => {
      (el as HTMLIonDatetimeElement).value = v;
    }, picked);
    await sheet.locator('ion-datetime').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => date.innerText()).toBe(picked);
    // The first sheet must be gone before the row is pressed again, or the check below could read
    // the closing one.
    await expect.poll(() => sheet.count()).toBe(0);
    await date.click();
    // The date wheels stand on the date the row shows.
    const dateWheels = () =>
      sheet.locator('ion-datetime').evaluate((el) =>
        Array.from(el.shadowRoot!.querySelectorAll('ion-picker-column')).map((c) => String((c as HTMLIonPickerColumnElement).value)),
      );
    // The wheels hold plain numbers as text, so March is 3 and not 03. The order of the columns is
    // left open.
    await expect.poll(dateWheels).toEqual(expect.arrayContaining([String(year + 1), '3', '15']));
    expect(errors).toEqual([]);
    await context.close();
  });
});

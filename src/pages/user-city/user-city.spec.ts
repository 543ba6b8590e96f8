/*
 * Checks how the region screen turns a profile's area into a picker value and what it sends from
 * that value. The screen cases mount the page over fakes that already hold a token, let the
 * start-up work settle, then call `sendData` directly and read the recorded requests, toasts,
 * alerts and navigation. `reloads` counts calls of the `callback` param, so it tells whether the
 * opener was informed of a success.
 */
import { ProfileRecord } from '../../providers/rest/api';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { UserCityPage, areaBinding } from './user-city';
import { aProfile } from '../../testing/records';

describe('UserCityPage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let reloads: number;

  beforeEach(() => {
    f = makeFakes();
    f.store.data.set('token', 'tok');
    http = f.http;
    reloads = 0;
  });

  // An undefined `area` leaves `dataSource` out altogether, which is how the case without a
  // profile record is made; an area of 0 still passes a record.
  async function open(area: ProfileRecord['area'] | undefined): Promise<UserCityPage> {
    const { page } = mountScreen(UserCityPage, {
      fakes: f,
      params: { ...(area !== undefined && { dataSource: aProfile({ area }) }), callback: () => reloads++ },
    });
    await idle();
    return page;
  }

  it.each([
    ['130000 130700', '130000 130700'],
    ['130000 130700 130727', '130000 130700 130727'],
    [0, ''],
    ['0', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('starts the picker from the area %j as %j', (area, binding) => {
    expect(areaBinding(area as ProfileRecord['area'])).toBe(binding);
  });

  it('sends exactly the province and the city of the chosen region, then reloads the settings and pops', async () => {
    const page = await open('510000 510100');
    expect(page.binding()).toBe('510000 510100');
    // `sendData` splits this at the spaces and takes the first two parts, so 130727 never reaches
    // the body.
    page.binding.set('130000 130700 130727');
    await page.sendData();
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].url).toMatch(/\/Set\/personalInfo$/);
    expect(http.requests[0].headers['token']).toBe('tok');
    expect(JSON.parse(http.requests[0].body)).toEqual({ province: '130000', city: '130700' });
    expect(reloads).toBe(1);
    expect(f.nav.ops()).toEqual(['pop']);
  });

  it('sends the profile region unchanged when nothing new was chosen', async () => {
    const page = await open('510000 510100');
    await page.sendData();
    expect(JSON.parse(http.requests[0].body)).toEqual({ province: '510000', city: '510100' });
  });

  it.each([
    ['an area of 0', 0],
    ['no profile record', undefined],
  ])('asks for a region and sends nothing with %s', async (_, area) => {
    // Both rows end as an empty binding. Splitting that gives one empty part, so `province` is
    // empty, `city` is undefined, and the method returns before any request.
    const page = await open(area);
    await page.sendData();
    expect(http.requests).toEqual([]);
    expect(f.toasts.made.map((t) => t.opts['message'])).toEqual(['请选择地区']);
    expect(f.nav.ops()).toEqual([]);
  });

  // Code 500101 raises the session alert while 300001 raises none; neither may run the callback,
  // pop the screen or lose the chosen region.
  it.each([
    [500101, ['温馨提示']],
    [300001, []],
  ])('stays on the screen after a reply with code %i', async (code, alerts) => {
    http.reply({ Code: code, Msg: '登录已过期', Data: '' });
    const page = await open('510000 510100');
    await page.sendData();
    await idle();
    expect(f.alerts.made.map((a) => a.opts['header'])).toEqual(alerts);
    expect(reloads).toBe(0);
    expect(f.nav.ops()).toEqual([]);
    expect(page.binding()).toBe('510000 510100');
  });

  it('leaves the screen as it was when the connection drops', async () => {
    http.fail(new TypeError('Failed to fetch'));
    const page = await open('510000 510100');
    // `sendData` catches nothing around the request, so the rejection reaches its caller before
    // the callback or the pop can run.
    await expect(page.sendData()).rejects.toThrow('Failed to fetch');
    expect(reloads).toBe(0);
    expect(f.nav.ops()).toEqual([]);
    expect(f.toasts.made).toEqual([]);
  });
});

/*
 * Checks the nickname editor's start value, the request it sends, and when it leaves the screen.
 * The page class runs with an empty template, so the tests set `userName` and call `sendData`
 * themselves, then read the fakes.
 */
import { ComponentFixture } from '@angular/core/testing';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { XiugaiPage } from './xiugai';

describe('XiugaiPage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let page: XiugaiPage;
  let fixture: ComponentFixture<XiugaiPage>;

  beforeEach(async () => {
    f = makeFakes();
    // Lifecycle hooks run only where a test calls them.
    http = f.http;
    await f.store.set('token', 'tok');
    // Emptying the template and imports keeps Ionic's components out of the test; only the class
    // logic is under test.
    ({ fixture } = mountScreen(XiugaiPage, {
      fakes: f,
      params: { nickname: '林小墨' },
      override: { template: '', imports: [] },
      manual: true,
    }));
    page = fixture.componentInstance;
    // The manual mount leaves this hook to the test. It copies the `nickname` param into
    // `userName`, which would otherwise still be empty.
    page.ngOnInit();
  });

  it('starts with the nickname it was opened with', () => {
    expect(page.userName()).toBe('林小墨');
  });

  // The empty row fixes that the page sends whatever is typed: the body is then `{"nickname":""}`.
  it.each([
    ['the edited text', '小墨'],
    ['an empty text, unchecked', ''],
  ])('sends %s and pops without a callback on success', async (_, text) => {
    page.userName.set(text);
    http.reply({ Code: 100000, Msg: '', Data: '' });
    await page.sendData();
    expect(http.requests.map((r) => [r.url.replace(/.*\/student/, ''), r.body, r.headers['token']])).toEqual([
      ['/Set/personalInfo', JSON.stringify({ nickname: text }), 'tok'],
    ]);
    expect(f.nav.ops()).toEqual(['pop']);
  });

  it('leaves the screens alone when the success arrives after the student has left', async () => {
    http.reply({ Code: 100000, Msg: '', Data: '' });
    const sent = page.sendData();
    // The view is detached while the send is still pending, so `popFrom` receives an element that
    // is no longer on screen and must not pop.
    (fixture.nativeElement as HTMLElement).remove();
    await sent;
    expect(f.nav.ops()).toEqual([]);
  });

  it.each([
    ['500106', 500106, true],
    ['another code', 400001, false],
  ])('on %s stays', async (_, code, expired) => {
    http.reply({ Code: code, Msg: '请重新登录', Data: '' });
    await page.sendData();
    await idle();
    expect(f.nav.calls).toEqual([]);
    expect(f.toasts.made.map((t) => t.opts['message'])).toEqual(expired ? [] : ['请重新登录']);
    expect(f.alerts.made).toHaveLength(expired ? 1 : 0);
  });
});

/*
 * Mounts the examiner screen over a faked network and store, and checks what it paints before the
 * reply, after a successful one and after two refused ones. Each test goes through `open`, which
 * queues the reply before mounting, because the screen sends its request as soon as it starts. The
 * rest of the load is asynchronous, so a test of the later state waits with `idle` and then runs
 * change detection itself before it reads the DOM.
 */
import { ComponentFixture } from '@angular/core/testing';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { KaoguandesPage } from './kaoguandes';

const RED = 'assets/imgs/selectTeacher/redStar.png';
const GREY = 'assets/imgs/selectTeacher/star.png';
const detail = {
  te_header_img: '/seed/t2.png', nickname: '沈青禾', efficiency: 4, working_years: 8, goodsRate: '95%', speed: '12小时内',
  evaluate_number: 860, label: [{ label_name: '专业严谨', count: 12 }, { label_name: '速度快', count: 3 }],
};

describe('KaoguandesPage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let fixture: ComponentFixture<KaoguandesPage>;
  const el = () => fixture.nativeElement as HTMLElement;
  const stars = () => Array.from(el().querySelectorAll('app-stars img')).map((i) => i.getAttribute('src'));
  // Drops all whitespace, so that line breaks and indentation in the template do not matter to the
  // comparison; a missing element gives an empty text.
  const squash = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, '');

  async function open(reply: Parameters<FakeFetch['reply']>[0]): Promise<void> {
    http.reply(reply);
    ({ fixture } = mountScreen(KaoguandesPage, { fakes: f, params: { te_id: 2, nickname: '沈青禾' } }));
  }

  beforeEach(() => {
    f = makeFakes();
    f.store.data.set('token', 'tok');
    f.store.data.set('serUrl', 'http://srv');
    http = f.http;
  });

  it('shows one red star and four grey ones and no values before the reply', async () => {
    await open({ Code: 100000, Msg: '', Data: detail });
    // No `idle` has run yet, so the stars come from the screen's starting `efficiency` of 1.
    expect(stars()).toEqual([RED, GREY, GREY, GREY, GREY]);
    expect(el().querySelector('.avatar img')).toBeNull();
    expect(squash(el().querySelector('.figures')?.textContent)).toBe('好评率评卷效率评卷数');
    expect(el().querySelectorAll('.labels li')).toHaveLength(0);
  });

  it('asks for its examiner and shows the profile, figures and labels', async () => {
    await open({ Code: 100000, Msg: '', Data: detail });
    await idle();
    fixture.detectChanges();
    // The pattern cuts everything up to `/student`, which keeps the check independent of the
    // server root.
    expect(http.requests.map((r) => [r.url.replace(/.*\/student/, ''), r.body, r.headers['token']]))
      .toEqual([['/Teacher/teacherInfo', '{"te_id":2}', 'tok']]);
    expect(el().querySelector('.avatar img')?.getAttribute('src')).toBe('http://srv/seed/t2.png');
    expect(el().querySelector('.name')?.textContent?.trim()).toBe('沈青禾');
    expect(stars()).toEqual([RED, RED, RED, RED, GREY]);
    expect(squash(el().querySelector('.rating')?.textContent)).toBe('评卷8年');
    expect(Array.from(el().querySelectorAll('.figures div')).map((d) => squash(d.textContent)))
      .toEqual(['95%好评率', '12小时内评卷效率', '860评卷数']);
    expect(squash(el().querySelector('.labels h2')?.textContent)).toBe('评价标签');
    expect(Array.from(el().querySelectorAll('.labels li')).map((l) => l.textContent?.trim())).toEqual(['专业严谨(12)', '速度快(3)']);
  });

  it.each([
    ['another code leaves the screen as it was', { Code: 400001, Msg: '考官不存在', Data: '' }, []],
    ['a session-expiry code applies the rule', { Code: 500100, Msg: '请重新登录', Data: '' }, ['请重新登录']],
  ])('%s', async (_, reply, alerts) => {
    await open(reply);
    await idle();
    fixture.detectChanges();
    // The refused reply's empty `Data` must not replace the starting record, or the one red star
    // would be lost.
    expect(stars()).toEqual([RED, GREY, GREY, GREY, GREY]);
    expect(f.toasts.made).toHaveLength(0);
    expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(alerts);
  });
});

import { ComponentFixture } from '@angular/core/testing';
import { QuestionRow } from '../../providers/rest/api';
import { Fakes, HeldFetch, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { TestHistotyPage } from '../test-histoty/test-histoty';
import { YatiDesPage } from '../yati-des/yati-des';
import { YatiPage } from './yati';

/** Holds every request until the test answers it, so replies can come late or in any order. */
class Held extends HeldFetch {
  /**
   * Answered requests stay in the list, so position n here is the same request as held[n] and
   * answer(n, ...).
   */
  bodies(): Array<Record<string, unknown>> {
    return this.held.map((h) => h.body);
  }
}

/**
 * The title follows from n, so row(7) shows up as "第7题" and a list can be checked by its titles
 * alone. Fields in extra win, as they are spread last.
 */
const row = (n: number, extra: Partial<QuestionRow> = {}): QuestionRow => ({
  topic_id: n, topic_title: `第${n}题`, school_logo: `http://cdn.example/logo-${n}.png`, ...extra,
});
const ok = (rows: QuestionRow[]) => ({ Code: 100000, Msg: '', Data: rows });

describe('YatiPage', () => {
  let f: Fakes;
  let http: Held;
  let fixture: ComponentFixture<YatiPage>;
  let page: YatiPage;
  const titles = () => page['dataSource']().map((r) => r.topic_title);
  // Stands in for the infinite-scroll event. The count sits on the object itself, so a test can
  // tell a loader closed once from one never closed or closed twice.
  const loader = () => {
    const done = { completed: 0, target: { complete: () => void done.completed++ } };
    return done;
  };

  beforeEach(async () => {
    f = makeFakes();
    f.store.data.set('token', 'tok');
    http = new Held();
    f.fetch = http.fn;
    ({ fixture } = mountScreen(YatiPage, { fakes: f }));
    page = fixture.componentInstance;
    await idle();
  });

  async function answer(i: number, reply: unknown): Promise<void> {
    http.held[i].answer(reply);
    await idle();
    fixture.detectChanges();
  }

  it('first shows the mock questions of page 1', async () => {
    expect(http.bodies()).toEqual([{ page: 1, topic_type: 1 }]);
    await answer(0, ok([row(1), row(2)]));
    expect(titles()).toEqual(['第1题', '第2题']);
    const tabs = Array.from(fixture.nativeElement.querySelectorAll('[role=tab]')) as HTMLElement[];
    expect(tabs.map((t) => [t.textContent?.trim(), t.getAttribute('aria-selected')]))
      .toEqual([['模拟考题', 'true'], ['历史考题', 'false']]);
  });

  it('shows a row as the school logo, used unchanged, and the title', async () => {
    await answer(0, ok([row(1, { school_logo: 'https://other.example/a/b.png?x=1' })]));
    const img = fixture.nativeElement.querySelector('.row img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('https://other.example/a/b.png?x=1');
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['45', '45']);
    expect(fixture.nativeElement.querySelector('.row').textContent.trim()).toBe('第1题');
  });

  it.each([
    ['no tab was tapped', [], { page: 2, topic_type: 1 }],
    ['"历史考题" was tapped', [1], { page: 2, topic_type: 2 }],
    ['both tabs were tapped in turn', [1, 0], { page: 2, topic_type: 1 }],
  ])('the first scroll to the end after %s asks for page 2 of that tab', async (_, taps, expected) => {
    await answer(0, ok([row(1)]));
    for (const i of taps) {
      page.barAction(i);
      await idle();
      await answer(http.held.length - 1, ok([row(10 + i)]));
    }
    void page.doLoadMore(loader());
    await idle();
    expect(http.bodies().at(-1)).toEqual(expected);
  });

  it('empties the list at once on a tab tap, then shows the new first page', async () => {
    await answer(0, ok([row(1)]));
    void page.doLoadMore(loader());
    await idle();
    await answer(1, ok([row(2)]));
    page.barAction(1);
    expect(titles()).toEqual([]);
    await idle();
    expect(http.bodies()[2]).toEqual({ page: 1, topic_type: 2 });
    await answer(2, ok([row(30)]));
    expect(titles()).toEqual(['第30题']);
    const tabs = Array.from(fixture.nativeElement.querySelectorAll('[role=tab]')) as HTMLElement[];
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true']);
  });

  it('appends each page in order, and an empty page adds nothing but still moves on', async () => {
    await answer(0, ok([row(1)]));
    for (const [reply, n] of [[ok([row(2), row(3)]), 1], [ok([]), 2], [ok([row(4)]), 3]] as const) {
      const ev = loader();
      void page.doLoadMore(ev);
      await idle();
      await answer(n, reply);
      expect(ev.completed).toBe(1);
    }
    expect(http.bodies().map((b) => b['page'])).toEqual([1, 2, 3, 4]);
    expect(titles()).toEqual(['第1题', '第2题', '第3题', '第4题']);
  });

  it.each([
    ['an error code', { Code: 400001, Msg: '出错了', Data: [row(9)] }],
    ['a session-expiry code', { Code: 500101, Msg: '请重新登录', Data: '' }],
  ])('on %s closes the loader and keeps the list, silently', async (_, reply) => {
    await answer(0, ok([row(1)]));
    const ev = loader();
    void page.doLoadMore(ev);
    await idle();
    await answer(1, reply);
    expect(ev.completed).toBe(1);
    expect(titles()).toEqual(['第1题']);
    expect(f.alerts.made).toHaveLength(0);
    expect(f.toasts.made).toHaveLength(0);
  });

  it('ignores error and session-expiry codes of the first page too', async () => {
    await answer(0, { Code: 500100, Msg: '请重新登录', Data: '' });
    page.barAction(1);
    await idle();
    await answer(1, { Code: 400001, Msg: '出错了', Data: [row(5)] });
    expect(titles()).toEqual([]);
    expect(f.alerts.made).toHaveLength(0);
  });

  // Gives null when no state element is rendered. All whitespace is stripped, so the button label
  // "重新加载" follows directly on the failure text.
  const state = () => (fixture.nativeElement as HTMLElement).querySelector('app-list-state')?.textContent?.replace(/\s+/g, '') ?? null;

  it.each([
    ['rows', (i: number) => http.held[i].answer(ok([row(1)])), null],
    ['no rows', (i: number) => http.held[i].answer(ok([])), '暂无考题'],
    ['a refusal', (i: number) => http.held[i].answer({ Code: 400001, Msg: '出错了', Data: '' }), '加载失败，请稍后重试重新加载'],
    ['a lost connection', (i: number) => http.held[i].drop(), '加载失败，请稍后重试重新加载'],
  ])('a tab\'s first page with %s shows %j in place of the list', async (_, reply, text) => {
    fixture.detectChanges();
    expect(state()).toBe('加载中...');
    const load = page.loadData(1);
    await idle();
    reply(1);
    await load.catch(() => undefined);
    fixture.detectChanges();
    expect(state()).toBe(text);
  });

  it('"重新加载" asks for the selected tab\'s first page again', async () => {
    page.barAction(1);
    await idle();
    await answer(1, { Code: 400001, Msg: '出错了', Data: '' });
    (fixture.nativeElement.querySelector('app-list-state button') as HTMLElement).click();
    await idle();
    await answer(2, ok([row(3)]));
    expect(http.bodies().at(-1)).toEqual({ page: 1, topic_type: 2 });
    expect(titles()).toEqual(['第3题']);
    expect(state()).toBeNull();
  });

  it('a pull replaces the list, or its failure, with the selected tab\'s first page, and paging starts over', async () => {
    const pull = () => {
      const p = { closed: 0, detail: { complete: () => void p.closed++ } };
      return p;
    };
    page.barAction(1);
    await idle();
    await answer(1, { Code: 400001, Msg: '出错了', Data: '' });
    const first = pull();
    page.doRefresh(first);
    await idle();
    expect(first.closed).toBe(0);
    await answer(2, ok([row(3)]));
    expect(first.closed).toBe(1);
    expect(state()).toBeNull();
    expect(titles()).toEqual(['第3题']);

    void page.doLoadMore(loader());
    await idle();
    await answer(3, ok([row(4)]));
    page.doRefresh(pull());
    await idle();
    await answer(4, ok([row(5)]));
    expect(titles()).toEqual(['第5题']);
    void page.doLoadMore(loader());
    await idle();
    expect(http.bodies()).toEqual([
      { page: 1, topic_type: 1 }, { page: 1, topic_type: 2 }, { page: 1, topic_type: 2 },
      { page: 2, topic_type: 2 }, { page: 1, topic_type: 2 }, { page: 2, topic_type: 2 },
    ]);
  });

  it('closes the loader when a load-more fails in transport, and the next scroll asks for that page again', async () => {
    await answer(0, ok([row(1)]));
    const ev = loader();
    const load = page.doLoadMore(ev);
    await idle();
    http.held[1].drop();
    await expect(load).rejects.toThrow('Failed to fetch');
    expect(ev.completed).toBe(1);
    void page.doLoadMore(loader());
    await idle();
    expect(http.bodies().map((b) => b['page'])).toEqual([1, 2, 2]);
    await answer(2, ok([row(2)]));
    expect(titles()).toEqual(['第1题', '第2题']);
  });

  it('does not load more while a tab\'s first page is on its way, as an emptied list makes the loader fire', async () => {
    await answer(0, ok([row(1)]));
    page.barAction(1);
    const ev = loader();
    await page.doLoadMore(ev);
    expect(ev.completed).toBe(1);
    await idle();
    expect(http.bodies()).toEqual([{ page: 1, topic_type: 1 }, { page: 1, topic_type: 2 }]);
    await answer(1, ok([row(20)]));
    void page.doLoadMore(loader());
    await idle();
    expect(http.bodies().at(-1)).toEqual({ page: 2, topic_type: 2 });
  });

  it('drops replies meant for a tab that is no longer shown', async () => {
    await answer(0, ok([row(1)]));
    const ev = loader();
    void page.doLoadMore(ev);
    await idle();
    page.barAction(1);
    await idle();
    // The first tab's page 2 arrives after the switch, then the second tab's page 1.
    await answer(1, ok([row(2)]));
    expect(ev.completed).toBe(1);
    expect(titles()).toEqual([]);
    await answer(2, ok([row(20)]));
    expect(titles()).toEqual(['第20题']);
    // A quick switch back and forth: only the newest tab's first page counts.
    page.barAction(0);
    page.barAction(1);
    await idle();
    await answer(4, ok([row(21)]));
    await answer(3, ok([row(2)]));
    expect(titles()).toEqual(['第21题']);
  });

  it('opens a question with the fields of its row, and the records from the title bar', async () => {
    await answer(0, ok([row(7)]));
    (fixture.nativeElement.querySelector('.row') as HTMLElement).click();
    await idle();
    expect(f.nav.calls[0]).toEqual({ op: 'push', target: YatiDesPage, params: row(7) });
    page['gotoRecords']();
    expect(f.nav.calls[1]).toEqual({ op: 'push', target: TestHistotyPage, params: {} });
  });
});

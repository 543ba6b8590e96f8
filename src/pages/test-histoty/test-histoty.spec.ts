/*
 * Checks the paged list of question orders against requests that stay open until a test settles
 * them, so replies can be late, refused or dropped. `enter` starts a first page the way a return
 * to the screen does, and `answer(i, …)` settles request i and renders the result. The index
 * counts requests in sending order over the whole test, so reloads and further pages share one
 * sequence. The tests then compare the rows, the list state, the loader count and the page numbers
 * asked for.
 */
import { ComponentFixture } from '@angular/core/testing';
import { QuestionOrderRow } from '../../providers/rest/api';
import { Fakes, HeldFetch, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { TestHistotyPage, scoreColor } from './test-histoty';
import { aQuestionOrderRow } from '../../testing/records';

/** Holds every request until the test answers it. */
class Held extends HeldFetch {
  /**
   * Lists the page asked for by each request, answered or not, so a repeated or skipped page is
   * visible.
   */
  pages(): unknown[] {
    return this.held.map((h) => h.body['page']);
  }
}

const row = aQuestionOrderRow;
const ok = (rows: QuestionOrderRow[]) => ({ Code: 100000, Msg: '', Data: rows });

describe('scoreColor', () => {
  // 59.99 must stay red: the score is compared as it is, without rounding up to 60.
  it.each([[60, '#10880b'], [100, '#10880b'], [59.5, '#d41107'], [59.99, '#d41107'], [0, '#d41107']])('%s is %s', (s, c) => {
    expect(scoreColor(s)).toBe(c);
  });
});

describe('TestHistotyPage', () => {
  let f: Fakes;
  let http: Held;
  let fixture: ComponentFixture<TestHistotyPage>;
  let page: TestHistotyPage;
  const el = () => fixture.nativeElement as HTMLElement;
  // Bracket access reaches the protected signal while keeping its type.
  const ids = () => page['dataSource']().map((r) => r.order_id);
  // Stands in for the scroll event and counts `complete()` calls, which tells a loader closed once
  // from one left open or closed twice.
  const loader = () => {
    const done = { completed: 0, target: { complete: () => void done.completed++ } };
    return done;
  };

  async function answer(i: number, reply: unknown): Promise<void> {
    http.held[i].answer(reply);
    await idle();
    fixture.detectChanges();
  }

  // Leaves the first-page request unanswered, so the screen is still loading when this returns.
  async function enter(): Promise<void> {
    page.ionViewWillEnter();
    await idle();
  }

  beforeEach(() => {
    f = makeFakes();
    f.store.data.set('token', 'tok');
    http = new Held();
    // The held fetch has to be in place before the screen is mounted. Mounting itself requests
    // nothing, so request 0 is the first load a test starts.
    f.fetch = http.fn;
    ({ fixture } = mountScreen(TestHistotyPage, { fakes: f }));
    page = fixture.componentInstance;
  });

  it('shows each row with its time and its four scores, green from 60 and red below', async () => {
    await enter();
    await answer(0, ok([row(1)]));
    const r = el().querySelector('.row') as HTMLElement;
    expect(r.querySelector('.head')?.textContent?.trim()).toBe('2025-01-01 10:00');
    expect(Array.from(r.querySelectorAll('th')).map((h) => h.textContent?.trim())).toEqual(['素描', '色彩', '速写', '总分']);
    // The DOM reports colours as rgb: #10880b is 16, 136, 11 and #d41107 is 212, 17, 7. The total
    // is coloured by the same limit of 60 as the single subjects.
    expect(Array.from(r.querySelectorAll('td')).map((d) => [d.textContent?.trim(), (d as HTMLElement).style.color]))
      .toEqual([['70', 'rgb(16, 136, 11)'], ['59.5', 'rgb(212, 17, 7)'], ['60', 'rgb(16, 136, 11)'], ['189.5', 'rgb(16, 136, 11)']]);
  });

  // Null means the list state isn't rendered. All whitespace is removed, so a message and its
  // button text run together in the expected strings.
  const shown = () => el().querySelector('app-list-state')?.textContent?.replace(/\s+/g, '') ?? null;

  // Columns: case name, reply, `nodata`, row ids, state text. A refused load leaves `nodata` at 0,
  // because unknown records are not the same as no records.
  it.each([
    ['100000 with rows', ok([row(1)]), 0, [1], null],
    ['100000 with no rows: the empty state with its link', ok([]), 1, [], '您还从未押过题去押题'],
    ['another code: the failure, not the empty state', { Code: 400001, Msg: '出错了', Data: '' }, 0, [], '加载失败，请稍后重试重新加载'],
  ])('a first page of %s', async (_, reply, nodata, rows, text) => {
    await enter();
    fixture.detectChanges();
    expect(shown()).toBe('加载中...');
    await answer(0, reply);
    expect(page.nodata()).toBe(nodata);
    expect(ids()).toEqual(rows);
    expect(shown()).toBe(text);
    expect(f.toasts.made).toHaveLength(0);
  });

  it.each([500100, 500101, 500106])('shows the failure and applies the session-expiry rule on %s', async (code) => {
    await enter();
    await answer(0, { Code: code, Msg: '请重新登录', Data: '' });
    expect(page.failed()).toBe(1);
    expect(page.nodata()).toBe(0);
    expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(['请重新登录']);
  });

  // With no rows to keep, a transport failure sets `failed`. The idle before the drop is needed
  // because the token is read before the request goes out.
  it('shows the failure when its very first load fails in transport, and "重新加载" asks again', async () => {
    const load = page.loadData();
    await idle();
    http.held[0].drop();
    await expect(load).rejects.toThrow('Failed to fetch');
    fixture.detectChanges();
    expect(shown()).toBe('加载失败，请稍后重试重新加载');
    (el().querySelector('app-list-state button') as HTMLElement).click();
    await idle();
    await answer(1, ok([]));
    expect(http.pages()).toEqual([1, 1]);
    expect(shown()).toBe('您还从未押过题去押题');
  });

  // Here page 1 is loaded a second time. Rows are already shown, so the failure keeps them instead
  // of replacing them with the failure state.
  it('changes nothing when the first load fails in transport', async () => {
    await enter();
    await answer(0, ok([row(1)]));
    const load = page.loadData();
    await idle();
    http.held[1].drop();
    await expect(load).rejects.toThrow('Failed to fetch');
    expect(page.nodata()).toBe(0);
    expect(ids()).toEqual([1]);
  });

  // Request 0 is the first page, 1 and 2 are the further pages, 3 is the reload and 4 the scroll
  // after it. The reload replaces all three rows and sets the count back, hence pages 1, 2, 3, 1,
  // 2.
  it('restarts at page 1 each time before it shows, so the next scroll asks for page 2', async () => {
    await enter();
    await answer(0, ok([row(1)]));
    for (const n of [1, 2]) {
      void page.doLoadMore(loader());
      await idle();
      await answer(n, ok([row(n + 1)]));
    }
    expect(ids()).toEqual([1, 2, 3]);
    await enter();
    await answer(3, ok([row(5)]));
    expect(ids()).toEqual([5]);
    void page.doLoadMore(loader());
    await idle();
    expect(http.pages()).toEqual([1, 2, 3, 1, 2]);
  });

  // The error reply carries row 9 on purpose: rows are appended only under the success code,
  // whatever Data holds.
  it.each([
    ['rows', ok([row(2)]), [1, 2], []],
    ['an error code', { Code: 400001, Msg: '出错了', Data: [row(9)] }, [1], []],
    ['a session-expiry code', { Code: 500101, Msg: '请重新登录', Data: '' }, [1], ['请重新登录']],
  ])('closes the loader whatever the next page brings: %s', async (_, reply, shown, alerts) => {
    await enter();
    await answer(0, ok([row(1)]));
    const ev = loader();
    void page.doLoadMore(ev);
    await idle();
    await answer(1, reply);
    expect(ev.completed).toBe(1);
    expect(ids()).toEqual(shown);
    expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(alerts);
  });

  // A failed page doesn't count as loaded, so page 2 is asked for twice and no rows are skipped.
  it('closes the loader when a load-more fails in transport, and the next scroll asks for that page again', async () => {
    await enter();
    await answer(0, ok([row(1)]));
    const ev = loader();
    const load = page.doLoadMore(ev);
    await idle();
    http.held[1].drop();
    await expect(load).rejects.toThrow('Failed to fetch');
    expect(ev.completed).toBe(1);
    void page.doLoadMore(loader());
    await idle();
    expect(http.pages()).toEqual([1, 2, 2]);
  });

  // Request 1 is page 2 of the earlier run and request 2 the restarted page 1. The old page is
  // answered first, while the new one is still open.
  it('drops a next page that arrives after paging restarted', async () => {
    await enter();
    await answer(0, ok([row(1)]));
    void page.doLoadMore(loader());
    await idle();
    await enter();
    await answer(1, ok([row(2)]));
    await answer(2, ok([row(7)]));
    expect(ids()).toEqual([7]);
  });

  // The detail screen receives the row's own fields as params, while the chart gets its type as
  // the text '2'.
  it('opens the chart, the questions and a row\'s detail', async () => {
    await enter();
    await answer(0, ok([row(4)]));
    (el().querySelector('.row') as HTMLElement).click();
    page.gotoStatic();
    page.gotoyati();
    expect(f.nav.calls.map((c) => [c.op, c.target, c.params])).toEqual([
      ['push', 'TestDescPage', row(4)],
      ['push', 'StaticPage', { type: '2' }],
      ['push', 'YatiPage', {}],
    ]);
    expect(el().querySelector('.chart img')?.getAttribute('src')).toBe('assets/imgs/history/pic1.png');
  });
});

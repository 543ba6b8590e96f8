/*
 * Checks the question screen against HTTP replies that are held back until a test hands them over,
 * so the test decides when and in which order they arrive. beforeEach mounts the screen and lets
 * its first request go out, which makes held[0] the opening request and gives each later tab tap
 * the next index. A test then acts, lets the request start, answers it by index and reads what the
 * rich-text element displays.
 */
import { ComponentFixture } from '@angular/core/testing';
import { Fakes, HeldFetch, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { YatiDesPage } from './yati-des';

/**
 * The position in Data decides the tab, and the three texts differ, so the displayed text alone
 * tells which entry was taken.
 */
const three = {
  Code: 100000, Msg: '',
  Data: [{ topic_content: '<p>素描题</p>' }, { topic_content: '<p>色彩题</p>' }, { topic_content: '<p>速写题</p>' }],
};

describe('YatiDesPage', () => {
  let f: Fakes;
  let http: HeldFetch;
  let fixture: ComponentFixture<YatiDesPage>;
  let page: YatiDesPage;
  // Comment nodes that Angular leaves as anchors are cut out, so matches run against the
  // question's markup alone.
  const shown = () => (fixture.nativeElement.querySelector('app-rich-text') as HTMLElement).innerHTML.replace(/<!--.*?-->/g, '');
  const text = () => (fixture.nativeElement.querySelector('app-rich-text') as HTMLElement).textContent ?? '';

  beforeEach(async () => {
    f = makeFakes();
    f.store.data.set('token', 'tok');
    http = new HeldFetch();
    f.fetch = http.fn;
    ({ fixture } = mountScreen(YatiDesPage, { fakes: f, params: { topic_id: 'q-12', topic_title: '2025年中央美院校考真题', school_logo: 'http://cdn.example/logo.png' } }));
    page = fixture.componentInstance;
    await idle();
  });

  // i counts requests from the opening one at 0, so replies can be handed over out of order.
  async function answer(i: number, reply: unknown): Promise<void> {
    http.held[i].answer(reply);
    await idle();
    // The rich-text cleaner is its own chunk; under load it may arrive after a few ticks.
    await fixture.whenStable();
    fixture.detectChanges();
  }

  it('first shows "素描" with the text at position 0', async () => {
    expect(http.held.map((h) => [h.text, h.token])).toEqual([['{"topic_id":"q-12"}', 'tok']]);
    await answer(0, three);
    expect(text()).toBe('素描题');
  });

  it('fetches again on every tab tap, clearing the content at once', async () => {
    await answer(0, three);
    // The second 1 taps the tab that is already open, which must clear and fetch as well. Four
    // taps and the opening request make the five requests counted below.
    for (const [k, expected] of [[2, '速写题'], [1, '色彩题'], [1, '色彩题'], [0, '素描题']] as const) {
      page.barAction(k);
      fixture.detectChanges();
      // Read before any reply is given, so only the tap itself can have removed the old text.
      expect(text()).toBe('');
      await idle();
      await answer(http.held.length - 1, three);
      expect(text()).toBe(expected);
    }
    expect(http.held).toHaveLength(5);
    // One distinct body for all five requests: the tab is not sent, it only picks an entry from
    // the reply.
    expect(new Set(http.held.map((h) => h.text))).toEqual(new Set(['{"topic_id":"q-12"}']));
  });

  it.each([
    ['fewer than three entries', { Code: 100000, Msg: '', Data: [{ topic_content: '<p>素描题</p>' }] }],
    ['an error code', { Code: 400001, Msg: '题目不存在', Data: '' }],
    ['a session-expiry code, which these calls ignore', { Code: 500106, Msg: '请重新登录', Data: '' }],
  ])('leaves the tab empty on %s', async (_, reply) => {
    // The tab is filled first, so the empty text at the end shows that old content does not
    // survive an unusable reply.
    await answer(0, three);
    page.barAction(2);
    await idle();
    await answer(1, reply);
    expect(text()).toBe('');
    expect(f.alerts.made).toHaveLength(0);
    expect(f.toasts.made).toHaveLength(0);
  });

  it('shows only the reply of the newest tap', async () => {
    page.barAction(1);
    await idle();
    // Index 1 is the tap and index 0 the opening request, so the older reply arrives last and must
    // not bring 素描题 back.
    await answer(1, three);
    await answer(0, three);
    expect(text()).toBe('色彩题');
  });

  it('shows formatting and pictures of the markup and runs nothing in it', async () => {
    // The counter sits on window because inline handlers and script elements can reach only
    // globals.
    const w = window as unknown as { ran?: number };
    w.ran = 0;
    await answer(0, {
      Code: 100000, Msg: '',
      Data: [{
        topic_content: '<p style="color: red">题目<strong>静物</strong></p><script>window.ran++</script>'
          + '<img src="http://srv/seed/q.jpg" onerror="window.ran++" alt="参考图"><a href="javascript:window.ran++">链接</a>',
      }],
    });
    await idle();
    const html = shown();
    expect(text()).toContain('题目静物');
    expect(html).toContain('<strong>静物</strong>');
    expect(html).toContain('src="http://srv/seed/q.jpg"');
    expect(html).toContain('color: red');
    // The link is not clicked, so the counter would not reveal a javascript: address left in it;
    // the markup is searched as well.
    expect(html).not.toMatch(/<script|onerror|javascript:/i);
    expect(w.ran).toBe(0);
  });

  it('starts the answer with the id and title of its question', () => {
    // No reply has been given at this point: the start needs only the screen's own parameters.
    page.startAction();
    expect(f.nav.calls).toEqual([
      { op: 'push', target: 'YatiPaperPage', params: { topic_id: 'q-12', topic_title: '2025年中央美院校考真题' } },
    ]);
    const start = fixture.nativeElement.querySelector('ion-footer button') as HTMLElement;
    expect(start.textContent?.trim()).toBe('开始答题');
  });
});

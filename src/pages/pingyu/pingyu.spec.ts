/*
 * Mounts the comments screen on a canned service reply and reads the rendered page back through
 * CSS selectors. `open` queues the reply before mounting, because the screen sends its request
 * while it initialises, and then waits until the page has settled. One test follows a successful
 * reply into the page; the table runs replies that must leave the picture alone on the screen.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { PingyuPage } from './pingyu';

describe('PingyuPage', () => {
  let f: Fakes;
  let http: FakeFetch;

  beforeEach(async () => {
    f = makeFakes();
    http = f.http;
    await f.store.set('token', 'tok');
  });

  async function open(reply: Record<string, unknown>): Promise<ComponentFixture<PingyuPage>> {
    http.reply(reply);
    // With the component's imports emptied, the title bar and the Ionic content stay unknown
    // elements, which the schema lets the template use without an error.
    const { fixture: fx } = mountScreen(PingyuPage, { fakes: f, params: { tp_id: 31, image: 'http://x/paper.jpg' }, override: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    await idle();
    await fx.whenStable();
    return fx;
  }
  const el = (fx: ComponentFixture<PingyuPage>) => fx.nativeElement as HTMLElement;

  it('shows the paper at once and the comments in reply order, each in “ ”', async () => {
    const fx = await open({
      Code: 100000, Msg: '', Data: [
        { te_header_img: 'http://x/a.png', nickname: '周老师', evaluate: '造型准确' },
        { te_header_img: 'http://x/b.png', nickname: '沈老师', evaluate: '色调和谐' },
      ],
    });
    // The body carries the paper's id and nothing else, so the token must not travel in it.
    expect(JSON.parse(http.requests[0].body)).toEqual({ tp_id: 31 });
    expect(el(fx).querySelector('.paper img')?.getAttribute('src')).toBe('http://x/paper.jpg');
    const blocks = Array.from(el(fx).querySelectorAll('.comment')).map((b) => [
      b.querySelector('img')?.getAttribute('src'), b.querySelector('.name')?.textContent, b.querySelector('.text')?.textContent,
    ]);
    expect(blocks).toEqual([
      ['http://x/a.png', '周老师', '“造型准确”'],
      ['http://x/b.png', '沈老师', '“色调和谐”'],
    ]);
  });

  // The last column is the number of alerts: the expired session raises one, an empty list and an
  // ordinary refusal none. No row may raise a toast.
  it.each([
    ['an empty list', { Code: 100000, Msg: '', Data: [] }, 0],
    ['an expired session', { Code: 500101, Msg: '请登录', Data: '' }, 1],
    ['any other code', { Code: 404, Msg: '试卷不存在', Data: '' }, 0],
  ])('after %s shows only the paper', async (_, reply, alerts) => {
    const fx = await open(reply);
    expect(el(fx).querySelector('.paper img')).not.toBeNull();
    expect(el(fx).querySelectorAll('.comment')).toHaveLength(0);
    expect(f.alerts.made).toHaveLength(alerts);
    expect(f.toasts.made).toHaveLength(0);
  });
});

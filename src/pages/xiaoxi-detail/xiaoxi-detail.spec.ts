/*
 * Checks what the notice detail requests when it loads and what text it shows for each reply code.
 * `open` mounts the page with a whole notice record and waits until the load has settled, so the
 * cases need only read the results.
 */
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { XiaoxiDetailPage } from './xiaoxi-detail';
import { aNotice } from '../../testing/records';

describe('XiaoxiDetailPage', () => {
  let f: Fakes;
  let http: FakeFetch;

  beforeEach(async () => {
    f = makeFakes();
    http = f.http;
    await f.store.set('token', 'tok');
  });

  // The reply must be queued before the mount, because `ngOnInit` sends the request straight away.
  async function open(reply: Parameters<FakeFetch['reply']>[0]): Promise<XiaoxiDetailPage> {
    http.reply(reply);
    // The list hands over the whole record.
    const { page } = mountScreen(XiaoxiDetailPage, { fakes: f, params: aNotice({ notice_id: 31 }) });
    await idle();
    return page;
  }

  it('asks for the notice by its id with the stored token when first loaded', async () => {
    await open({ Code: 100000, Msg: '', Data: { notice_content: '<p>全文</p>' } });
    expect(http.requests.map((r) => [r.url.replace(/.*\/student/, ''), JSON.parse(r.body), r.headers['token']])).toEqual([
      ['/Notice/noticeInfo', { notice_id: 31 }, 'tok'],
    ]);
  });

  // A success whose `Data` is an empty string has no `notice_content`, so the body falls back to
  // empty text. Of the refusals, just 500106 is expected to raise the alert; 200209 and 400004
  // stay silent.
  it.each([
    ['100000', { Code: 100000, Msg: '', Data: { notice_content: '<p>全文</p>' } }, '<p>全文</p>', false],
    ['100000 without content', { Code: 100000, Msg: '', Data: '' }, '', false],
    ['500106', { Code: 500106, Msg: '请重新登录', Data: '' }, '', true],
    ['200209', { Code: 200209, Msg: '未登录', Data: '' }, '', false],
    ['another code', { Code: 400004, Msg: '消息不存在', Data: '' }, '', false],
  ])('on %s shows the right body', async (_, reply, body, expired) => {
    const page = await open(reply);
    expect(page['content']()).toBe(body);
    expect(f.toasts.made).toHaveLength(0);
    expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(expired ? ['请重新登录'] : []);
    if (expired) {
      await f.alerts.made[0].tap('确定');
      await idle();
      expect(f.nav.ops()).toEqual(['push LoginPage']);
    }
  });
});

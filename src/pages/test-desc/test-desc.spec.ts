/*
 * Mounts the question-order detail screen on fakes and checks what it renders, what it sends and
 * where it navigates. A test queues its replies on the fake fetch, mounts the screen through
 * `open`, which triggers the detail load, and then reads the DOM or calls the page's methods.
 * Results come from the recorders held in `f`: requests, navigation calls, alerts and toasts. The
 * reply to a later request has to be queued before the method that sends it is called.
 */
import { ComponentFixture } from '@angular/core/testing';
import { PayPage } from '../pay/pay';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { TestDescPage, subjectName } from './test-desc';
import { aQuestionOrderDetail } from '../../testing/records';

const detail = aQuestionOrderDetail;

describe('TestDescPage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let fixture: ComponentFixture<TestDescPage>;
  let page: TestDescPage;
  const el = () => fixture.nativeElement as HTMLElement;
  // Runs of whitespace become one space, so line breaks in the template can't break the text
  // matches.
  const text = () => el().textContent?.replace(/\s+/g, ' ') ?? '';
  const buttons = () => Array.from(el().querySelectorAll('ion-footer button')).map((b) => b.textContent?.trim());

  // The reply is queued before mounting because the screen starts its load from ngOnInit; null
  // queues nothing. The closing detectChanges renders what the reply put into the signals.
  async function open(reply: Parameters<FakeFetch['reply']>[0] | null, orderId: string | number = 'o-9'): Promise<void> {
    if (reply) http.reply(reply);
    ({ fixture, page } = mountScreen(TestDescPage, { fakes: f, params: { order_id: orderId, create_time: '2025-01-01 10:00' } }));
    await idle();
    fixture.detectChanges();
  }

  beforeEach(() => {
    f = makeFakes();
    f.store.data.set('token', 'tok');
    f.store.data.set('serUrl', 'http://srv');
    http = f.http;
  });

  // The numeric id must stay a number: turning it into text would send "17" in quotes. The pattern
  // cuts the URL up to `/student`, so the server root plays no part.
  it('asks for the order of its row, by the id exactly as received', async () => {
    await open({ Code: 100000, Msg: '', Data: detail(2) }, 17);
    expect(http.requests.map((r) => [r.url.replace(/.*\/student/, ''), r.body, r.headers['token']]))
      .toEqual([['/Order/guessOrderInfo', '{"order_id":17}', 'tok']]);
  });

  // Columns: status, header texts, header picture, footer buttons. Status 3 has texts but no
  // picture, and status 4 has no header content and no actions.
  it.each([
    [1, ['待付款', '2小时后自动取消'], 'assets/imgs/test_desc/pic1.png', ['付款', '删除订单']],
    [2, ['已付款', '请耐心等待评卷结果'], 'assets/imgs/test_desc/pic2.png', []],
    [3, ['A', '已评分'], null, ['评价', '删除订单']],
    [4, [], null, []],
  ])('status %s shows its header and its action bar', async (status, header, picture, actions) => {
    await open({ Code: 100000, Msg: '', Data: detail(status) });
    const head = el().querySelector('header.state');
    // A selector list yields elements in document order, so the expected texts follow their place
    // on the page, not the order of the selectors.
    expect(Array.from(head?.querySelectorAll('.badge, strong, small') ?? []).map((e) => e.textContent?.trim())).toEqual(header);
    expect(head?.querySelector('img')?.getAttribute('src') ?? null).toBe(picture);
    expect(buttons()).toEqual(actions);
  });

  it('shows the papers from the server root with their subjects, the amount paid and the order data', async () => {
    await open({ Code: 100000, Msg: '', Data: detail(3) });
    const papers = Array.from(el().querySelectorAll('.papers figure'));
    expect(papers.map((p) => [p.querySelector('img')?.getAttribute('src'), p.textContent?.trim()])).toEqual([
      ['http://srv/uploads/a.jpg', '素描'], ['http://srv/uploads/b.jpg', '加试'], ['http://srv/uploads/c.jpg', ''],
    ]);
    // The two decimals are added for display only; the payment test below hands the amount on as
    // '48'.
    expect(el().querySelector('.minus')?.textContent?.trim()).toBe('-¥48.00');
    expect(text()).toContain('2025年中央美院校考真题');
    expect(text()).toContain('考试题目');
    expect(text()).toContain('订单编号：Q20250101');
    expect(text()).toContain('创建时间：2025-01-01 10:00');
    expect(text()).toContain('付款时间：2025-01-01 10:10');
  });

  // 0 and 5 sit just outside the range at either end and give an empty name instead of undefined.
  it('names the subjects 1 to 4 and nothing else', () => {
    expect([1, 2, 3, 4, 0, 5].map(subjectName)).toEqual(['素描', '色彩', '速写', '加试', '', '']);
  });

  // The detail signal starts with status 1 and an empty order number. A code other than success
  // never replaces it, so the unpaid header and both its buttons remain.
  it('shows the unpaid state until the reply arrives, and keeps it on an error code', async () => {
    await open({ Code: 400001, Msg: '订单不存在', Data: '' });
    expect(el().querySelector('header.state')?.textContent).toContain('待付款');
    expect(buttons()).toEqual(['付款', '删除订单']);
    expect(f.toasts.made).toHaveLength(0);
    expect(f.alerts.made).toHaveLength(0);
  });

  // After a failed load the order number is still '', which gotoPayWay treats as nothing to pay.
  it('does not pay before the order number is known', async () => {
    await open({ Code: 400001, Msg: '', Data: '' });
    page.gotoPayWay();
    expect(f.nav.calls).toEqual([]);
  });

  it.each([500100, 500101, 500106])('applies the session-expiry rule to the detail on %s', async (code) => {
    await open({ Code: code, Msg: '请重新登录', Data: '' });
    expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(['请重新登录']);
    await f.alerts.made[0].tap('确定');
    await idle();
    expect(f.nav.ops()).toEqual(['push LoginPage']);
  });

  // Number and amount come from the loaded detail, while the order id comes from the screen's
  // input, here 'o-9'. The amount is passed on unformatted.
  it('pays with the order number and amount of the detail and rates with the order id of the row', async () => {
    await open({ Code: 100000, Msg: '', Data: detail(1) });
    page.gotoPayWay();
    page.gotoPingJia();
    await idle();
    expect(f.nav.calls.map((c) => [c.op, c.target, c.params])).toEqual([
      ['push', PayPage, { order_num: 'Q20250101', amount: '48', order_id: 'o-9', order_type: 2 }],
      ['push', 'PingjiaPage', { order_id: 'o-9' }],
    ]);
  });

  describe('deleting the order, without asking first', () => {
    // Columns: case name, reply to the delete, expected navigation, expected alert texts.
    it.each([
      ['100000 pops back', { Code: 100000, Msg: '删除成功', Data: '' }, ['pop'], []],
      ['another code is ignored', { Code: 400001, Msg: '不能删除', Data: '' }, [], []],
      ['500101 applies the rule', { Code: 500101, Msg: '请重新登录', Data: '' }, [], ['请重新登录']],
    ])('%s', async (_, reply, ops, alerts) => {
      await open({ Code: 100000, Msg: '', Data: detail(3) });
      http.reply(reply);
      await page.deleteOrder();
      await idle();
      // The detail request is recorded too, so the delete is picked out by its path.
      const del = http.requests.filter((r) => r.url.endsWith('/Order/deleteOrder'));
      expect(del.map((r) => [r.body, r.headers['token']])).toEqual([['{"order_id":"o-9"}', 'tok']]);
      expect(f.nav.ops()).toEqual(ops);
      expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(alerts);
      expect(f.toasts.made).toHaveLength(0);
    });

    // Both calls start before the first settles. Two success replies are queued, so a second
    // request would be answered and would show up as a second pop; `oneAtATime` has to drop that
    // call.
    it('sends one request and pops once however often it is tapped', async () => {
      await open({ Code: 100000, Msg: '', Data: detail(1) });
      http.reply({ Code: 100000, Msg: '', Data: '' }).reply({ Code: 100000, Msg: '', Data: '' });
      await Promise.all([page.deleteOrder(), page.deleteOrder()]);
      await idle();
      expect(http.requests.filter((r) => r.url.endsWith('/Order/deleteOrder'))).toHaveLength(1);
      expect(f.nav.ops()).toEqual(['pop']);
    });

    // The rejection must release the `oneAtATime` guard. If it stayed held, the second call would
    // send nothing and the pop would be missing.
    it('can be tried again after the connection dropped', async () => {
      await open({ Code: 100000, Msg: '', Data: detail(1) });
      http.fail(new TypeError('Failed to fetch')).reply({ Code: 100000, Msg: '', Data: '' });
      await expect(page.deleteOrder()).rejects.toThrow('Failed to fetch');
      await page.deleteOrder();
      await idle();
      expect(f.nav.ops()).toEqual(['pop']);
    });
  });
});

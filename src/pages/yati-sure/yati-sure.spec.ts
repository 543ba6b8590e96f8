/*
 * Checks the way from three photos to a payable order: the price reply gives the fee, a tap
 * uploads the photos, and once all three are accepted one order is made and the pay page opens.
 * HTTP replies are queued before the request that uses them, while uploads wait in f.uploads.calls
 * until a test resolves or rejects them. That list keeps growing across taps and screens, so a
 * retry of two photos is found at indexes 3 and 4. The stored answerDrafts and answerUploads
 * records carry state from one screen to the next.
 */
import { HOSTILE_PRICES } from '../../components/money/hostile-prices';
import { PRICE_UNKNOWN } from '../../components/money/money';
import { ComponentFixture } from '@angular/core/testing';
import { PayPage } from '../pay/pay';
import { PaperImage } from '../../components/hand-in/hand-in';
import { NETWORK_FAILED } from '../../providers/rest/rest';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { ORDER_MADE, YatiSurePage, questionFee } from './yati-sure';

const paper = (type: string, image: string): PaperImage => ({ type, image, comment: '2' });
const OK_UPLOAD = '{"Code":100000,"Msg":"上传成功","Data":{"image":"x"}}';

describe('questionFee', () => {
  // The fee is three times the whole part of the price: '19.90' is cut to 19 and gives 57, where
  // multiplying first would give 59.7. An empty price gives an empty fee and not '0', so an
  // unknown price does not pass for a free one.
  it.each([
    ['20.00', '60'],
    ['19.90', '57'],
    [19.9, '57'],
    [16, '48'],
    ['0.99', '0'],
    ['0', '0'],
    ['', ''],
  ])('yd_price %j gives %s', (price, fee) => {
    expect(questionFee(price)).toBe(fee);
  });
});

describe('YatiSurePage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let fixture: ComponentFixture<YatiSurePage>;
  let page: YatiSurePage;
  const el = () => fixture.nativeElement as HTMLElement;
  const toasts = () => f.toasts.made.map((t) => t.opts['message']);
  // The price request goes through the same http, so order requests are picked out by their
  // address.
  const orders = () => http.requests.filter((r) => r.url.endsWith('/Order/createOrder'));
  const button = () => el().querySelector('ion-footer button')?.textContent?.trim();

  async function open(
    price: Parameters<FakeFetch['reply']>[0] = { Code: 100000, Msg: '', Data: { yd_price: '20.00', yh_price: '', dp_price: 5 } },
    lists = { sm: [paper('1', 'a.jpg')], sc: [paper('2', 'b.jpg')], sx: [paper('3', 'c.jpg')] },
  ): Promise<void> {
    // Queued before mounting, because the screen asks for the price as it opens. The default reply
    // also carries dp_price 5, so a fee of 60 can only come from yd_price.
    http.reply(price);
    ({ fixture, page } = mountScreen(YatiSurePage, { fakes: f, params: { ...lists, topic_id: 31, topic_title: '2025年四川美院校考真题' } }));
    await idle();
    fixture.detectChanges();
  }

  /** Taps the button and lets every upload start. */
  async function tap(): Promise<void> {
    // This settles while the uploads are still held, so a test has to answer them itself
    // afterwards.
    await page.gotoPayWay();
    await idle();
  }

  beforeEach(() => {
    f = makeFakes();
    f.store.data.set('token', 'tok');
    http = f.http;
  });

  it('shows the title, one group per subject with photos, and the fee in the button', async () => {
    // The middle list is empty: two groups must remain, and the second must still be labelled 速写
    // instead of taking the label of the empty subject.
    await open(undefined, { sm: [paper('1', 'a.jpg')], sc: [], sx: [paper('3', 'c.jpg')] });
    expect(el().querySelector('.topic')?.textContent?.trim()).toBe('2025年四川美院校考真题');
    const groups = Array.from(el().querySelectorAll('section.group')).map((g) =>
      Array.from(g.querySelectorAll('figure')).map((p) => [p.querySelector('img')?.getAttribute('src'), p.textContent?.trim()]));
    expect(groups).toEqual([
      [['display:file:///data/app/files/a.jpg', '素描']],
      [['display:file:///data/app/files/c.jpg', '速写']],
    ]);
    expect(button()).toBe('去支付阅卷费(￥60)');
  });

  it.each(HOSTILE_PRICES)('counts %s as no fee: the fee empty, a note, and a tap sends nothing', async (_, body) => {
    http.raw(body);
    await open({ Code: 100000, Msg: '', Data: { yd_price: '20.00', yh_price: '', dp_price: 5 } });
    // The first queued reply is the hostile one; the good one stays unused.
    expect(button()).toBe('去支付阅卷费(￥)');
    expect(el().querySelector('ion-footer .price-note')?.textContent?.trim()).toBe(PRICE_UNKNOWN);
    expect(el().querySelector<HTMLButtonElement>('ion-footer button')?.disabled).toBe(true);
    // tap calls the page directly, past the disabled button, so this shows that the page itself
    // refuses to go on with an unusable price.
    await tap();
    expect([f.uploads.calls.length, orders().length, toasts()]).toEqual([0, 0, []]);
  });

  it.each([
    ['another code', { Code: 400001, Msg: '出错了', Data: '' }, []],
    ['a session-expiry code', { Code: 500100, Msg: '请重新登录', Data: '' }, ['请重新登录']],
  ])('leaves the fee empty on %s', async (_, reply, alerts) => {
    await open(reply);
    expect(button()).toBe('去支付阅卷费(￥)');
    expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(alerts);
  });

  it('starts the three uploads at once, each with its field, the one file name, the question and the token', async () => {
    await open();
    await tap();
    // The address is cut to the part after /student, which keeps the host out of the comparison.
    // The options differ in fileKey alone, and topic_id goes out as the string '31' although the
    // screen was given a number.
    expect(f.uploads.calls.map((c) => [c.path, c.url.replace(/.*\/student/, ''), c.options])).toEqual(
      [['a.jpg', 'smImg'], ['b.jpg', 'scImg'], ['c.jpg', 'sxImg']].map(([file, fileKey]) => [
        `display:file:///data/app/files/${file}`, '/Order/guessUpload',
        { fileKey, fileName: '2222222.jpg', mimeType: 'multipart/form-data', chunkedMode: false, params: { topic_id: '31' }, headers: { token: 'tok' } },
      ]),
    );
    expect(f.loadings.made).toHaveLength(0);
  });

  it('uploads as usual when tapped before the price has arrived', async () => {
    http.reply({ Code: 100000, Msg: '', Data: { yd_price: 20 } });
    const params = { sm: [paper('1', 'a.jpg')], sc: [paper('2', 'b.jpg')], sx: [paper('3', 'c.jpg')] };
    ({ fixture, page } = mountScreen(YatiSurePage, { fakes: f, params, render: false }));
    // Not awaited, so the tap follows while the price is still on its way. A price that has not
    // arrived must not block the upload as an unusable one does.
    page.ngOnInit();
    await page.gotoPayWay();
    expect(f.uploads.calls).toHaveLength(3);
  });

  it.each([
    [[2, 0, 1]],
    [[0, 1, 2]],
    [[1, 2, 0]],
  ])('toasts each job by its subject position for replies in the order %j and makes one order after the third', async (arrival) => {
    await open();
    await tap();
    // Queued ahead of the uploads, since the third acceptance sends the order by itself, without
    // another tap.
    http.reply({ Code: 100000, Msg: '', Data: { order_num: 'Q1' } });
    // n counts the arrivals and i is the subject. For [2, 0, 1] the first toast names 第3张, and the
    // order goes out only after the reply for subject 1, the last to arrive.
    for (const [n, i] of arrival.entries()) {
      f.uploads.calls[i].resolve(OK_UPLOAD);
      await idle();
      expect(orders()).toHaveLength(n === 2 ? 1 : 0);
    }
    expect(toasts()).toEqual(arrival.map((i) => `第${i + 1}张试卷上传成功`));
    // The order request carries nothing but its type, as the string '2'; the pay page gets the
    // same type as a number.
    expect(JSON.parse(orders()[0].body)).toEqual({ order_type: '2' });
    expect(f.nav.calls).toEqual([{ op: 'push', target: PayPage, params: { order_num: 'Q1', amount: '60', order_type: 2 } }]);
    expect(page.jlNum).toBe(3);
  });

  it('counts any reply holding 100000 as accepted, and a session-expiry reply as the expiry alone', async () => {
    await open();
    await tap();
    // Acceptance is decided by finding 100000 in the reply text, so a reply that is not JSON
    // counts too.
    f.uploads.calls[0].resolve('ok 100000');
    f.uploads.calls[1].resolve('{"Code":500101,"Msg":"请重新登录","Data":""}');
    // A reply may also be an object with the body in text, and that form has to be read as well.
    f.uploads.calls[2].resolve({ status: 200, text: 'no' });
    await idle();
    expect(toasts()).toEqual(['第1张试卷上传成功', '第3张试卷上传失败']);
    expect(orders()).toHaveLength(0);
    expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(['请重新登录']);
  });

  it('tells uploads without a reply once per tap, in Chinese', async () => {
    await open();
    await tap();
    for (const c of f.uploads.calls) c.reject(new TypeError('Failed to fetch'));
    await idle();
    expect(toasts()).toEqual([NETWORK_FAILED]);

    // The next tap's failures are told again, once, beside the refusal of its other photo.
    await tap();
    // Nothing was accepted the first time, so the second tap sends all three again as calls 3, 4
    // and 5.
    f.uploads.calls[3].reject(new TypeError('Failed to fetch'));
    f.uploads.calls[4].resolve('refused');
    f.uploads.calls[5].reject(new TypeError('Failed to fetch'));
    await idle();
    // The list covers both taps. In the second, call 3 brings the network notice, call 4 its own
    // refusal by position, and call 5 adds nothing because this tap's notice was already given.
    expect(toasts()).toEqual([NETWORK_FAILED, NETWORK_FAILED, '第2张试卷上传失败']);
  });

  it('sends again only what was not accepted, and orders once every photo is in', async () => {
    await open();
    await tap();
    f.uploads.calls[0].resolve(OK_UPLOAD);
    f.uploads.calls[1].resolve('refused');
    f.uploads.calls[2].reject(new TypeError('Failed to fetch'));
    await idle();
    expect(orders()).toHaveLength(0);

    await tap();
    expect(f.uploads.calls.slice(3).map((c) => c.options.fileKey)).toEqual(['scImg', 'sxImg']);
    http.reply({ Code: 100000, Msg: '', Data: { order_num: 'Q2' } });
    // Call 4 is 速写 and call 3 is 色彩, answered in reverse. With the 素描 accepted on the first tap
    // they make three, which releases the order.
    f.uploads.calls[4].resolve(OK_UPLOAD);
    f.uploads.calls[3].resolve(OK_UPLOAD);
    await idle();
    expect(orders()).toHaveLength(1);
    expect(f.nav.calls.map((c) => [c.op, c.target])).toEqual([['push', PayPage]]);
  });

  it('shows each photo\'s bytes going up, then 已上传 or 上传失败, with a bar over all bytes above the button', async () => {
    const photos = () => Array.from(el().querySelectorAll('figure')).map((p) => p.textContent?.replace(/\s+/g, '') ?? '');
    // Gives 'idle' while no upload is running, otherwise the percentage as the text of
    // aria-valuenow.
    const overall = () => {
      const bar = el().querySelector('ion-footer .overall');
      return bar?.classList.contains('idle') ? 'idle' : bar?.getAttribute('aria-valuenow');
    };
    await open();
    expect([photos(), overall()]).toEqual([['素描', '色彩', '速写'], 'idle']);
    await tap();
    f.uploads.calls[0].progress({ loaded: 0, total: 409_600 });
    f.uploads.calls[1].progress({ loaded: 204_800, total: 409_600 });
    // A total of 0 means the size is unknown, so this photo displays its sent bytes without a
    // total.
    f.uploads.calls[2].progress({ loaded: 51_200, total: 0 });
    fixture.detectChanges();
    expect(photos()).toEqual(['素描0B/400KB', '色彩200KB/400KB', '速写50KB']);
    // Only photos with a known size count: 0 + 204,800 of 819,200 bytes is 25 percent. Adding the
    // 51,200 bytes of the third photo would give 31.
    expect(overall()).toBe('25');

    f.uploads.calls[0].progress({ loaded: 409_600, total: 409_600 });
    f.uploads.calls[0].resolve(OK_UPLOAD);
    f.uploads.calls[1].resolve('refused');
    f.uploads.calls[2].reject(new TypeError('Failed to fetch'));
    await idle();
    fixture.detectChanges();
    expect([photos(), overall()]).toEqual([['素描已上传', '色彩!上传失败', '速写!上传失败'], 'idle']);

    // Only the failed photos go again, and the bar starts over with their bytes.
    await tap();
    expect(f.uploads.calls.slice(3).map((c) => c.options.fileKey)).toEqual(['scImg', 'sxImg']);
    f.uploads.calls[3].progress({ loaded: 100_000, total: 400_000 });
    f.uploads.calls[4].progress({ loaded: 0, total: 400_000 });
    fixture.detectChanges();
    // Sizes are divided by 1024 and cut, not rounded: 100,000 bytes is 97.66 and displays as 97KB,
    // 400,000 is 390.6 and displays as 390KB.
    expect(photos()).toEqual(['素描已上传', '色彩97KB/390KB', '速写0B/390KB']);
    // 100,000 of 800,000 bytes is 12.5 percent, cut to 12. The photo accepted on the first tap is
    // left out of both sums.
    expect(overall()).toBe('12');
  });

  it('does not send a photo again while its upload is still on its way', async () => {
    await open();
    await tap();
    await tap();
    expect(f.uploads.calls).toHaveLength(3);
  });

  it('asks for the order again on the next tap when it failed, without uploading again', async () => {
    // Stands for the record the answer screen keeps for question 31, put here by hand to show at
    // which point this screen removes it.
    f.store.data.set('answerDrafts', '{"topic":"31","lists":[["a.jpg"],["b.jpg"],["c.jpg"]]}');
    await open();
    await tap();
    http.reply({ Code: 400001, Msg: '下单失败', Data: '' });
    for (const c of f.uploads.calls) c.resolve(OK_UPLOAD);
    await idle();
    expect(orders()).toHaveLength(1);
    expect(f.nav.calls).toEqual([]);
    // The staged answers stay recorded until the order exists.
    expect(f.store.data.has('answerDrafts')).toBe(true);

    http.fail(new TypeError('Failed to fetch'));
    // Without a reply the rejection reaches the caller, so gotoPayWay is called directly here to
    // catch it. The page must still be able to order on the next tap.
    await expect(page.gotoPayWay()).rejects.toThrow('Failed to fetch');
    http.reply({ Code: 100000, Msg: '', Data: { order_num: 'Q3' } });
    await tap();
    expect(f.uploads.calls).toHaveLength(3);
    // One refused, one without a reply and one made, all on the same three uploads.
    expect(orders()).toHaveLength(3);
    expect(f.nav.calls).toEqual([{ op: 'push', target: PayPage, params: { order_num: 'Q3', amount: '60', order_type: 2 } }]);
    expect(f.store.data.has('answerDrafts')).toBe(false);
  });

  it('pays the same order when tapped again after it was made', async () => {
    await open();
    await tap();
    http.reply({ Code: 100000, Msg: '', Data: { order_num: 'Q4' } });
    for (const c of f.uploads.calls) c.resolve(OK_UPLOAD);
    await idle();
    // No reply is queued for this tap, and none is needed: the page keeps Q4 and opens the pay
    // page with it again.
    await tap();
    expect(f.uploads.calls).toHaveLength(3);
    expect(orders()).toHaveLength(1);
    expect(f.nav.calls.map((c) => c.params)).toEqual([{ order_num: 'Q4', amount: '60', order_type: 2 }, { order_num: 'Q4', amount: '60', order_type: 2 }]);
  });

  it('applies the session-expiry rule to the order request', async () => {
    await open();
    await tap();
    http.reply({ Code: 500106, Msg: '请重新登录', Data: '' });
    for (const c of f.uploads.calls) c.resolve(OK_UPLOAD);
    await idle();
    expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(['请重新登录']);
    await f.alerts.made[0].tap('确定');
    await idle();
    // Login is the single navigation, so the expired order request did not open the pay page.
    expect(f.nav.ops()).toEqual(['push LoginPage']);
  });

  it('never orders with a photo missing', async () => {
    await open(undefined, { sm: [paper('1', 'a.jpg')], sc: [], sx: [paper('3', 'c.jpg')] });
    await tap();
    // The empty subject still takes its turn, which keeps the positions in the toasts right. Its
    // upload is rejected below, so only two photos are accepted and no order goes out.
    expect(f.uploads.calls.map((c) => c.options.fileKey)).toEqual(['smImg', 'scImg', 'sxImg']);
    f.uploads.calls[0].resolve(OK_UPLOAD);
    f.uploads.calls[1].reject(new Error('file not found'));
    f.uploads.calls[2].resolve(OK_UPLOAD);
    await idle();
    expect(toasts()).toEqual(['第1张试卷上传成功', NETWORK_FAILED, '第3张试卷上传成功']);
    expect(orders()).toHaveLength(0);
  });

  it('records the accepted photos, so that a new screen with them sends none and tells a refused order as made', async () => {
    await open();
    await tap();
    http.reply({ Code: 500000, Msg: '服务器开小差了，请稍后再试', Data: '' });
    for (const c of f.uploads.calls) c.resolve(OK_UPLOAD);
    await idle();
    // Read after a refused order: acceptances are recorded on their own and outlast the refusal.
    // Sorting keeps the check free of the order in which they were written.
    expect(JSON.parse(f.store.data.get('answerUploads') ?? '[]').map((p: { image: string }) => p.image).sort()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);

    // Only the toasts are emptied. The stored record and the upload list carry over, so a count of
    // 3 further down means that the second screen sent nothing.
    f.toasts.made.length = 0;
    await open();
    // All three photos are on record as accepted, so a reply that nothing is waiting to be handed
    // in means an order has already taken them. The page tells this and removes the record.
    http.reply({ Code: 400100, Msg: '没有待提交的作品，请先上传作品', Data: '' });
    await tap();
    expect(f.uploads.calls).toHaveLength(3);
    expect(toasts()).toEqual([]);
    expect(f.alerts.made.map((a) => a.opts['message'])).toEqual([ORDER_MADE]);
    expect(f.store.data.has('answerUploads')).toBe(false);
  });

  it('sends only the photos not recorded as accepted, and keeps the record on another refusal', async () => {
    // The record names the upload field, smImg, and not the '1' that the photo itself carries as
    // its type.
    f.store.data.set('answerUploads', JSON.stringify([{ type: 'smImg', image: 'a.jpg', at: Date.now() }]));
    await open();
    await tap();
    expect(f.uploads.calls.map((c) => c.options.fileKey)).toEqual(['scImg', 'sxImg']);
    // The code is the same 400100 as in the test above, but the message differs: here the photos
    // are not taken as ordered, so no notice appears and the record stays.
    http.reply({ Code: 400100, Msg: '请上传素描、色彩、速写各一张作品', Data: '' });
    for (const c of f.uploads.calls) c.resolve(OK_UPLOAD);
    await idle();
    expect(f.alerts.made).toEqual([]);
    expect(f.store.data.has('answerUploads')).toBe(true);
  });

  it('after a lost order reply and a refusal, tells that the order was made and opens the question order records', async () => {
    await open();
    await tap();
    http.reply({ Code: 400001, Msg: '下单失败', Data: '' });
    for (const c of f.uploads.calls) c.resolve(OK_UPLOAD);
    await idle();
    expect(f.alerts.made).toEqual([]);
    // With no reply the page cannot know whether the order was made; the refusal to the next
    // request settles it.
    http.fail(new TypeError('Failed to fetch'));
    await expect(page.gotoPayWay()).rejects.toThrow('Failed to fetch');
    // The same message as two tests earlier, now with code 400001: the outcome follows the
    // message, not the code.
    http.reply({ Code: 400001, Msg: '没有待提交的作品，请先上传作品', Data: '' });
    await tap();
    expect(f.alerts.made.map((a) => a.opts['message'])).toEqual([ORDER_MADE]);
    await tap();
    // The tap after the notice adds nothing: the three order requests are the refused one, the one
    // without a reply and the one that revealed the order.
    expect([f.uploads.calls.length, orders().length]).toEqual([3, 3]);
    await f.alerts.made[0].tap('确定');
    await idle();
    // Going to the root first takes this finished screen off the stack, so the way back from the
    // records does not lead to it.
    expect(f.nav.calls).toEqual([{ op: 'popToRoot' }, { op: 'push', target: 'TestHistotyPage', params: {} }]);
  });
});

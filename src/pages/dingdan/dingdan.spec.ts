/*
 * Checks the confirmation screen from price to payment, with the network, uploads, store and
 * dialogs faked. Loading fetches the price and derives the amounts; a tap on pay uploads the
 * photos not yet accepted, requests one order when the whole set is in, and pushes the pay screen
 * with its number. Uploads stay pending until a test resolves or rejects them, so each test
 * decides the order of outcomes, while HTTP replies are set before the step that triggers the
 * request. Accepted papers are also kept in the store, which lets later taps and later screens
 * skip them.
 */
import { settings } from '../../app/settings';
import { PaperImage } from '../../components/hand-in/hand-in';
import { HOSTILE_DISCOUNTS, HOSTILE_PRICES } from '../../components/money/hostile-prices';
import { PRICE_UNKNOWN, amount } from '../../components/money/money';
import { FakeFetch, Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { PayPage } from '../pay/pay';
import { DingdanPage, ORDER_MADE, fees } from './dingdan';

/**
 * Same shape as the mock exam screen hands over, including its constant comment value.
 */
const paper = (type: string, image: string): PaperImage => ({ type, image, comment: '2' });
/**
 * Upload replies are handed over as raw text, unlike the order and price replies, which are given
 * as objects. This one counts as accepted; the next one arrives just as well but counts as a
 * failed upload.
 */
const ok = '{"Code":100000,"Msg":"上传成功","Data":{}}';
const expired = '{"Code":500100,"Msg":"请重新登录","Data":""}';

describe('fees', () => {
  // The undiscounted fee is the price divided by one minus the discount, rounded to cents before
  // it is multiplied. For 15 at 0.3 and 7 photos: 15 / 0.7 gives 21.43, times 7 is 150.01, less
  // 105.00 leaves 45.01; rounding only at the end would give 45.00. The total is rounded before
  // the saving is taken too: 0.13 times 3 is 0.39, less 0.38 leaves 0.01.
  it.each([
    // yd_price, yh_price, photos -> undiscounted, total, saving
    ['worked example with rounding before multiplying', 15, '0.3', 7, '21.43', '105.00', '45.01'],
    ['worked example of two subjects', 16, '0.2', 3, '20.00', '48.00', '12.00'],
    ['no discount', '15', '0', 2, '15.00', '30.00', '0.00'],
    ['a halfway fee rounds up, not down as binary 1.005 would', '1.005', 0, 1, '1.01', '1.01', '0.00'],
    ['a halfway undiscounted fee rounds up', '0.804', '0.2', 1, '1.01', '0.80', '0.21'],
    ['a halfway total rounds up', '0.125', '0', 3, '0.13', '0.38', '0.01'],
    ['no photos', 16, '0.2', 0, '20.00', '0.00', '0.00'],
  ])('%s', (_, yd, yh, n, origin, total, saving) => {
    // Price and discount go through amount first, so the rows can mix numbers and strings as the
    // service's replies do.
    expect(fees(amount(yd), amount(yh), n)).toEqual({ ydPriceOrigin: origin, payMoney: total, jiesheng: saving });
  });
});

describe('DingdanPage', () => {
  let f: Fakes;
  let http: FakeFetch;
  let page: DingdanPage;

  // Mounts the screen with the parameters the mock exam pushes: the three lists by subject and
  // their concatenation. Anything a test wants in the store must be there before the step that
  // reads it.
  function open(sm: PaperImage[], sc: PaperImage[], sx: PaperImage[]): void {
    ({ page } = mountScreen(DingdanPage, {
      fakes: f,
      params: { imgData: [...sm, ...sc, ...sx], sm, sc, sx },
    }));
  }

  // These are functions because uploads, requests and indicators accumulate during a test; each
  // call reads the current state.
  const uploads = () => f.uploads.calls;
  const orderRequests = () => http.requests.filter((r) => r.url.endsWith('/Order/createOrder'));
  // Picked by message, since a hand-in also opens an indicator with another text.
  const submitIndicators = () => f.loadings.made.filter((l) => l.opts['message'] === '正在提交，请稍后…');

  beforeEach(() => {
    f = makeFakes();
    // The token is expected back in the headers of the price request and of the uploads, and the
    // studio name on the screen.
    f.store.data.set('token', 'tok');
    f.store.data.set('orgName', '星火画室');
    http = f.http;
  });

  describe('each time it has become active', () => {
    it('shows only subjects with photos, the fees and the subtotals', async () => {
      open([paper('1', 'a.jpg'), paper('1', 'b.jpg')], [], [paper('3', 'c.jpg')]);
      http.reply({ Code: 100000, Msg: '', Data: { yd_price: 16, yh_price: '0.2', dp_price: 5 } });
      await page.loadData();
      expect(page.titleArr()).toEqual(['素描', '速写']);
      expect(page.imgData().map((l) => l.map((p) => p.image))).toEqual([['a.jpg', 'b.jpg'], ['c.jpg']]);
      expect(page.ydCount()).toBe(3);
      expect(page.orgName()).toBe('星火画室');
      // Three photos at 16 with a discount of 0.2: 16 / 0.8 is 20.00 undiscounted, 3 times 16 is
      // 48.00 to pay, and 60.00 less 48.00 saves 12.00. The unit price is shown as it was
      // delivered, without added decimals.
      expect([page.ydPrice(), page.ydPriceOrigin(), page.payMoney(), page.jiesheng()]).toEqual(['16', '20.00', '48.00', '12.00']);
      const sections = (page as unknown as { sections(): Array<{ subtotal: string }> }).sections();
      // Subtotals use the discounted price: two photos make 32.00 and one makes 16.00. The empty
      // 色彩 subject has no entry at all.
      expect(sections.map((s) => s.subtotal)).toEqual(['32.00', '16.00']);
      expect(http.requests[0].url).toBe(`${settings.apiBase}/Order/paperPrice`);
      expect(JSON.parse(http.requests[0].body)).toEqual({});
      expect(http.requests[0].headers['token']).toBe('tok');
    });

    it('counts an empty discount as none', async () => {
      open([], [paper('2', 'a.jpg')], []);
      http.reply({ Code: 100000, Msg: '', Data: { yd_price: '15', yh_price: '', dp_price: 5 } });
      await page.loadData();
      // A blank discount becomes a real zero, not null; null is kept for a price that is not
      // known, as the next cases show.
      expect(page.yh_price()).toEqual(amount(0));
      expect([page.ydPriceOrigin(), page.payMoney(), page.jiesheng()]).toEqual(['15.00', '15.00', '0.00']);
    });

    it.each([
      ['a session-expiry code shows its alert', 500101, 1],
      ['another code shows nothing', 400001, 0],
    ])('keeps every amount blank when %s', async (_, Code, alerts) => {
      open([paper('1', 'a.jpg')], [], []);
      http.reply({ Code, Msg: '出错了', Data: '' });
      await page.loadData();
      await idle();
      // Both codes leave the same blank state; they differ only in whether the user sees an alert.
      expect([page.ydPrice(), page.ydPriceOrigin(), page.payMoney(), page.jiesheng(), page.yh_price()]).toEqual(['', '', '', '', null]);
      expect(f.alerts.made.length).toBe(alerts);
      expect(f.toasts.made).toEqual([]);
    });

    it.each([...HOSTILE_PRICES, ...HOSTILE_DISCOUNTS])('counts %s as no price: amounts blank, a note, and nothing sent', async (_, body) => {
      open([paper('1', 'a.jpg'), paper('2', 'b.jpg')], [], []);
      // The body is passed as raw text, so the page has to parse and judge it exactly as listed.
      http.raw(body);
      await page.loadData();
      await idle();
      const sections = (page as unknown as { sections(): Array<{ subtotal: string }> }).sections();
      expect([page.ydPrice(), page.ydPriceOrigin(), page.payMoney(), page.jiesheng(), page.yh_price(), sections.map((s) => s.subtotal)])
        .toEqual(['', '', '', '', null, ['']]);
      expect(page.priceNote()).toBe(PRICE_UNKNOWN);
      // An unusable price blocks the hand-in at its very start: no upload, no order request and
      // not even an indicator.
      await page.gotoPayWay();
      await idle();
      expect([uploads().length, orderRequests().length, f.loadings.made.length]).toEqual([0, 0, 0]);

      // A good price on the next visit makes the screen whole again.
      http.reply({ Code: 100000, Msg: '', Data: { yd_price: '16.00', yh_price: '0.2', dp_price: '30.00' } });
      await page.loadData();
      expect([page.priceNote(), page.ydPrice(), page.payMoney()]).toEqual(['', '16.00', '32.00']);
    });
  });

  // Most of these tests never load the price. A hand-in works without it, and the pay screen then
  // receives the order number alone, with no amount.
  describe('hand-in', () => {
    it('starts every upload at once with its own subject code and orders once, after the last success', async () => {
      open([paper('1', 'a.jpg'), paper('1', 'b.jpg')], [paper('2', 'c.jpg')], [paper('3', 'd.jpg'), paper('3', 'e.jpg')]);
      // Set before the tap because the order request leaves by itself as soon as the last upload
      // is accepted.
      http.reply({ Code: 100000, Msg: '', Data: { order_num: 'N1' } });
      await page.gotoPayWay();
      await idle();
      // All five calls are there although none has been answered, which proves that no upload
      // waits for another.
      expect(uploads().map((u) => [u.path, u.options.params['type']])).toEqual([
        ['display:file:///data/app/files/a.jpg', '1'],
        ['display:file:///data/app/files/b.jpg', '1'],
        ['display:file:///data/app/files/c.jpg', '2'],
        ['display:file:///data/app/files/d.jpg', '3'],
        ['display:file:///data/app/files/e.jpg', '3'],
      ]);
      expect(uploads()[0].url).toBe(`${settings.apiBase}/Order/paperUpload`);
      expect(uploads()[0].options).toEqual({
        fileKey: 'imageType', fileName: '2222222.jpg', mimeType: 'multipart/form-data', chunkedMode: false,
        params: { comment: '2', type: '1' }, headers: { token: 'tok' },
      });
      expect(f.loadings.made[0].opts['message']).toBe('生成中，请稍后…');
      // Answers come out of order and skip index 1, so the last photo in the list is accepted
      // while one is still open. The order must wait for the full set, not for the final position.
      for (const i of [4, 2, 0, 3]) uploads()[i].resolve(ok);
      await idle();
      expect(orderRequests()).toEqual([]);
      uploads()[1].resolve(ok);
      await idle();
      // The order request names no photos. The service puts the papers it has accepted into the
      // order, which is why ordering before the last success would leave one out.
      expect(orderRequests().map((r) => JSON.parse(r.body))).toEqual([{ order_type: '1' }]);
      expect(f.nav.calls).toEqual([{ op: 'push', target: PayPage, params: { order_num: 'N1' } }]);
      // One indicator for the whole hand-in, however many photos it sends.
      expect(submitIndicators()).toHaveLength(1);
      expect(f.loadings.open).toEqual([]);
    });

    it('after a partial failure sends only the photos not yet accepted, and orders when the set is complete', async () => {
      open([paper('1', 'a.jpg')], [paper('2', 'b.jpg')], [paper('3', 'c.jpg')]);
      await page.gotoPayWay();
      await idle();
      // Three different outcomes in one round: c is accepted, a gets a session-expiry reply, and b
      // gets no reply at all. Only c counts as done.
      uploads()[2].resolve(ok);
      uploads()[0].resolve(expired);
      uploads()[1].reject(new Error('connection dropped'));
      await idle();
      expect(orderRequests()).toEqual([]);
      expect(f.loadings.open).toEqual([]);
      // The expired upload says so; the others are the photos' own business.
      expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(['请重新登录']);
      expect(f.toasts.made).toEqual([]);

      http.reply({ Code: 100000, Msg: '', Data: { order_num: 'N2' } });
      await page.gotoPayWay();
      await idle();
      // The call log keeps growing, so the first round's three entries are skipped. In the second
      // round index 3 is a and index 4 is b; c is not sent again.
      expect(uploads().slice(3).map((u) => u.path)).toEqual([
        'display:file:///data/app/files/a.jpg',
        'display:file:///data/app/files/b.jpg',
      ]);
      uploads()[4].resolve(ok);
      uploads()[3].resolve(ok);
      await idle();
      expect(orderRequests()).toHaveLength(1);
      expect(f.nav.calls).toEqual([{ op: 'push', target: PayPage, params: { order_num: 'N2' } }]);
    });

    it('a tap while uploads are in flight sends nothing twice', async () => {
      open([paper('1', 'a.jpg'), paper('1', 'b.jpg')], [], []);
      await page.gotoPayWay();
      // The second tap comes before any upload has settled. It must not start a second round, so
      // there are two uploads instead of four and still a single order.
      await page.gotoPayWay();
      await idle();
      expect(uploads()).toHaveLength(2);
      uploads()[0].resolve(ok);
      uploads()[1].resolve(ok);
      await idle();
      expect(orderRequests()).toHaveLength(1);
    });

    it('asks for the order again without uploading when only the order request failed', async () => {
      open([paper('1', 'a.jpg')], [], []);
      // Refuses the order after the photo has been accepted. The acceptance survives, so the
      // second tap goes straight to the order: one upload in total, two order requests.
      http.reply({ Code: 500000, Msg: '服务器开小差了，请稍后再试', Data: '' });
      await page.gotoPayWay();
      await idle();
      uploads()[0].resolve(ok);
      await idle();
      expect(f.nav.calls).toEqual([]);
      expect(f.toasts.made).toEqual([]);
      http.reply({ Code: 100000, Msg: '', Data: { order_num: 'N3' } });
      await page.gotoPayWay();
      await idle();
      expect(uploads()).toHaveLength(1);
      expect(orderRequests()).toHaveLength(2);
      expect(f.nav.calls[0].params).toEqual({ order_num: 'N3' });
    });

    it('once an order is made, a new tap pays that order again and neither uploads nor orders again', async () => {
      open([paper('1', 'a.jpg')], [paper('2', 'b.jpg')], []);
      http.reply({ Code: 100000, Msg: '', Data: { order_num: 'N4' } });
      await page.gotoPayWay();
      await idle();
      uploads().forEach((u) => u.resolve(ok));
      await idle();
      // A different number is offered on purpose: had the second tap ordered again, the pay screen
      // would receive N5 instead of N4.
      http.reply({ Code: 100000, Msg: '', Data: { order_num: 'N5' } });
      await page.gotoPayWay();
      await idle();
      expect(uploads()).toHaveLength(2);
      expect(orderRequests()).toHaveLength(1);
      expect(f.nav.calls).toEqual([
        { op: 'push', target: PayPage, params: { order_num: 'N4' } },
        { op: 'push', target: PayPage, params: { order_num: 'N4' } },
      ]);
      expect(f.loadings.open).toEqual([]);
    });

    it('applies the session-expiry rule to the order reply', async () => {
      open([paper('1', 'a.jpg')], [], []);
      // The upload itself succeeds here, so the alert can only come from the order reply, and no
      // pay screen may follow.
      http.reply({ Code: 500106, Msg: '登录已过期', Data: '' });
      await page.gotoPayWay();
      await idle();
      uploads()[0].resolve(ok);
      await idle();
      expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(['登录已过期']);
      expect(f.nav.calls).toEqual([]);
    });

    it('without photos uploads nothing and orders nothing', async () => {
      open([], [], []);
      await page.gotoPayWay();
      await idle();
      // An empty set must not count as a complete one: no order request goes out and no indicator
      // opens.
      expect([uploads(), http.requests, f.loadings.made]).toEqual([[], [], []]);
    });
  });

  describe('uploads the student can watch', () => {
    type Shown = { image: string; state?: { state: string; sent: number; size: number } };
    // Flattens the sections to pairs of name and "state sent/size"; a dash stands for a photo that
    // has no upload state yet.
    const states = () =>
      (page as unknown as { sections(): Array<{ images: Shown[] }> })
        .sections()
        .flatMap((s) => s.images.map((p) => [p.image, p.state ? `${p.state.state} ${p.state.sent}/${p.state.size}` : '-']));

    it('shows each photo\'s bytes from the transport, then its outcome, and the indicators follow all bytes', async () => {
      open([paper('1', 'a.jpg')], [paper('2', 'b.jpg')], [paper('3', 'c.jpg')]);
      http.reply({ Code: 100000, Msg: '', Data: { yd_price: 16, yh_price: '0.2', dp_price: 5 } });
      await page.loadData();
      await page.gotoPayWay();
      await idle();
      // Every photo is marked as sending as soon as its upload starts, with 0/0 until the
      // transport reports a size.
      expect(states()).toEqual([['a.jpg', 'sending 0/0'], ['b.jpg', 'sending 0/0'], ['c.jpg', 'sending 0/0']]);
      expect(submitIndicators().map((l) => l.opts['cssClass'])).toEqual(['loading-progress']);

      uploads()[0].progress({ loaded: 0, total: 400 });
      uploads()[1].progress({ loaded: 100, total: 200 });
      uploads()[2].progress({ loaded: 300, total: 400 });
      expect(states()).toEqual([['a.jpg', 'sending 0/400'], ['b.jpg', 'sending 100/200'], ['c.jpg', 'sending 300/400']]);
      // Progress is weighted by bytes, not averaged per photo: 0 + 100 + 300 sent out of 400 + 200
      // + 400.
      expect(page.overallProgress()).toBe(400 / 1000);

      uploads()[0].progress({ loaded: 250, total: 400 });
      // The request completes but its code refuses the photo, so it is failed and keeps its last
      // count of 100/200.
      uploads()[1].resolve('{"Code":400003,"Msg":"图片格式错误"}');
      // Progress of the reply coming back must not overwrite the bytes sent. Acceptance then lifts
      // c from 300 to its full 400.
      uploads()[2].progress({ direction: 'down', loaded: 0, total: 0 });
      uploads()[2].resolve(ok);
      await idle();
      expect(states()).toEqual([['a.jpg', 'sending 250/400'], ['b.jpg', 'failed 100/200'], ['c.jpg', 'accepted 400/400']]);
      // The failed photo still counts with what it had sent: 250 + 100 + 400 out of 1000.
      expect(page.overallProgress()).toBe(750 / 1000);

      // The next tap sends the failed photo alone, and the bar now covers its bytes only.
      uploads()[0].resolve(ok);
      await idle();
      await page.gotoPayWay();
      await idle();
      expect(uploads().slice(3).map((u) => u.path)).toEqual(['display:file:///data/app/files/b.jpg']);
      uploads()[3].progress({ loaded: 50, total: 200 });
      expect(states()).toEqual([['a.jpg', 'accepted 400/400'], ['b.jpg', 'sending 50/200'], ['c.jpg', 'accepted 400/400']]);
      // Only b is in this round, so 50 of 200 gives 0.25; counting the two accepted photos as well
      // would give 850 of 1000.
      expect(page.overallProgress()).toBe(0.25);
      http.reply({ Code: 100000, Msg: '', Data: { order_num: 'N9' } });
      uploads()[3].resolve(ok);
      await idle();
      await page.gotoPayWay();
      await idle();
      // With the price loaded the amount goes along, 3 times 16. It appears twice because the tap
      // after the order was made pays the same order again.
      const pay = { op: 'push', target: PayPage, params: { order_num: 'N9', amount: '48.00' } };
      expect(f.nav.calls).toEqual([pay, pay]);
    });

    it('marks a photo without a reply as failed', async () => {
      open([paper('1', 'a.jpg')], [], []);
      http.reply({ Code: 100000, Msg: '', Data: { yd_price: 16, yh_price: '0.2', dp_price: 5 } });
      await page.loadData();
      await page.gotoPayWay();
      await idle();
      uploads()[0].progress({ loaded: 10, total: 400 });
      // Without any reply the photo keeps the bytes it had reported, and the indicators close as
      // they do after a refusal.
      uploads()[0].reject(new Error('connection dropped'));
      await idle();
      expect(states()).toEqual([['a.jpg', 'failed 10/400']]);
      expect(f.loadings.open).toEqual([]);
    });
  });

  describe('papers the service already holds for the next order', () => {
    // An entry of the stored record of accepted papers. The time defaults to now so that the entry
    // counts as current.
    const held = (type: string, image: string, at = Date.now()) => ({ type, image, at });
    const price = { Code: 100000, Msg: '', Data: { yd_price: 16, yh_price: '0.2', dp_price: 5 } };
    const sectionsOf = () => (page as unknown as { sections(): Array<{ title: string; images: Array<{ image: string; uploaded: boolean }> }> }).sections();

    it('shows, counts and never sends again a held paper that was deleted on the mock exam, and forgets it once ordered', async () => {
      // The held paper a.jpg is missing from the screen's parameters, as after a delete on the
      // mock exam, so the screen can learn of it only from this record.
      f.store.data.set('paperUploads', JSON.stringify([held('1', 'a.jpg')]));
      f.store.data.set('paperDrafts', JSON.stringify({ lists: [[], ['c.jpg'], []] }));
      open([], [paper('2', 'c.jpg')], []);
      http.reply(price);
      await page.loadData();
      expect(sectionsOf().map((s) => [s.title, s.images.map((p) => [p.image, p.uploaded])])).toEqual([
        ['素描', [['a.jpg', true]]],
        ['色彩', [['c.jpg', false]]],
      ]);
      // The held paper is charged too: 2 times 16 is 32.00, and 2 times 20.00 less that saves
      // 8.00.
      expect([page.ydCount(), page.payMoney(), page.jiesheng()]).toEqual([2, '32.00', '8.00']);

      http.reply({ Code: 100000, Msg: '', Data: { order_num: 'N6' } });
      await page.gotoPayWay();
      await idle();
      expect(uploads().map((u) => u.path)).toEqual(['display:file:///data/app/files/c.jpg']);
      uploads()[0].resolve(ok);
      await idle();
      expect(f.nav.calls).toEqual([{ op: 'push', target: PayPage, params: { order_num: 'N6', amount: '32.00' } }]);
      // Once the order exists both records go; otherwise the next visit would show papers that
      // already belong to this order.
      expect(f.store.data.has('paperUploads')).toBe(false);
      expect(f.store.data.has('paperDrafts')).toBe(false);
    });

    it('records each accepted upload for the next screens, and not a refused one', async () => {
      open([paper('1', 'a.jpg'), paper('1', 'b.jpg')], [], []);
      http.reply(price);
      await page.loadData();
      await page.gotoPayWay();
      await idle();
      uploads()[1].resolve(ok);
      // The refusal keeps the set incomplete, so no order is made and the record of b stays in the
      // store to be checked.
      uploads()[0].resolve('{"Code":400003,"Msg":"图片格式错误"}');
      await idle();
      const stored = JSON.parse(f.store.data.get('paperUploads')!) as Array<{ type: string; image: string }>;
      expect(stored.map((p) => [p.type, p.image])).toEqual([['1', 'b.jpg']]);
      expect(sectionsOf()[0].images.map((p) => p.uploaded)).toEqual([false, true]);
    });

    it('asks only for the order when every paper is held already', async () => {
      f.store.data.set('paperUploads', JSON.stringify([held('3', 'd.jpg')]));
      open([], [], [paper('3', 'd.jpg')]);
      http.reply({ Code: 100000, Msg: '', Data: { order_num: 'N7' } });
      // Nothing has loaded the price or the held papers beforehand, so the tap itself has to
      // consult the stored record before it decides what to upload.
      await page.gotoPayWay();
      await idle();
      expect([uploads().length, orderRequests().length]).toEqual([0, 1]);
    });
  });

  describe('an order reply lost on its way', () => {
    /** One photo accepted, its order refused once so that later taps only ask for the order. */
    async function accepted(): Promise<void> {
      open([paper('1', 'a.jpg')], [], []);
      http.reply({ Code: 500000, Msg: '服务器开小差了，请稍后再试', Data: '' });
      await page.gotoPayWay();
      await idle();
      uploads()[0].resolve(ok);
      await idle();
    }

    it('tells, after the next refusal, that the order was made and opens the unpaid orders', async () => {
      f.store.data.set('paperUploads', '[]');
      await accepted();
      // The request fails without an answer, so the page cannot know whether the order was made.
      // The tap rejects and no alert claims either outcome.
      http.fail(new TypeError('Failed to fetch'));
      await expect(page.gotoPayWay()).rejects.toThrow();
      expect(f.alerts.made).toEqual([]);
      // The photo was accepted earlier, so a reply that nothing is pending means the lost request
      // did make the order. The page says so and drops its record.
      http.reply({ Code: 400002, Msg: '没有待提交的试卷，请先上传试卷', Data: '' });
      await page.gotoPayWay();
      await idle();
      expect(f.alerts.made.map((a) => a.opts['message'])).toEqual([ORDER_MADE]);
      expect(f.nav.calls).toEqual([]);
      expect(f.store.data.has('paperUploads')).toBe(false);

      await page.gotoPayWay();
      await idle();
      // The three requests are the first refusal, the lost one and the one that found nothing
      // pending. The tap made while the notice is still open adds none.
      expect(orderRequests()).toHaveLength(3);
      await f.alerts.made[0].tap('确定');
      await idle();
      // Confirming the notice first clears the stack to the root and then opens the order history
      // with its unpaid filter parameter.
      expect(f.nav.calls).toEqual([{ op: 'popToRoot' }, { op: 'push', target: 'HistoryPage', params: { pay_yes: 1 } }]);
    });

    it.each([
      // the refusal -> the made order told, and the record and the drafts dropped
      ['none pending', '没有待提交的试卷，请先上传试卷', true],
      ['another refusal', '服务器开小差了，请稍后再试', false],
    ])('on a new screen whose photos were all accepted before, tells the made order on %s only', async (_, Msg, told) => {
      f.store.data.set('paperUploads', JSON.stringify(['a.jpg', 'b.jpg'].map((image) => ({ type: '1', image, at: Date.now() }))));
      f.store.data.set('paperDrafts', JSON.stringify({ lists: [['a.jpg', 'b.jpg'], [], []] }));
      open([paper('1', 'a.jpg'), paper('1', 'b.jpg')], [], []);
      http.reply({ Code: 100000, Msg: '', Data: { yd_price: 16, yh_price: '', dp_price: 5 } });
      await page.loadData();
      // Both rows use the same code, so the message alone decides whether the order counts as
      // made.
      http.reply({ Code: 400100, Msg, Data: '' });
      await page.gotoPayWay();
      await idle();
      expect([uploads().length, orderRequests().length]).toEqual([0, 1]);
      expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(told ? [ORDER_MADE] : []);
      // Any other refusal leaves the order unmade, so the record and the drafts must stay for the
      // next attempt.
      expect([f.store.data.has('paperUploads'), f.store.data.has('paperDrafts')]).toEqual([!told, !told]);
    });

    it('pays the order when the request after the lost reply makes it', async () => {
      await accepted();
      http.fail(new TypeError('Failed to fetch'));
      await expect(page.gotoPayWay()).rejects.toThrow();
      // The lost request had not made an order this time, so the repeat succeeds. It is paid like
      // a first order, with no notice about an earlier one.
      http.reply({ Code: 100000, Msg: '', Data: { order_num: 'N8' } });
      await page.gotoPayWay();
      await idle();
      expect(f.alerts.made).toEqual([]);
      expect(f.nav.calls).toEqual([{ op: 'push', target: PayPage, params: { order_num: 'N8' } }]);
    });
  });
});

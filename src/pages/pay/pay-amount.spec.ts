/*
 * Renders the payment screen with its real template and checks the amount shown above the payment
 * methods. The amount comes from the opener or, when none was passed, from the order's own record.
 * Requests are held until the test answers them, so the screen can be inspected while the amount
 * is still unknown. A missing or unusable amount must leave the order number in place and show no
 * price.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ParamsOf } from '../../providers/nav/params';
import { Fakes, HeldFetch, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { PayPage } from './pay';
import { anOrderDetail, anOrderRow, aQuestionOrderDetail } from '../../testing/records';

describe('PayPage: what is being paid', () => {
  let f: Fakes;
  let held: HeldFetch;
  beforeEach(() => {
    f = makeFakes();
    held = new HeldFetch();
    // The held fetch has to be in place before the screen is mounted, since opening without an
    // amount sends a request.
    f.fetch = held.fn;
  });

  // The real template; Ionic's elements and the title bar stay inert.
  const open = (params: ParamsOf<PayPage>) => mountScreen(PayPage, { fakes: f, params, override: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } }).fixture;

  function shown(params: ParamsOf<PayPage>): { amount: string | null; label: boolean; num: string; firstBlock: string } {
    const fixture = open(params);
    const el = fixture.nativeElement as HTMLElement;
    return {
      // A kept place (while the order's record is asked) shows no amount.
      amount: el.querySelector('.what .amount:not(.pending)')?.textContent?.trim() ?? null,
      label: !!el.querySelector('.what .amount:not(.pending)') && el.querySelector('.what .label')?.textContent?.trim() === '支付金额',
      num: el.querySelector('.what .num')?.textContent?.trim() ?? '',
      // Above the two methods.
      firstBlock: el.querySelector('ion-content')?.firstElementChild?.className ?? '',
    };
  }

  // The text 1.005 is stored in binary as slightly less than its decimal value, so `toFixed(2)`
  // alone would give 1.00; the expected 1.01 guards the rounding.
  it.each<[string, unknown, string | null]>([
    ['a money text from an order record', '32.00', '￥32.00'],
    ['a whole-number fee', '60', '￥60.00'],
    ['a number', 48, '￥48.00'],
    ['a halfway cent rounds up, as every amount of the app', '1.005', '￥1.01'],
    ['none passed', undefined, null],
    ['an empty fee (its price never arrived)', '', null],
    ['null', null, null],
    ['a text that is no amount', '免费', null],
  ])('%s: %j shows %j', (_, amount, want) => {
    const params: Record<string, unknown> = { order_num: 'P20260101001' };
    // The key is left out when the case passes nothing, which keeps "none passed" apart from an
    // explicit null.
    if (amount !== undefined) params['amount'] = amount;
    const s = shown(params);
    expect([s.amount, s.label]).toEqual([want, want !== null]);
    expect(s.num).toBe('订单号：P20260101001');
    expect(s.firstBlock).toBe('what');
  });

  describe('opened without an amount, as from the order list', () => {
    // Each case lists its requests in order. Without an id the row in the order list supplies it,
    // and the record is asked second. A record naming P999 shows no amount although it carries
    // one.
    it.each<[string, Record<string, unknown>, Array<[string, unknown]>, string | null]>([
      ['with its id: its record', { order_id: 8, order_type: 3 },
        [['/Order/orderInfo', { Code: 100000, Msg: '', Data: anOrderDetail({ order_num: 'P20260101001', status: 1, money: '16' }) }]], '￥16.00'],
      ['a question order: its question record', { order_id: 4, order_type: 2 },
        [['/Order/guessOrderInfo', { Code: 100000, Msg: '', Data: aQuestionOrderDetail(1, { order_num: 'P20260101001', money: 57 }) }]], '￥57.00'],
      ['without an id: found among the unpaid orders', {},
        [['/Order/orderList', { Code: 100000, Msg: '', Data: [anOrderRow(3, { order_num: 'P20260101001' })] }],
          ['/Order/orderInfo', { Code: 100000, Msg: '', Data: anOrderDetail({ order_num: 'P20260101001', status: 1, money: '48.00' }) }]], '￥48.00'],
      ['a record of another order', { order_id: 8 },
        [['/Order/orderInfo', { Code: 100000, Msg: '', Data: anOrderDetail({ order_num: 'P999', status: 1, money: '16' }) }]], null],
      ['a refused record', { order_id: 8 }, [['/Order/orderInfo', { Code: 400104, Msg: '订单不存在', Data: '' }]], null],
    ])('%s', async (_, params, replies, want) => {
      const fixture = open({ order_num: 'P20260101001', ...params });
      const el = fixture.nativeElement as HTMLElement;
      // The number at once, the amount when it comes.
      expect(el.querySelector('.what .num')?.textContent?.trim()).toBe('订单号：P20260101001');
      // Its place is kept while it is asked: the methods below do not move when it comes.
      await idle();
      fixture.detectChanges();
      // Checked before any reply is given, so the reserved place and its label are seen while the
      // request is open.
      expect(el.querySelector('.what .amount')?.classList.contains('pending')).toBe(true);
      expect(el.querySelector('.what .label')?.textContent?.trim()).toBe('支付金额');
      // A later request goes out only after the earlier one is answered, so each round lets the
      // page settle, takes the oldest held request and checks its path.
      for (const [path, reply] of replies) {
        await idle();
        const r = held.held.shift()!;
        expect(r.path).toBe(path);
        r.answer(reply);
      }
      await idle();
      fixture.detectChanges();
      // An empty queue shows that the screen asked nothing beyond the listed requests.
      expect(held.held).toEqual([]);
      expect(el.querySelector('.what .amount:not(.pending)')?.textContent?.trim() ?? null).toBe(want);
      // The reserved place goes away even when no amount was found, and a refused record brings no
      // toast.
      expect(el.querySelector('.what .pending')).toBeNull();
      expect(f.toasts.made).toEqual([]);
    });

    // An order id is passed as well, to show that a given amount is enough to skip the record.
    it('asks nothing when its opener gave the amount', async () => {
      shown({ order_num: 'P20260101001', amount: '32.00', order_id: 8 });
      await idle();
      expect(held.held).toEqual([]);
    });
  });
});

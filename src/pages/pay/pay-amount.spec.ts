/*
 * Renders the payment screen from its real template and checks the block that says what is being
 * paid. `shown` sets the inputs, renders once and reads back the amount, its label, the order
 * number and the class of the first block in the content. The table then covers amounts that can
 * be shown and values that must leave the amount out.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakeProviders, makeFakes } from '../../testing/fakes';
import { PayPage } from './pay';

describe('PayPage: what is being paid', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: fakeProviders(makeFakes()) });
    // The real template; Ionic's elements and the title bar stay inert.
    TestBed.overrideComponent(PayPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });

  function shown(params: Record<string, unknown>): { amount: string | null; label: boolean; num: string; firstBlock: string } {
    const fixture = TestBed.createComponent(PayPage);
    // Inputs are set before the first change detection, so the first render already has them.
    for (const [k, v] of Object.entries(params)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      amount: el.querySelector('.what .amount')?.textContent?.trim() ?? null,
      label: el.querySelector('.what .label')?.textContent?.trim() === '支付金额',
      num: el.querySelector('.what .num')?.textContent?.trim() ?? '',
      // Above the two methods.
      firstBlock: el.querySelector('ion-content')?.firstElementChild?.className ?? '',
    };
  }

  // 1.005 is stored as slightly less than that, so a plain toFixed(2) would give 1.00 instead of
  // the expected 1.01.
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
    // Undefined leaves the input unset, while null and the empty text are really passed in.
    if (amount !== undefined) params['amount'] = amount;
    const s = shown(params);
    expect([s.amount, s.label]).toEqual([want, want !== null]);
    expect(s.num).toBe('订单号：P20260101001');
    expect(s.firstBlock).toBe('what');
  });
});

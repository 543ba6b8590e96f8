/*
 * Checks that numbers and numeric text keep their decimal value until they are rounded to cents,
 * half away from zero, and that unreadable input or a zero divisor yields zero.
 */
import { amount, cents, fromCents, minus, over, price, times, yuan } from './money';

describe('money', () => {
  it.each([
    [15, '15.00'],
    ['16', '16.00'],
    ['0.125', '0.13'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    ['', '0.00'],
    ['abc', '0.00'],
    [null, '0.00'],
    [-2.345, '-2.35'],
  ])('%s is shown as %s', (v, shown) => {
    expect(yuan(amount(v as number | string | null))).toBe(shown);
  });

  it.each([
    ['48', '￥48.00'],
    [16.5, '￥16.50'],
    ['0.125', '￥0.13'],
    ['', '￥0.00'],
    [-3, '-￥3.00'],
  ])('%s is priced as %s', (v, shown) => {
    expect(price(v)).toBe(shown);
  });

  it('rounds the undiscounted price before it is multiplied', () => {
    // 15 after 30 % off, seven papers: 21.43 each undiscounted, 105.00 in all, 45.01 saved.
    const yd = amount(15);
    // 15 / 0.7 is 21.428…, fixed here at 21.43, so seven cost 150.01 and the saving is 45.01. Left
    // unrounded, the saving would come to 45.00.
    const origin = fromCents(cents(over(yd, minus(amount(1), amount('0.3')))));
    const pay = fromCents(cents(times(yd, 7)));
    expect([yuan(origin), yuan(pay), yuan(minus(times(origin, 7), pay))]).toEqual(['21.43', '105.00', '45.01']);
  });

  it('divides by zero to zero instead of failing', () => {
    expect(yuan(over(amount(5), amount(0)))).toBe('0.00');
  });
});

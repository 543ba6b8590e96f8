/*
 * Checks amounts from a raw service value to the text shown. Lenient parsing turns unusable input
 * into 0.00, while the price check turns it into empty text, so 'abc' has a different expected
 * result in the first table than in the last. The functions are pure, so no setup is needed.
 */
import { amount, cents, checkedAmount, fromCents, minus, over, price, priceAsSent, shownPrice, times, yuan } from './money';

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
    // 15 / 0.7 is 21.428..., fixed here at 2143 cents. Seven of those make 150.01, and taking off
    // 105.00 leaves 45.01; without this early rounding the saving would come out as 45.00.
    const origin = fromCents(cents(over(yd, minus(amount(1), amount('0.3')))));
    const pay = fromCents(cents(times(yd, 7)));
    expect([yuan(origin), yuan(pay), yuan(minus(times(origin, 7), pay))]).toEqual(['21.43', '105.00', '45.01']);
  });

  it('divides by zero to zero instead of failing', () => {
    expect(yuan(over(amount(5), amount(0)))).toBe('0.00');
  });

  it.each([
    // value from a reply -> a price in two decimals, as the service wrote it
    [16, '16.00', '16'],
    ['16.00', '16.00', '16.00'],
    [' 15.5 ', '15.50', '15.5'],
    [0, '0.00', '0'],
    [-0, '0.00', '0'],
    [1e21, '1000000000000000000000.00', '1000000000000000000000'],
    [-16, '', ''],
    ['-16', '', ''],
    [Number.NaN, '', ''],
    [Infinity, '', ''],
    ['abc', '', ''],
    ['', '', ''],
    ['16.', '', ''],
    ['.5', '', ''],
    ['1e3', '', ''],
    ['0x10', '', ''],
    ['16.00元', '', ''],
    [{}, '', ''],
    [[16], '', ''],
    [true, '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('a price of %j is shown as %j, and as sent %j', (v, shown, asSent) => {
    // The last check ties refusal to display: checkedAmount is null exactly where the shown text
    // is empty, so 0 must still count as a price.
    expect([shownPrice(v), priceAsSent(v), checkedAmount(v) === null]).toEqual([shown, asSent, shown === '']);
  });
});


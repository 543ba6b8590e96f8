/**
 * Amounts as exact decimal fractions, rounded to whole cents (a value exactly halfway rounds up)
 * and formatted with two decimals. Binary floating point never touches an amount shown.
 */

/** An exact rational amount: n / d. */
export interface Amount {
  readonly n: bigint;
  readonly d: bigint;
}

/** An amount from a service value: a number or a numeric text. Anything else counts as 0. */
export function amount(value: number | string | null | undefined): Amount {
  const text = typeof value === 'number' ? numberText(value) : String(value ?? '').trim();
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[2] === '' && !m[3])) return { n: 0n, d: 1n };
  const frac = m[3] ?? '';
  const n = BigInt((m[2] || '0') + frac) * (m[1] === '-' ? -1n : 1n);
  return { n, d: 10n ** BigInt(frac.length) };
}

export function times(a: Amount, b: Amount | number): Amount {
  const c = typeof b === 'number' ? amount(b) : b;
  return { n: a.n * c.n, d: a.d * c.d };
}

export function minus(a: Amount, b: Amount): Amount {
  return { n: a.n * b.d - b.n * a.d, d: a.d * b.d };
}

/** a / b; dividing by zero gives zero rather than a crash. */
export function over(a: Amount, b: Amount): Amount {
  if (b.n === 0n) return { n: 0n, d: 1n };
  const sign = b.n < 0n ? -1n : 1n;
  return { n: a.n * b.d * sign, d: a.d * b.n * sign };
}

/** Whole cents, halfway rounding up (away from zero for negatives). */
export function cents(a: Amount): bigint {
  const scaled = a.n * 100n;
  const neg = scaled < 0n;
  const abs = neg ? -scaled : scaled;
  const q = (abs * 2n + a.d) / (2n * a.d);
  return neg ? -q : q;
}

/** The amount of whole cents. */
export function fromCents(c: bigint): Amount {
  return { n: c, d: 100n };
}

/** Two decimals written out in full: 20 gives "20.00". */
export function yuan(a: Amount): string {
  const c = cents(a);
  const neg = c < 0n;
  const abs = neg ? -c : c;
  const whole = abs / 100n;
  const rest = (abs % 100n).toString().padStart(2, '0');
  return `${neg ? '-' : ''}${whole}.${rest}`;
}

/** The shortest decimal text of a number, without exponent notation. */
function numberText(v: number): string {
  if (!Number.isFinite(v)) return '0';
  // From 1e21 on, even toFixed writes an exponent; such a number is a whole one.
  if (Math.abs(v) >= 1e21) return BigInt(v).toString();
  const s = String(v);
  if (!/e/i.test(s)) return s;
  return v.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/**
 * A price from the service, or null when it is none: only a finite number of at least 0, or a
 * text of digits with an optional fraction, counts. Anything else must not reach a total.
 */
export function checkedAmount(value: unknown): Amount | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? amount(value) : null;
  if (typeof value === 'string' && /^\s*\d+(?:\.\d+)?\s*$/.test(value)) return amount(value);
  return null;
}

/** A price in two decimals, or empty when the service's value is none. */
export function shownPrice(value: unknown): string {
  const a = checkedAmount(value);
  return a ? yuan(a) : '';
}

/** A price as the service wrote it (a number in plain decimals), or empty when it is none. */
export function priceAsSent(value: unknown): string {
  if (!checkedAmount(value)) return '';
  return typeof value === 'number' ? numberText(value) : String(value).trim();
}

/** Told where a price reply came without a usable price: nothing can be paid for then. */
export const PRICE_UNKNOWN = '暂时无法获取价格，请稍后再试';

/** The sign of every amount whose text no screen fixes otherwise. */
export const YEN = '￥';

/** An amount as the app shows it: "￥" and two decimals, a minus sign before the yen sign. */
export function price(value: number | string | null | undefined): string {
  const shown = yuan(amount(value));
  return shown.startsWith('-') ? `-${YEN}${shown.slice(1)}` : `${YEN}${shown}`;
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

const pad = (n: number): string => String(n).padStart(2, '0');

/** Times are shown in China time whatever the host's zone. */
export function formatTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

export function formatDate(ms: number): string {
  return formatTime(ms).slice(0, 10);
}

export function formatMinute(ms: number): string {
  return formatTime(ms).slice(0, 16);
}

/** Whole cents to a text with two decimals. */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${pad(abs % 100)}`;
}

/** A fraction text such as "0.2" applied to cents, halves rounded up. */
export function discounted(cents: number, discount: string): number {
  if (discount === '') return cents;
  const [whole, frac = ''] = discount.split('.');
  const thousandths = Number(whole) * 1000 + Number((frac + '000').slice(0, 3));
  return Math.floor((cents * (1000 - thousandths) + 500) / 1000);
}

export function roundScore(x: number): number {
  return Math.round(x * 10) / 10;
}

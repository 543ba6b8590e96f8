import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Merchant identities of the sandbox; not secrets, the signing key is. */
export const SANDBOX_PARTNER_ID = '1230000109';
export const SANDBOX_ALIPAY_APP_ID = '2021000100000000';

export type PayType = 'wechat' | 'alipay';

export interface WechatParam {
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** Members sorted by name, "k=v" joined by "&", the sign itself left out. */
export function canonical(fields: Record<string, string>): string {
  return Object.keys(fields).filter((k) => k !== 'sign' && fields[k] !== '').sort().map((k) => `${k}=${fields[k]}`).join('&');
}

const hmac = (key: string, text: string): Buffer => createHmac('sha256', key).update(text, 'utf8').digest();

/** Compares the texts, not decoded bytes: decoders skip trailing junk that would otherwise pass. */
function sameSignature(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

export const newPaymentRef = (prefix: string): string => prefix + randomBytes(14).toString('hex');

export function wechatParam(key: string, ref: string, nowMs: number): WechatParam {
  const fields = {
    partnerid: SANDBOX_PARTNER_ID,
    prepayid: ref,
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(nowMs / 1000)),
  };
  return { ...fields, sign: hmac(key, canonical(fields)).toString('hex').toUpperCase() };
}

export function verifyWechat(key: string, param: unknown): string | null {
  if (typeof param !== 'object' || param === null) return null;
  const p = param as Record<string, unknown>;
  const names = ['partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'] as const;
  if (names.some((n) => typeof p[n] !== 'string')) return null;
  const fields = { partnerid: p.partnerid as string, prepayid: p.prepayid as string, noncestr: p.noncestr as string, timestamp: p.timestamp as string };
  return sameSignature(hmac(key, canonical(fields)).toString('hex').toUpperCase(), p.sign as string) ? fields.prepayid : null;
}

export function alipayOrderString(key: string, ref: string, orderNum: string, amount: string, subject: string, nowMs: number): string {
  const fields: Record<string, string> = {
    app_id: SANDBOX_ALIPAY_APP_ID,
    biz_content: JSON.stringify({ out_trade_no: orderNum, total_amount: amount, subject, passback_params: ref }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: new Date(nowMs).toISOString(),
    version: '1.0',
  };
  fields.sign = hmac(key, canonical(fields)).toString('base64');
  return Object.keys(fields).map((k) => `${k}=${encodeURIComponent(fields[k])}`).join('&');
}

/** Answers the payment reference and order number of a genuine order string, else null. */
export function verifyAlipay(key: string, param: unknown): { ref: string; orderNum: string } | null {
  if (typeof param !== 'string' || param.length > 4000) return null;
  const fields: Record<string, string> = {};
  try {
    for (const pair of param.split('&')) {
      const i = pair.indexOf('=');
      if (i < 1) return null;
      fields[pair.slice(0, i)] = decodeURIComponent(pair.slice(i + 1));
    }
  } catch {
    return null;
  }
  if (!fields.sign || !fields.biz_content) return null;
  if (!sameSignature(hmac(key, canonical(fields)).toString('base64'), fields.sign)) return null;
  try {
    const biz = JSON.parse(fields.biz_content) as { out_trade_no?: unknown; passback_params?: unknown };
    if (typeof biz.out_trade_no !== 'string' || typeof biz.passback_params !== 'string') return null;
    return { ref: biz.passback_params, orderNum: biz.out_trade_no };
  } catch {
    return null;
  }
}

/** When a sandbox payment reaches its order: at once, after a delay, or never. */
export type ConfirmMode = { delayMs: number } | 'never';

/**
 * The sandbox's news of a payment reaches the order at once, as the payment providers' notices
 * usually do; a test can make it come late or never, like a notice that is slow or lost.
 */
export class SandboxConfirmations {
  private mode: ConfirmMode = { delayMs: 0 };
  private readonly timers = new Set<NodeJS.Timeout>();

  set(mode: ConfirmMode): void {
    this.mode = mode;
  }

  /** Runs `confirm` as the mode says; true when it has already run. */
  confirm(confirm: () => void): boolean {
    const mode = this.mode;
    if (mode === 'never') return false;
    if (mode.delayMs === 0) {
      confirm();
      return true;
    }
    const t = setTimeout(() => {
      this.timers.delete(t);
      try {
        confirm();
      } catch {
        // A reset may have emptied the tables under a pending timer.
      }
    }, mode.delayMs);
    t.unref();
    this.timers.add(t);
    return false;
  }

  /** Drops the pending confirmations and goes back to confirming at once. */
  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.mode = { delayMs: 0 };
  }
}

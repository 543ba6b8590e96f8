import { Id, OrderDetail, OrderRow, PaidTab, QuestionOrderDetail, QuestionOrderRow, Reply, SUCCESS } from '../../providers/rest/api';

/** What one ask of the service says about the order. */
export type PaidAnswer = 'paid' | 'unpaid' | 'expired';

/** How a confirmation ended: the service said paid, it did not say so in time, the session ended, the screen was left. */
export type Confirmation = 'paid' | 'unconfirmed' | 'expired' | 'stopped';

/** Asked at once, then after each of these waits (so at 0, 1, 2.5, 5 and 9 s when replies are quick). */
export const CONFIRM_WAITS_MS: readonly number[] = [1000, 1500, 2500, 4000];
/** After this long from the first ask, a payment not yet confirmed is told as such. */
export const CONFIRM_WINDOW_MS = 10_000;

/** Told when the payment app reported success and the service has not confirmed it in time. */
export const UNCONFIRMED_TEXT = '支付结果确认中，请稍后在订单中查看';
export const CONFIRMING_TEXT = '支付结果确认中…';

/**
 * Asks `ask` until it answers paid or expired, at once and then after each wait; a failed ask
 * (no connection) counts as not paid yet. Ends as unconfirmed once the window has passed, even
 * with an ask still in flight, and as stopped when `signal` aborts. Nothing is asked after it ends.
 */
export function confirmPaid(
  ask: () => Promise<PaidAnswer>,
  opts: { signal?: AbortSignal; waits?: readonly number[]; windowMs?: number } = {},
): Promise<Confirmation> {
  const { signal, waits = CONFIRM_WAITS_MS, windowMs = CONFIRM_WINDOW_MS } = opts;
  return new Promise<Confirmation>((resolve) => {
    if (signal?.aborted) {
      resolve('stopped');
      return;
    }
    let ended = false;
    let next: ReturnType<typeof setTimeout> | undefined;
    const end = (c: Confirmation) => {
      if (ended) return;
      ended = true;
      clearTimeout(next);
      clearTimeout(limit);
      signal?.removeEventListener('abort', stop);
      resolve(c);
    };
    const stop = () => end('stopped');
    signal?.addEventListener('abort', stop);
    const limit = setTimeout(() => end('unconfirmed'), windowMs);
    const attempt = (i: number) => {
      Promise.resolve()
        .then(ask)
        .catch((): PaidAnswer => 'unpaid')
        .then((answer) => {
          if (ended) return;
          if (answer === 'paid' || answer === 'expired') end(answer);
          else if (i >= waits.length) end('unconfirmed');
          else next = setTimeout(() => attempt(i + 1), waits[i]);
        });
    };
    attempt(0);
  });
}

/** The service client's calls that the probe asks. */
export interface OrderLookups {
  orderListUrl(b: { page: number; is_pay: number }, token: string): Promise<Reply<OrderRow[]>>;
  orderListDetailUrl(b: { order_id: Id }, token: string): Promise<Reply<OrderDetail>>;
  yatiRecordUrl(b: { page: number }, token: string): Promise<Reply<QuestionOrderRow[]>>;
  yatiOrderDetileUrl(b: { order_id: Id }, token: string): Promise<Reply<QuestionOrderDetail>>;
  applySessionExpiry(r: Reply<unknown>): boolean;
}

const rows = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);
const paidStatus = (status: unknown): PaidAnswer => (Number(status) >= 2 ? 'paid' : 'unpaid');

/** Where an order's own record is: an evaluation or comment-fee order, or a question order, by its id. */
export interface OrderRecord {
  question: boolean;
  id: Id;
}

/**
 * Whether one order, known by its number, is paid, by what the service lists. A paid evaluation or
 * comment-fee order is on the first page of the paid orders. Until then the order is looked for
 * once, among the first page of the unpaid orders and then of the question orders (whose list has
 * no numbers, so their records are asked one by one), unless its opener said where its record is;
 * once found, its own record answers, believed only when it names this order.
 * Each call reads the token just before it; an expired session is told by the session-expiry rule.
 */
export class PaidProbe {
  private record: OrderRecord | null;
  private looked = false;

  constructor(
    private readonly rest: OrderLookups,
    private readonly orderNum: string,
    private readonly token: () => Promise<string>,
    known: OrderRecord | null = null,
  ) {
    this.record = known;
  }

  /** Whether the order was found to be a question order (false until it is found at all). */
  get question(): boolean {
    return this.record?.question ?? false;
  }

  /** The order's own record, once found; null when it is nowhere, names another order, or the session ended. */
  async detail(): Promise<OrderDetail | QuestionOrderDetail | null> {
    if (!this.record && !this.looked) {
      this.looked = true;
      if ((await this.lookFor()) === 'expired') return null;
    }
    const rec = this.record;
    if (!rec) return null;
    const r = rec.question
      ? await this.rest.yatiOrderDetileUrl({ order_id: rec.id }, await this.token())
      : await this.rest.orderListDetailUrl({ order_id: rec.id }, await this.token());
    if (r.Code === SUCCESS) return r.Data?.order_num === this.orderNum ? r.Data : null;
    this.rest.applySessionExpiry(r);
    return null;
  }

  readonly ask = async (): Promise<PaidAnswer> => {
    if (this.record) return this.askRecord(this.record);
    const paid = await this.rest.orderListUrl({ page: 1, is_pay: PaidTab.paid }, await this.token());
    if (paid.Code === SUCCESS) {
      if (rows<OrderRow>(paid.Data).some((o) => o.order_num === this.orderNum)) return 'paid';
    } else if (this.rest.applySessionExpiry(paid)) {
      return 'expired';
    }
    if (this.looked) return 'unpaid';
    const found = await this.lookFor();
    this.looked = true;
    return found;
  };

  private async askRecord(rec: OrderRecord): Promise<PaidAnswer> {
    const r = rec.question
      ? await this.rest.yatiOrderDetileUrl({ order_id: rec.id }, await this.token())
      : await this.rest.orderListDetailUrl({ order_id: rec.id }, await this.token());
    // A record of another order says nothing of this one.
    if (r.Code === SUCCESS) return r.Data?.order_num === this.orderNum ? paidStatus(r.Data.status) : 'unpaid';
    return this.rest.applySessionExpiry(r) ? 'expired' : 'unpaid';
  }

  private async lookFor(): Promise<PaidAnswer> {
    const unpaid = await this.rest.orderListUrl({ page: 1, is_pay: PaidTab.unpaid }, await this.token());
    if (unpaid.Code === SUCCESS) {
      const row = rows<OrderRow>(unpaid.Data).find((o) => o.order_num === this.orderNum);
      if (row) {
        this.record = { question: false, id: row.order_id };
        return 'unpaid';
      }
    } else if (this.rest.applySessionExpiry(unpaid)) {
      return 'expired';
    }
    const questions = await this.rest.yatiRecordUrl({ page: 1 }, await this.token());
    if (questions.Code !== SUCCESS) return this.rest.applySessionExpiry(questions) ? 'expired' : 'unpaid';
    for (const q of rows<QuestionOrderRow>(questions.Data)) {
      const d = await this.rest.yatiOrderDetileUrl({ order_id: q.order_id }, await this.token());
      if (d.Code === SUCCESS) {
        if (d.Data?.order_num === this.orderNum) {
          this.record = { question: true, id: q.order_id };
          return paidStatus(d.Data.status);
        }
      } else if (this.rest.applySessionExpiry(d)) {
        return 'expired';
      }
    }
    return 'unpaid';
  }
}

/*
 * Prices, numbers, looks up and renders orders for the routes; it reads through `ctx.db` and
 * writes nothing. The functions that take many orders bind the ids as one JSON array for
 * `json_each`, so a single SQL text, and a single cached statement, serves a list of any length.
 * The list and the detail view both get their papers from `paperGroupsOf`, which loads papers
 * first and then the scores of those papers. Amounts are whole cents and times are milliseconds
 * until they are formatted for a reply.
 */
import { randomInt } from 'node:crypto';
import type { Ctx, StudentRow } from './context.js';
import { discounted, formatMinute, formatTime, money, roundScore } from './format.js';
import { notFound } from './envelope.js';

export const BASE_FEE_CENTS = 2000;
export const COMMENT_FEE_CENTS = 3000;
export const PAY_WINDOW_MS = 7 * 24 * 3600 * 1000;
export const SUBJECTS = [1, 2, 3, 4] as const;

/** What an order is for (`order_type`); the SQL of the routes spells the same numbers. */
export const OrderKind = { papers: 1, question: 2, commentFee: 3 } as const;
/** Where an order stands (`status`). */
export const OrderStatus = { unpaid: 1, paidAwaitingGrade: 2, graded: 3 } as const;
/** Where a paper's written comment stands (`evaluate_status`). */
export const CommentState = { notAsked: 1, awaited: 2, written: 3 } as const;

export interface OrderRow {
  id: number;
  order_num: string;
  student_id: number;
  order_type: number;
  status: number;
  money_cents: number;
  topic_id: number | null;
  parent_order_id: number | null;
  paper_id: number | null;
  created_at: number;
  paid_at: number | null;
  pay_type: string | null;
  grade_due_at: number | null;
  graded_at: number | null;
  deleted_at: number | null;
}

export interface PaperRow {
  id: number;
  order_id: number;
  subject: number;
  image: string;
  evaluate_status: number;
}

/**
 * A student without an institution, or with one whose discount is empty, pays the base fee. The
 * discount is the share taken off: "0.2" turns 2000 cents into 1600.
 */
export function priceFor(ctx: Ctx, s: StudentRow): { ydCents: number; discount: string } {
  const discount = s.institution_id === null ? ''
    : ctx.db.get<{ discount: string }>('SELECT discount FROM institutions WHERE id = ?', s.institution_id)?.discount ?? '';
  return { ydCents: discounted(BASE_FEE_CENTS, discount), discount };
}

export function newOrderNum(ctx: Ctx): string {
  for (;;) {
    // The formatted time without its separators gives 14 digits, and the random part is padded to
    // four, so 42 becomes 0042 and the number always has 18 digits.
    const num = formatTime(ctx.now()).replace(/\D/g, '') + String(randomInt(0, 10_000)).padStart(4, '0');
    // Deleted orders count as taken too, since their rows still hold the UNIQUE number. Nothing
    // reserves the number returned, so the caller's insert can still meet that constraint.
    if (!ctx.db.get('SELECT 1 FROM orders WHERE order_num = ?', num)) return num;
  }
}

/** The student's own live order, or the same refusal whether it is missing or someone else's. */
export function ownOrder(ctx: Ctx, studentId: number, orderId: number, types: readonly number[] = [1, 2, 3]): OrderRow {
  const o = ctx.db.get<OrderRow>('SELECT * FROM orders WHERE id = ? AND student_id = ? AND deleted_at IS NULL', orderId, studentId);
  // An order of a kind the caller did not ask for gets the same refusal as a missing one.
  // `notFound` throws, so the `return` only serves the type checker.
  if (!o || !types.includes(o.order_type)) return notFound('订单不存在');
  return o;
}

/**
 * The deadline is worked out from the creation time for display only; nothing here changes an
 * order once it has passed.
 */
export function cancelTimeText(o: OrderRow): string {
  if (o.status !== OrderStatus.unpaid) return '';
  return `请在 ${formatMinute(o.created_at + PAY_WINDOW_MS)} 前完成支付`;
}

/** The papers each order shows (a comment-fee order shows the one paper commented on), in two queries. */
function papersOf(ctx: Ctx, orders: OrderRow[]): Map<number, PaperRow[]> {
  const own = orders.filter((o) => o.order_type !== OrderKind.commentFee).map((o) => o.id);
  const single = orders.filter((o) => o.order_type === OrderKind.commentFee).map((o) => o.paper_id);
  // An empty list selects nothing, and a null `paper_id` becomes a JSON null, which equals no id.
  const rows = ctx.db.all<PaperRow>(
    `SELECT * FROM papers WHERE order_id IN (SELECT value FROM json_each(?)) OR id IN (SELECT value FROM json_each(?))
     ORDER BY subject, id`, JSON.stringify(own), JSON.stringify(single),
  );
  const byOrder = new Map<number, PaperRow[]>(orders.map((o) => [o.id, []]));
  for (const o of orders) {
    // One paper can belong to two entries. If order 3 has papers 7 and 8 and comment-fee order 5
    // names paper 7, order 3 gets both and order 5 gets only 7.
    byOrder.set(o.id, rows.filter((p) => (o.order_type === OrderKind.commentFee ? p.id === o.paper_id : p.order_id === o.id)));
  }
  return byOrder;
}

/**
 * A paper without scores has no entry in the map, so readers must supply their own empty list.
 */
function scoresByPaper(ctx: Ctx, paperIds: number[]): Map<number, { nickname: string; score: number }[]> {
  const rows = ctx.db.all<{ paper_id: number; nickname: string; score: number }>(
    `SELECT s.paper_id, t.nickname, s.score FROM scores s JOIN teachers t ON t.id = s.teacher_id
     WHERE s.paper_id IN (SELECT value FROM json_each(?)) ORDER BY s.paper_id, t.id`, JSON.stringify(paperIds),
  );
  const out = new Map<number, { nickname: string; score: number }[]>();
  for (const r of rows) {
    const list = out.get(r.paper_id) ?? [];
    list.push({ nickname: r.nickname, score: r.score });
    out.set(r.paper_id, list);
  }
  return out;
}

type PaperGroup = { status: number; image: unknown[] };

/** Paper groups of several orders at once, keyed by order id. */
export function paperGroupsOf(ctx: Ctx, orders: OrderRow[], base: string): Map<number, PaperGroup[]> {
  const papers = papersOf(ctx, orders);
  const scores = scoresByPaper(ctx, [...papers.values()].flat().map((p) => p.id));
  const out = new Map<number, PaperGroup[]>();
  for (const o of orders) {
    const list = papers.get(o.id) ?? [];
    // The group's `status` is the subject number, not a state. Groups follow the order of
    // `SUBJECTS` and empty ones are dropped: papers of subjects 3 and 1 give groups 1 and 3.
    out.set(o.id, SUBJECTS.map((subject) => ({
      status: subject,
      image: list.filter((p) => p.subject === subject).map((p) => ({
        image: base + p.image,
        tp_id: p.id,
        evaluateStatus: p.evaluate_status,
        evaluateInfo: scores.get(p.id) ?? [],
      })),
    })).filter((g) => g.image.length > 0));
  }
  return out;
}

export function orderRows(ctx: Ctx, orders: OrderRow[], base: string): Record<string, unknown>[] {
  const groups = paperGroupsOf(ctx, orders, base);
  return orders.map((o) => ({
    order_id: o.id,
    order_num: o.order_num,
    create_time: formatTime(o.created_at),
    order_type: o.order_type,
    order_status: o.order_type === OrderKind.commentFee ? (o.status === OrderStatus.graded ? 'comment' : 'no_comment') : '',
    paper: groups.get(o.id) ?? [],
  }));
}

export function isRated(ctx: Ctx, orderId: number): boolean {
  return ctx.db.get('SELECT 1 FROM ratings WHERE order_id = ? LIMIT 1', orderId) !== undefined;
}

/**
 * `is_evaluated` is true while a graded order, other than a comment-fee one, has no rating yet.
 * The rating lookup comes last, so it runs only for orders that pass the other two tests.
 */
export function orderDetail(ctx: Ctx, o: OrderRow, base: string): Record<string, unknown> {
  return {
    status: o.status,
    order_cancel_time: cancelTimeText(o),
    paper: paperGroupsOf(ctx, [o], base).get(o.id) ?? [],
    money: money(o.money_cents),
    order_num: o.order_num,
    create_time: formatTime(o.created_at),
    is_evaluated: o.order_type !== OrderKind.commentFee && o.status === OrderStatus.graded && !isRated(ctx, o.id),
  };
}

/** Of each order: the mean of the examiners' scores per subject, and the number of papers. */
export function paperFigures(ctx: Ctx, orderIds: number[]): { means: Map<number, Map<number, number>>; counts: Map<number, number> } {
  const ids = JSON.stringify(orderIds);
  const means = new Map<number, Map<number, number>>();
  for (const r of ctx.db.all<{ order_id: number; subject: number; mean: number }>(
    `SELECT p.order_id, p.subject, AVG(s.score) AS mean FROM papers p JOIN scores s ON s.paper_id = p.id
     WHERE p.order_id IN (SELECT value FROM json_each(?)) GROUP BY p.order_id, p.subject`, ids,
  )) {
    if (!means.has(r.order_id)) means.set(r.order_id, new Map());
    // The mean covers all scores of the subject within the order: 80, 81 and 81 average 80.67 and
    // are kept as 80.7. Orders without scores are absent from `means`.
    means.get(r.order_id)!.set(r.subject, roundScore(r.mean));
  }
  // Counted from `papers` alone, because the join above repeats a paper for each of its scores and
  // leaves out papers with none. An order without papers has no entry.
  const counts = new Map(ctx.db.all<{ order_id: number; n: number }>(
    'SELECT order_id, COUNT(*) AS n FROM papers WHERE order_id IN (SELECT value FROM json_each(?)) GROUP BY order_id', ids,
  ).map((r) => [r.order_id, r.n]));
  return { means, counts };
}

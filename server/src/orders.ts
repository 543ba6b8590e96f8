import { randomInt } from 'node:crypto';
import type { Ctx, StudentRow } from './context.js';
import { discounted, formatMinute, formatTime, money } from './format.js';
import { notFound } from './envelope.js';

export const BASE_FEE_CENTS = 2000;
export const COMMENT_FEE_CENTS = 3000;
export const PAY_WINDOW_MS = 7 * 24 * 3600 * 1000;
export const SUBJECTS = [1, 2, 3, 4] as const;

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

export function priceFor(ctx: Ctx, s: StudentRow): { ydCents: number; discount: string; dpCents: number } {
  const discount = s.institution_id === null ? ''
    : ctx.db.get<{ discount: string }>('SELECT discount FROM institutions WHERE id = ?', s.institution_id)?.discount ?? '';
  return { ydCents: discounted(BASE_FEE_CENTS, discount), discount, dpCents: COMMENT_FEE_CENTS };
}

export function newOrderNum(ctx: Ctx): string {
  for (;;) {
    const num = formatTime(ctx.now()).replace(/\D/g, '') + String(randomInt(0, 10_000)).padStart(4, '0');
    if (!ctx.db.get('SELECT 1 FROM orders WHERE order_num = ?', num)) return num;
  }
}

/** The student's own live order, or the same refusal whether it is missing or someone else's. */
export function ownOrder(ctx: Ctx, studentId: number, orderId: number, types: readonly number[] = [1, 2, 3]): OrderRow {
  const o = ctx.db.get<OrderRow>('SELECT * FROM orders WHERE id = ? AND student_id = ? AND deleted_at IS NULL', orderId, studentId);
  if (!o || !types.includes(o.order_type)) return notFound('订单不存在');
  return o;
}

export function cancelTimeText(o: OrderRow): string {
  if (o.status !== 1) return '';
  return `请在 ${formatMinute(o.created_at + PAY_WINDOW_MS)} 前完成支付`;
}

/** The papers an order shows: its own, or for a comment-fee order the one paper commented on. */
export function orderPapers(ctx: Ctx, o: OrderRow): PaperRow[] {
  if (o.order_type === 3) {
    const p = ctx.db.get<PaperRow>('SELECT * FROM papers WHERE id = ?', o.paper_id);
    return p ? [p] : [];
  }
  return ctx.db.all<PaperRow>('SELECT * FROM papers WHERE order_id = ? ORDER BY subject, id', o.id);
}

export function scoresOf(ctx: Ctx, paperId: number): { nickname: string; score: number }[] {
  return ctx.db.all<{ nickname: string; score: number }>(
    'SELECT t.nickname, s.score FROM scores s JOIN teachers t ON t.id = s.teacher_id WHERE s.paper_id = ? ORDER BY t.id',
    paperId,
  );
}

export function paperGroups(ctx: Ctx, o: OrderRow, base: string): { status: number; image: unknown[] }[] {
  const papers = orderPapers(ctx, o);
  return SUBJECTS.map((subject) => ({
    status: subject,
    image: papers.filter((p) => p.subject === subject).map((p) => ({
      image: base + p.image,
      tp_id: p.id,
      evaluateStatus: p.evaluate_status,
      evaluateInfo: scoresOf(ctx, p.id),
    })),
  })).filter((g) => g.image.length > 0);
}

export function orderRow(ctx: Ctx, o: OrderRow, base: string): Record<string, unknown> {
  return {
    order_id: o.id,
    order_num: o.order_num,
    create_time: formatTime(o.created_at),
    order_type: o.order_type,
    order_status: o.order_type === 3 ? (o.status === 3 ? 'comment' : 'no_comment') : '',
    paper: paperGroups(ctx, o, base),
  };
}

export function isRated(ctx: Ctx, orderId: number): boolean {
  return ctx.db.get('SELECT 1 FROM ratings WHERE order_id = ? LIMIT 1', orderId) !== undefined;
}

export function orderDetail(ctx: Ctx, o: OrderRow, base: string): Record<string, unknown> {
  return {
    status: o.status,
    order_cancel_time: cancelTimeText(o),
    paper: paperGroups(ctx, o, base),
    money: money(o.money_cents),
    order_num: o.order_num,
    create_time: formatTime(o.created_at),
    is_evaluated: o.order_type !== 3 && o.status === 3 && !isRated(ctx, o.id),
  };
}

/** Mean of the examiners' scores per subject of a graded order. */
export function subjectMeans(ctx: Ctx, orderId: number): Map<number, number> {
  const rows = ctx.db.all<{ subject: number; mean: number }>(
    `SELECT p.subject, AVG(s.score) AS mean FROM papers p JOIN scores s ON s.paper_id = p.id
     WHERE p.order_id = ? GROUP BY p.subject`, orderId,
  );
  return new Map(rows.map((r) => [r.subject, Math.round(r.mean * 10) / 10]));
}

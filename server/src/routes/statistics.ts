/*
 * Builds the score chart of a student: one series per subject, with a point for each graded order
 * of the chosen type.
 */
import type { FastifyInstance } from 'fastify';
import { route, type Ctx } from '../context.js';
import { ok } from '../envelope.js';
import { formatDate, roundScore } from '../format.js';
import * as v from '../validate.js';

const CHART_KEYS: Record<number, 'sm' | 'sc' | 'sx' | 'js'> = { 1: 'sm', 2: 'sc', 3: 'sx', 4: 'js' };

export function statisticsRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, ctx, '/Statistics/data', 'required', ({ body, student }) => {
    const type = v.oneOf(body, 'type', ['1', '2'] as const);
    // AVG pools all scores of one subject within an order: 62, 58.5 and 60 give about 60.17 before
    // rounding. The sort carries over into each series, so its points run by grading time.
    const rows = ctx.db.all<{ order_id: number; graded_at: number; subject: number; mean: number }>(
      `SELECT o.id AS order_id, o.graded_at, p.subject, AVG(s.score) AS mean
       FROM orders o JOIN papers p ON p.order_id = o.id JOIN scores s ON s.paper_id = p.id
       WHERE o.student_id = ? AND o.order_type = ? AND o.status = 3 AND o.deleted_at IS NULL
       GROUP BY o.id, p.subject ORDER BY o.graded_at, o.id`,
      student.id, type === '1' ? 1 : 2,
    );
    // With no rows the payload is an empty string, not four empty series.
    if (!rows.length) return ok('', '暂无数据');
    const data = { sm: [] as unknown[], sc: [] as unknown[], sx: [] as unknown[], js: [] as unknown[] };
    for (const r of rows) data[CHART_KEYS[r.subject]].push({ evaluate_time: formatDate(r.graded_at), score: roundScore(r.mean) });
    return ok(data);
  });
}

/*
 * Lists a student's notices and opens single ones. Listing leaves the read state alone; opening a
 * notice is what sets read_at, from which the list derives its read or unread status.
 */
import type { FastifyInstance } from 'fastify';
import { route, type Ctx } from '../context.js';
import { notFound, ok } from '../envelope.js';
import { formatTime } from '../format.js';
import * as v from '../validate.js';
import { withBase } from './home.js';

export function noticeRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, ctx, '/Notice/noticeList', 'required-200209', ({ student, base }) => {
    // Newest first, with the id settling the order of notices created at the same time.
    const rows = ctx.db.all<{ id: number; notice_type: number; third_id: number; title: string; content: string; created_at: number; read_at: number | null }>(
      'SELECT * FROM notices WHERE student_id = ? ORDER BY created_at DESC, id DESC', student.id,
    );
    return ok(rows.map((n) => ({
      notice_id: n.id,
      notice_type: n.notice_type,
      third_id: n.third_id,
      notice_title: n.title,
      create_time: formatTime(n.created_at),
      notice_content: withBase(n.content, base),
      read_status: n.read_at === null ? 'unread' : 'read',
    })));
  });

  route(app, ctx, '/Notice/noticeInfo', 'required', ({ body, student, base }) => {
    const id = v.id(body, 'notice_id');
    // The student condition guards the update below, which matches on the notice id alone.
    const n = ctx.db.get<{ id: number; content: string }>('SELECT id, content FROM notices WHERE id = ? AND student_id = ?', id, student.id);
    if (!n) return notFound('消息不存在');
    // Touches only unread rows, so reopening a notice keeps its first reading time.
    ctx.db.run('UPDATE notices SET read_at = ? WHERE id = ? AND read_at IS NULL', ctx.now(), n.id);
    return ok({ notice_content: withBase(n.content, base) });
  });
}

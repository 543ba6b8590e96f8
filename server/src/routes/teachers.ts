/*
 * Lists the examiners of a school and shows one examiner in detail. Both routes read running
 * totals from the teachers table and derive the shown figures on each request, so no mean or
 * percentage is stored.
 */
import type { FastifyInstance } from 'fastify';
import { route, schoolExists, type Ctx } from '../context.js';
import { notFound, ok } from '../envelope.js';
import { roundScore } from '../format.js';
import * as v from '../validate.js';

interface TeacherRow {
  id: number;
  nickname: string;
  avatar: string;
  working_years: number;
  speed: string;
  evaluate_number: number;
  rating_sum: number;
  rating_count: number;
  good_count: number;
}

/**
 * An examiner without ratings gets 0 instead of a division by zero; a sum of 1008 over 210 ratings
 * gives 4.8.
 */
const meanRating = (t: TeacherRow): number => (t.rating_count ? roundScore(t.rating_sum / t.rating_count) : 0);

export function teacherRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, ctx, '/Teacher/chooseTeacher', 'required', ({ body }) => {
    const schoolId = v.id(body, 'school_id');
    schoolExists(ctx, schoolId);
    const rows = ctx.db.all<TeacherRow>('SELECT * FROM teachers WHERE school_id = ? ORDER BY id', schoolId);
    return ok({
      list: rows.map((t) => ({
        te_id: t.id, nickname: t.nickname, te_header_img: t.avatar, goodsRate: meanRating(t),
        evaluate_number: t.evaluate_number, working_years: t.working_years,
      })),
    });
  });

  route(app, ctx, '/Teacher/teacherInfo', 'required', ({ body }) => {
    const t = ctx.db.get<TeacherRow>('SELECT * FROM teachers WHERE id = ?', v.id(body, 'te_id'));
    if (!t) return notFound('考官不存在');
    // Labels with a zero count are left out, and equal counts fall back to label id to keep the
    // order stable.
    const labels = ctx.db.all<{ name: string; count: number }>(
      `SELECT l.name, tl.count FROM teacher_labels tl JOIN labels l ON l.id = tl.label_id
       WHERE tl.teacher_id = ? AND tl.count > 0 ORDER BY tl.count DESC, l.id`, t.id,
    );
    // Here goodsRate is a percentage text, 196 good out of 210 giving '93%', while the list above
    // sends the mean rating under the same key.
    return ok({
      te_header_img: t.avatar,
      nickname: t.nickname,
      efficiency: Math.round(meanRating(t)),
      working_years: t.working_years,
      goodsRate: t.rating_count ? `${Math.round((t.good_count / t.rating_count) * 100)}%` : '暂无',
      speed: t.speed,
      evaluate_number: t.evaluate_number,
      label: labels.map((l) => ({ label_name: l.name, count: l.count })),
    });
  });
}

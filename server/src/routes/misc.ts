/*
 * Registers a mixed set of student routes: notices, exam reports, feedback, score charts and
 * teacher profiles. Each handler validates its input, reads or writes through ctx.db and shapes
 * the rows into the reply. Rows that belong to a student are filtered by the logged-in student's
 * id, not by one from the request. The teacher routes share TeacherRow and meanRating, whose
 * totals are fed by the rating route in orders.ts.
 */
import type { FastifyInstance } from 'fastify';
import { route, schoolExists, type Ctx } from '../context.js';
import { badRequest, notFound, ok } from '../envelope.js';
import { formatDate, formatTime, roundScore } from '../format.js';
import { regionName } from '../regions.js';
import { readUploadForm, storePicture } from '../uploads.js';
import * as v from '../validate.js';
import { withBase } from './home.js';

interface TeacherRow {
  id: number;
  nickname: string;
  avatar: string;
  working_years: number;
  speed: string;
  evaluate_number: number;
  /**
   * Running sum of the 1 to 5 scores added by /Order/evaluateData; with rating_count it gives the
   * mean without reading single ratings.
   */
  rating_sum: number;
  rating_count: number;
  /**
   * Counts the ratings of 4 or 5, so it is a part of rating_count.
   */
  good_count: number;
}

/**
 * A teacher without ratings gets 0 instead of a division by zero. A sum of 13 over 3 ratings
 * passes 4.333… to roundScore.
 */
const meanRating = (t: TeacherRow): number => (t.rating_count ? roundScore(t.rating_sum / t.rating_count) : 0);

/**
 * Maps a paper's subject number to its chart series. A new subject needs an entry here and an
 * array under the same key in the statistics reply.
 */
const CHART_KEYS: Record<number, 'sm' | 'sc' | 'sx' | 'js'> = { 1: 'sm', 2: 'sc', 3: 'sx', 4: 'js' };

export function miscRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, ctx, '/Notice/noticeList', 'required-200209', ({ student, base }) => {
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
    // Matching on the student as well makes another student's notice look the same as one that
    // does not exist.
    const n = ctx.db.get<{ id: number; content: string }>('SELECT id, content FROM notices WHERE id = ? AND student_id = ?', id, student.id);
    if (!n) return notFound('消息不存在');
    // The read_at IS NULL condition keeps the time of the first reading when a notice is opened
    // again.
    ctx.db.run('UPDATE notices SET read_at = ? WHERE id = ? AND read_at IS NULL', ctx.now(), n.id);
    return ok({ notice_content: withBase(n.content, base) });
  });

  route(app, ctx, '/Report/reportList', 'required', ({ student, base }) => {
    const rows = ctx.db.all<{ gk_time: string; province: string; report_type: number; image: string }>(
      'SELECT gk_time, province, report_type, image FROM reports WHERE student_id = ? ORDER BY created_at DESC, id DESC', student.id,
    );
    return ok(rows.map((r) => ({
      gk_time: r.gk_time, province: regionName(r.province), report_type: r.report_type, report_img: base + r.image,
    })));
  });

  route(app, ctx, '/Report/gkUpload', 'required', async ({ req, student, base }) => {
    const form = await readUploadForm(req, { fileFields: ['school_report'], maxBytes: ctx.settings.maxPictureBytes, fileRequired: true });
    const f = form.fields;
    const reportType = v.oneOf(f, 'report_type', ['1', '2'] as const);
    const province = v.text(f, 'province', { max: 40 });
    // One to three six-digit codes parted by single spaces: '110000 110100' passes, a five-digit
    // code or a fourth code does not.
    if (!/^\d{6}( \d{6}){0,2}$/.test(province)) badRequest('请选择正确的高考地区');
    const fraction = v.text(f, 'fraction', { max: 10 }).trim();
    // At most one decimal and no more than 900: 612.5 passes, 612.55 fails the pattern and 900.5
    // fails the number test.
    if (!/^\d{1,3}(\.\d)?$/.test(fraction) || Number(fraction) > 900) badRequest('请填写正确的高考分数');
    const schoolId = v.id(f, 'school_id');
    schoolExists(ctx, schoolId);
    const gk = v.text(f, 'gk_time', { max: 10 });
    const parsed = /^\d{4}-\d{2}-\d{2}$/.test(gk) ? new Date(`${gk}T00:00:00Z`) : null;
    // An impossible day such as 2023-02-30 may parse and roll over into March, so the date is
    // turned back into text and compared. The NaN test has to come first because toISOString
    // throws on an invalid date.
    if (!parsed || Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== gk) {
      badRequest('请选择正确的高考时间');
    }
    // Comes after the field checks so that a refused form never gets as far as storing its
    // picture.
    const image = await storePicture(ctx.uploadsDir, form.file);
    ctx.db.run(
      `INSERT INTO reports (student_id, report_type, province, fraction, school_id, gk_time, image, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      student.id, Number(reportType), province, fraction, schoolId, gk, image, ctx.now(),
    );
    return ok({ report_img: base + image }, '上传成功');
  });

  route(app, ctx, '/Message/userMessage', 'required', async ({ req, student }) => {
    // Feedback may come without a picture; the text is what matters.
    const form = await readUploadForm(req, { fileFields: ['feedback_report'], maxBytes: ctx.settings.maxPictureBytes, fileRequired: false });
    const content = v.text(form.fields, 'content', { max: 2000 });
    const image = form.file ? await storePicture(ctx.uploadsDir, form.file) : null;
    ctx.db.run('INSERT INTO feedback (student_id, content, image, created_at) VALUES (?, ?, ?, ?)', student.id, content, image, ctx.now());
    return ok('', '感谢您的反馈');
  });

  route(app, ctx, '/Statistics/data', 'required', ({ body, student }) => {
    const type = v.oneOf(body, 'type', ['1', '2'] as const);
    // Gives one mean per order and subject, taken over all score rows together. Two papers of one
    // subject scored 80 and 90, and 70, give 80, not the 77.5 that averaging each paper first
    // would give.
    const rows = ctx.db.all<{ order_id: number; graded_at: number; subject: number; mean: number }>(
      `SELECT o.id AS order_id, o.graded_at, p.subject, AVG(s.score) AS mean
       FROM orders o JOIN papers p ON p.order_id = o.id JOIN scores s ON s.paper_id = p.id
       WHERE o.student_id = ? AND o.order_type = ? AND o.status = 3 AND o.deleted_at IS NULL
       GROUP BY o.id, p.subject ORDER BY o.graded_at, o.id`,
      student.id, type === '1' ? 1 : 2,
    );
    if (!rows.length) return ok('', '暂无数据');
    const data = { sm: [] as unknown[], sc: [] as unknown[], sx: [] as unknown[], js: [] as unknown[] };
    // Rows arrive ordered by grading time, so pushing them in turn leaves each series in time
    // order.
    for (const r of rows) data[CHART_KEYS[r.subject]].push({ evaluate_time: formatDate(r.graded_at), score: roundScore(r.mean) });
    return ok(data);
  });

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
    // Labels with the highest count come first, and the label id settles ties.
    const labels = ctx.db.all<{ name: string; count: number }>(
      `SELECT l.name, tl.count FROM teacher_labels tl JOIN labels l ON l.id = tl.label_id
       WHERE tl.teacher_id = ? AND tl.count > 0 ORDER BY tl.count DESC, l.id`, t.id,
    );
    // Here goodsRate is the share of good ratings as text, so 5 good out of 6 gives '83%', while
    // chooseTeacher puts the mean rating under the same key. Testing rating_count first avoids
    // dividing by zero.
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

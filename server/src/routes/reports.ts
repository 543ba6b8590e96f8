/*
 * Lists a student's exam reports and takes in new ones with a picture. An upload is parsed as a
 * form, its fields are checked in turn, the picture is stored and the row is inserted last, so a
 * saved row points at a picture that storePicture has already returned. The list turns the stored
 * region codes into names and puts the base in front of the image path.
 */
import type { FastifyInstance } from 'fastify';
import { route, schoolExists, type Ctx } from '../context.js';
import { badRequest, ok } from '../envelope.js';
import { regionName } from '../regions.js';
import { readUploadForm, storePicture } from '../uploads.js';
import * as v from '../validate.js';

export function reportRoutes(app: FastifyInstance, ctx: Ctx): void {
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
    // One to three six-digit codes separated by single spaces: '510000 510100' passes, a trailing
    // space does not.
    if (!/^\d{6}( \d{6}){0,2}$/.test(province)) badRequest('请选择正确的高考地区');
    const fraction = v.text(f, 'fraction', { max: 10 }).trim();
    // 900 passes, 900.5 is over the limit, and 1000 already fails on its fourth digit.
    if (!/^\d{1,3}(\.\d)?$/.test(fraction) || Number(fraction) > 900) badRequest('请填写正确的高考分数');
    const schoolId = v.id(f, 'school_id');
    schoolExists(ctx, schoolId);
    const gk = v.text(f, 'gk_time', { max: 10 });
    const parsed = /^\d{4}-\d{2}-\d{2}$/.test(gk) ? new Date(`${gk}T00:00:00Z`) : null;
    // NaN is tested first because toISOString throws on an invalid date. The round trip catches
    // days that roll over: 2025-02-30 read as 2 March comes back as 2025-03-02.
    if (!parsed || Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== gk) {
      badRequest('请选择正确的高考时间');
    }
    const image = await storePicture(ctx.uploadsDir, form.file);
    ctx.db.run(
      `INSERT INTO reports (student_id, report_type, province, fraction, school_id, gk_time, image, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      student.id, Number(reportType), province, fraction, schoolId, gk, image, ctx.now(),
    );
    return ok({ report_img: base + image }, '上传成功');
  });
}

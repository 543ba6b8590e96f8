/*
 * Takes a student's feedback as an upload form, checks the text and stores it as one row tied to
 * that student.
 */
import type { FastifyInstance } from 'fastify';
import { route, type Ctx } from '../context.js';
import { ok } from '../envelope.js';
import { readUploadForm, storePicture } from '../uploads.js';
import * as v from '../validate.js';

export function feedbackRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, ctx, '/Message/userMessage', 'required', async ({ req, student }) => {
    // Feedback may come without a picture; the text is what matters.
    const form = await readUploadForm(req, { fileFields: ['feedback_report'], maxBytes: ctx.settings.maxPictureBytes, fileRequired: false });
    const content = v.text(form.fields, 'content', { max: 2000 });
    // Stored only after the text has passed its check, so rejected text never reaches
    // storePicture; without a picture the column is NULL.
    const image = form.file ? await storePicture(ctx.uploadsDir, form.file) : null;
    ctx.db.run('INSERT INTO feedback (student_id, content, image, created_at) VALUES (?, ?, ?, ?)', student.id, content, image, ctx.now());
    return ok('', '感谢您的反馈');
  });
}

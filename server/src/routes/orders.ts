/*
 * Registers the student order endpoints, from picture upload to rating the examiners. Uploads land
 * as rows in the uploads table, and createOrder later turns the pending ones into an order with
 * its papers and teachers, marking them consumed so that they serve one order. Order type 1 is a
 * paper order, 2 a guess order, and 3 the comment-fee order that belongs to a type 1 order. The
 * routes share nothing in memory; they meet in the database, so a picture must be uploaded before
 * createOrder, and an order must be graded before evaluateData accepts its ratings.
 */
import type { FastifyInstance } from 'fastify';
import { route, type Ctx } from '../context.js';
import { badRequest, Code, conflict, fail, notFound, ok } from '../envelope.js';
import { formatTime, money, roundScore } from '../format.js';
import {
  cancelTimeText, COMMENT_FEE_CENTS, CommentState, isRated, newOrderNum, orderDetail, orderRows, ownOrder, paperFigures, OrderStatus, priceFor, type OrderRow,
} from '../orders.js';
import { readUploadForm, storePicture } from '../uploads.js';
import * as v from '../validate.js';

/**
 * An upload older than 24 hours no longer counts towards the cap and can no longer enter an order.
 * Both queries must use the same window, or a student could be blocked by pictures that
 * createOrder ignores.
 */
const PENDING_MS = 24 * 3600 * 1000;
/**
 * Maps the form field that carries the picture to its subject number. The keys also serve as the
 * list of accepted file fields, so the lookup after reading the form finds a number.
 */
const GUESS_FIELDS: Record<string, number> = { smImg: 1, scImg: 2, sxImg: 3 };

/**
 * teacher_ids holds ids joined by commas, such as "3,8", and is the empty string when a paper
 * upload named none. The paper upload sets no topic_id; the guess upload sets no teacher_ids.
 */
interface UploadRow {
  id: number;
  subject: number;
  topic_id: number | null;
  teacher_ids: string;
  image: string;
  sha256: string;
}

/** Retries send the same photo again: keep the newest copy of each picture. */
function newestDistinct(rows: UploadRow[]): UploadRow[] {
  const seen = new Set<string>();
  const out: UploadRow[] = [];
  // Sorts a copy because sort works in place and the caller's array must keep its order. With ids
  // 5 (hash A), 7 (hash B) and 9 (hash A), the result is 9 then 7: newest first, and 5 drops out
  // as an older copy of 9.
  for (const r of [...rows].sort((a, b) => b.id - a.id)) {
    if (seen.has(r.sha256)) continue;
    seen.add(r.sha256);
    out.push(r);
  }
  return out;
}

/**
 * Turns the comma list from the form into distinct ids of existing teachers. A missing or blank
 * value means no choice and gives an empty list; "3, 8,3" gives 3 and 8, while "3,,8" is refused
 * because the empty piece fails the digit test.
 */
function parseTeacherIds(ctx: Ctx, raw: string | undefined): number[] {
  if (raw === undefined || raw.trim() === '') return [];
  const ids = raw.split(',').map((s) => s.trim());
  if (ids.some((s) => !/^\d{1,9}$/.test(s))) badRequest('参数类型错误：te_id');
  const nums = [...new Set(ids.map(Number))];
  for (const n of nums) if (!ctx.db.get('SELECT 1 FROM teachers WHERE id = ?', n)) notFound('考官不存在');
  return nums;
}

/** Refuses a student's upload while too many wait for an order: each is a stored file. */
function checkPendingCap(ctx: Ctx, studentId: number): void {
  // Papers and guess pictures share one count, so the cap covers both upload routes together.
  // Consumed rows drop out, which is how placing an order makes room again.
  const row = ctx.db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM uploads WHERE student_id = ? AND kind IN (\'paper\', \'guess\') AND consumed_at IS NULL AND created_at > ?',
    studentId, ctx.now() - PENDING_MS,
  );
  // The limit itself is already full: with a limit of 20, the 20th waiting picture is accepted and
  // the 21st is refused.
  if ((row?.n ?? 0) >= ctx.settings.maxPendingUploads) fail(Code.TOO_MANY, '待提交的试卷过多，请先完成下单后再上传');
}

export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, ctx, '/Order/paperPrice', 'required', ({ student }) => {
    // This is the price per paper. createOrder calls priceFor again and multiplies by the number
    // of papers, so the amount charged is the one valid when the order is placed.
    const p = priceFor(ctx, student);
    return ok({ yd_price: money(p.ydCents), yh_price: p.discount, dp_price: money(COMMENT_FEE_CENTS) });
  });

  route(app, ctx, '/Order/paperUpload', 'required', async ({ req, student, base }) => {
    // Runs before the body is read, so a refused upload never reaches storePicture.
    checkPendingCap(ctx, student.id);
    const form = await readUploadForm(req, { fileFields: ['imageType'], maxBytes: ctx.settings.maxPictureBytes, fileRequired: true });
    const type = form.fields.type;
    if (type === undefined) badRequest('缺少参数：type');
    if (!['1', '2', '3'].includes(type)) badRequest('参数取值错误：type');
    if (form.fields.comment !== undefined && !['1', '2'].includes(form.fields.comment)) badRequest('参数取值错误：comment');
    // The fields are checked before the picture is stored; a bad type or an unknown teacher
    // therefore leaves no file behind without a row pointing to it.
    const teachers = parseTeacherIds(ctx, form.fields.te_id);
    const file = form.file;
    const image = await storePicture(ctx.uploadsDir, file);
    // The hash is kept so that newestDistinct can recognise a repeated photo when the order is
    // made. The image is stored without the base prefix, which is added only in replies.
    ctx.db.run(
      `INSERT INTO uploads (student_id, kind, subject, teacher_ids, image, sha256, created_at) VALUES (?, 'paper', ?, ?, ?, ?, ?)`,
      student.id, Number(type), teachers.join(','), image, file.sha256, ctx.now(),
    );
    return ok({ image: base + image }, '上传成功');
  });

  route(app, ctx, '/Order/guessUpload', 'required', async ({ req, student, base }) => {
    checkPendingCap(ctx, student.id);
    const form = await readUploadForm(req, { fileFields: Object.keys(GUESS_FIELDS), maxBytes: ctx.settings.maxPictureBytes, fileRequired: true });
    const topicId = v.id(form.fields, 'topic_id');
    // The topic must exist before the picture is stored, for the same reason as the checks in
    // paperUpload.
    if (!ctx.db.get('SELECT 1 FROM topics WHERE id = ?', topicId)) notFound('题目不存在');
    const file = form.file;
    const image = await storePicture(ctx.uploadsDir, file);
    // The subject comes from the name of the file field, not from a form value: a picture sent as
    // scImg is stored with subject 2.
    ctx.db.run(
      `INSERT INTO uploads (student_id, kind, subject, topic_id, image, sha256, created_at) VALUES (?, 'guess', ?, ?, ?, ?, ?)`,
      student.id, GUESS_FIELDS[file.field], topicId, image, file.sha256, ctx.now(),
    );
    return ok({ image: base + image }, '上传成功');
  });

  // Picks the pictures, prices them and writes the order without any await, so no other request in
  // this process can run between reading the pending rows and marking them consumed.
  route(app, ctx, '/Order/createOrder', 'required', ({ body, student }) => {
    const type = v.oneOf(body, 'order_type', ['1', '2'] as const);
    const now = ctx.now();
    // Ordered by id, so the last row is the newest upload; the guess branch depends on that.
    const pending = ctx.db.all<UploadRow>(
      `SELECT id, subject, topic_id, teacher_ids, image, sha256 FROM uploads
       WHERE student_id = ? AND kind = ? AND consumed_at IS NULL AND created_at > ? ORDER BY id`,
      student.id, type === '1' ? 'paper' : 'guess', now - PENDING_MS,
    );
    let chosen: UploadRow[];
    let topicId: number | null = null;
    if (type === '1') {
      if (!pending.length) badRequest('没有待提交的试卷，请先上传试卷');
      // At most three papers per subject, the newest ones.
      chosen = [1, 2, 3].flatMap((s) => newestDistinct(pending.filter((u) => u.subject === s)).slice(0, 3));
    } else {
      if (!pending.length) badRequest('没有待提交的作品，请先上传作品');
      // The newest upload decides the topic. Pictures for other topics stay pending and can go
      // into a later order.
      topicId = pending[pending.length - 1].topic_id;
      const ofTopic = pending.filter((u) => u.topic_id === topicId);
      chosen = [1, 2, 3].flatMap((s) => newestDistinct(ofTopic.filter((u) => u.subject === s)).slice(0, 1));
      // Each subject gives at most one picture here, so fewer than three means that a subject is
      // missing.
      if (chosen.length < 3) badRequest('请上传素描、色彩、速写各一张作品');
    }
    // newestDistinct returns newest first; this puts the papers back in upload order within each
    // subject. Ids 9 and 7 of subject 1 with id 8 of subject 2 become 7, 9, 8.
    chosen.sort((a, b) => a.subject - b.subject || a.id - b.id);
    // Only the chosen papers contribute teachers; a teacher named on a dropped duplicate is not
    // added. The empty string is skipped because splitting it would yield the id 0.
    const teachers = [...new Set(chosen.flatMap((u) => (u.teacher_ids ? u.teacher_ids.split(',').map(Number) : [])))];
    const { ydCents } = priceFor(ctx, student);
    const orderNum = newOrderNum(ctx);
    // Order, papers, teachers and consumed marks are written together. If the marks could be lost,
    // the same uploads would be pending again and end up in a second order.
    ctx.db.tx(() => {
      // The total is fixed at this moment: four papers at 1500 cents each are stored as 6000, and
      // payment later uses the stored amount.
      const orderId = ctx.db.insert(
        `INSERT INTO orders (order_num, student_id, order_type, status, money_cents, topic_id, created_at)
         VALUES (?, ?, ?, 1, ?, ?, ?)`,
        orderNum, student.id, Number(type), ydCents * chosen.length, topicId, now,
      );
      for (const u of chosen) ctx.db.run('INSERT INTO papers (order_id, subject, image) VALUES (?, ?, ?)', orderId, u.subject, u.image);
      for (const t of teachers) ctx.db.run('INSERT OR IGNORE INTO order_teachers (order_id, teacher_id) VALUES (?, ?)', orderId, t);
      // A paper order consumes everything pending, including duplicates and papers beyond the
      // three per subject. With five different papers of subject 1, three are ordered and all five
      // are consumed, so leftovers do not slip into the next order.
      const consumed = type === '1' ? pending : pending.filter((u) => u.topic_id === topicId);
      for (const u of consumed) ctx.db.run('UPDATE uploads SET consumed_at = ? WHERE id = ?', now, u.id);
    });
    return ok({ order_num: orderNum }, '下单成功');
  });

  route(app, ctx, '/Order/orderList', 'required', ({ body, student, base }) => {
    const [limit, offset] = v.page(body);
    const isPay = v.int(body, 'is_pay', 1, 2);
    // is_pay 1 lists unpaid orders and 2 lists paid or graded ones; the inserted condition is one
    // of two fixed strings. Sorting by id after the time keeps pages stable when two orders share
    // a timestamp.
    const rows = ctx.db.all<OrderRow>(
      `SELECT * FROM orders WHERE student_id = ? AND order_type IN (1, 3) AND deleted_at IS NULL
       AND ${isPay === 1 ? 'status = 1' : 'status IN (2, 3)'}
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      student.id, limit, offset,
    );
    return ok(orderRows(ctx, rows, base));
  });

  route(app, ctx, '/Order/orderInfo', 'required', ({ body, student, base }) => {
    const o = ownOrder(ctx, student.id, v.id(body, 'order_id'));
    return ok(orderDetail(ctx, o, base));
  });

  route(app, ctx, '/Order/deleteOrder', 'required', ({ body, student }) => {
    const o = ownOrder(ctx, student.id, v.id(body, 'order_id'));
    const now = ctx.now();
    // Deletion only sets a timestamp. The comment-fee orders made from this order go with it, and
    // those deleted earlier keep their own time.
    ctx.db.tx(() => {
      ctx.db.run('UPDATE orders SET deleted_at = ? WHERE id = ?', now, o.id);
      ctx.db.run('UPDATE orders SET deleted_at = ? WHERE parent_order_id = ? AND deleted_at IS NULL', now, o.id);
    });
    return ok('', '删除成功');
  });

  route(app, ctx, '/Order/guessOrderList', 'required', ({ body, student }) => {
    const [limit, offset] = v.page(body);
    const rows = ctx.db.all<OrderRow>(
      `SELECT * FROM orders WHERE student_id = ? AND order_type = 2 AND deleted_at IS NULL
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`, student.id, limit, offset,
    );
    // Fetches the figures for the whole page in one call instead of once per order.
    const { means, counts } = paperFigures(ctx, rows.map((o) => o.id));
    return ok(rows.map((o) => {
      const scores = [1, 2, 3].map((s) => means.get(o.id)?.get(s) ?? 0);
      // The total adds the means as they came and is rounded once at the end. Means of 70, 80 and
      // a missing third subject give 70, 80, 0 and a sum of 150; the reply lists the three
      // subjects first and the total fourth.
      const total = roundScore(scores.reduce((a, b) => a + b, 0));
      return {
        order_id: o.id,
        create_time: formatTime(o.created_at),
        paper: [...scores, total].map((score) => ({ score })),
        paper_num: counts.get(o.id) ?? 0,
      };
    }));
  });

  route(app, ctx, '/Order/guessOrderInfo', 'required', ({ body, student }) => {
    const o = ownOrder(ctx, student.id, v.id(body, 'order_id'), [2]);
    const topic = ctx.db.get<{ title: string }>('SELECT title FROM topics WHERE id = ?', o.topic_id);
    const papers = ctx.db.all<{ image: string; subject: number }>('SELECT image, subject FROM papers WHERE order_id = ? ORDER BY subject, id', o.id);
    // The outer status is the order's state, while status inside each paper entry is the subject
    // number. An unpaid order has no payment time and sends an empty string.
    return ok({
      status: o.status,
      order_cancel_time: cancelTimeText(o),
      topicName: topic?.title ?? '',
      money: money(o.money_cents),
      paper: papers.map((p) => ({ image: p.image, status: p.subject })),
      order_num: o.order_num,
      create_time: formatTime(o.created_at),
      pay_time: o.paid_at === null ? '' : formatTime(o.paid_at),
    });
  });

  route(app, ctx, '/Order/paperEvaluate', 'required', ({ body, student, base }) => {
    const tpId = v.id(body, 'tp_id');
    // Joining to the order ties the paper to this student. Someone else's paper, or one in a
    // deleted order, gets the same answer as a paper that does not exist.
    const paper = ctx.db.get<{ id: number }>(
      `SELECT p.id FROM papers p JOIN orders o ON o.id = p.order_id
       WHERE p.id = ? AND o.student_id = ? AND o.deleted_at IS NULL`, tpId, student.id,
    );
    if (!paper) return notFound('试卷不存在');
    const rows = ctx.db.all<{ avatar: string; nickname: string; text: string }>(
      `SELECT t.avatar, t.nickname, c.text FROM comments c JOIN teachers t ON t.id = c.teacher_id
       WHERE c.paper_id = ? ORDER BY t.id`, paper.id,
    );
    return ok(rows.map((r) => ({ te_header_img: base + r.avatar, nickname: r.nickname, evaluate: r.text })));
  });

  route(app, ctx, '/Order/evaluateOrder', 'required', ({ body, student, base }) => {
    const o = ownOrder(ctx, student.id, v.id(body, 'order_id'), [1, 2]);
    if (o.status !== OrderStatus.graded) conflict('订单尚未评分，暂不能评价');
    const labels = ctx.db.all<{ id: number; name: string }>('SELECT id, name FROM labels ORDER BY id');
    // This is the set of teachers that evaluateData later expects a rating for, one entry each.
    const teachers = ctx.db.all<{ id: number; avatar: string; nickname: string }>(
      `SELECT t.id, t.avatar, t.nickname FROM order_teachers ot JOIN teachers t ON t.id = ot.teacher_id
       WHERE ot.order_id = ? ORDER BY t.id`, o.id,
    );
    return ok({
      label: labels.map((l) => ({ label_id: l.id, label_name: l.name })),
      teacher: teachers.map((t) => ({ te_id: t.id, te_header_img: base + t.avatar, nickname: t.nickname })),
    });
  });

  route(app, ctx, '/Order/evaluateData', 'required', ({ body, student }) => {
    const o = ownOrder(ctx, student.id, v.id(body, 'order_id'), [1, 2]);
    // The ratings arrive as JSON text inside one body field, so they are parsed here and then
    // checked entry by entry.
    const raw = v.text(body, 'evaluateInfo', { max: 10_000 });
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return badRequest('评价内容格式错误');
    }
    // Valid JSON can still be an object, a number or null, none of which has a map method.
    if (!Array.isArray(parsed)) return badRequest('评价内容格式错误');
    if (o.status !== OrderStatus.graded) conflict('订单尚未评分，暂不能评价');
    if (isRated(ctx, o.id)) conflict('您已评价过该订单');
    const graders = new Set(ctx.db.all<{ teacher_id: number }>('SELECT teacher_id FROM order_teachers WHERE order_id = ?', o.id).map((r) => r.teacher_id));
    const labelIds = new Set(ctx.db.all<{ id: number }>('SELECT id FROM labels').map((r) => r.id));
    // Every entry is checked before the first write. Treating an entry as a body lets the usual
    // validators work on its fields.
    const entries = parsed.map((e: unknown) => {
      if (typeof e !== 'object' || e === null) return badRequest('评价内容格式错误');
      const entry = e as v.Body;
      const teId = v.id(entry, 'te_id');
      const score = v.int(entry, 'evaluate_score', 1, 5);
      const labelsText = v.text(entry, 'label_id', { max: 500 });
      const labels = labelsText.split(',').map((s) => s.trim());
      if (labels.some((s) => !/^\d{1,9}$/.test(s) || !labelIds.has(Number(s)))) badRequest('评价标签不存在');
      if (!graders.has(teId)) badRequest('该考官未参与此订单评卷');
      // Repeated labels are merged so that one rating raises a label's count by one at most.
      return { teId, score, labels: [...new Set(labels.map(Number))] };
    });
    const rated = new Set(entries.map((e) => e.teId));
    // Each entry already names a teacher of this order, so equal sizes mean that everyone is rated
    // exactly once. For teachers 4 and 7, the entries 4, 4 give one distinct id against two
    // entries and are refused, and so is a lone 4.
    if (rated.size !== entries.length || rated.size !== graders.size) badRequest('请为每位考官评分并选择标签');
    const now = ctx.now();
    ctx.db.tx(() => {
      for (const e of entries) {
        ctx.db.run('INSERT INTO ratings (order_id, teacher_id, score, label_ids, created_at) VALUES (?, ?, ?, ?, ?)',
          o.id, e.teId, e.score, e.labels.join(','), now);
        // Teachers carry running totals, which must move together with the rating row. Scores of 5
        // and 3 add 8 to the sum, 2 to the count and 1 to good_count, since only 4 and 5 count as
        // good.
        ctx.db.run('UPDATE teachers SET rating_sum = rating_sum + ?, rating_count = rating_count + 1, good_count = good_count + ? WHERE id = ?',
          e.score, e.score >= 4 ? 1 : 0, e.teId);
        // The first use of a label for a teacher inserts the row with count 1; later uses raise
        // that count.
        for (const l of e.labels) {
          ctx.db.run(
            `INSERT INTO teacher_labels (teacher_id, label_id, count) VALUES (?, ?, 1)
             ON CONFLICT (teacher_id, label_id) DO UPDATE SET count = count + 1`, e.teId, l,
          );
        }
      }
    });
    return ok('', '评价成功');
  });

  route(app, ctx, '/Order/comments', 'required', ({ body, student }) => {
    const o = ownOrder(ctx, student.id, v.id(body, 'order_id'), [1]);
    const tpId = v.id(body, 'tp_id');
    // Looking the paper up within the order stops a tp_id from a different order being charged
    // here.
    const paper = ctx.db.get<{ id: number; evaluate_status: number }>('SELECT id, evaluate_status FROM papers WHERE id = ? AND order_id = ?', tpId, o.id);
    if (!paper) return notFound('试卷不存在');
    if (o.status === OrderStatus.unpaid) conflict('请先支付阅卷费');
    if (paper.evaluate_status !== CommentState.notAsked) conflict('该试卷已申请点评');
    // Asking again before paying reuses the unpaid comment-fee order.
    const open = ctx.db.get<{ order_num: string }>(
      'SELECT order_num FROM orders WHERE order_type = 3 AND paper_id = ? AND status = 1 AND deleted_at IS NULL', paper.id,
    );
    if (open) return ok({ order_num: open.order_num }, '下单成功');
    const orderNum = newOrderNum(ctx);
    // Only the order is created now; the paper's evaluate_status changes when markPaid runs.
    // paper_id tells markPaid which paper to update, and parent_order_id lets deleteOrder remove
    // this order along with its parent.
    ctx.db.run(
      `INSERT INTO orders (order_num, student_id, order_type, status, money_cents, parent_order_id, paper_id, created_at)
       VALUES (?, ?, 3, 1, ?, ?, ?, ?)`,
      orderNum, student.id, COMMENT_FEE_CENTS, o.id, paper.id, ctx.now(),
    );
    return ok({ order_num: orderNum }, '下单成功');
  });
}

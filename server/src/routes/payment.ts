/*
 * Issues signed payment parameters for an order and takes in the outcome of the sandbox payment.
 * orderPayDetail writes a payments row with no result and signs its ref into param; the sandbox
 * route verifies that param, finds the row by ref and records the result once. On success it hands
 * markPaid to ctx.confirmations, so the order may become paid at once or later. Both routes work
 * only with the dev setting on.
 */
import type { FastifyInstance } from 'fastify';
import { route, type Ctx } from '../context.js';
import { badRequest, Code, conflict, fail, notFound, ok } from '../envelope.js';
import { money } from '../format.js';
import { OrderStatus, PAY_WINDOW_MS, type OrderRow } from '../orders.js';
import { alipayOrderString, newPaymentRef, verifyAlipay, verifyWechat, wechatParam, type PayType } from '../payment.js';
import * as v from '../validate.js';

/**
 * Keyed by order_type; the text goes into the Alipay order string as its subject.
 */
const SUBJECT_BY_TYPE: Record<number, string> = { 1: 'Pelmora 模拟考试阅卷费', 2: 'Pelmora 押题阅卷费', 3: 'Pelmora 考官点评费' };

/**
 * An unknown number, another student's order and a deleted order all give the same not-found
 * answer.
 */
function liveOrder(ctx: Ctx, studentId: number, orderNum: string): OrderRow {
  const o = ctx.db.get<OrderRow>('SELECT * FROM orders WHERE order_num = ? AND student_id = ? AND deleted_at IS NULL', orderNum, studentId);
  return o ?? notFound('订单不存在');
}

/** Told while a payment of the order has succeeded and its news has not reached the order yet. */
export const SETTLING = '该订单的支付正在确认中，请稍后再试';

/**
 * Called both when a payment is issued and when its success is reported, because the order can be
 * paid or expire in between.
 */
function assertPayable(ctx: Ctx, o: OrderRow): void {
  if (o.status !== OrderStatus.unpaid) conflict('订单已支付');
  // The last millisecond of the window still counts; only a later time is refused.
  if (ctx.now() > o.created_at + PAY_WINDOW_MS) conflict('订单已超过支付期限');
  // A second payment now would take the money twice.
  if (ctx.db.get('SELECT 1 AS one FROM payments WHERE order_id = ? AND result = ?', o.id, 'success')) conflict(SETTLING);
}

export function paymentRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, ctx, '/Order/orderPayDetail', 'required', ({ body, student }) => {
    const orderNum = v.text(body, 'order_num', { max: 40 });
    const payType = v.oneOf(body, 'payType', ['wechat', 'alipay'] as const);
    if (!ctx.settings.dev) fail(Code.UNAVAILABLE, '支付服务暂不可用');
    const o = liveOrder(ctx, student.id, orderNum);
    assertPayable(ctx, o);
    const now = ctx.now();
    const ref = newPaymentRef(payType === 'wechat' ? 'wx' : 'ap');
    // The row must exist before param goes out, since the ref is what leads the report back to
    // this order. Its result stays null until then.
    ctx.db.run('INSERT INTO payments (order_id, pay_type, ref, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
      o.id, payType, ref, o.money_cents, now);
    const param = payType === 'wechat'
      ? wechatParam(ctx.settings.payKey, ref, now)
      : alipayOrderString(ctx.settings.payKey, ref, o.order_num, money(o.money_cents), SUBJECT_BY_TYPE[o.order_type], now);
    // param sits beside the envelope's own fields, not inside its data.
    return { ...ok(), param };
  });

  // The browser's payment adapter reports the outcome of the sandbox sheet here.
  route(app, ctx, '/Sandbox/pay', 'required', ({ body, student }) => {
    if (!ctx.settings.dev) return notFound('接口不存在');
    const orderNum = v.text(body, 'order_num', { max: 40 });
    const payType: PayType = v.oneOf(body, 'payType', ['wechat', 'alipay'] as const);
    const result = v.oneOf(body, 'result', ['success', 'cancel', 'fail'] as const);
    if (body.param === undefined) badRequest('缺少参数：param');
    const o = liveOrder(ctx, student.id, orderNum);
    let ref: string | null;
    if (payType === 'wechat') {
      ref = verifyWechat(ctx.settings.payKey, body.param);
    } else {
      const a = verifyAlipay(ctx.settings.payKey, body.param);
      // The Alipay string carries the order number as well, so it must match the order named in
      // the request. For WeChat, the link to the order is checked through the payments row below.
      ref = a && a.orderNum === o.order_num ? a.ref : null;
    }
    if (!ref) return badRequest('支付签名校验失败');
    const pay = ctx.db.get<{ id: number; order_id: number; pay_type: string; result: string | null }>(
      'SELECT id, order_id, pay_type, result FROM payments WHERE ref = ?', ref,
    );
    // A correctly signed param issued for another order or the other pay type must not settle this
    // one.
    if (!pay || pay.order_id !== o.id || pay.pay_type !== payType) return badRequest('支付参数与订单不符');
    // One param settles once; repeating the report changes nothing.
    if (pay.result !== null) conflict('该支付已处理');
    const now = ctx.now();
    // Cancel and fail close only this attempt. The order stays unpaid, and a fresh orderPayDetail
    // call can start another.
    if (result !== 'success') {
      ctx.db.run('UPDATE payments SET result = ?, finished_at = ? WHERE id = ?', result, now, pay.id);
      return ok({ order_num: o.order_num, status: o.status }, result === 'cancel' ? '支付已取消' : '支付失败');
    }
    assertPayable(ctx, o);
    // The success row is written before the confirmation. While markPaid is still outstanding,
    // that row makes assertPayable answer with SETTLING instead of allowing a second payment.
    const paid = ctx.db.tx(() => {
      ctx.db.run('UPDATE payments SET result = ?, finished_at = ? WHERE id = ?', 'success', now, pay.id);
      return ctx.confirmations.confirm(() => markPaid(ctx, o.id, payType));
    });
    // A false result from confirm means that the order has not changed yet, so the old status is
    // reported.
    return ok({ order_num: o.order_num, status: paid ? OrderStatus.paidAwaitingGrade : o.status }, '支付成功');
  });
}

/** The service hears of the payment: the order is paid and goes to the examiner. */
function markPaid(ctx: Ctx, orderId: number, payType: PayType): void {
  // Reads the order afresh, because time may have passed since the payment was reported.
  const o = ctx.db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', orderId);
  // Deleted meanwhile, or paid by a later attempt.
  if (!o || o.status !== OrderStatus.unpaid || o.deleted_at !== null) return;
  ctx.db.tx(() => {
    ctx.db.run('UPDATE orders SET status = 2, paid_at = ?, pay_type = ? WHERE id = ?', ctx.now(), payType, o.id);
    // For a comment-fee order, the paper moves from 1 to 2. The condition keeps a paper that is
    // already further along from being set back.
    if (o.order_type === 3) ctx.db.run('UPDATE papers SET evaluate_status = 2 WHERE id = ? AND evaluate_status = 1', o.paper_id);
  });
  // Reached only when this call made the order paid, so a skipped confirmation schedules no
  // grading.
  ctx.examiner.schedule(o.id, ctx.settings.gradeDelayMs);
}

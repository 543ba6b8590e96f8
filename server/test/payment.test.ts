/*
 * Takes orders through payment and grading against a service started afresh for each test.
 * Pictures are uploaded, an order is created from them, payment parameters are requested for it,
 * and the sandbox is told how the payment ended. An order's status runs from 1 (unpaid) through 2
 * (paid) to 3 (graded). A test control can delay or withhold the confirmation, which separates the
 * sandbox's answer from the order's own status. The service and the first student's token are
 * shared variables that the helpers read when called, so a test that replaces either one redirects
 * the helpers too.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PICTURES, SECOND_MOBILE, startTestService, type TestService } from './helpers.js';

let s: TestService;
let token: string;
beforeEach(async () => {
  // Grading has to lag behind payment: the tests that look for status 2 after paying would miss it
  // if the examiner moved the order to 3 at once.
  s = await startTestService({ gradeDelayMs: 400 });
  token = await s.login();
});
afterEach(() => s.close());

interface Row { order_id: number; order_num: string; order_type: number; order_status: string; paper: { image: { tp_id: number; evaluateStatus: number; evaluateInfo: unknown[] }[] }[] }
/**
 * is_pay 1 asks for unpaid orders and 2 for paid ones. Just the first page is read, so an order
 * looked for here has to be among the newest.
 */
const list = async (isPay: number, t = token): Promise<Row[]> => (await s.post('/Order/orderList', { page: 1, is_pay: isPay }, t)).Data as Row[];

/**
 * Creating an order takes the pictures uploaded before it, here one of type 1 and one of type 2.
 * The reply is read for its order number alone, so the row with the order id is then found in the
 * unpaid list by that number.
 */
async function newOrder(): Promise<{ order_id: number; order_num: string }> {
  await s.upload('/Order/paperUpload', { comment: '2', type: '1' }, [{ field: 'imageType', data: PICTURES.jpg }], token);
  await s.upload('/Order/paperUpload', { comment: '2', type: '2' }, [{ field: 'imageType', data: PICTURES.png }], token);
  const num = ((await s.post('/Order/createOrder', { order_type: '1' }, token)).Data as { order_num: string }).order_num;
  return (await list(1)).find((o) => o.order_num === num)!;
}

/**
 * The parameters sit in param beside Data, not inside it. They are an object for wechat and a
 * string for alipay, and undefined when the service refuses to issue any.
 */
const payParam = async (order_num: string, payType: string, t = token) =>
  (await s.post('/Order/orderPayDetail', { order_num, payType }, t)).param as Record<string, string> | string;

const settle = (body: Record<string, unknown>, t = token) => s.post('/Sandbox/pay', body, t);

/**
 * Polls up to 200 times with 10 ms between tries, so it gives up after a little over two seconds.
 * Throwing at the end turns a state that never comes into a clear failure.
 */
const waitFor = async (check: () => Promise<boolean>): Promise<void> => {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('condition not reached');
};

describe('payment sandbox', () => {
  it('refuses tampered parameters of both kinds and leaves the order unpaid', async () => {
    const o = await newOrder();
    const wx = (await payParam(o.order_num, 'wechat')) as Record<string, string>;
    const ali = (await payParam(o.order_num, 'alipay')) as string;
    // Each entry spoils genuine parameters in one way. The first changes the last character of
    // prepayid to 0, or to 1 where it was 0 already, so the result differs whatever was issued: an
    // ending of 7 becomes 0, an ending of 0 becomes 1. The sign swap avoids an unchanged value in
    // the same manner. The last entry is untouched wechat parameters presented as alipay.
    const tampered: [string, unknown][] = [
      ['wechat', { ...wx, prepayid: `${wx.prepayid.slice(0, -1)}0` === wx.prepayid ? `${wx.prepayid.slice(0, -1)}1` : `${wx.prepayid.slice(0, -1)}0` }],
      ['wechat', { ...wx, sign: wx.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }],
      ['wechat', { ...wx, timestamp: String(Number(wx.timestamp) + 1) }],
      ['alipay', ali.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01')],
      ['alipay', `${ali}0`],
      ['alipay', wx],
    ];
    for (const [payType, param] of tampered) {
      const r = await settle({ order_num: o.order_num, payType, param, result: 'success' });
      expect(r.Code, JSON.stringify(param)).not.toBe(100000);
    }
    // Checked after the whole round, so none of the attempts may have paid the order on its way to
    // being refused.
    expect((await list(1)).some((x) => x.order_num === o.order_num)).toBe(true);
  });

  it("refuses another student's order and parameters issued for another order", async () => {
    const o = await newOrder();
    const other = await newOrder();
    const wx = await payParam(o.order_num, 'wechat');
    const second = await s.login(SECOND_MOBILE);
    // A stranger's order is answered as one that does not exist, in the same words as for a
    // deleted order, so the reply does not reveal that it is there.
    expect((await settle({ order_num: o.order_num, payType: 'wechat', param: wx, result: 'success' }, second)).Msg).toBe('订单不存在');
    // Both orders belong to this student, so ownership passes and it is the tie between parameters
    // and order that has to refuse.
    expect((await settle({ order_num: other.order_num, payType: 'wechat', param: wx, result: 'success' })).Msg).toBe('支付参数与订单不符');
    expect((await settle({ order_num: o.order_num, payType: 'alipay', param: wx, result: 'success' })).Code).not.toBe(100000);
  });

  it('a cancelled payment leaves the order unpaid; a confirmed one moves it to paid, once', async () => {
    const o = await newOrder();
    const first = await payParam(o.order_num, 'alipay');
    // A cancellation is a successful request: the code is 100000 and status 1 tells that the order
    // is still unpaid.
    expect(await settle({ order_num: o.order_num, payType: 'alipay', param: first, result: 'cancel' })).toMatchObject({ Code: 100000, Data: { status: 1 } });
    // Any outcome uses the parameters up, a cancellation included. The same ones cannot succeed
    // afterwards, and paying takes a newly issued set.
    expect((await settle({ order_num: o.order_num, payType: 'alipay', param: first, result: 'success' })).Msg).toBe('该支付已处理');
    const second = await payParam(o.order_num, 'alipay');
    expect(await settle({ order_num: o.order_num, payType: 'alipay', param: second, result: 'success' })).toMatchObject({ Code: 100000, Data: { status: 2 } });
    expect((await list(1)).some((x) => x.order_num === o.order_num)).toBe(false);
    expect((await s.post('/Order/orderPayDetail', { order_num: o.order_num, payType: 'wechat' }, token)).Msg).toBe('订单已支付');
  });
});

describe('late and lost confirmations (test control)', () => {
  // Sets how confirmations behave from now on. svc defaults to the shared service and is passed
  // just for the one started without the test flag.
  const control = (body: unknown, svc: TestService = s) => svc.app.inject({ method: 'POST', url: '/test/pay-confirm', payload: body as object });
  const status = async (orderId: number) => ((await s.post('/Order/orderInfo', { order_id: orderId }, token)).Data as { status: number }).status;

  it.each([
    // Late enough for the checks of the unpaid state to come first on a busy machine.
    ['late', { delayMs: 500 }, true],
    ['never', { never: true }, false],
  ] as const)('%s: the sandbox reports success while the order stays unpaid', async (_, mode, paidLater) => {
    expect((await control(mode)).statusCode).toBe(200);
    const o = await newOrder();
    const r = await settle({ order_num: o.order_num, payType: 'wechat', param: await payParam(o.order_num, 'wechat'), result: 'success' });
    // The two sources disagree on purpose: the sandbox reports the payment as done, while
    // Data.status still shows the order as 1 because the confirmation has not arrived.
    expect(r).toMatchObject({ Code: 100000, Msg: '支付成功', Data: { order_num: o.order_num, status: 1 } });
    expect(await status(o.order_id)).toBe(1);
    expect((await list(1)).map((x) => x.order_num)).toContain(o.order_num);
    if (paidLater) {
      // Then paid like any other payment: it moves to the paid list and the demo examiner grades it.
      await waitFor(async () => (await status(o.order_id)) !== 1);
      expect((await list(2)).map((x) => x.order_num)).toContain(o.order_num);
      // Waits on through the grading delay, which shows that a late payment starts the examiner
      // just as an immediate one does.
      await waitFor(async () => (await status(o.order_id)) === 3);
    } else {
      // There is no event to wait for when nothing should happen, so the test lets some time pass
      // and looks again.
      await new Promise((done) => setTimeout(done, 200));
      expect(await status(o.order_id)).toBe(1);
      // The money has moved: however long the news takes, the order is not paid a second time.
      await control({});
      // The pending payment was made by wechat, and both kinds are refused: the block belongs to
      // the order, not to the way of paying.
      for (const payType of ['alipay', 'wechat']) {
        expect(await s.post('/Order/orderPayDetail', { order_num: o.order_num, payType }, token)).toMatchObject({ Code: 400109, Msg: '该订单的支付正在确认中，请稍后再试' });
      }
      expect(await status(o.order_id)).toBe(1);
    }
  });

  it('no payment twice: while a payment settles no parameters are issued, and a second success of earlier ones is refused', async () => {
    // The delay has to outlast the refused requests below, which are meant to arrive while the
    // first payment is still settling.
    await control({ delayMs: 150 });
    const o = await newOrder();
    // Two hand-overs begun before either came back.
    const first = await payParam(o.order_num, 'wechat');
    const second = await payParam(o.order_num, 'alipay');
    expect((await settle({ order_num: o.order_num, payType: 'wechat', param: first, result: 'success' })).Data).toMatchObject({ status: 1 });
    const refused = await s.post('/Order/orderPayDetail', { order_num: o.order_num, payType: 'alipay' }, token);
    expect(refused).toMatchObject({ Code: 400109, Msg: '该订单的支付正在确认中，请稍后再试' });
    expect(refused.param).toBeUndefined();
    // These parameters were issued before the first payment succeeded and were never used, so the
    // refusal has to come from the order's pending state and not from the parameters.
    expect(await settle({ order_num: o.order_num, payType: 'alipay', param: second, result: 'success' })).toMatchObject({ Code: 400109, Msg: '该订单的支付正在确认中，请稍后再试' });
    await waitFor(async () => (await status(o.order_id)) === 2);
    expect((await s.post('/Order/orderPayDetail', { order_num: o.order_num, payType: 'wechat' }, token)).Msg).toBe('订单已支付');
    // Counted in the table itself: the refused alipay attempt must not have left a second
    // successful payment behind.
    expect(s.ctx.db.get('SELECT COUNT(*) AS n FROM payments WHERE order_id = ? AND result = ?', o.order_id, 'success')).toEqual({ n: 1 });
  });

  it('a late confirmation of an order deleted meanwhile pays nothing', async () => {
    // 60 ms leaves time to delete the order first, and the wait of 150 ms below outlasts it, so
    // the confirmation has come due when the status is read.
    await control({ delayMs: 60 });
    const o = await newOrder();
    await settle({ order_num: o.order_num, payType: 'wechat', param: await payParam(o.order_num, 'wechat'), result: 'success' });
    await s.post('/Order/deleteOrder', { order_id: o.order_id }, token);
    await new Promise((done) => setTimeout(done, 150));
    // The API no longer shows a deleted order, but its row stays in the table, so the status is
    // read there.
    expect(s.ctx.db.get('SELECT status FROM orders WHERE id = ?', o.order_id)).toEqual({ status: 1 });
  });

  it('a reset drops pending confirmations and confirms at once again', async () => {
    await control({ delayMs: 60 });
    const o = await newOrder();
    await settle({ order_num: o.order_num, payType: 'wechat', param: await payParam(o.order_num, 'wechat'), result: 'success' });
    // The pending confirmation is still due at this point. The world is seeded anew, so the test
    // logs in again before going on.
    await s.app.inject({ method: 'POST', url: '/test/reset' });
    token = await s.login();
    // The reseeded world hands the same id to the next order: a stale confirmation would pay it.
    const fresh = await newOrder();
    // A precondition of the test: with a different id, a stale confirmation would miss this order
    // and the check below would prove nothing.
    expect(fresh.order_id).toBe(o.order_id);
    await new Promise((done) => setTimeout(done, 150));
    expect(await status(fresh.order_id)).toBe(1);
    const r = await settle({ order_num: fresh.order_num, payType: 'wechat', param: await payParam(fresh.order_num, 'wechat'), result: 'success' });
    // Status 2 comes back directly, so the reset cleared the 60 ms delay as well as the pending
    // confirmation.
    expect(r.Data).toMatchObject({ status: 2 });
  });

  it('refuses malformed settings and is absent without the test flag', async () => {
    // A delay has to be a whole number that is not negative, never has to be a boolean, and the
    // two cannot be combined.
    for (const body of [{ delayMs: -1 }, { delayMs: 1.5 }, { delayMs: '100' }, { never: 'yes' }, { never: true, delayMs: 10 }]) {
      expect((await control(body)).statusCode, JSON.stringify(body)).toBe(400);
    }
    // A second service beside the shared one. The hook after each test does not know it, hence the
    // finally.
    const plain = await startTestService({ test: false });
    try {
      expect((await control({ never: true }, plain)).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('demo examiner', () => {
  it('grades a paid order with two or three examiners, sends a notice, and the chart follows', async () => {
    const o = await newOrder();
    // The seed already has points in the chart, so the growth is measured against a count taken
    // before paying.
    const chartBefore = (await s.post('/Statistics/data', { type: '1' }, token)).Data as { sm: unknown[] };
    const wx = await payParam(o.order_num, 'wechat');
    await settle({ order_num: o.order_num, payType: 'wechat', param: wx, result: 'success' });
    expect((await s.post('/Order/orderInfo', { order_id: o.order_id }, token)).Data).toMatchObject({ status: 2, is_evaluated: false });
    await waitFor(async () => ((await s.post('/Order/orderInfo', { order_id: o.order_id }, token)).Data as { status: number }).status === 3);
    const detail = (await s.post('/Order/orderInfo', { order_id: o.order_id }, token)).Data as { is_evaluated: boolean; paper: { image: { evaluateInfo: { score: number }[] }[] }[] };
    expect(detail.is_evaluated).toBe(true);
    // The pictures are flattened out of their groups, because each paper is graded by itself with
    // its own two or three scores.
    for (const p of detail.paper.flatMap((g) => g.image)) {
      expect(p.evaluateInfo.length).toBeGreaterThanOrEqual(2);
      expect(p.evaluateInfo.length).toBeLessThanOrEqual(3);
      for (const e of p.evaluateInfo) expect(e.score).toBeGreaterThan(0);
    }
    const notices = (await s.post('/Notice/noticeList', {}, token)).Data as { notice_type: number; third_id: number; read_status: string }[];
    // The newest notice comes first, so the one for this order heads the list, still unread, with
    // the order's id in third_id.
    expect(notices[0]).toMatchObject({ notice_type: 2, third_id: o.order_id, read_status: 'unread' });
    const chartAfter = (await s.post('/Statistics/data', { type: '1' }, token)).Data as { sm: unknown[] };
    // The order holds two papers of different types, and sm gains exactly one point from it.
    expect(chartAfter.sm.length).toBe(chartBefore.sm.length + 1);
  });

  it('writes the comments of a paid comment-fee order and then lets the student rate', async () => {
    const o = await newOrder();
    await settle({ order_num: o.order_num, payType: 'wechat', param: await payParam(o.order_num, 'wechat'), result: 'success' });
    // Grades directly instead of waiting out the delay. The comment request below needs a graded
    // paper.
    await s.ctx.examiner.gradeNow();
    const detail = (await s.post('/Order/orderInfo', { order_id: o.order_id }, token)).Data as { paper: { image: { tp_id: number; evaluateStatus: number }[] }[] };
    const tp = detail.paper[0].image[0].tp_id;
    const fee = await s.post('/Order/comments', { order_id: o.order_id, tp_id: tp }, token);
    const again = await s.post('/Order/comments', { order_id: o.order_id, tp_id: tp }, token);
    // Asking twice before paying returns the same fee order, so a repeated tap does not create a
    // second one to pay.
    expect(again.Data).toEqual(fee.Data);
    const feeNum = (fee.Data as { order_num: string }).order_num;
    const unpaid = (await list(1)).find((x) => x.order_num === feeNum)!;
    expect(unpaid).toMatchObject({ order_type: 3, order_status: 'no_comment' });
    expect((await s.post('/Order/orderInfo', { order_id: unpaid.order_id }, token)).Data).toMatchObject({ money: '30.00', status: 1 });
    await settle({ order_num: feeNum, payType: 'alipay', param: await payParam(feeNum, 'alipay'), result: 'success' });
    const paidDetail = (await s.post('/Order/orderInfo', { order_id: o.order_id }, token)).Data as { paper: { image: { tp_id: number; evaluateStatus: number }[] }[] };
    // 2 stands between paying the fee and having the comments: they are ordered but not written.
    // From here on a further request for this paper is refused.
    expect(paidDetail.paper[0].image[0].evaluateStatus).toBe(2);
    expect((await s.post('/Order/comments', { order_id: o.order_id, tp_id: tp }, token)).Msg).toBe('该试卷已申请点评');
    // The second run has a different job from the first: the paper is graded already, and now its
    // comments are written, which turns the fee order to comment.
    await s.ctx.examiner.gradeNow();
    const comments = (await s.post('/Order/paperEvaluate', { tp_id: tp }, token)).Data as { evaluate: string }[];
    expect(comments.length).toBeGreaterThanOrEqual(2);
    expect((await list(2)).find((x) => x.order_num === feeNum)).toMatchObject({ order_status: 'comment' });

    const form = (await s.post('/Order/evaluateOrder', { order_id: o.order_id }, token)).Data as { label: { label_id: number }[]; teacher: { te_id: number }[] };
    // Rates one examiner although the paper has at least two. A rating has to cover all of them,
    // so this one is refused and stores nothing that would block the full one.
    const partial = JSON.stringify([{ label_id: '1', evaluate_score: 5, te_id: form.teacher[0].te_id }]);
    expect((await s.post('/Order/evaluateData', { order_id: o.order_id, evaluateInfo: partial }, token)).Code).not.toBe(100000);
    // One entry for each examiner, with two label ids joined by a comma. The scores fall with the
    // index, so three examiners get 5, 4 and 3.
    const full = JSON.stringify(form.teacher.map((t, i) => ({ label_id: `${form.label[0].label_id},${form.label[2].label_id}`, evaluate_score: 5 - i, te_id: t.te_id })));
    expect((await s.post('/Order/evaluateData', { order_id: o.order_id, evaluateInfo: full }, token)).Code).toBe(100000);
    // is_evaluated tells whether the order can still be rated: true once graded, as in the test
    // above, and false again after the student has rated.
    expect((await s.post('/Order/orderInfo', { order_id: o.order_id }, token)).Data).toMatchObject({ is_evaluated: false });
    expect((await s.post('/Order/evaluateData', { order_id: o.order_id, evaluateInfo: full }, token)).Msg).toBe('您已评价过该订单');
  });

  it('picks up paid orders that were waiting when the service stopped', async () => {
    const dir = s.dataDir;
    const o = await newOrder();
    await settle({ order_num: o.order_num, payType: 'wechat', param: await payParam(o.order_num, 'wechat'), result: 'success' });
    // Closes the app alone, because the folder has to stay for the next start. The 400 ms grading
    // delay leaves the order paid but ungraded when the service stops.
    await s.app.close();
    const again = await startTestService({ dataDir: dir, gradeDelayMs: 30 });
    const t = await again.login();
    await waitFor(async () => ((await again.post('/Order/orderInfo', { order_id: o.order_id }, t)).Data as { status: number }).status === 3);
    await again.close();
    fs.rmSync(dir, { recursive: true, force: true });
    // Gives the hook after each test a running service to close in place of the stopped one.
    s = await startTestService();
  });
});

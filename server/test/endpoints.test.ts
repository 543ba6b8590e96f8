/*
 * Checks the replies of the endpoints as a client sees them: the envelope of code, message and
 * data, the names and JSON types of the fields, paging, refusals and CORS headers. One service and
 * one login are shared by most tests, and the setup first collects ids of existing records that
 * the request bodies then use. Because that state is shared, what one test writes stays for the
 * next. Tests that need other settings start a service of their own and close it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';
import { expectShape, startTestService, type TestService } from './helpers.js';

/**
 * Shapes name the expected type of each field instead of a value, and nest as the reply does. This
 * one is reused inside the paper group below, so a change here reaches the order list and the
 * order details alike.
 */
const paperEntry = { image: 'url', tp_id: 'id', evaluateStatus: 'number', evaluateInfo: [{ nickname: 'string', score: 'number' }] } as const;
const paperGroup = { status: 'number', image: [paperEntry] } as const;
const chartPoint = { evaluate_time: 'string', score: 'number' } as const;

let s: TestService;
let token: string;
/**
 * Filled by the setup, after the case table has been built. That is why the table holds functions
 * for its bodies: they read the ids only when a test runs, whereas plain objects would have
 * captured undefined.
 */
const ids: Record<string, unknown> = {};

// Runs once for the file. The ids come from the service's own lists, so the tests don't depend on
// fixed numbers, but the data must contain each kind of record picked here.
beforeAll(async () => {
  s = await startTestService();
  token = await s.login();
  const unpaid = (await s.post('/Order/orderList', { page: 1, is_pay: 1 }, token)).Data as { order_id: number; order_num: string; order_type: number }[];
  type Row = { order_id: number; order_type: number; paper: { image: { tp_id: number; evaluateStatus: number }[] }[] };
  // Two pages are joined so that a graded order is found even if it isn't on the first one.
  const paid = [
    ...(await s.post('/Order/orderList', { page: 1, is_pay: 2 }, token)).Data as Row[],
    ...(await s.post('/Order/orderList', { page: 2, is_pay: 2 }, token)).Data as Row[],
  ];
  // An order counts as graded here when at least one of its pictures has status 3; the others may
  // still be waiting.
  const graded = paid.filter((o) => o.order_type === 1 && o.paper.some((g) => g.image.some((p) => p.evaluateStatus === 3)));
  ids.unpaidOrderNum = unpaid.find((o) => o.order_type === 1)?.order_num;
  ids.gradedOrder = graded[0].order_id;
  // Repeats the test for status 3 inside the chosen order, because its first picture need not be
  // the commented one.
  ids.commentedPaper = graded[0].paper.flatMap((g) => g.image).find((p) => p.evaluateStatus === 3)?.tp_id;
  const questions = (await s.post('/Order/guessOrderList', { page: 1 }, token)).Data as { order_id: number }[];
  ids.questionOrder = questions[0].order_id;
  const notices = (await s.post('/Notice/noticeList', {}, token)).Data as { notice_id: number }[];
  ids.notice = notices[0].notice_id;
  const topics = (await s.post('/Home/guessList', { page: 1, topic_type: 1 })).Data as { topic_id: number }[];
  ids.topic = topics[0].topic_id;
  const teachers = ((await s.post('/Teacher/chooseTeacher', { school_id: 1 }, token)).Data as { list: { te_id: number }[] }).list;
  ids.teacher = teachers[0].te_id;
});
afterAll(() => s.close());

// Each endpoint's main road and the names and JSON types of its reply.
const CASES: [path: string, body: () => Record<string, unknown>, withToken: boolean, shape: unknown][] = [
  ['/Home/tag', () => ({ version: '1.0' }), false, { is_update: 'number' }],
  ['/Set/schoolList', () => ({}), true, [{ text: 'string', value: 'string', id: 'id' }]],
  ['/Set/perData', () => ({ gk_time: '2027', school_id: '2' }), true, 'any'],
  ['/Order/paperPrice', () => ({}), true, { yd_price: 'string', yh_price: 'string', dp_price: 'string' }],
  ['/Home/notice', () => ({}), true, { read_status: 'string' }],
  ['/Set/userInfo', () => ({}), true, {
    level_name: 'string', nickname: 'string', org_name: 'string', st_header_img: 'url', gk_time: 'string',
    area: 'any', school_name: 'string|null', mobile: 'string',
  }],
  ['/Set/personalInfo', () => ({ nickname: '小墨' }), true, 'any'],
  ['/Home/topBanner', () => ({}), true, [{ title: 'string', content: 'string', topImage: 'path' }]],
  ['/Home/guessList', () => ({ page: 1, topic_type: 2 }), true, [{ topic_id: 'id', topic_title: 'string', school_logo: 'url' }]],
  ['/Home/guessInfo', () => ({ topic_id: ids.topic }), true, [{ topic_content: 'string' }]],
  ['/Order/guessOrderList', () => ({ page: 1 }), true, [{ order_id: 'id', create_time: 'string', paper: [{ score: 'number' }], paper_num: 'number' }]],
  ['/Order/guessOrderInfo', () => ({ order_id: ids.questionOrder }), true, {
    status: 'number', order_cancel_time: 'string', topicName: 'string', money: 'string',
    paper: [{ image: 'path', status: 'number' }], order_num: 'string', create_time: 'string', pay_time: 'string',
  }],
  ['/Order/orderList', () => ({ page: 1, is_pay: 2 }), true, [{
    order_id: 'id', order_num: 'string', create_time: 'string', order_type: 'number', order_status: 'string', paper: [paperGroup],
  }]],
  ['/Order/orderInfo', () => ({ order_id: ids.gradedOrder }), true, {
    status: 'number', order_cancel_time: 'string', paper: [paperGroup], money: 'string', order_num: 'string',
    create_time: 'string', is_evaluated: 'boolean',
  }],
  ['/Order/paperEvaluate', () => ({ tp_id: ids.commentedPaper }), true, [{ te_header_img: 'url', nickname: 'string', evaluate: 'string' }]],
  ['/Order/evaluateOrder', () => ({ order_id: ids.gradedOrder }), true, {
    label: [{ label_id: 'id', label_name: 'string' }], teacher: [{ te_id: 'id', te_header_img: 'url', nickname: 'string' }],
  }],
  ['/Notice/noticeList', () => ({}), true, [{
    notice_id: 'id', notice_type: 'number', third_id: 'id', notice_title: 'string', create_time: 'string',
    notice_content: 'string', read_status: 'string',
  }]],
  ['/Notice/noticeInfo', () => ({ notice_id: ids.notice }), true, { notice_content: 'string' }],
  ['/Report/reportList', () => ({}), true, [{ gk_time: 'string', province: 'string', report_type: 'number', report_img: 'url' }]],
  ['/Statistics/data', () => ({ type: '1' }), true, { sm: [chartPoint], sc: [chartPoint], sx: [chartPoint], js: [chartPoint] }],
  ['/Statistics/data', () => ({ type: '2' }), true, { sm: [chartPoint], sc: [chartPoint], sx: [chartPoint], js: [chartPoint] }],
  ['/Teacher/chooseTeacher', () => ({ school_id: 1 }), true, {
    list: [{ te_id: 'id', nickname: 'string', te_header_img: 'path', goodsRate: 'number', evaluate_number: 'number', working_years: 'number' }],
  }],
  ['/Teacher/teacherInfo', () => ({ te_id: ids.teacher }), true, {
    te_header_img: 'path', nickname: 'string', efficiency: 'number', working_years: 'number', goodsRate: 'any',
    speed: 'any', evaluate_number: 'number', label: [{ label_name: 'string', count: 'number' }],
  }],
];

describe('endpoint catalogue', () => {
  it.each(CASES)('%s answers the envelope with its fields', async (p, body, withToken, shape) => {
    // The body is built here and not in the table, once the ids are known. A null token stands for
    // a request without one.
    const r = await s.post(p, body(), withToken ? token : null);
    // Compares the complete list of keys, so an extra field beside the three fails as well as a
    // missing one.
    expect(Object.keys(r).sort()).toEqual(['Code', 'Data', 'Msg']);
    // The reply's message is passed along so that a failure shows the service's own reason.
    expect(r.Code, r.Msg).toBe(100000);
    expect(typeof r.Msg).toBe('string');
    // A list shape describes one entry, so an empty list would leave nothing to compare with it.
    if (Array.isArray(shape)) expect((r.Data as unknown[]).length).toBeGreaterThan(0);
    expectShape(r.Data, shape as never);
  });

  it('answers the payment parameters beside Code and Msg, outside Data', async () => {
    // The same unpaid order is used for both ways of paying, so asking for the parameters must not
    // settle or close it.
    const r = await s.post('/Order/orderPayDetail', { order_num: ids.unpaidOrderNum, payType: 'wechat' }, token);
    expect(r.Code).toBe(100000);
    expectShape(r.param, { partnerid: 'string', prepayid: 'string', noncestr: 'string', timestamp: 'string', sign: 'string' });
    const a = await s.post('/Order/orderPayDetail', { order_num: ids.unpaidOrderNum, payType: 'alipay' }, token);
    // For this way of paying `param` is a single query string rather than an object, with the
    // signature as its last part.
    expect(a.param).toMatch(/^app_id=[^&]+&biz_content=.+&sign=[^&]+$/);
  });

  it('pages question lists by ten with both topic types over several pages', async () => {
    for (const type of [1, 2]) {
      const pages = [];
      for (let page = 1; page <= 4; page++) pages.push((await s.post('/Home/guessList', { page, topic_type: type })).Data as { topic_id: number }[]);
      // Type 1 has 28 topics, giving pages of 10, 10 and 8; type 2 has 27, giving 10, 10 and 7.
      // The fourth request goes past the end and must answer an empty list, not an error.
      expect(pages.map((p) => p.length)).toEqual(type === 1 ? [10, 10, 8, 0] : [10, 10, 7, 0]);
      // Counting distinct ids catches a topic that appears on two pages while another is left out,
      // which the page lengths alone would not show.
      expect(new Set(pages.flat().map((t) => t.topic_id)).size).toBe(type === 1 ? 28 : 27);
    }
    const info = (await s.post('/Home/guessInfo', { topic_id: ids.topic })).Data as { topic_content: string }[];
    expect(info).toHaveLength(3);
    // The entries are joined first, so the picture may sit in any of the three. Its address must
    // be complete, with scheme and host.
    expect(info.map((e) => e.topic_content).join('')).toMatch(/<img src="http:\/\/[^"]+\/seed\/question-\d\.jpg"/);
  });

  it('answers the data a logged-out home screen and question list show, without a token', async () => {
    for (const [p, body] of [['/Home/topBanner', {}], ['/Home/guessList', { page: 1, topic_type: 1 }], ['/Home/guessInfo', { topic_id: ids.topic }]] as const) {
      const r = await s.post(p, body, null);
      expect(r.Code, p).toBe(100000);
      expect((r.Data as unknown[]).length, p).toBeGreaterThan(0);
    }
    // With no student there is nothing to be unread, so the reply is "read" and not a refusal for
    // the missing token.
    expect(await s.post('/Home/notice', {}, null)).toMatchObject({ Code: 100000, Data: { read_status: 'read' } });
    // A stale token must not hide the banners of the home screen.
    expect((await s.post('/Home/topBanner', {}, 'stale-token')).Code).toBe(100000);
  });

  it('builds full addresses from the public address setting when it is set', async () => {
    // A separate service, because the shared one was started without this setting.
    const t = await startTestService({ publicUrl: 'http://pelmora.test:9000' });
    const r = await t.post('/Set/userInfo', {}, await t.login());
    expect((r.Data as { st_header_img: string }).st_header_img).toBe('http://pelmora.test:9000/seed/avatar-student-1.png');
    await t.close();
  });

  it('refuses missing and wrongly typed fields with a Chinese message and changes nothing', async () => {
    // Covers a missing field, a number sent as text and the reverse, a value out of range, a
    // two-digit year, a city code from another province (130700 under 510000), and an empty
    // change.
    const cases: [string, Record<string, unknown>][] = [
      ['/Order/orderList', { is_pay: 1 }],
      ['/Order/orderList', { page: '1', is_pay: 1 }],
      ['/Order/orderList', { page: 1, is_pay: 3 }],
      ['/Order/orderInfo', { order_id: 'abc' }],
      ['/Statistics/data', { type: 1 }],
      ['/Set/perData', { gk_time: '26', school_id: '1' }],
      ['/Set/personalInfo', { nickname: 12 }],
      ['/Set/personalInfo', { province: '510000', city: '130700' }],
      ['/Set/personalInfo', {}],
      ['/Order/createOrder', { order_type: 1 }],
      ['/User/login', { mobile: '13800138000' }],
    ];
    const before = await s.post('/Set/userInfo', {}, token);
    for (const [p, body] of cases) {
      const r = await s.post(p, body, token);
      expect(r.Code, `${p} ${JSON.stringify(body)}`).not.toBe(100000);
      // Asks for at least one Chinese character, so a raw English error from a library would fail
      // here.
      expect(r.Msg).toMatch(/[\u4e00-\u9fff]/);
    }
    // Several of the refused bodies are aimed at the profile, so comparing it whole shows that
    // none was applied in part.
    expect(await s.post('/Set/userInfo', {}, token)).toEqual(before);
  });

  it('answers malformed JSON, an unknown path and an oversized body with an envelope', async () => {
    // Sent with `inject` because the text has to arrive broken; the helper takes a body object.
    // The path then needs its `/student` prefix written out.
    const bad = await s.app.inject({ method: 'POST', url: '/student/Order/orderList', payload: '{"page":', headers: { 'content-type': 'application/json', token } });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toMatchObject({ Code: 400100, Msg: '请求格式错误' });
    const unknown = await s.post('/Order/nothing', {}, token);
    expect(unknown).toMatchObject({ Code: 400104, Msg: '接口不存在' });
    // The nickname alone is 70,000 characters, above the body limit of 64 * 1024 = 65,536 bytes,
    // so the request is refused for its size before the nickname's length matters.
    const big = await s.app.inject({ method: 'POST', url: '/student/Set/personalInfo', payload: JSON.stringify({ nickname: 'x'.repeat(70_000) }), headers: { 'content-type': 'application/json', token } });
    expect(big.statusCode).toBe(413);
    expect(big.json()).toMatchObject({ Msg: '请求内容过大' });
  });
});

describe('CORS', () => {
  it('is off with PELMORA_CORS_ORIGINS=none, and on with any other value', () => {
    // Passes its own environment object, so variables set on the machine running the tests have no
    // influence. An unset value gives true, as does a listed origin; only "none" gives false.
    expect([undefined, 'https://a.example', 'none'].map((v) => loadSettings(v === undefined ? {} : { PELMORA_CORS_ORIGINS: v }).cors)).toEqual([true, true, false]);
  });

  it.each([
    ['on in development: any origin', true, 'https://localhost'],
    ['off, as for an app that calls natively: no origin at all', false, undefined],
  ])('%s', async (_, cors, allowed) => {
    const svc = await startTestService({ cors });
    try {
      // Imitates what a browser asks before a cross-origin POST with a JSON body and the `token`
      // header.
      const headers = { origin: 'https://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' };
      const preflight = await svc.app.inject({ method: 'OPTIONS', url: '/student/Home/tag', headers });
      expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
      // The real request is checked as well, since a browser needs the header on this reply too,
      // not just on the preflight. With CORS off the expected value is undefined, meaning the
      // header is absent.
      const call = await svc.app.inject({ method: 'POST', url: '/student/Home/topBanner', payload: '{}', headers: { origin: 'https://localhost', 'content-type': 'application/json' } });
      expect(call.headers['access-control-allow-origin']).toBe(allowed);
    } finally {
      // Closes the service even when an expectation above has failed, so it doesn't stay open for
      // the rest of the run.
      await svc.close();
    }
  });
});

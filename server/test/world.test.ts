/*
 * Checks the service as a whole: the world seeded for the two demo students, the changes requests
 * make to it, the settings and test controls, and the delivery of the built client. Tests start
 * their services through a helper that notes each one for closing, apart from the restart test,
 * which handles its own folder and closing. Requests are injected without a network, except where
 * a connection has to be slow or break; those tests listen on a real port. Where a reply cannot
 * show what was stored, the database is read directly.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILE, DEMO_PASSWORD, SECOND_MOBILE, startTestService, type TestService } from './helpers.js';

/**
 * Services started by the running test. Closing them from the hook works even when an assertion
 * fails halfway, and a test may start more than one.
 */
const open: TestService[] = [];
async function start(opts: Parameters<typeof startTestService>[0] = {}): Promise<TestService> {
  const s = await startTestService(opts);
  open.push(s);
  return s;
}
afterEach(async () => {
  while (open.length) await open.pop()!.close();
});

interface Row { order_id: number; order_type: number; order_status: string; paper: { status: number; image: { evaluateStatus: number; evaluateInfo: { score: number }[] }[] }[] }

/**
 * Pages through until an empty one comes back. The loop has no other end, so it relies on the
 * service answering a page past the last with an empty list.
 */
async function allOrders(s: TestService, token: string, isPay: number): Promise<Row[]> {
  const out: Row[] = [];
  for (let page = 1; ; page++) {
    const rows = (await s.post('/Order/orderList', { page, is_pay: isPay }, token)).Data as Row[];
    if (!rows.length) return out;
    out.push(...rows);
  }
}

describe('seed', () => {
  it('gives the demo student every state the screens show', async () => {
    const s = await start();
    const t = await s.login();
    const unpaid = await allOrders(s, t, 1);
    const paid = await allOrders(s, t, 2);
    expect(paid.length).toBeGreaterThan(10); // more than one page
    expect(unpaid.some((o) => o.order_type === 3)).toBe(true);
    // Comparing sets demands that both states occur and that no third one does; how often each
    // occurs does not matter.
    expect(new Set(paid.filter((o) => o.order_type === 3).map((o) => o.order_status))).toEqual(new Set(['comment', 'no_comment']));
    const papers = paid.flatMap((o) => o.paper.flatMap((g) => g.image));
    expect(new Set(papers.map((p) => p.evaluateStatus))).toEqual(new Set([1, 2, 3]));
    expect(paid.some((o) => o.paper.some((g) => g.status === 4))).toBe(true);
    const scores = papers.flatMap((p) => p.evaluateInfo.map((e) => e.score));
    // The values have to be present exactly, so a score of 59.5 must survive storage and reply
    // without rounding.
    for (const v of [59, 59.5, 60]) expect(scores).toContain(v);
    expect(scores.some((v) => v < 59)).toBe(true);
    // The list rows carry neither status nor is_evaluated, so the detail of each order is fetched,
    // paid and unpaid together.
    const statuses = await Promise.all(paid.concat(unpaid).map(async (o) => ((await s.post('/Order/orderInfo', { order_id: o.order_id }, t)).Data as { status: number; is_evaluated: boolean })));
    expect(new Set(statuses.map((d) => d.status))).toEqual(new Set([1, 2, 3]));
    // Among graded orders the seed needs both kinds: some the student can still rate and some
    // already rated.
    expect(new Set(statuses.filter((d) => d.status === 3).map((d) => d.is_evaluated))).toEqual(new Set([true, false]));
    const notices = (await s.post('/Notice/noticeList', {}, t)).Data as { notice_type: number; read_status: string; third_id: number }[];
    // Type 1 is set against everything else. For 2 the comparison becomes false === false, so any
    // notice_type other than 1 counts, and each side needs a read and an unread notice.
    for (const type of [1, 2]) for (const state of ['read', 'unread']) {
      expect(notices.some((n) => (n.notice_type === 1) === (type === 1) && n.read_status === state), `${type} ${state}`).toBe(true);
    }
    const orderIds = new Set(paid.map((o) => o.order_id));
    // Notices other than type 1 point to an order through third_id. It has to be one of this
    // student's paid orders, or opening the notice would lead nowhere.
    for (const n of notices.filter((x) => x.notice_type !== 1)) expect(orderIds.has(n.third_id)).toBe(true);
    const reports = (await s.post('/Report/reportList', {}, t)).Data as { report_type: number }[];
    expect(reports.map((r) => r.report_type).sort()).toEqual([1, 2]);
    const questions = (await s.post('/Order/guessOrderList', { page: 1 }, t)).Data as { order_id: number }[];
    const qStatus = await Promise.all(questions.map(async (q) => ((await s.post('/Order/guessOrderInfo', { order_id: q.order_id }, t)).Data as { status: number }).status));
    expect(new Set(qStatus)).toEqual(new Set([1, 2, 3]));
    const chart = (await s.post('/Statistics/data', { type: '1' }, t)).Data as Record<string, unknown[]>;
    // k is passed as the message, so a failure names the empty series.
    for (const k of ['sm', 'sc', 'sx', 'js']) expect(chart[k].length, k).toBeGreaterThan(0);
  });

  it('gives the second student other data: no discount, unset profile, nothing to chart for questions', async () => {
    const s = await start();
    const t = await s.login(SECOND_MOBILE);
    // Unset fields come in different forms: an empty string for gk_time, the number 0 for area,
    // null for school_name. A client has to cope with each.
    expect(await s.post('/Set/userInfo', {}, t)).toMatchObject({ Data: { gk_time: '', area: 0, school_name: null, org_name: '启航美术' } });
    // No discount is an empty string, not a price equal to the normal one.
    expect(await s.post('/Order/paperPrice', {}, t)).toMatchObject({ Data: { yd_price: '20.00', yh_price: '' } });
    expect(await s.post('/Home/notice', {}, t)).toMatchObject({ Data: { read_status: 'read' } });
    // Nothing to chart is still a success, and Data is then an empty string instead of the object
    // with series.
    expect(await s.post('/Statistics/data', { type: '2' }, t)).toMatchObject({ Code: 100000, Data: '' });
    expect((await s.post('/Report/reportList', {}, t)).Data).toEqual([]);
  });

  it('serves schools under their old ids, one with a picker value other than its name, and names it in the profile', async () => {
    const s = await start();
    const t = await s.login(SECOND_MOBILE);
    const schools = (await s.post('/Set/schoolList', {}, t)).Data as { text: string; value: string; id: string }[];
    // Ids are text and follow the position in the list: index 0 gives '1', index 5 gives '6'.
    expect(schools.map((o) => [o.id, o.text])).toEqual(['四川美院', '中央美院', '中国美院', '清华美院', '广州美院', '西安美院'].map((n, i) => [String(i + 1), n]));
    const coded = schools.filter((o) => o.value !== o.text);
    expect(coded).toEqual([{ text: '西安美院', value: 'xamy', id: '6' }]);
    // Saves the school by its id. The profile then has to show the name 西安美院 and not the picker
    // value xamy.
    await s.post('/Set/personalInfo', { school_id: coded[0].id }, t);
    expect(await s.post('/Set/userInfo', {}, t)).toMatchObject({ Data: { school_name: '西安美院' } });
  });

  it('is reproducible on reset and kept across a restart', async () => {
    // The folder is made here and not by the service, since two services use it one after the
    // other. The test removes it at the end.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-test-'));
    const s = await startTestService({ dataDir });
    const t = await s.login();
    // Joins three replies into one text to compare. Creation times and order numbers are cut out
    // first, because they may differ from one seeding to the next although the world is the same.
    const snapshot = async (x: TestService, tok: string) => JSON.stringify(await Promise.all([
      x.post('/Order/orderList', { page: 1, is_pay: 2 }, tok), x.post('/Home/guessList', { page: 2, topic_type: 2 }), x.post('/Set/userInfo', {}, tok),
    ]).then((r) => r.map((e) => e.Data))).replace(/"create_time":"[^"]+"|"order_num":"\d+"/g, '');
    const fresh = await snapshot(s, t);
    await s.post('/Set/personalInfo', { nickname: '改过的名字' }, t);
    await s.close();
    // Starting on a folder that already has data must not seed it again: the changed nickname has
    // to be there still.
    const again = await startTestService({ dataDir });
    const t2 = await again.login();
    expect(((await again.post('/Set/userInfo', {}, t2)).Data as { nickname: string }).nickname).toBe('改过的名字');
    await again.reset();
    const t3 = await again.login();
    // Shows two things at once: the reset undid the nickname, which is part of the profile reply,
    // and the seed gave the same data as the first start.
    expect(await snapshot(again, t3)).toBe(fresh);
    await again.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('state changes', () => {
  it('opening a notice marks it read and clears the unread dot when it was the last', async () => {
    const s = await start();
    const t = await s.login();
    const unread = ((await s.post('/Notice/noticeList', {}, t)).Data as { notice_id: number; read_status: string }[]).filter((n) => n.read_status === 'unread');
    // With a single unread notice the loop could not show that the dot stays on while others
    // remain.
    expect(unread.length).toBeGreaterThan(1);
    for (const [i, n] of unread.entries()) {
      // Asked before each opening. With two unread notices the dot is still unread after the first
      // is opened and turns to read after the second, as checked below the loop.
      expect((await s.post('/Home/notice', {}, t)).Data).toEqual({ read_status: 'unread' });
      expect((await s.post('/Notice/noticeInfo', { notice_id: n.notice_id }, t)).Code).toBe(100000);
      // Opening is done through the detail, while the mark is looked up in a newly fetched list.
      const now = ((await s.post('/Notice/noticeList', {}, t)).Data as { notice_id: number; read_status: string }[]).find((x) => x.notice_id === n.notice_id);
      expect(now?.read_status, `notice ${i}`).toBe('read');
    }
    expect((await s.post('/Home/notice', {}, t)).Data).toEqual({ read_status: 'read' });
  });

  it('deleting an order removes it and its comment-fee orders from lists and details', async () => {
    const s = await start();
    const t = await s.login();
    // An unpaid fee order, so parent and child stand in different lists: the parent among the paid
    // orders, the fee order among the unpaid.
    const fee = (await allOrders(s, t, 1)).find((o) => o.order_type === 3)!;
    // The replies used here do not name the parent, so it is read from the table.
    const parent = s.ctx.db.get<{ parent_order_id: number }>('SELECT parent_order_id FROM orders WHERE id = ?', fee.order_id)!.parent_order_id;
    expect((await s.post('/Order/deleteOrder', { order_id: parent }, t)).Code).toBe(100000);
    expect((await allOrders(s, t, 2)).some((o) => o.order_id === parent)).toBe(false);
    expect((await allOrders(s, t, 1)).some((o) => o.order_id === fee.order_id)).toBe(false);
    expect((await s.post('/Order/orderInfo', { order_id: parent }, t)).Msg).toBe('订单不存在');
    // Deleting again is refused as for an unknown order and does not succeed silently.
    expect((await s.post('/Order/deleteOrder', { order_id: parent }, t)).Msg).toBe('订单不存在');
    // A question order is deleted through the same endpoint.
    const q = ((await s.post('/Order/guessOrderList', { page: 1 }, t)).Data as { order_id: number }[])[0].order_id;
    expect((await s.post('/Order/deleteOrder', { order_id: q }, t)).Code).toBe(100000);
    expect(((await s.post('/Order/guessOrderList', { page: 1 }, t)).Data as { order_id: number }[]).some((o) => o.order_id === q)).toBe(false);
  });

  it('saves profile fields one group at a time', async () => {
    const s = await start();
    const t = await s.login(SECOND_MOBILE);
    // Each request carries one group and leaves the others out. The check afterwards fails if a
    // later save blanks what an earlier one stored.
    for (const body of [{ nickname: '新名字' }, { gk_time: '2027' }, { school_id: '3' }, { province: '130000', city: '130700' }]) {
      expect((await s.post('/Set/personalInfo', body, t)).Code).toBe(100000);
    }
    // Province and city come back as one area text, joined by a space.
    expect(await s.post('/Set/userInfo', {}, t)).toMatchObject({
      Data: { nickname: '新名字', gk_time: '2027', school_name: '中国美院', area: '130000 130700' },
    });
    // An empty nickname is refused, not taken as a field left out.
    expect((await s.post('/Set/personalInfo', { nickname: '' }, t)).Msg).toBe('昵称不能为空');
  });
});

describe('settings and controls', () => {
  // The answer falls as the pressure rises: 2 for no update, 1 for an optional one, 0 for a forced
  // one.
  it.each([['none', 2], ['optional', 1], ['forced', 0]] as const)('update setting %s answers is_update %i', async (update, value) => {
    const s = await start({ update });
    const r = await s.post('/Home/tag', { version: '1.0' });
    expect((r.Data as { is_update: number }).is_update).toBe(value);
    expect(r.Msg).not.toBe('');
  });

  // Versions compare part by part as numbers, with absent parts as zero. So 1.10 is above 1.9,
  // which comparing as text would reverse; 1.0 equals 1.0.0; and 0.9.9 is below 1. A client at or
  // above the newest version gets 2 even though the setting is forced, otherwise it would be told
  // to update without end.
  it.each([
    ['1.0.0', '1.0.0', 2], ['1.0.1', '1.0.0', 2], ['1.10', '1.9', 2], ['1.0', '1.0.0', 2],
    ['1.0.0', '1.0.1', 0], ['1.9', '1.10', 0], ['0.9.9', '1', 0],
  ] as const)('a forced update ends for a client at the newest version: %s against %s answers %i', async (version, latestVersion, value) => {
    const s = await start({ update: 'forced', latestVersion });
    expect(((await s.post('/Home/tag', { version })).Data as { is_update: number }).is_update).toBe(value);
  });

  it('injects faults for the next N requests of one path, then answers normally', async () => {
    const s = await start();
    const t = await s.login();
    const control = (url: string, body: unknown) => s.app.inject({ method: 'POST', url, payload: body as object });
    // times says how many requests the fault lasts for. Without it, as in the faults after this
    // one, a single request is hit.
    await control('/test/fault', { path: '/Order/orderList', code: 500101, msg: '登录已过期', times: 2 });
    // The path may be given with or without the /student prefix; the request below is hit either
    // way.
    await control('/test/fault', { path: '/student/Set/userInfo', status: 502, msg: 'bad gateway' });
    await control('/test/fault', { path: '/Home/tag', notJson: true });
    // Injected codes arrive in the service's usual envelope, so the client takes them for ordinary
    // refusals.
    for (let i = 0; i < 2; i++) expect(await s.post('/Order/orderList', { page: 1, is_pay: 1 }, t)).toMatchObject({ Code: 500101, Msg: '登录已过期' });
    expect((await s.post('/Order/orderList', { page: 1, is_pay: 1 }, t)).Code).toBe(100000);
    const bad = await s.app.inject({ method: 'POST', url: '/student/Set/userInfo', payload: {}, headers: { token: t } });
    expect(bad.statusCode).toBe(502);
    // With a status the reply takes another shape: the text stands in data instead of Code and
    // Msg.
    expect(bad.json()).toMatchObject({ data: 'bad gateway' });
    const html = await s.app.inject({ method: 'POST', url: '/student/Home/tag', payload: { version: '1.0' } });
    // notJson gives a body that a client cannot parse, as a page put in by a proxy would be.
    expect(() => JSON.parse(html.body)).toThrow();
    await control('/test/fault', { path: '/Order/paperPrice', body: '{"Code":100000,"Msg":"","Data":null}' });
    // A second fault on the same path queues behind the first. The two requests below get them in
    // the order they were set: first the fixed text with status 200, then oops with 500.
    await control('/test/fault', { path: '/Order/paperPrice', body: 'oops', status: 500 });
    const asIs = await s.app.inject({ method: 'POST', url: '/student/Order/paperPrice', payload: {}, headers: { token: t } });
    expect([asIs.statusCode, asIs.body]).toEqual([200, '{"Code":100000,"Msg":"","Data":null}']);
    const text = await s.app.inject({ method: 'POST', url: '/student/Order/paperPrice', payload: {}, headers: { token: t } });
    expect([text.statusCode, text.body]).toEqual([500, 'oops']);
    // body has to be a string; a number is rejected when the fault is set, not when it would be
    // sent.
    expect((await control('/test/fault', { path: '/Home/tag', body: 7 })).statusCode).toBe(400);
    await control('/test/fault', { path: '/Home/topBanner', times: 5 });
    await control('/test/clear-faults', {});
    // Five faults were waiting for this path, so a normal answer means that clearing dropped them.
    expect((await s.post('/Home/topBanner')).Code).toBe(100000);
    expect((await control('/test/fault', { path: 'no-slash' })).statusCode).toBe(400);
  });

  it('delays and drops connections over real HTTP', async () => {
    const s = await start();
    // Port 0 lets the system choose a free port. A real socket is needed because an injected
    // request has no connection that could be cut.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (s.app.server.address() as { port: number }).port;
    // Resolves on a broken connection too, with error set and no status, so a drop can be checked
    // like any other result.
    const send = (p: string) => new Promise<{ status?: number; error?: string; ms: number }>((resolve) => {
      const t0 = Date.now();
      const req = http.request({ port, path: p, method: 'POST', headers: { 'content-type': 'application/json' } }, (res) => {
        // The body has to be drained even though nobody reads it: without that, end never fires
        // and the promise stays open.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode, ms: Date.now() - t0 }));
      });
      req.on('error', (e) => resolve({ error: e.message, ms: Date.now() - t0 }));
      req.end(JSON.stringify({ version: '1.0' }));
    });
    await s.app.inject({ method: 'POST', url: '/test/fault', payload: { path: '/Home/tag', delayMs: 150 } });
    const slow = await send('/student/Home/tag');
    expect(slow.status).toBe(200);
    // 10 ms below the set delay, so that timer and clock rounding cannot fail the test.
    expect(slow.ms).toBeGreaterThanOrEqual(140);
    await s.app.inject({ method: 'POST', url: '/test/fault', payload: { path: '/Home/tag', drop: true } });
    expect((await send('/student/Home/tag')).error).toBeDefined();
    // The drop was used up by one request, and the server goes on answering after it.
    expect((await send('/student/Home/tag')).status).toBe(200);
  });

  it('acts on a request before losing its reply with dropAfter, and not with drop', async () => {
    const s = await start();
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (s.app.server.address() as { port: number }).port;
    const t = await s.login();
    // Either kind of drop looks the same from here: an error and no status. What differs is
    // whether the name was saved.
    const rename = (text: string) => new Promise<{ status?: number; error?: string }>((resolve) => {
      const req = http.request({ port, path: '/student/Set/personalInfo', method: 'POST', headers: { 'content-type': 'application/json', token: t } }, (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode }));
      });
      req.on('error', (e) => resolve({ error: e.message }));
      req.end(JSON.stringify({ nickname: text }));
    });
    // Asks the table, as the lost reply says nothing about what the service did.
    const stored = (text: string) => s.ctx.db.get('SELECT 1 FROM students WHERE nickname = ?', text) !== undefined;
    await s.app.inject({ method: 'POST', url: '/test/fault', payload: { path: '/Set/personalInfo', drop: true } });
    expect((await rename('dropped before')).error).toBeDefined();
    // drop cuts the connection before the request is acted on, so nothing is stored.
    expect(stored('dropped before')).toBe(false);
    await s.app.inject({ method: 'POST', url: '/test/fault', payload: { path: '/Set/personalInfo', dropAfter: true } });
    expect((await rename('dropped after')).error).toBeDefined();
    // dropAfter cuts it when the work is done. The client sees a failure while the change is in
    // place, which is the case a retry has to survive.
    expect(stored('dropped after')).toBe(true);
    expect((await rename('answered')).status).toBe(200);
    expect((await s.app.inject({ method: 'POST', url: '/test/fault', payload: { path: '/Set/personalInfo', dropAfter: 1 } })).statusCode).toBe(400);
  });

  it('keeps test controls off without the test flag and development stand-ins off in production', async () => {
    // The two switches are independent: without the test flag the /test controls are gone, while
    // the /dev pages remain.
    const plain = await start({ test: false });
    expect((await plain.app.inject({ method: 'POST', url: '/test/reset' })).statusCode).toBe(404);
    expect((await plain.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(200);
    const prod = await start({ test: false, dev: false });
    expect((await prod.app.inject({ method: 'GET', url: '/dev/outbox.json' })).statusCode).toBe(404);
    expect((await prod.post('/User/sendSms', { mobile: '13700137000' })).Code).toBe(400150);
    const t = await prod.login();
    // The seed supplies the unpaid order, so none has to be created first.
    const unpaid = (await prod.post('/Order/orderList', { page: 1, is_pay: 1 }, t)).Data as { order_num: string }[];
    const r = await prod.post('/Order/orderPayDetail', { order_num: unpaid[0].order_num, payType: 'wechat' }, t);
    expect(r.Code).toBe(400150);
    // The refusal must not carry parameters that a client could try to pay with.
    expect(r.param).toBeUndefined();
  });

  it('shows sent codes on the outbox page but never logs codes, tokens, passwords or bodies', async () => {
    const lines: string[] = [];
    // Collects the log in memory at info level, so the lines written for ordinary requests are
    // part of the check.
    const s = await start({ logLevel: 'info', logStream: { write: (l: string) => void lines.push(l) } });
    await s.post('/User/sendSms', { mobile: '13700137000' });
    // The newest code is read from the database, to be looked for on the outbox page and in the
    // log.
    const code = s.ctx.db.get<{ code: string }>('SELECT code FROM sms_codes ORDER BY id DESC LIMIT 1')!.code;
    const token = await s.login(DEMO_MOBILE, DEMO_PASSWORD);
    await s.post('/User/register', { mobile: '13700137000', password: 'secret-pw1', code });
    // The closing quote and brace are left out, so the body fails to parse. The password in it
    // must not reach the log by way of the error.
    await s.app.inject({ method: 'POST', url: '/student/User/login', payload: `{"mobile":"${DEMO_MOBILE}","password":"${DEMO_PASSWORD}`, headers: { 'content-type': 'application/json' } });
    const page = await s.app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(page.body).toContain(code);
    expect((await s.app.inject({ method: 'GET', url: '/dev/outbox.json' })).json()[0]).toMatchObject({ mobile: '13700137000', code });
    const log = lines.join('');
    // Guards the checks below: an empty log would pass them without proving anything.
    expect(log).toContain('/student/User/login');
    for (const secret of [code, token, DEMO_PASSWORD, 'secret-pw1']) expect(log).not.toContain(secret);
  });
});

describe('the built client', () => {
  it('sends its text files gzipped to a browser that takes gzip, and as they are otherwise', async () => {
    const www = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-www-'));
    // 200 equal lines compress very well, which the size check below counts on.
    const script = 'console.log("帮我打分");\n'.repeat(200);
    fs.writeFileSync(path.join(www, 'main.js'), script);
    fs.writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>首页</title>');
    fs.writeFileSync(path.join(www, 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    try {
      const s = await start({ wwwDir: www });
      // Without enc no Accept-Encoding header is sent at all, which stands for a client that does
      // not take gzip.
      const get = (url: string, enc?: string) => s.app.inject({ method: 'GET', url, headers: enc ? { 'accept-encoding': enc } : {} });
      const gz = await get('/main.js', 'gzip, deflate, br');
      // Vary has to name Accept-Encoding, or a shared cache could hand the gzipped bytes to a
      // client that cannot read them.
      expect([gz.headers['content-encoding'], gz.headers['content-type'], gz.headers['vary']]).toEqual(['gzip', 'text/javascript; charset=utf-8', 'Origin, Accept-Encoding']);
      expect(zlib.gunzipSync(gz.rawPayload).toString()).toBe(script);
      // The script has 200 lines of 21 characters, 4200 in all, so the reply must stay below 420
      // bytes. In UTF-8 the Chinese characters take three bytes each, which makes the real saving
      // larger still.
      expect(gz.rawPayload.length).toBeLessThan(script.length / 10);

      const plain = await get('/main.js');
      expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, script]);
      // A client address gets the index page, compressed and never cached.
      const page = await get('/some/screen', 'gzip');
      expect([page.headers['content-encoding'], page.headers['cache-control']]).toEqual(['gzip', 'no-cache']);
      expect(zlib.gunzipSync(page.rawPayload).toString()).toContain('首页');
      // A picture is already compressed, so it goes out as it is even to a browser that takes
      // gzip.
      expect((await get('/a.png', 'gzip')).headers['content-encoding']).toBeUndefined();
      // A new build on disk is sent, not the first one compressed.
      fs.writeFileSync(path.join(www, 'main.js'), 'console.log(2);');
      // The same address was fetched gzipped above, so a compressed copy kept from then would show
      // up here as the long script.
      expect(zlib.gunzipSync((await get('/main.js', 'gzip')).rawPayload).toString()).toBe('console.log(2);');
    } finally {
      fs.rmSync(www, { recursive: true, force: true });
    }
  });

  it('serves like a web server: q-values, HEAD as GET, Vary kept, content-named files cached for good, validators and 304', async () => {
    const www = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-www-'));
    const script = 'console.log("历年考题");\n'.repeat(100);
    fs.writeFileSync(path.join(www, 'main-AB12CD34.js'), script);
    fs.writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>首页</title>');
    fs.writeFileSync(path.join(www, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Each of these names, and main-AB12CD34.js too, has eight characters after its first hyphen,
    // so length alone does not mark a content name. The real ones mix in digits and capitals, and
    // may contain a hyphen or underscore themselves; filename is a plain word and must not be
    // cached for good.
    for (const f of ['chunk-BjHe4e7-.js', 'chunk-a_b-c1Zx.css', 'long-filename.js']) fs.writeFileSync(path.join(www, f), script);
    try {
      const s = await start({ wwwDir: www });
      const req = (method: 'GET' | 'HEAD', url: string, headers: Record<string, string> = {}) => s.app.inject({ method, url, headers });
      // Accept-Encoding → whether the reply is gzipped.
      const encodings: [string | undefined, boolean][] = [
        ['gzip', true], ['gzip;q=0', false], ['gzip; q=0.0, identity', false], ['br, gzip;q=0.5', true],
        ['*', true], ['*;q=0', false], ['gzip;q=0, *', false], ['deflate, br', false], [undefined, false], ['GZIP;Q=1', true],
      ];
      // q=0 means refused, and an entry for gzip outweighs the star: gzip;q=0, * stays plain
      // although * alone gives gzip. Names and q are read without regard to case. A browser that
      // offers just deflate and br gets the plain file. enc stands on both sides of the comparison
      // so that a failure shows which header it was.
      for (const [enc, gzipped] of encodings) {
        const r = await req('GET', '/main-AB12CD34.js', enc === undefined ? {} : { 'accept-encoding': enc });
        expect([enc, r.headers['content-encoding'] === 'gzip']).toEqual([enc, gzipped]);
        expect((gzipped ? zlib.gunzipSync(r.rawPayload) : r.rawPayload).toString()).toBe(script);
      }

      // HEAD carries GET's headers, its length included, on both paths, and no body.
      for (const headers of [{ 'accept-encoding': 'gzip' }, {}] as Record<string, string>[]) {
        const get = await req('GET', '/main-AB12CD34.js', headers);
        const head = await req('HEAD', '/main-AB12CD34.js', headers);
        // The headers that describe the file and its caching. Others, such as the date, may differ
        // between two requests and are left out.
        const pick = (h: typeof get.headers) => [h['content-length'], h['content-encoding'], h['etag'], h['last-modified'], h['cache-control'], h['vary'], h['content-type']];
        expect(pick(head.headers)).toEqual(pick(get.headers));
        // The length counts the bytes sent, so for gzip it is that of the compressed body and not
        // of the file.
        expect(Number(get.headers['content-length'])).toBe(get.rawPayload.length);
        expect(head.rawPayload.length).toBe(0);
      }

      // CORS's Vary stays; a picture does not vary by encoding.
      const cross = await req('GET', '/main-AB12CD34.js', { origin: 'http://localhost:4200', 'accept-encoding': 'gzip' });
      expect([cross.headers['vary'], cross.headers['access-control-allow-origin']]).toEqual(['Origin, Accept-Encoding', 'http://localhost:4200']);
      // The picture has one form for every browser, so naming Accept-Encoding would just split
      // caches for nothing.
      expect((await req('GET', '/logo.png', { 'accept-encoding': 'gzip' })).headers['vary']).toBe('Origin');

      // Content-named files are kept for good; the index page and other names are asked about each time.
      const caching: [string, string][] = [
        ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'], ['/chunk-BjHe4e7-.js', 'public, max-age=31536000, immutable'],
        ['/chunk-a_b-c1Zx.css', 'public, max-age=31536000, immutable'], ['/long-filename.js', 'no-cache'],
        ['/index.html', 'no-cache'], ['/some/screen', 'no-cache'], ['/logo.png', 'no-cache'],
      ];
      for (const [url, cache] of caching) {
        // Both encodings are tried because a text file takes a different path through the service
        // for each, and both have to give the same caching and validators.
        for (const enc of ['gzip', 'identity']) {
          const first = await req('GET', url, { 'accept-encoding': enc });
          expect([url, enc, first.statusCode, first.headers['cache-control']]).toEqual([url, enc, 200, cache]);
          // The tag is quoted and has no W/ in front, so it is a strong one that stands for exact
          // bytes.
          expect(first.headers['etag']).toMatch(/^"[\w-]+"$/);
          expect(first.headers['last-modified']).toBeTruthy();
          const etag = String(first.headers['etag']);
          const lastModified = String(first.headers['last-modified']);
          // Three ways to ask whether the copy is still good: the tag itself, a list in which it
          // appears in its weak form, and the date. For If-None-Match the weak and strong forms of
          // a tag count as equal.
          for (const cond of [{ 'if-none-match': etag }, { 'if-none-match': `"other", W/${etag}` }, { 'if-modified-since': lastModified }] as Record<string, string>[]) {
            const again = await req('GET', url, { 'accept-encoding': enc, ...cond });
            // A 304 has no body but repeats the tag, so the client can go on using it.
            expect([url, cond, again.statusCode, again.rawPayload.length, again.headers['etag']]).toEqual([url, cond, 304, 0, etag]);
          }
          // A text file's other encoding has other bytes and its own validator; an older date gets the whole file.
          const other = await req('GET', url, { 'accept-encoding': enc === 'gzip' ? 'identity' : 'gzip', 'if-none-match': etag });
          // The picture is the same under either encoding, so its tag still matches and gives 304.
          // For the text files the tag belongs to the other form, and a 304 would leave the client
          // with bytes in the wrong encoding.
          expect([url, other.statusCode]).toEqual([url, url.endsWith('.png') ? 304 : 200]);
          // HTTP dates count whole seconds, so one second back is the smallest step that makes the
          // client's copy older than the file.
          const older = await req('GET', url, { 'accept-encoding': enc, 'if-modified-since': new Date(Date.parse(lastModified) - 1000).toUTCString() });
          expect([url, older.statusCode]).toEqual([url, 200]);
        }
      }
    } finally {
      // Runs even when a check fails, so no temporary folder stays behind. The service itself is
      // closed later by the hook.
      fs.rmSync(www, { recursive: true, force: true });
    }
  });
});

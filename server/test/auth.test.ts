/*
 * Checks the account side of the service through its endpoints: registration, login, password
 * changes, sessions, cancellation, and whose records a token may reach. The tests post requests to
 * a running test service and compare reply codes and messages, then look into its database or data
 * directory where a reply alone can't prove the effect. Time limits are crossed by moving the
 * service's clock forward instead of waiting. Steps inside a test build on each other: a code must
 * be sent before it can be read back, and a session must exist before it can be ended.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILE, DEMO_PASSWORD, PICTURES, SECOND_MOBILE, countCase, snapshot, startTestService, type TestService } from './helpers.js';

let s: TestService;
// A new service for each test keeps moved clocks, failed logins and cancelled accounts from
// reaching the next one.
beforeEach(async () => { s = await startTestService(); });
afterEach(() => s.close());

const NEW_MOBILE = '13700137000';
/**
 * Takes the row with the highest id, so after several sends it gives the last code. A code must
 * have been sent to the number first: the `!` only quiets the type checker, and with no row
 * reading `code` throws.
 */
const latestCode = (mobile: string): string =>
  s.ctx.db.get<{ code: string }>('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile)!.code;

describe('accounts', () => {
  it('registers with an SMS code, one code per number per minute', async () => {
    expect((await s.post('/User/sendSms', { mobile: NEW_MOBILE })).Code).toBe(100000);
    const again = await s.post('/User/sendSms', { mobile: NEW_MOBILE });
    expect(again.Code).toBe(400129);
    expect(again.Msg).toMatch(/秒后再试/);
    countCase('rate limits', again.Code === 400129);
    const code = latestCode(NEW_MOBILE);
    // The wrong code is chosen against the real one: 000000 as a rule, 111111 if the real code
    // happens to be 000000. The attempt can't succeed by chance.
    expect((await s.post('/User/register', { mobile: NEW_MOBILE, password: 'secret1', code: code === '000000' ? '111111' : '000000' })).Msg).toBe('验证码错误或已过期');
    // Five characters, one short of the minimum, sent with the right code. The next request
    // registers with that same code, so neither this refusal nor the one before may use it up.
    expect((await s.post('/User/register', { mobile: NEW_MOBILE, password: '12345', code })).Msg).toBe('密码至少6位');
    const reg = await s.post('/User/register', { mobile: NEW_MOBILE, password: 'secret1', code });
    expect(reg.Code).toBe(100000);
    const token = (reg.Data as { token: string }).token;
    expect((await s.post('/Set/perData', { gk_time: '2027', school_id: '2' }, token)).Code).toBe(100000);
    expect(await s.post('/Set/userInfo', {}, token)).toMatchObject({
      Code: 100000, Data: { mobile: NEW_MOBILE, gk_time: '2027', school_name: '中央美院', area: 0, org_name: '' },
    });
    // The code is spent, and the number is taken.
    expect((await s.post('/User/register', { mobile: NEW_MOBILE, password: 'secret1', code })).Code).not.toBe(100000);
    // One second more than the minute between codes, so the refusal below has to come from the
    // number being registered and not from the wait.
    s.clock.now += 61_000;
    expect((await s.post('/User/sendSms', { mobile: NEW_MOBILE })).Msg).toMatch(/已注册/);
  });

  it('keeps passwords as scrypt hashes with their parameters and tokens only as hashes', async () => {
    const token = await s.login();
    const row = s.ctx.db.get<{ password_hash: string }>('SELECT password_hash FROM students WHERE mobile = ?', DEMO_MOBILE)!;
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Moves what is still in the write-ahead log into the main database file, so the search below
    // reads the stored bytes and not a half-written state.
    s.ctx.db.raw.pragma('wal_checkpoint(TRUNCATE)');
    // The prefix also matches the side files SQLite keeps next to the database, such as the log,
    // so a token left in one of them would be found too.
    const files = fs.readdirSync(s.dataDir).filter((f) => f.startsWith('pelmora.sqlite'));
    for (const f of files) expect(fs.readFileSync(path.join(s.dataDir, f)).includes(token)).toBe(false);
  });

  it('limits failed logins per number, then lets the number in again after the window', async () => {
    for (let i = 0; i < 5; i++) expect((await s.post('/User/login', { mobile: DEMO_MOBILE, password: 'wrong-pass' })).Msg).toBe('手机号或密码错误');
    // The sixth attempt uses the correct password and must still be refused; otherwise the limit
    // would only slow down wrong guesses and not stop a right one.
    const blocked = await s.post('/User/login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD });
    countCase('rate limits', blocked.Code === 400129);
    expect(blocked.Code).toBe(400129);
    // Another number is not affected.
    expect((await s.post('/User/login', { mobile: SECOND_MOBILE, password: DEMO_PASSWORD })).Code).toBe(100000);
    // One millisecond past fifteen minutes, counted from the last failure, so all five failures
    // lie outside the window.
    s.clock.now += 15 * 60_000 + 1;
    expect((await s.post('/User/login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).Code).toBe(100000);
  });

  it('recovers a password by SMS and signs out the old sessions with 500106', async () => {
    const old = await s.login();
    expect((await s.post('/User/forgetSms', { mobile: '13600136000' })).Msg).toBe('该手机号未注册');
    expect((await s.post('/User/forgetSms', { mobile: DEMO_MOBILE })).Code).toBe(100000);
    const r = await s.post('/User/forgetPass', { mobile: DEMO_MOBILE, code: latestCode(DEMO_MOBILE), password: 'newpass1' });
    expect(r.Code).toBe(100000);
    // The token was valid until the reset, and 500106 tells its holder that the password changed,
    // unlike 500100 for a token that is not known at all.
    expect((await s.post('/Set/userInfo', {}, old)).Code).toBe(500106);
    expect((await s.post('/User/login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).Code).toBe(400101);
    await s.login(DEMO_MOBILE, 'newpass1');
  });

  it('changes a password: the changing session stays, the others answer 500106', async () => {
    const here = await s.login();
    const elsewhere = await s.login();
    const bad: [Record<string, string>, string][] = [
      [{ used_password: 'wrong-old', password: 'newpass1', password_two: 'newpass1' }, '旧密码错误'],
      [{ used_password: DEMO_PASSWORD, password: 'newpass1', password_two: 'newpass2' }, '两次输入密码不一致'],
      [{ used_password: DEMO_PASSWORD, password: 'short', password_two: 'short' }, '密码至少6位'],
    ];
    // Each body breaks one rule and keeps the others, so the message shows which check refused it.
    // The old password must survive all three, since the successful change below still uses it.
    for (const [body, msg] of bad) expect((await s.post('/Set/updatePass', body, here)).Msg).toBe(msg);
    // Asked before the successful change: a refused change must not sign out the other session.
    expect((await s.post('/Set/userInfo', {}, elsewhere)).Code).toBe(100000);
    expect((await s.post('/Set/updatePass', { used_password: DEMO_PASSWORD, password: 'newpass1', password_two: 'newpass1' }, here)).Code).toBe(100000);
    expect((await s.post('/Set/userInfo', {}, here)).Code).toBe(100000);
    expect((await s.post('/Set/userInfo', {}, elsewhere)).Code).toBe(500106);
  });

  it('ends a session on logout and after its lifetime', async () => {
    const a = await s.login();
    const b = await s.login();
    expect((await s.post('/Set/outLogin', {}, a)).Code).toBe(100000);
    // Logout ends just the session that asked for it. The same request with the student's second
    // token still succeeds, which rules out a logout by student.
    expect((await s.post('/Order/orderList', { page: 1, is_pay: 1 }, a)).Code).toBe(500100);
    expect((await s.post('/Order/orderList', { page: 1, is_pay: 1 }, b)).Code).toBe(100000);
    // The lifetime comes from the running service's settings, so this holds for whatever value is
    // configured. An expired token answers 500101, not the 500100 of a logged-out one.
    s.clock.now += s.ctx.settings.tokenTtlMs + 1;
    expect((await s.post('/Order/orderList', { page: 1, is_pay: 1 }, b)).Code).toBe(500101);
  });
});

describe('account cancellation', () => {
  // Gives the row counts in the fixed order of the table names, so two results can be compared
  // position by position. The table name is built into the statement because SQL can't bind an
  // identifier; the id is bound as usual.
  const rows = (mobile: string) => {
    const id = s.ctx.db.get<{ id: number }>('SELECT id FROM students WHERE mobile = ?', mobile)?.id ?? -1;
    return ['orders', 'uploads', 'notices', 'reports', 'feedback', 'sessions'].map(
      (t) => s.ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t} WHERE student_id = ?`, id)!.n,
    );
  };

  it('removes the student, every record and uploaded picture of theirs, and frees the number; the others keep theirs', async () => {
    const token = await s.login();
    const other = await s.login(SECOND_MOBILE);
    const sent = await s.upload('/Report/gkUpload', { report_type: '1', province: '130000 130700 130727', fraction: '512', school_id: '2', gk_time: '2026-06-07' },
      [{ field: 'school_report', data: PICTURES.jpg }], token);
    expect(sent.json.Code).toBe(100000);
    const picture = s.ctx.db.get<{ image: string }>('SELECT image FROM reports ORDER BY id DESC LIMIT 1')!.image;
    // The stored value is an address, so only its last part is used to find the file in the upload
    // directory.
    const file = path.join(s.dataDir, 'uploads', path.basename(picture));
    expect(fs.existsSync(file)).toBe(true);
    // At least four of the six tables must hold something beforehand, or the cancellation would
    // have little to remove.
    expect(rows(DEMO_MOBILE).filter((n) => n > 0).length).toBeGreaterThanOrEqual(4);
    // Taken before the cancellation, as the baseline for the student who stays.
    const othersBefore = rows(SECOND_MOBILE);

    expect(await s.post('/User/cancelAccount', {}, token)).toMatchObject({ Code: 100000 });
    expect(rows(DEMO_MOBILE)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(s.ctx.db.get('SELECT 1 FROM students WHERE mobile = ?', DEMO_MOBILE)).toBeUndefined();
    expect(fs.existsSync(file)).toBe(false);
    expect((await s.post('/Set/userInfo', {}, token)).Code).toBe(500100);
    expect((await s.post('/User/login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).Code).toBe(400101);
    // Nothing is left for the examiner to finish.
    expect(() => s.ctx.examiner.gradeNow(true)).not.toThrow();

    expect(rows(SECOND_MOBILE)).toEqual(othersBefore);
    expect((await s.post('/Order/orderList', { page: 1, is_pay: 1 }, other)).Code).toBe(100000);
    // A taken number is refused here with a message that it is registered, so success shows the
    // number is free again. The new account must then start with an empty order list.
    expect((await s.post('/User/sendSms', { mobile: DEMO_MOBILE })).Code).toBe(100000);
    const again = await s.post('/User/register', { mobile: DEMO_MOBILE, password: 'secret1', code: latestCode(DEMO_MOBILE) });
    expect(again.Code).toBe(100000);
    expect((await s.post('/Order/orderList', { page: 1, is_pay: 1 }, (again.Data as { token: string }).token)).Data).toEqual([]);
  });
});

// Every endpoint that needs a student, with a body it would accept.
const TOKEN_ENDPOINTS: [string, Record<string, unknown>][] = [
  ['/Set/schoolList', {}], ['/Set/perData', { gk_time: '2026', school_id: '1' }], ['/Order/paperPrice', {}],
  ['/Set/userInfo', {}], ['/Set/personalInfo', { nickname: 'x' }], ['/Set/outLogin', {}], ['/User/cancelAccount', {}],
  ['/Set/updatePass', { used_password: DEMO_PASSWORD, password: 'abcdef1', password_two: 'abcdef1' }],
  ['/Order/guessOrderList', { page: 1 }], ['/Order/guessOrderInfo', { order_id: 1 }], ['/Order/deleteOrder', { order_id: 1 }],
  ['/Order/orderList', { page: 1, is_pay: 1 }], ['/Order/orderInfo', { order_id: 1 }], ['/Order/paperEvaluate', { tp_id: 1 }],
  ['/Order/evaluateOrder', { order_id: 1 }], ['/Order/evaluateData', { order_id: 1, evaluateInfo: '[]' }],
  ['/Order/createOrder', { order_type: '1' }], ['/Order/comments', { order_id: 1, tp_id: 1 }],
  ['/Notice/noticeList', {}], ['/Notice/noticeInfo', { notice_id: 1 }], ['/Report/reportList', {}],
  ['/Statistics/data', { type: '1' }], ['/Teacher/chooseTeacher', { school_id: 1 }], ['/Teacher/teacherInfo', { te_id: 1 }],
  ['/Order/orderPayDetail', { order_num: 'x', payType: 'wechat' }], ['/Sandbox/pay', { order_num: 'x', payType: 'wechat', param: {}, result: 'success' }],
  ['/Order/paperUpload', {}], ['/Order/guessUpload', {}], ['/Report/gkUpload', {}], ['/Message/userMessage', {}],
];
/**
 * These two answer 200209 when no token is sent. With an unknown, ended or expired token they use
 * the same codes as the rest.
 */
const NO_USER_200209 = new Set(['/Set/userInfo', '/Notice/noticeList']);

describe('tokens on every endpoint that takes one', () => {
  it.each(TOKEN_ENDPOINTS)('%s: none, unknown, expired, signed out elsewhere: refused, nothing changed', async (p, body) => {
    // Snapshots are taken right around the one request, so the logins and the password change
    // between cases don't count as changes. The result is counted before the assertions, which
    // means a failing case is recorded as well.
    const refused = async (token: string | null, code: number) => {
      const before = snapshot(s);
      const r = await s.post(p, body, token);
      const ok = r.Code === code && snapshot(s) === before;
      countCase('token cases', ok);
      expect(r.Code, p).toBe(code);
      expect(snapshot(s), `${p} changed nothing`).toBe(before);
    };
    await refused(null, NO_USER_200209.has(p) ? 200209 : 500100);
    await refused('no-such-token', 500100);
    const token = await s.login(SECOND_MOBILE);
    const other = await s.login(SECOND_MOBILE);
    // A change made from the second session is what ends the first one, giving a token that was
    // valid and then signed out from elsewhere.
    await s.post('/Set/updatePass', { used_password: DEMO_PASSWORD, password: 'changed1', password_two: 'changed1' }, other);
    await refused(token, 500106);
    // The password was just changed, so the session that is to expire needs a login with the new
    // one.
    const fresh = await s.login(SECOND_MOBILE, 'changed1');
    s.clock.now += s.ctx.settings.tokenTtlMs + 1;
    await refused(fresh, 500101);
  });
});

describe("another student's data", () => {
  it('is never shown or changed, and refused like a missing record', async () => {
    const demo = await s.login();
    const second = await s.login(SECOND_MOBILE);
    const paid = (await s.post('/Order/orderList', { page: 1, is_pay: 2 }, demo)).Data as { order_id: number; order_type: number; paper: { image: { tp_id: number }[] }[] }[];
    // Needs a type 1 order whose first paper group holds a picture, because its `tp_id` is used
    // below to try the paper endpoints.
    const order = paid.find((o) => o.order_type === 1 && o.paper[0].image[0])!;
    const tp = order.paper[0].image[0].tp_id;
    const unpaid = (await s.post('/Order/orderList', { page: 1, is_pay: 1 }, demo)).Data as { order_num: string }[];
    const question = ((await s.post('/Order/guessOrderList', { page: 1 }, demo)).Data as { order_id: number }[])[0].order_id;
    // An unread notice is picked on purpose: if the other student's request marked it as read, the
    // list compared at the end would differ.
    const notice = ((await s.post('/Notice/noticeList', {}, demo)).Data as { notice_id: number; read_status: string }[]).find((n) => n.read_status === 'unread')!;
    const before = await Promise.all([
      s.post('/Order/orderInfo', { order_id: order.order_id }, demo), s.post('/Notice/noticeList', {}, demo),
      s.post('/Order/guessOrderInfo', { order_id: question }, demo),
    ]);
    // All ids here belong to the first student, while the requests carry the second one's token.
    // Deletion is tried on a paper order and on a question order.
    const attempts: [string, Record<string, unknown>][] = [
      ['/Order/orderInfo', { order_id: order.order_id }], ['/Order/guessOrderInfo', { order_id: question }],
      ['/Order/paperEvaluate', { tp_id: tp }], ['/Order/evaluateOrder', { order_id: order.order_id }],
      ['/Order/evaluateData', { order_id: order.order_id, evaluateInfo: '[]' }], ['/Order/comments', { order_id: order.order_id, tp_id: tp }],
      ['/Notice/noticeInfo', { notice_id: notice.notice_id }], ['/Order/orderPayDetail', { order_num: unpaid[0].order_num, payType: 'wechat' }],
      ['/Order/deleteOrder', { order_id: order.order_id }], ['/Order/deleteOrder', { order_id: question }],
    ];
    for (const [p, body] of attempts) {
      const r = await s.post(p, body, second);
      countCase("another student's ids", r.Code === 400104);
      // The code and the "does not exist" message are those of a missing record, so the reply
      // doesn't reveal that the id is in use.
      expect(r.Code, p).toBe(400104);
      expect(r.Msg, p).toMatch(/不存在/);
      expect(JSON.stringify(r.Data)).toBe('""');
    }
    // The same three reads in the same order as before the attempts, since the arrays are compared
    // entry by entry.
    const after = await Promise.all([
      s.post('/Order/orderInfo', { order_id: order.order_id }, demo), s.post('/Notice/noticeList', {}, demo),
      s.post('/Order/guessOrderInfo', { order_id: question }, demo),
    ]);
    expect(after).toEqual(before);
  });
});

/*
 * Handles accounts: login, text-message codes, registration, password changes, profile data and
 * cancellation. sendCode stores a code for one mobile number and purpose, and useCode spends it,
 * which register and forgetPass need before they write anything. Sessions are created at login and
 * registration and end at logout. Failed logins are counted per mobile number in
 * ctx.limits.loginFailures, which a good login or a password reset clears.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  burnPasswordCheck, createSession, endSession, hashPassword, setPassword, verifyPassword,
} from '../auth.js';
import { route, schoolExists, type Ctx, type StudentRow } from '../context.js';
import { badRequest, Code, fail, ok } from '../envelope.js';
import { readUploadForm, storePicture } from '../uploads.js';
import * as v from '../validate.js';

/**
 * Shortest gap between two codes for one number, whatever their purpose.
 */
const SMS_INTERVAL_MS = 60_000;
/**
 * Counted over the past 24 hours, also across both purposes.
 */
const SMS_DAILY_MAX = 10;
const SMS_TTL_MS = 10 * 60_000;
/**
 * Wrong tries allowed per code, not per number; a new code starts again at zero.
 */
const SMS_MAX_ATTEMPTS = 5;

type Purpose = 'register' | 'forget';

/**
 * Checks the gap, then the daily count, and only then creates a code, so refused requests add no
 * row and do not prolong the wait.
 */
function sendCode(ctx: Ctx, mobile: string, purpose: Purpose): void {
  if (!ctx.settings.dev) fail(Code.UNAVAILABLE, '短信服务暂不可用');
  const now = ctx.now();
  const last = ctx.db.get<{ created_at: number }>(
    'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1', mobile,
  );
  if (last && now - last.created_at < SMS_INTERVAL_MS) {
    // Rounds up so that the student is never told to wait 0 seconds: 12.3 seconds after the last
    // code, 47.7 remain and the message says 48.
    fail(Code.TOO_MANY, `验证码发送过于频繁，请${Math.ceil((SMS_INTERVAL_MS - (now - last.created_at)) / 1000)}秒后再试`);
  }
  // This is a sliding window, not a calendar day: the eleventh code becomes possible once the
  // oldest of the ten is 24 hours old.
  const today = ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?', mobile, now - 86_400_000);
  if ((today?.n ?? 0) >= SMS_DAILY_MAX) fail(Code.TOO_MANY, '今日验证码发送次数已达上限');
  // The upper bound is exclusive, so values run from 0 to 999999. Padding keeps six digits: 42
  // becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db.run('INSERT INTO sms_codes (mobile, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    mobile, purpose, code, now, now + SMS_TTL_MS);
  ctx.issued?.codes.push(code);
}

/**
 * Spends a code or refuses the request. It returns nothing, so callers rely on its failures ending
 * the request.
 */
function useCode(ctx: Ctx, mobile: string, purpose: Purpose, code: string): void {
  const now = ctx.now();
  // Only the newest unused, unexpired code is compared. Matching the purpose keeps a registration
  // code from resetting a password.
  const row = ctx.db.get<{ id: number; code: string; attempts: number }>(
    `SELECT id, code, attempts FROM sms_codes WHERE mobile = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
     ORDER BY created_at DESC, id DESC LIMIT 1`, mobile, purpose, now,
  );
  if (!row) badRequest('验证码错误或已过期');
  const r = row as { id: number; code: string; attempts: number };
  // Tested before the comparison, so after five wrong tries even the right code is refused and a
  // new one is needed.
  if (r.attempts >= SMS_MAX_ATTEMPTS) fail(Code.TOO_MANY, '验证码错误次数过多，请重新获取');
  const a = Buffer.from(code);
  const b = Buffer.from(r.code);
  // timingSafeEqual throws when the lengths differ, so the length is compared first.
  if (a.length !== b.length || !timingSafeEqual(a, b)) {
    // The failed try must be saved before the request is refused. Calling useCode inside a
    // transaction that rolls back would lose this count.
    ctx.db.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?', r.id);
    badRequest('验证码错误或已过期');
  }
  ctx.db.run('UPDATE sms_codes SET used_at = ? WHERE id = ?', now, r.id);
}

const findByMobile = (ctx: Ctx, mobile: string): StudentRow | undefined =>
  ctx.db.get<StudentRow>('SELECT * FROM students WHERE mobile = ?', mobile);

/**
 * Gives an empty string both for a student without an institution and for an id whose row is gone.
 */
export function orgName(ctx: Ctx, s: StudentRow): string {
  if (s.institution_id === null) return '';
  return ctx.db.get<{ name: string }>('SELECT name FROM institutions WHERE id = ?', s.institution_id)?.name ?? '';
}

/**
 * Accepts four digits from 2000 to 2100, both included. With allowEmpty, an empty string passes
 * too, which lets personalInfo clear the year while perData insists on one.
 */
function year(body: v.Body, name: string, allowEmpty: boolean): string {
  const y = v.text(body, name, { max: 4, allowEmpty });
  if (y === '' && allowEmpty) return y;
  if (!/^\d{4}$/.test(y) || Number(y) < 2000 || Number(y) > 2100) badRequest('请选择正确的高考年份');
  return y;
}

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, ctx, '/User/login', 'none', async ({ body, base }) => {
    const mobile = v.mobile(body);
    const password = v.text(body, 'password', { max: 64 });
    // A blocked number is turned away before any password work is done.
    if (ctx.limits.loginFailures.blocked(mobile, ctx.now())) fail(Code.TOO_MANY, '登录失败次数过多，请15分钟后再试');
    const s = findByMobile(ctx, mobile);
    // For an unknown number, burnPasswordCheck still spends the effort of a check, and the comma
    // expression then yields false. Together with the shared message below, this keeps the reply
    // from showing whether the number is registered.
    const good = s ? await verifyPassword(password, s.password_hash) : (await burnPasswordCheck(password), false);
    if (!s || !good) {
      ctx.limits.loginFailures.add(mobile, ctx.now());
      fail(Code.WRONG_CREDENTIALS, '手机号或密码错误');
    }
    const student = s as StudentRow;
    // A success wipes the earlier failures, so occasional typing errors do not add up to a block.
    ctx.limits.loginFailures.clear(mobile);
    const token = createSession(ctx.db, student.id, ctx.settings.tokenTtlMs, ctx.now());
    ctx.issued?.tokens.push(token);
    return ok({
      token,
      level_name: student.level_name,
      nickname: student.nickname,
      headerImg: base + student.avatar,
      org_name: orgName(ctx, student),
    }, '登录成功');
  });

  route(app, ctx, '/User/sendSms', 'none', ({ body }) => {
    const mobile = v.mobile(body);
    // The opposite test to forgetSms: here the number must be new, there it must already have an
    // account.
    if (findByMobile(ctx, mobile)) badRequest('该手机号已注册，请直接登录');
    sendCode(ctx, mobile, 'register');
    return ok('', '验证码已发送');
  });

  route(app, ctx, '/User/forgetSms', 'none', ({ body }) => {
    const mobile = v.mobile(body);
    if (!findByMobile(ctx, mobile)) badRequest('该手机号未注册');
    sendCode(ctx, mobile, 'forget');
    return ok('', '验证码已发送');
  });

  route(app, ctx, '/User/register', 'none', async ({ body }) => {
    const mobile = v.mobile(body);
    const password = v.password(body, 'password');
    const code = v.text(body, 'code', { max: 10 });
    if (findByMobile(ctx, mobile)) badRequest('该手机号已注册，请直接登录');
    // The slow hashing comes before the code is spent. From useCode to the insert there is no
    // await, so two requests with the same code cannot both get through.
    const hash = await hashPassword(password);
    useCode(ctx, mobile, 'register', code);
    // Student and session are created together, so a failure leaves no account without its first
    // token. The default nickname ends in the last four digits of the mobile number: one ending in
    // 1234 gives 学员1234.
    const token = ctx.db.tx(() => {
      const id = ctx.db.insert(
        `INSERT INTO students (mobile, password_hash, nickname, level_name, institution_id, avatar, created_at)
         VALUES (?, ?, ?, ?, NULL, ?, ?)`,
        mobile, hash, `学员${mobile.slice(-4)}`, '新手', '/seed/avatar-student-2.png', ctx.now(),
      );
      return createSession(ctx.db, id, ctx.settings.tokenTtlMs, ctx.now());
    });
    ctx.issued?.tokens.push(token);
    return ok({ token }, '注册成功');
  });

  route(app, ctx, '/User/forgetPass', 'none', async ({ body }) => {
    const mobile = v.mobile(body);
    const code = v.text(body, 'code', { max: 10 });
    const password = v.password(body, 'password');
    const s = findByMobile(ctx, mobile);
    if (!s) badRequest('该手机号未注册');
    const hash = await hashPassword(password);
    useCode(ctx, mobile, 'forget', code);
    // Passes null for the session, as the student is not logged in here; updatePass passes the
    // current session's id.
    setPassword(ctx.db, (s as StudentRow).id, hash, null, ctx.now());
    // Without this, a student blocked by wrong guesses would still be locked out after choosing a
    // new password.
    ctx.limits.loginFailures.clear(mobile);
    return ok('', '密码已重置');
  });

  route(app, ctx, '/Set/schoolList', 'required', () => {
    const rows = ctx.db.all<{ id: number; name: string; value: string | null }>('SELECT id, name, value FROM schools ORDER BY id');
    // A school without its own value is sent with its name in that place.
    return ok(rows.map((r) => ({ text: r.name, value: r.value ?? r.name, id: String(r.id) })));
  });

  route(app, ctx, '/Set/perData', 'required', ({ body, student }) => {
    const gk = year(body, 'gk_time', false);
    const schoolId = v.id(body, 'school_id');
    // Checked before the update, so that a student is not linked to a school that does not exist.
    schoolExists(ctx, schoolId);
    ctx.db.run('UPDATE students SET gk_time = ?, school_id = ? WHERE id = ?', gk, schoolId, student.id);
    return ok('', '保存成功');
  });

  route(app, ctx, '/Set/userInfo', 'required-200209', ({ student, base }) => {
    const school = student.school_id === null ? null
      : ctx.db.get<{ name: string }>('SELECT name FROM schools WHERE id = ?', student.school_id)?.name ?? null;
    return ok({
      level_name: student.level_name,
      nickname: student.nickname,
      org_name: orgName(ctx, student),
      st_header_img: base + student.avatar,
      gk_time: student.gk_time,
      // The region picker starts from this value: province and city codes joined by a space.
      area: student.province ? `${student.province} ${student.city}` : 0,
      school_name: school,
      mobile: student.mobile,
    });
  });

  route(app, ctx, '/Set/personalInfo', 'required', async ({ req, body, student, base }) => {
    // A multipart request changes only the avatar and answers at once; the text fields below are
    // read from ordinary bodies.
    if (req.isMultipart()) {
      const form = await readUploadForm(req, { fileFields: ['headImg'], maxBytes: ctx.settings.maxPictureBytes, fileRequired: true });
      const file = form.file;
      const image = await storePicture(ctx.uploadsDir, file);
      ctx.db.run('UPDATE students SET avatar = ? WHERE id = ?', image, student.id);
      return ok({ st_header_img: base + image }, '上传成功');
    }
    // Collects the fields that were sent, each already validated. Writing starts only after all
    // have passed, so one bad field leaves the profile unchanged.
    const changes: { col: string; value: string | number }[] = [];
    if (body.nickname !== undefined) {
      // Empty input is let through to the check after trim, so an empty name and one made of
      // spaces get the same message.
      const nickname = v.text(body, 'nickname', { max: 20, allowEmpty: true }).trim();
      if (nickname === '') badRequest('昵称不能为空');
      changes.push({ col: 'nickname', value: nickname });
    }
    if (body.gk_time !== undefined) changes.push({ col: 'gk_time', value: year(body, 'gk_time', true) });
    if (body.school_id !== undefined) {
      const schoolId = v.id(body, 'school_id');
      schoolExists(ctx, schoolId);
      changes.push({ col: 'school_id', value: schoolId });
    }
    // Sending either one requires both, since the pair must agree.
    if (body.province !== undefined || body.city !== undefined) {
      const province = v.text(body, 'province', { max: 6 });
      const city = v.text(body, 'city', { max: 6 });
      // A province code ends in four zeros, a city code in two, and their first two digits must
      // match: 440000 goes with 440300, but not with 110100.
      if (!/^\d{2}0000$/.test(province) || !/^\d{4}00$/.test(city) || city.slice(0, 2) !== province.slice(0, 2)) {
        badRequest('请选择正确的地区');
      }
      changes.push({ col: 'province', value: province }, { col: 'city', value: city });
    }
    if (!changes.length) badRequest('没有要修改的内容');
    ctx.db.tx(() => {
      // Column names come from the fixed list above, never from the request.
      for (const c of changes) ctx.db.run(`UPDATE students SET ${c.col} = ? WHERE id = ?`, c.value, student.id);
    });
    return ok('', '修改成功');
  });

  route(app, ctx, '/Set/outLogin', 'required', ({ session }) => {
    endSession(ctx.db, session.id, 'logout', ctx.now());
    return ok('', '已退出登录');
  });

  // Account cancellation: the student and everything recorded about them go, their pictures too,
  // and the mobile number is free to register again. The demo examiner finds nothing left to grade.
  route(app, ctx, '/User/cancelAccount', 'required', async ({ student }) => {
    const pictures = removeStudent(ctx, student);
    // The files go after the database transaction, so a failed deletion there leaves the pictures
    // in place. basename reduces a stored path to its file name within the uploads folder; a
    // missing file or a failed removal does not fail the request.
    await Promise.all(pictures.map((p) => fs.promises.rm(path.join(ctx.uploadsDir, path.basename(p)), { force: true }).catch(() => undefined)));
    return ok('', '账号已注销');
  });

  route(app, ctx, '/Set/updatePass', 'required', async ({ body, student, session }) => {
    const used = v.text(body, 'used_password', { max: 64 });
    const password = v.password(body, 'password');
    // May be empty so that a blank repeat is reported as a mismatch.
    const again = v.text(body, 'password_two', { max: 64, allowEmpty: true });
    if (password !== again) badRequest('两次输入密码不一致');
    // The session alone is not enough to change the password; the old one must be verified too.
    if (!(await verifyPassword(used, student.password_hash))) fail(Code.WRONG_CREDENTIALS, '旧密码错误');
    const hash = await hashPassword(password);
    setPassword(ctx.db, student.id, hash, session.id, ctx.now());
    return ok('', '修改成功');
  });
}

/** Deletes a student's records in one transaction; returns the uploaded pictures they named. */
function removeStudent(ctx: Ctx, s: StudentRow): string[] {
  return ctx.db.tx(() => {
    const id = s.id;
    // Both fragments contain exactly one placeholder, even when nested, so each statement built
    // from them takes the student id once.
    const orders = 'SELECT id FROM orders WHERE student_id = ?';
    const papers = `SELECT id FROM papers WHERE order_id IN (${orders})`;
    // The paths are gathered first because the rows holding them are deleted below. The filter
    // keeps only uploaded files: a default avatar under /seed/ is shared by accounts and must
    // stay, and a null feedback image becomes an empty string and drops out.
    const pictures = [
      s.avatar,
      ...ctx.db.all<{ image: string }>(`SELECT image FROM papers WHERE order_id IN (${orders})`, id).map((r) => r.image),
      ...ctx.db.all<{ image: string }>('SELECT image FROM uploads WHERE student_id = ?', id).map((r) => r.image),
      ...ctx.db.all<{ image: string }>('SELECT image FROM reports WHERE student_id = ?', id).map((r) => r.image),
      ...ctx.db.all<{ image: string | null }>('SELECT image FROM feedback WHERE student_id = ?', id).map((r) => r.image ?? ''),
    ].filter((p) => p.startsWith('/uploads/'));
    // Scores and comments are found through papers, and papers through orders, so the dependent
    // rows go first. With the orders deleted earlier, these subqueries would match nothing and
    // leave rows behind.
    ctx.db.run(`DELETE FROM scores WHERE paper_id IN (${papers})`, id);
    ctx.db.run(`DELETE FROM comments WHERE paper_id IN (${papers})`, id);
    ctx.db.run(`DELETE FROM ratings WHERE order_id IN (${orders})`, id);
    ctx.db.run(`DELETE FROM order_teachers WHERE order_id IN (${orders})`, id);
    ctx.db.run(`DELETE FROM payments WHERE order_id IN (${orders})`, id);
    ctx.db.run(`DELETE FROM papers WHERE order_id IN (${orders})`, id);
    // Comment-fee orders point at the order they belong to.
    ctx.db.run('UPDATE orders SET parent_order_id = NULL WHERE student_id = ?', id);
    // The table names are a fixed list, and each table has its own student_id column.
    for (const table of ['orders', 'uploads', 'notices', 'reports', 'feedback', 'sessions']) {
      ctx.db.run(`DELETE FROM ${table} WHERE student_id = ?`, id);
    }
    // Codes are stored by mobile number, not by student id. Removing them also resets the sending
    // limits for that number.
    ctx.db.run('DELETE FROM sms_codes WHERE mobile = ?', s.mobile);
    ctx.db.run('DELETE FROM students WHERE id = ?', id);
    return pictures;
  });
}

/*
 * Registers two separate groups of routes: pages that list the stored SMS codes, under the `dev`
 * setting, and controls that reset or steer the running service, under the `test` setting. A
 * setting that is off leaves its routes unregistered instead of refusing requests to them. The
 * controls check the body by hand, answer 400 with an `error` text when it does not fit, and
 * otherwise act on the objects shared through `service`.
 */
import type { FastifyInstance } from 'fastify';
import type { Service } from '../app.js';
import { formatTime } from '../format.js';
import type { Fault } from '../faults.js';

interface OutboxRow {
  mobile: string;
  purpose: string;
  code: string;
  created_at: number;
  used_at: number | null;
}

/**
 * One pass over the text replaces all five characters, so the `&` of a fresh entity is not escaped
 * again: `<b>` becomes `&lt;b&gt;`.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * A missing or empty `mobile` lists the codes of every number. Ids grow with each insert, so
 * descending ids put the newest first.
 */
function outbox(service: Service, mobile?: string): OutboxRow[] {
  const { db } = service.ctx;
  return mobile
    ? db.all<OutboxRow>('SELECT mobile, purpose, code, created_at, used_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 50', mobile)
    : db.all<OutboxRow>('SELECT mobile, purpose, code, created_at, used_at FROM sms_codes ORDER BY id DESC LIMIT 50');
}

const outboxJson = (rows: OutboxRow[]) => rows.map((r) => ({
  mobile: r.mobile, purpose: r.purpose, code: r.code, sent: formatTime(r.created_at), used: r.used_at !== null,
}));

/**
 * `typeof` also answers 'object' for null and for arrays, hence the two extra tests.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Answers the fault, or a text naming the first problem found; the caller tells them apart by
 * `typeof`.
 */
function parseFault(body: unknown): Fault | string {
  if (!isObject(body)) return 'body must be an object';
  // The fault's own `body` member is renamed to `text` because the parameter has that name. The
  // default for `times` covers only a missing value, so a null is refused below.
  const { path, code, msg, status, notJson, body: text, delayMs, drop, dropAfter, times = 1 } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must start with /';
  // Missing values pass and both bounds are included. `Number.isInteger` converts nothing, so "5"
  // and 1.5 are both refused.
  const optInt = (v: unknown, min: number, max: number) => v === undefined || (Number.isInteger(v) && (v as number) >= min && (v as number) <= max);
  if (!optInt(code, 0, 999_999)) return 'code must be a whole number';
  if (!optInt(status, 100, 599)) return 'status must be an HTTP status';
  if (!optInt(delayMs, 0, 120_000)) return 'delayMs must be 0..120000';
  if (!optInt(times, 1, 10_000)) return 'times must be 1..10000';
  if (msg !== undefined && typeof msg !== 'string') return 'msg must be a text';
  if (notJson !== undefined && typeof notJson !== 'boolean') return 'notJson must be true or false';
  if (text !== undefined && typeof text !== 'string') return 'body must be a text';
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false';
  if (dropAfter !== undefined && typeof dropAfter !== 'boolean') return 'dropAfter must be true or false';
  // Built from the named members, so unknown ones in the request are dropped. The cast relies on
  // the checks above; a new member of `Fault` needs its own check here.
  return { path, code, msg, status, notJson, body: text, delayMs, drop, dropAfter, times } as Fault;
}

/** Development pages (not in production) and test controls (only with the test flag). */
export function devRoutes(app: FastifyInstance, service: Service): void {
  const { settings } = service.ctx;
  if (settings.dev) {
    app.get('/dev/outbox.json', async () => outboxJson(outbox(service)));
    app.get('/dev/outbox', async (_req, reply) => {
      // Any purpose other than 'register' is shown with the password recovery label.
      const rows = outbox(service).map((r) =>
        `<tr><td>${escapeHtml(r.mobile)}</td><td>${r.purpose === 'register' ? '注册' : '找回密码'}</td>` +
        `<td><b>${escapeHtml(r.code)}</b></td><td>${formatTime(r.created_at)}</td><td>${r.used_at === null ? '' : '已使用'}</td></tr>`).join('');
      // Keeps the browser from storing the page, so a reload shows new codes.
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
      return `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>短信发件箱（开发）</title><style>body{font-family:system-ui,sans-serif;margin:1rem}table{border-collapse:collapse}
td,th{border:1px solid #ccc;padding:.3rem .6rem}</style><h1>短信发件箱（开发用）</h1>
<p>最近 50 条验证码，最新的在最上面。刷新页面查看新验证码。</p>
<table><tr><th>手机号</th><th>用途</th><th>验证码</th><th>发送时间</th><th></th></tr>${rows || '<tr><td colspan="5">暂无</td></tr>'}</table></html>`;
    });
  }
  if (!settings.test) return;

  app.post('/test/reset', async () => {
    await service.reset();
    return { ok: true };
  });
  app.post('/test/fault', async (req, reply) => {
    const f = parseFault(req.body);
    if (typeof f === 'string') return reply.code(400).send({ ok: false, error: f });
    // `add` strips a leading `/student` and any query, so `/student/Home/tag` and `/Home/tag`
    // share one queue. Faults for the same path are used up oldest first.
    service.faults.add(f);
    return { ok: true };
  });
  app.post('/test/clear-faults', async () => {
    service.faults.clear();
    return { ok: true };
  });
  app.post('/test/grade-now', async (req) => {
    // Only a literal true counts; a missing body, 1 or "true" all mean false.
    const all = isObject(req.body) && req.body.all === true;
    return { ok: true, graded: service.ctx.examiner.gradeNow(all) };
  });
  // How the sandbox's later successes reach their orders: at once ({}), delayMs later, or never.
  app.post('/test/pay-confirm', async (req, reply) => {
    // A missing or non-object body counts as {}, which sets confirmations back to immediate.
    const body = isObject(req.body) ? req.body : {};
    const { delayMs, never } = body;
    if (never !== undefined && typeof never !== 'boolean') return reply.code(400).send({ ok: false, error: 'never must be true or false' });
    if (delayMs !== undefined && !(Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= 600_000)) {
      return reply.code(400).send({ ok: false, error: 'delayMs must be 0..600000' });
    }
    // `never: false` together with a delay is accepted, since it asks for nothing contradictory.
    if (never && delayMs !== undefined) return reply.code(400).send({ ok: false, error: 'give delayMs or never, not both' });
    // The mode applies to payments confirmed from now on; timers already started keep their delay.
    service.ctx.confirmations.set(never ? 'never' : { delayMs: (delayMs as number | undefined) ?? 0 });
    return { ok: true };
  });
  app.get('/test/outbox', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    return outboxJson(outbox(service, q.mobile));
  });
  // Kept across resets: a whole test run's secrets, for the search of logs and consoles.
  app.get('/test/issued', async () => service.ctx.issued ?? { tokens: [], codes: [] });
  app.post('/test/expire-sessions', async (req, reply) => {
    const mobile = isObject(req.body) ? req.body.mobile : undefined;
    if (typeof mobile !== 'string') return reply.code(400).send({ ok: false, error: 'mobile must be a text' });
    const { db, now } = service.ctx;
    // One millisecond before now puts the expiry in the past. Sessions already ended are left
    // alone, and an unknown number makes the subquery NULL, which matches no row, so the reply
    // says 0 expired.
    const r = db.run('UPDATE sessions SET expires_at = ? WHERE student_id = (SELECT id FROM students WHERE mobile = ?) AND ended_at IS NULL', now() - 1, mobile);
    return { ok: true, expired: r.changes };
  });
}

/*
 * Assembles the whole HTTP service: settings, database, plugins, hooks, API routes and the built
 * client behind one Fastify instance. A request under `/student/` first passes the fault hook,
 * which may delay it, answer in its place or cut its connection, and then reaches its route.
 * Whatever matches no route ends in the not-found handler, which serves the client or a JSON 404.
 * The routes share one `ctx`, so they see the same database, clock and limits. `reset` and closing
 * both stop the examiner before they touch the database.
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { sendClientFile } from './compressed.js';
import type { Ctx } from './context.js';
import { Db, TABLES } from './db.js';
import { Code, refusal } from './envelope.js';
import { Examiner } from './examiner.js';
import { Faults } from './faults.js';
import { SandboxConfirmations } from './payment.js';
import { Window } from './ratelimit.js';
import { devRoutes } from './routes/dev.js';
import { feedbackRoutes } from './routes/feedback.js';
import { homeRoutes } from './routes/home.js';
import { noticeRoutes } from './routes/notices.js';
import { orderRoutes } from './routes/orders.js';
import { paymentRoutes } from './routes/payment.js';
import { reportRoutes } from './routes/reports.js';
import { statisticsRoutes } from './routes/statistics.js';
import { teacherRoutes } from './routes/teachers.js';
import { userRoutes } from './routes/user.js';
import { seed } from './seed.js';
import { loadSettings, type Settings } from './settings.js';

export interface BuildOptions extends Partial<Settings> {
  /** Clock for the whole service; tests move it to expire tokens or codes. */
  now?: () => number;
  /** Where log lines go (standard output by default). */
  logStream?: { write(line: string): void };
}

/**
 * What a caller gets back: `app` still has to be told to listen, and closing it also closes the
 * database.
 */
export interface Service {
  app: FastifyInstance;
  ctx: Ctx;
  faults: Faults;
  /** Empties every table and the uploads and seeds the world again. */
  reset(): Promise<void>;
}

const LOGIN_FAILURES_ALLOWED = 5;
const LOGIN_WINDOW_MS = 15 * 60_000;

/**
 * Matches a whole first segment: `/dev/x` is an API path, `/device` is not. Unknown addresses here
 * get the JSON 404 instead of the index page.
 */
function isApiPath(url: string): boolean {
  return /^\/(student|uploads|seed|dev|test)(\/|$)/.test(url);
}

export async function buildApp(opts: BuildOptions = {}): Promise<Service> {
  const { now = Date.now, logStream, ...overrides } = opts;
  // Later spreads win: logging is off unless the caller names a level, and an override passed as
  // undefined replaces the default too.
  const settings: Settings = { ...loadSettings({}), logLevel: 'silent', ...overrides };
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  const db = new Db(path.join(settings.dataDir, 'pelmora.sqlite'));
  const examiner = new Examiner(db, settings.dev, now);
  const confirmations = new SandboxConfirmations();
  const ctx: Ctx = {
    db, settings, uploadsDir, examiner, confirmations, now,
    limits: { loginFailures: new Window(LOGIN_FAILURES_ALLOWED, LOGIN_WINDOW_MS) },
    ...(settings.test ? { issued: { tokens: [], codes: [] } } : {}),
  };
  const faults = new Faults();

  // Seeds only when there is no student, so a restart on the same data directory keeps what it
  // holds.
  if (!db.get('SELECT 1 FROM students LIMIT 1')) await seed(db, now());

  const app = Fastify({
    bodyLimit: settings.bodyLimit,
    // Only method, address and status are logged: never headers, bodies, tokens or codes.
    logger: settings.logLevel === 'silent' ? false : {
      level: settings.logLevel,
      ...(logStream ? { stream: logStream } : {}),
      serializers: {
        // The query is cut off before logging: `/a?b=1` is logged as `/a`.
        req: (req) => ({ method: req.method, url: (req.url ?? '').split('?')[0] }),
        res: (res) => ({ statusCode: res.statusCode }),
      },
    },
  });

  // `token` is a custom header, so a browser's preflight refuses cross-origin calls that carry it
  // unless it is listed here.
  await app.register(cors, {
    // Off, a web view's own call meets what it meets on a phone, where the app calls natively.
    origin: !settings.cors ? false : settings.dev ? true : settings.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'token'],
  });
  // A file over the size limit is cut short and marked as truncated instead of raising an error,
  // so the handler reading it has to check.
  await app.register(multipart, { throwFileSizeLimit: false });
  await app.register(fastifyStatic, {
    root: settings.picturesDir, prefix: '/seed/', index: false, list: false,
    setHeaders: (res) => res.header('X-Content-Type-Options', 'nosniff'),
  });
  // The first registration already added `sendFile` to the reply; adding it a second time would
  // make startup fail.
  await app.register(fastifyStatic, {
    root: uploadsDir, prefix: '/uploads/', decorateReply: false, index: false, list: false,
    setHeaders: (res) => res.header('X-Content-Type-Options', 'nosniff'),
  });

  // Requests whose reply is to be lost after the handler has done its work.
  const dropAfter = new WeakSet<object>();
  // The first matching case wins, in the order written, while a delay combines with any of them. A
  // fault with only a delay goes on to the handler.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/student/')) return;
    const f = faults.take(req.url);
    if (!f) return;
    if (f.delayMs) await sleep(f.delayMs);
    if (f.dropAfter) {
      // Keyed by the raw request, the same object in both hooks; the weak set lets it be collected
      // when the request is over.
      dropAfter.add(req.raw);
      return;
    }
    if (f.drop) {
      // With the socket gone, `hijack` tells Fastify that it must not send a reply of its own.
      req.raw.socket.destroy();
      return reply.hijack();
    }
    // Compared with undefined, so that an empty body can be injected too.
    if (f.body !== undefined) return reply.code(f.status ?? 200).type('application/json; charset=utf-8').send(f.body);
    if (f.notJson) return reply.code(f.status ?? 200).type('text/html; charset=utf-8').send('<html><body>502 Bad Gateway</body></html>');
    // A status without a code is used for both: 503 alone gives HTTP 503 with `Code` 503.
    if (f.status !== undefined) return reply.code(f.status).send({ data: f.msg ?? 'injected fault', Code: f.code ?? f.status, Msg: f.msg ?? '', Data: '' });
    // A code without a status is a refusal sent with HTTP 200, as the routes send theirs.
    if (f.code !== undefined) return reply.send(refusal(f.code, f.msg ?? ''));
  });

  app.addHook('onSend', async (req, _reply, payload) => {
    // Runs after the handler but before anything is written: its changes stay, and the client sees
    // only a broken connection.
    if (dropAfter.has(req.raw)) req.raw.socket.destroy();
    return payload;
  });

  // `route` already turns an `ApiError` into an envelope, so from those endpoints only other
  // errors arrive here. One without a status of 400 or more counts as 500.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    let msg = '服务器开小差了，请稍后再试';
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') msg = '请求内容过大';
    else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') msg = '不支持的请求格式';
    else if (status < 500) msg = '请求格式错误';
    if (status >= 500) req.log.error({ code: err.code, stack: err.stack }, 'request failed');
    reply.code(status).send(refusal(status >= 500 ? Code.SERVER_ERROR : Code.BAD_REQUEST, msg));
  });

  userRoutes(app, ctx);
  homeRoutes(app, ctx);
  orderRoutes(app, ctx);
  paymentRoutes(app, ctx);
  noticeRoutes(app, ctx);
  reportRoutes(app, ctx);
  feedbackRoutes(app, ctx);
  statisticsRoutes(app, ctx);
  teacherRoutes(app, ctx);

  const service: Service = {
    app, ctx, faults,
    async reset() {
      // Stopped first and started again last, so it is not running while the tables are empty or
      // half seeded.
      examiner.stop();
      confirmations.reset();
      db.tx(() => {
        // One transaction, so a failure leaves every table as it was. A table name cannot be a
        // bound parameter, hence the text built from `TABLES`.
        for (const t of TABLES) db.run(`DELETE FROM ${t}`);
      });
      // Expects plain files: without `recursive`, a subdirectory here would throw.
      for (const f of fs.readdirSync(uploadsDir)) fs.rmSync(path.join(uploadsDir, f), { force: true });
      ctx.limits.loginFailures.clear();
      faults.clear();
      await seed(db, now());
      examiner.start();
    },
  };
  // Registered after `service` exists, as these routes receive the whole object, `reset` included.
  devRoutes(app, service);

  // The built client, with its index page for every address the client routes itself.
  app.setNotFoundHandler(async (req, reply) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && !isApiPath(req.url)) {
      let rel: string;
      try {
        // Leading slashes go because `path.resolve` would take `/a.js` as absolute and drop
        // `wwwDir`.
        rel = decodeURIComponent(req.url.split('?')[0]).replace(/^\/+/, '');
      } catch {
        // A malformed escape such as `%zz` makes decoding throw; the empty path then leads to the
        // index page.
        rel = '';
      }
      const file = path.resolve(settings.wwwDir, rel);
      // The separator keeps `/srv/www2/a` from passing for `/srv/www`, and `../` paths fail the
      // test as well. `wwwDir` must be absolute and without a trailing separator, or no file
      // matches.
      if (rel && file.startsWith(settings.wwwDir + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) {
        return sendClientFile(req, reply, file);
      }
      const index = path.join(settings.wwwDir, 'index.html');
      if (fs.existsSync(index)) {
        return sendClientFile(req, reply, index);
      }
      return reply.code(404).type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><p>客户端尚未构建：请先运行 npm run build。</p>');
    }
    return reply.code(404).send(refusal(Code.NOT_FOUND, '接口不存在'));
  });

  app.addHook('onClose', async () => {
    // Before the database closes, so the examiner is not left running on a closed one.
    examiner.stop();
    confirmations.reset();
    db.close();
  });
  // Started last, once seeding and registration are through.
  examiner.start();
  return service;
}

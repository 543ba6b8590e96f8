import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkToken, type SessionRow } from './auth.js';
import type { Db } from './db.js';
import { ApiError, Code, fail, notFound, refusal, type Envelope } from './envelope.js';
import type { Examiner } from './examiner.js';
import type { SandboxConfirmations } from './payment.js';
import { Window } from './ratelimit.js';
import type { Settings } from './settings.js';
import { asBody, type Body } from './validate.js';

export interface StudentRow {
  id: number;
  mobile: string;
  password_hash: string;
  nickname: string;
  level_name: string;
  institution_id: number | null;
  avatar: string;
  gk_time: string;
  province: string;
  city: string;
  school_id: number | null;
}

export interface Ctx {
  db: Db;
  settings: Settings;
  uploadsDir: string;
  examiner: Examiner;
  /** When the payment sandbox's successes reach their orders. */
  confirmations: SandboxConfirmations;
  limits: { loginFailures: Window };
  now: () => number;
  /** Only with the test flag: every token and SMS code handed out since start, so tests can search logs for them. */
  issued?: { tokens: string[]; codes: string[] };
}

export type Auth =
  /** No token is looked at. */
  | 'none'
  /** A token is looked at only when sent; a bad one is treated as none. */
  | 'optional'
  /** A student is required; no token answers 500100. */
  | 'required'
  /** As required, but no token at all answers 200209 (nobody logged in). */
  | 'required-200209';

export interface Call {
  req: FastifyRequest;
  body: Body;
  base: string;
  student: StudentRow | null;
  session: SessionRow | null;
}

export interface StudentCall extends Call {
  student: StudentRow;
  session: SessionRow;
}

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Full addresses are built from the configured public address, else from the request's own host. */
export function baseUrl(ctx: Ctx, req: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  const host = HOST_RE.test(req.host) ? req.host : `localhost:${req.socket.localPort ?? ctx.settings.port}`;
  return `${req.protocol}://${host}`;
}

export function tokenOf(req: FastifyRequest): string | null {
  const raw = req.headers.token;
  const t = Array.isArray(raw) ? raw[0] : raw;
  return t && t.trim() !== '' ? t.trim() : null;
}

export function loadStudent(ctx: Ctx, id: number): StudentRow {
  const s = ctx.db.get<StudentRow>('SELECT * FROM students WHERE id = ?', id);
  if (!s) fail(Code.TOKEN_MISSING, '请先登录');
  return s as StudentRow;
}

/** Refuses an id that names no school. */
export function schoolExists(ctx: Ctx, schoolId: number): void {
  if (!ctx.db.get('SELECT 1 FROM schools WHERE id = ?', schoolId)) notFound('院校不存在');
}

function authenticate(ctx: Ctx, req: FastifyRequest, auth: Auth): { student: StudentRow | null; session: SessionRow | null } {
  if (auth === 'none') return { student: null, session: null };
  const token = tokenOf(req);
  if (!token) {
    if (auth === 'optional') return { student: null, session: null };
    if (auth === 'required-200209') fail(Code.NOT_LOGGED_IN, '未登录');
    fail(Code.TOKEN_MISSING, '请先登录');
  }
  if (auth === 'optional') {
    try {
      const session = checkToken(ctx.db, token as string, ctx.now());
      return { session, student: loadStudent(ctx, session.student_id) };
    } catch {
      return { student: null, session: null };
    }
  }
  const session = checkToken(ctx.db, token as string, ctx.now());
  return { session, student: loadStudent(ctx, session.student_id) };
}

export function envelopeOf(err: unknown): Envelope | null {
  return err instanceof ApiError ? refusal(err.code, err.message) : null;
}

/** Registers one POST endpoint under /student answering the envelope. */
export function route(app: FastifyInstance, ctx: Ctx, path: string, auth: 'required' | 'required-200209', handler: (c: StudentCall) => Promise<Envelope> | Envelope): void;
export function route(app: FastifyInstance, ctx: Ctx, path: string, auth: 'none' | 'optional', handler: (c: Call) => Promise<Envelope> | Envelope): void;
export function route(app: FastifyInstance, ctx: Ctx, path: string, auth: Auth, handler: (c: StudentCall) => Promise<Envelope> | Envelope): void {
  app.post(`/student${path}`, async (req) => {
    try {
      const { student, session } = authenticate(ctx, req, auth);
      // Multipart bodies are read by the handler itself; JSON bodies arrive parsed.
      const body = req.isMultipart() ? {} : asBody(req.body);
      return await handler({ req, body, base: baseUrl(ctx, req), student, session } as StudentCall);
    } catch (err) {
      const env = envelopeOf(err);
      if (env) return env;
      throw err;
    }
  });
}

/*
 * Hashes passwords and manages login sessions. A login stores only the hash of a random token
 * through createSession, and checkToken later hashes the token it is given to find that row.
 * Sessions are never deleted here but marked as ended with a reason, which decides the code a
 * later request gets. Changing a password ends the student's other sessions in the same
 * transaction.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db } from './db.js';
import { Code, fail } from './envelope.js';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

function scryptAsync(password: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB. The 64 MiB cap leaves
    // room to raise N; parameters that need more than the cap fail with an error.
    scrypt(password, salt, keylen, { ...opts, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** Stored as scrypt$N$r$p$salt$hash so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keylen, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  // Base64 contains no '$', so a well-formed value splits into exactly six parts. Any other format
  // counts as a wrong password instead of throwing.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts;
  const expected = Buffer.from(keyB64, 'base64');
  const key = await scryptAsync(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n), r: Number(r), p: Number(p),
  });
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Keeps the time of a login for an unknown number close to that of a wrong password. */
let dummyHash: Promise<string> | null = null;
export async function burnPasswordCheck(password: string): Promise<void> {
  // The promise is kept, not its result, so calls that arrive together share one hashing.
  dummyHash ??= hashPassword('not-a-real-password');
  await verifyPassword(password, await dummyHash);
}

/**
 * Unsalted on purpose of lookup: the same token must always give the same hash for checkToken to
 * find its row. The tokens are 32 random bytes, so they need no slow hash as passwords do.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSession(db: Db, studentId: number, ttlMs: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.run(
    'INSERT INTO sessions (student_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    studentId, hashToken(token), now, now + ttlMs,
  );
  return token;
}

export interface SessionRow {
  id: number;
  student_id: number;
  expires_at: number;
  ended_at: number | null;
  end_reason: string | null;
}

export type EndReason = 'logout' | 'password';

/** Resolves a token to its student, or throws the session-expiry code that applies. */
export function checkToken(db: Db, token: string, now = Date.now()): SessionRow {
  const row = db.get<SessionRow>(
    'SELECT id, student_id, expires_at, ended_at, end_reason FROM sessions WHERE token_hash = ?',
    hashToken(token),
  );
  if (!row) fail(Code.TOKEN_MISSING, '请先登录');
  // Tested before expiry, so a session ended by a password change still reports that after its
  // time has run out.
  if (row.ended_at !== null) {
    if (row.end_reason === 'password') fail(Code.SIGNED_OUT_ELSEWHERE, '密码已修改，请重新登录');
    fail(Code.TOKEN_MISSING, '您已退出登录，请重新登录');
  }
  // The end is exclusive: created at 1000 with a ttl of 500, a session is valid at 1499 and
  // expired at 1500.
  if (row.expires_at <= now) fail(Code.TOKEN_EXPIRED, '登录已过期，请重新登录');
  return row;
}

export function endSession(db: Db, sessionId: number, reason: EndReason, now = Date.now()): void {
  // The IS NULL condition keeps the first end time and reason; a later logout does not overwrite
  // 'password'.
  db.run('UPDATE sessions SET ended_at = ?, end_reason = ? WHERE id = ? AND ended_at IS NULL', now, reason, sessionId);
}

/** A new password; every other session of the student ends with it. */
export function setPassword(db: Db, studentId: number, hash: string, keepSessionId: number | null, now = Date.now()): void {
  db.tx(() => {
    db.run('UPDATE students SET password_hash = ? WHERE id = ?', hash, studentId);
    endOtherSessions(db, studentId, keepSessionId, now);
  });
}

/** Ends every session of a student except one (the one that changed the password). */
export function endOtherSessions(db: Db, studentId: number, keepSessionId: number | null, now = Date.now()): void {
  // IS NOT also works with a null keepSessionId: it is then true for every id, so all sessions
  // end. With <> the comparison would yield NULL and no session would end.
  db.run(
    'UPDATE sessions SET ended_at = ?, end_reason = ? WHERE student_id = ? AND ended_at IS NULL AND id IS NOT ?',
    now, 'password', studentId, keepSessionId,
  );
}

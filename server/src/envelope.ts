/** Reply codes of the student API. */
export const Code = {
  OK: 100000,
  NOT_LOGGED_IN: 200209,
  BAD_REQUEST: 400100,
  WRONG_CREDENTIALS: 400101,
  NOT_FOUND: 400104,
  CONFLICT: 400109,
  BAD_UPLOAD: 400115,
  TOO_MANY: 400129,
  UNAVAILABLE: 400150,
  TOKEN_MISSING: 500100,
  TOKEN_EXPIRED: 500101,
  SIGNED_OUT_ELSEWHERE: 500106,
  SERVER_ERROR: 500000,
} as const;

export interface Envelope {
  Code: number;
  Msg: string;
  Data: unknown;
  [extra: string]: unknown;
}

export function ok(data: unknown = '', msg = '成功'): Envelope {
  return { Code: Code.OK, Msg: msg, Data: data };
}

/** A refusal's envelope: a code, its message and no data. */
export function refusal(code: number, msg: string): Envelope {
  return { Code: code, Msg: msg, Data: '' };
}

/** A refusal that a handler throws; the route wrapper turns it into an envelope. */
export class ApiError extends Error {
  constructor(readonly code: number, msg: string) {
    super(msg);
  }
}

export function fail(code: number, msg: string): never {
  throw new ApiError(code, msg);
}

export function badRequest(msg: string): never {
  return fail(Code.BAD_REQUEST, msg);
}

export function notFound(msg: string): never {
  return fail(Code.NOT_FOUND, msg);
}

export function conflict(msg: string): never {
  return fail(Code.CONFLICT, msg);
}

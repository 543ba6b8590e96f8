/*
 * Checks untyped request bodies and hands back typed values, ending in badRequest at the first
 * fault. asBody yields the record that the field readers take; the narrower readers build on text
 * and int, while id parses for itself. Absent fields are reported apart from wrong types.
 */
import { badRequest } from './envelope.js';

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  // No body counts as an empty one, so endpoints without required fields accept it.
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) badRequest('请求格式错误');
  return value as Body;
}

function missing(name: string): never {
  return badRequest(`缺少参数：${name}`);
}

export function text(body: Body, name: string, opts: { max?: number; allowEmpty?: boolean } = {}): string {
  const v = body[name];
  if (v === undefined || v === null) missing(name);
  if (typeof v !== 'string') badRequest(`参数类型错误：${name} 应为文本`);
  if (!opts.allowEmpty && v.trim() === '') missing(name);
  if (v.length > (opts.max ?? 200)) badRequest(`参数过长：${name}`);
  return v;
}

export function int(body: Body, name: string, min = 1, max = 1_000_000): number {
  const v = body[name];
  if (v === undefined || v === null) missing(name);
  if (typeof v !== 'number' || !Number.isInteger(v)) badRequest(`参数类型错误：${name} 应为整数`);
  if (v < min || v > max) badRequest(`参数超出范围：${name}`);
  return v;
}

/** Rows in one page of a list. */
export const PAGE_SIZE = 10;

/** The `page` of a list request (from 1), as SQL's [LIMIT, OFFSET]. */
export function page(body: Body): [number, number] {
  // Page 1 gives [10, 0] and page 3 gives [10, 20].
  const n = int(body, 'page', 1, 100_000);
  return [PAGE_SIZE, (n - 1) * PAGE_SIZE];
}

/** Ids go out as numbers; a client may hold them as numbers or digit texts. */
export function id(body: Body, name: string): number {
  const v = body[name];
  if (v === undefined || v === null || v === '') missing(name);
  // Fifteen digits stay below 2^53, so Number is exact. '12' becomes 12, while '1.5' becomes NaN
  // and is refused below.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n < 1) badRequest(`参数类型错误：${name} 应为编号`);
  return n;
}

export function oneOf<T extends string>(body: Body, name: string, values: readonly T[]): T {
  const v = text(body, name, { max: 20 });
  if (!(values as readonly string[]).includes(v)) badRequest(`参数取值错误：${name}`);
  return v as T;
}

export function mobile(body: Body): string {
  const m = text(body, 'mobile', { max: 20 });
  if (!/^1\d{10}$/.test(m)) badRequest('请输入正确的手机号码');
  return m;
}

export function password(body: Body, name: string): string {
  // Spaces are judged by length, not as blank: three spaces are too short, and only '' is reported
  // missing.
  const p = text(body, name, { max: 64, allowEmpty: true });
  if (p.length === 0) missing(name);
  if (p.length < 6) badRequest('密码至少6位');
  return p;
}

/*
 * Serves the home screen: the app's update check, the unread marker, the banners, and the list and
 * detail of topics. Handlers read their input through the validators, query `ctx.db` and return an
 * `ok` envelope. Stored picture paths get the host's address only when a reply is built, either as
 * a prefix or through `withBase`.
 */
import type { FastifyInstance } from 'fastify';
import { checkToken } from '../auth.js';
import { route, tokenOf, type Ctx } from '../context.js';
import { notFound, ok } from '../envelope.js';
import * as v from '../validate.js';


/** Stored rich text names its pictures relative to {{base}} so addresses follow the host. */
export const withBase = (html: string, base: string): string => html.replaceAll('{{base}}', base);

const UPDATE_REPLY = {
  none: { is_update: 2, msg: '当前已是最新版本' },
  optional: { is_update: 1, msg: '发现新版本，是否立即更新？' },
  forced: { is_update: 0, msg: '发现新版本，请更新后继续使用' },
} as const;

/** Dotted versions compared part by part as numbers ("1.10" is after "1.9"); a missing part is 0. */
export function olderThan(version: string, than: string): boolean {
  // `parseInt` takes the leading digits, so "3-beta" counts as 3, and a part without digits
  // becomes 0 instead of NaN.
  const a = version.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const b = than.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // The first differing part decides: "1.2" is older than "1.2.1" because 0 is less than 1.
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0);
  }
  return false;
}

export function homeRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, ctx, '/Home/tag', 'none', ({ body }) => {
    const version = v.text(body, 'version', { max: 20 });
    const latest = ctx.settings.latestVersion;
    // With no latest version set, every client gets the configured reply. With "1.10" set, "1.9"
    // gets it while "1.10" and later get 'none'.
    const u = UPDATE_REPLY[latest !== null && !olderThan(version, latest) ? 'none' : ctx.settings.update];
    return ok({ is_update: u.is_update }, u.msg);
  });

  // Asked by the home screen with or without a login: without one there is nothing unread.
  route(app, ctx, '/Home/notice', 'none', ({ req }) => {
    const token = tokenOf(req);
    if (!token) return ok({ read_status: 'read' });
    // The route is registered with 'none', so the handler checks a token itself when one is sent.
    const session = checkToken(ctx.db, token, ctx.now());
    const unread = ctx.db.get('SELECT 1 FROM notices WHERE student_id = ? AND read_at IS NULL LIMIT 1', session.student_id);
    return ok({ read_status: unread ? 'unread' : 'read' });
  });

  route(app, ctx, '/Home/topBanner', 'optional', () => {
    const rows = ctx.db.all<{ title: string; content: string; image: string }>('SELECT title, content, image FROM banners ORDER BY id');
    // Unlike the topic logos below, the image goes out as stored, without `base`.
    return ok(rows.map((b) => ({ title: b.title, content: b.content, topImage: b.image })));
  });

  route(app, ctx, '/Home/guessList', 'optional', ({ body, base }) => {
    const [limit, offset] = v.page(body);
    const type = v.int(body, 'topic_type', 1, 2);
    const rows = ctx.db.all<{ id: number; title: string; logo: string }>(
      `SELECT t.id, t.title, s.logo FROM topics t JOIN schools s ON s.id = t.school_id
       WHERE t.topic_type = ? ORDER BY t.id LIMIT ? OFFSET ?`, type, limit, offset,
    );
    return ok(rows.map((r) => ({ topic_id: r.id, topic_title: r.title, school_logo: base + r.logo })));
  });

  route(app, ctx, '/Home/guessInfo', 'optional', ({ body, base }) => {
    const topicId = v.id(body, 'topic_id');
    const t = ctx.db.get<{ content_sm: string; content_sc: string; content_sx: string }>(
      'SELECT content_sm, content_sc, content_sx FROM topics WHERE id = ?', topicId,
    );
    if (!t) return notFound('题目不存在');
    // The entries carry no names, so their order is what tells them apart.
    return ok([t.content_sm, t.content_sc, t.content_sx].map((c) => ({ topic_content: withBase(c, base) })));
  });
}

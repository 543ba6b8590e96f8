import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The client's text files, which a browser may take compressed. */
const TEXT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Compressed already: sent as they are. */
const OTHER_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * The build names its scripts and styles by their content ("main-4WNQ6C5E.js", "chunk-BjHe4e7-.js"):
 * a file of such a name never changes. A plain word ("-filename.js") is no hash.
 */
const HASHED = /-(?=[\w-]*[A-Z0-9])[\w-]{8}\.(?:js|mjs|css)$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

interface Entry {
  stamp: string;
  identity: Buffer;
  gzip: Buffer | null;
  /** Of the file's bytes; the gzip form has its own, as its bytes differ. */
  tag: string;
  modified: string;
}

/** Each file read and compressed once, until it changes on disk (a new build). */
const cache = new Map<string, Entry>();

function entry(file: string, compress: boolean): Entry {
  const st = fs.statSync(file);
  const stamp = `${st.size}:${st.mtimeMs}`;
  let hit = cache.get(file);
  if (hit?.stamp !== stamp) {
    const identity = fs.readFileSync(file);
    hit = {
      stamp,
      identity,
      gzip: compress ? gzipSync(identity, { level: 6 }) : null,
      tag: createHash('sha1').update(identity).digest('base64url').slice(0, 22),
      modified: new Date(Math.floor(st.mtimeMs / 1000) * 1000).toUTCString(),
    };
    cache.set(file, hit);
  }
  return hit;
}

/** Whether `Accept-Encoding` takes gzip: named with a q-value above 0, or through "*" when not named. */
export function takesGzip(header: string | string[] | undefined): boolean {
  let gzip: number | null = null;
  let any: number | null = null;
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    const weight = Number.isFinite(q) ? q : 0;
    if (name === 'gzip' || name === 'x-gzip') gzip = Math.max(gzip ?? 0, weight);
    else if (name === '*') any = weight;
  }
  return (gzip ?? any ?? 0) > 0;
}

/** Adds to `Vary` what the reply also depends on, keeping what others (CORS) put there. */
function varyOn(reply: FastifyReply, field: string): void {
  const now = reply.getHeader('vary');
  const names = String(now ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  if (names.includes('*') || names.some((n) => n.toLowerCase() === field.toLowerCase())) return;
  reply.header('Vary', [...names, field].join(', '));
}

/** A matching `If-None-Match` (or, without one, an `If-Modified-Since` not older than the file). */
function unchanged(req: FastifyRequest, tag: string, modified: string): boolean {
  const none = req.headers['if-none-match'];
  if (none !== undefined) {
    return String(none).split(',').some((t) => {
      const v = t.trim();
      return v === '*' || v.replace(/^W\//, '') === tag;
    });
  }
  const since = Date.parse(String(req.headers['if-modified-since'] ?? ''));
  return Number.isFinite(since) && Date.parse(modified) <= since;
}

/**
 * Sends a file of the built client as a production web server would: text gzipped to a browser
 * that takes it, the content-named files cached for good, the rest (the index page) revalidated
 * by its validators, and HEAD with the headers GET would send.
 */
export function sendClientFile(req: FastifyRequest, reply: FastifyReply, file: string): FastifyReply {
  const ext = path.extname(file).toLowerCase();
  const textType = TEXT_TYPES[ext];
  const e = entry(file, !!textType);
  const gz = !!e.gzip && takesGzip(req.headers['accept-encoding']);
  const tag = `"${e.tag}${gz ? '-gz' : ''}"`;
  const body = gz ? e.gzip! : e.identity;

  reply
    .header('Cache-Control', HASHED.test(path.basename(file)) ? IMMUTABLE : 'no-cache')
    .header('ETag', tag)
    .header('Last-Modified', e.modified)
    .header('X-Content-Type-Options', 'nosniff')
    .type(textType ?? OTHER_TYPES[ext] ?? 'application/octet-stream');
  if (textType) varyOn(reply, 'Accept-Encoding');
  if (gz) reply.header('Content-Encoding', 'gzip');
  if (unchanged(req, tag, e.modified)) {
    reply.removeHeader('Content-Type');
    return reply.code(304).send();
  }
  reply.header('Content-Length', body.length);
  // Fastify sends no body for HEAD; the length stays that of the body GET would send.
  return reply.send(req.method === 'HEAD' ? '' : body);
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The client's text files, which a browser may take compressed; pictures are compressed already. */
const TEXT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

/** Each file compressed once, until it changes on disk (a new build). */
const cache = new Map<string, { stamp: string; body: Buffer }>();

/**
 * Sends a text file of the built client gzipped when the browser takes gzip, as any production
 * web server would; undefined when it should go as it is (another type, or no gzip accepted).
 */
export function sendClientFile(req: FastifyRequest, reply: FastifyReply, file: string): FastifyReply | undefined {
  const type = TEXT_TYPES[path.extname(file).toLowerCase()];
  const accepts = String(req.headers['accept-encoding'] ?? '');
  if (req.method !== 'GET' || !type || !/\bgzip\b/i.test(accepts)) return undefined;
  const st = fs.statSync(file);
  const stamp = `${st.size}:${st.mtimeMs}`;
  let hit = cache.get(file);
  if (hit?.stamp !== stamp) {
    hit = { stamp, body: gzipSync(fs.readFileSync(file), { level: 6 }) };
    cache.set(file, hit);
  }
  return reply
    .header('Content-Encoding', 'gzip')
    .header('Vary', 'Accept-Encoding')
    .header('X-Content-Type-Options', 'nosniff')
    .type(type)
    .send(hit.body);
}

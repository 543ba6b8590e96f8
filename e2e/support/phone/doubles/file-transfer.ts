import { existsSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { double, NativeError, need, type NativeSide } from '../double';
import { sandboxPath } from './filesystem';

export interface SentUpload {
  url: string;
  headers: Record<string, string>;
  /** The body exactly as it went on the wire. */
  body: Buffer;
  /** Every progress event sent for this upload, in order. */
  progress: number[];
}

interface TransferState {
  uploads: SentUpload[];
  /** Bytes per write. */
  chunkBytes: number;
  /** The link's upload speed (0: as fast as this machine), so that a test sees the bytes rise. */
  bytesPerSecond: number;
  /** The plugin throttles its events per plugin, not per transfer. */
  lastEvent: number;
}

const THROTTLE_MS = 100;

/** The plugin's own form when no Content-Type is given: the params, then the file under `fileKey`. */
function formOf(file: Buffer, name: string, options: Record<string, unknown>): { body: Buffer; type: string } {
  const boundary = `----PhoneDoubleBoundary${Date.now().toString(16)}`;
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries((options.params ?? {}) as Record<string, string | string[]>)) {
    for (const one of [v].flat()) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${one}\r\n`));
  }
  const mime = typeof options.mimeType === 'string' ? options.mimeType : 'application/octet-stream';
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${String(options.fileKey ?? 'file')}"; filename="${name}"\r\nContent-Type: ${mime}\r\n\r\n`));
  parts.push(file, Buffer.from(`\r\n--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

function transferError(code: number, message: string, extra: Record<string, unknown>): NativeError {
  const id = `OS-PLUG-FLTR-${String(code).padStart(4, '0')}`;
  return new NativeError(message, id, { code: id, message, ...extra });
}

/** Sends the body in chunks, with the plugin's progress events, and reads the reply. */
function send(phone: NativeSide, state: TransferState, options: Record<string, unknown>, sent: SentUpload, track: boolean) {
  const target = new URL(phone.resolve(sent.url));
  const total = sent.body.length;
  const limit = Number(options.readTimeout ?? options.connectTimeout ?? 60_000);
  const event = async (bytes: number, force = false) => {
    if (!track) return;
    const now = Date.now();
    if (!force && now - state.lastEvent < THROTTLE_MS) return;
    state.lastEvent = now;
    sent.progress.push(bytes);
    await phone.emit('FileTransfer', 'progress', { type: 'upload', url: sent.url, bytes, contentLength: total, lengthComputable: true });
  };
  return new Promise<{ status: number; text: string; headers: Record<string, string> }>((resolve, reject) => {
    const req = request(target, {
      method: String(options.method ?? 'POST'),
      headers: { ...sent.headers, 'Content-Length': String(total) },
      timeout: limit,
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k] = String(v);
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8'), headers });
      });
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    void (async () => {
      for (let at = 0; at < total; at += state.chunkBytes) {
        const chunk = sent.body.subarray(at, at + state.chunkBytes);
        if (!req.write(chunk)) await new Promise((r) => req.once('drain', r));
        if (state.bytesPerSecond > 0) await new Promise((r) => setTimeout(r, (chunk.length / state.bytesPerSecond) * 1000));
        await event(Math.min(total, at + chunk.length));
      }
      req.end();
      await event(total, true);
    })().catch(reject);
  });
}

/**
 * `@capacitor/file-transfer`: reads the file from the phone's sandbox and sends it from this
 * process. With a `Content-Type` header the file is the body as it stands; without one the plugin
 * wraps it in its own multipart form. Progress events carry the request's address, as the
 * plugin's do; an error status rejects with `httpStatus` and `body`.
 */
export const fileTransfer = double({
  name: 'FileTransfer',
  state: (): TransferState => ({ uploads: [], chunkBytes: 16 * 1024, bytesPerSecond: 0, lastEvent: 0 }),
  methods: {
    uploadFile: async ({ options, state, phone }) => {
      const url = need(options, 'url');
      const file = need(options, 'path');
      // Cleartext is off on Android and App Transport Security refuses it on iOS.
      if (!url.startsWith('https://')) throw transferError(8, 'Failed to connect to server.', { source: file, target: url });
      const abs = sandboxPath(phone, file);
      if (!existsSync(abs)) throw transferError(7, 'Operation failed because file does not exist.', { source: file, target: url });
      const bytes = readFileSync(abs);
      const given = Object.fromEntries(Object.entries((options.headers ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]));
      const typed = Object.keys(given).some((k) => k.toLowerCase() === 'content-type');
      const { body, type } = typed ? { body: bytes, type: '' } : formOf(bytes, path.basename(abs), options);
      const sent: SentUpload = { url, headers: typed ? given : { ...given, 'Content-Type': type }, body, progress: [] };
      state.uploads.push(sent);
      let reply;
      try {
        reply = await send(phone, state, options, sent, options.progress === true);
      } catch {
        throw transferError(8, 'Failed to connect to server.', { source: file, target: url });
      }
      if (reply.status < 200 || reply.status >= 300) {
        throw transferError(10, 'HTTP error: ' + reply.status, { source: file, target: url, httpStatus: reply.status, body: reply.text, headers: reply.headers });
      }
      return { bytesSent: body.length, responseCode: String(reply.status), response: reply.text, headers: reply.headers };
    },
  },
});

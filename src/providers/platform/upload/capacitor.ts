import type { PluginListenerHandle } from '@capacitor/core';
import { FileTransfer, FileTransferError, ProgressStatus, UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { settings } from '../../../app/settings';
import { LocalFiles } from '../files/files';
import { UploadControl, UploadOptions, UploadReply, UploadTransport } from './upload';
import { base64 } from '../base64';

/** What the transport uses of the file-transfer plugin. */
export interface FileTransferPlugin {
  uploadFile(options: UploadFileOptions): Promise<UploadFileResult>;
  addListener(event: 'progress', listener: (p: ProgressStatus) => void): Promise<PluginListenerHandle>;
}

/**
 * Where a request body waits while the plugin sends it; `write` gives the file's native address
 * and leaves nothing behind when it fails. `sweep` removes every body an earlier run left.
 */
export interface ScratchFiles {
  write(name: string, body: Blob): Promise<string>;
  remove(name: string): Promise<void>;
  sweep(): Promise<void>;
}

/** The folder of the request bodies in the app's cache: never among the staged photos, and all ours. */
const BODIES = 'upload-bodies';

/** Request bodies go in the app's cache, in a folder of their own. */
export function cacheScratchOf(fs: Pick<typeof Filesystem, 'writeFile' | 'deleteFile' | 'rmdir'>): ScratchFiles {
  return {
    async write(name, body) {
      const path = `${BODIES}/${name}`;
      try {
        const { uri } = await fs.writeFile({ path, data: await base64(body, 'the upload body'), directory: Directory.Cache, recursive: true });
        return uri;
      } catch (err) {
        // A write that stopped half way (a full disk) would leave part of a body.
        await fs.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
        throw err;
      }
    },
    async remove(name) {
      await fs.deleteFile({ path: `${BODIES}/${name}`, directory: Directory.Cache });
    },
    async sweep() {
      // A run that died mid-upload left its bodies; none of this run's is written before this ends.
      await fs.rmdir({ path: BODIES, directory: Directory.Cache, recursive: true }).catch(() => undefined);
    },
  };
}

export const cacheScratch = cacheScratchOf(Filesystem);

let uploadCount = 0;

/** Uploads in flight: the body length of each, by address. */
const inFlight = new Map<string, number[]>();

function enter(url: string, size: number): () => void {
  const key = addressKey(url);
  inFlight.set(key, [...(inFlight.get(key) ?? []), size]);
  return () => {
    const left = [...(inFlight.get(key) ?? [])];
    left.splice(left.indexOf(size), 1);
    if (left.length) inFlight.set(key, left);
    else inFlight.delete(key);
  };
}

/** iOS reports the address as its URL type writes it back, so both are compared in that form. */
function addressKey(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/** Whether a progress event is about the upload of `url` whose body is `size` bytes long. */
function about(p: ProgressStatus, url: string, size: number): boolean {
  if (p.type !== 'upload' || addressKey(p.url) !== addressKey(url)) return false;
  return p.lengthComputable ? p.contentLength === size : inFlight.get(addressKey(url))?.length === 1;
}

/**
 * Uploads on phones: the native file-transfer plugin sends the request from outside the web
 * view (no CORS preflight) and reports the bytes going up.
 *
 * The plugin would build the form itself, but it names the file part after the file on disk and
 * does not send the extra fields on every platform. So the whole multipart body is written here,
 * exactly as the browser transport's FormData would send it (the fields, then the file part under
 * our file name and content type), and the plugin sends that file as it is, with its length.
 *
 * The plugin's progress events name only the request's address and the body's length, and the
 * paper uploads all go to one address at once. An event therefore belongs to the upload of that
 * address whose body has that length (an event without a length only to the upload alone at its
 * address); the address itself is sent as it is. The plugin cannot cancel a request: an abort ends
 * the upload here at once and the native request gives up by its own limits, set to the idle limit.
 */
export class CapacitorUploadTransport extends UploadTransport {
  /** The bodies of an earlier run, removed at start; every upload waits for it. */
  private readonly swept: Promise<void>;

  constructor(
    private readonly files: LocalFiles,
    private readonly plugin: FileTransferPlugin = FileTransfer,
    private readonly scratch: ScratchFiles = cacheScratch,
    private readonly idleMs: number = settings.uploadIdleMs,
  ) {
    super();
    this.swept = scratch.sweep().catch(() => undefined);
  }

  async upload(localPath: string, url: string, options: UploadOptions, control: UploadControl = {}): Promise<UploadReply> {
    const { signal, onProgress } = control;
    const photo = await this.files.readBlob(localPath);
    await this.swept;
    signal?.throwIfAborted();
    const n = ++uploadCount;
    const boundary = `----PelmoraFormBoundary${n}${randomHex()}`;
    const name = `upload-${Date.now()}-${n}.part`;
    const body = multipartBody(options, photo, boundary);
    const path = await this.scratch.write(name, body);
    let sending: Promise<unknown> = Promise.resolve();
    let listener: PluginListenerHandle | undefined;
    const leave = enter(url, body.size);
    try {
      signal?.throwIfAborted();
      listener = await this.plugin.addListener('progress', (p) => {
        if (about(p, url, body.size)) {
          onProgress?.({ direction: 'up', loaded: p.bytes, total: p.lengthComputable ? p.contentLength : 0 });
        }
      });
      signal?.throwIfAborted();
      const sent = this.plugin.uploadFile({
        url,
        path,
        method: 'POST',
        chunkedMode: false,
        progress: true,
        // Named exactly so: the plugin then sends the file as the body instead of wrapping it.
        headers: { ...options.headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        connectTimeout: this.idleMs,
        readTimeout: this.idleMs,
      });
      sending = sent;
      return await untilAborted(sent.then(replyOf, failureReply), signal);
    } finally {
      void listener?.remove().catch(() => undefined);
      // The native side may still be reading the body, and sending it, after an abort.
      void sending
        .catch(() => undefined)
        .then(() => {
          leave();
          return this.scratch.remove(name);
        })
        .catch(() => undefined);
    }
  }
}

/**
 * The multipart/form-data body of one upload: each extra field as a text part, then the file part
 * with its field name, file name and content type.
 */
export function multipartBody(options: UploadOptions, file: Blob, boundary: string): Blob {
  const parts: BlobPart[] = [];
  for (const [name, value] of Object.entries(options.params)) {
    parts.push(`--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(name)}"\r\n\r\n${lineBreaks(value)}\r\n`);
  }
  parts.push(
    `--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(options.fileKey)}"; ` +
      `filename="${escapeName(options.fileName)}"\r\nContent-Type: ${options.mimeType}\r\n\r\n`,
    file,
    `\r\n--${boundary}--\r\n`,
  );
  return new Blob(parts);
}

/** A reply with a success status. */
function replyOf(result: UploadFileResult): UploadReply {
  return { status: Number(result.responseCode), text: result.response ?? '' };
}

/**
 * The plugin rejects a reply with an error status; that is still the service's reply, judged by
 * its text like any other. Anything else is a transport failure. Android nests the details under
 * `data`; iOS puts them on the error itself.
 */
function failureReply(err: unknown): UploadReply {
  const e = err as (Partial<FileTransferError> & { data?: Partial<FileTransferError> }) | null;
  const info = typeof e?.data?.httpStatus === 'number' ? e.data : e;
  if (typeof info?.httpStatus === 'number') return { status: info.httpStatus, text: info.body ?? '' };
  const message = (err as { message?: unknown } | null)?.message;
  throw new TypeError(`upload failed: ${typeof message === 'string' && message ? message : 'no connection'}`);
}

function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(signal.reason);
    signal.addEventListener('abort', stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

/** As a browser's form encoder does: quotes and line breaks in names are escaped. */
function escapeName(name: string): string {
  return name.replace(/\n/g, '%0A').replace(/\r/g, '%0D').replace(/"/g, '%22');
}

/** As a browser's form encoder does: every line break in a value is sent as CRLF. */
function lineBreaks(value: string): string {
  return value.replace(/\r\n|\r|\n/g, '\r\n');
}

function randomHex(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}


import { CapacitorHttp } from '@capacitor/core';
import { settings } from '../../../app/settings';
import type { NativeRequest } from '../http/capacitor';
import { LocalFiles } from '../files/files';
import { UploadControl, UploadOptions, UploadReply, UploadTransport } from './upload';
import { base64 } from '../base64';

/**
 * Whether the phone is Android 10 or older, where the file-transfer plugin asks for access to the
 * whole shared storage before it sends any file, even one of the app's own.
 */
export function storageAskedForUploads(userAgent: string): boolean {
  const m = /\bAndroid (\d+)/.exec(userAgent);
  return m !== null && Number(m[1]) <= 10;
}

/**
 * Uploads through Capacitor's HTTP plugin, which needs no permission: the form goes to the native
 * side as its parts, the photo among them as base64, and is sent from outside the web view with
 * its length. It reports no progress, so an upload must finish within the idle limit; it cannot
 * be cancelled, so an abort ends it here and the native request gives up by its own limits.
 */
export class NativeFormUploadTransport extends UploadTransport {
  constructor(
    private readonly files: LocalFiles,
    private readonly request: NativeRequest = (options) => CapacitorHttp.request(options),
    private readonly idleMs: number = settings.uploadIdleMs,
  ) {
    super();
  }

  async upload(localPath: string, url: string, options: UploadOptions, control: UploadControl = {}): Promise<UploadReply> {
    const { signal } = control;
    const photo = await this.files.readBlob(localPath);
    signal?.throwIfAborted();
    const parts: FormPart[] = Object.entries(options.params).map(([key, value]) => ({ type: 'string', key, value: lineBreaks(value) }));
    parts.push({ type: 'base64File', key: options.fileKey, value: await base64(photo, 'the photo'), fileName: options.fileName, contentType: options.mimeType });
    signal?.throwIfAborted();
    const sent = this.request({
      url,
      method: 'POST',
      // No boundary: the plugin makes one and names it in the header.
      headers: { ...options.headers, 'Content-Type': 'multipart/form-data' },
      data: parts,
      dataType: 'formData',
      responseType: 'text',
      connectTimeout: this.idleMs,
      readTimeout: this.idleMs,
    }).then(
      (r) => ({ status: r.status, text: typeof r.data === 'string' ? r.data : JSON.stringify(r.data ?? '') }),
      (err: unknown) => {
        const message = (err as { message?: unknown } | null)?.message;
        throw new TypeError(`upload failed: ${typeof message === 'string' && message ? message : 'no connection'}`);
      },
    );
    if (!signal) return sent;
    return new Promise<UploadReply>((resolve, reject) => {
      const stop = () => reject(signal.reason);
      signal.addEventListener('abort', stop, { once: true });
      sent.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
    });
  }
}

/** A part of the form as the plugin's native side writes it. */
type FormPart =
  | { type: 'string'; key: string; value: string }
  | { type: 'base64File'; key: string; value: string; fileName: string; contentType: string };

/** As a browser's form encoder does: every line break in a value is sent as CRLF. */
function lineBreaks(value: string): string {
  return value.replace(/\r\n|\r|\n/g, '\r\n');
}


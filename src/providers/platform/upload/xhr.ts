import { LocalFiles } from '../files/files';
import { UploadControl, UploadOptions, UploadProgress, UploadReply, UploadTransport } from './upload';

/**
 * The browser's transport: XMLHttpRequest with a FormData body, which is sent
 * whole with its length (never chunked) and carries exactly the file name we give it. Unlike
 * fetch, it tells how far the body has gone, so a stalled upload can be told from a slow one.
 */
export class XhrUploadTransport extends UploadTransport {
  constructor(
    private readonly files: LocalFiles,
    private readonly makeRequest: () => XMLHttpRequest = () => new XMLHttpRequest(),
  ) {
    super();
  }

  async upload(localPath: string, url: string, options: UploadOptions, control: UploadControl = {}): Promise<UploadReply> {
    const blob = await this.files.readBlob(localPath);
    const { signal, onProgress } = control;
    signal?.throwIfAborted();
    const form = new FormData();
    for (const [name, value] of Object.entries(options.params)) form.append(name, value);
    form.append(options.fileKey, new Blob([blob], { type: options.mimeType }), options.fileName);
    return new Promise<UploadReply>((resolve, reject) => {
      const xhr = this.makeRequest();
      const report = (direction: UploadProgress['direction']) => (e: ProgressEvent) =>
        onProgress?.({ direction, loaded: e.loaded, total: e.lengthComputable ? e.total : 0 });
      const stop = () => xhr.abort();
      const end = () => signal?.removeEventListener('abort', stop);
      xhr.open('POST', url);
      for (const [name, value] of Object.entries(options.headers)) xhr.setRequestHeader(name, value);
      // The start already tells the body's size, also of an upload that waits for a connection.
      xhr.upload.onloadstart = report('up');
      xhr.upload.onprogress = report('up');
      xhr.onprogress = report('down');
      xhr.onreadystatechange = () => {
        // The reply's headers are word from the service too, before any of its body.
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) onProgress?.({ direction: 'down', loaded: 0, total: 0 });
      };
      xhr.onload = () => {
        end();
        resolve({ status: xhr.status, text: xhr.responseText });
      };
      xhr.onerror = () => {
        end();
        reject(new TypeError('upload failed: no connection'));
      };
      xhr.onabort = () => {
        end();
        reject(signal?.reason ?? new DOMException('upload aborted', 'AbortError'));
      };
      signal?.addEventListener('abort', stop, { once: true });
      xhr.send(form);
    });
  }
}

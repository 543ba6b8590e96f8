import { LocalFiles } from '../files/files';
import { UploadOptions, UploadReply, UploadTransport } from './upload';

/**
 * One transport for phones and browsers: fetch with a FormData body, which is sent whole
 * (never chunked) and carries exactly the file name we give it.
 */
export class FetchUploadTransport extends UploadTransport {
  constructor(private readonly files: LocalFiles) {
    super();
  }

  async upload(localPath: string, url: string, options: UploadOptions): Promise<UploadReply> {
    const blob = await this.files.readBlob(localPath);
    const form = new FormData();
    for (const [name, value] of Object.entries(options.params)) form.append(name, value);
    form.append(options.fileKey, new Blob([blob], { type: options.mimeType }), options.fileName);
    const res = await fetch(url, { method: 'POST', headers: options.headers, body: form });
    return { status: res.status, text: await res.text() };
  }
}

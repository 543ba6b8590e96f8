import { UploadOptions, UploadReply, UploadTransport } from './upload';

export interface RecordedUpload {
  path: string;
  url: string;
  options: UploadOptions;
  resolve(reply: UploadReply | string): void;
  reject(err: Error): void;
}

/** Holds every upload until the test answers it, so replies can arrive in any order. */
export class FakeUploadTransport extends UploadTransport {
  readonly calls: RecordedUpload[] = [];

  upload(path: string, url: string, options: UploadOptions): Promise<UploadReply> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        path,
        url,
        options,
        resolve: (r) => resolve(typeof r === 'string' ? { status: 200, text: r } : r),
        reject,
      });
    });
  }
}

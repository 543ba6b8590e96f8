import { UploadControl, UploadOptions, UploadProgress, UploadReply, UploadTransport } from './upload';

export interface RecordedUpload {
  path: string;
  url: string;
  options: UploadOptions;
  /** True once the caller has aborted the upload. */
  readonly aborted: boolean;
  resolve(reply: UploadReply | string): void;
  reject(err: Error): void;
  /** Reports progress to the caller, as a real transport does while bytes move. */
  progress(p?: Partial<UploadProgress>): void;
}

/** Holds every upload until the test answers it, so replies can arrive in any order. */
export class FakeUploadTransport extends UploadTransport {
  readonly calls: RecordedUpload[] = [];

  upload(path: string, url: string, options: UploadOptions, control: UploadControl = {}): Promise<UploadReply> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        path,
        url,
        options,
        get aborted() {
          return control.signal?.aborted ?? false;
        },
        resolve: (r) => resolve(typeof r === 'string' ? { status: 200, text: r } : r),
        reject,
        progress: (p = {}) => control.onProgress?.({ direction: 'up', loaded: 1, total: 1, ...p }),
      });
    });
  }
}

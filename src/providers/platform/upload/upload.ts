export interface UploadOptions {
  /** Form field of the file part. */
  fileKey: string;
  /** File name sent with the file part. */
  fileName: string;
  /** Content type of the file part. */
  mimeType: string;
  /** Always false: the body is sent whole, with its length. */
  chunkedMode: false;
  /** Extra text parts. */
  params: Record<string, string>;
  headers: Record<string, string>;
}

export interface UploadReply {
  status: number;
  text: string;
}

/** Bytes moved so far; `total` is 0 where the length is not known. */
export interface UploadProgress {
  direction: 'up' | 'down';
  loaded: number;
  total: number;
}

/** What the caller keeps of a running upload: a way to stop it and word of its progress. */
export interface UploadControl {
  /** Aborting ends the request; the upload then rejects. */
  signal?: AbortSignal;
  onProgress?(p: UploadProgress): void;
}

/** Posts one local file as multipart/form-data; the reply text is handed back unparsed. */
export abstract class UploadTransport {
  abstract upload(localPath: string, url: string, options: UploadOptions, control?: UploadControl): Promise<UploadReply>;
}

/** An upload succeeded when its reply text holds the success code anywhere. */
export function uploadSucceeded(reply: UploadReply): boolean {
  return reply.text.includes('100000');
}

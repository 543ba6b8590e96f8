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

/** Posts one local file as multipart/form-data; the reply text is handed back unparsed. */
export abstract class UploadTransport {
  abstract upload(localPath: string, url: string, options: UploadOptions): Promise<UploadReply>;
}

/** An upload succeeded when its reply text holds the success code anywhere. */
export function uploadSucceeded(reply: UploadReply): boolean {
  return reply.text.includes('100000');
}

/*
 * Reads a multipart request into memory, checks it, and writes an accepted picture to disk.
 * readUploadForm drains the stream first and then judges the picture by count, field name, size,
 * emptiness and leading bytes, in that order, so the first fault decides the message. storePicture
 * is a separate step that takes the checked result, which lets a caller validate the text fields
 * before anything is written.
 */
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { ApiError, Code, fail } from './envelope.js';

export type PictureExt = 'jpg' | 'png' | 'webp' | 'gif';

/** The picture type by its first bytes; the name and the declared type are never trusted. */
export function pictureType(buf: Buffer): PictureExt | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif';
  // RIFF is a container that WAV and AVI share, so bytes 8 to 11 must also read WEBP; the four
  // bytes between hold a length and are skipped.
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

export interface UploadedPicture {
  field: string;
  data: Buffer;
  ext: PictureExt;
  sha256: string;
}

export interface UploadForm {
  fields: Record<string, string>;
  file: UploadedPicture | null;
}

function refuse(msg: string): never {
  return fail(Code.BAD_UPLOAD, msg);
}

/**
 * Errors with an unlisted code, or with none, get the incomplete-upload message.
 */
function multipartErrorMessage(err: unknown): string {
  const code = (err as { code?: string } | null)?.code;
  switch (code) {
    case 'FST_FILES_LIMIT': return '每次只能上传一张图片';
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT': return '表单字段过多';
    case 'FST_REQ_FILE_TOO_LARGE': return '图片太大';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE': return '请以 multipart/form-data 上传';
    default: return '上传数据不完整';
  }
}

interface UploadFormOptions {
  fileFields: readonly string[];
  maxBytes: number;
  fileRequired: boolean;
}

/**
 * Reads a whole upload form: text fields and at most one picture, kept in memory
 * (bounded by the size cap) so that nothing is stored unless the whole form is sound.
 * A form whose picture is required is refused without one.
 */
export async function readUploadForm(req: FastifyRequest, opts: UploadFormOptions & { fileRequired: true }): Promise<UploadForm & { file: UploadedPicture }>;
export async function readUploadForm(req: FastifyRequest, opts: UploadFormOptions): Promise<UploadForm>;
export async function readUploadForm(req: FastifyRequest, opts: UploadFormOptions): Promise<UploadForm> {
  if (!req.isMultipart()) refuse('请以 multipart/form-data 上传');
  const fields: Record<string, string> = {};
  const files: { field: string; data: Buffer; truncated: boolean }[] = [];
  try {
    const parts = req.parts({ limits: { files: 1, fileSize: opts.maxBytes, fields: 20, fieldSize: 4000, parts: 30 } });
    for await (const part of parts) {
      if (part.type === 'file') {
        const chunks: Buffer[] = [];
        // The file stream has to be consumed before the iterator can move on to the next part, and
        // truncated is only final once it has ended.
        for await (const chunk of part.file) chunks.push(chunk as Buffer);
        files.push({ field: part.fieldname, data: Buffer.concat(chunks), truncated: part.file.truncated });
      } else {
        // A cut value is refused rather than passed on shortened. When a field name repeats, the
        // last value wins.
        if (part.valueTruncated) refuse(`字段过长：${part.fieldname}`);
        fields[part.fieldname] = String(part.value);
      }
    }
  } catch (err) {
    // The overlong-field refusal is raised inside the try, so it lands here too; rethrowing it
    // keeps its own message.
    if (err instanceof ApiError) throw err;
    refuse(multipartErrorMessage(err));
  }
  if (files.length > 1) refuse('每次只能上传一张图片');
  const f = files[0];
  if (!f) {
    if (opts.fileRequired) refuse('请选择要上传的图片');
    return { fields, file: null };
  }
  if (!opts.fileFields.includes(f.field)) refuse(`图片字段错误，应为 ${opts.fileFields.join(' 或 ')}`);
  if (f.truncated) refuse(`图片太大，最大 ${Math.floor(opts.maxBytes / 1024 / 1024)} MB`);
  if (f.data.length === 0) refuse('图片为空');
  const ext = pictureType(f.data);
  if (!ext) refuse('只能上传 JPEG、PNG、WebP 或 GIF 图片');
  return {
    fields,
    file: { field: f.field, data: f.data, ext: ext as PictureExt, sha256: createHash('sha256').update(f.data).digest('hex') },
  };
}

/** Stores a picture under a generated name and answers its server path. */
export async function storePicture(uploadsDir: string, pic: UploadedPicture): Promise<string> {
  const name = `${randomUUID()}.${pic.ext}`;
  // The wx flag makes the write fail if the name already exists, so a stored picture is not
  // overwritten. The directory must exist beforehand.
  await fs.promises.writeFile(path.join(uploadsDir, name), pic.data, { flag: 'wx' });
  return `/uploads/${name}`;
}

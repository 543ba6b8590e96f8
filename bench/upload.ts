import { build } from 'esbuild';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import type { RunningService } from '../e2e/support/service.ts';

export interface UploadFigures {
  appMs: number;
  fetchMs: number;
}

const PHOTOS = 9;
const PHOTO_BYTES = 400 * 1024;

/**
 * In the page: the app's upload transport with its progress bookkeeping, as the paper
 * confirmation drives it (all photos at once, each event booked), and beside it a bare fetch
 * loop posting the same photos in the same form. A string run by the page, not a module.
 */
const PAGE_CODE = `
import { XhrUploadTransport } from './src/providers/platform/upload/xhr.ts';
import { ended, progressed, started } from './src/components/hand-in/upload-progress.ts';

const photos = Array.from({ length: ${PHOTOS} }, (_, i) => {
  const bytes = new Uint8Array(${PHOTO_BYTES});
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let k = 4; k < bytes.length; k += 4096) bytes[k] = (i * 31 + k) & 0xff;
  return new Blob([bytes], { type: 'image/jpeg' });
});
const files = { readBlob: async (p) => photos[Number(p)] };
const type = (i) => String((i % 3) + 1);
const accepted = (text) => { if (!text.includes('100000')) throw new Error('refused: ' + text.slice(0, 80)); };

window.benchApp = async (url, token) => {
  const transport = new XhrUploadTransport(files);
  let book = started({}, photos.map((_, i) => String(i)));
  const t0 = performance.now();
  await Promise.all(photos.map(async (_, i) => {
    const options = { fileKey: 'imageType', fileName: '2222222.jpg', mimeType: 'multipart/form-data', chunkedMode: false,
      params: { comment: '2', type: type(i) }, headers: { token } };
    const reply = await transport.upload(String(i), url, options, { onProgress: (e) => (book = progressed(book, String(i), e)) });
    accepted(reply.text);
    book = ended(book, String(i), true);
  }));
  return performance.now() - t0;
};

window.benchFetch = async (url, token) => {
  const t0 = performance.now();
  const sent = [];
  for (let i = 0; i < photos.length; i++) {
    const form = new FormData();
    form.append('comment', '2');
    form.append('type', type(i));
    form.append('imageType', photos[i], '2222222.jpg');
    sent.push(fetch(url, { method: 'POST', headers: { token }, body: form }).then((r) => r.text()).then(accepted));
  }
  await Promise.all(sent);
  return performance.now() - t0;
};
`;

/**
 * Nine 400 KB photos uploaded through the app's transport (XMLHttpRequest, which reports
 * progress) against the same nine through a bare fetch loop, both started all at once against
 * the same stand-in from a page of its own origin. One warm-up each, then one run each.
 */
export async function benchUpload(browser: Browser, svc: RunningService, token: string): Promise<UploadFigures> {
  const bundle = await build({
    stdin: { contents: PAGE_CODE, resolveDir: path.resolve('.'), loader: 'ts' },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    logLevel: 'error',
  });
  const context = await browser.newContext();
  const page = await context.newPage();
  const blank = `${svc.url}/bench-upload`;
  await page.route(blank, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>upload</title>' }));
  await page.goto(blank);
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const url = `${svc.url}/student/Order/paperUpload`;
  const run = (fn: 'benchApp' | 'benchFetch') =>
    page.evaluate(([f, u, t]) => (window as unknown as Record<string, (u: string, t: string) => Promise<number>>)[f](u, t), [fn, url, token] as const);
  await run('benchFetch');
  await run('benchApp');
  const fetchMs = await run('benchFetch');
  const appMs = await run('benchApp');
  await context.close();
  return { appMs, fetchMs };
}

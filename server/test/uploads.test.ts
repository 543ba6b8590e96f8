/*
 * Sends pictures to the upload endpoints and creates orders from those left waiting. One table of
 * endpoints drives the same checks for good, bad and oddly named files, and the uploads folder on
 * disk is read to see what was really stored. The second half follows papers and answers into
 * orders: what is taken, what stays behind, and how many may wait. Each test has its own service
 * and folder, so the file counts start from zero.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PENDING_CAP } from '../src/settings.js';
import { DEMO_PASSWORD, PICTURES, SECOND_MOBILE, countCase, startTestService, type TestService } from './helpers.js';

let s: TestService;
let token: string;
beforeEach(async () => {
  // A limit of 64 KiB lets a small test file count as oversized.
  s = await startTestService({ maxPictureBytes: 64 * 1024 });
  token = await s.login();
});
afterEach(() => s.close());

const uploadedFiles = (): string[] => fs.readdirSync(path.join(s.dataDir, 'uploads'));

// The five uploads with the fields their screens send.
const UPLOADS: [path: string, field: string, fields: Record<string, string>][] = [
  ['/Order/paperUpload', 'imageType', { comment: '2', type: '1' }],
  ['/Order/guessUpload', 'scImg', { topic_id: '3' }],
  ['/Report/gkUpload', 'school_report', { report_type: '1', province: '130000 130700 130727', fraction: '512', school_id: '2', gk_time: '2026-06-07' }],
  ['/Set/personalInfo', 'headImg', { fileName: '2222222.jpg' }],
  ['/Message/userMessage', 'feedback_report', { content: '拍照页面能再快一点吗' }],
];

describe('uploads', () => {
  it.each(UPLOADS)('%s stores the picture under a generated name and answers 100000', async (p, field, fields) => {
    // The name says jpg while the content is PNG. The stored file below ends in .png, so neither
    // the name nor the ending is taken from the client.
    const r = await s.upload(p, fields, [{ field, data: PICTURES.png, name: '../../evil.jpg' }], token);
    expect(r.status).toBe(200);
    expect(r.text).toContain('100000');
    const files = uploadedFiles();
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^[0-9a-f-]{36}\.png$/);
    const served = await s.app.inject({ method: 'GET', url: `/uploads/${files[0]}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PICTURES.png)).toBe(true);
    // nosniff keeps a browser from treating an uploaded file as another type than the one
    // declared.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each(UPLOADS)('%s refuses a wrong field, a non-picture, an oversized picture and two files', async (p, field, fields) => {
    // In order: a valid picture under an unknown field; an SVG declared as image/jpeg, which has
    // to be judged by its content; a real JPEG padded by 70 KiB to pass the 64 KiB limit; and two
    // valid pictures where one is expected.
    const bad = [
      [{ field: 'photo', data: PICTURES.jpg }],
      [{ field, data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), type: 'image/jpeg' }],
      [{ field, data: Buffer.concat([PICTURES.jpg, Buffer.alloc(70 * 1024)]) }],
      [{ field, data: PICTURES.jpg }, { field, data: PICTURES.gif }],
    ];
    for (const files of bad) {
      const r = await s.upload(p, fields, files, token);
      // Recorded before the assertions, since a failing one ends the test.
      countCase('bad uploads', !r.text.includes('100000'));
      // The whole text is searched, so the success code may not appear anywhere in a refusal,
      // whatever shape the reply has.
      expect(r.text).not.toContain('100000');
      // At least one Chinese character: the student gets a readable message and not a bare
      // technical error.
      expect(r.json.Msg).toMatch(/[\u4e00-\u9fff]/);
    }
    // A refusal must clean up after itself: files already received, such as the first of two, may
    // not stay on disk.
    expect(uploadedFiles()).toHaveLength(0);
  });

  it.each(UPLOADS)('%s stores a picture with a path-like name under a generated name inside the upload folder', async (p, field, fields) => {
    // Lists the data folder, one level above uploads. From uploads, a/../../b.jpg would land there
    // and change the listing.
    const outside = () => fs.readdirSync(s.dataDir).sort();
    const before = outside();
    for (const name of ['../../evil.jpg', '/tmp/evil.jpg', '..\\..\\evil.jpg', 'a/../../b.jpg', '%2e%2e%2fevil.jpg']) {
      const r = await s.upload(p, fields, [{ field, data: PICTURES.jpg, name }], token);
      const files = uploadedFiles();
      // Files pile up over the loop, so each round checks the earlier ones again along with the
      // new one.
      const ok = outside().join() === before.join() && files.every((f) => /^[0-9a-f-]{36}\.jpg$/.test(f));
      countCase('path-like names', ok);
      expect(r.text).toContain('100000');
      expect(ok, name).toBe(true);
    }
    // From uploads, ../../evil.jpg climbs two levels, past the data folder, so its parent is
    // checked as well.
    expect(fs.existsSync(path.join(s.dataDir, '..', 'evil.jpg'))).toBe(false);
  });

  it('accepts each picture type by its content and refuses an upload without a token as a failure', async () => {
    for (const data of Object.values(PICTURES)) {
      expect((await s.upload('/Order/paperUpload', { type: '2' }, [{ field: 'imageType', data }], token)).json.Code).toBe(100000);
    }
    const r = await s.upload('/Order/paperUpload', { type: '2' }, [{ field: 'imageType', data: PICTURES.jpg }], null);
    expect(r.text).not.toContain('100000');
    // One file for each of the four accepted pictures. The upload without a token left none.
    expect(uploadedFiles()).toHaveLength(4);
  });

  it('replaces the avatar and lists a new report', async () => {
    await s.upload('/Set/personalInfo', { fileName: '2222222.jpg' }, [{ field: 'headImg', data: PICTURES.jpg }], token);
    const info = (await s.post('/Set/userInfo', {}, token)).Data as { st_header_img: string };
    // The profile gives the avatar as a full address with its host, unlike the question order
    // further down, whose image is a path alone.
    expect(info.st_header_img).toMatch(/^http:\/\/[^/]+\/uploads\/[0-9a-f-]{36}\.jpg$/);
    await s.upload('/Report/gkUpload', UPLOADS[2][2], [{ field: 'school_report', data: PICTURES.jpg }], token);
    const reports = (await s.post('/Report/reportList', {}, token)).Data as { province: string; gk_time: string; report_img: string }[];
    // The report was sent with the code 130000 and the type as text; it comes back with the
    // province's name and a numeric type, at the head of the list.
    expect(reports[0]).toMatchObject({ province: '河北省', gk_time: '2026-06-07', report_type: 1 });
    expect(reports[0].report_img).toMatch(/\/uploads\//);
  });
});

describe('orders from pending uploads', () => {
  const paper = (type: string, data: Buffer) => s.upload('/Order/paperUpload', { comment: '2', type }, [{ field: 'imageType', data }], token);

  it('a mock examination order takes the pending papers once, priced with the discount', async () => {
    expect((await s.post('/Order/createOrder', { order_type: '1' }, token)).Msg).toMatch(/请先上传试卷/);
    await paper('1', PICTURES.jpg);
    await paper('1', PICTURES.png);
    await paper('3', PICTURES.gif);
    await paper('3', PICTURES.gif); // a retry of the same photo counts once
    const r = await s.post('/Order/createOrder', { order_type: '1' }, token);
    expect(r.Code).toBe(100000);
    const orderNum = (r.Data as { order_num: string }).order_num;
    expect(orderNum).toMatch(/^\d{18}$/);
    const unpaid = (await s.post('/Order/orderList', { page: 1, is_pay: 1 }, token)).Data as { order_id: number; order_num: string; paper: { status: number; image: unknown[] }[] }[];
    const row = unpaid.find((o) => o.order_num === orderNum)!;
    // Papers are grouped by type. Type 1 keeps its two different pictures; type 3 got the same one
    // twice and holds one.
    expect(row.paper.map((g) => [g.status, g.image.length])).toEqual([[1, 2], [3, 1]]);
    const detail = (await s.post('/Order/orderInfo', { order_id: row.order_id }, token)).Data as { status: number; money: string; order_cancel_time: string };
    expect(detail).toMatchObject({ status: 1, money: '48.00' });
    expect(detail.order_cancel_time).toMatch(/前完成支付/);
    // The first order took the waiting papers, so there is nothing left to make a second one from.
    expect((await s.post('/Order/createOrder', { order_type: '1' }, token)).Code).not.toBe(100000);
  });

  it('a question order needs one answer per subject and keeps paper uploads apart', async () => {
    // This paper waits during the whole test, to show that a question order neither counts it as
    // an answer nor uses it up.
    await paper('2', PICTURES.webp);
    const guess = (field: string, data: Buffer) => s.upload('/Order/guessUpload', { topic_id: '30' }, [{ field, data }], token);
    await guess('smImg', PICTURES.jpg);
    await guess('sxImg', PICTURES.png);
    // Two of three subjects are not enough, and the refusal leaves both answers waiting: the third
    // upload completes them.
    expect((await s.post('/Order/createOrder', { order_type: '2' }, token)).Msg).toBe('请上传素描、色彩、速写各一张作品');
    await guess('scImg', PICTURES.gif);
    const r = await s.post('/Order/createOrder', { order_type: '2' }, token);
    expect(r.Code).toBe(100000);
    const list = (await s.post('/Order/guessOrderList', { page: 1 }, token)).Data as { order_id: number; paper_num: number; paper: { score: number }[] }[];
    // Three answers but four score entries, all 0 before grading.
    expect(list[0]).toMatchObject({ paper_num: 3, paper: [{ score: 0 }, { score: 0 }, { score: 0 }, { score: 0 }] });
    const detail = (await s.post('/Order/guessOrderInfo', { order_id: list[0].order_id }, token)).Data as { paper: { image: string; status: number }[]; topicName: string; money: string };
    expect(detail.paper.map((p) => p.status)).toEqual([1, 2, 3]);
    expect(detail.paper[0].image).toMatch(/^\/uploads\//);
    expect(detail.money).toBe('48.00');
    expect(detail.topicName).toMatch(/校考真题/);
    // The paper upload still waits for its own order.
    expect((await s.post('/Order/createOrder', { order_type: '1' }, token)).Code).toBe(100000);
  });

  it('refuses a student further papers and answers while too many wait for an order, and takes them again after one', async () => {
    // Sends the same picture each time. Repeats count towards the cap, although an order takes a
    // repeated photo just once.
    const paper = () => s.upload('/Order/paperUpload', { comment: '2', type: '1' }, [{ field: 'imageType', data: PICTURES.jpg }], token);
    for (let i = 0; i < PENDING_CAP; i++) expect((await paper()).text).toContain('100000');
    const stored = uploadedFiles().length;
    // Both requests are sent before the loop body runs. A paper and an answer are refused alike,
    // so they share one cap.
    for (const r of [await paper(), await s.upload('/Order/guessUpload', { topic_id: '3' }, [{ field: 'smImg', data: PICTURES.jpg }], token)]) {
      expect(r.json).toMatchObject({ Code: 400129, Msg: '待提交的试卷过多，请先完成下单后再上传' });
    }
    // The cap has to hold on disk too: the refused pictures are not kept.
    expect(uploadedFiles()).toHaveLength(stored);
    // Another student is not held up by it.
    const other = await s.login(SECOND_MOBILE, DEMO_PASSWORD);
    expect((await s.upload('/Order/paperUpload', { comment: '2', type: '1' }, [{ field: 'imageType', data: PICTURES.jpg }], other)).text).toContain('100000');
    // Ordering empties the queue, which is what makes room for the upload after it.
    expect((await s.post('/Order/createOrder', { order_type: '1' }, token)).Code).toBe(100000);
    expect((await paper()).text).toContain('100000');
  });
});

/*
 * Tests the feedback screen against fakes for the camera, uploads, toasts, alerts and navigation.
 * The helpers choose and send drive the page through its public methods, and each test then reads
 * what the fakes recorded. Uploads stay pending until a test answers them, so success, refusal and
 * transport failure can each be played out.
 */
import { PhotoCapture } from '../../components/photo-capture/photo-capture';
import { Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { SpeakPage } from './speak';

describe('SpeakPage', () => {
  let f: Fakes;
  let page: SpeakPage;

  beforeEach(async () => {
    f = makeFakes();
    // Stored before the page sends, since the upload's headers are expected to carry it.
    await f.store.set('token', 'tok');
    ({ page } = mountScreen(SpeakPage, { fakes: f, providers: [PhotoCapture] }));
  });

  // The camera's result is queued before the sheet's button is tapped, so it is there when the
  // picture is taken; idle then lets the staged name reach lastImage.
  async function choose(path: string): Promise<void> {
    f.camera.results.push(path);
    await page.addImgAction();
    await f.sheets.made.at(-1)!.tap('拍照');
    await idle();
  }

  // sendData must not be awaited first: it waits for the upload, which is settled by answer. The
  // index passed is that of the newest upload. Leave answer out where the page stops before
  // uploading.
  async function send(answer?: (i: number) => void): Promise<void> {
    const done = page.sendData();
    await idle();
    if (answer) answer(f.uploads.calls.length - 1);
    await done;
    await idle();
  }

  const toasts = () => f.toasts.made.map((t) => t.opts['message']);

  it.each([
    ['on a fresh screen', () => undefined],
    ['after typing and deleting the text', () => { page.contentStr.set('好'); page.contentStr.set(''); }],
  ])('asks for the text %s and sends nothing', async (_, arrange) => {
    // With a picture in place, the text is the one thing missing.
    await choose('file:///c/a.jpg');
    arrange();
    await send();
    expect(toasts()).toEqual(['请填写反馈内容']);
    expect(f.uploads.calls).toEqual([]);
  });

  it('asks for a picture before sending a text without one', async () => {
    page.contentStr.set('很好用');
    await send();
    expect(toasts()).toEqual(['请选择图片']);
    expect(f.uploads.calls).toEqual([]);
  });

  it('sends blanks as text, with the last picture, as feedback_report "feedback.jpg", and pops on success', async () => {
    await choose('file:///c/a.jpg');
    await choose('file:///c/b.jpg');
    expect(f.camera.requests.map((r) => r.quality)).toEqual([10, 10]);
    // Three spaces differ from '', the value sendData refuses, so they go out unchanged.
    page.contentStr.set('   ');
    await send((i) => f.uploads.calls[i].resolve('{"Code":100000,"Msg":"感谢您的反馈"}'));
    const c = f.uploads.calls[0];
    expect(c.path).toBe(`display:file:///data/app/files/${page.lastImage()}`);
    expect(f.files.copies.at(-1)!.to).toBe(page.lastImage());
    expect(c.url).toMatch(/\/student\/Message\/userMessage$/);
    expect(c.options).toEqual({
      fileKey: 'feedback_report', fileName: 'feedback.jpg', mimeType: 'multipart/form-data', chunkedMode: false,
      params: { content: '   ' }, headers: { token: 'tok' },
    });
    expect(f.nav.ops()).toEqual(['pop']);
    expect(toasts()).toEqual([]);
  });

  // The last two columns are the expected toasts and alerts. An expiry speaks through an alert and
  // a refusal through a toast; a transport failure shows neither, because sendData turns the
  // rejection into null and returns.
  it.each([
    ['an expired session', (i: number) => f.uploads.calls[i].resolve('{"Code":500100,"Msg":"请重新登录"}'), [], ['请重新登录']],
    ['a refused reply', (i: number) => f.uploads.calls[i].resolve('{"Code":400100,"Msg":"反馈内容过长"}'), ['反馈内容过长'], []],
    ['a refusal without words', (i: number) => f.uploads.calls[i].resolve('{"Code":400100}'), [], []],
    ['a transport failure', (i: number) => f.uploads.calls[i].reject(new TypeError('Failed to fetch')), [], []],
  ])('keeps text and picture on %s, tells what the reply says, and may send again', async (_, answer, told, alerts) => {
    await choose('file:///c/a.jpg');
    page.contentStr.set('意见');
    const picture = page.lastImage();
    await send(answer);
    expect(f.nav.calls).toEqual([]);
    expect(toasts()).toEqual(told);
    expect(f.alerts.made.map((a) => a.opts['message'])).toEqual(alerts);
    expect([page.contentStr(), page.lastImage()]).toEqual(['意见', picture]);
    // A bare 100000 in place of an object is expected to count as success too. Getting a second
    // upload also shows that the failed attempt has not blocked the next one.
    await send((i) => f.uploads.calls[i].resolve('100000'));
    expect(f.uploads.calls).toHaveLength(2);
    expect(f.nav.ops()).toEqual(['pop']);
  });
});

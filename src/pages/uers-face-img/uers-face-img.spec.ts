/*
 * Drives the avatar screen from picking a picture to the outcome of its upload, with camera,
 * action sheet, upload and navigation replaced by recorders. `choose` stages a picture and
 * `upload` sends the staged one and settles it with the given answer. An accepted upload runs the
 * `callback` param once and pops the screen; a refused or failed one leaves it open with a toast
 * or an alert.
 */
import { PhotoCapture } from '../../components/photo-capture/photo-capture';
import { settings } from '../../app/settings';
import { NETWORK_FAILED } from '../../providers/rest/rest';
import { Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { UersFaceImgPage } from './uers-face-img';

describe('UersFaceImgPage', () => {
  let f: Fakes;
  let page: UersFaceImgPage;
  let callbacks: number;

  beforeEach(async () => {
    f = makeFakes();
    await f.store.set('token', 'tok');
    callbacks = 0;
    // The tests call the page's methods directly, so the template is emptied. The override also
    // clears the component's own providers, which is why PhotoCapture is supplied here.
    ({ page } = mountScreen(UersFaceImgPage, {
      fakes: f,
      params: { callback: () => callbacks++ },
      providers: [PhotoCapture],
      override: { template: '', imports: [], providers: [] },
      manual: true,
    }));
  });

  // The camera result is queued before the tap that uses it. `at(-1)` takes the newest sheet, as a
  // test may choose more than once.
  async function choose(path: string): Promise<void> {
    f.camera.results.push(path);
    await page.presentActionSheet();
    await f.sheets.made.at(-1)!.tap('相册选取');
    await idle();
  }

  // The upload is started but not awaited until it has been answered; awaiting it first would
  // never finish. The idle lets the call be recorded, so its index is known.
  async function upload(answer: (i: number) => void): Promise<void> {
    const done = page.uploadImage();
    await idle();
    answer(f.uploads.calls.length - 1);
    await done;
    await idle();
  }

  const toasts = () => f.toasts.made.map((t) => t.opts['message']);

  it('stages a picture at quality 10 and replaces it with a later one; only the last is uploaded', async () => {
    await choose('file:///pick/a.jpg');
    const first = page.lastImage();
    await choose('file:///pick/b.jpg');
    expect(f.camera.requests.map((r) => r.quality)).toEqual([10, 10]);
    // Each staged picture gets a new name, so the second can't be mistaken for the first.
    expect(page.lastImage()).not.toBe(first);
    await upload((i) => f.uploads.calls[i].resolve('{"Code":100000}'));
    expect(f.uploads.calls.map((c) => c.path)).toEqual([`display:file:///data/app/files/${page.lastImage()}`]);
  });

  // The name sent is fixed and has nothing to do with the picked a.jpg; it goes out both as the
  // file name and as a form param.
  it('sends headImg as "2222222.jpg" with fileName to the avatar path, with the token', async () => {
    await choose('file:///pick/a.jpg');
    await upload((i) => f.uploads.calls[i].resolve('{"Code":100000}'));
    const c = f.uploads.calls[0];
    expect(c.url).toMatch(/\/student\/Set\/personalInfo$/);
    expect(c.options).toEqual({
      fileKey: 'headImg', fileName: '2222222.jpg', mimeType: 'multipart/form-data', chunkedMode: false,
      params: { fileName: '2222222.jpg' }, headers: { token: 'tok' },
    });
  });

  // Columns: case name, reply text, accepted, toasts, number of alerts. The first reply isn't
  // JSON: finding 100000 in the text is enough for success. A refusal shows its own Msg, or 上传失败
  // when it has none.
  it.each([
    ['the code anywhere in the text', 'ok 100000 done', true, [], 0],
    ['a session-expiry reply', '{"Code":500101,"Msg":"请重新登录"}', false, [], 1],
    ['a refusal with its words', '{"Code":400115,"Msg":"图片格式不支持"}', false, ['图片格式不支持'], 0],
    ['another reply', '{"Code":400001}', false, ['上传失败'], 0],
  ])('on %s', async (_, text, accepted, shown, alerts) => {
    await choose('file:///pick/a.jpg');
    await upload((i) => f.uploads.calls[i].resolve(text));
    expect(callbacks).toBe(accepted ? 1 : 0);
    expect(f.nav.ops()).toEqual(accepted ? ['pop'] : []);
    expect(toasts()).toEqual(shown);
    expect(f.alerts.made).toHaveLength(alerts);
  });

  it.each([
    ['a dropped connection', (i: number) => f.uploads.calls[i].reject(new TypeError('Failed to fetch'))],
    ['an upload that stops moving', () => vi.advanceTimersByTime(settings.uploadIdleMs)],
  ])('tells %s in Chinese and stays', async (_, fail) => {
    // Fake timers go in before the upload starts, so its idle limit can be reached by advancing
    // the clock. `shouldAdvanceTime` keeps that clock moving with real time, and the finally block
    // restores real timers even when a step throws.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await choose('file:///pick/a.jpg');
      await upload(fail);
    } finally {
      vi.useRealTimers();
    }
    expect(toasts()).toEqual([NETWORK_FAILED]);
    expect(callbacks).toBe(0);
    expect(f.nav.calls).toEqual([]);
  });

  it('asks for a picture and sends nothing when none is chosen', async () => {
    await page.uploadImage();
    await idle();
    expect(f.uploads.calls).toEqual([]);
    expect(toasts()).toEqual(['请选择图片']);
  });

  // Cancelling stages nothing, so `lastImage` keeps its initial null.
  it('leaves the screen unchanged when the sheet is cancelled', async () => {
    await page.presentActionSheet();
    await f.sheets.made[0].tap('取消');
    await idle();
    expect(page.lastImage()).toBeNull();
  });
});

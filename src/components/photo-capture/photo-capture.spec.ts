/*
 * Drives PhotoCapture against fakes of the camera, files, device, sheets and alerts, following a
 * picture from the choice of source to the copy and the staged name handed to the screen. Camera
 * results are queued up front, and the fake's log records checks, questions and takes in order,
 * which is how the permission tests prove what was not asked. Platform, permissions and results
 * have to be arranged before the capture starts. Fakes and service are rebuilt for each test, so
 * queues and logs start afresh.
 */
import { TestBed } from '@angular/core/testing';
import { Fakes, fakeProviders, makeFakes, idle } from '../../testing/fakes';
import { CapturePurpose, PhotoCapture, REASONS } from './photo-capture';

describe('PhotoCapture', () => {
  let f: Fakes;
  let capture: PhotoCapture;
  let staged: Array<[string, number]>;

  beforeEach(() => {
    f = makeFakes();
    TestBed.configureTestingModule({ providers: [...fakeProviders(f), PhotoCapture] });
    capture = TestBed.inject(PhotoCapture);
    staged = [];
    // The callback records what the screen would receive, so an empty `staged` shows that nothing
    // was handed on.
    capture.configure({ quality: 60, purpose: 'paper', staged: (name, i) => staged.push([name, i]) });
  });

  it('offers 拍照, 相册选取 and 取消, and 取消 does nothing', async () => {
    await capture.addImgAction(2);
    const sheet = f.sheets.made[0];
    expect(sheet.buttons.map((b) => [b.text, b.role])).toEqual([['拍照', undefined], ['相册选取', undefined], ['取消', 'cancel']]);
    await sheet.tap('取消');
    await idle();
    expect(f.camera.requests).toEqual([]);
    expect(staged).toEqual([]);
  });

  it('stages a camera picture under a new name for the subject that opened the sheet', async () => {
    f.camera.results.push('file:///cache/IMG_1.jpg');
    await capture.addImgAction(1);
    await f.sheets.made[0].tap('拍照');
    await idle();
    expect(f.camera.requests).toEqual([{ quality: 60, source: 'camera' }]);
    // The copy's target must be the very name handed to the screen, or the screen would hold a
    // name with no file behind it.
    expect(f.files.copies).toEqual([{ from: 'file:///cache/IMG_1.jpg', to: staged[0][0] }]);
    expect(staged[0][0]).toMatch(/^\d+\.jpg$/);
    // The index passed to addImgAction has to survive the sheet and the camera, since it tells the
    // screen which subject the picture belongs to.
    expect(staged[0][1]).toBe(1);
  });

  // On Android the copy starts from the resolved file path, with or without a query on the content
  // address. On iOS the picked path is used as it stands, query included.
  it.each([
    ['android', 'content://media/external/images/77/IMG_9.jpg?orig=1', 'file:///storage/DCIM/IMG_9.jpg', 'file:///storage/DCIM/IMG_9.jpg'],
    ['android', 'content://media/external/images/77/IMG_9.jpg', 'file:///storage/DCIM/IMG_9.jpg', 'file:///storage/DCIM/IMG_9.jpg'],
    ['ios', 'file:///tmp/picked/IMG_5.jpg?x', '', 'file:///tmp/picked/IMG_5.jpg?x'],
  ] as const)('splits a %s library path %s', async (platform, path, resolved, from) => {
    f.device.value = platform;
    f.files.resolved.set(path, resolved);
    f.camera.results.push(path);
    await capture.takePicture('library');
    expect(f.files.copies.map((c) => c.from)).toEqual([from]);
    expect(staged).toHaveLength(1);
  });

  it.each([
    ['the camera is cancelled', () => f.camera.results.push(null)],
    ['the camera fails', () => f.camera.results.push(new Error('no camera'))],
    ['the copy fails', () => { f.camera.results.push('file:///c/a.jpg'); f.files.failCopy = true; }],
    ['the library path cannot be resolved', () => { f.device.value = 'android'; f.camera.results.push('content://x/y.jpg?q'); }],
  ])('stages nothing when %s', async (_, arrange) => {
    arrange();
    // Read after arrange(), because the unresolved-path row switches the platform to Android there
    // and needs the library road to reach the resolver.
    const source = f.device.value === 'android' ? 'library' : 'camera';
    // Each failure must end in a normal resolve, so a caller that does not catch gets no unhandled
    // rejection.
    await expect(capture.takePicture(source)).resolves.toBeUndefined();
    expect(staged).toEqual([]);
  });

  it('names pictures taken within one millisecond differently, the later one larger', () => {
    // With the clock frozen, a name made from the time alone would come out twice, and the second
    // picture would take the first one's name.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const a = capture.createFileName();
    const b = capture.createFileName();
    vi.restoreAllMocks();
    // parseInt stops at the dot, so just the digits before ".jpg" are compared.
    expect(parseInt(b, 10)).toBeGreaterThan(parseInt(a, 10));
    expect(b).toMatch(/^\d+\.jpg$/);
  });

  it('derives display paths and removes list entries without touching files', () => {
    expect(capture.pathForImage(null)).toBe('');
    expect(capture.pathForImage('5.jpg')).toBe('display:file:///data/app/files/5.jpg');
    const list = ['a', 'b', 'c'];
    expect(capture.imgArrReplay(list, 1)).toEqual(['a', 'c']);
    expect(list).toEqual(['a', 'b', 'c']);
    // An index past the end removes nothing: 5 on a list of three gives back an equal list.
    expect(capture.imgArrReplay(list, 5)).toEqual(list);
  });

  describe('on a phone, the camera and library permissions', () => {
    beforeEach(() => {
      f.device.value = 'android';
      // Runs after the outer setup and queues one good picture. Tests that need another outcome
      // put it in front with unshift, so it is taken first.
      f.camera.results.push('file:///cache/IMG_1.jpg');
    });

    // Both helpers look at call time, so they give undefined until the sheet or alert has been
    // made. The reason sheet is told apart from the source sheet by its CSS class.
    const reason = () => f.sheets.made.find((m) => m.opts['cssClass'] === 'app-permission-reason');
    const refusal = () => f.alerts.made.at(-1);

    it('are asked for only after a sheet has said why, and the picture follows', async () => {
      f.camera.permissions.camera = 'prompt';
      // Not awaited: the capture stays pending until the reason sheet is answered, so awaiting it
      // here would never finish.
      const taking = capture.takePicture('camera');
      await idle();
      expect(reason()?.opts['header']).toBe('相机权限使用说明');
      expect(reason()?.opts['subHeader']).toBe('用于拍摄并上传您的试卷');
      expect(reason()?.opts['backdropDismiss']).toBe(false);
      expect(reason()?.buttons.map((b) => b.text)).toEqual(['继续']);
      // The system has not been asked yet.
      expect(f.camera.log).toEqual(['check camera']);

      await reason()!.tap('继续');
      await taking;
      expect(f.camera.log).toEqual(['check camera', 'ask camera', 'take camera']);
      expect(staged).toHaveLength(1);

      // Granted once, asked never again.
      f.camera.results.push('file:///cache/IMG_2.jpg');
      await capture.takePicture('camera');
      expect(f.sheets.made).toHaveLength(1);
      expect(staged).toHaveLength(2);
    });

    it('are not asked for when the reason is closed by the system back', async () => {
      f.camera.permissions.camera = 'prompt';
      const taking = capture.takePicture('camera');
      await idle();
      // Closes the sheet without tapping its button. The log then has to end at the check, as the
      // system may be asked only after 继续.
      await reason()!.dismiss(undefined, 'cancel');
      await taking;
      expect(f.camera.log).toEqual(['check camera']);
      expect(f.alerts.made).toEqual([]);
      expect(staged).toEqual([]);
    });

    it.each(['ios', 'android'] as const)('on %s go straight to the system picker for 相册选取: no access to the library is checked, explained or asked', async (platform) => {
      f.device.value = platform;
      // Left undecided on purpose: if the library permission were consulted, a check or a question
      // would appear in the log before the take.
      f.camera.permissions.library = 'prompt';
      f.camera.results.unshift(platform === 'ios' ? 'file:///tmp/picked/IMG_1.jpg' : 'content://media/IMG_1.jpg?x=1');
      f.files.resolved.set('content://media/IMG_1.jpg?x=1', 'file:///storage/IMG_1.jpg');
      await capture.takePicture('library');
      expect(f.camera.log).toEqual(['take library']);
      expect(f.sheets.made).toEqual([]);
      expect(staged).toHaveLength(1);
    });

    // The columns are the permission beforehand, the answer to the question, what the camera
    // returns if not a picture, and the calls expected. In the last row the permission reads as
    // granted, so the refusal can be learnt only from the take itself.
    it.each([
      ['refused at the question', 'prompt', 'denied', undefined, ['check camera', 'ask camera']],
      ['refused before', 'denied', 'denied', undefined, ['check camera']],
      ['refused by the system as the camera opens', 'granted', 'granted', 'denied', ['check camera', 'take camera']],
    ] as const)('%s, lead to the settings and never to nothing', async (_, before, answer, result, log) => {
      f.camera.permissions.camera = before;
      f.camera.answers.camera = answer;
      if (result) f.camera.results.unshift(result);
      const taking = capture.takePicture('camera');
      await idle();
      // Optional because only the undecided row brings up a reason sheet; a settled permission
      // goes on without one.
      await reason()?.tap('继续');
      await taking;
      await idle();
      expect(f.camera.log).toEqual(log);
      expect(staged).toEqual([]);
      expect(refusal()?.opts['header']).toBe('无法使用相机');
      expect(refusal()?.opts['message']).toBe('您未允许本应用使用相机。请打开手机的“设置”，找到本应用，开启相机权限后再试。');
      expect(refusal()?.buttons.map((b) => b.text)).toEqual(['知道了']);
    });

    it('offer 去设置 where the phone can open the app\'s settings, and a second 拍照 says it again', async () => {
      f.device.value = 'ios';
      f.camera.permissions.camera = 'denied';
      // Decides the alert's form: with reachable settings it offers 去设置, while the table above,
      // which leaves this unset, expects instructions and a single 知道了.
      f.camera.settingsReachable = true;
      await capture.takePicture('camera');
      await idle();
      expect(refusal()?.opts['header']).toBe('无法使用相机');
      expect(refusal()?.opts['message']).toBe('您未允许本应用使用相机，可前往系统设置开启相机权限后再试。');
      expect(refusal()?.buttons.map((b) => [b.text, b.role])).toEqual([['取消', 'cancel'], ['去设置', undefined]]);
      await refusal()!.tap('去设置');
      expect(f.camera.log).toEqual(['check camera', 'settings']);

      await capture.takePicture('camera');
      await idle();
      // A second refusal must raise a second alert, otherwise the button would seem dead on later
      // taps.
      expect(f.alerts.made).toHaveLength(2);
    });

    it('on an iPhone open the web view\'s chooser within the tap itself, before anything is awaited, and hand its picture on', async () => {
      f.device.value = 'ios';
      let hand!: (file: File | null) => void;
      // The chooser is held open by this promise, so the log can be inspected before any file has
      // been picked.
      f.camera.chooser = new Promise((r) => (hand = r));
      f.camera.results.unshift('file:///var/mobile/Library/Caches/picked-1.jpg');
      const taking = capture.takePicture('library');
      // Synchronously, within the tap.
      expect(f.camera.log).toEqual(['choose library']);
      hand(new File(['jpeg'], 'IMG_1.HEIC'));
      await taking;
      // The second step takes the file already chosen instead of opening another picker.
      expect(f.camera.log).toEqual(['choose library', 'take library (chosen)']);
      // The copy comes from the path the take returned, not from the chosen file's own name, and
      // the staged name ends in .jpg although that file was a .HEIC.
      expect(f.files.copies).toEqual([{ from: 'file:///var/mobile/Library/Caches/picked-1.jpg', to: expect.stringMatching(/^\d+\.jpg$/) }]);
      expect(staged).toHaveLength(1);
      expect(f.sheets.made).toEqual([]);
    });

    it('a library the system refuses as the picker opens still leads to the settings', async () => {
      f.device.value = 'ios';
      f.camera.settingsReachable = true;
      // Since the library road makes no check beforehand, this result is the sole sign of a
      // refusal, and the alert must speak of the library, not the camera.
      f.camera.results.unshift('denied');
      await capture.takePicture('library');
      await idle();
      expect(f.camera.log).toEqual(['take library']);
      expect(refusal()?.opts['header']).toBe('无法访问相册');
      expect(refusal()?.opts['message']).toBe('您未允许本应用访问相册，可前往系统设置开启相册权限后再试。');
    });

    it('stop quietly when the question is closed without an answer', async () => {
      f.camera.permissions.camera = 'prompt';
      // Still undecided after the question, which differs from a refusal: no picture is taken, but
      // no alert sends the user to the settings either.
      f.camera.answers.camera = 'prompt';
      const taking = capture.takePicture('camera');
      await idle();
      await reason()!.tap('继续');
      await taking;
      expect(f.camera.log).toEqual(['check camera', 'ask camera']);
      expect(f.alerts.made).toEqual([]);
    });

    it.each([
      ['paper', '用于拍摄并上传您的试卷'],
      ['avatar', '用于拍摄您的头像照片'],
      ['report', '用于拍摄并上传您的成绩单'],
      ['feedback', '用于拍摄并上传反馈问题的图片'],
    ] as const)('give the reason of the screen: %s', async (purpose: CapturePurpose, camera) => {
      expect(REASONS[purpose]).toBe(camera);
      // Replaces the 'paper' purpose of the outer setup, so the sheet's text must follow the
      // latest configure call.
      capture.configure({ quality: 10, purpose, staged: () => undefined });
      f.camera.permissions.camera = 'prompt';
      // The sheet is left unanswered and the capture pending, as only the wording is examined.
      void capture.takePicture('camera');
      await idle();
      expect(reason()?.opts['subHeader']).toBe(camera);
      expect(reason()?.opts['header']).toBe('相机权限使用说明');
    });
  });

  it('never asks a browser build for permissions', async () => {
    // A denied permission would stop the picture if it were consulted, so a staged picture and a
    // log with just the take prove that it was not.
    f.camera.permissions.camera = 'denied';
    f.camera.results.push('file:///cache/IMG_1.jpg');
    await capture.takePicture('camera');
    expect(f.camera.log).toEqual(['take camera']);
    expect(f.sheets.made).toEqual([]);
    expect(staged).toHaveLength(1);
  });
});

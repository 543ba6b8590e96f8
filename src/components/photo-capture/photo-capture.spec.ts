import { TestBed } from '@angular/core/testing';
import { Fakes, fakeProviders, makeFakes, settle } from '../../testing/fakes';
import { PhotoCapture } from './photo-capture';

describe('PhotoCapture', () => {
  let f: Fakes;
  let capture: PhotoCapture;
  let staged: Array<[string, number]>;

  beforeEach(() => {
    f = makeFakes();
    TestBed.configureTestingModule({ providers: [...fakeProviders(f), PhotoCapture] });
    capture = TestBed.inject(PhotoCapture);
    staged = [];
    capture.configure({ quality: 60, staged: (name, i) => staged.push([name, i]) });
  });

  it('offers 拍照, 相册选取 and 取消, and 取消 does nothing', async () => {
    await capture.addImgAction(2);
    const sheet = f.sheets.made[0];
    expect(sheet.buttons.map((b) => [b.text, b.role])).toEqual([['拍照', undefined], ['相册选取', undefined], ['取消', 'cancel']]);
    await sheet.tap('取消');
    await settle();
    expect(f.camera.requests).toEqual([]);
    expect(staged).toEqual([]);
  });

  it('stages a camera picture under a new name for the subject that opened the sheet', async () => {
    f.camera.results.push('file:///cache/IMG_1.jpg');
    await capture.addImgAction(1);
    await f.sheets.made[0].tap('拍照');
    await settle();
    expect(f.camera.requests).toEqual([{ quality: 60, source: 'camera' }]);
    expect(f.files.copies).toEqual([{ from: 'file:///cache/IMG_1.jpg', to: staged[0][0] }]);
    expect(staged[0][0]).toMatch(/^\d+\.jpg$/);
    expect(staged[0][1]).toBe(1);
  });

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
    const source = f.device.value === 'android' ? 'library' : 'camera';
    await expect(capture.takePicture(source)).resolves.toBeUndefined();
    expect(staged).toEqual([]);
  });

  it('names pictures taken within one millisecond differently, the later one larger', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const a = capture.createFileName();
    const b = capture.createFileName();
    vi.restoreAllMocks();
    expect(parseInt(b, 10)).toBeGreaterThan(parseInt(a, 10));
    expect(b).toMatch(/^\d+\.jpg$/);
  });

  it('derives display paths and removes list entries without touching files', () => {
    expect(capture.pathForImage(null)).toBe('');
    expect(capture.pathForImage('5.jpg')).toBe('display:file:///data/app/files/5.jpg');
    const list = ['a', 'b', 'c'];
    expect(capture.imgArrReplay(list, 1)).toEqual(['a', 'c']);
    expect(list).toEqual(['a', 'b', 'c']);
    expect(capture.imgArrReplay(list, 5)).toEqual(list);
  });
});

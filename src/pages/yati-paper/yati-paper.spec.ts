/*
 * Drives the answer screen through its source sheet and a fake camera, then checks the three photo
 * lists, the toasts and what is handed to the confirmation. Subject indexes are 0 for 素描, 1 for 色彩
 * and 2 for 速写 throughout. beforeEach mounts a new screen for question 31, while f holds the store
 * and the files, which outlive a screen. The restore tests rely on this: they open further screens
 * over the same f to stand for a restarted app.
 */
import { ComponentFixture } from '@angular/core/testing';
import { Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { YatiPaperPage } from './yati-paper';

describe('YatiPaperPage', () => {
  let f: Fakes;
  let fixture: ComponentFixture<YatiPaperPage>;
  let page: YatiPaperPage;
  const el = () => fixture.nativeElement as HTMLElement;
  // Reads the rendered page in document order, so an index in the result is also the subject
  // index.
  const sections = () =>
    Array.from(el().querySelectorAll('section.subject')).map((s) => ({
      title: s.querySelector('h2')?.textContent?.trim(),
      photos: s.querySelectorAll('.photo').length,
      add: !!s.querySelector('.add'),
      sample: s.querySelector('.sample figcaption')?.textContent?.trim(),
    }));

  /** Picks one camera picture for subject i through the source sheet. */
  async function pick(i: number): Promise<void> {
    // The picture is queued before the sheet opens, ready for the camera call that 拍照 triggers.
    // The count of earlier requests keeps the names apart: IMG_0 for the first pick, IMG_1 for the
    // second.
    f.camera.results.push(`file:///cache/IMG_${f.camera.requests.length}.jpg`);
    page.addImgAction(i);
    // addImgAction returns nothing to await, so the sheet needs this pause before it can be found
    // as the last one made.
    await idle();
    await f.sheets.made.at(-1)!.tap('拍照');
    await idle();
    fixture.detectChanges();
  }

  beforeEach(() => {
    f = makeFakes();
    ({ fixture } = mountScreen(YatiPaperPage, { fakes: f, params: { topic_id: 31, topic_title: '模拟考题第3套' } }));
    page = fixture.componentInstance;
  });

  it('starts with three empty sections, each with its add tile and the sample', () => {
    expect(sections()).toEqual(['素描', '色彩', '速写'].map((title) => ({ title, photos: 0, add: true, sample: '样片' })));
    expect(el().querySelector('.sample img')?.getAttribute('src')).toBe('assets/imgs/commite/yangpiantx.png');
  });

  it('stages one photo per subject at quality 60; the add tile is gone until it is deleted', async () => {
    // Subject 1 is used rather than 0, so that a photo put into the first list by mistake would
    // show up in the smImgList check.
    await pick(1);
    expect(f.camera.requests).toEqual([{ quality: 60, source: 'camera' }]);
    expect(page.smImgList()).toEqual([]);
    expect(page.scImgList()).toHaveLength(1);
    expect(sections()[1]).toEqual({ title: '色彩', photos: 1, add: false, sample: '样片' });
    // The list holds a bare file name; the data directory is put in front of it only for display.
    expect(el().querySelector('.photo img')?.getAttribute('src')).toBe(`display:file:///data/app/files/${page.scImgList()[0]}`);

    // The position in the list comes first and the subject second: this deletes photo 0 of subject
    // 1.
    page.deleteImg(0, 1);
    fixture.detectChanges();
    expect(page.scImgList()).toEqual([]);
    expect(sections()[1]).toEqual({ title: '色彩', photos: 0, add: true, sample: '样片' });
  });

  it('never holds two photos in a section', async () => {
    await pick(2);
    // A second staging for the same subject (a sheet opened twice) replaces the first.
    const capture = page['capture'];
    const first = page.sxImgList()[0];
    // Setting tempNum and calling takePicture goes past the add tile, which is gone once the
    // section is filled, and still stages a photo for subject 2.
    capture.tempNum = 2;
    f.camera.results.push('file:///cache/again.jpg');
    await capture.takePicture('camera');
    expect(page.sxImgList()).toHaveLength(1);
    // The length would also be 1 if the second photo had been ignored; the changed name shows that
    // the newer one won.
    expect(page.sxImgList()[0]).not.toBe(first);
  });

  it('leaves the section as it was when the pick is cancelled', async () => {
    page.addImgAction(0);
    await idle();
    await f.sheets.made[0].tap('取消');
    await idle();
    expect(page.smImgList()).toEqual([]);
    expect(f.toasts.made).toHaveLength(0);
  });

  it.each([
    ['all three empty', [], '请上传至少一张素描作品'],
    ['only 素描 and 速写 filled', [0, 2], '请上传至少一张色彩作品'],
    ['only 色彩 filled', [1], '请上传至少一张素描作品'],
    ['速写 missing', [0, 1], '请上传至少一张速写作品'],
  ])('"提交" with %s shows one toast and stays', async (_, filled, toast) => {
    for (const i of filled) await pick(i);
    // Subjects are checked in display order and the first empty one ends the check: with only 色彩
    // filled, 素描 is named although 速写 is empty too.
    page.gotoDingdan();
    expect(f.toasts.made.map((t) => t.opts['message'])).toEqual([toast]);
    expect(f.nav.calls).toEqual([]);
  });

  it('"提交" with all three hands the records and the question on to the confirmation', async () => {
    // Picked in the order 2, 0, 1, so the records below must follow the subject and not the time
    // of the picture.
    await pick(2);
    await pick(0);
    await pick(1);
    page.gotoDingdan();
    const [sm, sc, sx] = [page.smImgList()[0], page.scImgList()[0], page.sxImgList()[0]];
    expect(f.nav.calls).toEqual([{
      op: 'push', target: 'YatiSurePage', params: {
        sm: [{ type: '1', image: sm, comment: '2' }],
        sc: [{ type: '2', image: sc, comment: '2' }],
        sx: [{ type: '3', image: sx, comment: '2' }],
        topic_id: 31, topic_title: '模拟考题第3套',
      },
    }]);
    expect(f.toasts.made).toHaveLength(0);
  });
  describe('after the app was killed or the page reloaded', () => {
    /** The screen opened again for a question; the first one is never destroyed. */
    async function reopened(topic = 31): Promise<YatiPaperPage> {
      // The shared fakes carry the stored record over to the new screen, which reads it as it
      // starts; the title is left out because the record depends on the question id alone.
      const { fixture: again } = mountScreen(YatiPaperPage, { fakes: f, params: { topic_id: topic } });
      await idle();
      return again.componentInstance;
    }
    const listsOf = (p: YatiPaperPage) => [p.smImgList(), p.scImgList(), p.sxImgList()];

    it('restores the photos of the same question with a notice, never another question\'s', async () => {
      await pick(0);
      await pick(2);
      const staged = listsOf(page);
      // Another question is opened first: it must neither display the record of question 31 nor
      // erase it, since the next screen still restores it.
      expect(listsOf(await reopened(32))).toEqual([[], [], []]);
      expect(f.toasts.made).toHaveLength(0);

      const again = await reopened();
      expect(listsOf(again)).toEqual(staged);
      expect(f.toasts.made.map((t) => t.opts['message'])).toEqual(['已恢复上次未提交的2张试卷']);

      // Deleting saves all three lists anew, so the next screen finds subject 0 empty and subject
      // 2 unchanged.
      again.deleteImg(0, 0);
      await idle();
      expect(listsOf(await reopened())).toEqual([[], [], staged[2]]);
    });

    it('forgets them when the student leaves the screen, and drops a file that is gone', async () => {
      await pick(1);
      await pick(2);
      // Only the file goes, while the record still names it; restoring has to leave that name out
      // and keep the photo of subject 2.
      f.files.contents.delete(`${f.files.dataDirectory()}${page.scImgList()[0]}`);
      expect(listsOf(await reopened())).toEqual([[], [], page.sxImgList()]);
      // Destroying the screen runs its ngOnDestroy, which drops the record. A killed app never
      // gets that far, which is why the first screen stays alive until here.
      fixture.destroy();
      await idle();
      expect(listsOf(await reopened())).toEqual([[], [], []]);
      expect(f.store.data.has('answerDrafts')).toBe(false);
    });
  });
});

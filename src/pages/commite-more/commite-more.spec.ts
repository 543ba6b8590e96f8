/*
 * Drives the mock exam screen through fakes and checks which photos end up in which subject list.
 * Photos enter through one helper that plays the camera and the source sheet; the tests then
 * delete them, open them in the gallery or hand them in, and read the result from the screen's
 * signals and the recorded navigation calls. The key-value store carries two records that matter
 * here: papers the service has accepted, and drafts of photos not yet handed in. The last group
 * opens a second screen over the same fakes, so only what was stored or written to files can reach
 * it.
 */
import { ComponentFixture } from '@angular/core/testing';
import { ImageGallery } from '../../components/gallery/gallery';
import { Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { CommiteMorePage, UPLOADED_KEPT } from './commite-more';

interface Section {
  title: string;
  images: Array<{ name: string; url: string; uploaded: boolean }>;
}

describe('CommiteMorePage', () => {
  let f: Fakes;
  let fixture: ComponentFixture<CommiteMorePage>;
  let page: CommiteMorePage;
  // The computed is protected on the page, so the cast through unknown is what lets the tests read
  // it. It is a function because each call must see the current lists.
  const sections = () => (page as unknown as { sections(): Section[] }).sections();

  /** Stages one picture through the source sheet of subject `i`. */
  async function add(i: number, path = `file:///cache/p${f.files.copies.length}.jpg`): Promise<string> {
    // The camera result has to be queued before the sheet entry is tapped, since the tap is what
    // requests a picture.
    f.camera.results.push(path);
    await page.addImgAction(i);
    await f.sheets.made.at(-1)!.tap('相册选取');
    // Staging goes on after the tap returns. Waiting here lets the copy finish and the staged
    // callback append the name before the caller looks at the lists.
    await idle();
    return f.files.copies.at(-1)!.to;
  }

  beforeEach(() => {
    f = makeFakes();
    ({ fixture } = mountScreen(CommiteMorePage, { fakes: f }));
    page = fixture.componentInstance;
  });

  it('stages each picture into the subject whose add tile opened the sheet, at quality 10', async () => {
    const a = await add(2);
    const b = await add(0);
    const c = await add(2);
    // Names are grouped by subject and keep their staging order: a and c went to index 2 and b to
    // index 0, so the lists read [b], [], [a, c].
    expect([page.smImgList(), page.scImgList(), page.sxImgList()]).toEqual([[b], [], [a, c]]);
    expect(f.camera.requests.every((r) => r.quality === 10)).toBe(true);
    expect(sections().map((s) => s.title)).toEqual(['素描', '色彩', '速写']);
    expect(sections()[2].images.map((i) => i.url)).toEqual([`display:file:///data/app/files/${a}`, `display:file:///data/app/files/${c}`]);
  });

  it('leaves the lists unchanged when the sheet is cancelled', async () => {
    await page.addImgAction(1);
    await f.sheets.made[0].tap('取消');
    await idle();
    expect(page.scImgList()).toEqual([]);
    expect(f.camera.requests).toEqual([]);
  });

  it('deleting the middle of three keeps the others in order and leaves the files', async () => {
    const names = [await add(1), await add(1), await add(1)];
    // The picture index comes first and the subject second. Only the name leaves the list, so the
    // three recorded copies stay as they were.
    page.deleteImg(1, 1);
    expect(page.scImgList()).toEqual([names[0], names[2]]);
    expect(f.files.copies.map((c) => c.to)).toEqual(names);
  });

  it('opens the gallery on all photos of the tapped subject at the tapped one, and the sample alone', async () => {
    const names = [await add(1), await add(1), await add(0)];
    await page.openModal(1, 1);
    // The third photo belongs to subject 0 and must not show up, hence the slice to the first two
    // names.
    expect(page.photos()).toEqual(names.slice(0, 2).map((n) => ({ url: `display:file:///data/app/files/${n}` })));
    expect(f.nav.calls.at(-1)).toEqual({
      op: 'modal', target: ImageGallery,
      params: { images: page.photos().map((p) => p.url), index: 1, caption: '' },
    });
    await page.yangpian('assets/imgs/commite_more/sx.jpg');
    expect(f.nav.calls.at(-1)!.params).toEqual({ images: ['assets/imgs/commite_more/sx.jpg'], index: 0, caption: '' });
  });

  // The 速写 photo is staged first on purpose: imgData is built subject by subject, so s1 still
  // comes before x1 and x2.
  it('hands in the photos by subject, in list order, each with comment "2"', async () => {
    const x1 = await add(2);
    const s1 = await add(0);
    const x2 = await add(2);
    await page.gotoDingdan();
    const sm = [{ type: '1', image: s1, comment: '2' }];
    const sx = [{ type: '3', image: x1, comment: '2' }, { type: '3', image: x2, comment: '2' }];
    expect(f.nav.calls).toEqual([{ op: 'push', target: 'DingdanPage', params: { imgData: [...sm, ...sx], sm, sc: [], sx } }]);
  });

  it('hands in even without photos', async () => {
    await page.gotoDingdan();
    expect(f.nav.calls[0].params).toEqual({ imgData: [], sm: [], sc: [], sx: [] });
  });

  it('shows the photos the service holds for the next order, also from an earlier visit, and keeps them on delete', async () => {
    const own = await add(0);
    const at = Date.now();
    // Three cases in one record: a paper already staged here, one this screen never staged, and
    // one 25 hours old that no longer counts and leaves 色彩 empty.
    f.store.data.set('paperUploads', JSON.stringify([
      { type: '1', image: own, at },
      { type: '1', image: 'earlier.jpg', at },
      { type: '2', image: 'expired.jpg', at: at - 25 * 3600 * 1000 },
    ]));
    await page.ionViewWillEnter();
    expect(sections()[0].images.map((i) => [i.name, i.uploaded])).toEqual([[own, true], ['earlier.jpg', true]]);
    expect(page.scImgList()).toEqual([]);
    // Entering again merges the same record a second time, and neither name may be doubled.
    await page.ionViewWillEnter();
    expect(page.smImgList()).toEqual([own, 'earlier.jpg']);

    page.deleteImg(1, 0);
    expect(f.alerts.made.map((a) => a.opts['message'])).toEqual([UPLOADED_KEPT]);
    expect(page.smImgList()).toEqual([own, 'earlier.jpg']);
    // A photo staged after the merge is not in the uploaded set, so deleting it at index 2 works
    // without a second alert, while index 1 was refused.
    const fresh = await add(0);
    page.deleteImg(2, 0);
    expect(page.smImgList()).toEqual([own, 'earlier.jpg']);
    expect(f.alerts.made).toHaveLength(1);
    expect(fresh).not.toBe(own);
  });
  describe('after the app was killed or the page reloaded', () => {
    const toasts = () => f.toasts.made.map((t) => t.opts['message']);

    /** The screen opened again over the same store and data directory; the first one is never destroyed. */
    async function reopened(): Promise<CommiteMorePage> {
      const { page: again } = mountScreen(CommiteMorePage, { fakes: f, render: false });
      // Entering waits for the draft restore before it merges accepted papers, so both sources are
      // in the lists once this resolves.
      await again.ionViewWillEnter();
      await idle();
      return again;
    }
    const listsOf = (p: CommiteMorePage) => [p.smImgList(), p.scImgList(), p.sxImgList()];

    it('restores the photos in their subjects and order with one notice; a delete there is remembered', async () => {
      const [a, b, c, d] = [await add(0), await add(2), await add(0), await add(1)];
      page.deleteImg(0, 0);
      // The delete starts saving the drafts without being awaited. Reopening before that write is
      // done could bring the deleted photo back.
      await idle();
      expect(toasts()).toEqual([]);

      const again = await reopened();
      // Subject 0 held a and c and lost a, which leaves one photo in each subject and gives the
      // count of 3 in the notice.
      expect(listsOf(again)).toEqual([[c], [d], [b]]);
      expect(toasts()).toEqual(['已恢复上次未提交的3张试卷']);
      expect(a).not.toBe(c);

      again.deleteImg(0, 2);
      await idle();
      expect(listsOf(await reopened())).toEqual([[c], [d], []]);
    });

    it('drops a photo whose file is gone, quietly, and says nothing when none is left', async () => {
      const [a, b] = [await add(1), await add(1)];
      f.files.contents.delete(`${f.files.dataDirectory()}${a}`);
      expect(listsOf(await reopened())).toEqual([[], [b], []]);
      expect(toasts()).toEqual(['已恢复上次未提交的1张试卷']);

      // With no file left the restore yields nothing, so the page returns before its toast. The
      // count stays at the one notice from the reopening above, and the draft record is removed.
      f.files.contents.clear();
      expect(listsOf(await reopened())).toEqual([[], [], []]);
      expect(toasts()).toHaveLength(1);
      expect(f.store.data.has('paperDrafts')).toBe(false);
    });

    it('forgets them when the student leaves the screen', async () => {
      await add(0);
      // Destroying the page is what tells leaving from being killed: its destroy hook drops the
      // drafts, which the reopening helper avoids by leaving the first screen alive.
      fixture.destroy();
      await idle();
      expect(listsOf(await reopened())).toEqual([[], [], []]);
      expect(toasts()).toEqual([]);
    });

    it('shows a restored photo the service already accepted once, marked, and still not deletable', async () => {
      const [a, b] = [await add(0), await add(0)];
      f.store.data.set('paperUploads', JSON.stringify([{ type: '1', image: a, at: Date.now() }]));
      const again = await reopened();
      const shown = (again as unknown as { sections(): Section[] }).sections()[0].images;
      // Photo a comes from both the drafts and the accepted record, yet it is listed once, in its
      // draft position, and only it carries the mark.
      expect(shown.map((i) => [i.name, i.uploaded])).toEqual([[a, true], [b, false]]);
      again.deleteImg(0, 0);
      expect(again.smImgList()).toEqual([a, b]);
      expect(f.alerts.made.map((x) => x.opts['message'])).toEqual([UPLOADED_KEPT]);
    });
  });
});

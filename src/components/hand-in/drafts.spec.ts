/*
 * Runs the staged-photo record against a fake store and fake files, checking both what `restore`
 * returns and the JSON left in the store. A new `PaperDrafts` over the same store plays a
 * restarted app or a second browser tab, because the names a screen has shown are remembered only
 * by its own instance. Files are staged before a restore that should find them, since a name whose
 * file cannot be reopened is dropped.
 */
import { FakeFiles } from '../../providers/platform/files/fake';
import { FakeStore } from '../../providers/platform/store/fake';
import { PaperDrafts, clearDrafts, restoredNotice } from './drafts';
import { HOSTILE_DRAFTS } from './hostile-drafts';

describe('paper drafts', () => {
  let store: FakeStore;
  let files: FakeFiles;

  /** Stages files under these names, as the photo capture leaves them in the data directory. */
  async function staged(...names: string[]): Promise<void> {
    // The source is the same for each file; only the target name matters to the record.
    for (const n of names) await files.copyIntoDataDir('file:///cache/', 'IMG.jpg', n);
  }
  // A missing record reads as null here instead of making `JSON.parse` throw.
  const record = (key: 'paperDrafts' | 'answerDrafts' = 'paperDrafts') => JSON.parse(store.data.get(key) ?? 'null') as unknown;

  beforeEach(() => {
    store = new FakeStore();
    files = new FakeFiles();
  });

  it('brings back what a killed run staged and deleted, by subject and in order', async () => {
    await staged('1.jpg', '2.jpg', '3.jpg', '4.jpg');
    const before = new PaperDrafts(store, files, 'paperDrafts');
    // Writes started together land in the order they were made.
    void before.save([['1.jpg'], [], []]);
    void before.save([['1.jpg', '2.jpg'], [], ['3.jpg']]);
    // Awaiting this save covers the two before it, as each write is chained on the previous one.
    await before.save([['1.jpg', '2.jpg'], [], ['3.jpg', '4.jpg']]);
    // 1.jpg is still in the stored record, but this instance has held it, so the merge takes it as
    // deleted here and not as another tab's photo.
    await before.save([['2.jpg'], [], ['3.jpg', '4.jpg']]);

    expect(await new PaperDrafts(store, files, 'paperDrafts').restore()).toEqual([['2.jpg'], [], ['3.jpg', '4.jpg']]);
    expect(restoredNotice(3)).toBe('已恢复上次未提交的3张试卷');
  });

  it('drops a file that is gone from the record, quietly, and has nothing when none is left', async () => {
    await staged('101.jpg', '102.jpg', '103.jpg');
    await new PaperDrafts(store, files, 'paperDrafts').save([['101.jpg'], ['102.jpg'], ['103.jpg']]);
    // The file goes while the record still names it.
    files.contents.delete(`${files.dataDirectory()}102.jpg`);

    expect(await new PaperDrafts(store, files, 'paperDrafts').restore()).toEqual([['101.jpg'], [], ['103.jpg']]);
    // `restore` itself wrote this: the kept lists no longer match the stored text.
    expect(record()).toEqual({ lists: [['101.jpg'], [], ['103.jpg']] });

    files.contents.clear();
    // With no list left to keep, the rewrite removes the key, and the caller gets null, not three
    // empty lists.
    expect(await new PaperDrafts(store, files, 'paperDrafts').restore()).toBeNull();
    expect(store.data.has('paperDrafts')).toBe(false);
  });

  it('is gone once the order is made, once the student leaves the screen, and when nothing is staged', async () => {
    await staged('101.jpg');
    const d = new PaperDrafts(store, files, 'paperDrafts');
    await d.save([['101.jpg'], [], []]);
    // This goes straight to the store, so `d` does not learn of it and can save again below.
    await clearDrafts(store, 'paperDrafts');
    expect(await new PaperDrafts(store, files, 'paperDrafts').restore()).toBeNull();

    await d.save([['101.jpg'], [], []]);
    await d.drop();
    expect(store.data.has('paperDrafts')).toBe(false);

    await d.save([['101.jpg'], [], []]);
    // Empty lists remove the record only because 101.jpg is known to `d`; an unknown name would
    // have been kept.
    await d.save([[], [], []]);
    expect(store.data.has('paperDrafts')).toBe(false);
  });

  it('keeps an answer to its question: another question neither restores nor removes it', async () => {
    await staged('201.jpg');
    await new PaperDrafts(store, files, 'answerDrafts', '31').save([['201.jpg'], [], []]);
    const other = new PaperDrafts(store, files, 'answerDrafts', '32');
    expect(await other.restore()).toBeNull();
    // The failed restore never claimed the record, so this drop writes nothing.
    await other.drop();
    expect(await new PaperDrafts(store, files, 'paperDrafts').restore()).toBeNull();
    expect(await new PaperDrafts(store, files, 'answerDrafts', '31').restore()).toEqual([['201.jpg'], [], []]);
    expect(record('answerDrafts')).toEqual({ topic: '31', lists: [['201.jpg'], [], []] });
  });

  it.each([
    ['not JSON', '{'],
    ['not a record', '["101.jpg"]'],
    ['no lists', '{"topic":"31"}'],
    ['a topic that is not a text', '{"topic":31,"lists":[["101.jpg"]]}'],
  ])('restores nothing from %s', async (_, raw) => {
    // The file exists, so a null result must come from the record and not from a missing photo.
    await staged('101.jpg');
    store.data.set('answerDrafts', raw);
    expect(await new PaperDrafts(store, files, 'answerDrafts', '31').restore()).toBeNull();
  });

  it('takes the good names of a damaged record, and a failed write costs nothing but the record', async () => {
    await staged('101.jpg', '102.jpg');
    // The number is filtered out, and the text in place of a list counts as an empty subject, so
    // 102.jpg keeps its position.
    store.data.set('paperDrafts', JSON.stringify({ lists: [['101.jpg', 7], 'x', ['102.jpg']] }));
    expect(await new PaperDrafts(store, files, 'paperDrafts').restore()).toEqual([['101.jpg'], [], ['102.jpg']]);

    store.failOn = 'paperDrafts';
    // The queue swallows the failure, so the promise resolves and later writes can still run.
    await expect(new PaperDrafts(store, files, 'paperDrafts').save([['102.jpg'], [], []])).resolves.toBeUndefined();
  });

  it.each(HOSTILE_DRAFTS)('restores from %s only what may be staged, and rewrites the record to it', async (_, stored, limit, kept) => {
    await staged('1700000000001.jpg', '1700000000002.jpg', '1700000000003.jpg', '1700000000004.jpg');
    store.data.set('paperDrafts', JSON.stringify(stored));
    // The topic is passed as undefined only to reach the limit after it.
    const restored = await new PaperDrafts(store, files, 'paperDrafts', undefined, limit).restore();
    // Null stands for nothing kept, so it is turned into three empty lists to compare with the
    // row.
    expect(restored ?? [[], [], []]).toEqual(kept);
    expect(store.data.has('paperDrafts') ? record() : null).toEqual(kept.flat().length ? { lists: kept } : null);
    // Nothing outside the data directory was asked for.
    expect(files.reopened.every((n) => /^[1-9]\d*\.jpg$/.test(n))).toBe(true);
  });

  it('keeps the photos another tab staged when this one writes, and the latest change of each', async () => {
    await staged('101.jpg', '102.jpg', '103.jpg', '104.jpg');
    const tabA = new PaperDrafts(store, files, 'paperDrafts');
    // Both share one store, but each has its own set of known names.
    const tabB = new PaperDrafts(store, files, 'paperDrafts');
    await tabA.save([['101.jpg'], [], []]);
    await tabB.save([[], ['102.jpg'], []]);
    // 102.jpg is unknown to the first tab, so it is carried over from the stored record.
    await tabA.save([['101.jpg', '103.jpg'], [], []]);
    expect(record()).toEqual({ lists: [['101.jpg', '103.jpg'], ['102.jpg'], []] });
    // A delete in one tab stays deleted; the other tab's photos stay.
    await tabB.save([[], [], ['104.jpg']]);
    // The record holds 101, 103 and 104 at this point. The first tab knows 101 and 103 and now
    // lists only 103, so 101 goes and 104 stays.
    await tabA.save([['103.jpg'], [], []]);
    expect(record()).toEqual({ lists: [['103.jpg'], [], ['104.jpg']] });
    // Leaving takes only the leaving tab's photos.
    await tabA.drop();
    expect(record()).toEqual({ lists: [[], [], ['104.jpg']] });
    // 104.jpg is this tab's own, so nothing remains and the key itself is removed.
    await tabB.drop();
    expect(store.data.has('paperDrafts')).toBe(false);
  });
});


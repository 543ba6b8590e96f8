/*
 * Runs `PaperDrafts` and `clearDrafts` against an in-memory store and file area shared by several
 * instances. A fresh instance on the same pair stands for the app after a kill: it knows only what
 * earlier ones wrote. Files are staged first, because `restore` keeps a name only when `reopen`
 * finds its file. The assertions look both at the restored lists and at the raw record, since a
 * removed key and a record with empty lists differ.
 */
import { FakeFiles } from '../../providers/platform/files/fake';
import { FakeStore } from '../../providers/platform/store/fake';
import { PaperDrafts, clearDrafts, restoredNotice } from './drafts';

describe('paper drafts', () => {
  let store: FakeStore;
  let files: FakeFiles;

  /** Stages files under these names, as the photo capture leaves them in the data directory. */
  async function staged(...names: string[]): Promise<void> {
    for (const n of names) await files.copyIntoDataDir('file:///cache/', 'IMG.jpg', n);
  }
  // Reads the stored text directly, past the checks in `parse`; a key that is absent comes out as
  // null.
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
    await before.save([['1.jpg', '2.jpg'], [], ['3.jpg', '4.jpg']]);
    // Awaiting the last save is enough for all four, because each one is chained on the write
    // before it.
    await before.save([['2.jpg'], [], ['3.jpg', '4.jpg']]);

    expect(await new PaperDrafts(store, files, 'paperDrafts').restore()).toEqual([['2.jpg'], [], ['3.jpg', '4.jpg']]);
    expect(restoredNotice(3)).toBe('已恢复上次未提交的3张试卷');
  });

  it('drops a file that is gone from the record, quietly, and has nothing when none is left', async () => {
    await staged('a.jpg', 'b.jpg', 'c.jpg');
    await new PaperDrafts(store, files, 'paperDrafts').save([['a.jpg'], ['b.jpg'], ['c.jpg']]);
    files.contents.delete(`${files.dataDirectory()}b.jpg`);

    expect(await new PaperDrafts(store, files, 'paperDrafts').restore()).toEqual([['a.jpg'], [], ['c.jpg']]);
    // Three names shrink to two, so `restore` saves the shorter lists itself. The middle subject
    // stays as an empty list, which keeps c.jpg at index 2.
    expect(record()).toEqual({ lists: [['a.jpg'], [], ['c.jpg']] });

    files.contents.clear();
    expect(await new PaperDrafts(store, files, 'paperDrafts').restore()).toBeNull();
    // With every list empty, the save inside `restore` removes the key instead of writing empty
    // lists.
    expect(store.data.has('paperDrafts')).toBe(false);
  });

  it('is gone once the order is made, once the student leaves the screen, and when nothing is staged', async () => {
    await staged('a.jpg');
    const d = new PaperDrafts(store, files, 'paperDrafts');
    await d.save([['a.jpg'], [], []]);
    // `clearDrafts` goes to the store outside the write queue of `d`, so the save above has to be
    // finished first or it could put the record back.
    await clearDrafts(store, 'paperDrafts');
    expect(await new PaperDrafts(store, files, 'paperDrafts').restore()).toBeNull();

    await d.save([['a.jpg'], [], []]);
    await d.drop();
    expect(store.data.has('paperDrafts')).toBe(false);

    await d.save([['a.jpg'], [], []]);
    await d.save([[], [], []]);
    expect(store.data.has('paperDrafts')).toBe(false);
  });

  it('keeps an answer to its question: another question neither restores nor removes it', async () => {
    await staged('s.jpg');
    await new PaperDrafts(store, files, 'answerDrafts', '31').save([['s.jpg'], [], []]);
    const other = new PaperDrafts(store, files, 'answerDrafts', '32');
    // The topics differ, so `restore` returns before claiming the record, and the `drop` that
    // follows finds nothing of its own to remove.
    expect(await other.restore()).toBeNull();
    await other.drop();
    expect(await new PaperDrafts(store, files, 'paperDrafts').restore()).toBeNull();
    expect(await new PaperDrafts(store, files, 'answerDrafts', '31').restore()).toEqual([['s.jpg'], [], []]);
    expect(record('answerDrafts')).toEqual({ topic: '31', lists: [['s.jpg'], [], []] });
  });

  it.each([
    ['not JSON', '{'],
    ['not a record', '["a.jpg"]'],
    ['no lists', '{"topic":"31"}'],
    ['a topic that is not a text', '{"topic":31,"lists":[["a.jpg"]]}'],
  ])('restores nothing from %s', async (_, raw) => {
    await staged('a.jpg');
    store.data.set('answerDrafts', raw);
    // Asking as question 31 lets the record without lists pass the topic comparison, so its
    // missing lists alone reject it.
    expect(await new PaperDrafts(store, files, 'answerDrafts', '31').restore()).toBeNull();
  });

  it('takes the good names of a damaged record, and a failed write costs nothing but the record', async () => {
    await staged('a.jpg', 'b.jpg');
    store.data.set('paperDrafts', JSON.stringify({ lists: [['a.jpg', 7], 'x', ['b.jpg']] }));
    // The number 7 is filtered out and the text 'x' becomes an empty list, so b.jpg keeps its
    // subject index.
    expect(await new PaperDrafts(store, files, 'paperDrafts').restore()).toEqual([['a.jpg'], [], ['b.jpg']]);

    store.failOn = 'paperDrafts';
    await expect(new PaperDrafts(store, files, 'paperDrafts').save([['b.jpg'], [], []])).resolves.toBeUndefined();
  });
});

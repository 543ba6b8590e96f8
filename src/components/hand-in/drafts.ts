import { LocalFiles } from '../../providers/platform/files/files';
import { KeyValueStore } from '../../providers/platform/store/store';

/** The record of each submission screen: the mock exam's, and the answer screen's. */
export type DraftKey = 'paperDrafts' | 'answerDrafts';

/** Told when the papers of an earlier run are back on the screen. */
export function restoredNotice(n: number): string {
  return `已恢复上次未提交的${n}张试卷`;
}

/** The staged names of a screen, per subject in subject order; for an answer, with its question. */
interface DraftRecord {
  topic?: string;
  lists: string[][];
}

function parse(raw: string | null): DraftRecord | null {
  let v: unknown;
  try {
    v = JSON.parse(raw ?? 'null');
  } catch {
    return null;
  }
  const r = v as DraftRecord;
  if (typeof r !== 'object' || r === null || !Array.isArray(r.lists)) return null;
  if (r.topic !== undefined && typeof r.topic !== 'string') return null;
  const lists = [0, 1, 2].map((i) => (Array.isArray(r.lists[i]) ? r.lists[i].filter((n): n is string => typeof n === 'string') : []));
  return { topic: r.topic, lists };
}

/**
 * One screen's record of its staged photos in the store. The phone may kill the app while the
 * camera is open, and the screen's lists die with it; the staged files stay in the data
 * directory, so the names are enough to bring them back. Each write waits for the one before.
 */
export class PaperDrafts {
  private writes: Promise<void> = Promise.resolve();
  /** The record in the store is this screen's: restored or written by it. */
  private own = false;

  /** `topic`: the question an answer belongs to; none for the mock exam. */
  constructor(
    private readonly store: KeyValueStore,
    private readonly files: LocalFiles,
    private readonly key: DraftKey,
    private readonly topic?: string,
  ) {}

  /**
   * The names an earlier run left, per subject, ready to show: those whose file is gone are
   * dropped from the record. Null when nothing is left, or the record is another question's.
   */
  async restore(): Promise<string[][] | null> {
    const record = parse(await this.store.get(this.key).catch(() => null));
    if (!record || record.topic !== this.topic) return null;
    this.own = true;
    const found = await Promise.all(record.lists.map((list) => Promise.all(list.map((name) => this.files.reopen(name).catch(() => false)))));
    const lists = record.lists.map((list, i) => list.filter((_, k) => found[i][k]));
    if (lists.flat().length < record.lists.flat().length) await this.save(lists);
    return lists.some((l) => l.length) ? lists : null;
  }

  /** The screen's lists as they are now; with nothing staged there is no record. */
  save(lists: ReadonlyArray<readonly string[]>): Promise<void> {
    this.own = true;
    const record: DraftRecord = { ...(this.topic === undefined ? {} : { topic: this.topic }), lists: lists.map((l) => [...l]) };
    const text = lists.some((l) => l.length) ? JSON.stringify(record) : null;
    return this.queue(() => (text === null ? this.store.remove(this.key) : this.store.set(this.key, text)));
  }

  /** The student left the screen, and its photos with it; another question's record stays. */
  drop(): Promise<void> {
    if (!this.own) return this.writes;
    this.own = false;
    return this.queue(() => this.store.remove(this.key));
  }

  /** A write that fails only leaves less to find after a kill: nothing to tell the student. */
  private queue(write: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(write).catch(() => undefined);
    return this.writes;
  }
}

/** The papers are in an order now: nothing is left to restore. */
export function clearDrafts(store: KeyValueStore, key: DraftKey): Promise<void> {
  return store.remove(key).catch(() => undefined);
}

import { LocalFiles } from '../../providers/platform/files/files';
import { KeyValueStore } from '../../providers/platform/store/store';
import { isStagedName } from '../photo-capture/photo-capture';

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

/** The record as stored, or null when it is none; its lists are whatever texts they hold. */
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
 * What a screen may stage, in order: names of the staged form only, each once over all
 * subjects, at most `limit` per subject. A record written elsewhere may hold anything.
 */
export function stageable(lists: ReadonlyArray<readonly string[]>, limit: number): string[][] {
  const seen = new Set<string>();
  return [0, 1, 2].map((i) => {
    const kept: string[] = [];
    for (const name of lists[i] ?? []) {
      if (kept.length >= limit || !isStagedName(name) || seen.has(name)) continue;
      seen.add(name);
      kept.push(name);
    }
    return kept;
  });
}

/**
 * One screen's record of its staged photos in the store. The phone may kill the app while the
 * camera is open, and the screen's lists die with it; the staged files stay in the data
 * directory, so the names are enough to bring them back. Each write waits for the one before.
 * In a browser another tab may hold the same screen: each write keeps the names this screen has
 * never held, so the latest tab's change lands without taking the other tab's photos.
 */
export class PaperDrafts {
  private writes: Promise<void> = Promise.resolve();
  /** The record in the store is this screen's: restored or written by it. */
  private own = false;
  /** Every name this screen has shown: the rest of a record is another tab's. */
  private readonly known = new Set<string>();

  /** `topic`: the question an answer belongs to; none for the mock exam. `limit`: photos per subject. */
  constructor(
    private readonly store: KeyValueStore,
    private readonly files: LocalFiles,
    private readonly key: DraftKey,
    private readonly topic?: string,
    private readonly limit = 3,
  ) {}

  /**
   * The names an earlier run left, per subject, ready to show: only what the screen may stage,
   * and only those whose file is still there; the record is rewritten to what is kept. Null when
   * nothing is left, or the record is another question's.
   */
  async restore(): Promise<string[][] | null> {
    const raw = await this.store.get(this.key).catch(() => null);
    const record = parse(raw);
    if (!record || record.topic !== this.topic) return null;
    this.own = true;
    const valid = stageable(record.lists, this.limit);
    const found = await Promise.all(valid.map((list) => Promise.all(list.map((name) => this.files.reopen(name).catch(() => false)))));
    const lists = valid.map((list, i) => list.filter((_, k) => found[i][k]));
    lists.flat().forEach((n) => this.known.add(n));
    if (this.text(lists) !== raw) await this.queue(() => this.write(lists));
    return lists.some((l) => l.length) ? lists : null;
  }

  /** The screen's lists as they are now, with any other tab's; with nothing staged there is no record. */
  save(lists: ReadonlyArray<readonly string[]>): Promise<void> {
    this.own = true;
    return this.merge(lists);
  }

  /** The student left the screen, and its photos with it; another question's or tab's record stays. */
  drop(): Promise<void> {
    if (!this.own) return this.writes;
    this.own = false;
    return this.merge([[], [], []]);
  }

  private merge(lists: ReadonlyArray<readonly string[]>): Promise<void> {
    const mine = lists.map((l) => [...l]);
    mine.flat().forEach((n) => this.known.add(n));
    return this.queue(async () => {
      const stored = parse(await this.store.get(this.key).catch(() => null));
      const others = stored && stored.topic === this.topic ? stored.lists.map((l) => l.filter((n) => !this.known.has(n))) : [[], [], []];
      await this.write(stageable(mine.map((l, i) => [...l, ...(others[i] ?? [])]), this.limit));
    });
  }

  /** The record's text for these lists; null when nothing is staged, as then there is none. */
  private text(lists: readonly string[][]): string | null {
    const record: DraftRecord = { ...(this.topic === undefined ? {} : { topic: this.topic }), lists: lists.map((l) => [...l]) };
    return lists.some((l) => l.length) ? JSON.stringify(record) : null;
  }

  private write(lists: readonly string[][]): Promise<void> {
    const text = this.text(lists);
    return text === null ? this.store.remove(this.key) : this.store.set(this.key, text);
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

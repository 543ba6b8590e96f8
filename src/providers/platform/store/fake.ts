/*
 * Keeps the values in a map and writes each `set` and `remove` to `log`, so that tests can check
 * both the content and the order of changes. Values given to the constructor go straight into the
 * map and leave no log entry.
 */
import { KeyValueStore, SessionKey } from './store';

/** In-memory store for unit tests; `failOn` makes one key's writes reject. */
export class FakeStore extends KeyValueStore {
  readonly data = new Map<SessionKey, string>();
  readonly log: string[] = [];
  failOn: SessionKey | null = null;

  constructor(initial: Partial<Record<SessionKey, string>> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.data.set(k as SessionKey, v as string);
  }

  async get(key: SessionKey): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: SessionKey, value: string): Promise<void> {
    // Logged before the failure check, so a rejected write shows in `log` but leaves the old value
    // in `data`.
    this.log.push(`set ${key}`);
    if (this.failOn === key) throw new Error(`store write failed: ${key}`);
    this.data.set(key, value);
  }
  async remove(key: SessionKey): Promise<void> {
    this.log.push(`remove ${key}`);
    this.data.delete(key);
  }
}

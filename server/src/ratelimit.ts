/** Counts events per key in a sliding window; in memory, so a restart forgives. */
export class Window {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly limit: number, private readonly windowMs: number) {}

  /**
   * Drops hits that have left the window and forgets a key with none left. With a 1000 ms window
   * at 5000, a hit at 4000 is already out.
   */
  private live(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  /**
   * Records nothing; the caller counts an attempt with `add`.
   */
  blocked(key: string, now = Date.now()): boolean {
    return this.live(key, now).length >= this.limit;
  }

  add(key: string, now = Date.now()): void {
    const list = this.live(key, now);
    list.push(now);
    this.hits.set(key, list);
  }

  clear(key?: string): void {
    if (key === undefined) this.hits.clear();
    else this.hits.delete(key);
  }
}

/*
 * Stands in for the phone's files with a map from full path to blob, which copying, reopening,
 * reading and removing all share. A copy never looks at its source: it stores a fixed small blob
 * under the data directory, so the source need not exist. Native paths resolve only if they were
 * entered in `resolved` first.
 */
import { LocalFiles } from './files';

/** Records copies; `failCopy` makes the next copies reject. */
export class FakeFiles extends LocalFiles {
  readonly copies: Array<{ from: string; to: string }> = [];
  readonly contents = new Map<string, Blob>();
  failCopy = false;
  resolved = new Map<string, string>();
  /** Every name asked about by `reopen`. */
  readonly reopened: string[] = [];

  dataDirectory(): string {
    return 'file:///data/app/files/';
  }
  async resolveNativePath(path: string): Promise<string> {
    const r = this.resolved.get(path);
    if (r === undefined) throw new Error('unresolvable');
    return r;
  }
  async copyIntoDataDir(fromDir: string, fromName: string, newName: string): Promise<void> {
    // Thrown before anything is recorded, so `copies` lists only successful ones.
    if (this.failCopy) throw new Error('copy failed');
    this.copies.push({ from: fromDir + fromName, to: newName });
    this.contents.set(this.dataDirectory() + newName, new Blob(['jpeg'], { type: 'image/jpeg' }));
  }
  async reopen(name: string): Promise<boolean> {
    this.reopened.push(name);
    return this.contents.has(this.dataDirectory() + name);
  }
  async removeStaged(): Promise<void> {
    // Entries keyed outside the data directory survive.
    for (const k of [...this.contents.keys()]) if (k.startsWith(this.dataDirectory())) this.contents.delete(k);
  }
  displayUrl(path: string): string {
    return `display:${path}`;
  }
  async readBlob(path: string): Promise<Blob> {
    const b = this.contents.get(path);
    if (!b) throw new Error('file not found');
    return b;
  }
}

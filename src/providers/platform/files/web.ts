import { LocalFiles } from './files';

const DATA_DIR = 'idb://pelmora/data/';
const PICK_DIR = 'pick://';
const DB = 'pelmora-files';
const STORE = 'data';

/**
 * Browser stand-in for the phone's data directory: staged files persist in IndexedDB, and
 * blob: URLs (which an `<img>` can load, unlike IndexedDB paths) are kept for display.
 */
export class WebFiles extends LocalFiles {
  private readonly picks = new Map<string, Blob>();
  private readonly urls = new Map<string, string>();
  /** The staged bytes behind each display URL: the page's CSP forbids fetching blob: URLs. */
  private readonly shown = new Map<string, Blob>();
  private db: Promise<IDBDatabase> | null = null;
  private pickCount = 0;

  dataDirectory(): string {
    return DATA_DIR;
  }

  /** Used by the web camera: a chosen file becomes a readable path, like a phone's picker result. */
  registerPick(file: Blob, name: string): string {
    const dir = `${PICK_DIR}${++this.pickCount}/`;
    this.picks.set(dir + name, file);
    return dir + name;
  }

  async resolveNativePath(path: string): Promise<string> {
    return path;
  }

  async copyIntoDataDir(fromDir: string, fromName: string, newName: string): Promise<void> {
    const blob = await this.readBlob(fromDir + fromName);
    await this.put(newName, blob);
    this.show(newName, blob);
  }

  /** Display URLs do not outlive the page: a reload makes them again from IndexedDB. */
  async reopen(name: string): Promise<boolean> {
    if (this.urls.has(DATA_DIR + name)) return true;
    const blob = await this.getStored(name).catch(() => undefined);
    if (!blob) return false;
    this.show(name, blob);
    return true;
  }

  async removeStaged(): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).clear();
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
    this.shown.clear();
  }

  displayUrl(path: string): string {
    return this.urls.get(path) ?? '';
  }

  async readBlob(path: string): Promise<Blob> {
    const picked = this.picks.get(path);
    if (picked) return picked;
    // Screens hand over the display form of a staged file's path.
    const staged = this.shown.get(path);
    if (staged) return staged;
    if (path.startsWith(DATA_DIR)) {
      const blob = await this.getStored(path.slice(DATA_DIR.length));
      if (blob) return blob;
    }
    throw new Error('file not found');
  }

  private show(name: string, blob: Blob): void {
    const url = URL.createObjectURL(blob);
    this.urls.set(DATA_DIR + name, url);
    this.shown.set(url, blob);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async put(name: string, blob: Blob): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(blob, name);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }

  private async getStored(name: string): Promise<Blob | undefined> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const req = db.transaction(STORE).objectStore(STORE).get(name);
      req.onsuccess = () => resolve(req.result as Blob | undefined);
      req.onerror = () => reject(req.error);
    });
  }
}

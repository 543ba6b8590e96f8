/*
 * Keeps staged pictures in the phone's private data directory through the Filesystem plugin. The
 * directory's address is looked up on the first copy or reopen and then cached, so until that
 * succeeds the directory reads as an empty string. Copies, checks and deletions name files
 * relative to the data directory, while reading and display take a full path and convert it to an
 * address the web view can load.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { LocalFiles, STAGED_NAME } from './files';

export class CapacitorFiles extends LocalFiles {
  private dir = '';
  /** Asked on the first copy rather than at start-up: only staged files need it. */
  private located: Promise<void> | null = null;

  dataDirectory(): string {
    return this.dir;
  }

  private locate(): Promise<void> {
    // Calls made while the lookup is running share its promise, so the plugin is not asked twice.
    this.located ??= Filesystem.getUri({ directory: Directory.Data, path: '' }).then(
      ({ uri }) => {
        this.dir = uri.endsWith('/') ? uri : `${uri}/`;
      },
      (err: unknown) => {
        // Asked again on the next copy.
        this.located = null;
        throw err;
      },
    );
    return this.located;
  }

  async resolveNativePath(path: string): Promise<string> {
    return (await Filesystem.stat({ path })).uri;
  }

  async copyIntoDataDir(fromDir: string, fromName: string, newName: string): Promise<void> {
    await this.locate();
    await Filesystem.copy({ from: fromDir + fromName, to: newName, toDirectory: Directory.Data });
  }

  async reopen(name: string): Promise<boolean> {
    try {
      // After a restart the data directory is not known until it is asked for.
      await this.locate();
      await Filesystem.stat({ path: name, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }

  async removeStaged(): Promise<void> {
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Data });
    await Promise.all(
      files
        .filter((f) => f.type === 'file' && STAGED_NAME.test(f.name))
        .map((f) => Filesystem.deleteFile({ path: f.name, directory: Directory.Data })),
    );
  }

  displayUrl(path: string): string {
    return Capacitor.convertFileSrc(path);
  }

  async readBlob(path: string): Promise<Blob> {
    const res = await fetch(Capacitor.convertFileSrc(path));
    // fetch resolves on an HTTP error status too, so the status needs its own check.
    if (!res.ok) throw new Error(`cannot read ${path}`);
    return res.blob();
  }
}

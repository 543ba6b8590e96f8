import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { LocalFiles } from './files';

export class CapacitorFiles extends LocalFiles {
  private dir = '';

  dataDirectory(): string {
    return this.dir;
  }

  async init(): Promise<void> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    this.dir = uri.endsWith('/') ? uri : `${uri}/`;
  }

  async resolveNativePath(path: string): Promise<string> {
    return (await Filesystem.stat({ path })).uri;
  }

  async copyIntoDataDir(fromDir: string, fromName: string, newName: string): Promise<void> {
    await Filesystem.copy({ from: fromDir + fromName, to: newName, toDirectory: Directory.Data });
  }

  displayUrl(path: string): string {
    return Capacitor.convertFileSrc(path);
  }

  async readBlob(path: string): Promise<Blob> {
    const res = await fetch(Capacitor.convertFileSrc(path));
    if (!res.ok) throw new Error(`cannot read ${path}`);
    return res.blob();
  }
}

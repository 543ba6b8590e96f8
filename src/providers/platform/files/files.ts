/** The app's private data directory, where picked pictures are staged before upload. */
export abstract class LocalFiles {
  /** Location of the data directory, ending in "/"; known once a file has been copied into it. */
  abstract dataDirectory(): string;
  /** Resolves a photo-library location to a native file path (Android content addresses). */
  abstract resolveNativePath(path: string): Promise<string>;
  /** Copies `fromDir + fromName` into the data directory as `newName`. */
  abstract copyIntoDataDir(fromDir: string, fromName: string, newName: string): Promise<void>;
  /** The form of a local path that an `<img>` accepts. */
  abstract displayUrl(path: string): string;
  /** The file's bytes, for an upload. */
  abstract readBlob(path: string): Promise<Blob>;
  /**
   * A file staged by an earlier run of the app: true when it is still in the data directory,
   * which can then show and upload it again; false when it is gone.
   */
  abstract reopen(name: string): Promise<boolean>;
  /** Deletes every staged file: nothing of the student's pictures stays on the phone. */
  abstract removeStaged(): Promise<void>;
}

/** A staged file's name: the time it was staged, in milliseconds, and ".jpg". */
export const STAGED_NAME = /^\d+\.jpg$/;

/*
 * Carries out the app's file calls on real files below the phone's sandbox folder. Each method
 * first has its path options turned into a checked absolute path, then works on the disk with
 * synchronous Node calls and answers in the plugin's shape. The double's own state stays empty:
 * what one call writes reaches later calls through the disk, which is also where the camera double
 * leaves its shots and the upload double reads its files.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { double, NativeError, need, type NativeSide } from '../double';

/** The folders of `Directory` (the plugin's enum values) inside the phone's sandbox. */
const FOLDERS: Record<string, string> = {
  DOCUMENTS: 'documents',
  DATA: 'data',
  LIBRARY: 'library',
  CACHE: 'cache',
  EXTERNAL: 'external',
  EXTERNAL_STORAGE: 'external-storage',
  EXTERNAL_CACHE: 'external-cache',
  LIBRARY_NO_CLOUD: 'library-no-cloud',
  TEMPORARY: 'tmp',
};

export const fileUri = (abs: string) => `file://${abs}`;

/**
 * A path as the plugin takes it: relative to `directory`, or without one a `file://` address or an
 * absolute path. Only the phone's sandbox is reachable.
 */
export function sandboxPath(phone: NativeSide, p: string, directory?: unknown): string {
  let abs: string;
  if (typeof directory === 'string') {
    const folder = FOLDERS[directory];
    if (!folder) throw new NativeError(`Invalid directory ${directory}`);
    // With directory `CACHE` and path `a/b.jpg` this gives `<sandbox>/cache/a/b.jpg`.
    abs = path.join(phone.sandbox, folder, p);
  } else {
    abs = decodeURIComponent(p.replace(/^file:\/\//, ''));
  }
  abs = path.resolve(abs);
  // The separator keeps a sibling out: with sandbox `/tmp/phone`, `/tmp/phone-2/x` shares the
  // prefix but is refused. The sandbox root itself is allowed.
  if (abs !== phone.sandbox && !abs.startsWith(phone.sandbox + path.sep)) {
    // Reported to the phone as well, because the error thrown next is the same one a missing file
    // gives and the app could not tell them apart.
    phone.fail(`Filesystem: ${p} lies outside the app's sandbox`);
    throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
  }
  return abs;
}

function missing(): NativeError {
  return new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
}

/** The app's files through `@capacitor/filesystem`, kept in a real folder of this machine. */
export const filesystem = double({
  name: 'Filesystem',
  state: () => ({}),
  methods: {
    // Does not look at the disk, so a path that doesn't exist yet still gets an address; without a
    // path the answer is the directory itself.
    getUri: ({ options, phone }) => {
      const abs = sandboxPath(phone, String(options.path ?? ''), options.directory);
      return { uri: fileUri(abs) };
    },
    stat: ({ options, phone }) => {
      const abs = sandboxPath(phone, need(options, 'path'), options.directory);
      if (!existsSync(abs)) throw missing();
      const s = statSync(abs);
      return {
        type: s.isDirectory() ? 'directory' : 'file',
        size: s.size,
        ctime: s.ctimeMs,
        mtime: s.mtimeMs,
        uri: fileUri(abs),
        name: path.basename(abs),
      };
    },
    copy: ({ options, phone }) => {
      const from = sandboxPath(phone, need(options, 'from'), options.directory);
      // The target falls back to the source's directory when `toDirectory` is not given.
      const to = sandboxPath(phone, need(options, 'to'), options.toDirectory ?? options.directory);
      if (!existsSync(from)) throw missing();
      mkdirSync(path.dirname(to), { recursive: true });
      copyFileSync(from, to);
      return { uri: fileUri(to) };
    },
    writeFile: ({ options, phone }) => {
      const abs = sandboxPath(phone, need(options, 'path'), options.directory);
      const data = need(options, 'data');
      if (!existsSync(path.dirname(abs))) {
        // A missing parent is refused only when neither `recursive` nor a directory is given;
        // `a/b.txt` in `DATA` creates `data/a` even without `recursive`.
        if (!options.recursive && options.directory === undefined) throw new NativeError('Parent folder does not exist', 'OS-PLUG-FILE-0011');
        mkdirSync(path.dirname(abs), { recursive: true });
      }
      // Without an encoding the plugin takes the data as base64.
      writeFileSync(abs, options.encoding ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64'));
      return { uri: fileUri(abs) };
    },
    readFile: ({ options, phone }) => {
      const abs = sandboxPath(phone, need(options, 'path'), options.directory);
      if (!existsSync(abs)) throw missing();
      const bytes = readFileSync(abs);
      // Mirrors `writeFile`: without an encoding the bytes come back as base64.
      return { data: options.encoding ? bytes.toString('utf8') : bytes.toString('base64') };
    },
    deleteFile: ({ options, phone }) => {
      const abs = sandboxPath(phone, need(options, 'path'), options.directory);
      if (!existsSync(abs)) throw missing();
      rmSync(abs);
      return undefined;
    },
    mkdir: ({ options, phone }) => {
      // Without `recursive`, Node throws if the folder exists or its parent is missing.
      mkdirSync(sandboxPath(phone, need(options, 'path'), options.directory), { recursive: Boolean(options.recursive) });
      return undefined;
    },
    rmdir: ({ options, phone }) => {
      const abs = sandboxPath(phone, need(options, 'path'), options.directory);
      if (!existsSync(abs)) throw missing();
      // Without `recursive` a folder that holds anything is refused, as the plugin's native side does.
      if (!options.recursive && readdirSync(abs).length) {
        throw new NativeError('Cannot delete directory with children; received recursive=false but directory has contents.', 'OS-PLUG-FILE-0012');
      }
      // Node's `rmSync` refuses a folder without this flag, even an empty one; the check above has
      // already turned away full ones.
      rmSync(abs, { recursive: true });
      return undefined;
    },
    readdir: ({ options, phone }) => {
      const abs = sandboxPath(phone, need(options, 'path'), options.directory);
      if (!existsSync(abs)) throw missing();
      return {
        files: readdirSync(abs).map((name) => {
          const s = statSync(path.join(abs, name));
          return { name, type: s.isDirectory() ? 'directory' : 'file', size: s.size, ctime: s.ctimeMs, mtime: s.mtimeMs, uri: fileUri(path.join(abs, name)) };
        }),
      };
    },
  },
});

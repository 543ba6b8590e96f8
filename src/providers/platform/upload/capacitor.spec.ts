/*
 * Runs the phone upload transport with a plugin that holds each request, so that a test decides
 * when it reports progress, answers or fails. A test starts an upload, waits for it to appear in
 * `sent`, then drives it by its index there; the wait is needed because the photo read, the sweep,
 * the body write and the listener all come first. The scratch fake joins the two ends: the plugin
 * fake takes a body's length from it and the tests parse the same blob. The last suite checks the
 * cache folder's code alone, over a fake file system that logs its calls.
 */
import { TestBed } from '@angular/core/testing';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ProgressStatus, UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer';
import { settings } from '../../../app/settings';
import { fakeProviders, makeFakes, idle } from '../../../testing/fakes';
import { RestProvider } from '../../rest/rest';
import { FakeFiles } from '../files/fake';
import { CapacitorUploadTransport, FileTransferPlugin, ScratchFiles, cacheScratchOf } from './capacitor';
import { UploadOptions, UploadProgress, UploadTransport } from './upload';

/** Holds every upload until the test answers it; progress goes to whoever listens. */
class FakeFileTransfer implements FileTransferPlugin {
  /**
   * In the order of the `uploadFile` calls. Entries stay after they are settled, so an index keeps
   * its meaning for the whole test.
   */
  readonly sent: Array<{ options: UploadFileOptions; size: number; resolve(r: UploadFileResult): void; reject(e: unknown): void }> = [];
  readonly listeners = new Set<(p: ProgressStatus) => void>();

  constructor(private readonly scratch: FakeScratch) {}

  uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
    // Without its folder, the path is the name under which the body was written. A path with no
    // body in the scratch gives -1.
    const size = this.scratch.files.get(options.path.replace('file:///data/cache/', ''))?.size ?? -1;
    return new Promise((resolve, reject) => this.sent.push({ options, size, resolve, reject }));
  }
  async addListener(_: 'progress', listener: (p: ProgressStatus) => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
  /** A progress event as the plugin sends it, for the upload sent n-th: its address, and its body's length unless given. */
  progress(n: number, bytes: number, contentLength = this.sent[n].size, lengthComputable = true, type: ProgressStatus['type'] = 'upload'): void {
    const url = this.sent[n].options.url;
    // Every listener gets every event, whichever upload it is about: sorting them out is the
    // transport's work, and what the progress test checks.
    for (const l of this.listeners) l({ type, url, bytes, contentLength, lengthComputable });
  }
}

class FakeScratch implements ScratchFiles {
  readonly files = new Map<string, Blob>();
  readonly removed: string[] = [];
  async write(name: string, body: Blob): Promise<string> {
    this.files.set(name, body);
    return `file:///data/cache/${name}`;
  }
  async remove(name: string): Promise<void> {
    this.removed.push(name);
    this.files.delete(name);
  }
  /** Held until `sweepDone` is called, when set before the transport is made. */
  holdSweep = false;
  /**
   * Does nothing until a held sweep puts its own resolver here.
   */
  sweepDone = () => undefined as void;
  sweeps = 0;
  async sweep(): Promise<void> {
    this.sweeps++;
    if (this.holdSweep) await new Promise<void>((resolve) => (this.sweepDone = resolve));
    // Cleared only after the hold, so a test can still see the old bodies while the sweep is under
    // way.
    this.files.clear();
  }
}

/** A blob's bytes, read as the web view's FileReader reads them. */
function bytesOf(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * `mimeType` is the content type of the file part, not of the request: it is written into the part
 * as given, while the request's own header is built with the boundary.
 */
const PAPER: UploadOptions = {
  fileKey: 'imageType', fileName: '2222222.jpg', mimeType: 'multipart/form-data', chunkedMode: false,
  params: { comment: '2', type: '3' }, headers: { token: 'tok' },
};
const URL_ = 'https://api.example/student/Order/paperUpload';
const PHOTO = 'file:///data/app/files/1700000000000.jpg';

describe('CapacitorUploadTransport', () => {
  let plugin: FakeFileTransfer;
  let scratch: FakeScratch;
  let files: FakeFiles;
  let transport: CapacitorUploadTransport;

  beforeEach(() => {
    scratch = new FakeScratch();
    plugin = new FakeFileTransfer(scratch);
    files = new FakeFiles();
    // The bytes hold a CR LF pair (0x0d, 0x0a) and 0xff, which is never valid in UTF-8. A body
    // that took the photo through text, or treated its line breaks like those of a field, would
    // not give these six bytes back.
    files.contents.set(PHOTO, new Blob([new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0xff, 0xd9])], { type: 'image/jpeg' }));
    // 14 bytes against the 6 of the first photo, so that the two bodies differ in length.
    files.contents.set('file:///data/app/files/2.jpg', new Blob(['a second photo']));
    transport = new CapacitorUploadTransport(files, plugin, scratch, 60_000);
  });

  /** The body written for the upload sent n-th, read back the way a server's form parser reads it. */
  async function formOf(n: number): Promise<FormData> {
    const { options } = plugin.sent[n];
    const body = scratch.files.get(options.path.replace('file:///data/cache/', ''))!;
    // The parser splits the body at the boundary named in the header, so this rejects when the
    // header and the body disagree.
    return new Response(await bytesOf(body), { headers: { 'Content-Type': options.headers!['Content-Type'] } }).formData();
  }

  it('sends one whole multipart body: the fields, then the photo under its fixed name', async () => {
    const done = transport.upload(PHOTO, URL_, PAPER);
    await vi.waitFor(() => expect(plugin.sent).toHaveLength(1));
    const { options } = plugin.sent[0];
    expect(options).toMatchObject({ method: 'POST', chunkedMode: false, progress: true, connectTimeout: 60_000, readTimeout: 60_000 });
    // The address goes to the plugin as it is.
    expect(options.url).toBe(URL_);
    expect(options.path).toMatch(/^file:\/\/\/data\/cache\/.+/);
    // The caller's headers are spread first and the Content-Type set after them, so one with that
    // same name from the caller would be replaced.
    expect(Object.keys(options.headers!)).toEqual(['token', 'Content-Type']);
    expect(options.headers!['token']).toBe('tok');
    expect(options.headers!['Content-Type']).toMatch(/^multipart\/form-data; boundary=\S+$/);

    const form = await formOf(0);
    expect([...form.keys()]).toEqual(['comment', 'type', 'imageType']);
    expect([form.get('comment'), form.get('type')]).toEqual(['2', '3']);
    const file = form.get('imageType') as File;
    expect([file.name, file.type]).toEqual(['2222222.jpg', 'multipart/form-data']);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0x0d, 0x0a, 0xff, 0xd9]);

    // The plugin gives the status as text; the reply below carries it as the number 200.
    plugin.sent[0].resolve({ bytesSent: 300, responseCode: '200', response: '{"Code":100000}' });
    await expect(done).resolves.toEqual({ status: 200, text: '{"Code":100000}' });
    // The upload does not wait for its body to be removed, so the file can still be there for a
    // moment after `done` resolves.
    await vi.waitFor(() => expect(scratch.files.size).toBe(0));
  });

  it('sends a typed text as a browser form would: UTF-8, line breaks as CRLF', async () => {
    // A line feed and quotes in a value: the line feed becomes CRLF, the quotes stay, since only
    // field and file names are escaped (there a quote becomes %22).
    const feedback: UploadOptions = { ...PAPER, fileKey: 'feedback_report', fileName: 'feedback.jpg', params: { content: '拍照\n不清楚"吗"' } };
    // Never answered, so it stays counted as in flight for the rest of the run. It goes to another
    // address than `URL_`, where the next test needs the count to be exact.
    void transport.upload(PHOTO, 'https://api.example/student/Message/userMessage', feedback);
    await vi.waitFor(() => expect(plugin.sent).toHaveLength(1));
    const form = await formOf(0);
    expect(form.get('content')).toBe('拍照\r\n不清楚"吗"');
    expect((form.get('feedback_report') as File).name).toBe('feedback.jpg');
  });

  it('reports to each upload the events of its own body, while others go to the same address at once', async () => {
    const seen: UploadProgress[][] = [[], []];
    const first = transport.upload(PHOTO, URL_, PAPER, { onProgress: (p) => seen[0].push(p) });
    void transport.upload('file:///data/app/files/2.jpg', URL_, PAPER, { onProgress: (p) => seen[1].push(p) });
    await vi.waitFor(() => expect(plugin.sent).toHaveLength(2));
    const [a, b] = plugin.sent.map((s) => s.size);
    // Address and length are all that tells two uploads apart, so equal lengths would make the
    // rest of this test meaningless.
    expect(a).not.toBe(b);
    plugin.progress(0, 100);
    plugin.progress(1, 50);
    plugin.progress(0, a);
    // Without a length the event could be either's: it goes to neither.
    plugin.progress(1, 70, 0, false);
    // Address and length both fit the second upload; the event is dropped for its type alone.
    plugin.progress(1, 10, b, true, 'download');
    // The length fits the second upload, but the address is another one.
    plugin.listeners.forEach((l) => l({ type: 'upload', url: 'https://api.example/student/Set/headUpload', bytes: 5, contentLength: b, lengthComputable: true }));
    // Once the other is done, an event without a length at this address can only be its.
    plugin.sent[0].resolve({ bytesSent: a, responseCode: '200', response: '100000' });
    await first;
    // The first upload leaves the in-flight list just before its body is removed, so the removal
    // shows that the second is now alone at the address. `first` resolving does not show that yet.
    await vi.waitFor(() => expect(scratch.removed).toHaveLength(1));
    plugin.progress(1, 90, 0, false);
    // The events with 70, 10 and 5 bytes reached nobody. The one with 90 has a total of 0, which
    // stands for an unknown length.
    expect(seen).toEqual([
      [{ direction: 'up', loaded: 100, total: a }, { direction: 'up', loaded: a, total: a }],
      [{ direction: 'up', loaded: 50, total: b }, { direction: 'up', loaded: 90, total: 0 }],
    ]);
  });

  // The status is looked for under `data` first and on the error itself after that. Either way a
  // numeric `httpStatus` makes the upload resolve instead of reject, and a missing body becomes an
  // empty text.
  it.each([
    ['a refusal with an error status', { data: { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: 500, body: '{"Code":500100}' } },
      { status: 500, text: '{"Code":500100}' }],
    ['an error status without a body', { data: { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: 413 } },
      { status: 413, text: '' }],
    ['a refusal with an error status as iOS gives it, on the error itself', { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', errorMessage: 'HTTP error', httpStatus: 500, body: '{"Code":500100}' },
      { status: 500, text: '{"Code":500100}' }],
  ])('hands back %s as the reply it is', async (_, err, reply) => {
    const done = transport.upload(PHOTO, URL_, PAPER);
    await vi.waitFor(() => expect(plugin.sent).toHaveLength(1));
    plugin.sent[0].reject(err);
    await expect(done).resolves.toEqual(reply);
  });

  it('fails as a transport failure when nothing answered', async () => {
    const done = transport.upload(PHOTO, URL_, PAPER);
    await vi.waitFor(() => expect(plugin.sent).toHaveLength(1));
    // There is a `data` here but no `httpStatus` in it or on the error, so no reply can be made of
    // it and the message is carried into a TypeError.
    plugin.sent[0].reject(Object.assign(new Error('Failed to connect to server.'), { data: { code: 'OS-PLUG-FLTR-0008' } }));
    const err = await done.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TypeError);
    expect((err as Error).message).toContain('Failed to connect to server.');
    await vi.waitFor(() => expect(scratch.files.size).toBe(0));
  });

  it('ends at once when aborted, stops reporting, and clears its body once the plugin lets go', async () => {
    const ctrl = new AbortController();
    const seen: UploadProgress[] = [];
    const done = transport.upload(PHOTO, URL_, PAPER, { signal: ctrl.signal, onProgress: (p) => seen.push(p) });
    await vi.waitFor(() => expect(plugin.sent).toHaveLength(1));
    // The upload rejects with this very reason. A RangeError cannot be mistaken for the TypeError
    // of a failed transport.
    ctrl.abort(new RangeError('given up'));
    await expect(done).rejects.toBeInstanceOf(RangeError);
    // Taking the listener off is started but not awaited by the upload, so it may come a little
    // after the rejection.
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(0));
    plugin.progress(0, 10);
    expect(seen).toEqual([]);
    // Still there: the removal hangs on the plugin's promise, which is pending although the upload
    // has already ended for its caller.
    expect(scratch.files.size).toBe(1);
    // A late answer only frees the body; the upload was settled by the abort and stays rejected.
    plugin.sent[0].resolve({ bytesSent: 400, responseCode: '200', response: '100000' });
    await vi.waitFor(() => expect(scratch.files.size).toBe(0));
  });

  it('sends nothing when aborted before the photo was read', async () => {
    const ctrl = new AbortController();
    ctrl.abort(new RangeError('given up'));
    // The signal is first checked after the photo read and the sweep, and before the body is
    // written, so neither a request nor a file comes of it.
    await expect(transport.upload(PHOTO, URL_, PAPER, { signal: ctrl.signal })).rejects.toBeInstanceOf(RangeError);
    expect(plugin.sent).toEqual([]);
    expect(scratch.files.size).toBe(0);
  });

  it('keeps a slow upload of the service client alive by the plugin\'s progress, and judges its reply', async () => {
    // The fake clock also moves on with real time, so waits that rest on timers still end between
    // the jumps made by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const f = makeFakes();
      // This transport gets no idle limit of its own and takes `settings.uploadIdleMs`, the same
      // setting the waits below are measured by.
      TestBed.configureTestingModule({
        providers: [...fakeProviders(f), { provide: UploadTransport, useValue: new CapacitorUploadTransport(files, plugin, scratch) }],
      });
      const rest = TestBed.inject(RestProvider);
      const seen: UploadProgress[] = [];
      const done = rest.upload('/Order/paperUpload', PHOTO, { fileKey: 'imageType', fileName: '2222222.jpg', params: { comment: '2', type: '1' } }, 'tok', (p) => seen.push(p));
      await vi.waitFor(() => expect(plugin.sent).toHaveLength(1));
      expect(plugin.sent[0].options.url).toBe(`${settings.apiBase}/Order/paperUpload`);
      const size = plugin.sent[0].size;
      for (const bytes of [100, 200, size]) {
        // Each wait ends one second short of the idle limit. With any limit above 1.5 seconds the
        // three together last longer than one limit, so the upload survives only if each progress
        // event starts the count anew.
        await vi.advanceTimersByTimeAsync(settings.uploadIdleMs - 1000);
        plugin.progress(0, bytes);
      }
      plugin.sent[0].resolve({ bytesSent: size, responseCode: '200', response: '{"Code":100000,"Msg":"ok"}' });
      expect((await done).Code).toBe(100000);
      expect(seen.map((p) => p.loaded)).toEqual([100, 200, size]);
    } finally {
      // Put back even when an expectation fails, or the tests after this one would run on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('removes the bodies an earlier run left before it writes the first of its own', async () => {
    // A scratch of its own, because the sweep starts in the transport's constructor: the leftover
    // and the hold must be in place before that. The plugin still looks into the one from
    // `beforeEach`, so the sizes it notes here are -1, and nothing reads them.
    scratch = new FakeScratch();
    scratch.files.set('upload-1-1.part', new Blob(['left by a run that died']));
    scratch.holdSweep = true;
    const t = new CapacitorUploadTransport(files, plugin, scratch, 60_000);
    const done = t.upload(PHOTO, URL_, PAPER);
    await idle();
    // The sweep has begun but not ended: nothing was sent, and the leftover is still the only
    // file, so the upload is waiting before its write.
    expect([scratch.sweeps, plugin.sent.length, [...scratch.files.keys()]]).toEqual([1, 0, ['upload-1-1.part']]);
    scratch.sweepDone();
    await vi.waitFor(() => expect(plugin.sent).toHaveLength(1));
    // One file, and by the next line not the leftover: the sweep came first and did not take the
    // new body with it.
    expect(scratch.files.size).toBe(1);
    expect(scratch.files.has('upload-1-1.part')).toBe(false);
    plugin.sent[0].resolve({ bytesSent: 300, responseCode: '200', response: '100000' });
    await done;
    // Once per run, not per upload.
    void t.upload(PHOTO, URL_, PAPER);
    await vi.waitFor(() => expect(plugin.sent).toHaveLength(2));
    expect(scratch.sweeps).toBe(1);
  });
});

describe('the request bodies in the cache', () => {
  const calls: string[] = [];
  const disk = new Set<string>();
  let failWrite: Error | null = null;
  const fs = {
    writeFile: async (o: { path: string; recursive?: boolean }) => {
      calls.push(`write ${o.path}${o.recursive ? ' (folders made)' : ''}`);
      // On the disk before the failure is thrown, like a write that stops half way. Only the
      // clean-up in `write` can take the path off again.
      disk.add(o.path);
      if (failWrite) throw failWrite;
      return { uri: `file:///cache/${o.path}` };
    },
    deleteFile: async (o: { path: string }) => {
      calls.push(`delete ${o.path}`);
      disk.delete(o.path);
    },
    rmdir: async (o: { path: string; recursive?: boolean }) => {
      calls.push(`rmdir ${o.path}${o.recursive ? ' recursive' : ''}`);
      // The fake keeps no folders, only paths: a folder exists while some path lies in it, and
      // removing one that does not exist throws.
      if (![...disk].some((p) => p.startsWith(`${o.path}/`))) throw new Error('Folder does not exist.');
      for (const p of [...disk]) if (p.startsWith(`${o.path}/`)) disk.delete(p);
    },
  };
  const scratch = cacheScratchOf(fs as unknown as Parameters<typeof cacheScratchOf>[0]);

  beforeEach(() => {
    calls.length = 0;
    disk.clear();
    failWrite = null;
  });

  it('writes each body in a folder of its own, and a write that fails leaves no part of it', async () => {
    expect(await scratch.write('upload-1.part', new Blob(['body']))).toBe('file:///cache/upload-bodies/upload-1.part');
    failWrite = new Error('No space left on device');
    await expect(scratch.write('upload-2.part', new Blob(['body']))).rejects.toThrow('No space left on device');
    expect([...disk]).toEqual(['upload-bodies/upload-1.part']);
    // The delete follows only the write that failed. The caller gets the write's own error, not
    // the outcome of the delete.
    expect(calls).toEqual([
      'write upload-bodies/upload-1.part (folders made)',
      'write upload-bodies/upload-2.part (folders made)',
      'delete upload-bodies/upload-2.part',
    ]);
  });

  it('sweeps the whole folder, and a missing folder is no failure', async () => {
    await scratch.write('upload-1.part', new Blob(['body']));
    await scratch.sweep();
    // The first sweep emptied the folder, so `rmdir` throws this time and `sweep` has to swallow
    // it.
    await expect(scratch.sweep()).resolves.toBeUndefined();
    expect([...disk]).toEqual([]);
    // Both sweeps reach the file system: the second does not skip the call, it fails there
    // unnoticed.
    expect(calls.filter((c) => c.startsWith('rmdir'))).toEqual(['rmdir upload-bodies recursive', 'rmdir upload-bodies recursive']);
  });
});


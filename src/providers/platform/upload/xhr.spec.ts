/*
 * Runs XhrUploadTransport against a scripted request object that records what the transport sets
 * and fires events only when a test says so. The transport first reads a file from the fake store
 * and only then opens, wires and sends the request, so a test starts an upload, waits until a body
 * is recorded, and then calls the handlers by hand. Answers, errors and aborts settle the upload
 * promise through those same handlers.
 */
import { FakeFiles } from '../files/fake';
import { UploadOptions, UploadProgress } from './upload';
import { XhrUploadTransport } from './xhr';

/** Just what the transport touches of an XMLHttpRequest, driven by the test. */
class ScriptedRequest {
  /**
   * The handlers stay undefined until the transport assigns them, so a test that calls one too
   * early throws instead of passing silently.
   */
  readonly upload: { onloadstart?: (e: ProgressEvent) => void; onprogress?: (e: ProgressEvent) => void } = {};
  onprogress?: (e: ProgressEvent) => void;
  onreadystatechange?: () => void;
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  readyState = 0;
  status = 0;
  responseText = '';
  opened: string[] = [];
  headers: Record<string, string> = {};
  body: FormData | null = null;
  aborted = false;

  open(method: string, url: string): void {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: FormData): void {
    this.body = body;
  }
  /**
   * Calls the handler at once, because the transport rejects its promise from onabort; without
   * that call an aborted upload would never settle.
   */
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
  /**
   * Plays the reply in two steps: state 2 (headers received) makes the transport report a download
   * of 0 bytes, then status and text are filled in before onload, which reads both.
   */
  answer(status: number, text: string): void {
    this.readyState = 2;
    this.onreadystatechange?.();
    Object.assign(this, { readyState: 4, status, responseText: text });
    this.onload?.();
  }
}

/**
 * The type here differs from the stored blob's image/jpeg, so the form shows which of the two is
 * sent.
 */
const OPTIONS: UploadOptions = {
  fileKey: 'headImg', fileName: '2222222.jpg', mimeType: 'multipart/form-data', chunkedMode: false,
  params: { fileName: '2222222.jpg' }, headers: { token: 'tok' },
};
const progress = (loaded: number, total: number, lengthComputable = true) => ({ loaded, total, lengthComputable }) as ProgressEvent;

describe('XhrUploadTransport', () => {
  let xhr: ScriptedRequest;
  let transport: XhrUploadTransport;

  beforeEach(() => {
    xhr = new ScriptedRequest();
    const files = new FakeFiles();
    files.contents.set('file:///data/1.jpg', new Blob(['jpeg'], { type: 'image/jpeg' }));
    // The factory hands out the one request the test holds, so a test can run a single upload.
    transport = new XhrUploadTransport(files, () => xhr as unknown as XMLHttpRequest);
  });

  /** Starts an upload; its request is sent once the file has been read. */
  function start(control: Parameters<XhrUploadTransport['upload']>[3] = {}) {
    return transport.upload('file:///data/1.jpg', 'http://svc/student/Set/personalInfo', OPTIONS, control);
  }

  it('posts the fields once and the file under its name, with the headers, and hands back the reply', async () => {
    const done = start();
    // Sending is the transport's last step, so once the body is there all handlers are attached.
    await vi.waitFor(() => expect(xhr.body).not.toBeNull());
    expect(xhr.opened).toEqual(['POST', 'http://svc/student/Set/personalInfo']);
    expect(xhr.headers).toEqual({ token: 'tok' });
    const form = xhr.body!;
    expect([...form.keys()]).toEqual(['fileName', 'headImg']);
    expect(form.get('fileName')).toBe('2222222.jpg');
    const file = form.get('headImg') as File;
    expect([file.name, file.type]).toEqual(['2222222.jpg', 'multipart/form-data']);
    // An error status still resolves: the transport passes the reply on and leaves judging it to
    // the caller.
    xhr.answer(500, 'refused');
    await expect(done).resolves.toEqual({ status: 500, text: 'refused' });
  });

  it('reports the body going up, the reply\'s headers and its body coming down', async () => {
    const seen: UploadProgress[] = [];
    const done = start({ onProgress: (p) => seen.push(p) });
    await vi.waitFor(() => expect(xhr.body).not.toBeNull());
    xhr.upload.onloadstart!(progress(0, 40));
    xhr.upload.onprogress!(progress(10, 40));
    xhr.upload.onprogress!(progress(40, 40));
    xhr.onprogress!(progress(5, 0, false));
    xhr.answer(200, '100000');
    await done;
    // The last entry comes from the headers step inside answer(), not from a progress event; the
    // one before has total 0 because its length was not computable.
    expect(seen).toEqual([
      { direction: 'up', loaded: 0, total: 40 },
      { direction: 'up', loaded: 10, total: 40 },
      { direction: 'up', loaded: 40, total: 40 },
      { direction: 'down', loaded: 5, total: 0 },
      { direction: 'down', loaded: 0, total: 0 },
    ]);
  });

  it.each([
    ['no connection', (x: ScriptedRequest) => x.onerror!(), TypeError],
    ['an abort by its caller', (_: ScriptedRequest, c: AbortController) => c.abort(new RangeError('given up')), RangeError],
  ])('fails on %s', async (_, fail, kind) => {
    const ctrl = new AbortController();
    const done = start({ signal: ctrl.signal });
    await vi.waitFor(() => expect(xhr.body).not.toBeNull());
    fail(xhr, ctrl);
    // The abort case expects the very kind of error given as the abort reason, while a lost
    // connection gets a TypeError made by the transport.
    await expect(done).rejects.toBeInstanceOf(kind);
  });

  it('sends nothing when aborted before the file was read', async () => {
    const ctrl = new AbortController();
    ctrl.abort(new RangeError('given up'));
    await expect(transport.upload('file:///data/1.jpg', 'http://svc/x', OPTIONS, { signal: ctrl.signal })).rejects.toBeInstanceOf(RangeError);
    // The signal is checked after the file read and before a request is made, so open() was never
    // called.
    expect(xhr.opened).toEqual([]);
  });
});

/*
 * Drives the form transport with in-memory files and a replaced request function, so neither a
 * device nor a network is needed. The setup places one photo in the fake files; uploads read it,
 * hand their form parts to the request function, and leave the request's options in `sent`. What
 * the native side replies is up to `answer`, which a test reassigns before it uploads.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { FakeFiles } from '../files/fake';
import { NativeFormUploadTransport, storageAskedForUploads } from './native-form';
import { UploadOptions } from './upload';

/**
 * The comment text holds a bare line feed so that its change to CRLF shows in the form part.
 */
const OPTIONS: UploadOptions = {
  fileKey: 'file', fileName: '2222222.jpg', mimeType: 'multipart/form-data', chunkedMode: false,
  params: { type: '1', comment: '第一行\n第二行' }, headers: { token: 'tok' },
};

describe('uploads through the HTTP plugin (Android 10 and older)', () => {
  let files: FakeFiles;
  let sent: HttpOptions[];
  let answer: (o: HttpOptions) => Promise<HttpResponse>;
  let transport: NativeFormUploadTransport;

  beforeEach(async () => {
    files = new FakeFiles();
    await files.copyIntoDataDir('file:///pick/', 'a.jpg', '1700000000000.jpg');
    sent = [];
    answer = async () => ({ status: 200, data: '{"Code":100000,"Msg":"","Data":""}', headers: {}, url: '' });
    // The comma expression records the options first and then returns the answer's promise.
    // `answer` is looked up at each request, so reassigning it inside a test takes effect. The
    // 60_000 replaces the limit from the settings.
    transport = new NativeFormUploadTransport(files, (o) => (sent.push(o), answer(o)), 60_000);
  });

  // Only the major version counts: "7.1.2" is read as 7. The rows sit on both sides of the limit
  // of 10, and a user agent without Android gives false.
  it.each([
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', true],
    ['Mozilla/5.0 (Linux; Android 7.1.2; Redmi 5) AppleWebKit/537.36', true],
    ['Mozilla/5.0 (Linux; Android 11; Pixel 5) AppleWebKit/537.36', false],
    ['Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false],
  ])('%s asks for storage before a file-transfer upload: %s', (ua, asked) => {
    expect(storageAskedForUploads(ua)).toBe(asked);
  });

  it('sends the fields and the photo as form parts, with the token, and hands back the reply text', async () => {
    const reply = await transport.upload('file:///data/app/files/1700000000000.jpg', 'https://api.example/student/Order/paperUpload', OPTIONS);
    expect(reply).toEqual({ status: 200, text: '{"Code":100000,"Msg":"","Data":""}' });
    expect(sent).toHaveLength(1);
    const o = sent[0];
    expect(o).toMatchObject({
      url: 'https://api.example/student/Order/paperUpload', method: 'POST', dataType: 'formData', responseType: 'text',
      headers: { token: 'tok', 'Content-Type': 'multipart/form-data' }, connectTimeout: 60_000, readTimeout: 60_000,
    });
    expect(o.data).toEqual([
      { type: 'string', key: 'type', value: '1' },
      { type: 'string', key: 'comment', value: '第一行\r\n第二行' },
      { type: 'base64File', key: 'file', value: btoa('jpeg'), fileName: '2222222.jpg', contentType: 'multipart/form-data' },
    ]);
  });

  it('hands back a refusal with an error status as a reply, and a failure of the plugin as a transport failure', async () => {
    answer = async () => ({ status: 413, data: { Code: 400115, Msg: '图片过大' }, headers: {}, url: '' });
    expect(await transport.upload('file:///data/app/files/1700000000000.jpg', 'u', OPTIONS)).toEqual({ status: 413, text: '{"Code":400115,"Msg":"图片过大"}' });
    answer = async () => Promise.reject(new Error('The Internet connection appears to be offline.'));
    await expect(transport.upload('file:///data/app/files/1700000000000.jpg', 'u', OPTIONS)).rejects.toThrow(/^upload failed: The Internet/);
    // The missing file fails while it is being read, before any request, so `sent` stays at the
    // two earlier uploads.
    await expect(transport.upload('file:///data/app/files/missing.jpg', 'u', OPTIONS)).rejects.toThrow();
    expect(sent).toHaveLength(2);
  });

  it('ends at once when aborted, whatever the native request does', async () => {
    // This promise never settles, so only the abort can end the upload.
    answer = () => new Promise(() => undefined);
    const control = new AbortController();
    const upload = transport.upload('file:///data/app/files/1700000000000.jpg', 'u', OPTIONS, { signal: control.signal });
    // Reading and encoding the photo take several asynchronous steps. Aborting before the request
    // is out would end the upload at an earlier check and leave the abort listener untested.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    control.abort(new Error('stopped'));
    await expect(upload).rejects.toThrow('stopped');
  });
});

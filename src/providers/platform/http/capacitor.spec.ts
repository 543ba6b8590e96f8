/*
 * Checks the fetch replacement that sends the service client's JSON calls through the native HTTP
 * plugin. Most tests put a fake plugin under the real client: a call is started, `idle` lets it
 * reach the plugin, the test answers or fails the recorded call, and then the client's promise is
 * examined. The abort test calls the fetch replacement directly, and the last group runs the
 * plugin's web implementation over a stubbed global fetch.
 */
import { TestBed } from '@angular/core/testing';
import { CapacitorHttp } from '@capacitor/core';
import { settings } from '../../../app/settings';
import { fakeProviders, makeFakes, idle } from '../../../testing/fakes';
import { RestProvider, TransportError } from '../../rest/rest';
import { capacitorFetch } from './capacitor';
import { FakeNativeHttp } from './fake';

/** The service client with its JSON calls going through the phone's HTTP plugin. */
function nativeRest(request: Parameters<typeof capacitorFetch>[0]): RestProvider {
  const f = makeFakes();
  // Only the fetch is replaced; the client's other dependencies remain the fakes.
  f.fetch = capacitorFetch(request);
  TestBed.configureTestingModule({ providers: fakeProviders(f) });
  return TestBed.inject(RestProvider);
}

const ENVELOPE = { Code: 100000, Msg: '', Data: { order_num: 'P1', te_id: 7 } };

describe('JSON calls through the native HTTP plugin', () => {
  let plugin: FakeNativeHttp;
  let rest: RestProvider;

  beforeEach(() => {
    plugin = new FakeNativeHttp();
    rest = nativeRest(plugin.request);
  });

  it('hands the plugin the request the service expects', async () => {
    // The undefined field must vanish from the body, as JSON.stringify drops it, and the third
    // argument must arrive as the `token` header.
    const done = rest.postUrl('https://api.example/student/Order/createOrder', { order_type: '1', none: undefined }, 'tok-1');
    await idle();
    expect(plugin.calls.map((c) => c.options)).toEqual([{
      url: 'https://api.example/student/Order/createOrder',
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', token: 'tok-1' },
      data: '{"order_type":"1"}',
      responseType: 'text',
      connectTimeout: settings.requestTimeoutMs,
      readTimeout: settings.requestTimeoutMs,
    }]);
    plugin.calls[0].answer({ status: 200, data: JSON.stringify(ENVELOPE) });
    await expect(done).resolves.toEqual(ENVELOPE);
  });

  // The plugin may deliver data as a parsed object or as a string, and both must give the same
  // envelope. `Bad Name` contains a space, which the Headers constructor rejects with a TypeError,
  // so a reply carrying it must still get through.
  it.each([
    ['a JSON reply the platform has parsed', { status: 200, data: ENVELOPE, headers: { 'Content-Type': 'application/json' } }, ENVELOPE],
    ['a reply left as text', { status: 200, data: JSON.stringify(ENVELOPE), headers: { 'Content-Type': 'text/html' } }, ENVELOPE],
    ['headers the fetch API would refuse', { status: 200, data: ENVELOPE, headers: { null: 'HTTP/1.1 200 OK', 'Bad Name': 'x' } }, ENVELOPE],
  ])('turns %s into the envelope', async (_, reply, envelope) => {
    const done = rest.postUrl('https://api.example/student/A');
    await idle();
    plugin.calls[0].answer(reply);
    await expect(done).resolves.toEqual(envelope);
  });

  // Each text is a fragment of the message: status 500 with `boom` in the body's data field gives
  // "500 -  boom", and an empty body leaves nothing after the spaces. The last row has status 200,
  // so it fails only when the body is parsed.
  it.each([
    ['an HTTP error with a JSON body', { status: 500, data: { data: 'boom' } }, '500 -  boom'],
    ['an HTTP error without a body', { status: 502, data: '' }, '502 -  '],
    ['a body that is not JSON', { status: 200, data: '<html>oops' }, 'JSON'],
  ])('fails on %s as a transport failure', async (_, reply, text) => {
    // Catching at once turns the rejection into a value, so it is never unhandled while the test
    // waits, and both its type and message can be checked.
    const done = rest.postUrl('https://api.example/student/A').catch((e: unknown) => e);
    await idle();
    plugin.calls[0].answer(reply);
    const err = await done;
    expect(err).toBeInstanceOf(TransportError);
    expect((err as Error).message).toContain(text);
  });

  it('fails with the plugin\'s own word when there is no connection', async () => {
    const done = rest.postUrl('https://api.example/student/A').catch((e: unknown) => e);
    await idle();
    plugin.calls[0].fail(Object.assign(new Error('Unable to resolve host "api.example"'), { code: 'UnknownHostException' }));
    const err = await done;
    expect(err).toBeInstanceOf(TransportError);
    expect((err as Error).message).toBe('Unable to resolve host "api.example"');
  });

  it('gives up at the time limit although the plugin never answers, and ignores its late answer', async () => {
    // The fake clock must be in place before the call, so that the call's time limit is set on it.
    // It also advances with real time, so waits that rely on timers can still end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const done = rest.postUrl('https://api.example/student/A').catch((e: unknown) => e);
      await idle();
      await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs);
      const err = await done;
      expect(err).toBeInstanceOf(TransportError);
      expect((err as Error).message).toContain(`no answer within ${settings.requestTimeoutMs} ms`);
      // The promise has already settled here; the answer must cause no further error.
      plugin.calls[0].answer({ status: 200, data: ENVELOPE });
      await idle();
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends at once when aborted, sending nothing if it had not started', async () => {
    const fetchFn = capacitorFetch(plugin.request);
    const early = new AbortController();
    // The reason is a RangeError so that the test can tell it from a default AbortError: the
    // caller's own reason must come through.
    early.abort(new RangeError('given up'));
    await expect(fetchFn('https://api.example/x', { method: 'POST', body: '{}', signal: early.signal })).rejects.toBeInstanceOf(RangeError);
    expect(plugin.calls).toEqual([]);

    const late = new AbortController();
    const running = fetchFn('https://api.example/x', { method: 'POST', body: '{}', signal: late.signal });
    // There is no wait before this check, so the plugin must be called synchronously within the
    // fetch call.
    expect(plugin.calls).toHaveLength(1);
    // The plugin never answers this call, so the abort alone has to end it.
    late.abort(new RangeError('given up'));
    await expect(running).rejects.toBeInstanceOf(RangeError);
  });
});

describe('JSON calls through the HTTP plugin\'s own web implementation', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reaches the service with the same request and reads its JSON reply back', async () => {
    const seen: Array<{ url: string; init: RequestInit }> = [];
    // The stub sits beneath the plugin, whose web implementation calls the global fetch, so the
    // request passes through the plugin's real code both ways.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      seen.push({ url, init });
      return new Response(JSON.stringify(ENVELOPE), { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    });
    const rest = nativeRest((options) => CapacitorHttp.request(options));
    await expect(rest.postUrl('http://svc/student/Order/createOrder', { order_type: '1' }, 'tok')).resolves.toEqual(ENVELOPE);
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe('http://svc/student/Order/createOrder');
    expect(seen[0].init.method).toBe('POST');
    expect(seen[0].init.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', token: 'tok' });
    expect(seen[0].init.body).toBe('{"order_type":"1"}');
  });
});

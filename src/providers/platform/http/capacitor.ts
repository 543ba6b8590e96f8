import { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';
import { settings } from '../../../app/settings';
import { FetchFn } from './http';

/** The one call the adapter makes of Capacitor's HTTP plugin. */
export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

/** Statuses whose reply carries no body, which `Response` refuses one for. */
const NO_BODY = new Set([204, 205, 304]);

/**
 * JSON calls through the phone's own HTTP stack rather than the web view's: they leave the app
 * as plain requests, so the service is never asked a CORS preflight. The plugin has no way to
 * cancel a request, so an abort ends the call here at once and the native connection gives up
 * by its own limits, which are set to the same time limit.
 */
export function capacitorFetch(
  request: NativeRequest = (options) => CapacitorHttp.request(options),
  timeoutMs: number = settings.requestTimeoutMs,
): FetchFn {
  return (input, init) => {
    const signal = init.signal ?? undefined;
    if (signal?.aborted) return Promise.reject(signal.reason);
    if (init.body != null && typeof init.body !== 'string') {
      return Promise.reject(new TypeError('a native call sends a text body only'));
    }
    const options: HttpOptions = {
      url: input,
      method: init.method ?? 'GET',
      headers: headerRecord(init.headers),
      data: init.body ?? undefined,
      // Read the body as text; a JSON reply still comes back parsed on some platforms.
      responseType: 'text',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    };
    return new Promise<Response>((resolve, reject) => {
      const stop = () => reject(signal?.reason);
      signal?.addEventListener('abort', stop, { once: true });
      request(options)
        .then((reply) => resolve(toResponse(reply)))
        .catch(reject)
        .finally(() => signal?.removeEventListener('abort', stop));
    });
  };
}

/** The headers as the caller named them: the native layers look `Content-Type` up by that name. */
function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  if (!headers) return {};
  if (headers instanceof Headers || Array.isArray(headers)) return Object.fromEntries(new Headers(headers).entries());
  return { ...headers };
}

/** The plugin's reply as the `Response` a fetch would have given: its status and body text. */
export function toResponse(reply: HttpResponse): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    try {
      headers.append(name, String(value));
    } catch {
      // A name the fetch API refuses (Android lists the status line among the headers).
    }
  }
  const body = NO_BODY.has(reply.status) ? null : bodyText(reply.data);
  return new Response(body, { status: reply.status, headers });
}

/** A JSON reply arrives parsed as an object; anything else as the text it was. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

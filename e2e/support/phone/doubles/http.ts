import { randomUUID } from 'node:crypto';
import { double, NativeError, need } from '../double';

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body as sent; a form's as latin1 text. */
  body: string | undefined;
  /** The service's answer, once it came. */
  reply?: { status: number; body: string };
  /** The parts of a `dataType: 'formData'` request, as the app handed them over. */
  form?: FormEntry[];
}

function bodyOf(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined;
  return typeof data === 'string' ? data : JSON.stringify(data);
}

interface FormEntry {
  type: 'string' | 'base64File';
  key: string;
  value: string;
  fileName?: string;
  contentType?: string;
}

/**
 * `dataType: 'formData'`: the parts written as Android's CapacitorHttpUrlConnection writes them,
 * under the boundary of the Content-Type header or one it makes and names there.
 */
function formBody(entries: FormEntry[], headers: Record<string, string>): Buffer {
  const typeKey = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type') ?? 'Content-Type';
  let boundary = /boundary="?([^";]+)"?/.exec(headers[typeKey] ?? '')?.[1];
  if (!boundary) {
    boundary = randomUUID();
    headers[typeKey] = `multipart/form-data; boundary=${boundary}`;
  }
  const chunks: Buffer[] = [];
  for (const e of entries) {
    if (e.type === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${e.key}"\r\n\r\n`, 'latin1'), Buffer.from(e.value, 'utf8'), Buffer.from('\r\n'));
    } else if (e.type === 'base64File') {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${e.key}"; filename="${e.fileName}"\r\nContent-Type: ${e.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`, 'latin1'),
        Buffer.from(e.value, 'base64'),
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * Capacitor's HTTP plugin: the request leaves from this process, as it leaves a phone from outside
 * the web view, so no CORS applies. Both platforms refuse plain http (cleartext off on Android, App
 * Transport Security on iOS); a JSON reply arrives parsed, other replies as text.
 */
export const capacitorHttp = double({
  name: 'CapacitorHttp',
  state: () => ({ sent: [] as SentRequest[] }),
  methods: {
    request: async ({ options, state, phone, platform }) => {
      const url = new URL(need(options, 'url'));
      const params = (options.params ?? {}) as Record<string, string | string[]>;
      for (const [k, v] of Object.entries(params)) for (const one of [v].flat()) url.searchParams.append(k, one);
      if (url.protocol !== 'https:') {
        throw platform === 'android'
          ? new NativeError(`Cleartext HTTP traffic to ${url.hostname} not permitted`, 'UnknownServiceException')
          : new NativeError('The resource could not be loaded because the App Transport Security policy requires the use of a secure connection.');
      }
      const method = String(options.method ?? 'GET').toUpperCase();
      const headers = Object.fromEntries(Object.entries((options.headers ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]));
      const mutates = method !== 'GET' && method !== 'HEAD';
      const form = mutates && options.dataType === 'formData' ? (options.data as FormEntry[]) : undefined;
      const raw = form ? formBody(form, headers) : undefined;
      const body = !mutates ? undefined : raw ? raw.toString('latin1') : bodyOf(options.data);
      const sent: SentRequest = { method, url: url.href, headers, body, ...(form ? { form } : {}) };
      state.sent.push(sent);
      const limit = Number(options.readTimeout ?? options.connectTimeout ?? 60_000);
      let res: Response;
      try {
        res = await fetch(phone.resolve(url.href), { method, headers, body: raw ? new Uint8Array(raw) : body, signal: AbortSignal.timeout(limit), redirect: 'follow' });
      } catch (err) {
        const timeout = (err as Error).name === 'TimeoutError';
        throw platform === 'android'
          ? new NativeError(timeout ? 'timeout' : 'Failed to connect', timeout ? 'SocketTimeoutException' : 'ConnectException')
          : new NativeError(timeout ? 'The request timed out.' : 'Could not connect to the server.');
      }
      const text = await res.text();
      sent.reply = { status: res.status, body: text };
      const type = res.headers.get('content-type') ?? '';
      let data: unknown = text;
      if (type.includes('application/json')) {
        try {
          data = JSON.parse(text);
        } catch {
          data = text;
        }
      }
      const replyHeaders: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        // iOS lowers the names; Android keeps them as sent (Node has already lowered them).
        replyHeaders[name] = value;
      });
      // Android marks a reply read from the error stream.
      return { status: res.status, headers: replyHeaders, url: url.href, data, ...(platform === 'android' && res.status >= 400 ? { error: true } : {}) };
    },
  },
});

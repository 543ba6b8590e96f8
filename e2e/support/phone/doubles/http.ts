import { double, NativeError, need } from '../double';

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
  /** The service's answer, once it came. */
  reply?: { status: number; body: string };
}

function bodyOf(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined;
  return typeof data === 'string' ? data : JSON.stringify(data);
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
      const body = method === 'GET' || method === 'HEAD' ? undefined : bodyOf(options.data);
      const sent: SentRequest = { method, url: url.href, headers, body };
      state.sent.push(sent);
      const limit = Number(options.readTimeout ?? options.connectTimeout ?? 60_000);
      let res: Response;
      try {
        res = await fetch(phone.resolve(url.href), { method, headers, body, signal: AbortSignal.timeout(limit), redirect: 'follow' });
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

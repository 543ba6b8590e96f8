import { InjectionToken } from '@angular/core';

/**
 * How the service client sends one JSON call: the shape of `fetch`, so that a browser passes
 * the real one and a phone its own HTTP layer. Only what the client relies on is kept: the
 * status, the body text, a rejection for a failed connection and for an abort through
 * `init.signal` (with the signal's reason).
 */
export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** The fetch that JSON calls go through; the platform binds the phone's or the browser's. */
export const FETCH = new InjectionToken<FetchFn>('FETCH', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});

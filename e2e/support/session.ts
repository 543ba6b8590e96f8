import type { Browser } from 'playwright-core';
import { openPhone, type AppPage } from './browser';
import type { RunningService } from './service';

/** A phone that has agreed to the privacy policy of this build, as stored by the consent sheet. */
export const CONSENTED = { 'pelmora.privacyConsent': JSON.stringify({ version: '1', choice: 'agreed' }) } as const;

/** The seeded demo student. */
export const DEMO = { mobile: '13800138000', password: 'demo1234' } as const;

export interface Envelope<T = unknown> {
  Code: number;
  Msg: string;
  Data: T;
}

/** Asks the service directly, as a second device would. */
export async function api<T = unknown>(svc: RunningService, path: string, body: unknown, token?: string): Promise<Envelope<T>> {
  const res = await fetch(`${svc.url}/student${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}

/** Logs a student in through the service's API and returns the session token; a refused login fails the test. */
export async function loginToken(svc: RunningService, mobile: string = DEMO.mobile, password: string = DEMO.password): Promise<string> {
  const reply = await api<{ token: string }>(svc, '/User/login', { mobile, password });
  if (reply.Code !== 100000) throw new Error(`login of ${mobile} refused: ${reply.Code} ${reply.Msg}`);
  return reply.Data.token;
}

/** A phone that starts with the demo student's token in its store. */
export async function openLoggedIn(browser: Browser, svc: RunningService): Promise<AppPage> {
  return openPhone(browser, svc.url, { 'pelmora.token': await loginToken(svc) });
}

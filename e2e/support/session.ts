import type { Browser } from 'playwright-core';
import { openPhone, type AppPage } from './browser';
import type { RunningService } from './service';

/** The seeded demo student. */
export const DEMO = { mobile: '13800138000', password: 'demo1234' } as const;

/** Logs a student in through the service's API and returns the session token; a refused login fails the test. */
export async function loginToken(svc: RunningService, mobile: string = DEMO.mobile, password: string = DEMO.password): Promise<string> {
  const res = await fetch(`${svc.url}/student/User/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, password }),
  });
  const reply = (await res.json()) as { Code: number; Msg: string; Data: { token: string } };
  if (reply.Code !== 100000) throw new Error(`login of ${mobile} refused: ${reply.Code} ${reply.Msg}`);
  return reply.Data.token;
}

/** A phone that starts with a logged-in student's token in its store. */
export async function openLoggedIn(browser: Browser, svc: RunningService, mobile?: string, password?: string): Promise<AppPage> {
  return openPhone(browser, svc.url, { 'pelmora.token': await loginToken(svc, mobile, password) });
}

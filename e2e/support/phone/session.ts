import type { Browser } from 'playwright-core';
import type { RunningService } from '../service';
import { api, DEMO } from '../session';
import { PHONE_SERVER_ROOT } from './build';
import { openNativePhone, type Phone, type PhoneOptions } from './phone';

/** Preferences of a phone that has started before and agreed to this build's privacy policy. */
export const AGREED_PHONE = {
  pelmora_installed: '1',
  privacyConsent: JSON.stringify({ version: '1', choice: 'agreed' }),
} as const;

/** The key under which the secure storage keeps the login token (the app's prefix and its key). */
export const TOKEN_KEY = 'pelmora_token';

interface LoginData {
  token: string;
  level_name?: string;
  nickname?: string;
  headerImg?: string;
  org_name?: string;
}

/** A phone that agreed earlier, with the demo student (or another) logged in as its login screen stores it. */
export async function openLoggedInPhone(
  browser: Browser,
  svc: RunningService,
  opts: PhoneOptions & { mobile?: string; password?: string },
): Promise<Phone & { token: string }> {
  const reply = await api<LoginData>(svc, '/User/login', { mobile: opts.mobile ?? DEMO.mobile, password: opts.password ?? DEMO.password });
  if (reply.Code !== 100000) throw new Error(`login refused: ${reply.Code} ${reply.Msg}`);
  const d = reply.Data;
  const token = d.token;
  const phone = await openNativePhone(browser, svc, {
    ...opts,
    preferences: {
      ...AGREED_PHONE,
      lvName: d.level_name ?? '', userName: d.nickname ?? '', userHead: d.headerImg ?? '', serUrl: PHONE_SERVER_ROOT, orgName: d.org_name ?? '',
      ...opts.preferences,
    },
    keychain: { [TOKEN_KEY]: token, ...opts.keychain },
  });
  return Object.assign(phone, { token });
}

/** The JSON calls the phone sent, as service paths (`/Home/tag`), in order. */
export const sentPaths = (phone: Phone) => phone.httpSent.map((r) => new URL(r.url).pathname.replace(/^\/student/, ''));

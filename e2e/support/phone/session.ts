import type { Browser } from 'playwright-core';
import type { RunningService } from '../service';
import { DEMO, loginToken } from '../session';
import { openNativePhone, type Phone, type PhoneOptions } from './phone';

/** Preferences of a phone that has started before and agreed to this build's privacy policy. */
export const AGREED_PHONE = {
  pelmora_installed: '1',
  privacyConsent: JSON.stringify({ version: '1', choice: 'agreed' }),
} as const;

/** The key under which the secure storage keeps the login token (the app's prefix and its key). */
export const TOKEN_KEY = 'pelmora_token';

/** A phone that agreed earlier, with the demo student (or another) logged in. */
export async function openLoggedInPhone(
  browser: Browser,
  svc: RunningService,
  opts: PhoneOptions & { mobile?: string; password?: string },
): Promise<Phone & { token: string }> {
  const token = await loginToken(svc, opts.mobile ?? DEMO.mobile, opts.password ?? DEMO.password);
  const phone = await openNativePhone(browser, svc, {
    ...opts,
    preferences: { ...AGREED_PHONE, ...opts.preferences },
    keychain: { [TOKEN_KEY]: token, ...opts.keychain },
  });
  return Object.assign(phone, { token });
}

/** The JSON calls the phone sent, as service paths (`/Home/tag`), in order. */
export const sentPaths = (phone: Phone) => phone.httpSent.map((r) => new URL(r.url).pathname.replace(/^\/student/, ''));

import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { booted } from './support/browser';
import type { RunningService } from './support/service';
import { openNativePhone } from './support/phone/phone';
import { phoneStandIn } from './support/phone/suite';

describe.each(['android', 'ios'] as const)('the phone harness on %s', (platform) => {
  let svc: RunningService;
  let browser: Browser;
  phoneStandIn((s, b) => ([svc, browser] = [s, b]));

  it('runs the app as a native platform through Capacitor\'s bridge', async () => {
    const phone = await openNativePhone(browser, svc, { platform });
    await booted(phone.page);
    const seen = await phone.page.evaluate(() => {
      const cap = (window as unknown as { Capacitor: { getPlatform(): string; isNativePlatform(): boolean } }).Capacitor;
      return { platform: cap.getPlatform(), native: cap.isNativePlatform() };
    });
    expect(seen).toEqual({ platform, native: true });
    expect(phone.calls.map((c) => `${c.plugin}.${c.method}`)).toContain('SplashScreen.hide');
  });
});

/*
 * Runs the countdown on fake timers, so a run of 59 seconds is stepped through at once and
 * leftover timers can be counted. Each test passes its own `DestroyRef`, which spares it an
 * injection context and lets it decide when the screen goes away.
 */
import { DestroyRef } from '@angular/core';
import { SmsCountdown } from './countdown';

/** A DestroyRef the test can fire. */
function destroyable(): { ref: DestroyRef; destroy(): void } {
  const hooks: Array<() => void> = [];
  // Registers the hook and returns an unregister function that does nothing, as `SmsCountdown`
  // ignores it.
  const ref = { onDestroy: (fn: () => void) => (hooks.push(fn), () => undefined) } as unknown as DestroyRef;
  return { ref, destroy: () => hooks.forEach((h) => h()) };
}

describe('SmsCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts idle', () => {
    const c = new SmsCountdown(destroyable().ref);
    expect(c.verifyCode()).toEqual({ verifyCodeTips: '获取验证码', countdown: 60, disable: true });
    expect(c.canRequest).toBe(true);
  });

  it('shows 59 at the tap, one less each second down to 1, and is idle again 59 s after the tap', () => {
    const c = new SmsCountdown(destroyable().ref);
    c.start();
    const seen = [c.verifyCode().verifyCodeTips];
    // `start()` has already taken 60 to 59 before any timer fires, so after s seconds the text
    // shows 59 - s, and the 59th tick finds 1 and resets.
    for (let s = 1; s <= 59; s++) {
      vi.advanceTimersByTime(1000);
      seen.push(c.verifyCode().verifyCodeTips);
    }
    expect(seen[0]).toBe('重新获取(59)');
    expect(seen[1]).toBe('重新获取(58)');
    expect(seen[58]).toBe('重新获取(1)');
    expect(seen[59]).toBe('获取验证码');
    expect(new Set(seen).size).toBe(60);
    expect(c.verifyCode()).toEqual({ verifyCodeTips: '获取验证码', countdown: 60, disable: true });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('holds disable false for the whole run, just before the end too', () => {
    const c = new SmsCountdown(destroyable().ref);
    c.start();
    // At 58,999 ms 58 ticks have run, leaving 1; the next millisecond brings the tick that resets.
    vi.advanceTimersByTime(58_999);
    expect(c.verifyCode()).toMatchObject({ verifyCodeTips: '重新获取(1)', disable: false });
    vi.advanceTimersByTime(1);
    expect(c.canRequest).toBe(true);
  });

  it('can run again after it has ended', () => {
    const c = new SmsCountdown(destroyable().ref);
    c.start();
    vi.advanceTimersByTime(59_000);
    c.start();
    expect(c.verifyCode().verifyCodeTips).toBe('重新获取(59)');
  });

  it('leaves no timer behind when its screen is destroyed', () => {
    const d = destroyable();
    const c = new SmsCountdown(d.ref);
    c.start();
    vi.advanceTimersByTime(3000);
    d.destroy();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    // Three ticks took 59 to 56; destroying clears the timer but leaves the last text in place.
    expect(c.verifyCode().verifyCodeTips).toBe('重新获取(56)');
  });
});

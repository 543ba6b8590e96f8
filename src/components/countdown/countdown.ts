import { DestroyRef, inject, signal } from '@angular/core';

/** The state of an SMS code link: its text, the seconds left, and whether a code may be requested. */
export interface VerifyCode {
  verifyCodeTips: string;
  countdown: number;
  /**
   * True while a code may be requested; false while the countdown runs. The service contract's name,
   * read it as "the countdown is disabled"; code asks `SmsCountdown.canRequest`.
   */
  disable: boolean;
}

export const CODE_TIPS = '获取验证码';
const START = 60;
const STEP_MS = 1000;

const idle = (): VerifyCode => ({ verifyCodeTips: CODE_TIPS, countdown: START, disable: true });

/**
 * The countdown of an SMS code link. It belongs to one screen: created in that screen's injection
 * context, it stops with the screen, so no timer outlives it.
 */
export class SmsCountdown {
  private readonly state = signal<VerifyCode>(idle());
  readonly verifyCode = this.state.asReadonly();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(destroyRef: DestroyRef = inject(DestroyRef)) {
    destroyRef.onDestroy(() => this.stop());
  }

  /** Whether a code may be requested now: the record's `disable`, whose name says the opposite. */
  get canRequest(): boolean {
    return this.state().disable;
  }

  /** Starts the countdown: the first step runs at once, one more each second. */
  start(): void {
    this.state.update((s) => ({ ...s, disable: false }));
    this.step();
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private step(): void {
    this.timer = null;
    const { countdown } = this.state();
    if (countdown === 1) {
      this.state.set(idle());
      return;
    }
    const left = countdown - 1;
    this.state.set({ verifyCodeTips: `重新获取(${left})`, countdown: left, disable: false });
    this.timer = setTimeout(() => this.step(), STEP_MS);
  }
}

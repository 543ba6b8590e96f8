import { EnvironmentInjector } from '@angular/core';
import type { Nav, ScreenTarget } from '../nav/nav';
import { whenIdle } from './unseen';

/** One thing fetched or built ahead; one that fails holds up none after it. */
export type IdleStep = () => Promise<unknown>;

/** Runs the steps one after the other, each once the page is idle. */
export function inIdleMoments(steps: readonly IdleStep[]): void {
  const left = [...steps];
  const next = (): void => {
    const step = left.shift();
    if (step) whenIdle(() => void step().catch(() => undefined).finally(next));
  };
  next();
}

/** A screen's files, fetched so that the first tap on it builds it at once. */
export function fetchScreen(nav: Pick<Nav, 'resolve'>, screen: ScreenTarget): IdleStep {
  return () => nav.resolve(screen);
}

/** The common parts of screens built once out of sight (warm-up.ts); its own file, as nothing at start needs it. */
export function warmUpParts(injector: EnvironmentInjector): IdleStep {
  return () => import('./warm-up').then((m) => m.warmUp(injector));
}

/**
 * What a screen fetches and builds while the page is idle: the first time it is up, `steps`, one
 * per idle moment; then the screens `kept` are built ahead (ahead.ts), and built again each time
 * the screen comes back after one of them was taken, so that a push only has to show them.
 */
export class IdleAhead {
  private fetched = false;
  /** Whether the steps are done and the screens are kept built ahead. */
  private keeping = false;

  constructor(
    private readonly nav: Pick<Nav, 'keepAhead'>,
    private readonly kept: readonly ScreenTarget[],
    private readonly steps: () => readonly IdleStep[],
  ) {}

  /** At each appearance of the screen (its `ionViewDidEnter`). */
  shown(): void {
    if (this.keeping) this.nav.keepAhead(this.kept);
    if (this.fetched) return;
    this.fetched = true;
    inIdleMoments([
      ...this.steps(),
      async () => {
        this.keeping = true;
        this.nav.keepAhead(this.kept);
      },
    ]);
  }
}

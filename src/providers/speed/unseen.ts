/**
 * A box to build things in before they are needed: as large as the screen, out of sight, of the
 * accessibility tree and of the reach of taps. The caller removes it.
 */
export function unseenBox(): HTMLElement {
  const box = document.createElement('div');
  box.className = 'unseen';
  box.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;z-index:-1';
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  document.body.appendChild(box);
  return box;
}

/**
 * Until every Ionic element under `el` has rendered, or at most `limitMs`; whether they all have.
 * Ionic's elements render a task after they are connected, each marking itself `hydrated` (they
 * offer no promise of it), and one may add another as it renders, so the page is looked at again
 * after each task.
 */
export async function ionicReady(el: Element, limitMs = 1000): Promise<boolean> {
  const rendering = () => [...el.querySelectorAll('*')].some((e) => '__registerHost' in e && !e.classList.contains('hydrated'));
  const end = performance.now() + limitMs;
  while (rendering()) {
    if (performance.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return true;
}

/** Runs `run` once the page is idle (within `timeoutMs` at the latest, where a limit is given). */
export function whenIdle(run: () => void, timeoutMs?: number): void {
  if (window.requestIdleCallback) window.requestIdleCallback(run, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
  // Where the page cannot say it is idle (iOS), a short pause stands in, never longer than the limit.
  else setTimeout(run, Math.min(timeoutMs ?? 200, 200));
}

/**
 * Until the page has had a turn: a tap, a frame or other work waiting may go first. Used to cut
 * the start into tasks short enough not to hold a tap up for long.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

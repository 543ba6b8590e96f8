import { SCREEN_AHEAD } from './ahead';

/** How long the first paint may wait for the booted home to be drawn before it goes anyway. */
export const HAND_OVER_LIMIT_MS = 3000;

/** What first-paint.js keeps: the controls tapped on the first paint, in order. */
interface FirstTaps {
  taps: string[];
  /** The screen drawing a first tap opened, if it is still on show, and the taps made on it. */
  opened: string | null;
  openedTaps: string[];
  /** Set once the real screen is being pushed: its drawing can no longer be taken back. */
  carrying: boolean;
  end(): void;
}

/** The attribute on `<html>` that says the app has booted: the home screen on show is the app's own. */
export const BOOTED = 'data-booted';

export interface HandOver {
  /** True once the screen goes to something else than the home (the privacy consent first). */
  elsewhere?: () => boolean;
  /** Told of the first tap as soon as it is seen, so that what it opens can be fetched meanwhile. */
  ahead?: (tap: string) => void;
  /**
   * Pushes, without animation, the screen that the first tap opened as a drawing (its push was
   * already shown), and gives the pushed screen, or null when it could not be opened.
   */
  carry?: (tap: string) => Promise<HTMLElement | null>;
}

/**
 * Hands the screen over from the first paint (the home screen that index.html draws before any
 * script has run) to the booted home screen. It waits until the home screen is drawn underneath
 * in the same pixels (its Ionic elements and icons rendered), looking again whenever the stack
 * changes; then, in that same task, the home screen is shown, the first paint goes, `<html>` is
 * marked booted, and the first tap the student made on the first paint, if any,
 * is made again on the home screen's own control, so it pushes what a tap after boot pushes, once.
 * Where that tap opened a drawing of its screen (first-paint.js), the push is not made again: the
 * real screen is pushed underneath without animation, and the first paint goes once that screen
 * is drawn the same; then the first tap made on the drawing is made on the screen's own control.
 * When `elsewhere()` turns true the first paint goes at once and its taps with it: nothing of the
 * app may start before that answer.
 */
export async function handOverFirstPaint(stack: HTMLIonNavElement, how: HandOver = {}, doc: Document = document): Promise<void> {
  let done: () => void = () => undefined;
  handingOver ??= new Promise<void>((resolve) => (done = resolve));
  try {
    await handOver(stack, how, doc);
  } finally {
    // Once the frame that shows the booted home and the one after it are painted (a page out of
    // sight paints none): the first frames after boot, a tap's answer among them, wait for nothing.
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)));
    setTimeout(done, 150);
  }
}

let handingOver: Promise<void> | null = null;

/**
 * Resolves once the booted home has been painted and a frame more, or at once where no hand-over is
 * under way: what the home screen does when it first appears (its calls, the idle chain) waits so
 * that neither the frame that shows it nor the next is held up by it.
 */
export function afterBootFrame(): Promise<void> {
  return handingOver ?? Promise.resolve();
}

async function handOver(stack: HTMLIonNavElement, how: HandOver, doc: Document): Promise<void> {
  const elsewhere = how.elsewhere ?? (() => false);
  const kept = (doc.defaultView as (Window & { pelmoraFirstPaint?: FirstTaps }) | null)?.pelmoraFirstPaint;
  const paint = doc.getElementById('first-paint');
  const until = performance.now() + HAND_OVER_LIMIT_MS;
  let home: HTMLElement | null = null;
  let told = false;
  while (performance.now() < until && !elsewhere()) {
    if (!told && kept?.taps[0]) {
      told = true;
      how.ahead?.(kept.taps[0]);
    }
    home = await rootInPlace(stack);
    if (home && drawn(home)) {
      // Ionic's unanimated root transition would show it only in the next frame, once the same is
      // true; shown now, the frame right after the start is the booted one.
      home.classList.remove('ion-page-invisible');
      break;
    }
    await nextFrameOrChange(stack);
  }
  if (elsewhere()) home = null;
  const opened = home && kept?.opened && how.carry ? await carryOpened(kept, how.carry, paint) : null;
  // Taps stop counting here: from now on the student taps the app's own controls.
  kept?.end();
  const tap = kept?.taps[0];
  paint?.remove();
  doc.documentElement.setAttribute(BOOTED, '');
  if (opened) {
    const then = kept?.openedTaps[0];
    if (then) opened.querySelector<HTMLElement>(`[data-tap="${then}"]`)?.click();
  } else if (tap && home) home.querySelector<HTMLElement>(`[data-tap="${tap}"]`)?.click();
}

/**
 * The real screen in place of the drawing of it: pushed, then waited for until it is drawn and its
 * pictures are in, and the drawing has come to rest. Null when the push did not happen.
 */
async function carryOpened(kept: FirstTaps, carry: (tap: string) => Promise<HTMLElement | null>, paint: HTMLElement | null): Promise<HTMLElement | null> {
  kept.carrying = true;
  const screen = await carry(kept.opened!).catch(() => null);
  if (!screen) return null;
  const until = performance.now() + HAND_OVER_LIMIT_MS;
  const ready = () => !screen.classList.contains('ion-page-invisible') && drawn(screen) && pictured(screen) && !!paint?.querySelector('.screen.shown');
  while (performance.now() < until && !ready()) await nextFrame();
  return screen;
}

/**
 * The root screen of the stack once Ionic has put it in place (shown or about to be): the stack's
 * active view, or before the stack counts it (a few steps after it is built, with no change to
 * wake the hand-over) its one page that is not built ahead.
 */
async function rootInPlace(stack: HTMLIonNavElement): Promise<HTMLElement | null> {
  if (typeof stack.getActive !== 'function') return null;
  const view = ((await stack.getActive())?.element as HTMLElement | undefined) ??
    (stack instanceof Element ? stack.querySelector<HTMLElement>(`:scope > .ion-page:not(.${SCREEN_AHEAD})`) : null);
  return view && view.isConnected ? view : null;
}

/** Whether every Ionic element of the screen has rendered, its icons with their pictures. */
function drawn(screen: HTMLElement): boolean {
  const parts = Array.from(
    screen.querySelectorAll<HTMLElement>('ion-header, ion-toolbar, ion-buttons, ion-button, ion-title, ion-content, ion-footer, ion-icon'),
  );
  return parts.every((el) => el.classList.contains('hydrated') && (el.tagName !== 'ION-ICON' || !!el.shadowRoot?.querySelector('svg')));
}

/** Whether the screen's pictures have loaded (or failed), so none appears after the drawing goes. */
function pictured(screen: HTMLElement): boolean {
  return Array.from(screen.querySelectorAll('img')).every((img) => img.complete);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The next frame, or sooner: the moment the stack's elements change (Ionic shows the root, an
 * element renders). The hand-over then happens in the very task that shows the home screen, and the
 * frame that paints it is the booted one, rather than the frame after.
 */
function nextFrameOrChange(stack: HTMLIonNavElement): Promise<void> {
  if (typeof MutationObserver === 'undefined' || !(stack instanceof Node)) return nextFrame();
  return new Promise<void>((resolve) => {
    const watch = new MutationObserver(() => done());
    const done = () => {
      watch.disconnect();
      resolve();
    };
    watch.observe(stack, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    requestAnimationFrame(done);
  });
}

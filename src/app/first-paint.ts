/** How long the first paint may wait for the booted home to be drawn before it goes anyway. */
export const HAND_OVER_LIMIT_MS = 3000;

/** What first-paint.js keeps: the controls tapped on the first paint, in order. */
interface FirstTaps {
  taps: string[];
  end(): void;
}

/** The attribute on `<html>` that says the app has booted: the home screen on show is the app's own. */
export const BOOTED = 'data-booted';

export interface HandOver {
  /** True once the screen goes to something else than the home (the privacy consent first). */
  elsewhere?: () => boolean;
  /** Told of the first tap as soon as it is seen, so that what it opens can be fetched meanwhile. */
  ahead?: (tap: string) => void;
}

/**
 * Hands the screen over from the first paint (the home screen that index.html draws before any
 * script has run) to the booted home screen. It waits until the home screen is drawn underneath
 * in the same pixels (its Ionic elements and icons rendered); then, in one frame, the first paint
 * goes, `<html>` is marked booted, and the first tap the student made on the first paint, if any,
 * is made again on the home screen's own control, so it pushes what a tap after boot pushes, once.
 * When `elsewhere()` turns true the first paint goes at once and its taps with it: nothing of the
 * app may start before that answer.
 */
export async function handOverFirstPaint(stack: HTMLIonNavElement, how: HandOver = {}, doc: Document = document): Promise<void> {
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
    home = await shownRoot(stack);
    if (home && drawn(home)) break;
    await nextFrame();
  }
  if (elsewhere()) home = null;
  // Taps stop counting here: from now on the student taps the home screen's own controls.
  kept?.end();
  const tap = kept?.taps[0];
  paint?.remove();
  doc.documentElement.setAttribute(BOOTED, '');
  if (tap && home) home.querySelector<HTMLElement>(`[data-tap="${tap}"]`)?.click();
}

/** The root screen of the stack once Ionic shows it. */
async function shownRoot(stack: HTMLIonNavElement): Promise<HTMLElement | null> {
  if (typeof stack.getActive !== 'function') return null;
  const view = (await stack.getActive())?.element as HTMLElement | undefined;
  return view && view.isConnected && !view.classList.contains('ion-page-invisible') ? view : null;
}

/** Whether every Ionic element of the screen has rendered, its icons with their pictures. */
function drawn(screen: HTMLElement): boolean {
  const parts = Array.from(screen.querySelectorAll<HTMLElement>('ion-content, ion-footer, ion-icon'));
  return parts.every((el) => el.classList.contains('hydrated') && (el.tagName !== 'ION-ICON' || !!el.shadowRoot?.querySelector('svg')));
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

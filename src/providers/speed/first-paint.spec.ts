/*
 * Runs the hand-over against a small hand-made page and checks which control ends up clicked. Each
 * test builds a fresh page, awaits the hand-over, then reads the recorded clicks, where the class
 * of the control's parent tells a home control from one on the pushed screen. The cases differ in
 * whether a drawing was opened and whether its push succeeded.
 */
import { BOOTED, handOverFirstPaint } from './first-paint';

/** A page with the first paint (its home controls and a drawn screen) and a stack whose root is drawn. */
function world(kept: { taps: string[]; opened: string | null; openedTaps: string[] }) {
  // The attribute sits on `<html>`, so replacing the body would leave one set by an earlier test.
  document.documentElement.removeAttribute(BOOTED);
  // Without `.screen.shown` the carry would wait out its 3000 ms limit. Neither page holds Ionic
  // elements, so both count as drawn at once.
  document.body.innerHTML = `
    <div id="first-paint"><div class="screen grade shown"></div></div>
    <div class="home"><button data-tap="grade"></button></div>
    <div class="pushed"><button data-tap="add-0"></button></div>`;
  const clicks: string[] = [];
  for (const b of Array.from(document.querySelectorAll<HTMLElement>('[data-tap]'))) {
    b.addEventListener('click', () => clicks.push(`${b.parentElement!.className}:${b.dataset['tap']}`));
  }
  const api = { ...kept, carrying: false, ended: false, end: () => (api.ended = true) };
  (window as unknown as { pelmoraFirstPaint: unknown }).pelmoraFirstPaint = api;
  const home = document.querySelector<HTMLElement>('.home')!;
  // Not a DOM node, so the root can come only from `getActive`.
  const stack = { getActive: async () => ({ element: home }) } as unknown as HTMLIonNavElement;
  return { api, clicks, stack, pushed: document.querySelector<HTMLElement>('.pushed')! };
}

describe('the hand-over from the first paint', () => {
  beforeEach(() => vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0)));
  afterEach(() => vi.unstubAllGlobals());

  it('pushes the screen whose drawing is on show instead of tapping home again, then makes the tap made on the drawing', async () => {
    // Two equal taps, yet one click is expected: only `openedTaps[0]` is replayed.
    const w = world({ taps: ['grade'], opened: 'grade', openedTaps: ['add-0', 'add-0'] });
    const carried: string[] = [];
    let paintThere = false;
    await handOverFirstPaint(w.stack, {
      carry: async (tap) => {
        carried.push(tap);
        paintThere = !!document.getElementById('first-paint');
        // A failure here is swallowed as a failed push, and then shows up as `home:grade` in the
        // clicks.
        expect(w.api.carrying).toBe(true);
        return w.pushed;
      },
    });
    expect(carried).toEqual(['grade']);
    // The drawing stayed while the real screen was pushed under it, and went after.
    expect(paintThere).toBe(true);
    expect(document.getElementById('first-paint')).toBeNull();
    expect(document.documentElement.hasAttribute(BOOTED)).toBe(true);
    expect(w.clicks).toEqual(['pushed:add-0']);
  });

  it('falls back to the home control when the screen could not be pushed, so the tap is not lost', async () => {
    const w = world({ taps: ['grade'], opened: 'grade', openedTaps: [] });
    // The rejection becomes null, which leads to replaying `taps[0]` on home.
    await handOverFirstPaint(w.stack, { carry: () => Promise.reject(new Error('offline')) });
    expect(document.getElementById('first-paint')).toBeNull();
    expect(w.clicks).toEqual(['home:grade']);
  });

  it('taps the home control again where no drawing was opened', async () => {
    const w = world({ taps: ['grade'], opened: null, openedTaps: [] });
    const carry = vi.fn();
    await handOverFirstPaint(w.stack, { carry });
    expect(carry).not.toHaveBeenCalled();
    expect(w.clicks).toEqual(['home:grade']);
  });
});

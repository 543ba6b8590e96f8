/*
 * Runs the real `Nav` against plain elements that stand for Ionic's stacks and record their views,
 * with fakes for overlays and the shell. A push resolves its target through a two-screen registry,
 * one class given at the start and one loaded on first use, and then reaches the top-most stack.
 * Most tests compare the recorded views before and after overlapping or late calls. Where a test
 * depends on which screen is on top, it sets the stack's `active` element by hand, since the fake
 * does not derive it from its views.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Fakes, fakeProviders, makeFakes, idle } from '../../testing/fakes';
import { Dialogs } from '../overlays/dialogs';
import { ScreensAhead } from '../speed/ahead';
import { Nav } from './nav';
import type { ScreenName } from './params';
import { SCREEN_REGISTRY, atStart, onFirstUse } from './registry';

@Component({ selector: 'page-pay', template: '' })
class PayPage {}
@Component({ selector: 'page-lazy', template: '' })
class LazyPage {}
// Names of this test's own registry, which the app's registry type does not know.
const LAZY = 'LazyPage' as ScreenName;

/** A stand-in for an ion-nav element: a list of views. */
function fakeStack(): HTMLIonNavElement & { views: Array<{ component: unknown; params: unknown }>; pushOptions: unknown[] } {
  // A real element is needed because `Nav` listens on it for `ionNavWillChange`. It has no
  // `delegate`, so `attachRoot` wraps nothing and pushes go straight to the methods below.
  const el = document.createElement('div') as unknown as HTMLIonNavElement & {
    views: Array<{ component: unknown; params: unknown }>;
    pushOptions: unknown[];
  };
  el.views = [{ component: 'root', params: {} }];
  el.pushOptions = [];
  // Sent before the views change; `Nav` closes open loading indicators on this event.
  const change = () => el.dispatchEvent(new CustomEvent('ionNavWillChange'));
  Object.assign(el, {
    push: async (component: unknown, params: unknown, options: unknown) => (
      change(), el.views.push({ component, params }), el.pushOptions.push(options), true
    ),
    pop: async () => (change(), el.views.pop(), true),
    popToRoot: async () => (change(), el.views.splice(1), true),
    setRoot: async (component: unknown, params: unknown) => (change(), el.views.splice(0, el.views.length, { component, params }), true),
    canGoBack: async () => el.views.length > 1,
    // Without `active`, each call returns a new element. `Nav` remembers leaving screens by
    // element, so successive pops in such tests do not block one another.
    getActive: async () => ({ element: (el as unknown as { active?: HTMLElement }).active ?? document.createElement('div') }),
  });
  return el;
}

describe('Nav', () => {
  let f: Fakes;
  let nav: Nav;
  let root: ReturnType<typeof fakeStack>;
  const lazyLoads = vi.fn(async () => LazyPage);

  beforeEach(() => {
    f = makeFakes();
    TestBed.configureTestingModule({
      providers: [
        ...fakeProviders(f, { realNav: true }),
        {
          provide: SCREEN_REGISTRY,
          useValue: [atStart('PayPage', 'pay', PayPage), onFirstUse('LazyPage', 'lazy', lazyLoads)],
        },
      ],
    });
    nav = TestBed.inject(Nav);
    root = fakeStack();
    // Has to come before any navigation: `Nav` throws while it has no stack.
    nav.attachRoot(root);
    // The mock is shared by the whole suite, so its calls are cleared to let each test count its
    // own loads.
    lazyLoads.mockClear();
  });

  // Two pushes over the root make three views and the first `popFrom` leaves two. The second finds
  // another active element and returns before it asks the stack anything.
  it('pops a screen from its own view only while that view is on top', async () => {
    await nav.push(PayPage);
    await nav.push(PayPage);
    const mine = document.createElement('div');
    (root as unknown as { active?: HTMLElement }).active = mine;
    await nav.popFrom(mine);
    expect(root.views).toHaveLength(2);
    // The student went back already: a late reply of the screen that was left pops nothing.
    (root as unknown as { active?: HTMLElement }).active = document.createElement('div');
    await nav.popFrom(mine);
    expect(root.views).toHaveLength(2);
  });

  it('opens a screen from a view only while that view is on top', async () => {
    // Attached to the document because `isTop`, which `pushFrom` relies on, refuses a view that is
    // not connected.
    const mine = document.body.appendChild(document.createElement('div'));
    (root as unknown as { active?: HTMLElement }).active = mine;
    const before = root.views.length;
    await nav.pushFrom(mine, PayPage);
    expect(root.views).toHaveLength(before + 1);
    // The student went back already: the late reply opens nothing over where they went.
    (root as unknown as { active?: HTMLElement }).active = document.createElement('div');
    expect(await nav.pushFrom(mine, PayPage)).toBeNull();
    expect(root.views).toHaveLength(before + 1);
    mine.remove();
  });

  // The first call to find the active view marks it as leaving; the others then see the mark and
  // return. So four requests produce one stack pop, and three views become two.
  it('pops a screen at most once, however its pops overlap', async () => {
    await nav.push(PayPage);
    await nav.push(PayPage);
    const mine = document.createElement('div');
    const stack = root as unknown as { active?: HTMLElement; pop: () => Promise<boolean> };
    stack.active = mine;
    // The leaving screen stays the active view until the animation has ended.
    const finishes: Array<() => void> = [];
    stack.pop = () => new Promise((done) => finishes.push(() => (root.views.pop(), (stack.active = undefined), done(true))));
    const pops = [nav.popFrom(mine), nav.popFrom(mine), nav.pop(), nav.systemBack()];
    // Lets all four calls reach the leaving check while the first pop is still held open.
    await idle();
    expect(finishes).toHaveLength(1);
    finishes[0]();
    await Promise.all(pops);
    expect(root.views).toHaveLength(2);
  });

  // A pop that reports false must take the leaving mark off again. If the mark stayed, the second
  // `popFrom` would return early and two views would remain instead of one.
  it('keeps a screen whose pop did not happen poppable', async () => {
    await nav.push(PayPage);
    const mine = document.createElement('div');
    const stack = root as unknown as { active?: HTMLElement; pop: () => Promise<boolean> };
    stack.active = mine;
    const pop = stack.pop;
    stack.pop = async () => false;
    await nav.popFrom(mine);
    stack.pop = pop;
    await nav.popFrom(mine);
    expect(root.views).toHaveLength(1);
  });

  it('tells whether a view is the screen on top, and not once its pop has begun', async () => {
    const mine = document.createElement('div');
    document.body.appendChild(mine);
    const stack = root as unknown as { active?: HTMLElement; pop: () => Promise<boolean> };
    await nav.push(PayPage);
    stack.active = mine;
    expect(await nav.isTop(mine)).toBe(true);
    expect(await nav.isTop(null)).toBe(false);
    // This pop never finishes, which holds the screen in mid-animation: it is still the stack's
    // active element, yet already marked as leaving.
    stack.pop = () => new Promise(() => undefined);
    void nav.popFrom(mine);
    await idle();
    expect(await nav.isTop(mine)).toBe(false);
    mine.remove();
  });

  // The first push records itself before it returns, so the second receives the same promise and
  // its parameters are dropped. The fake returns a new element per `getActive` call, so equal
  // results show that only one push ran.
  it('opens a screen once when it is pushed again before the first push has ended', async () => {
    const [a, b] = await Promise.all([nav.push(PayPage, { n: 1 }), nav.push(PayPage, { n: 2 })]);
    expect(root.views.map((v) => v.params)).toEqual([{}, { n: 1 }]);
    expect(b).toBe(a);
    // Another screen, or the same one once the first push has ended, opens as asked.
    await Promise.all([nav.push(PayPage), nav.push(LAZY)]);
    await nav.push(PayPage);
    expect(root.views.map((v) => v.component)).toEqual(['root', PayPage, PayPage, LazyPage, PayPage]);
  });

  it('opens a screen by name and by class alike, with the same parameters', async () => {
    await nav.push('PayPage', { order_num: 'N1' });
    await nav.push(PayPage, { order_num: 'N1' });
    expect(root.views.slice(1)).toEqual([
      { component: PayPage, params: { order_num: 'N1' } },
      { component: PayPage, params: { order_num: 'N1' } },
    ]);
  });

  // `deepWait: false` is added to the caller's options rather than replacing them, and only for
  // the root stack. The lazy screen, not reported as rendered, gets the default empty options.
  it("lets Ionic skip its wait for a screen's elements only where the screen was built ahead", async () => {
    const builtAhead = vi.spyOn(TestBed.inject(ScreensAhead), 'rendered').mockImplementation((s) => s === PayPage);
    await nav.push(PayPage, {}, { animated: false });
    await nav.push(LAZY);
    expect(root.pushOptions).toEqual([{ animated: false, deepWait: false }, {}]);
    builtAhead.mockRestore();
  });

  // In the first row the awaited promise settles and starts the build. In the second the push
  // starts it; settling later finds the entry already gone and does nothing. Build and push both
  // resolve the screen, yet the registry entry loads it once.
  it.each([
    ['once what it waits for has settled', true],
    ['at once for a push that comes first, which waits for that build', false],
  ])('fetches and builds a screen put off until later %s, once', async (_, settles) => {
    const order: string[] = [];
    const build = vi.spyOn(TestBed.inject(ScreensAhead), 'buildNow').mockImplementation(async () => void order.push('built'));
    const push = root.push;
    // Logs the moment the stack is asked to push, so that its order against the build can be
    // compared.
    root.push = (async (...args: Parameters<typeof push>) => (order.push('pushed'), push(...args))) as typeof push;
    let settle!: () => void;
    const done = nav.buildAhead(LAZY, new Promise<void>((resolve) => (settle = resolve)));
    // A timer turn lets pending promise callbacks run first, so a load that did not wait would
    // have shown by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lazyLoads).not.toHaveBeenCalled();
    if (settles) {
      settle();
      await done;
      expect(order).toEqual(['built']);
    }
    await nav.push(LAZY);
    settle();
    await done;
    expect(order).toEqual(['built', 'pushed']);
    expect(lazyLoads).toHaveBeenCalledTimes(1);
    build.mockRestore();
  });

  it('fetches a lazy screen once and keeps it', async () => {
    await nav.push(LAZY);
    await nav.push(LAZY);
    expect(lazyLoads).toHaveBeenCalledTimes(1);
    // `resolve` is async, so an unknown name rejects the returned promise instead of throwing from
    // `push`.
    await expect(nav.push('NoSuchPage' as ScreenName)).rejects.toThrow('unknown screen');
  });

  it('closes an open loading indicator at every change of screen', async () => {
    const dialogs = TestBed.inject(Dialogs);
    // The push comes first so that the pop has a screen to remove; on the root alone `canGoBack`
    // is false and no change event would be sent.
    for (const change of [() => nav.push(PayPage), () => nav.pop(), () => nav.setRoot(PayPage)]) {
      dialogs.Loading('正在提交，请稍后…');
      await idle();
      await change();
      expect(f.loadings.made.at(-1)!.dismissed).toBe(true);
    }
  });

  // `setRoot` replaces both views by one. The pop after it finds nothing to go back to and leaves
  // that view in place.
  it('leaves no screen to go back to after a new root', async () => {
    await nav.push(PayPage);
    await nav.setRoot('PayPage');
    expect(root.views).toEqual([{ component: PayPage, params: {} }]);
    await nav.pop();
    expect(root.views).toHaveLength(1);
  });

  describe('system back', () => {
    it('pops a pushed screen, and leaves the app on the root screen', async () => {
      await nav.push(PayPage);
      await nav.systemBack();
      expect(root.views).toHaveLength(1);
      expect(f.shell.log).not.toContain('exit');
      await nav.systemBack();
      expect(f.shell.log).toContain('exit');
    });

    it('does nothing while an alert is shown', async () => {
      await nav.push(PayPage);
      TestBed.inject(Dialogs).myAlert(0, '请重新登录', () => undefined);
      await idle();
      await nav.systemBack();
      expect(root.views).toHaveLength(2);
    });

    // The sheet is not a modal that `Nav` opened, so back dismisses it with the role "cancel" and
    // returns before touching the stack.
    it('closes an open sheet as a cancel, and nothing else', async () => {
      await nav.push(PayPage);
      const sheet = document.createElement('ion-action-sheet') as unknown as HTMLIonActionSheetElement;
      const dismissed: unknown[] = [];
      // Removing itself from the document matters, as `Nav` looks there for the top overlay on the
      // next back.
      Object.assign(sheet, { dismiss: async (_d: unknown, role: string) => (dismissed.push(role), sheet.remove(), true) });
      document.body.appendChild(sheet);
      await nav.systemBack();
      expect(dismissed).toEqual(['cancel']);
      expect(root.views).toHaveLength(2);
    });

    // The gallery has no stack of its own, so one back closes it with no value. The login modal
    // has one: the first back pops its inner screen, and the second finds the inner root and
    // closes the modal with `CLOSED_BY_BACK`, which is 1.
    it('closes the gallery, and closes a login modal with 1 once its own stack is at its root', async () => {
      // Not awaited, because the promise settles only when the modal closes.
      const gallery = nav.modal(PayPage, {}, false);
      await idle();
      await nav.systemBack();
      await expect(gallery).resolves.toBeUndefined();

      const login = nav.modal(PayPage, { close: 1 });
      await idle();
      const inner = fakeStack();
      // Does by hand what `ModalStack` does once its view is ready; from here pushes go to the
      // inner stack.
      nav.attachStack(inner);
      await nav.push(LazyPage);
      expect(inner.views).toHaveLength(2);
      await nav.systemBack();
      expect(inner.views).toHaveLength(1);
      await nav.systemBack();
      await expect(login).resolves.toBe(1);
      expect(root.views).toHaveLength(1);
      // Navigation is back on the root stack.
      await nav.push(PayPage);
      expect(root.views).toHaveLength(2);
    });

    // `dismiss` cuts the list of stacks back to its depth at opening, here from two to one, before
    // it awaits the overlay. The push made meanwhile therefore lands on the root stack.
    it('navigates below a modal as soon as its closing has begun', async () => {
      void nav.modal(PayPage, { close: 1 });
      await idle();
      const inner = fakeStack();
      nav.attachStack(inner);
      // The modal takes its time to animate away.
      const overlay = f.modals.made.at(-1)!;
      let animated!: () => void;
      const dismiss = overlay.dismiss.bind(overlay);
      // Holds the overlay's own dismissal back until `animated` is called, so the push below
      // happens while the modal is still closing.
      overlay.dismiss = (data) => new Promise((done) => (animated = () => void dismiss(data).then(done)));
      const closing = nav.dismiss(0);
      await nav.push(LazyPage);
      animated();
      await closing;
      expect(inner.views).toHaveLength(1);
      expect(root.views.map((v) => v.component)).toEqual(['root', LazyPage]);
    });
  });
});

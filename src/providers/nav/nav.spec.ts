import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Fakes, fakeProviders, makeFakes, settle } from '../../testing/fakes';
import { Dialogs } from '../rest/dialogs';
import { Nav } from './nav';
import { SCREEN_REGISTRY, atStart, onFirstUse } from './registry';

@Component({ selector: 'page-pay', template: '' })
class PayPage {}
@Component({ selector: 'page-lazy', template: '' })
class LazyPage {}

/** A stand-in for an ion-nav element: a list of views. */
function fakeStack(): HTMLIonNavElement & { views: Array<{ component: unknown; params: unknown }> } {
  const el = document.createElement('div') as unknown as HTMLIonNavElement & {
    views: Array<{ component: unknown; params: unknown }>;
  };
  el.views = [{ component: 'root', params: {} }];
  const change = () => el.dispatchEvent(new CustomEvent('ionNavWillChange'));
  Object.assign(el, {
    push: async (component: unknown, params: unknown) => (change(), el.views.push({ component, params }), true),
    pop: async () => (change(), el.views.pop(), true),
    popToRoot: async () => (change(), el.views.splice(1), true),
    setRoot: async (component: unknown, params: unknown) => (change(), el.views.splice(0, el.views.length, { component, params }), true),
    canGoBack: async () => el.views.length > 1,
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
    nav.attachRoot(root);
    lazyLoads.mockClear();
  });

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

  it('opens a screen by name and by class alike, with the same parameters', async () => {
    await nav.push('PayPage', { order_num: 'N1' });
    await nav.push(PayPage, { order_num: 'N1' });
    expect(root.views.slice(1)).toEqual([
      { component: PayPage, params: { order_num: 'N1' } },
      { component: PayPage, params: { order_num: 'N1' } },
    ]);
  });

  it('fetches a lazy screen once and keeps it', async () => {
    await nav.push('LazyPage');
    await nav.push('LazyPage');
    expect(lazyLoads).toHaveBeenCalledTimes(1);
    await expect(nav.push('NoSuchPage')).rejects.toThrow('unknown screen');
  });

  it('closes an open loading indicator at every change of screen', async () => {
    const dialogs = TestBed.inject(Dialogs);
    for (const change of [() => nav.push(PayPage), () => nav.pop(), () => nav.setRoot(PayPage)]) {
      dialogs.Loading('正在提交，请稍后…');
      await settle();
      await change();
      expect(f.loadings.made.at(-1)!.dismissed).toBe(true);
    }
  });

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
      await settle();
      await nav.systemBack();
      expect(root.views).toHaveLength(2);
    });

    it('closes an open sheet as a cancel, and nothing else', async () => {
      await nav.push(PayPage);
      const sheet = document.createElement('ion-action-sheet') as unknown as HTMLIonActionSheetElement;
      const dismissed: unknown[] = [];
      Object.assign(sheet, { dismiss: async (_d: unknown, role: string) => (dismissed.push(role), sheet.remove(), true) });
      document.body.appendChild(sheet);
      await nav.systemBack();
      expect(dismissed).toEqual(['cancel']);
      expect(root.views).toHaveLength(2);
    });

    it('closes the gallery, and closes a login modal with 1 once its own stack is at its root', async () => {
      const gallery = nav.modal(PayPage, {}, false);
      await settle();
      await nav.systemBack();
      await expect(gallery).resolves.toBeUndefined();

      const login = nav.modal(PayPage, { close: 1 });
      await settle();
      const inner = fakeStack();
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
  });
});

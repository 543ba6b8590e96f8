/*
 * Runs Loadings with Ionic's real loading element and controller in the page. A kept indicator is
 * built without the controller, so the number of calls to its `create` tells whether one was
 * reused or made afresh.
 */
import { TestBed } from '@angular/core/testing';
import { loadingController } from '@ionic/core/components';
import { Loadings } from './overlays';

describe('Loadings', () => {
  let loadings: Loadings;
  let made: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    loadings = TestBed.inject(Loadings);
    made = vi.spyOn(loadingController, 'create');
  });
  afterEach(() => {
    made.mockRestore();
    // Created indicators are put in the page and not dismissed here, so they would stay for a
    // later test.
    document.querySelectorAll('ion-loading').forEach((el) => el.remove());
  });

  it('shows the indicator kept rendered ahead for the same options, once, and makes the others afresh', async () => {
    const opts = { message: '加载中...', spinner: 'crescent' as const };
    // Built off the page while idle, once however often it is asked for, and taken off it again.
    const built: string[] = [];
    // Records only what enters or leaves an element with class `unseen`, in order.
    const watch = new MutationObserver((changes) => {
      for (const c of changes) {
        if ((c.target as Element).classList?.contains('unseen')) {
          for (const n of c.addedNodes) built.push(`in ${n.nodeName.toLowerCase()}`);
          for (const n of c.removedNodes) built.push(`out ${n.nodeName.toLowerCase()}`);
        }
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
    loadings.keep(opts);
    // A copy, as options are compared key by key. It matches the build already pending; a second
    // build would add two more entries to `built`.
    loadings.keep({ ...opts });
    await vi.waitFor(() => expect(built).toEqual(['in ion-loading', 'out ion-loading']), { timeout: 3000 });
    watch.disconnect();
    expect(document.querySelector('ion-loading, .unseen')).toBeNull();

    // Another message, so the kept indicator stays for the call after it.
    const other = await loadings.create({ message: '登录中，请稍后…', spinner: 'crescent' });
    expect(made).toHaveBeenCalledTimes(1);
    const kept = await loadings.create({ ...opts });
    expect(made).toHaveBeenCalledTimes(1);
    expect(kept).not.toBe(other);
    // Already rendered before it is presented, yet hidden until then.
    expect(kept.classList).toContain('hydrated');
    expect(kept.classList).toContain('overlay-hidden');
    expect(kept.message).toBe('加载中...');
    expect(kept.parentElement).toBe(document.body);

    // Taken once: the next is made afresh until one is kept again.
    await loadings.create(opts);
    expect(made).toHaveBeenCalledTimes(2);
  });
});

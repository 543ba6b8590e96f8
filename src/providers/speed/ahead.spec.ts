/*
 * Checks how screens are built ahead of their push, hidden in the stack's container, and handed
 * over when the push comes. The probe screen writes its life to a shared log, which lets the cases
 * tell being built from being opened. The wrapped delegate sits in front of a mocked one, so the
 * mock's call count shows whether a push was served by a waiting screen or passed on. The log is
 * emptied before each case, while the list of probes keeps growing, which is why its last entry is
 * the one read.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, EnvironmentInjector, Injector, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { FrameworkDelegate } from '@ionic/core/components';
import { OPENING, Opening, ScreensAhead } from './ahead';
import { until } from '../../testing/fakes';

const log: string[] = [];
/** The instances built, the last one last. */
const probes: ProbePage[] = [];

/** A screen that starts its work when opened, reading the order it was pushed with. */
@Component({ selector: 'page-probe', template: '<p>{{ order() }}</p><i>{{ reply() }}</i>' })
class ProbePage implements OnInit, OnDestroy {
  /**
   * Without a default this is undefined until the push hands over its params, so a screen waiting
   * unseen has no order yet.
   */
  readonly order = input<number>();
  readonly reply = signal('');
  private readonly opening = inject(OPENING);
  constructor() {
    log.push('built');
    probes.push(this);
  }
  ngOnInit(): void {
    // The order is read when the callback runs, not when it is queued; that is how the log can say
    // 7 for a screen built before the number was known.
    this.opening.whenOpen(() => log.push(`started with ${this.order()}`));
  }
  /**
   * The cases fire the element's event of this name by hand; this entry shows that it was passed
   * on to the instance.
   */
  ionViewWillEnter(): void {
    log.push('will enter');
  }
  ngOnDestroy(): void {
    log.push(`destroyed ${this.opening.isOpen ? 'open' : 'unopened'}`);
  }
}

/** Stands for one of Ionic's elements: it marks itself rendered a while after it is connected, or never. */
class LateElement extends HTMLElement {
  /**
   * Read when an element is connected, so a case has to set it before its screen is built. It
   * outlives a case, so each case that builds the late screen sets it first.
   */
  static renders = true;
  __registerHost(): void {}
  connectedCallback(): void {
    // The 30 ms gap gives the cases a stretch in which the screen is in the container but not yet
    // rendered.
    if (LateElement.renders) setTimeout(() => this.classList.add('hydrated'), 30);
  }
}
customElements.define('late-ionic', LateElement);

/**
 * The schema lets the template use a tag that Angular doesn't know as a component.
 */
@Component({ selector: 'page-late', template: '<late-ionic></late-ionic>', schemas: [CUSTOM_ELEMENTS_SCHEMA] })
class LatePage {}

describe('ScreensAhead', () => {
  let inner: {
    attachViewToDom: ReturnType<typeof vi.fn<FrameworkDelegate['attachViewToDom']>>;
    removeViewFromDom: ReturnType<typeof vi.fn<FrameworkDelegate['removeViewFromDom']>>;
  };
  let delegate: FrameworkDelegate;
  let container: HTMLElement;
  let ahead: ScreensAhead;
  /** Until the screen has been built, in the stack and out of sight. */
  const built = () =>
    vi.waitFor(() => {
      expect(log).toContain('built');
      // The log entry comes from the constructor, so on its own it doesn't prove that the element
      // has been placed in the container and hidden.
      expect(container.querySelector('page-probe.screen-ahead.ion-page[aria-hidden="true"]')).not.toBeNull();
    });

  beforeEach(() => {
    log.length = 0;
    inner = {
      attachViewToDom: vi.fn<FrameworkDelegate['attachViewToDom']>(async () => document.createElement('page-probe')),
      removeViewFromDom: vi.fn<FrameworkDelegate['removeViewFromDom']>(async () => undefined),
    };
    container = document.createElement('div');
    document.body.appendChild(container);
    ahead = TestBed.inject(ScreensAhead);
    // The spread copies the same two mock functions, so counts read from `inner` include whatever
    // the wrapper passes on.
    delegate = ahead.wrap({ ...inner, environmentInjector: TestBed.inject(EnvironmentInjector), injector: TestBed.inject(Injector) }, container);
  });
  afterEach(() => container.remove());

  it('builds a screen unseen in its stack without starting it; its push takes it where it is, hands it the params and opens it', async () => {
    ahead.keep([ProbePage]);
    // Asking twice must still give one screen: the log below holds a single 'built'.
    ahead.keep([ProbePage]);
    await built();
    expect(log).toEqual(['built']);
    const waiting = container.querySelector('page-probe');
    const moves = new MutationObserver(() => undefined);
    moves.observe(container, { childList: true });

    const el = await delegate.attachViewToDom(container, ProbePage, { order: 7 }, ['ion-page-invisible']);
    expect(el).toBe(waiting);
    // Not taken out and put back, which would lay it out afresh.
    expect(moves.takeRecords()).toEqual([]);
    expect(el.parentElement).toBe(container);
    expect(el.classList).not.toContain('screen-ahead');
    expect(el.classList).toContain('ion-page');
    expect(el.classList).toContain('ion-page-invisible');
    expect(el.querySelector('p')?.textContent).toBe('7');
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // The queued work ran during the attach, after the params were set and before the enter event.
    expect(log).toEqual(['built', 'started with 7', 'will enter']);
    expect(inner.attachViewToDom).not.toHaveBeenCalled();

    // A reply during the slide is drawn as it arrives, before the screen has come to rest.
    expect(el.querySelector('i')?.textContent).toBe('');
    probes.at(-1)?.reply.set('rows');
    await vi.waitFor(() => expect(el.querySelector('i')?.textContent).toBe('rows'));

    await delegate.removeViewFromDom(container, el);
    expect(el.isConnected).toBe(false);
    // Fired again after removal: the log gains the destruction but no second 'will enter', so the
    // listener went with the screen.
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(log).toEqual(['built', 'started with 7', 'will enter', 'destroyed open']);
    expect(inner.removeViewFromDom).not.toHaveBeenCalled();
  });

  it("leaves to Ionic's delegate a screen not yet built, a second push before it is kept again, and other screens", async () => {
    ahead.keep([ProbePage]);
    // Pushed before the build had a chance to run, so it goes to the mock. The mock's element is
    // never added to the container, so no open probe stands in the way of the build awaited next.
    await delegate.attachViewToDom(container, ProbePage, {}, []);
    expect(inner.attachViewToDom).toHaveBeenCalledTimes(1);
    await built();
    const taken = await delegate.attachViewToDom(container, ProbePage, {}, []);
    expect(taken.parentElement).toBe(container);
    expect(inner.attachViewToDom).toHaveBeenCalledTimes(1);
    await delegate.attachViewToDom(container, ProbePage, {}, []);
    await delegate.attachViewToDom(container, 'page-other', {}, []);
    // One push before the build, one after the waiting screen was used up, and one of another page
    // make three; the push that took the waiting screen adds nothing.
    expect(inner.attachViewToDom).toHaveBeenCalledTimes(3);
    const other = document.createElement('page-other');
    await delegate.removeViewFromDom(container, other);
    expect(inner.removeViewFromDom).toHaveBeenCalledWith(container, other);
  });

  it('puts a screen built ahead last when a page was pushed after it, so that the top page stays last', async () => {
    ahead.keep([ProbePage]);
    await built();
    const later = container.appendChild(document.createElement('page-other'));
    later.classList.add('ion-page');
    const el = await delegate.attachViewToDom(container, ProbePage, {}, []);
    // The probe was built first, so the order was probe, other; taking it has to move it behind
    // the page that came later.
    expect([...container.children]).toEqual([later, el]);
  });

  it('keeps none of a screen that is open in the stack, and one again once it has left', async () => {
    // A bare element with the probe's tag and the page class is enough to pass for an open screen.
    const open = container.appendChild(document.createElement('page-probe'));
    open.classList.add('ion-page');
    ahead.keep([ProbePage]);
    // A build that is decided against leaves nothing in the container to wait for, so the end of
    // the internal pass is awaited instead; without it the checks below could pass too early.
    await until(() => !ahead['building'], 'the open screen considered and left unbuilt');
    expect(ahead.has(ProbePage)).toBe(false);
    expect(container.querySelectorAll('page-probe')).toHaveLength(1);
    open.remove();
    ahead.keep([ProbePage]);
    await built();
    expect(ahead.has(ProbePage)).toBe(true);
  });

  it("keeps a screen only once Ionic's elements in it have rendered, and not one whose elements never do", async () => {
    LateElement.renders = true;
    ahead.keep([LatePage]);
    await vi.waitFor(() => expect(container.querySelector('.screen-ahead late-ionic')).not.toBeNull());
    // The element is already in the container, but its 30 ms are not over, so the screen doesn't
    // count as kept yet.
    expect(ahead.has(LatePage)).toBe(false);
    await vi.waitFor(() => expect(ahead.has(LatePage)).toBe(true));
    const el = await delegate.attachViewToDom(container, LatePage, {}, []);
    expect(el.querySelector('late-ionic')?.classList).toContain('hydrated');
    expect(inner.attachViewToDom).not.toHaveBeenCalled();
    await delegate.removeViewFromDom(container, el);
    expect(el.isConnected).toBe(false);

    LateElement.renders = false;
    ahead.keep([LatePage]);
    await vi.waitFor(() => expect(container.querySelector('.screen-ahead late-ionic')).not.toBeNull());
    // The wait is longer than the helper's default of one second, as the screen is dropped only
    // after its elements have been given time to render.
    await vi.waitFor(() => expect(container.querySelector('page-late.screen-ahead')).toBeNull(), { timeout: 3000 });
    expect(ahead.has(LatePage)).toBe(false);
    await delegate.attachViewToDom(container, LatePage, {}, []);
    expect(inner.attachViewToDom).toHaveBeenCalledTimes(1);
  });

  it('builds a screen at once when asked to, and a push of it while its elements still render waits for that build and takes it', async () => {
    LateElement.renders = true;
    // Not awaited, because the next lines look at the state in the middle of the build: the
    // element is there as soon as the call returns.
    const done = ahead.buildNow(LatePage);
    const waiting = container.querySelector('page-late');
    expect(waiting?.classList).toContain('screen-ahead');
    expect(ahead.has(LatePage)).toBe(false);
    // Its push will show it rendered, as it waits for the build.
    expect(ahead.rendered(LatePage)).toBe(true);
    const el = await delegate.attachViewToDom(container, LatePage, {}, []);
    expect(el).toBe(waiting);
    expect(el.classList).not.toContain('screen-ahead');
    expect(inner.attachViewToDom).not.toHaveBeenCalled();
    // Lets the build finish after its screen was taken, to show that it doesn't add a second one.
    await done;
    expect(container.querySelectorAll('page-late')).toHaveLength(1);
  });

  it('opens a screen built on its push at once, and one built ahead in the order its work was queued', () => {
    const ran: string[] = [];
    new Opening(true).whenOpen(() => ran.push('now'));
    const later = new Opening(false);
    later.whenOpen(() => ran.push('first'));
    later.whenOpen(() => ran.push('second'));
    // The two callbacks on the unopened instance are still queued here. Opening it runs them in
    // order, and 'after', added once it is open, runs straight away, which gives the final list of
    // four.
    expect(ran).toEqual(['now']);
    later.open();
    later.whenOpen(() => ran.push('after'));
    expect(ran).toEqual(['now', 'first', 'second', 'after']);
  });
});

import { ApplicationRef, ComponentRef, EnvironmentInjector, Injectable, InjectionToken, Injector, Type, createComponent, inject, reflectComponentType } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import { ionicReady, whenIdle } from './unseen';

/**
 * When a screen may begin its work: ask the service, take the camera, restore drafts. A screen
 * built as it is pushed is open at once; one built ahead opens when it is pushed, so building it
 * early asks for nothing and shows nothing stale.
 */
export class Opening {
  private waiting: Array<() => void> | null;

  constructor(open: boolean) {
    this.waiting = open ? null : [];
  }

  get isOpen(): boolean {
    return this.waiting === null;
  }

  /** Runs `start` now if the screen is open, else at its push. */
  whenOpen(start: () => void): void {
    if (this.waiting) this.waiting.push(start);
    else start();
  }

  open(): void {
    const waiting = this.waiting ?? [];
    this.waiting = null;
    for (const start of waiting) start();
  }
}

/**
 * Work a screen does each time it becomes active, started already at its opening (its push, before
 * Ionic has readied the slide), which then stands for its first activation.
 */
export class EachActivation {
  private startedAtOpening = false;

  constructor(private readonly start: () => void) {}

  /** From the screen's `ngOnInit`, once its inputs are set. */
  fromOpening(opening: Opening): void {
    opening.whenOpen(() => {
      this.startedAtOpening = true;
      this.start();
    });
  }

  /** From the screen's `ionViewWillEnter`. */
  willEnter(): void {
    if (this.startedAtOpening) this.startedAtOpening = false;
    else this.start();
  }
}

export const OPENING = new InjectionToken<Opening>('screen opening', { providedIn: 'root', factory: () => new Opening(true) });

/** Until the next frame has been painted. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Ionic's page events, handed to the screen's methods of the same names, as Ionic's own delegate does. */
const LIFECYCLE = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'];

/** The class of a screen built ahead, in its stack and out of sight, until it is pushed. */
export const SCREEN_AHEAD = 'screen-ahead';

type AngularDelegate = FrameworkDelegate & { environmentInjector?: EnvironmentInjector; injector?: Injector };

/** A screen built ahead, kept only once its Ionic elements have rendered: until then a push builds afresh. */
interface Built {
  ref: ComponentRef<Record<string, unknown>>;
  opening: Opening;
}

/**
 * Screens built ahead: one unseen instance of each screen a student is likely to open next, built
 * while the app is idle, so that its push only shows it (the first frame of a push is otherwise
 * mostly spent building Ionic's title bar and the screen's template). Each is taken by the next
 * push of its screen on the root stack, which then behaves as if it had built it.
 */
@Injectable({ providedIn: 'root' })
export class ScreensAhead {
  private readonly appRef = inject(ApplicationRef);
  private readonly built = new Map<Type<unknown>, Built>();
  private readonly taken = new WeakMap<Element, { ref: ComponentRef<unknown>; unbind: () => void }>();
  private readonly queue: Type<unknown>[] = [];
  /** Builds under way, which a push of their screen waits for rather than building another. */
  private readonly pending = new Map<Type<unknown>, Promise<void>>();
  private building = false;
  private parent: { environment: EnvironmentInjector; element: Injector } | null = null;
  private stack: HTMLElement | null = null;

  /** The delegate of the root stack `stack`, taking a screen built ahead where there is one. */
  wrap(inner: AngularDelegate, stack: HTMLElement): FrameworkDelegate {
    this.stack = stack;
    if (inner.environmentInjector && inner.injector) this.parent = { environment: inner.environmentInjector, element: inner.injector };
    return {
      attachViewToDom: async (container, component, params, classes) => {
        const screen = typeof component === 'function' ? (component as Type<unknown>) : undefined;
        if (screen) await this.pending.get(screen)?.catch(() => undefined);
        const built = screen ? this.built.get(screen) : undefined;
        if (!built) return inner.attachViewToDom(container, component, params, classes);
        this.built.delete(screen!);
        return this.show(built, container, (params ?? {}) as Record<string, unknown>, classes ?? []);
      },
      removeViewFromDom: (container, el) => {
        const taken = this.taken.get(el);
        if (!taken) return inner.removeViewFromDom(container, el);
        this.taken.delete(el);
        taken.unbind();
        taken.ref.destroy();
        // Its element was put in the stack by hand, so it is taken out by hand.
        el.remove();
        return Promise.resolve();
      },
    };
  }

  /** Whether a push of `screen` on the root stack would take one built ahead. */
  has(screen: Type<unknown>): boolean {
    return this.built.has(screen);
  }

  /**
   * Whether a push of `screen` on the root stack would show one whose Ionic elements have
   * rendered: one built ahead, or one being built, which the push waits for.
   */
  rendered(screen: Type<unknown>): boolean {
    return this.built.has(screen) || this.pending.has(screen);
  }

  /**
   * Builds `screen` ahead at once rather than when idle: the screen a student is likeliest to open
   * first, ready from the start. Resolves once it is built (or could not be).
   */
  buildNow(screen: Type<unknown>): Promise<void> {
    return this.build(screen).catch(() => undefined);
  }

  /** Keeps one of each of these built, building the missing ones one per idle moment. */
  keep(screens: readonly Type<unknown>[]): void {
    for (const s of screens) if (!this.built.has(s) && !this.queue.includes(s)) this.queue.push(s);
    this.next();
  }

  private next(): void {
    if (this.building || !this.parent) return;
    const screen = this.queue.shift();
    if (!screen) return;
    this.building = true;
    whenIdle(() => {
      void this.build(screen)
        .catch(() => undefined)
        .finally(() => {
          this.building = false;
          this.next();
        });
    }, 2000);
  }

  private build(screen: Type<unknown>): Promise<void> {
    const under = this.pending.get(screen);
    if (under) return under;
    const done = this.buildOnce(screen).finally(() => this.pending.delete(screen));
    this.pending.set(screen, done);
    return done;
  }

  private async buildOnce(screen: Type<unknown>): Promise<void> {
    const stack = this.stack;
    if (this.built.has(screen) || !this.parent || !stack || onStack(stack, screen)) return;
    const opening = new Opening(false);
    const ref = createComponent(screen as Type<Record<string, unknown>>, {
      environmentInjector: this.parent.environment,
      elementInjector: Injector.create({ providers: [{ provide: OPENING, useValue: opening }], parent: this.parent.element }),
    });
    const el = ref.location.nativeElement as HTMLElement;
    // Kept in the stack it will be pushed on, as a page of it, out of sight, of the accessibility
    // tree and of the reach of taps: its push then only shows it. Moved there from anywhere else,
    // it would have every style and box worked out again in the frame in which it first appears.
    el.classList.add('ion-page', SCREEN_AHEAD);
    el.setAttribute('aria-hidden', 'true');
    stack.appendChild(el);
    try {
      ref.changeDetectorRef.detectChanges();
      if (!(await ionicReady(el))) throw new Error('the screen did not render');
      // Pushed meanwhile, built afresh: one of it in the stack is enough.
      if (onStack(stack, screen)) throw new Error('the screen is open');
      this.built.set(screen, { ref, opening });
    } catch (err) {
      el.remove();
      ref.destroy();
      throw err;
    }
  }

  /** Moves a built screen onto the stack and opens it, as Ionic's delegate attaches a new one. */
  private show(built: Built, container: HTMLElement, params: Record<string, unknown>, classes: readonly string[]): HTMLElement {
    const { ref, opening } = built;
    for (const [key, value] of Object.entries(params)) ref.setInput(key, value);
    const el = ref.location.nativeElement as HTMLElement;
    el.classList.remove(SCREEN_AHEAD);
    el.classList.add(...classes);
    const instance = ref.instance;
    const handlers = LIFECYCLE.filter((name) => typeof instance[name] === 'function').map((name) => {
      const handler = (ev: Event) => {
        (instance[name] as (detail: unknown) => void)((ev as CustomEvent).detail);
        ref.changeDetectorRef.markForCheck();
      };
      el.addEventListener(name, handler);
      return () => el.removeEventListener(name, handler);
    });
    // Left where it was built, as appending it again would throw its layout away; unless a page
    // pushed since comes after it, so that the stack's pages stay in their order, the top one last.
    if (el.parentElement !== container || pageAfter(el)) container.appendChild(el);
    opening.open();
    // Attached at once, so that what comes in while the screen slides in (its list, say) is drawn
    // as it arrives rather than once the slide has ended.
    this.appRef.attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();
    this.taken.set(el, { ref, unbind: () => handlers.forEach((off) => off()) });
    return el;
  }
}

/**
 * Whether a page of `screen` is open in `stack`. None is kept ahead then: the student is on it
 * or beyond it, and the stack would hold the same screen twice. Its page is kept again once the
 * screen that leads to it is shown again.
 */
function onStack(stack: HTMLElement, screen: Type<unknown>): boolean {
  const tag = reflectComponentType(screen)?.selector;
  return [...stack.children].some((page) => page.localName === tag && !page.classList.contains(SCREEN_AHEAD));
}

/** Whether a page of the stack, not one waiting ahead, comes after `el`. */
function pageAfter(el: Element): boolean {
  for (let next = el.nextElementSibling; next; next = next.nextElementSibling) if (!next.classList.contains(SCREEN_AHEAD)) return true;
  return false;
}

import { ApplicationRef, ComponentRef, EnvironmentInjector, Injectable, InjectionToken, Injector, Type, createComponent, inject } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import { ionicReady, unseenBox, whenIdle } from '../unseen';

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

export const OPENING = new InjectionToken<Opening>('screen opening', { providedIn: 'root', factory: () => new Opening(true) });

/** Ionic's page events, handed to the screen's methods of the same names, as Ionic's own delegate does. */
const LIFECYCLE = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'];

/**
 * Until the pushed page has come to rest (Ionic's page event at the end of its transition), or at
 * most a second, for a push that never gets there (a pop during it).
 */
function entered(el: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    el.addEventListener('ionViewDidEnter', () => resolve(), { once: true });
    setTimeout(resolve, 1000);
  });
}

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
  private building = false;
  private parent: { environment: EnvironmentInjector; element: Injector } | null = null;

  /** The delegate of the root stack, taking a screen built ahead where there is one. */
  wrap(inner: AngularDelegate): FrameworkDelegate {
    if (inner.environmentInjector && inner.injector) this.parent = { environment: inner.environmentInjector, element: inner.injector };
    return {
      attachViewToDom: (container, component, params, classes) => {
        const built = typeof component === 'function' ? this.built.get(component as Type<unknown>) : undefined;
        if (!built) return inner.attachViewToDom(container, component, params, classes);
        this.built.delete(component as Type<unknown>);
        return Promise.resolve(this.show(built, container, (params ?? {}) as Record<string, unknown>, classes ?? []));
      },
      removeViewFromDom: (container, el) => {
        const taken = this.taken.get(el);
        if (!taken) return inner.removeViewFromDom(container, el);
        this.taken.delete(el);
        taken.unbind();
        taken.ref.destroy();
        return Promise.resolve();
      },
    };
  }

  /** Whether a push of `screen` on the root stack would take one built ahead. */
  has(screen: Type<unknown>): boolean {
    return this.built.has(screen);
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

  private async build(screen: Type<unknown>): Promise<void> {
    if (this.built.has(screen) || !this.parent) return;
    const opening = new Opening(false);
    const ref = createComponent(screen as Type<Record<string, unknown>>, {
      environmentInjector: this.parent.environment,
      elementInjector: Injector.create({ providers: [{ provide: OPENING, useValue: opening }], parent: this.parent.element }),
    });
    const el = ref.location.nativeElement as HTMLElement;
    // Laid out as a page of the stack while Ionic renders it; then kept off the page altogether,
    // so that nothing in the document (a search, a test, the accessibility tree) meets it twice.
    el.classList.add('ion-page');
    const box = unseenBox();
    box.appendChild(el);
    try {
      ref.changeDetectorRef.detectChanges();
      if (!(await ionicReady(el))) throw new Error('the screen did not render');
      this.built.set(screen, { ref, opening });
    } catch (err) {
      ref.destroy();
      throw err;
    } finally {
      el.remove();
      box.remove();
    }
  }

  /** Moves a built screen onto the stack and opens it, as Ionic's delegate attaches a new one. */
  private show(built: Built, container: HTMLElement, params: Record<string, unknown>, classes: readonly string[]): HTMLElement {
    const { ref, opening } = built;
    for (const [key, value] of Object.entries(params)) ref.setInput(key, value);
    const el = ref.location.nativeElement as HTMLElement;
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
    container.appendChild(el);
    opening.open();
    ref.changeDetectorRef.detectChanges();
    // What comes in while the screen slides in (its list, say) is drawn once it is in place, so
    // that drawing it neither holds up the push nor stutters its animation.
    void entered(el).then(() => {
      if (ref.hostView.destroyed) return;
      this.appRef.attachView(ref.hostView);
      ref.changeDetectorRef.detectChanges();
    });
    this.taken.set(el, { ref, unbind: () => handlers.forEach((off) => off()) });
    return el;
  }
}

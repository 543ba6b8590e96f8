import { AfterViewInit, Component, ElementRef, Injectable, OnDestroy, Type, inject, input, viewChild } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Modals } from '../overlays/overlays';
import { ShellPort } from '../platform/shell/shell';
import { Dialogs } from '../overlays/dialogs';
import { ScreensAhead } from '../speed/ahead';
import type { ScreenName, ScreenParams } from './params';
import { SCREEN_REGISTRY } from './registry';
import { pageTransition } from './transition';

export type ScreenTarget = ScreenName | Type<unknown>;
export type NavParams = Record<string, unknown>;

/** The value a modal hands back when the system back action closes it. */
export const CLOSED_BY_BACK = 1;

/** The content of a modal that hosts screens: a stack of its own, so screens can push inside it. */
@Component({
  selector: 'app-modal-stack',
  imports: [IonNav],
  template: `<ion-nav #stack [root]="root()" [rootParams]="rootParams()"></ion-nav>`,
})
export class ModalStack implements AfterViewInit, OnDestroy {
  readonly root = input.required<Type<unknown>>();
  readonly rootParams = input<NavParams>({});
  private readonly stack = viewChild.required('stack', { read: ElementRef });
  private readonly nav = inject(Nav);

  ngAfterViewInit(): void {
    this.nav.attachStack(this.stack().nativeElement as HTMLIonNavElement);
  }
  ngOnDestroy(): void {
    this.nav.detachStack(this.stack().nativeElement as HTMLIonNavElement);
  }
}

/**
 * The one navigation stack (plus the stacks of open modals): push, pop, pop to the root and set
 * the root, by class or by registry name. Navigation always acts on the top-most stack.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly registry = inject(SCREEN_REGISTRY);
  private readonly modals = inject(Modals);
  private readonly dialogs = inject(Dialogs);
  private readonly shell = inject(ShellPort);
  private readonly ahead = inject(ScreensAhead);
  private readonly stacks: HTMLIonNavElement[] = [];
  /** The stacks below each open modal, so that closing it sends navigation back there at once. */
  private readonly openModals: Array<{ el: HTMLIonModalElement; stack: boolean; depth: number }> = [];
  /** Views whose pop has begun: during the animation they are still the active view of their stack. */
  private readonly leaving = new WeakSet<HTMLElement>();
  /** The push under way on each stack, joined by a second push of the same screen. */
  private readonly pushing = new WeakMap<HTMLIonNavElement, { target: ScreenTarget; done: Promise<HTMLElement | null> }>();
  private readonly onChange = () => this.dialogs.closeLoadings();
  /** Builds ahead whose screen's files are still on their way; a push of that screen waits for them. */
  private readonly startingAhead = new Map<ScreenTarget, Promise<void>>();
  /** Builds ahead put off until later, each with what starts it at once. */
  private readonly laterAhead = new Map<ScreenTarget, () => void>();

  /** The root stack, once MyApp has rendered it. */
  attachRoot(el: HTMLIonNavElement): void {
    this.stacks.length = 0;
    // Ionic's Angular delegate, set by the stack's directive; a push of a screen built ahead skips it.
    if (el.delegate) el.delegate = this.ahead.wrap(el.delegate, el);
    this.attachStack(el);
    this.shell.onBackButton(() => void this.systemBack());
    // By registry name only, as the screens that no control opens are named.
    this.shell.exposeOpener((name, params) => this.push(String(name) as ScreenName, params as NavParams));
  }

  attachStack(el: HTMLIonNavElement): void {
    el.animation = pageTransition;
    el.addEventListener('ionNavWillChange', this.onChange);
    this.stacks.push(el);
  }

  detachStack(el: HTMLIonNavElement): void {
    el.removeEventListener('ionNavWillChange', this.onChange);
    const i = this.stacks.indexOf(el);
    if (i > 0) this.stacks.splice(i, 1);
  }

  /** The class of a screen given by class or registry name. */
  async resolve(target: ScreenTarget): Promise<Type<unknown>> {
    if (typeof target !== 'string') return target;
    const entry = this.registry.find((e) => e.name === target);
    if (!entry) throw new Error(`unknown screen ${target}`);
    return entry.load();
  }

  /**
   * Keeps one unseen instance of each of these screens built while the app is idle, so that the
   * next push of each on the root stack only has to show it. The screen asks for nothing until then.
   */
  keepAhead(targets: readonly ScreenTarget[]): void {
    void Promise.all(targets.map((t) => this.resolve(t)))
      .then((screens) => this.ahead.keep(screens))
      .catch(() => undefined);
  }

  /**
   * Builds one screen ahead (not when idle): the screen the first tap is likeliest to open. Its
   * files are fetched and it is built at once, or once `after` has settled where given (its
   * module then runs when nothing else waits for the page), or at once when a push of it comes
   * first. A push of it meanwhile waits for that build and shows it. Resolves once it is built,
   * or could not be.
   */
  buildAhead(target: ScreenTarget, after?: Promise<unknown>): Promise<void> {
    if (!after) return this.startAhead(target);
    return new Promise<void>((resolve) => {
      const start = () => {
        if (this.laterAhead.get(target) !== start) return;
        this.laterAhead.delete(target);
        resolve(this.startAhead(target));
      };
      this.laterAhead.set(target, start);
      after.then(start, start);
    });
  }

  private async startAhead(target: ScreenTarget): Promise<void> {
    let built: Promise<void> = Promise.resolve();
    const started = this.resolve(target).then((screen) => void (built = this.ahead.buildNow(screen)));
    this.startingAhead.set(target, started);
    await started.catch(() => undefined);
    if (this.startingAhead.get(target) === started) this.startingAhead.delete(target);
    await built;
  }

  /**
   * Opens a screen on the stack on top. A push of the screen that is still being pushed there
   * (a second tap during the animation) joins the first instead of opening it twice.
   */
  push<T extends ScreenTarget>(target: T, params?: ScreenParams<T>, options: { animated?: boolean } = {}): Promise<HTMLElement | null> {
    const stack = this.top();
    const pending = this.pushing.get(stack);
    if (pending?.target === target) return pending.done;
    // A build ahead put off until later starts now, and this push takes it.
    this.laterAhead.get(target)?.();
    const done = this.resolve(target).then(async (screen) => {
      await this.startingAhead.get(target)?.catch(() => undefined);
      // A screen built ahead has rendered (or will have, when the push takes it): Ionic need not
      // wait a frame for its elements.
      const rendered = stack === this.stacks[0] && this.ahead.rendered(screen);
      await stack.push(screen, params ?? {}, rendered ? { ...options, deepWait: false } : options);
      return ((await stack.getActive())?.element as HTMLElement | undefined) ?? null;
    });
    const entry = { target, done };
    this.pushing.set(stack, entry);
    const clear = () => {
      if (this.pushing.get(stack) === entry) this.pushing.delete(stack);
    };
    done.then(clear, clear);
    return done;
  }

  /**
   * Opens a screen from `view` only while `view` is still the screen on top: a reply that arrives
   * after the student has left must not open the next step over where they went.
   */
  async pushFrom<T extends ScreenTarget>(view: HTMLElement | null | undefined, target: T, params?: ScreenParams<T>): Promise<HTMLElement | null> {
    if (view && !(await this.isTop(view))) return null;
    return this.push(target, params);
  }

  pop(): Promise<void> {
    return this.popFrom(undefined);
  }

  /**
   * Pops `view` only while it is still the screen on top: a reply that arrives after the student
   * has left must not pop the screen below. Without a view to compare, it pops the screen on top.
   * A screen whose pop has begun is never popped again, so a second tap or back during the
   * animation does not take the screen below with it.
   */
  async popFrom(view: HTMLElement | null | undefined): Promise<void> {
    const stack = this.top();
    const active = (await stack.getActive())?.element;
    if (view && active !== view) return;
    if (active) {
      if (this.leaving.has(active)) return;
      this.leaving.add(active);
    }
    let popped = false;
    try {
      popped = (await stack.canGoBack()) && (await stack.pop());
    } finally {
      if (!popped && active) this.leaving.delete(active);
    }
  }

  /** Whether `view` is the screen on top of the top-most stack, and not on its way out. */
  async isTop(view: HTMLElement | null | undefined): Promise<boolean> {
    if (!view || !view.isConnected || this.leaving.has(view)) return false;
    return (await this.top().getActive())?.element === view;
  }

  async popToRoot(): Promise<void> {
    await this.top().popToRoot();
  }

  /** Replaces the whole root stack by one fresh screen; open modals are closed first. */
  async setRoot<T extends ScreenTarget>(target: T, params?: ScreenParams<T>): Promise<void> {
    const screen = await this.resolve(target);
    while (this.openModals.length) await this.dismiss(undefined);
    this.dialogs.closeLoadings();
    await this.stacks[0].setRoot(screen, params ?? {});
  }

  /**
   * Opens a screen as a modal over everything and resolves with the value it hands back.
   * `stack` gives the modal a navigation stack of its own (the login modal pushes registration).
   */
  async modal<R = unknown, T extends ScreenTarget = ScreenTarget>(target: T, params?: ScreenParams<T>, stack = true): Promise<R | undefined> {
    const screen = await this.resolve(target);
    this.dialogs.closeLoadings();
    const modal = await this.modals.create(
      stack
        ? { component: ModalStack, componentProps: { root: screen, rootParams: params } }
        : { component: screen, componentProps: params, cssClass: 'app-fullscreen-modal' },
    );
    const depth = this.stacks.length;
    this.openModals.push({ el: modal, stack, depth });
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    const i = this.openModals.findIndex((m) => m.el === modal);
    if (i >= 0) this.openModals.splice(i, 1);
    // Whatever way the modal closed, navigation goes back to the stacks below it.
    this.stacks.length = Math.min(this.stacks.length, depth);
    return data;
  }

  /** Closes the top-most modal, handing `value` back to its opener. */
  async dismiss(value: unknown): Promise<void> {
    const modal = this.openModals.pop();
    if (!modal) return;
    this.dialogs.closeLoadings();
    // What the caller does next belongs below the modal, even while it is still animating away.
    this.stacks.length = Math.min(this.stacks.length, modal.depth);
    await modal.el.dismiss(value);
  }

  /** Whether the calling screen lives inside a modal rather than on the root stack. */
  inModal(): boolean {
    return this.openModals.length > 0;
  }

  /**
   * The system back action means what the title bar's back means: it closes the top-most sheet,
   * picker, gallery or modal, does nothing while an alert that cannot be dismissed is shown,
   * otherwise pops; on the root screen it leaves the app.
   */
  async systemBack(): Promise<void> {
    if (this.dialogs.alertOpen() || this.dialogs.loadingOpen()) return;
    const overlay = topOverlay();
    const own = this.openModals.at(-1);
    if (overlay && overlay !== own?.el) {
      // A sheet or picker of a screen: closing it counts as cancelling it.
      await (overlay as HTMLIonActionSheetElement).dismiss(undefined, 'cancel');
      return;
    }
    if (own && !own.stack) {
      await this.dismiss(undefined);
      return;
    }
    if (await this.top().canGoBack()) {
      await this.pop();
    } else if (own) {
      await this.dismiss(CLOSED_BY_BACK);
    } else {
      await this.shell.exitApp();
    }
  }

  private top(): HTMLIonNavElement {
    const stack = this.stacks.at(-1);
    if (!stack) throw new Error('navigation stack not ready');
    return stack;
  }
}

function topOverlay(): HTMLElement | null {
  const shown = Array.from(
    document.querySelectorAll<HTMLElement>('ion-action-sheet, ion-modal, ion-popover'),
  ).filter((el) => !el.classList.contains('overlay-hidden'));
  return shown.at(-1) ?? null;
}

import { Injectable, Injector, Signal, effect, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions } from '@ionic/core/components';
import { Alerts, Loadings, Toasts } from './overlays';

export const ALERT_TITLE = '温馨提示';
export const TOAST_MS = 3000;

/** What `Loading` returns: the caller closes the indicator through it. */
export interface LoadingHandle {
  dismiss(): void;
}

/** Alerts, toasts and loading indicators, as every screen uses them. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  private readonly loadings = inject(Loadings);
  private readonly injector = inject(Injector);
  private readonly openLoadings = new Set<LoadingHandle>();
  private openAlerts = 0;

  /** Kind 0: "确定"; kind 1: "取消" then "确定"; any other kind shows nothing. Never closed from outside. */
  myAlert(kind: number, message: string, action: () => void, cancelled?: () => void): void {
    if (kind !== 0 && kind !== 1) return;
    const ok = { text: '确定', handler: () => void action() };
    const buttons = kind === 0 ? [ok] : [{ text: '取消', role: 'cancel', handler: () => void cancelled?.() }, ok];
    this.show({ header: ALERT_TITLE, message, buttons, backdropDismiss: false });
  }

  /** An alert with one text field; `onOk` gets the text as typed. Screens with an editor dialog use it. */
  prompt(opts: {
    title: string;
    placeholder: string;
    value?: string;
    okText?: string;
    onOk: (text: string) => void;
  }): void {
    this.show({
      header: opts.title,
      backdropDismiss: false,
      inputs: [{ name: 'text', type: 'text', placeholder: opts.placeholder, value: opts.value ?? '' }],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: opts.okText ?? '确定', handler: (v: { text?: string }) => void opts.onOk(v?.text ?? '') },
      ],
    });
  }

  /** An alert with a title and buttons of its own (the camera's refusals); never closed from outside. */
  alert(header: string, message: string, buttons: Array<{ text: string; role?: 'cancel'; handler?: () => void }>): void {
    this.show({ header, message, buttons, backdropDismiss: false });
  }

  /** "取消" and `okText` under a title of its own: true once the student has chosen `okText`. */
  confirm(header: string, message: string, okText: string): Promise<boolean> {
    return new Promise<boolean>((answer) =>
      this.alert(header, message, [
        { text: '取消', role: 'cancel', handler: () => answer(false) },
        { text: okText, handler: () => answer(true) },
      ]),
    );
  }

  /** Shows an alert, counted as open from now until it has been dismissed. */
  private show(opts: AlertOptions): void {
    this.openAlerts++;
    void this.alerts
      .create(opts)
      .then(async (alert) => {
        void alert.onDidDismiss().then(() => this.openAlerts--);
        await alert.present();
      })
      .catch(() => this.openAlerts--);
  }

  alertOpen(): boolean {
    return this.openAlerts > 0;
  }

  Toast(message: string): void {
    void this.toasts
      .create({ message, duration: TOAST_MS, position: 'middle', cssClass: 'app-toast' })
      .then((t) => t.present());
  }

  /**
   * A modal indicator without time limit; it also closes by itself at the next change of screen.
   * With `progress` (0 to 1) it shows a bar under its text that follows that figure. With
   * `showWhen` it is shown only once that has come true, and is closed if it comes false.
   * Closing takes it off the screen at once, without waiting for its appear or leave animation.
   */
  Loading(message: string, progress?: Signal<number>, showWhen?: Promise<boolean>): LoadingHandle {
    let closed = false;
    let el: HTMLIonLoadingElement | null = null;
    let follow: { destroy(): void } | null = null;
    const handle: LoadingHandle = {
      dismiss: () => {
        if (closed) return;
        closed = true;
        this.openLoadings.delete(handle);
        follow?.destroy();
        if (!el) return;
        // Ionic finishes a presentation before it dismisses; hidden now (also from a presentation
        // still under way, which takes Ionic's hiding class away), the indicator no longer covers
        // what has arrived, nor counts as open, meanwhile.
        if (el instanceof HTMLElement) {
          el.classList.add('overlay-hidden');
          el.style.display = 'none';
          el.animated = false;
        }
        void el.dismiss();
      },
    };
    this.openLoadings.add(handle);
    const making = this.loadings.create(loadingOptions(message, !!progress));
    void Promise.all([making, showWhen?.catch(() => true) ?? true]).then(async ([created, wanted]) => {
      if (!wanted) handle.dismiss();
      el = created;
      if (closed) {
        // Closed before it was shown: dismissing would not take it out of the page.
        created.remove();
        return;
      }
      if (progress && created instanceof Element) {
        const show = progressBar(created.querySelector('.loading-wrapper') ?? created);
        follow = effect(() => show(progress()), { injector: this.injector });
      }
      await created.present();
      if (closed) void created.dismiss();
    });
    return handle;
  }

  /** Keeps an indicator with this text rendered ahead, for a screen about to open with one. */
  prepareLoading(message: string): void {
    this.loadings.keep(loadingOptions(message, false));
  }

  loadingOpen(): boolean {
    return this.openLoadings.size > 0;
  }

  closeLoadings(): void {
    for (const h of [...this.openLoadings]) h.dismiss();
  }
}

function loadingOptions(message: string, progress: boolean): LoadingOptions {
  return { message, spinner: 'crescent', ...(progress ? { cssClass: 'loading-progress' } : {}) };
}

/**
 * Adds a bar to `host` and gives the function that sets it, 0 to 1. The bar is plain markup
 * added beside what the indicator draws, as the indicator renders its text as text only.
 */
export function progressBar(host: Element): (value: number) => void {
  const bar = document.createElement('div');
  bar.className = 'loading-bar';
  bar.setAttribute('role', 'progressbar');
  bar.setAttribute('aria-label', '进度');
  bar.setAttribute('aria-valuemin', '0');
  bar.setAttribute('aria-valuemax', '100');
  const fill = document.createElement('div');
  fill.className = 'loading-bar-fill';
  bar.appendChild(fill);
  host.appendChild(bar);
  return (value) => {
    const pct = Math.round(Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0)) * 100);
    bar.setAttribute('aria-valuenow', String(pct));
    fill.style.width = `${pct}%`;
  };
}

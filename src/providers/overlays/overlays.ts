import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import {
  alertController, loadingController, toastController,
  type AlertOptions, type LoadingOptions, type ToastOptions,
} from '@ionic/core/components';
import { onFirstUse } from '../first-use';
import { ionicReady, unseenBox, whenIdle } from '../speed/unseen';

/*
 * Ionic's alert, toast, loading indicator and modal, each fetched the first time one is shown.
 * The home screen shows none of them as it starts, and their code is a good part of Ionic's
 * weight: kept out of the first download, it arrives in a few milliseconds from the app's own
 * package when first needed.
 */

@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly ready = onFirstUse(() => import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()));

  async create(opts: AlertOptions): Promise<HTMLIonAlertElement> {
    await this.ready();
    return alertController.create(opts);
  }
}

@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly ready = onFirstUse(() => import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement()));

  async create(opts: ToastOptions): Promise<HTMLIonToastElement> {
    await this.ready();
    return toastController.create(opts);
  }
}

@Injectable({ providedIn: 'root' })
export class Loadings {
  private readonly ready = onFirstUse(() => import('@ionic/core/components/ion-loading.js').then((m) => m.defineCustomElement()));
  /** The indicator kept rendered off the page, and the options of the one being built. */
  private spare: { opts: LoadingOptions; el: HTMLIonLoadingElement } | null = null;
  private keeping: LoadingOptions | null = null;

  /**
   * Fetched ahead where one is sure to come, and one rendered once out of sight and thrown away,
   * so that the first shows as promptly as the later ones: its code has run and its styles are in
   * the page, instead of being added, and every element's style worked out again, in the frame
   * of the screen it covers.
   */
  readonly prepare = onFirstUse(async () => {
    await this.renderUnseen({ message: ' ', spinner: 'crescent' });
  });

  /**
   * Keeps one indicator with `opts` rendered off the page, built while the app is idle, for the
   * next `create` with the same options to show at once: a screen that opens with one then does
   * not render it in the frame in which it first appears itself.
   */
  keep(opts: LoadingOptions): void {
    if ((this.spare && sameOptions(this.spare.opts, opts)) || (this.keeping && sameOptions(this.keeping, opts))) return;
    this.keeping = opts;
    whenIdle(() => void this.build(opts).catch(() => undefined));
  }

  async create(opts: LoadingOptions): Promise<HTMLIonLoadingElement> {
    await this.ready();
    const spare = this.spare;
    if (!spare || !sameOptions(spare.opts, opts)) return loadingController.create(opts);
    this.spare = null;
    // Put in place as Ionic's controller puts a new one, hidden until it is presented.
    spare.el.classList.add('overlay-hidden');
    (document.querySelector('ion-app') ?? document.body).appendChild(spare.el);
    return spare.el;
  }

  private async build(opts: LoadingOptions): Promise<void> {
    try {
      const el = await this.renderUnseen(opts);
      if (el && this.keeping === opts) this.spare = { opts, el };
    } finally {
      if (this.keeping === opts) this.keeping = null;
    }
  }

  /**
   * An indicator with `opts`, made as Ionic's controller makes one, rendered out of sight and
   * taken off the page again; null if it did not render.
   */
  private async renderUnseen(opts: LoadingOptions): Promise<HTMLIonLoadingElement | null> {
    await this.ready();
    const box = unseenBox();
    try {
      const el = Object.assign(document.createElement('ion-loading'), opts, { hasController: true });
      box.appendChild(el);
      const rendered = await ionicReady(box);
      el.remove();
      return rendered ? el : null;
    } finally {
      box.remove();
    }
  }
}

/** Whether two sets of options say the same, key by key. */
function sameOptions(a: LoadingOptions, b: LoadingOptions): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof LoadingOptions>;
  return [...keys].every((k) => a[k] === b[k]);
}

/** Modals that show Angular screens, through Ionic's own Angular controller, made in the root injector. */
@Injectable({ providedIn: 'root' })
export class Modals {
  private readonly injector = inject(EnvironmentInjector);
  private readonly controller = onFirstUse(() =>
    import('@ionic/angular/modal-controller').then((m) => runInInjectionContext(this.injector, () => new m.ModalController())),
  );

  async create(opts: Parameters<ModalController['create']>[0]): Promise<HTMLIonModalElement> {
    return (await this.controller()).create(opts);
  }
}

import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import {
  alertController, loadingController, toastController,
  type AlertOptions, type LoadingOptions, type ToastOptions,
} from '@ionic/core/components';
import { onFirstUse } from '../first-use';
import { ionicReady, unseenBox } from '../unseen';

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

  /**
   * Fetched ahead where one is sure to come, and one rendered once out of sight and thrown away,
   * so that the first shows as promptly as the later ones: its code has run and its styles are in
   * the page, instead of being added, and every element's style worked out again, in the frame
   * of the screen it covers.
   */
  readonly prepare = onFirstUse(async () => {
    await this.ready();
    const box = unseenBox();
    try {
      box.appendChild(Object.assign(document.createElement('ion-loading'), { message: ' ', spinner: 'crescent' }));
      await ionicReady(box);
    } finally {
      box.remove();
    }
  });

  async create(opts: LoadingOptions): Promise<HTMLIonLoadingElement> {
    await this.ready();
    return loadingController.create(opts);
  }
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

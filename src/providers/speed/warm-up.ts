import { ChangeDetectionStrategy, Component, EnvironmentInjector, createComponent } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonNav } from '@ionic/angular/ion-nav';
import { ListEnd } from '../../components/endless/list-end';
import { PageWindow } from '../../components/endless/page-window';
import { PullRefresh } from '../../components/endless/pull-refresh';
import { ListState } from '../../components/list-state/list-state';
import { TabRow } from '../../components/tab-row/tab-row';
import { TitleBar } from '../../components/title-bar/title-bar';
import { ionicReady, unseenBox } from './unseen';
import { pageTransition } from '../nav/transition';
import { Icon } from '../../components/icon/icon';

/** A page for the stack below to push and pop. */
@Component({ selector: 'app-warm-page', imports: [IonContent], template: '<ion-content></ion-content>', host: { class: 'ion-page' } })
class WarmPage {}

/**
 * The parts most screens are made of, put together once and thrown away. The first screen built
 * from them pays for much that is done only once per start (the browser compiling the code that
 * builds them, Angular's and Ionic's first setup of each kind of part, Ionic's style sheets, the
 * refresher's gesture file): a second push of a screen takes about half as long as its first.
 * A stack of its own makes one push and one pop, so that the first push of a session runs
 * Ionic's page transition as warm as every later one does. Nothing here asks the service for
 * anything or is ever seen.
 */
@Component({
  selector: 'app-warm-up',
  imports: [TitleBar, IonContent, IonFooter, IonButton, Icon, IonNav, TabRow, PullRefresh, PageWindow, ListEnd, ListState],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-title-bar title="">
      <ion-button action></ion-button>
      <app-tab-row [titles]="tabs" [selected]="0" />
    </app-title-bar>
    <ion-content>
      <ion-refresher />
      <app-page-window [pages]="pages">
        <ng-template let-rows>
          @for (n of rows; track $index) {
            <button type="button"><span>{{ n }}</span><app-icon name="chevron-forward" /></button>
          }
        </ng-template>
      </app-page-window>
      <app-list-end />
      <app-list-state kind="loading" />
    </ion-content>
    <ion-footer></ion-footer>
    <ion-nav />
  `,
})
class WarmUp {
  protected readonly tabs = ['', ''];
  protected readonly pages = [[1, 2]];
}

/**
 * Builds the common parts of a screen out of sight and takes them down again. Kept out of view,
 * of the accessibility tree and of the reach of taps; the screens opened later are built afresh.
 */
export async function warmUp(injector: EnvironmentInjector): Promise<void> {
  const box = unseenBox();
  const ref = createComponent(WarmUp, { environmentInjector: injector });
  try {
    box.appendChild(ref.location.nativeElement as HTMLElement);
    ref.changeDetectorRef.detectChanges();
    await ionicReady(box);
    const stack = box.querySelector('ion-nav') as HTMLIonNavElement;
    stack.animation = pageTransition;
    await stack.setRoot(WarmPage);
    await stack.push(WarmPage);
    await stack.pop();
  } finally {
    ref.destroy();
    box.remove();
  }
}

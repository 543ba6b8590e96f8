/*
 * Draws a screen's header from the title it is given and pops the navigation stack when the back
 * button is tapped. Content the parent marks with an `action` attribute lands at the toolbar's
 * end; anything else it projects falls below the toolbar, still inside the header.
 */
import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Nav } from '../../providers/nav/nav';
import { Icon } from '../icon/icon';

/** The title bar of a screen: its title, the back button "返回", and an optional action at the right end. */
@Component({
  selector: 'app-title-bar',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, Icon, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button class="back" data-tap="back" (click)="back()">
            <app-icon slot="start" name="chevron-back" aria-hidden="true"></app-icon>返回
          </ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end"><ng-content select="[action]"></ng-content></ion-buttons>
      </ion-toolbar>
      <ng-content></ng-content>
    </ion-header>
  `,
  styles: `
    .back { min-width: 44px; min-height: 44px; }
  `,
})
export class TitleBar {
  readonly title = input.required<string>();
  private readonly nav = inject(Nav);

  protected back(): void {
    // No view is passed, unlike the `popFrom` of the change-school page, so the pop is not tied to
    // this bar's own screen.
    void this.nav.pop();
  }
}

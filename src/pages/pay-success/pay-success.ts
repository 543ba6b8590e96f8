import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';

/** A fixed payment success page; its values are texts of the page, not data. */
@Component({
  selector: 'page-pay-success',
  imports: [TitleBar, IonContent],
  templateUrl: './pay-success.html',
  styleUrl: './pay-success.scss',
})
export class PaySuccessPage {
  private readonly nav = inject(Nav);

  gotoHome(): Promise<void> {
    return this.nav.popToRoot();
  }
}

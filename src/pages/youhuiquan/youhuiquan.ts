import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

/** Fixed coupon cards with one choice among them; the choice is used nowhere. */
// Native radios of one name make the group: this screen ships at start, where Ionic's radio would cost 23 kB.
@Component({
  selector: 'page-youhuiquan',
  imports: [TitleBar, IonContent],
  templateUrl: './youhuiquan.html',
  styleUrl: './youhuiquan.scss',
})
export class YouhuiquanPage {
  protected readonly cards = [1, 2];
}

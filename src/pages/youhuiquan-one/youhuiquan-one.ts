import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { TitleBar } from '../../components/title-bar/title-bar';

addIcons({ arrowBack });

/** Fixed coupon cards under a header whose back arrow is only a picture. */
@Component({
  selector: 'page-youhuiquan-one',
  imports: [TitleBar, IonContent, IonIcon],
  templateUrl: './youhuiquan-one.html',
  styleUrl: './youhuiquan-one.scss',
})
export class YouhuiquanOnePage {
  protected readonly cards = [1, 2];
}

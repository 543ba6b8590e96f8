import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Icon } from '../../components/icon/icon';

/** Fixed coupon cards under a header whose back arrow is only a picture. */
@Component({
  selector: 'page-youhuiquan-one',
  imports: [TitleBar, IonContent, Icon],
  templateUrl: './youhuiquan-one.html',
  styleUrl: './youhuiquan-one.scss',
})
export class YouhuiquanOnePage {
  protected readonly cards = [1, 2];
}

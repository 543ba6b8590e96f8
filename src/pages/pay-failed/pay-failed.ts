import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-pay-failed',
  imports: [TitleBar, IonContent],
  templateUrl: './pay-failed.html',
})
export class PayFailedPage {}

import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-pay-success',
  imports: [TitleBar, IonContent],
  templateUrl: './pay-success.html',
})
export class PaySuccessPage {}

import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-pay',
  imports: [TitleBar, IonContent],
  templateUrl: './pay.html',
})
export class PayPage {}

import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-pingjia',
  imports: [TitleBar, IonContent],
  templateUrl: './pingjia.html',
})
export class PingjiaPage {}

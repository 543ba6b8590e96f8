import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-pingyu',
  imports: [TitleBar, IonContent],
  templateUrl: './pingyu.html',
})
export class PingyuPage {}

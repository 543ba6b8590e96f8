import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-yati',
  imports: [TitleBar, IonContent],
  templateUrl: './yati.html',
})
export class YatiPage {}

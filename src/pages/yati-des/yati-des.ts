import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-yati-des',
  imports: [TitleBar, IonContent],
  templateUrl: './yati-des.html',
})
export class YatiDesPage {}

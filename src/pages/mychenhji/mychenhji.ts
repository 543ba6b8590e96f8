import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-mychenhji',
  imports: [TitleBar, IonContent],
  templateUrl: './mychenhji.html',
})
export class MychenhjiPage {}

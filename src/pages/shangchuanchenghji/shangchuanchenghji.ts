import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-shangchuanchenghji',
  imports: [TitleBar, IonContent],
  templateUrl: './shangchuanchenghji.html',
})
export class ShangchuanchenghjiPage {}

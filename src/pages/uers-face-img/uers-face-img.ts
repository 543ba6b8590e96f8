import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-uers-face-img',
  imports: [TitleBar, IonContent],
  templateUrl: './uers-face-img.html',
})
export class UersFaceImgPage {}

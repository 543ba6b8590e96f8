import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-xiaoxi-detail',
  imports: [TitleBar, IonContent],
  templateUrl: './xiaoxi-detail.html',
})
export class XiaoxiDetailPage {}

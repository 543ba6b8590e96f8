import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-xiaoxi',
  imports: [TitleBar, IonContent],
  templateUrl: './xiaoxi.html',
})
export class XiaoxiPage {}

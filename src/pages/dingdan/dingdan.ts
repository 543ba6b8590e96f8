import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-dingdan',
  imports: [TitleBar, IonContent],
  templateUrl: './dingdan.html',
})
export class DingdanPage {}

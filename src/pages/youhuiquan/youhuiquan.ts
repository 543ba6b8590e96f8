import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-youhuiquan',
  imports: [TitleBar, IonContent],
  templateUrl: './youhuiquan.html',
})
export class YouhuiquanPage {}

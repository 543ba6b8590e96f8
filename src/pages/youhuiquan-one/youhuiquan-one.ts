import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-youhuiquan-one',
  imports: [TitleBar, IonContent],
  templateUrl: './youhuiquan-one.html',
})
export class YouhuiquanOnePage {}

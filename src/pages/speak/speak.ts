import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-speak',
  imports: [TitleBar, IonContent],
  templateUrl: './speak.html',
})
export class SpeakPage {}

import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-mine',
  imports: [TitleBar, IonContent],
  templateUrl: './mine.html',
})
export class MinePage {}

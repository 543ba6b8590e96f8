import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-history',
  imports: [TitleBar, IonContent],
  templateUrl: './history.html',
})
export class HistoryPage {}

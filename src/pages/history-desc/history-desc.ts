import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-history-desc',
  imports: [TitleBar, IonContent],
  templateUrl: './history-desc.html',
})
export class HistoryDescPage {}

import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-yati-paper',
  imports: [TitleBar, IonContent],
  templateUrl: './yati-paper.html',
})
export class YatiPaperPage {}

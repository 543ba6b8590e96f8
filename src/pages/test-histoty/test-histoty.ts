import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-test-histoty',
  imports: [TitleBar, IonContent],
  templateUrl: './test-histoty.html',
})
export class TestHistotyPage {}

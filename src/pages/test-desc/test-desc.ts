import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-test-desc',
  imports: [TitleBar, IonContent],
  templateUrl: './test-desc.html',
})
export class TestDescPage {}

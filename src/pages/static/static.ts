import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-static',
  imports: [TitleBar, IonContent],
  templateUrl: './static.html',
})
export class StaticPage {}

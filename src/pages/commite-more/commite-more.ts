import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-commite-more',
  imports: [TitleBar, IonContent],
  templateUrl: './commite-more.html',
})
export class CommiteMorePage {}

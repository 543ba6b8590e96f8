import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-kaoguandes',
  imports: [TitleBar, IonContent],
  templateUrl: './kaoguandes.html',
})
export class KaoguandesPage {}

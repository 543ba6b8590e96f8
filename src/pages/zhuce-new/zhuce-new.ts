import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'page-zhuce-new',
  imports: [IonContent],
  templateUrl: './zhuce-new.html',
})
export class ZhuceNewPage {}

import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'page-zhuce',
  imports: [IonContent],
  templateUrl: './zhuce.html',
})
export class ZhucePage {}

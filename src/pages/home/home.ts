import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'page-home',
  imports: [IonContent],
  templateUrl: './home.html',
})
export class HomePage {}

import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-user-city',
  imports: [TitleBar, IonContent],
  templateUrl: './user-city.html',
})
export class UserCityPage {}

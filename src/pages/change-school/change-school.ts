import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-change-school',
  imports: [TitleBar, IonContent],
  templateUrl: './change-school.html',
})
export class ChangeSchoolPage {}

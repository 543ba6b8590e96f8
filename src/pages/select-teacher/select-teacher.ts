import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-select-teacher',
  imports: [TitleBar, IonContent],
  templateUrl: './select-teacher.html',
})
export class SelectTeacherPage {}

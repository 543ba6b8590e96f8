import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-exam-time',
  imports: [TitleBar, IonContent],
  templateUrl: './exam-time.html',
})
export class ExamTimePage {}

import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-setting',
  imports: [TitleBar, IonContent],
  templateUrl: './setting.html',
})
export class SettingPage {}

import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-xiugai',
  imports: [TitleBar, IonContent],
  templateUrl: './xiugai.html',
})
export class XiugaiPage {}

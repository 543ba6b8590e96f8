import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'page-xiugaipassword',
  imports: [TitleBar, IonContent],
  templateUrl: './xiugaipassword.html',
})
export class XiugaipasswordPage {}

import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'page-forgotpassword',
  imports: [IonContent],
  templateUrl: './forgotpassword.html',
})
export class ForgotpasswordPage {}

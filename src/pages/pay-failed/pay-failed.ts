import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

/** A fixed payment failure page; its buttons do nothing. */
@Component({
  selector: 'page-pay-failed',
  imports: [TitleBar, IonContent],
  templateUrl: './pay-failed.html',
  styleUrl: './pay-failed.scss',
})
export class PayFailedPage {}

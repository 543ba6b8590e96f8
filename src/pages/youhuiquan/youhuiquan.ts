import { Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TitleBar } from '../../components/title-bar/title-bar';

/** Fixed coupon cards with one choice among them; the choice is used nowhere. */
@Component({
  selector: 'page-youhuiquan',
  imports: [TitleBar, IonContent, IonRadioGroup, IonRadio],
  templateUrl: './youhuiquan.html',
  styleUrl: './youhuiquan.scss',
})
export class YouhuiquanPage {
  protected readonly cards = [1, 2];
  protected readonly choice = signal<string | null>(null);
}

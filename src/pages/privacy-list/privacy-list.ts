import { Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';
import { COLLECTED, PERMISSIONS, SDKS } from './lists';

export type PrivacyList = 'collected' | 'sdks';

/** The list of personal information collected, or of the SDKs inside the app: part of the app, read offline. */
@Component({
  selector: 'page-privacy-list',
  imports: [TitleBar, IonContent],
  templateUrl: './privacy-list.html',
  styleUrl: './privacy-list.scss',
})
export class PrivacyListPage {
  readonly list = input<PrivacyList>('collected');
  protected readonly title = computed(() => (this.list() === 'sdks' ? '第三方SDK清单' : '个人信息收集清单'));
  protected readonly collected = COLLECTED;
  protected readonly permissions = PERMISSIONS;
  protected readonly sdks = SDKS;
}

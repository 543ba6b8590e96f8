import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { settings } from '../../app/settings';
import { ConsentGate } from '../../components/consent/consent';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { oneAtATime } from '../../providers/nav/one-at-a-time';
import { SystemBrowser } from '../../providers/platform/browser/browser';
import { Dialogs } from '../../providers/overlays/dialogs';
import type { PrivacyList } from '../privacy-list/privacy-list';
import { Icon } from '../../components/icon/icon';

export const WITHDRAW_TITLE = '撤回同意';
export const WITHDRAW_EXPLAINED =
  '撤回同意后，我们将停止收集和使用您的个人信息，本机保存的登录信息、草稿和照片会被删除，应用将回到首次启动时的状态。' +
  '您需要再次同意《用户协议》和《隐私政策》后才能继续使用。撤回不影响此前基于您的同意已进行的处理。';

/** The agreement and the policy the student agreed to, the two lists, and the withdrawal of the consent. */
@Component({
  selector: 'page-privacy',
  imports: [TitleBar, IonContent, Icon],
  templateUrl: './privacy.html',
  styleUrl: '../setting/setting.scss',
})
export class PrivacyPage {
  private readonly nav = inject(Nav);
  private readonly browser = inject(SystemBrowser);
  private readonly dialogs = inject(Dialogs);
  private readonly consent = inject(ConsentGate);

  gotoAgreement(): Promise<void> {
    return this.browser.open(settings.userAgreementUrl);
  }

  gotoPolicy(): Promise<void> {
    return this.browser.open(settings.privacyPolicyUrl);
  }

  async gotoList(list: PrivacyList): Promise<void> {
    await this.nav.push('PrivacyListPage', { list });
  }

  /** After a confirmation: the consent and everything kept on the phone go, and the app starts as new. */
  @oneAtATime
  async withdraw(): Promise<void> {
    if (await this.dialogs.confirm(WITHDRAW_TITLE, WITHDRAW_EXPLAINED, '撤回同意')) await this.consent.withdraw();
  }
}

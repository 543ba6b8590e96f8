import { Component, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { oneAtATime } from '../../providers/nav/one-at-a-time';
import { KeyValueStore } from '../../providers/platform/store/store';
import { SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';

/** The logged-in student changes the password by giving the old one. */
@Component({
  selector: 'page-xiugaipassword',
  imports: [IonContent, IonButton, TitleBar],
  templateUrl: './xiugaipassword.html',
  styleUrl: './xiugaipassword.scss',
})
export class XiugaipasswordPage {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  private readonly content = viewChild(IonContent);
  /** This screen's own view: a late reply pops it only while it is still on top. */
  private readonly view = inject(ElementRef, { optional: true })?.nativeElement as HTMLElement | undefined;

  /** The account's mobile number, as the settings screen has it. */
  readonly account = input('');

  protected readonly oldPass = signal('');
  protected readonly newPass = signal('');
  protected readonly newPassTwo = signal('');
  /** Read once, when the screen is created: a later login does not change this screen's token. */
  private readonly token = this.store.get('token');

  @oneAtATime
  async sendData(): Promise<void> {
    const used_password = this.oldPass();
    const password = this.newPass();
    const password_two = this.newPassTwo();
    if (!used_password) return this.rest.Toast('请输入旧密码');
    if (!password) return this.rest.Toast('请输入新密码');
    if (password.length < 6) return this.rest.Toast('密码长度至少6位');
    if (password_two !== password) return this.rest.Toast('两次输入密码不一致');
    const r = await this.rest.changePassword({ used_password, password, password_two }, (await this.token) ?? '');
    if (r.Code === SUCCESS) {
      this.rest.Toast('修改成功');
      await this.nav.popFrom(this.view);
    } else {
      this.rest.applySessionExpiry(r, () => this.rest.tellRefusal(r));
    }
  }

  protected scrollToTop(): void {
    this.rest.scrollToTop(this.content());
  }
}

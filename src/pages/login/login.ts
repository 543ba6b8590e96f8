import { Component, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { settings } from '../../app/settings';
import { Nav } from '../../providers/nav/nav';
import { oneAtATime } from '../../providers/nav/one-at-a-time';
import { KeyValueStore, SessionKey } from '../../providers/platform/store/store';
import { SUCCESS } from '../../providers/rest/api';
import { NETWORK_FAILED, RestProvider } from '../../providers/rest/rest';

/** What the screen hands back when it closes. */
export const LOGGED_IN = 0;
export const CLOSED = 1;

/** Removed before every attempt: from then on the client is logged out, whatever the outcome. */
const CLEARED: readonly SessionKey[] = ['token', 'serUrl', 'lvName', 'userName', 'userHead'];

/** Login with mobile number and password, pushed or as a modal that hands back whether it logged in. */
@Component({
  selector: 'page-login',
  imports: [IonContent, IonButton],
  templateUrl: './login.html',
  styleUrl: './login.scss',
})
export class LoginPage {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  private readonly content = viewChild(IonContent);

  /** 1 when opened as a modal; the screen behaves the same either way. */
  readonly close = input<number>();

  protected readonly mobile = signal('');
  protected readonly password = signal('');

  @oneAtATime
  async openslide(): Promise<void> {
    const mobile = this.mobile();
    const password = this.password();
    if (!mobile) {
      this.rest.Toast('请输入电话号码');
      return;
    }
    if (!password) {
      this.rest.Toast('请输入密码');
      return;
    }
    await Promise.all(CLEARED.map((k) => this.store.remove(k)));
    const loading = this.rest.Loading('登录中，请稍后…');
    const r = await this.rest
      .login({ mobile, password })
      .finally(() => loading.dismiss())
      .catch((err: unknown) => {
        // Told to the student, then left to the app's quiet error handler.
        this.rest.Toast(NETWORK_FAILED);
        throw err;
      });
    if (r.Code === SUCCESS) {
      const d = r.Data;
      // Each write waits for the one before; the screen closes only after the last.
      await this.store.set('token', d.token ?? '');
      await this.store.set('lvName', d.level_name ?? '');
      await this.store.set('userName', d.nickname ?? '');
      await this.store.set('userHead', d.headerImg ?? '');
      await this.store.set('serUrl', settings.serverRoot);
      await this.store.set('orgName', d.org_name ?? '');
      await this.leave(LOGGED_IN);
      const orgName = await this.store.get('orgName');
      if (orgName) this.rest.Toast(orgName);
    } else {
      this.rest.Toast(r.Msg);
    }
  }

  /** "关闭": a modal closes with 1; a pushed login screen goes back to the home screen. */
  async closeModal(): Promise<void> {
    if (this.nav.inModal()) await this.nav.dismiss(CLOSED);
    else await this.nav.popToRoot();
  }

  protected gotoZhuce(): void {
    void this.nav.push('ZhuceNewPage');
  }

  protected gotoFogotPassword(): void {
    void this.nav.push('ForgotpasswordPage');
  }

  protected scrollToTop(): void {
    this.rest.scrollToTop(this.content());
  }

  private async leave(value: number): Promise<void> {
    if (this.nav.inModal()) await this.nav.dismiss(value);
    else await this.nav.pop();
  }
}

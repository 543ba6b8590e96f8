/*
 * Resets a forgotten password in two steps: `getCode` has an SMS code sent to the typed number,
 * and `sendData` sends number, code and new password together. Both steps read the same field
 * signals, and each stops with a toast at the first empty field it needs. The countdown limits how
 * often a code can be requested. A successful reset returns to the root page, while a failed one
 * leaves the screen and its fields as they are.
 */
import { Component, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { CodeFields } from '../../components/code-fields/code-fields';
import { SmsCountdown } from '../../components/countdown/countdown';
import { Nav } from '../../providers/nav/nav';
import { oneAtATime } from '../../providers/nav/one-at-a-time';
import { SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';

/** A new password set with an SMS code; needs no login and logs nobody in. */
@Component({
  selector: 'page-forgotpassword',
  imports: [IonContent, IonButton, CodeFields],
  templateUrl: './forgotpassword.html',
  styleUrl: './forgotpassword.scss',
})
export class ForgotpasswordPage {
  private readonly rest = inject(RestProvider);
  private readonly nav = inject(Nav);
  private readonly content = viewChild(IonContent);

  protected readonly mobile = signal('');
  protected readonly code = signal('');
  protected readonly password = signal('');
  private readonly countdown = new SmsCountdown();
  /**
   * The countdown's own signal, not a copy, so the template follows each change of the label.
   */
  protected readonly verifyCode = this.countdown.verifyCode;

  async getCode(): Promise<void> {
    const mobile = this.mobile();
    if (!mobile) {
      this.rest.Toast('请输入手机号码');
      return;
    }
    // This check stands after the one for an empty number, so a tap without a number gets its
    // toast and costs no countdown.
    if (!this.countdown.canRequest) return;
    // Started before the request is awaited: a second tap while the reply is still on its way
    // already finds `canRequest` false.
    this.countdown.start();
    const r = await this.rest.getForgetCode({ mobile });
    if (r.Code === SUCCESS) {
      this.rest.Toast('验证码已发送成功，请查收');
    } else {
      // The toast is passed as a callback because it is meant for ordinary refusals only; an
      // expired session is told by an alert instead.
      this.rest.applySessionExpiry(r, () => this.rest.Toast(r.Msg));
    }
  }

  @oneAtATime
  async sendData(): Promise<void> {
    // The three values are read once, before the request, so what was checked is exactly what is
    // sent even if a field changes meanwhile.
    const mobile = this.mobile();
    const code = this.code();
    const password = this.password();
    if (!mobile) return this.rest.Toast('请输入手机号码');
    if (!code) return this.rest.Toast('请输入验证码');
    // Length and characters are the service's to judge.
    if (!password) return this.rest.Toast('请输入新密码');
    const r = await this.rest.forgetPassword({ mobile, code, password });
    if (r.Code === SUCCESS) {
      await this.nav.popToRoot();
    } else {
      this.rest.applySessionExpiry(r, () => this.rest.Toast(r.Msg));
    }
  }

  protected back(): void {
    void this.nav.pop();
  }

  protected scrollToTop(): void {
    this.rest.scrollToTop(this.content());
  }
}

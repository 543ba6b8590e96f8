import { Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { CodeFields } from '../../components/code-fields/code-fields';
import { SmsCountdown } from '../../components/countdown/countdown';
import { Nav } from '../../providers/nav/nav';
import { oneAtATime } from '../../providers/nav/one-at-a-time';
import { KeyValueStore } from '../../providers/platform/store/store';
import { SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';

/** Registration, first step: mobile number, SMS code and password. */
@Component({
  selector: 'page-zhuce-new',
  imports: [IonContent, IonButton, CodeFields],
  templateUrl: './zhuce-new.html',
  styleUrl: './zhuce-new.scss',
})
export class ZhuceNewPage {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  private readonly content = viewChild(IonContent);
  /** This screen's own view: a late reply opens the next step only while it is still on top. */
  private readonly view = inject(ElementRef, { optional: true })?.nativeElement as HTMLElement | undefined;

  protected readonly mobile = signal('');
  protected readonly code = signal('');
  protected readonly password = signal('');
  private readonly countdown = new SmsCountdown();
  protected readonly verifyCode = this.countdown.verifyCode;

  async getCode(): Promise<void> {
    const mobile = this.mobile();
    if (!mobile) {
      this.rest.Toast('请输入手机号码');
      return;
    }
    if (!this.countdown.canRequest) return;
    this.countdown.start();
    // The countdown runs to its end whatever the reply.
    const r = await this.rest.getCode({ mobile });
    if (r.Code === SUCCESS) this.rest.Toast('验证码已发送成功，请查收');
    else this.rest.Toast(r.Msg);
  }

  @oneAtATime
  async gotoZhuceNext(): Promise<void> {
    const mobile = this.mobile();
    const code = this.code();
    const password = this.password();
    if (!mobile) return this.rest.Toast('请输入手机号码');
    if (!code) return this.rest.Toast('请输入验证码');
    if (!password) return this.rest.Toast('请输入密码');
    if (password.length < 6) return this.rest.Toast('密码至少6位');
    const r = await this.rest.register({ mobile, password, code });
    if (r.Code === SUCCESS) {
      await this.store.set('token', r.Data.token);
      // Registered either way; the next step opens only if the student is still here.
      await this.nav.pushFrom(this.view, 'ZhucePage');
    } else {
      this.rest.applySessionExpiry(r, () => this.rest.tellRefusal(r));
    }
  }

  protected back(): void {
    void this.nav.pop();
  }

  protected scrollToTop(): void {
    this.rest.scrollToTop(this.content());
  }
}

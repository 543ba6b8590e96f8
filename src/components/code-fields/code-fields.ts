import { Component, input, model, output } from '@angular/core';
import { VerifyCode } from '../countdown/countdown';

/**
 * The mobile number and SMS code fields of the screens that send a code, with the code link
 * and its countdown text. The screen keeps the values and decides what a tap on the link does.
 */
@Component({
  selector: 'app-code-fields',
  template: `
    <input
      type="tel"
      inputmode="tel"
      autocomplete="tel"
      aria-label="手机号码"
      placeholder="请输入手机号码"
      #mobileField
      class="field mobile"
      [value]="mobile()"
      (input)="mobile.set(mobileField.value)"
      (blur)="blurred.emit()" />
    <div class="code-row">
      <input
        type="text"
        inputmode="numeric"
        autocomplete="one-time-code"
        aria-label="验证码"
        placeholder="请输入验证码"
        #codeField
        class="field"
        [value]="code()"
        (input)="code.set(codeField.value)"
        (blur)="blurred.emit()" />
      <button type="button" class="code-link" [class.waiting]="!tips().disable" (click)="sendCode.emit()">
        {{ tips().verifyCodeTips }}
      </button>
    </div>
  `,
  styleUrl: './code-fields.scss',
})
export class CodeFields {
  readonly mobile = model('');
  readonly code = model('');
  readonly tips = input.required<VerifyCode>();
  readonly sendCode = output<void>();
  readonly blurred = output<void>();
}

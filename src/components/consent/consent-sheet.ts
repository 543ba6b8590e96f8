/*
 * Draws one of two views, chosen by the gate's `view` signal, and passes each tap straight to the
 * gate, keeping no state of its own. The two document links are declared once as a template and
 * stamped into the sentences of both views. While asking, `updated` picks the heading and first
 * paragraph; after a refusal, `canLeave` decides between an exit button and a line telling the
 * student to close the app. Both headings carry the id `consent-title`, which the modal's
 * `aria-labelledby` points to, so it must survive any rewording.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, ViewEncapsulation, inject } from '@angular/core';
import { ConsentGate } from './consent';

/** The consent sheet's two views; what they do is in `ConsentGate`. */
@Component({
  selector: 'app-consent-sheet',
  template: `
    <ng-template #links>
      <button type="button" class="link" (click)="gate.open('agreement')">《用户协议》</button>和<button
        type="button"
        class="link"
        (click)="gate.open('privacy')"
      >《隐私政策》</button>
    </ng-template>
    <div class="consent">
      @if (gate.view() === 'ask') {
        <h2 id="consent-title">{{ gate.updated() ? '用户协议与隐私政策更新' : '用户协议与隐私政策' }}</h2>
        <div class="words">
          @if (gate.updated()) {
            <p>我们更新了<ng-container *ngTemplateOutlet="links" />。请您仔细阅读更新后的内容，了解我们如何收集、使用和保护您的信息。</p>
          } @else {
            <p>欢迎使用！我们非常重视您的个人信息和隐私保护。在您使用前，请仔细阅读<ng-container *ngTemplateOutlet="links" />，了解我们如何收集、使用和保护您的信息。</p>
          }
          <p>您同意后，我们才会连接服务器，为您提供阅卷评分、订单支付和消息通知等服务；使用相机前，我们会先向您说明用途；从相册选取时只读取您选中的照片。</p>
          <p class="collected">我们会收集手机号码、昵称头像、试卷及成绩照片和订单信息；付款时，微信SDK或支付宝SDK会处理支付所需的信息。</p>
          <p>点击“同意”即表示您已阅读并同意上述协议。</p>
        </div>
        <div class="actions">
          <button type="button" class="secondary" (click)="gate.refuse()">不同意</button>
          <button type="button" class="primary" (click)="gate.agree()">同意</button>
        </div>
      } @else {
        <h2 id="consent-title">温馨提示</h2>
        <div class="words">
          <p>您需要同意<ng-container *ngTemplateOutlet="links" />后才能使用本应用。如您不同意，我们将无法为您提供服务。</p>
          @if (!gate.canLeave()) {
            <p>如仍不同意，您可以直接关闭本应用。</p>
          }
        </div>
        <div class="actions">
          @if (gate.canLeave()) {
            <button type="button" class="secondary" (click)="gate.leave()">退出应用</button>
          }
          <button type="button" class="primary" (click)="gate.again()">再次查看</button>
        </div>
      }
    </div>
  `,
  imports: [NgTemplateOutlet],
  // The sheet's frame is Ionic's modal, outside this component's own elements.
  encapsulation: ViewEncapsulation.None,
  styleUrl: './consent-sheet.scss',
})
export class ConsentSheet {
  /**
   * `ConsentGate` is provided in root, so this is the same instance that created the modal:
   * `agree()` called from here resolves the promise the app's start waits on and dismisses this
   * sheet.
   */
  protected readonly gate = inject(ConsentGate);
}

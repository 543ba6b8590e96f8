import { inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { SUCCESS } from '../../rest/api';
import { RestProvider } from '../../rest/rest';
import { KeyValueStore } from '../store/store';
import { PaymentOutcome, PaymentsPort, WechatPayRequest } from './payments';

type PayType = 'wechat' | 'alipay';

/** The order number inside an Alipay order string (`biz_content.out_trade_no`), if any. */
function alipayOrderNum(param: unknown): string {
  if (typeof param !== 'string') return '';
  try {
    const biz = new URLSearchParams(param).get('biz_content');
    const n = biz ? (JSON.parse(biz) as { out_trade_no?: unknown }).out_trade_no : undefined;
    return typeof n === 'string' ? n : '';
  } catch {
    return '';
  }
}

/**
 * Browsers have no payment apps: a sandbox sheet stands in for them, and its choice is reported
 * to the stand-in's payment sandbox, which checks the signed parameters, the order and its owner
 * and records the payment. Only a confirmed payment is a success; a paid one whose answer was lost
 * is unknown.
 */
export class WebPayments extends PaymentsPort {
  private readonly sheets = inject(ActionSheetController);
  private readonly store = inject(KeyValueStore);
  private readonly rest = inject(RestProvider);

  wechat(request: WechatPayRequest, orderNum = ''): Promise<PaymentOutcome> {
    // The sandbox verifies the members under the names the service signed them with.
    const param = {
      partnerid: request.mch_id,
      prepayid: request.prepay_id,
      noncestr: request.nonce,
      timestamp: request.timestamp,
      sign: request.sign,
    };
    return this.sandbox('wechat', param, orderNum);
  }

  alipay(param: unknown, orderNum = ''): Promise<PaymentOutcome> {
    return this.sandbox('alipay', param, orderNum || alipayOrderNum(param));
  }

  private async sandbox(payType: PayType, param: unknown, orderNum: string): Promise<PaymentOutcome> {
    const paid = await this.ask(payType);
    const token = await this.store.token();
    try {
      const reply = await this.rest.postUrl(
        `${this.rest.severUrl}/Sandbox/pay`,
        { order_num: orderNum, payType, result: paid ? 'success' : 'cancel', param },
        token,
      );
      return paid && reply.Code === SUCCESS ? 'success' : 'failure';
    } catch {
      // The sandbox may have settled the payment before its answer was lost: the service tells.
      return paid ? 'unknown' : 'failure';
    }
  }

  /** The sandbox sheet: true for "支付", false for "取消" or closing it. */
  private async ask(payType: PayType): Promise<boolean> {
    const sheet = await this.sheets.create({
      header: '模拟支付',
      subHeader: payType === 'wechat' ? '微信支付（测试环境）' : '支付宝（测试环境）',
      buttons: [
        { text: '支付', role: 'confirm' },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    return role === 'confirm';
  }
}

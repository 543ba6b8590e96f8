import { double, NativeError } from '../double';

export interface AlipayState {
  /** The `resultStatus` of every payment until a test chooses another, or `noAnswer`: the SDK never calls back. */
  resultStatus: string | 'noAnswer';
  /** Every order string, as the plugin received it. */
  payments: string[];
  /** Runs while the student is away in Alipay, before the SDK answers: the provider's news to the service. */
  whileAway?: (orderString: string) => Promise<void>;
}

/**
 * `@pelmora/capacitor-alipay` (plugins/capacitor-alipay): the order string goes to the SDK, the app
 * leaves for Alipay and comes back (App events), and the SDK's result arrives as the plugin passes
 * it on: `{resultStatus, result, memo}`, whatever the code. Only a missing order string is refused.
 */
export const alipay = double({
  name: 'PelmoraAlipay',
  state: (): AlipayState => ({ resultStatus: '9000', payments: [] }),
  methods: {
    pay: async ({ options, state, phone }) => {
      const orderString = options.orderString;
      if (typeof orderString !== 'string' || !orderString) throw new NativeError('Missing orderString.');
      state.payments.push(orderString);
      await phone.emit('App', 'appStateChange', { isActive: false });
      await phone.emit('App', 'pause', {});
      await state.whileAway?.(orderString);
      await phone.emit('App', 'resume', {});
      await phone.emit('App', 'appStateChange', { isActive: true });
      // The SDK lost its way back: the call stays open, as native code keeps it.
      if (state.resultStatus === 'noAnswer') return new Promise(() => undefined);
      return { resultStatus: state.resultStatus, result: state.resultStatus === '9000' ? '{"alipay_trade_app_pay_response":{}}' : '', memo: '' };
    },
  },
});

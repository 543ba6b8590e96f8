/** What the Alipay SDK reports for one payment, unchanged. */
export interface AlipayPayResult {
  /**
   * Alipay's result code: "9000" paid, "8000" and "6004" not known yet, "6001" cancelled,
   * "4000" and "6002" failed; others may come.
   */
  resultStatus: string;
  /** The SDK's signed result text (for the service, never trusted by the app). */
  result: string;
  memo: string;
}

export interface PayOptions {
  /** The order string exactly as the service signed it. */
  orderString: string;
}

export interface PelmoraAlipayPlugin {
  /**
   * Hands the order string to the Alipay SDK, which switches to the Alipay app (or its own page
   * where the app is missing) and settles once the student comes back. Rejects only when nothing
   * reached the SDK: no order string, or on iOS no return scheme in the build.
   */
  pay(options: PayOptions): Promise<AlipayPayResult>;
}

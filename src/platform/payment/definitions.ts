/** Payment: Alipay through the payment call, WeChat through its payment mini program. */
export interface PaymentPlugin {
  /** Resolves when paid; rejects "cancelled" or "failed". */
  requestAlipay(orderInfo: string): Promise<void>;
  /** Opens a WeChat mini program; resolves with what it answers (its `extMsg`). */
  openMiniProgram(options: { id: string; path: string; type?: number }): Promise<{ extMsg: string }>;
}

/*
 * Builds the payment calls with `op` at load; each class and name pair must match a row of the
 * operations table.
 */
import { op } from './support/op';

const C = 'PaymentApi';

export interface PayWay {
  channel: string;
  appid?: string;
  xcxOriginId?: string;
  xcxPayPath?: string;
  xcxType?: unknown;
  [key: string]: unknown;
}

export class PaymentApi {
  static payWay = op<PayWay[]>(C, 'payWay');
  static unifiedPayment4Order = op<{ orderStr: string }>(C, 'unifiedPayment4Order');
  static brokerage4Order = op(C, 'brokerage4Order');
  static cashout4User = op(C, 'cashout4User');
  static cancelPayment = op(C, 'cancelPayment');
}

export class PaymentNotifyApi {
  /**
   * Its path has no ".api", so it is sent unencrypted, unlike the calls above.
   */
  static paymentNotify = op('PaymentNotifyApi', 'paymentNotify');
}

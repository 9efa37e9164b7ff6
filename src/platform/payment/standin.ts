import type { StandInContext } from '../testing/standins';
import type { PaymentPlugin } from './definitions';

/** Payment without a payment service: paid unless told otherwise (the mini program answers "1" when paid). */
export function createPaymentStandIn({ standIns }: StandInContext): PaymentPlugin {
  return {
    requestAlipay: (orderInfo) => standIns.call('payment', 'requestAlipay', [orderInfo], () => undefined),
    openMiniProgram: (options) => standIns.call('payment', 'openMiniProgram', [options], () => ({ extMsg: '1' })),
  };
}

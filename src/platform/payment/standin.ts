import type { StandInContext } from '../testing/standins';
import type { PaymentPlugin } from './definitions';
import { maskedLaunch } from './web';

/** Payment without a payment service: paid unless told otherwise (the mini program answers "1" when paid). */
export function createPaymentStandIn({ standIns }: StandInContext): PaymentPlugin {
  return {
    requestAlipay: (orderInfo) => standIns.call('payment', 'requestAlipay', [orderInfo], () => undefined),
    openMiniProgram: (options) => {
      standIns.record('payment', 'openMiniProgram', [maskedLaunch(options)]);
      return standIns.settle('payment', 'openMiniProgram', () => ({ extMsg: '1' }));
    },
  };
}

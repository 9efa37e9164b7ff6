import type { StandInContext } from '../testing/standins';
import { later } from '../testing/standins';
import type { AttributionPlugin } from './definitions';

/** The install-attribution SDK: answers "" (no inviter) unless told another account id. */
export function createAttributionStandIn({ standIns }: StandInContext): AttributionPlugin {
  return {
    init(options) {
      standIns.record('attribution', 'init', [{ appkey: options.appkey }]);
      const accountId = String(standIns.valueOf<unknown>('attribution', 'init', ''));
      later(() => options.success(accountId));
    },
  };
}

import type { StandInContext } from '../testing/standins';
import type { SmsPlugin } from './definitions';

export function createSmsStandIn({ standIns }: StandInContext): SmsPlugin {
  return { compose: (options) => standIns.call('sms', 'compose', [options], () => undefined) };
}

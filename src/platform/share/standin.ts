import type { StandInContext } from '../testing/standins';
import type { SharePlugin } from './definitions';

export function createShareStandIn({ standIns }: StandInContext): SharePlugin {
  return {
    getProviders: () => standIns.call('share', 'getProviders', [], () => ['weixin']),
    shareText: (options) => standIns.call('share', 'shareText', [options], () => undefined),
    shareMiniProgram: (options) => standIns.call('share', 'shareMiniProgram', [options], () => undefined),
  };
}

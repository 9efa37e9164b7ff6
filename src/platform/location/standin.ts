import { platformError } from '../errors';
import type { StandInContext } from '../testing/standins';
import type { LocationPlugin, Position } from './definitions';

export const DEMO_POSITION: Position = { latitude: 43.8256, longitude: 87.6168, city: '乌鲁木齐' };

/**
 * The phone's position: Ürümqi unless told otherwise. Permission, location service and coarse
 * permission are on unless a test tells `false`; without permission a fix is refused.
 */
export function createLocationStandIn({ standIns }: StandInContext): LocationPlugin {
  const flag = (method: string): boolean => {
    standIns.record('location', method);
    const answer = standIns.answerFor('location', method);
    if (answer && answer.kind !== 'ok') return false;
    return standIns.valueOf('location', method, true);
  };
  return {
    getLocation: () =>
      standIns.call('location', 'getLocation', [], () => {
        if (!standIns.valueOf<boolean>('location', 'hasPermission', true)) {
          throw platformError('failed', 'getLocation:fail auth deny');
        }
        return { ...DEMO_POSITION };
      }),
    hasPermission: () => flag('hasPermission'),
    isLocationServiceOn: () => flag('isLocationServiceOn'),
    hasCoarseLocationPermission: () => flag('hasCoarseLocationPermission'),
  };
}

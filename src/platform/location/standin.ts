import type { StandInContext } from '../testing/standins';
import type { LocationPlugin, Position } from './definitions';

export const DEMO_POSITION: Position = { latitude: 43.8256, longitude: 87.6168, city: '乌鲁木齐' };

/** The phone's position: Ürümqi unless told otherwise; permission granted unless told `false`. */
export function createLocationStandIn({ standIns }: StandInContext): LocationPlugin {
  return {
    getLocation: () => standIns.call('location', 'getLocation', [], () => ({ ...DEMO_POSITION })),
    hasPermission() {
      standIns.record('location', 'hasPermission');
      const answer = standIns.answerFor('location', 'hasPermission');
      if (answer && answer.kind !== 'ok') return false;
      return standIns.valueOf('location', 'hasPermission', true);
    },
  };
}

import type { StandInContext } from '../testing/standins';
import { createUpdateStandIn } from './standin';

export function createMemoryUpdate(context: StandInContext) {
  return createUpdateStandIn(context);
}

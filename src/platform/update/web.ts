import { openHttpUrl } from '../open-url';
import type { StandInContext } from '../testing/standins';
import { createUpdateStandIn } from './standin';

export function createWebUpdate(context: StandInContext) {
  return createUpdateStandIn(context, openHttpUrl);
}

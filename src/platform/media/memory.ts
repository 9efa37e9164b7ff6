import type { StandInContext } from '../testing/standins';
import { createMediaStandIn } from './standin';

export function createMemoryMedia(context: StandInContext) {
  return createMediaStandIn(context);
}

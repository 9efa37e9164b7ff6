import type { StandInContext } from '../testing/standins';
import { createClipboardStandIn } from './standin';

export function createMemoryClipboard(context: StandInContext) {
  return createClipboardStandIn(context);
}

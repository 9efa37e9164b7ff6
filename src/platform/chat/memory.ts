/*
 * Passes no `onOpen`, so starting a chat shows no screen.
 */
import type { StandInContext } from '../testing/standins';
import { ChatStandIn } from './standin';

export function createMemoryChat(context: StandInContext): ChatStandIn {
  return new ChatStandIn(context);
}

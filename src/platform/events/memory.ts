/*
 * Gives each caller a channel of its own, sharing no handlers.
 */
import { EventChannel } from './channel';

export function createMemoryEvents(): EventChannel {
  return new EventChannel();
}

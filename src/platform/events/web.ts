/*
 * Creates a separate channel per call, using no browser API.
 */
import { EventChannel } from './channel';

export function createWebEvents(): EventChannel {
  return new EventChannel();
}

/*
 * Passes no runtime, so captures give the blank PNG.
 */
import type { StandInContext } from '../testing/standins';
import { createSnapshotStandIn } from './standin';

export function createMemorySnapshot(context: StandInContext) {
  return createSnapshotStandIn(context);
}

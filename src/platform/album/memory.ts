/*
 * Passes no `save`, so images are recorded but not kept.
 */
import type { StandInContext } from '../testing/standins';
import { createAlbumStandIn } from './standin';

export function createMemoryAlbum(context: StandInContext) {
  return createAlbumStandIn(context);
}

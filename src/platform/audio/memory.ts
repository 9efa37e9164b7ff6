import type { StandInContext } from '../testing/standins';
import { createAudioStandIn } from './standin';

export function createMemoryAudio(context: StandInContext) {
  return createAudioStandIn(context);
}

import { platformError } from '../errors';
import type { StandInContext } from '../testing/standins';
import { createAudioStandIn } from './standin';

/** One background player: a new sound replaces the one playing. */
export function createWebAudio(context: StandInContext) {
  let player: HTMLAudioElement | null = null;
  return createAudioStandIn(context, {
    async play(src) {
      // Pausing must come before `player` is overwritten, or the old sound would play on with
      // nothing left to stop it.
      player?.pause();
      player = new Audio(src);
      try {
        await player.play();
      } catch (error) {
        throw platformError('failed', `play:fail ${error instanceof Error ? error.message : String(error)}`);
      }
    },
    stop() {
      player?.pause();
      player = null;
    },
  });
}

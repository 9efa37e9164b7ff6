/*
 * Records playback calls and passes them to an `AudioOutput`, which does the actual playing.
 */
import type { StandInContext } from '../testing/standins';
import type { AudioPlugin } from './definitions';

export interface AudioOutput {
  play(src: string): Promise<void>;
  stop(): void;
}

/**
 * Used when no output is given: `play` resolves at once, as if the sound had started.
 */
const silent: AudioOutput = { play: async () => undefined, stop: () => undefined };

export function createAudioStandIn({ standIns }: StandInContext, output: AudioOutput = silent): AudioPlugin {
  return {
    play: (src) => standIns.call('audio', 'play', [src], () => output.play(src)),
    stop() {
      standIns.record('audio', 'stop');
      output.stop();
    },
  };
}

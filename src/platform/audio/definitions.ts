/** Background audio playback. */
export interface AudioPlugin {
  play(src: string): Promise<void>;
  stop(): void;
}

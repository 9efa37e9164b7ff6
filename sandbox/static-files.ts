/**
 * The static-files host of the app (`VITE_STATIC_HOST` points at `/files` here): the number
 * read-out sounds, one per digit. Each is a short silent MPEG audio clip; the app only needs
 * a playable file at the right address.
 */
const SOUND = /^\/files\/wechartimg\/sound\/tts_([0-9])\.mp3$/;

// MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, mono: 417-byte frames of silence.
const FRAME_HEADER = [0xff, 0xfb, 0x90, 0xc4];
const FRAME_BYTES = 417;

function silentClip(frames = 10): Buffer {
  const clip = Buffer.alloc(FRAME_BYTES * frames);
  for (let i = 0; i < frames; i += 1) Buffer.from(FRAME_HEADER).copy(clip, i * FRAME_BYTES);
  return clip;
}

const CLIP = silentClip();

/** The file at `path`, or null when the host has none. */
export function staticFile(path: string): { type: string; body: Buffer } | null {
  return SOUND.test(path) ? { type: 'audio/mpeg', body: CLIP } : null;
}

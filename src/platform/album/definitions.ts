/**
 * Codes of `saveImage` given a path that names no file: the album probe. The system answers
 * before it looks for the file, so the code tells whether the album may be used.
 */
export const AlbumProbe = {
  /** Android: access held, the file was missing. */
  ANDROID_ALLOWED: 12,
  /** iOS: access held, the file was missing. */
  IOS_ALLOWED: -100,
  /** iOS: access not yet decided; the picker asks. */
  IOS_ASK: 2,
} as const;

/** The photo album. */
export interface AlbumPlugin {
  /** Saves an image (a file path from the platform or a data URL) to the album; a failure carries its `errCode`. */
  saveImage(file: string): Promise<void>;
  /** Asks for access to the album. */
  authorize(): Promise<boolean>;
}

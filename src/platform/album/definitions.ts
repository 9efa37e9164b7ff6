/** The photo album. */
export interface AlbumPlugin {
  /** Saves an image (a file path from the platform or a data URL) to the album. */
  saveImage(file: string): Promise<void>;
  /** Asks for access to the album. */
  authorize(): Promise<boolean>;
}

/** Drawing part of a page into an image, and keeping image data as a file. */
export interface SnapshotPlugin {
  /** Draws the element into a PNG at `scale` times its CSS size; resolves with a data URL. */
  capture(element: Element, options?: { scale?: number }): Promise<string>;
  /** Writes base64 image data to a file; resolves with its platform path. */
  writeBase64File(dataUrl: string, fileName: string): Promise<string>;
}

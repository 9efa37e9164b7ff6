export interface ChosenImage {
  /** A platform path usable with `uploadFile` and as an image source. */
  path: string;
  size: number;
}

export interface ChooseImageOptions {
  count: number;
  sourceType?: ('album' | 'camera')[];
  sizeType?: ('original' | 'compressed')[];
}

/** The chooser's failure codes the pages act on; any other code is a plain failure. */
export const CHOOSER_CLOSED = 2;
export const CHOOSER_ACCESS_REFUSED = 11;

/** Choosing pictures from the album or the camera. */
export interface MediaPlugin {
  /**
   * Rejects when the user leaves the chooser or it fails; the failure's `errCode` is
   * CHOOSER_CLOSED for a closed chooser and CHOOSER_ACCESS_REFUSED when the album is out of reach.
   */
  chooseImage(options: ChooseImageOptions): Promise<ChosenImage[]>;
  /** Android: whether READ_EXTERNAL_STORAGE is granted ("granted", or -1 when denied). */
  storagePermission(): Promise<'granted' | -1>;
  /** iOS: the photo-library authorisation status; 3 means access granted. */
  photoLibraryStatus(): Promise<number>;
}

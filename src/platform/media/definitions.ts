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

/** The chooser's numeric failure codes (`errCode` of its rejection). */
export const ChooseImageError = {
  /** The chooser was closed without a choice. */
  CLOSED: 2,
  /** The system refused access to the camera or the album. */
  ACCESS_REFUSED: 11,
} as const;

/** Choosing pictures from the album or the camera; a failure carries its `errCode`. */
export interface MediaPlugin {
  chooseImage(options: ChooseImageOptions): Promise<ChosenImage[]>;
  /** iOS: the photo-library authorisation status; 3 means access granted. */
  photoLibraryStatus(): Promise<number>;
}

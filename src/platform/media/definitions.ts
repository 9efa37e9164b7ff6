export interface ChosenImage {
  /** A platform path usable with `uploadFile` and as an image source. */
  path: string;
  size: number;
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
  chooseImage(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<ChosenImage[]>;
}

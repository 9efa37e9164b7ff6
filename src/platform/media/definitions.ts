export interface ChosenImage {
  /** A platform path usable with `uploadFile` and as an image source. */
  path: string;
  size: number;
}

/** Choosing pictures from the album or the camera. */
export interface MediaPlugin {
  chooseImage(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<ChosenImage[]>;
}

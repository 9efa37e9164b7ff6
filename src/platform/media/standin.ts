/*
 * Builds the media plugin on StandIns, with the picker as the replaceable part: chooseImage falls
 * back to it, and photoLibraryStatus falls back to the authorized status.
 */
import type { StandInContext } from '../testing/standins';
import type { ChooseImageOptions, ChosenImage, MediaPlugin } from './definitions';

export type ImagePicker = (options: ChooseImageOptions) => Promise<ChosenImage[]>;

/** A 1 × 1 PNG the in-memory album offers. */
export const DEMO_IMAGE: ChosenImage = { path: 'memory://files/demo.png', size: 68 };

/** iOS's "authorized" photo-library status. */
export const PHOTO_LIBRARY_AUTHORIZED = 3;

/**
 * The default picker returns a fresh copy each time, so a caller changing its result leaves
 * DEMO_IMAGE as it is.
 */
export function createMediaStandIn({ standIns }: StandInContext, pick: ImagePicker = async () => [{ ...DEMO_IMAGE }]): MediaPlugin {
  return {
    chooseImage: (options) => standIns.call('media', 'chooseImage', [{ ...options }], () => pick(options)),
    photoLibraryStatus: () => standIns.call('media', 'photoLibraryStatus', [], () => PHOTO_LIBRARY_AUTHORIZED),
  };
}

import { isPlatformError } from '../errors';
import type { StandInContext } from '../testing/standins';
import { CHOOSER_CLOSED, type ChooseImageOptions, type ChosenImage, type MediaPlugin } from './definitions';

export type ImagePicker = (options: ChooseImageOptions) => Promise<ChosenImage[]>;

/** A 1 × 1 PNG the in-memory album offers. */
export const DEMO_IMAGE: ChosenImage = { path: 'memory://files/demo.png', size: 68 };

/** iOS's "authorized" photo-library status. */
export const PHOTO_LIBRARY_AUTHORIZED = 3;

/** A closed chooser carries the kit's code, as the phone's chooser does. */
function withChooserCode(error: unknown): unknown {
  if (isPlatformError(error) && error.code === 'cancelled' && error.errCode === undefined) return { ...error, errCode: CHOOSER_CLOSED };
  return error;
}

export function createMediaStandIn({ standIns }: StandInContext, pick: ImagePicker = async () => [{ ...DEMO_IMAGE }]): MediaPlugin {
  return {
    chooseImage: (options) =>
      standIns.call('media', 'chooseImage', [{ ...options }], () => pick(options)).catch((error: unknown) => {
        throw withChooserCode(error);
      }),
    storagePermission: () => standIns.call('media', 'storagePermission', [], () => 'granted' as const),
    photoLibraryStatus: () => standIns.call('media', 'photoLibraryStatus', [], () => PHOTO_LIBRARY_AUTHORIZED),
  };
}

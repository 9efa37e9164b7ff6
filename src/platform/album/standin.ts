import type { StandInContext } from '../testing/standins';
import type { AlbumPlugin } from './definitions';

/** `save` is how the runtime keeps the image; the in-memory album only records it. */
export function createAlbumStandIn({ standIns }: StandInContext, save: (file: string) => void | Promise<void> = () => undefined): AlbumPlugin {
  return {
    saveImage: (file) =>
      standIns.call('album', 'saveImage', [file.startsWith('data:') ? '[image data]' : file], () => save(file)),
    authorize: () => standIns.call('album', 'authorize', [], () => true),
  };
}

import type { StandInContext } from '../testing/standins';
import { platformError } from '../errors';
import { AlbumProbe, type AlbumPlugin } from './definitions';

/** `save` is how the runtime keeps the image; the in-memory album only records it. */
export function createAlbumStandIn({ standIns, profile }: StandInContext, save: (file: string) => void | Promise<void> = () => undefined): AlbumPlugin {
  // A path that names no file fails the way the phone does when the album may be used.
  const missing = () => {
    const ios = profile.get().platform === 'ios';
    throw platformError('failed', 'saveImageToPhotosAlbum:fail file not found', ios ? AlbumProbe.IOS_ALLOWED : AlbumProbe.ANDROID_ALLOWED);
  };
  return {
    saveImage: (file) =>
      standIns.call('album', 'saveImage', [file.startsWith('data:') ? '[image data]' : file], () => (file === '' ? missing() : save(file))),
    authorize: () => standIns.call('album', 'authorize', [], () => true),
  };
}

import { dataUrlToBlob, type FileStore } from '../files';
import { platformError } from '../errors';
import type { StandInContext } from '../testing/standins';
import { createAlbumStandIn } from './standin';

/** The browser has no album: the image is offered as a download instead. */
export function createWebAlbum(context: StandInContext, files: FileStore) {
  return createAlbumStandIn(context, async (file) => {
    // A data URL is decoded directly, a path known to the file store comes from there, and only
    // what is left is fetched.
    const blob = file.startsWith('data:') ? dataUrlToBlob(file) : files.get(file) ?? (await fetchBlob(file));
    const href = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = href;
    link.download = `sarvo-${Date.now()}.${blob.type === 'image/jpeg' ? 'jpg' : 'png'}`;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The object URL outlives the click by ten seconds, since revoking it at once could cut off
    // the download.
    setTimeout(() => URL.revokeObjectURL(href), 10000);
  });
}

async function fetchBlob(file: string): Promise<Blob> {
  try {
    return await (await fetch(file)).blob();
  } catch {
    throw platformError('failed', `saveImage:fail file not found: ${file}`);
  }
}

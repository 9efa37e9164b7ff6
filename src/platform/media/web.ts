import { platformError } from '../errors';
import type { FileStore } from '../files';
import type { StandInContext } from '../testing/standins';
import { ChooseImageError, type ChooseImageOptions, type ChosenImage } from './definitions';
import { createMediaStandIn } from './standin';

/** The browser's file chooser; closing it without a choice answers "cancelled". */
function pickWith(files: FileStore) {
  return (options: ChooseImageOptions) =>
    new Promise<ChosenImage[]>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.count > 1;
      // The camera is asked for only when it is the sole source; with the album also allowed, the
      // choice stays with the browser.
      if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        // The input knows only one or many, so the count is applied here: 5 files picked with a
        // count of 3 keep the first 3. A count of 0 still keeps one.
        const chosen = Array.from(input.files ?? []).slice(0, Math.max(1, options.count));
        done();
        if (!chosen.length) reject(platformError('cancelled', 'chooseImage:fail cancel', ChooseImageError.CLOSED));
        else resolve(chosen.map((file) => ({ path: files.put(file, file.name), size: file.size })));
      });
      // Closing the chooser fires no change event, so without this listener the promise would stay
      // pending and the input would remain in the page.
      input.addEventListener('cancel', () => {
        done();
        reject(platformError('cancelled', 'chooseImage:fail cancel', ChooseImageError.CLOSED));
      });
      document.body.appendChild(input);
      input.click();
    });
}

export function createWebMedia(context: StandInContext, files: FileStore) {
  return createMediaStandIn(context, pickWith(files));
}

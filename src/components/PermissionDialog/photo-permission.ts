import { ChooseImageError } from '@/platform/media/definitions';
import { holdsPermission } from './permission';

/** The four permission dialogs of a page that takes a photo or picks one from the album. */
export interface PhotoDialogs {
  /** Asks before the camera is used. */
  showc: boolean;
  /** Asks before the album is read. */
  showp: boolean;
  /** Sends to the settings: the camera was refused. */
  limitShowc: boolean;
  /** Sends to the settings: the album was refused. */
  limitShowp: boolean;
}

/**
 * Whether the picker may open at once; otherwise the page's asking dialog for that source is
 * shown, and its confirm opens the picker.
 */
export async function mayPickPhoto(dialogs: PhotoDialogs, camera: boolean, ios: boolean): Promise<boolean> {
  if (ios || (await holdsPermission(camera ? 'CAMERA' : 'READ_EXTERNAL_STORAGE'))) return true;
  if (camera) dialogs.showc = true;
  else dialogs.showp = true;
  return false;
}

/** After the picker failed: which dialog, if any, sends the user to the settings. */
export async function settlePickFailure(dialogs: PhotoDialogs, camera: boolean, code: number | undefined, ios: boolean): Promise<void> {
  if (code === ChooseImageError.ACCESS_REFUSED) {
    if (!ios) dialogs.limitShowc = true;
    return;
  }
  if (code === ChooseImageError.CLOSED) {
    dialogs.limitShowc = false;
    dialogs.limitShowp = false;
    return;
  }
  if (ios) return;
  if (await holdsPermission('READ_EXTERNAL_STORAGE')) {
    dialogs.limitShowc = false;
    dialogs.limitShowp = false;
  } else if (camera) {
    dialogs.showc = false;
    dialogs.limitShowc = true;
  } else {
    dialogs.showp = false;
    dialogs.limitShowp = true;
  }
}

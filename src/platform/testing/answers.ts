import type { IdCardFront } from '../ocr/definitions';
import type { AndroidPermission, PermissionRequestResult } from '../permissions/definitions';
import type { StandInAnswer } from './definitions';

/**
 * The stand-in answers tests set to play the phone's outcomes, named once so every test
 * (unit and browser) cites the same table: `setAnswer(plugin, method, StandInAnswers...)`.
 */
export const StandInAnswers = {
  /** `permissions.check`: held, or -1 refused; `only` refuses or grants one permission alone. */
  permissionCheck: {
    granted: { kind: 'ok', value: 'granted' },
    refused: { kind: 'ok', value: -1 },
    only: (permission: AndroidPermission, check: 'granted' | -1): StandInAnswer => ({ kind: 'ok', value: { [permission]: check } }),
  },
  /** `permissions.request`: the system's three lists, or a request that fails. */
  permissionRequest: {
    granted: (permission: AndroidPermission): StandInAnswer => ({ kind: 'ok', value: requestResult({ granted: [permission] }) }),
    deniedNow: (permission: AndroidPermission): StandInAnswer => ({ kind: 'ok', value: requestResult({ deniedPresent: [permission] }) }),
    deniedForGood: (permission: AndroidPermission): StandInAnswer => ({ kind: 'ok', value: requestResult({ deniedAlways: [permission] }) }),
    failure: { kind: 'fail', message: 'request failed' },
  },
  /** `media.chooseImage` failures by the chooser's numeric code. */
  chooser: {
    closed: { kind: 'cancel', errCode: 2 },
    accessRefused: { kind: 'fail', message: 'no access', errCode: 11 },
    other: { kind: 'fail', message: 'failed', errCode: 12 },
  },
  /** `album.saveImage` given no file, the album probe: each platform's code for "access allowed" or "ask". */
  albumProbe: {
    androidAllowed: { kind: 'fail', message: 'file not found', errCode: 12 },
    androidRefused: { kind: 'fail', message: 'no access', errCode: 11 },
    iosAllowed: { kind: 'fail', message: 'file not found', errCode: -100 },
    iosAsk: { kind: 'fail', message: 'not authorised', errCode: 2 },
  },
  /** `ocr.processOcr`: a read card, the camera refused inside the reader, nothing read, iOS's own form. */
  ocr: {
    read: (front: Partial<IdCardFront>): StandInAnswer => ({ kind: 'ok', value: { code: '0000', success: true, data: JSON.stringify({ front }) } }),
    cameraRefused: { kind: 'ok', value: { code: '0004', success: false, data: '' } },
    unreadable: { kind: 'fail', message: 'nothing recognised' },
    // The iOS reader reports "0000" and leaves `success` unset.
    iosRead: (front: Partial<IdCardFront>): StandInAnswer => ({ kind: 'ok', value: { code: '0000', success: false, data: JSON.stringify({ front }) } }),
  },
} as const satisfies Record<string, Record<string, StandInAnswer | ((...args: never[]) => StandInAnswer)>>;

function requestResult(lists: Partial<PermissionRequestResult>): PermissionRequestResult {
  return { granted: [], deniedPresent: [], deniedAlways: [], ...lists };
}

/*
 * Tests the two steps around a photo picker: whether it may open at once, and which dialogs change
 * after it fails. Both functions write their outcome into the `PhotoDialogs` object they are
 * given, so the tests pass one in, await the call and compare all four flags.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { ChooseImageError } from '@/platform/media/definitions';
import { StandInAnswers } from '@/platform/testing/answers';
import { createComponentEnv, type ComponentEnv } from '../testing/component-env';
import { mayPickPhoto, settlePickFailure, type PhotoDialogs } from './photo-permission';

let env: ComponentEnv;
const control = () => (env.platform as unknown as MemoryPlatform).control;
/**
 * Builds a new object at each call. The functions under test change their argument in place, so a
 * shared constant would carry flags from one case to the next.
 */
const closed = (): PhotoDialogs => ({ showc: false, showp: false, limitShowc: false, limitShowp: false });
const open = (): PhotoDialogs => ({ showc: true, showp: true, limitShowc: true, limitShowp: true });

beforeEach(() => {
  env = createComponentEnv();
});

describe('mayPickPhoto', () => {
  test('should open the picker at once when the permission is held, and ask first when not', async () => {
    // With just the camera refused, the album pick passes and leaves the dialogs untouched, while
    // the camera pick sets `showc`. The last call passes `ios` as true, which wins even when every
    // permission is refused.
    control().setAnswer('permissions', 'check', StandInAnswers.permissionCheck.only('CAMERA', -1));
    const dialogs = closed();
    expect(await mayPickPhoto(dialogs, false, false)).toBe(true);
    expect(dialogs).toEqual(closed());
    expect(await mayPickPhoto(dialogs, true, false)).toBe(false);
    expect(dialogs).toEqual({ ...closed(), showc: true });
    control().setAnswer('permissions', 'check', StandInAnswers.permissionCheck.refused);
    expect(await mayPickPhoto(dialogs, false, true)).toBe(true);
  });
});

describe('settlePickFailure', () => {
  test.each([
    ['a refusal sends to the camera settings', ChooseImageError.ACCESS_REFUSED, true, false, 'held', { ...closed(), limitShowc: true }],
    ['a refusal on iOS shows nothing', ChooseImageError.ACCESS_REFUSED, true, true, 'held', closed()],
    ['a closed picker closes the settings dialogs', ChooseImageError.CLOSED, false, false, 'held', { ...open(), limitShowc: false, limitShowp: false }],
    ['another failure with the album held closes the settings dialogs', undefined, true, false, 'held', { ...open(), limitShowc: false, limitShowp: false }],
    ['another failure without the album, from the camera', undefined, true, false, 'refused', { ...open(), showc: false, limitShowc: true }],
    ['another failure without the album, from the album', undefined, false, false, 'refused', { ...open(), showp: false, limitShowp: true }],
  ] as const)('%s', async (_name, code, camera, ios, album, expected) => {
    // 'held' speaks of the album: the camera is refused there too, so a check of the wrong
    // permission would show up as a failed case.
    control().setAnswer('permissions', 'check', album === 'held' ? StandInAnswers.permissionCheck.only('CAMERA', -1) : StandInAnswers.permissionCheck.refused);
    // The starting flags make the change visible. A refusal may open one dialog, so it starts from
    // closed; the other cases must close some and leave the rest, so they start from open.
    const dialogs = code === ChooseImageError.ACCESS_REFUSED ? closed() : open();
    await settlePickFailure(dialogs, camera, code, ios);
    expect(dialogs).toEqual(expected);
  });
});

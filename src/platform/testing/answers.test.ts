/*
 * Checks, through the in-memory platform, that preset answers and the profile reach callers in the
 * form the real plug-ins use: results for the reader, rejections with numeric codes for the album
 * and the chooser. Each test gets a new platform, so answers and profiles do not carry over.
 */
import { beforeEach, expect, test } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../memory';
import { StandInAnswers } from './answers';

let phone: MemoryPlatform;
beforeEach(() => {
  phone = createMemoryPlatform();
});

test('the reader answers the sample card by default and records no token', async () => {
  const result = await phone.ocr.processOcr({ ocrType: 0, token: 'secret-token', from: 1 });
  expect(result.code).toBe('0000');
  expect(JSON.parse(result.data).front).toEqual({ name: '张三', idNumber: '11010519491231002X' });
  // The token's value must be masked in the log, while the other options stay readable.
  expect(phone.control.calls('ocr')[0].args).toEqual([{ ocrType: 0, from: 1, token: '[token]' }]);
});

test('a reader failure is a result, not a rejection', async () => {
  phone.control.setAnswer('ocr', 'processOcr', StandInAnswers.ocr.unreadable);
  // A "fail" answer is turned into code "0001" with empty data.
  expect(await phone.ocr.processOcr({ ocrType: 0, token: 't', from: 0 })).toEqual({ code: '0001', success: false, data: '' });
});

test.each([
  ['android', 12],
  ['ios', -100],
] as const)('the album probe on %s fails with %s when access is held', async (platform, errCode) => {
  phone.control.setProfile({ platform });
  // The empty path is the probe: the missing file's error shows that access itself was allowed.
  await expect(phone.album.saveImage('')).rejects.toMatchObject({ errCode });
});

test('chooser answers carry their numeric codes', async () => {
  phone.control.setAnswer('media', 'chooseImage', StandInAnswers.chooser.accessRefused);
  await expect(phone.media.chooseImage({ count: 1 })).rejects.toMatchObject({ code: 'failed', errCode: 11 });
  // Setting an answer again replaces the earlier one for the calls that follow.
  phone.control.setAnswer('media', 'chooseImage', StandInAnswers.chooser.closed);
  await expect(phone.media.chooseImage({ count: 1 })).rejects.toMatchObject({ code: 'cancelled', errCode: 2 });
});

/*
 * Checks that the key request is shared between callers and repeated only after a failure, with
 * the API replaced by a mock.
 */
import { beforeEach, expect, it, vi } from 'vitest';

const getPublicKey = vi.fn();
// vi.mock is hoisted above the imports, so the arrow function delays the use of getPublicKey until
// a call, when the constant is set.
vi.mock('@/infra/api/system-api', () => ({ SystemApi: { getPublicKey: (params: unknown) => getPublicKey(params) } }));

import { fetchPublicKeyOnce, resetPublicKeyForTests } from './public-key';

beforeEach(() => {
  // The promise is kept at module level and would otherwise carry over into the next test.
  resetPublicKeyForTests();
  getPublicKey.mockReset();
});

it('should ask once for the home and the push start, before and after the answer', async () => {
  getPublicKey.mockResolvedValue({ publicKey: 'KEY' });
  // Both calls start before the answer arrives, so they must share one pending promise.
  const [home, push] = await Promise.all([fetchPublicKeyOnce(), fetchPublicKeyOnce()]);
  expect(await fetchPublicKeyOnce()).toEqual({ publicKey: 'KEY' });
  expect([home, push]).toEqual([{ publicKey: 'KEY' }, { publicKey: 'KEY' }]);
  expect(getPublicKey).toHaveBeenCalledTimes(1);
});

it('should ask again after a failed ask', async () => {
  getPublicKey.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ publicKey: 'KEY' });
  await expect(fetchPublicKeyOnce()).rejects.toThrow('offline');
  expect(await fetchPublicKeyOnce()).toEqual({ publicKey: 'KEY' });
  expect(getPublicKey).toHaveBeenCalledTimes(2);
});

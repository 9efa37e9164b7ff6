import { StorageCache } from '@/framework/infra/auth/storage-cache';
import { TrainApi } from '@/infra/api/train-api';

export const RAIL_ACCOUNT_STATUS_KEY = '12306Status';

/**
 * Asks the backend whether a 12306 account is bound and stores 1 or 0. Only the answer
 * true counts: an expired session resolves with the whole answer record, which is no binding.
 * A failed call leaves the stored value as it was.
 */
export async function refreshRailAccountStatus(): Promise<0 | 1 | undefined> {
  try {
    const answer = await TrainApi.check12306Account({});
    const status = answer === true ? 1 : 0;
    StorageCache.set(RAIL_ACCOUNT_STATUS_KEY, status);
    return status;
  } catch {
    // The HTTP client has reported it already.
    console.warn('[launch] 12306 account check failed');
    return undefined;
  }
}

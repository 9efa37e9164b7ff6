import { setAuthToken } from '@/framework/infra/auth/auth';
import { StorageCache } from '@/framework/infra/auth/storage-cache';
import { RAIL_ACCOUNT_STATUS_KEY } from '@/framework/infra/launch/rail-account';
import { Router } from '@/framework/infra/route/router';
import { Routes } from '@/framework/infra/route/routes';
import { TrainApi } from '@/infra/api/train-api';
import { platform } from '@/platform';

export const HOME_TAB = `/${Routes.homePage}` as const;
export const UPDATE_HOME_EVENT = 'updateHome';
export const UPDATE_HOME_PAYLOAD = { msg: '页面更新' };

/** A stored value as text; nothing stored reads as the empty text. */
export function storedText(key: string): string {
  const value = platform.storage.getStorageSync(key);
  return value === undefined || value === null ? '' : String(value);
}

/** The inviter's account id, or "0" when the app was not installed through an invitation. */
export function sharedBy(): string {
  return storedText('shareAccountId') || '0';
}

/** A rejection of a restricted account: the number or the text 401. */
export function isRestricted(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === 401 || code === '401';
}

export function notifyHome(): void {
  platform.events.emit(UPDATE_HOME_EVENT, { ...UPDATE_HOME_PAYLOAD });
}

export interface SignedIn {
  token: string;
  userId: string | number | undefined;
  /** Only the WeChat road has one. */
  unionId?: string;
}

/** Stores the session; kept apart from the rest so the token is in place before any later call fails. */
export function storeSession(session: SignedIn): void {
  setAuthToken(session.token);
  platform.storage.setStorageSync('userId', session.userId === undefined || session.userId === null ? '' : String(session.userId));
  if (session.unionId !== undefined) platform.storage.setStorageSync('unionId', session.unionId ?? '');
}

/**
 * The end of every sign-in road once the session is stored: the rail-account state is
 * stored before home is told to reload, so home reads the new value. A failed check rejects
 * and leaves the page where it is.
 */
export async function finishSignIn(): Promise<void> {
  const bound = await TrainApi.check12306Account({});
  // Only the answer true is a bound account (an expired session resolves with a record).
  StorageCache.set(RAIL_ACCOUNT_STATUS_KEY, bound === true ? 1 : 0);
  notifyHome();
  await Router.switchTab(HOME_TAB);
}

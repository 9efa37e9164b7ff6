import { removeAuthToken } from '@/framework/infra/auth/auth';
import { LOGIN_PAGE, Router } from '@/framework/infra/route/router';
import { platform } from '@/platform';

/** Between the success toast and leaving, so the toast is read first. */
export const SESSION_END_DELAY_MS = 1000;

/**
 * What sign-out and account cancellation leave behind: no token and no user id. The language,
 * the WeChat link, the recommendation choice and the histories stay on the phone.
 */
export function endSession(): void {
  removeAuthToken();
  platform.storage.removeStorageSync('userId');
  void Router.reLaunch(LOGIN_PAGE);
}

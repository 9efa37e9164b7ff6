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

/**
 * The backend's end of a session (sign-out, cancellation), one call at a time: a second tap while
 * the first runs sends nothing. After the backend's yes the session ends once the toast was read;
 * after a refusal (shown by the HTTP client) another try is open.
 */
export class SessionEndCall {
  private running = false;

  constructor(private readonly call: () => Promise<unknown>) {}

  /** Resolves true when the backend said yes and the session is about to end. */
  async run(): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await this.call();
    } catch {
      this.running = false;
      return false;
    }
    setTimeout(endSession, SESSION_END_DELAY_MS);
    return true;
  }
}

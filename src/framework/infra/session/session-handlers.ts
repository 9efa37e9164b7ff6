/*
 * Moves the session on after a refused call or a new token, with the shared request queue as the
 * only record of a sign-in already under way.
 */
import { setAuthToken } from '@/framework/infra/auth/auth';
import { platform } from '@/platform';
import { AppEvents, appEventBus } from '../event/app-events';
import { NativeBridge } from './native-bridge';
import { PendingRequests, type HeldRequest } from './retry-queue';

export function handleTokenNotified(payload: { token: string }): Promise<void> {
  // The token must be stored before `loginSuccess` goes out, since that event triggers the replays
  // that need it.
  setAuthToken(payload.token);
  platform.ui.hideLoading();
  return appEventBus.emit(AppEvents.loginSuccess, { token: payload.token });
}

/** Only the first refused call sends the user to sign in; later ones just wait. */
export function handleNotLogin(): Promise<void> | void {
  if (!PendingRequests.isNotEmpty()) return NativeBridge.getToken();
}

export function holdRequest(request?: HeldRequest | null): void {
  PendingRequests.handler(request);
}

export function recoverHeldRequests(): void {
  PendingRequests.recover();
}

import { setAuthToken } from '@/framework/infra/auth/auth';
import { SystemApi } from '@/infra/api/system-api';
import { platform } from '@/platform';
import { AppEvents, appEventBus } from '../event/app-events';
import { NativeBridge } from './native-bridge';
import { PendingRequests } from './retry-queue';

export const TOKEN_REFRESH_INTERVAL_MS = 30 * 60 * 1000;

let refreshTimer: ReturnType<typeof setInterval> | null = null;

export function handleTokenNotified(payload: { token: string }): Promise<void> {
  setAuthToken(payload.token);
  platform.ui.hideLoading();
  return appEventBus.emit(AppEvents.loginSuccess, { token: payload.token });
}

/** Only the first refused call sends the user to sign in; later ones just wait. */
export function handleNotLogin(): Promise<void> | void {
  if (!PendingRequests.isNotEmpty()) return NativeBridge.getToken();
}

function refreshToken(): void {
  SystemApi.getToken().catch((error: unknown) => console.warn('[session] token refresh failed', error));
}

/** (Re)starts the 30-minute token refresh; a second call replaces the first timer. */
export function setRefreshTokenTask(): void {
  if (refreshTimer !== null) clearInterval(refreshTimer);
  refreshTimer = setInterval(refreshToken, TOKEN_REFRESH_INTERVAL_MS);
}

export function startRefreshTokenTask(): void {
  refreshToken();
  setRefreshTokenTask();
}

/** Ties the session handlers to the app event bus; registering twice changes nothing. */
export function wireSessionEvents(): void {
  appEventBus.on(AppEvents.tokenNotified, handleTokenNotified);
  appEventBus.on(AppEvents.notLogin, handleNotLogin);
  appEventBus.on(AppEvents.notLogin, PendingRequests.handler);
  appEventBus.on(AppEvents.loginSuccess, PendingRequests.recover);
}

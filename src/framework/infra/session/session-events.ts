import { SystemApi } from '@/infra/api/system-api';
import { loadOnce } from '@/platform/on-first-use';
import { AppEvents, appEventBus } from '../event/app-events';
import type { HeldRequest } from './retry-queue';

export const TOKEN_REFRESH_INTERVAL_MS = 30 * 60 * 1000;

let refreshTimer: ReturnType<typeof setInterval> | null = null;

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

// A start without a refused call needs none of the handling: it arrives with the first event.
const handlers = loadOnce(() => import('./session-handlers'));
const onTokenNotified = async (payload: { token: string }): Promise<void> => (await handlers()).handleTokenNotified(payload);
const onNotLogin = async (): Promise<void> => (await handlers()).handleNotLogin();
const onNotLoginHold = async (request?: HeldRequest | null): Promise<void> => (await handlers()).holdRequest(request);
const onLoginSuccess = async (): Promise<void> => (await handlers()).recoverHeldRequests();

/** Ties the session handlers to the app event bus; registering twice changes nothing. */
export function wireSessionEvents(): void {
  appEventBus.on(AppEvents.tokenNotified, onTokenNotified);
  appEventBus.on(AppEvents.notLogin, onNotLogin);
  appEventBus.on(AppEvents.notLogin, onNotLoginHold);
  appEventBus.on(AppEvents.loginSuccess, onLoginSuccess);
}

export { Env } from './env';
export { NativeBridge } from './native-bridge';
export { PendingRequests, RetryQueue, type HeldRequest, type RequestTarget } from './retry-queue';
export { handleNotLogin, handleTokenNotified } from './session-handlers';
export {
  setRefreshTokenTask,
  startRefreshTokenTask,
  TOKEN_REFRESH_INTERVAL_MS,
  wireSessionEvents,
} from './session-events';
export { WebUrl } from './web-url';

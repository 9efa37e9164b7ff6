import { config } from '@/config';
import { getAuthToken } from '@/framework/infra/auth/auth';
import { fetchPublicKeyOnce, resetPublicKeyForTests } from '@/framework/infra/auth/public-key';
import { StorageCache } from '@/framework/infra/auth/storage-cache';
import { AppEvents, appEventBus } from '@/framework/infra/event/app-events';
import { failureText } from '@/framework/infra/launch/failure-text';
import {
  setRefreshTokenTask,
  startRefreshTokenTask,
} from '@/framework/infra/session/session-events';
import { PushApi } from '@/infra/api/push-api';
import { platform } from '@/platform';
import type { PushNotificationEvent } from '@/platform/push/definitions';

export const SPLASH_DELAY_MS = 2000;
export const NETWORK_RETRY_MS = 500;
export const REGISTRATION_DELAY_MS = 500;

export const SHARE_ACCOUNT_ID_KEY = 'shareAccountId';
export const PUBLIC_KEY_KEY = 'publicKey';

// Push listeners live for the process; a second start would double every notification.
let pushStarted = false;
// Connection events may come in bursts while offline; one key fetch waits for the network.
let keyFetchRunning = false;

function handleNotification(event: PushNotificationEvent): void {
  platform.events.emit('updateDot', { hasDot: true });
  platform.push.setBadge(0);
  platform.device.setAppBadge(0);
  if (event.notificationEventType === 'notificationOpened') void App.handleNotificationTap(event);
}

async function fetchKeyWhenOnline(): Promise<void> {
  let networkType: string;
  try {
    ({ networkType } = await platform.device.getNetworkType());
  } catch {
    networkType = 'unknown';
  }
  if (networkType === 'none') {
    setTimeout(() => void fetchKeyWhenOnline(), NETWORK_RETRY_MS);
    return;
  }
  try {
    const answer = await fetchPublicKeyOnce();
    if (answer && typeof answer.publicKey === 'string' && answer.publicKey !== '') {
      StorageCache.set(PUBLIC_KEY_KEY, answer.publicKey);
    }
  } catch (error) {
    console.warn('[push] public key fetch failed:', failureText(error));
  } finally {
    keyFetchRunning = false;
  }
  setTimeout(() => App.getRegistrationID(), REGISTRATION_DELAY_MS);
}

/** The application object: its launch hooks and the push and chat wiring. */
export const App = {
  onLaunch(): void {
    // The rail account matters only with a session; its client stays out of a signed-out start.
    if (getAuthToken()) void import('@/framework/infra/launch/rail-account').then(({ refreshRailAccountStatus }) => refreshRailAccountStatus());

    platform.attribution.init({
      appkey: config.attributionAppKey,
      success: (accountId: string) => {
        if (accountId) StorageCache.set(SHARE_ACCOUNT_ID_KEY, accountId);
      },
    });

    // Registered before any page opens, so no page unload ever removes it.
    appEventBus.on(AppEvents.loginSuccess, App.setRefreshTokenTask);

    setTimeout(() => {
      platform.lifecycle.closeSplashscreen();
      const { platform: os } = platform.device.getSystemInfoSync();
      if (os === 'ios' || platform.device.getNotificationPermission() === 'authorized') App.getJpush();
    }, SPLASH_DELAY_MS);
  },

  onShow(): void {},

  onHide(): void {
    console.log('App Hide');
  },

  onError(error: unknown): void {
    console.error('[app]', error);
  },

  getJpush(): void {
    if (pushStarted) return;
    pushStarted = true;
    platform.push.initJPushService();
    platform.push.setLoggerEnable(true);
    platform.push.addConnectEventListener((event) => platform.events.emit('connectStatusChange', event.connectEnable));
    platform.push.addNotificationListener(handleNotification);
    platform.events.on('connectStatusChange', (connected: unknown) => {
      if (connected === true) App.getNetwork();
      else console.log('未连接');
    });
  },

  /** Fetches the public key once the phone is online, then registers for pushes. */
  getNetwork(): void {
    if (keyFetchRunning) return;
    keyFetchRunning = true;
    void fetchKeyWhenOnline();
  },

  getRegistrationID(): void {
    platform.push.getRegistrationID(({ registerID }) => {
      PushApi.uploadRid({ rid: registerID }).then(
        () => console.log('上传成功！'),
        (error: unknown) => console.warn('[push] registration upload failed:', failureText(error)),
      );
    });
  },

  /** A tapped notification opens the chat or the order it names; a malformed link opens nothing. */
  handleNotificationTap(event: PushNotificationEvent): Promise<void> {
    return import('@/framework/infra/launch/notification-link').then(
      ({ parseMessageLink, openOrderDetail }) => {
        const link = parseMessageLink(event.extras?.url);
        if (!link) {
          console.warn('[push] tapped notification without a readable link');
          return;
        }
        if (link.type === 'customer') void App.openKf();
        else void openOrderDetail(link.data.orderType, link.data.orderNo);
      },
      (error: unknown) => console.warn('[push] tapped notification not opened:', failureText(error)),
    );
  },

  /** The chat's code arrives with its first opening. */
  openKf(): Promise<void> {
    return import('@/framework/infra/launch/chat').then(
      ({ openKf }) => openKf(),
      (error: unknown) => console.warn('[chat] not opened:', failureText(error)),
    );
  },

  setRefreshTokenTask(): void {
    setRefreshTokenTask();
  },

  startRefreshTokenTask(): void {
    startRefreshTokenTask();
  },

  /** Starts push when the user allows notifications. Nothing calls it. */
  getNotificationEnabled(): void {
    const { platform: os } = platform.device.getSystemInfoSync();
    if (os === 'ios') {
      platform.push.requestNotificationAuthorization(({ status }) => {
        if (status > 2) App.getJpush();
      });
    } else {
      platform.push.isNotificationEnabled(({ code }) => {
        if (code !== 0) App.getJpush();
      });
    }
  },

  noticMsgTool(): void {},
};

/** Forgets the process-wide push state, as a fresh start would. */
export function resetLaunchStateForTests(): void {
  pushStarted = false;
  keyFetchRunning = false;
  resetPublicKeyForTests();
}

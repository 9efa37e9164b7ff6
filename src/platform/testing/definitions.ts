import type { DevicePlatform, NetworkType, NotificationPermission } from '../device/definitions';
import type { PushNotificationEvent } from '../push/definitions';

/** The device the app believes it runs on. */
export interface DeviceProfile {
  platform: DevicePlatform;
  appVersion: string;
  brand: string;
  notificationPermission: NotificationPermission;
}

export const DEFAULT_PROFILE: DeviceProfile = {
  platform: 'android',
  appVersion: '1.64',
  brand: 'huawei',
  notificationPermission: 'authorized',
};

/** One call that app code made to a plug-in stand-in. */
export interface PluginCall {
  plugin: string;
  method: string;
  args: unknown[];
  at: number;
}

export interface ToastRecord {
  title: string;
  icon: 'none' | 'success';
  duration: number;
  at: number;
}

export interface ModalRecord {
  title: string;
  content: string;
  showCancel: boolean;
  confirmText: string;
  cancelText: string;
  /** Set once the modal was answered. */
  result?: { confirm: boolean; cancel: boolean };
}

/** How a stand-in answers its next calls: "ok" (its success value), "fail", "cancel", or a value to resolve with. */
export type StandInAnswer =
  | { kind: 'ok'; value?: unknown }
  | { kind: 'fail'; message?: string; errCode?: number }
  | { kind: 'cancel'; errCode?: number };

/**
 * The control surface for tests and development (`window.__sarvo`). It is compiled in
 * only when __SARVO_TEST_SURFACE__ is true, never in a production build.
 */
export interface TestSurface {
  /** Changes the device profile; the app sees it from the next call on (reload for start-up behaviour). */
  setProfile(profile: Partial<DeviceProfile>): void;
  getProfile(): DeviceProfile;
  setNetworkType(type: NetworkType): void;
  setLocale(code: string): void;
  /** Fires the push plug-in's connection event. */
  firePushConnect(connectEnable: boolean): void;
  /** Fires the push plug-in's notification event. */
  firePushNotification(event: PushNotificationEvent): void;
  /** The phone's back key. */
  pressBack(): void;
  /** Routes of the open pages (bottom first) with their queries. */
  pageStack(): { id: number; route: string; options: Record<string, string>; visible: boolean }[];
  toasts(): ToastRecord[];
  /** Whether the shared loading indicator shows, and its text. */
  loading(): { visible: boolean; title: string };
  modals(): ModalRecord[];
  /** Whether the native waiting dialog shows, and its title. */
  waiting(): { visible: boolean; title: string };
  /** Answers the open modal. */
  answerModal(confirm: boolean): void;
  /** Calls made to plug-in stand-ins, optionally of one plug-in. */
  calls(plugin?: string): PluginCall[];
  /** Sets how a stand-in method answers its next calls. */
  setAnswer(plugin: string, method: string, answer: StandInAnswer): void;
  /** Whether the app was closed (second back press on a quit page). */
  exited(): boolean;
  /** Reads and writes the app's storage as the app sees it (JSON types kept). */
  getStorage(key: string): unknown;
  setStorage(key: string, value: unknown): void;
  /** Pays the last friend-pay card sent from the share sheet as the friend would; true when the backend took it. */
  payFriendCard(): Promise<boolean>;
  /** Forgets recorded toasts, modals and calls. */
  clearRecords(): void;
}

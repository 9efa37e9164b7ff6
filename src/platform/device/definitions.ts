export type DevicePlatform = 'ios' | 'android';

export interface SystemInfo {
  platform: DevicePlatform;
  /** "ios" or "android". */
  osName: string;
  osVersion: string;
  /** The phone maker, lower case ("huawei", "xiaomi", "apple", ...). */
  brand: string;
  /** The installed app's version, e.g. "1.64". */
  appVersion: string;
  /** The installed app's version code, e.g. "164". */
  appVersionCode?: string;
  /** A stable id of this installation. */
  deviceId: string;
  /** Height of the status bar in px. */
  statusBarHeight: number;
  /** Safe-area insets in px. */
  safeAreaInsets: { top: number; bottom: number; left: number; right: number };
  /** Width and height of the window in px. */
  windowWidth: number;
  windowHeight: number;
  /** Device pixels per px. */
  pixelRatio: number;
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

/** Whether the system lets the app post notifications (Android's notification manager). */
export type NotificationPermission = 'authorized' | 'denied' | 'notDetermined';

export interface DevicePlugin {
  getSystemInfoSync(): SystemInfo;
  /** The installed app's own properties. */
  getAppProperties(): { version: string; versionCode: string; name: string };
  getNetworkType(): Promise<{ networkType: NetworkType }>;
  /** Android: may the app post notifications? iOS answers from its own authorisation state. */
  getNotificationPermission(): NotificationPermission;
  /** Opens the system settings page where notifications are allowed. */
  openNotificationSettings(): void;
  /** The number on the app icon. */
  setAppBadge(count: number): void;
}

import type { StorageLike } from '../storage/kv';
import type { StandIns } from '../testing/standins';
import type { ProfileSource } from '../testing/profile';
import type { DevicePlugin, NetworkType, NotificationPermission, SystemInfo } from './definitions';

/** Outside the app's storage prefix: an installation keeps its id when the app clears its storage. */
export const DEVICE_ID_KEY = 'sarvo-kit:device-id';

export interface DeviceDeps {
  profile: ProfileSource;
  standIns: StandIns;
  /** The app's name, as its properties report it. */
  appName: string;
  /** Where the installation's id is kept. */
  persist: StorageLike;
  /** The app column's size in px. */
  windowSize: () => { width: number; height: number };
  randomId?: () => string;
  /** Device pixels per px; 2 when not given. */
  pixelRatio?: () => number;
}

/** The stand-in builds number the way releases are numbered: 1.64 is build 164. */
export function versionCodeOf(version: string): string {
  return version.replace(/\D/g, '');
}

function randomHex(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Device information answered from the device profile. */
export class ProfileDevice implements DevicePlugin {
  // Only this class writes the id, once per installation: every request envelope asks for it.
  private id: string | null = null;

  constructor(private readonly deps: DeviceDeps) {}

  getSystemInfoSync(): SystemInfo {
    const profile = this.deps.profile.get();
    const ios = profile.platform === 'ios';
    const statusBarHeight = ios ? 44 : 24;
    const size = this.deps.windowSize();
    return {
      platform: profile.platform,
      osName: profile.platform,
      osVersion: ios ? '16.6' : '12',
      brand: profile.brand,
      appVersion: profile.appVersion,
      appVersionCode: versionCodeOf(profile.appVersion),
      deviceId: this.deviceId(),
      statusBarHeight,
      safeAreaInsets: { top: statusBarHeight, bottom: ios ? 34 : 0, left: 0, right: 0 },
      windowWidth: size.width,
      windowHeight: size.height,
      pixelRatio: this.deps.pixelRatio?.() ?? 2,
    };
  }

  getAppProperties(): { version: string; versionCode: string; name: string } {
    const version = this.deps.profile.get().appVersion;
    return { version, versionCode: versionCodeOf(version), name: this.deps.appName };
  }

  async getNetworkType(): Promise<{ networkType: NetworkType }> {
    return { networkType: this.deps.profile.networkType() };
  }

  getNotificationPermission(): NotificationPermission {
    return this.deps.profile.get().notificationPermission;
  }

  openNotificationSettings(): void {
    this.deps.standIns.record('device', 'openNotificationSettings');
  }

  setAppBadge(count: number): void {
    this.deps.standIns.record('device', 'setAppBadge', [count]);
  }

  private deviceId(): string {
    if (this.id) return this.id;
    let id = this.deps.persist.getItem(DEVICE_ID_KEY);
    if (!id) {
      id = (this.deps.randomId ?? randomHex)();
      this.deps.persist.setItem(DEVICE_ID_KEY, id);
    }
    this.id = id;
    return id;
  }
}

/** The Android runtime permissions the app asks about. */
export type AndroidPermission = 'CAMERA' | 'READ_EXTERNAL_STORAGE' | 'READ_CONTACTS' | 'android.permission.SEND_SMS';

/** A check's answer: "granted", or -1 while the app does not hold the permission. */
export type PermissionCheck = 'granted' | -1;

/** A request's answer, each list holding permissions of the request. */
export interface PermissionRequestResult {
  granted: AndroidPermission[];
  /** Refused this time: the system will ask again. */
  deniedPresent: AndroidPermission[];
  /** Refused for good: only the app's settings page can grant it now. */
  deniedAlways: AndroidPermission[];
}

/**
 * Android runtime permissions. iOS asks nothing through this: there every check answers
 * "granted" and the system asks by itself when a capability is first used.
 */
export interface PermissionsPlugin {
  /** Whether the app holds the permission now; asks the user nothing. */
  check(permission: AndroidPermission): Promise<PermissionCheck>;
  /** Shows the system's question; rejects when the request itself fails. */
  request(permissions: AndroidPermission[]): Promise<PermissionRequestResult>;
  /** Opens the system's permission settings page of this app. */
  openSettings(): Promise<void>;
}

import { platform } from '@/platform';
import type { AndroidPermission } from '@/platform/permissions/definitions';

/**
 * Whether a capability may be used at once: always on iOS, where the system asks by itself;
 * on Android when the app already holds the permission.
 */
export async function holdsPermission(permission: AndroidPermission): Promise<boolean> {
  if (platform.device.getSystemInfoSync().platform === 'ios') return true;
  return (await platform.permissions.check(permission)) !== -1;
}

import type { StandInContext } from '../testing/standins';
import type { AndroidPermission, PermissionCheck, PermissionRequestResult, PermissionsPlugin } from './definitions';

/**
 * Answers set by tests: `check` takes "granted", -1, or a record by permission (others
 * granted); `request` a `PermissionRequestResult`, or a failure. Unset, everything is granted.
 */
export function createPermissionsStandIn({ standIns, profile }: StandInContext): PermissionsPlugin {
  const ios = () => profile.get().platform === 'ios';
  return {
    check: (permission) =>
      standIns.call('permissions', 'check', [permission], (): PermissionCheck => 'granted').then((answer) => {
        if (ios()) return 'granted';
        if (answer === 'granted' || answer === -1) return answer;
        const byPermission = (answer ?? {}) as Partial<Record<AndroidPermission, PermissionCheck>>;
        return byPermission[permission] ?? 'granted';
      }),
    request: (permissions) =>
      standIns.call('permissions', 'request', [permissions], (): PermissionRequestResult => ({
        granted: [...permissions],
        deniedPresent: [],
        deniedAlways: [],
      })),
    openSettings: () => standIns.call('permissions', 'openSettings', [], () => undefined),
  };
}

/*
 * Builds a launcher that goes through StandIns: launchApp passes a fallback that fails as "not
 * installed", while openWebWindow records the address first and then hands it to the opener, which
 * does nothing by default.
 */
import { platformError } from '../errors';
import type { StandInContext } from '../testing/standins';
import type { LauncherPlugin } from './definitions';

/** No other app is installed beside this one unless told otherwise. */
export function createLauncherStandIn({ standIns }: StandInContext, open: (url: string) => void = () => undefined): LauncherPlugin {
  return {
    launchApp: (packageName) =>
      standIns.call('launcher', 'launchApp', [packageName], () => {
        throw platformError('failed', `launchApp:fail ${packageName} is not installed`);
      }),
    openWebWindow(url) {
      standIns.record('launcher', 'openWebWindow', [url]);
      open(url);
    },
  };
}

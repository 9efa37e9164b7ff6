import { openHttpUrl } from '../open-url';
import type { StandInContext } from '../testing/standins';
import { createLauncherStandIn } from './standin';

export function createWebLauncher(context: StandInContext) {
  return createLauncherStandIn(context, openHttpUrl);
}

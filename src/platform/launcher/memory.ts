import type { StandInContext } from '../testing/standins';
import { createLauncherStandIn } from './standin';

export function createMemoryLauncher(context: StandInContext) {
  return createLauncherStandIn(context);
}

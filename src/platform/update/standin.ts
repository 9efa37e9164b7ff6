import type { StandInContext } from '../testing/standins';
import type { UpdatePlugin } from './definitions';

/** Installing succeeds unless told to fail (the installer's message then travels in `errMsg`). */
export function createUpdateStandIn({ standIns }: StandInContext, open: (url: string) => void = () => undefined): UpdatePlugin {
  return {
    install: (filePath, options) => standIns.call('update', 'install', [filePath, { ...options }], () => undefined),
    openURL(url) {
      standIns.record('update', 'openURL', [url]);
      open(url);
    },
  };
}

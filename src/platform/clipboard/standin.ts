import type { StandInContext } from '../testing/standins';
import type { ClipboardPlugin } from './definitions';

/**
 * The clipboard as the app sees it. `write` also hands the text to the system clipboard
 * where the runtime has one; reading answers what was copied last.
 */
export function createClipboardStandIn({ standIns }: StandInContext, write: (text: string) => void = () => undefined): ClipboardPlugin {
  let text = '';
  return {
    setClipboardData: (value) =>
      standIns.call('clipboard', 'setClipboardData', [value], () => {
        text = value;
        write(value);
      }),
    getClipboardData: () => standIns.call('clipboard', 'getClipboardData', [], () => text),
  };
}

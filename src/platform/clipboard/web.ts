import type { StandInContext } from '../testing/standins';
import { createClipboardStandIn } from './standin';

export function createWebClipboard(context: StandInContext) {
  return createClipboardStandIn(context, (text) => {
    // the system clipboard may refuse (no focus, no permission); the app's copy still holds
    navigator.clipboard?.writeText(text).catch(() => undefined);
  });
}

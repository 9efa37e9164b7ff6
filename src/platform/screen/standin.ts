/*
 * Logs each screen call first and then passes it to an output, so the log fills the same way
 * whether or not anything is drawn.
 */
import type { StandInContext } from '../testing/standins';
import type { NavigationBarColor, ScreenPlugin } from './definitions';

export interface ScreenOutput {
  setNavigationBarColor(options: NavigationBarColor): void;
  hideKeyboard(): void;
}

const nothing: ScreenOutput = { setNavigationBarColor: () => undefined, hideKeyboard: () => undefined };

/** Records every call; the output draws it where there is something to draw on. */
export function createScreenStandIn({ standIns }: StandInContext, output: ScreenOutput = nothing): ScreenPlugin {
  return {
    setNavigationBarColor(options) {
      // Logs a shallow copy, so a caller that later changes a colour in its object leaves the
      // record as it was.
      standIns.record('screen', 'setNavigationBarColor', [{ ...options }]);
      output.setNavigationBarColor(options);
    },
    hideKeyboard() {
      standIns.record('screen', 'hideKeyboard');
      output.hideKeyboard();
    },
  };
}

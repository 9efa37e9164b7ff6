import { UiCore } from './core';

/** Feedback that draws nothing; tests read it through the core's records. */
export function createMemoryUi(now?: () => number): UiCore {
  return new UiCore(null, now);
}

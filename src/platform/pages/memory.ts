import type { PagesDeps } from './deps';
import { PageStack } from './stack';

/**
 * The page stack without drawing, for unit tests. Hooks run on instances that tests
 * attach with `attach(entry, vm)`; `stack` and `alive` show what is open.
 */
export function createMemoryPages(deps: PagesDeps): PageStack {
  return new PageStack(deps);
}

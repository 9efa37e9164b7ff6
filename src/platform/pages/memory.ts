import type { PagesDeps, PagesImplementation } from './deps';

/** The page stack without rendering, for unit tests. */
export function createMemoryPages(deps: PagesDeps): PagesImplementation {
  void deps;
  throw new Error('not ready');
}

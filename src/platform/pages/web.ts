import type { PagesDeps, PagesImplementation } from './deps';

/** The page stack drawn in the browser. */
export function createWebPages(deps: PagesDeps): PagesImplementation {
  void deps;
  throw new Error('not ready');
}

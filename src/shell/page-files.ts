import type { Component } from 'vue';

export type PageModule = { default: Component };
export type PageFiles = Record<string, () => Promise<PageModule>>;

/**
 * Every page file of the app, each its own lazily loaded chunk. A page's own parts under a
 * `components` folder are no pages: they travel in their page's chunk.
 */
export const pageFiles: PageFiles = {
  ...import.meta.glob<PageModule>(['../pages/**/*.vue', '../feature/**/app/**/*.vue', '!../pages/dev/**', '!../pages/**/components/**']),
  // Development pages never reach a production build.
  ...(__SARVO_TEST_SURFACE__ ? import.meta.glob<PageModule>('../pages/dev/**/*.vue') : {}),
};

export { PAGE_FILES, PAGE_LINKS, PAGE_STYLES } from './page-links';

import type { Component } from 'vue';
import type { PageComponentLoader } from '@/platform/pages/web';

type PageModule = { default: Component };

/**
 * Every page file of the app, each its own lazily loaded chunk. A page's own parts under a
 * `components` folder are no pages: they travel in their page's chunk.
 */
const pageFiles: Record<string, () => Promise<PageModule>> = {
  ...import.meta.glob<PageModule>(['../pages/**/*.vue', '../feature/**/app/**/*.vue', '!../pages/dev/**', '!../pages/**/components/**']),
  // Development pages never reach a production build.
  ...(__SARVO_TEST_SURFACE__ ? import.meta.glob<PageModule>('../pages/dev/**/*.vue') : {}),
};

// Only an unbuilt page needs it, so it is not part of the start.
const notBuilt: PageComponentLoader = () => import('./NotBuilt.vue').then((m) => m.default);

/** The component of a page path ("pages/home/home" → src/pages/home/home.vue). */
export function resolvePageComponent(route: string): PageComponentLoader {
  return pageFiles[`../${route}.vue`] ?? notBuilt;
}

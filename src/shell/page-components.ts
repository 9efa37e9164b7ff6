import type { Component } from 'vue';
import type { PageComponentLoader } from '@/platform/pages/web';
import NotBuilt from './NotBuilt.vue';

/** Every page file of the app, each its own lazily loaded chunk. */
const pageFiles = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../feature/**/app/**/*.vue']);

const notBuilt: PageComponentLoader = () => Promise.resolve(NotBuilt);

/** The component of a page path ("pages/home/home" → src/pages/home/home.vue). */
export function resolvePageComponent(route: string): PageComponentLoader {
  return pageFiles[`../${route}.vue`] ?? notBuilt;
}

import type { PageHooks } from './definitions';

// Page hooks are component options; their `this` is the page instance.
declare module 'vue' {
  interface ComponentCustomOptions extends PageHooks {}
}

export {};

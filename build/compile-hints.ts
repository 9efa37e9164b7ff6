import type { Plugin } from 'vite';

/**
 * V8's hint, first in a file, to compile every function of it as the file loads: on the thread
 * that reads the file off the network, or while a page's files are run ahead, and not one by
 * one the first time each is called, in the middle of starting the app or drawing a page.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Every chunk asks to be compiled whole. A page's chunk and the parts it shares are loaded to
 * draw that page, which calls nearly all of them. The start's own chunks hold the framework and
 * the shell, most of which mounting the app and drawing the first page call: compiled one
 * function at a time, on the main thread, they held up the start's longest tasks; compiled as
 * they stream in, the work is done on another thread while the page's other files travel.
 *
 * Added once the bundle is written out, after the minifier (which drops comments) and the
 * loader's own lines at the head of a chunk (the hint only counts before any code). Nothing is
 * built with source maps, whose lines this would move.
 */
export function compileHints(): Plugin {
  return {
    name: 'sarvo-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && !chunk.code.startsWith(COMPILE_ALL_HINT)) chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}

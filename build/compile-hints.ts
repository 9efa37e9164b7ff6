import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * V8's hint, first in a file, to compile every function of it as the file loads: on the thread
 * that reads the file off the network, or while a page's files are run ahead, and not one by
 * one the first time each is called, in the middle of drawing the page.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/** The chunk holding `entryFile` and the chunks it imports statically: what the start runs. */
export function startChunks(bundle: OutputBundle, entryFile: string): Set<string> {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const start = new Set<string>();
  const add = (fileName: string): void => {
    if (start.has(fileName)) return;
    start.add(fileName);
    for (const imported of chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? []) add(imported);
  };
  for (const chunk of chunks) if (chunk.moduleIds.includes(entryFile)) add(chunk.fileName);
  return start;
}

/**
 * Every chunk loaded on demand asks to be compiled whole: a page's chunk and the parts it shares
 * are loaded to draw that page, which calls nearly all of them. The start's own chunks hold the
 * framework, with much that no page calls, and are compiled as the start needs them.
 *
 * Added once the bundle is written out, after the minifier (which drops comments) and the
 * loader's own lines at the head of a chunk (the hint only counts before any code). Nothing is
 * built with source maps, whose lines this would move.
 */
export function compileHints(entryFile: string): Plugin {
  return {
    name: 'sarvo-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const start = startChunks(bundle, entryFile);
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && !start.has(chunk.fileName) && !chunk.code.startsWith(COMPILE_ALL_HINT)) chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}

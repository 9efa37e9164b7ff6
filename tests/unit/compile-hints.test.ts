/*
 * Checks that the plugin puts its hint on a line of its own at the top of each chunk and does so
 * only once. The tests call its generateBundle handler directly on small hand-made bundles, which
 * it edits in place, and read the code back from the same objects.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { COMPILE_ALL_HINT, compileHints } from '../../build/compile-hints';

const chunk = (fileName: string, code: string) => ({ type: 'chunk', fileName, code });

/** The bundle as the plugin leaves it: each chunk's code by file name. */
function hinted(bundle: Record<string, ReturnType<typeof chunk> | { type: 'asset' }>): Record<string, string> {
  const hook = compileHints().generateBundle as { handler: (options: unknown, bundle: Rollup.OutputBundle) => void };
  hook.handler({}, bundle as unknown as Rollup.OutputBundle);
  // Files without code, such as the stylesheet, drop out here, so the test looks at that one in
  // the bundle itself.
  return Object.fromEntries(Object.entries(bundle).flatMap(([name, file]) => ('code' in file ? [[name, file.code]] : [])));
}

describe('chunks compiled as they load', () => {
  it('hints every chunk, first in the file, ahead of the loader\'s own first line, and leaves other files alone', () => {
    const bundle = {
      'start.js': chunk('start.js', 'import"./runtime.js";'),
      'home.js': chunk('home.js', 'const __vite__mapDeps=0;import"./start.js";'),
      'start.css': { type: 'asset' as const },
    };
    const code = hinted(bundle);
    expect(code['start.js']).toBe(`${COMPILE_ALL_HINT}\nimport"./runtime.js";`);
    expect(code['home.js']).toBe(`${COMPILE_ALL_HINT}\nconst __vite__mapDeps=0;import"./start.js";`);
    expect(bundle['start.css']).toEqual({ type: 'asset' });
  });

  it('writes the hint once when the bundle is written out twice', () => {
    const bundle = { 'page.js': chunk('page.js', 'export{};') };
    // This call leaves the hint in the bundle, so the next one meets code that already starts with
    // it.
    hinted(bundle);
    expect(hinted(bundle)['page.js']).toBe(`${COMPILE_ALL_HINT}\nexport{};`);
  });
});

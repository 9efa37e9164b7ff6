import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { COMPILE_ALL_HINT, compileHints } from '../../build/compile-hints';

const chunk = (fileName: string, moduleIds: string[], imports: string[], code: string) => ({ type: 'chunk', fileName, moduleIds, imports, code });

/** The bundle as the plugin leaves it: each chunk's code by file name. */
function hinted(bundle: Record<string, ReturnType<typeof chunk> | { type: 'asset' }>): Record<string, string> {
  const hook = compileHints('/src/main.ts').generateBundle as { handler: (options: unknown, bundle: Rollup.OutputBundle) => void };
  hook.handler({}, bundle as unknown as Rollup.OutputBundle);
  return Object.fromEntries(Object.entries(bundle).flatMap(([name, file]) => ('code' in file ? [[name, file.code]] : [])));
}

describe('chunks compiled as they load', () => {
  it('hints every chunk loaded on demand, first in the file, and leaves the start and what it imports as they are', () => {
    const code = hinted({
      'start.js': chunk('start.js', ['/src/main.ts', '/src/App.ts'], ['runtime.js'], 'import"./runtime.js";'),
      'runtime.js': chunk('runtime.js', [], [], 'var e=1;'),
      'home.js': chunk('home.js', ['/src/pages/home/home.vue'], ['start.js', 'shared.js'], 'const __vite__mapDeps=0;import"./start.js";'),
      'shared.js': chunk('shared.js', ['/src/components/a.vue'], ['start.js'], 'export{};'),
      'start.css': { type: 'asset' },
    });
    expect(code['start.js']).toBe('import"./runtime.js";');
    expect(code['runtime.js']).toBe('var e=1;');
    expect(code['home.js']).toBe(`${COMPILE_ALL_HINT}\nconst __vite__mapDeps=0;import"./start.js";`);
    expect(code['shared.js'].split('\n')[0]).toBe(COMPILE_ALL_HINT);
  });

  it('writes the hint once when the bundle is written out twice', () => {
    const bundle = { 'page.js': chunk('page.js', ['/src/pages/a.vue'], [], 'export{};') };
    hinted(bundle);
    expect(hinted(bundle)['page.js']).toBe(`${COMPILE_ALL_HINT}\nexport{};`);
  });
});

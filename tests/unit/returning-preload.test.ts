import { describe, expect, it } from 'vitest';
import { chunkClosure } from '../../build/returning-preload';

const chunk = (fileName: string, imports: string[], facadeModuleId: string | null = null) => ({ type: 'chunk', fileName, imports, facadeModuleId });

describe('the chunks a page needs', () => {
  const bundle = {
    'start.js': chunk('start.js', ['runtime.js']),
    'runtime.js': chunk('runtime.js', []),
    'shared.js': chunk('shared.js', ['start.js', 'runtime.js']),
    'swipe.js': chunk('swipe.js', ['shared.js']),
    'home.js': chunk('home.js', ['start.js', 'shared.js', 'swipe.js'], '/src/pages/home/home.vue'),
    'home.css': { type: 'asset' },
  };

  it('lists the page and what it imports, dependencies first, without what the head loads already', () => {
    expect(chunkClosure(bundle, '/src/pages/home/home.vue', new Set(['start.js', 'runtime.js']))).toEqual(['shared.js', 'swipe.js', 'home.js']);
  });

  it('lists nothing for a page the bundle does not hold', () => {
    expect(chunkClosure(bundle, '/src/pages/mine/mine.vue', new Set())).toEqual([]);
  });
});

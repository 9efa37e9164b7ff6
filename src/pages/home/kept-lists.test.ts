/*
 * Stores one value per row under the menus' key in a newly created component environment and reads
 * it back through readKept; a single entry that is not a record empties the whole list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createComponentEnv, type ComponentEnv } from '@/components/testing/component-env';
import { readKept } from './kept-lists';

let env: ComponentEnv;
beforeEach(() => {
  env = createComponentEnv();
});

describe('reading a kept list', () => {
  it.each([
    ['a list of records', [{ a: 1 }], [{ a: 1 }]],
    ['nothing stored', '', []],
    ['a text', 'menus', []],
    ['a list holding other things', [{ a: 1 }, 2], []],
    ['a record, not a list', { a: 1 }, []],
  ])('%s', (_name, stored, expected) => {
    env.platform.storage.setStorageSync('homeMenus', stored);
    expect(readKept('homeMenus')).toEqual(expected);
  });
});

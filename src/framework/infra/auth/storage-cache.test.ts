/*
 * Checks when StorageCache answers from memory and when it goes back to storage. The tests write
 * to the memory platform directly to change a value without the cache noticing, then compare what
 * `get` returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createAppMemoryPlatform, type MemoryPlatform } from '@/shell/memory-platform';
import { StorageCache } from './storage-cache';

const KEY = 'historyCityList';
let mp: MemoryPlatform;

beforeEach(() => {
  mp = createAppMemoryPlatform();
  installPlatform(mp);
  // Clears the module-level map, which survives a change of platform; it runs after the install
  // because it deletes from storage as well.
  StorageCache.remove(KEY);
});

describe('StorageCache', () => {
  // False-like values count as missing, so a stored 0 or false cannot be told from no entry when a
  // default is given.
  it.each([
    ['0', 0],
    ['the empty text', ''],
    ['false', false],
    ['null', null],
  ])('should yield the default for a key stored as %s', (_label, stored) => {
    mp.storage.setStorageSync(KEY, stored);
    expect(StorageCache.get(KEY, 'fallback')).toBe('fallback');
  });

  it('should yield the given list for a missing key', () => {
    const fallback: string[] = [];
    // toBe demands the very same array, so a caller gets its own default back, not a copy.
    expect(StorageCache.get(KEY, fallback)).toBe(fallback);
  });

  it('should yield undefined for a missing key without a default', () => {
    expect(StorageCache.get(KEY)).toBeUndefined();
  });

  it('should serve a truthy value from memory once read', () => {
    mp.storage.setStorageSync(KEY, 'first');
    expect(StorageCache.get(KEY)).toBe('first');
    // The cache is not told of this write and keeps the truthy value it read before.
    mp.storage.setStorageSync(KEY, 'written behind its back');
    expect(StorageCache.get(KEY)).toBe('first');
  });

  it('should read storage again after the empty text was set', () => {
    // The empty text does enter the map, but being false-like it sends the next `get` to storage.
    StorageCache.set(KEY, '');
    mp.storage.setStorageSync(KEY, 'filled later');
    expect(StorageCache.get(KEY)).toBe('filled later');
  });

  it('should write through to storage on every set and delete on remove', () => {
    StorageCache.set(KEY, ['a']);
    expect(mp.storage.getStorageSync(KEY)).toEqual(['a']);
    StorageCache.remove(KEY);
    expect(mp.storage.keys().includes(KEY)).toBe(false);
    expect(StorageCache.get(KEY, 'none')).toBe('none');
  });
});

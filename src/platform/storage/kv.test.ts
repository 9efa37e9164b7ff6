/*
 * Pins down the storage rules over a fresh Map-backed store in each case: values come back with
 * their JSON type, missing keys read as the empty text, the prefix fences off foreign keys, and
 * text from other writers survives reading.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStorage, MapStorage } from './kv';

describe('KeyValueStorage', () => {
  it.each([
    ['a number', 1],
    ['zero', 0],
    ['a text', 'abc'],
    ['a text holding digits', '0'],
    ['the empty text', ''],
    ['a flag', false],
    ['null', null],
    ['a record', { orderNo: 'A1', list: [1, 2], nested: { x: true } }],
    ['a list', ['北京', 'ئۈرۈمچى']],
  ])('should give back %s with its JSON type', (_name, value) => {
    const storage = new KeyValueStorage(new MapStorage());
    storage.setStorageSync('key', value);
    // `toEqual` converts nothing, so 0 cannot pass for "0", nor null for the empty text.
    expect(storage.getStorageSync('key')).toEqual(value);
  });

  it('should read a missing key as the empty text', () => {
    const storage = new KeyValueStorage(new MapStorage());
    expect(storage.getStorageSync('missing')).toBe('');
    storage.setStorageSync('gone', 5);
    storage.removeStorageSync('gone');
    expect(storage.getStorageSync('gone')).toBe('');
  });

  it('should keep undefined as the empty text', () => {
    const storage = new KeyValueStorage(new MapStorage());
    // JSON would drop an undefined `v` and leave "{}", which would then be read back as that text.
    storage.setStorageSync('key', undefined);
    expect(storage.getStorageSync('key')).toBe('');
  });

  it('should keep its keys under its prefix and clear only those', () => {
    const backend = new MapStorage();
    backend.setItem('other-app', 'keep me');
    const storage = new KeyValueStorage(backend, 'sarvo:');
    storage.setStorageSync('paramLanguage', '0');
    storage.setStorageSync('12306Status', 1);
    expect(backend.getItem('sarvo:paramLanguage')).toBe('{"v":"0"}');
    // Sorted because the order of keys is not part of the contract; the prefix is already cut off.
    expect(storage.keys().sort()).toEqual(['12306Status', 'paramLanguage']);
    storage.clearStorageSync();
    expect(storage.keys()).toEqual([]);
    expect(backend.getItem('other-app')).toBe('keep me');
  });

  it('should hand back a value written without the envelope as its text', () => {
    const backend = new MapStorage();
    backend.setItem('sarvo:raw', 'plain');
    // Valid JSON, yet without a `v` it is no envelope, so the text comes back unparsed.
    backend.setItem('sarvo:json', '{"a":1}');
    const storage = new KeyValueStorage(backend, 'sarvo:');
    expect(storage.getStorageSync('raw')).toBe('plain');
    expect(storage.getStorageSync('json')).toBe('{"a":1}');
  });
});

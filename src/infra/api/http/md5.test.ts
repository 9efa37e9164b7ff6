/*
 * Compares md5Hex with Node's own MD5 on texts picked for block edges and multi-byte characters.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

const md5 = (text: string) => createHash('md5').update(text, 'utf-8').digest('hex');

describe('MD5', () => {
  // Padding adds at least nine bytes: 55 give ((55 + 8) >>> 6) + 1 = 1 block, 56 give 2.
  it.each([
    ['the empty text', ''],
    ['a short signed text', 'orderNo=A1&pageNo=1&'],
    ['55 bytes, the last length with its bit count in the same block', 'a'.repeat(55)],
    ['56 bytes, which needs a second block', 'a'.repeat(56)],
    ['64 bytes', 'b'.repeat(64)],
    ['several blocks', 'phone=13800000000&amount=1000&'.repeat(9)],
    ['Chinese and Uyghur text', 'name=旅行&note=ئۇيغۇرچە&'],
    ['a character outside the basic plane', 'x=😀&'],
  ])('should digest %s as the standard does', (_label, text) => {
    expect(md5Hex(text)).toBe(md5(text));
  });
});

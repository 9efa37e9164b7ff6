/*
 * Checks both stages of the signature on the same records: which parameters enter the text and in
 * what order, then the hash of that text. The expected hash comes from Node over the literal text,
 * so it does not depend on signedText.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signParams, signedText } from './signature';

const md5 = (text: string) => createHash('md5').update(text, 'utf-8').digest('hex');

describe('parameter signature', () => {
  it.each([
    { label: 'lists and null left out', params: { orderNo: 'A1', pageNo: 1, list: [1, 2], note: null }, text: 'orderNo=A1&pageNo=1&' },
    { label: 'an empty record', params: {}, text: '' },
    { label: 'upper case first', params: { b: 1, a: 2, Z: 3 }, text: 'Z=3&a=2&b=1&' },
    { label: 'nested records and undefined left out', params: { inner: { a: 1 }, gone: undefined, x: 'y' }, text: 'x=y&' },
    { label: 'flags and numbers as text', params: { f: false, n: 0.5, t: true }, text: 'f=false&n=0.5&t=true&' },
    { label: 'nothing escaped', params: { q: 'a&b=c 中' }, text: 'q=a&b=c 中&' },
  ])('should sign $label', ({ params, text }) => {
    // Asserted first, so a wrong selection or order shows as readable text and not as two
    // differing hashes.
    expect(signedText(params)).toBe(text);
    expect(signParams(params)).toBe(md5(text));
    expect(signParams(params)).toMatch(/^[0-9a-f]{32}$/);
  });
});

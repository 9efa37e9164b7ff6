/*
 * Holds the regular-expression check for lone surrogates to fixed verdicts and to the engine's own
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { hasLoneSurrogate } from './envelope';

describe('lone surrogate check without the engine', () => {
  it.each([
    ['', false],
    ['旅行 abc', false],
    ['😀', false],
    ['a\ud83d', true],
    ['\ude00b', true],
    ['\ude00\ud83d', true],
    ['😀\ud800😀', true],
  ])('should judge %j as the engine does', (text, lone) => {
    expect(hasLoneSurrogate(text)).toBe(lone);
    // Negated, as `isWellFormed` is true for valid text; an engine without it fails here.
    expect(!(text as string & { isWellFormed(): boolean }).isWellFormed()).toBe(lone);
  });
});

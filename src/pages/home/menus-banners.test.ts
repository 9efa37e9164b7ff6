/*
 * Checks how onceTokenAddress joins a token: the separator depends on whether the address already
 * holds a "?", and the token's own "+", "/" and "=" must come through unchanged, so encoding it
 * would fail the last row.
 */
import { describe, expect, it } from 'vitest';
import { onceTokenAddress } from './menus-banners';

describe('"OUT" banner address', () => {
  it.each([
    ['adds the token as the only query', 'https://travel.sarvo.invalid/spring', 'abc', 'https://travel.sarvo.invalid/spring?token=abc'],
    ['joins a query the address already has with "&"', 'https://travel.sarvo.invalid/spring?campaign=7', 'abc', 'https://travel.sarvo.invalid/spring?campaign=7&token=abc'],
    ['sends the one-time token as it is, not encoded', 'https://travel.sarvo.invalid/spring', 'a+b/c=', 'https://travel.sarvo.invalid/spring?token=a+b/c='],
  ])('%s', (_name, url, token, address) => {
    expect(onceTokenAddress(url, token)).toBe(address);
  });
});

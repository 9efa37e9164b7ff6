import { describe, expect, it } from 'vitest';
import { MoneyUtil } from './money-util';

describe('MoneyUtil.round', () => {
  it.each([
    [1234 / 100, 12.34],
    [1999 / 100, 19.99],
    [19.99, 19.99],
    [0.1 + 0.2, 0.3],
    [2.5, 2.5],
    [0.125, 0.13],
    [1.005, 1],
    [12, 12],
    [0, 0],
  ])('should round %s to %s', (x, expected) => {
    expect(MoneyUtil.round(x)).toBe(expected);
  });
});

/*
 * Pins down rounding and whole-fen arithmetic at values where plain doubles drift.
 */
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
    // 0.125 becomes floor(12.5 + 0.5) = 13, so 0.13; 1.005 times 100 lands just under 100.5, so
    // the floor is 100 and the result 1.
    expect(MoneyUtil.round(x)).toBe(expected);
  });
});

describe('MoneyUtil.sum and times', () => {
  it.each([
    [[0.1, 0.2], 0.3],
    [[253.5, 253.5], 507],
    [[0.07, 0.01, 0.02], 0.1],
    [[], 0],
  ])('should add %j in whole fen to %s', (amounts, expected) => {
    expect(MoneyUtil.sum(amounts)).toBe(expected);
  });

  it.each([
    [0.1, 3, 0.3],
    [50, 2, 100],
    [1.15, 3, 3.45],
  ])('should multiply %s by %s to %s', (amount, count, expected) => {
    // 1.15 is first rounded to 115 fen, then 115 * 3 = 345 gives 3.45.
    expect(MoneyUtil.times(amount, count)).toBe(expected);
  });
});

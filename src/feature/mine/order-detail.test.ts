/*
 * Checks the amount helpers of the order details.
 */
import { expect, test } from 'vitest';
import { fineSum, yuanText } from './order-detail';

// The match is exact, so 0.1 plus 0.2 must not give 0.30000000000000004.
test.each([
  [200.1, 5.2, 205.3],
  [0.1, 0.2, 0.3],
  [200, 0, null],
  [200, '', null],
  [0, 5, null],
])('the fine %j plus fee %j make %j', (fine, fee, sum) => {
  expect(fineSum(fine, fee)).toBe(sum);
});

test.each([
  [12.5, '￥12.5'],
  [0, '￥0'],
  [undefined, ''],
  ['', ''],
])('writes the amount %j as %j', (amount, text) => {
  expect(yuanText(amount)).toBe(text);
});

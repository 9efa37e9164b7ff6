/*
 * Checks the pure helpers of the commission pages with tables of inputs and expected results:
 * record labels, withdrawal states, tile disabling, mobile masking and the day text with its way
 * back to a timestamp.
 */
import { describe, expect, test } from 'vitest';
import { brokerageTypeFilter, cashoutStatusFilter, dayStart, dayText, isTileDisabled, mobileFilter } from './commission';

describe('commission labels', () => {
  // "toString" is looked up as an own key, so a name inherited from Object.prototype gives no
  // label.
  test.each([
    [2, '消费消减'],
    ['2', '消费消减'],
    [8, '退单返还'],
    [9, ''],
    ['toString', ''],
    [null, ''],
  ])('type %j reads %j', (type, label) => {
    expect(brokerageTypeFilter(type)).toBe(label);
  });

  test.each([
    ['01', '申请提现', '#12CC6F'],
    ['03', '提现驳回', '#949494'],
    ['04', '', ''],
  ])('withdrawal state %j reads %j in %j', (status, label, color) => {
    expect(cashoutStatusFilter(status)).toEqual({ label, color });
  });
});

describe('withdrawal tiles', () => {
  // The comparison is strict: 30 with a balance of 30 stays enabled. An unknown balance disables
  // nothing, even 2000.
  test.each([
    [30, 50, false],
    [100, 50, true],
    [30, 30, false],
    [2000, undefined, false],
    [2000, '', false],
    [100, '50', true],
  ])('%d yuan with %j to withdraw is disabled: %j', (amount, balance, disabled) => {
    expect(isTileDisabled(amount, balance)).toBe(disabled);
  });
});

test.each([
  ['13900001231', '139****1231'],
  ['+86 13900001231 (home)', '+86 139****1231 (home)'],
  ['139', '139'],
  [13900001231, 13900001231],
])('masks the mobile %j as %j', (mobile, shown) => {
  expect(mobileFilter(mobile)).toBe(shown);
});

test('writes a picked day without leading zeros and reads it back as local midnight', () => {
  // Month 4 is May, since Date months count from zero; the 15:20 is dropped on the way back.
  const picked = new Date(2024, 4, 3, 15, 20).getTime();
  expect(dayText(picked)).toBe('2024-5-3');
  expect(dayStart('2024-5-3')).toBe(new Date(2024, 4, 3).getTime());
  expect(dayStart('')).toBeNull();
});

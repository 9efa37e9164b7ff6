/*
 * Checks the rules for saved numbers: grouping for display, the check before saving, whether the
 * save button is enabled, and which account type a business type maps to. It also covers the water
 * city lookup, which works on a small region table.
 */
import { expect, test } from 'vitest';
import { findWaterCity } from '@/feature/livingExpenses/water-regions';
import type { WaterProvince } from '@/infra/api/base/recharge-api';
import { accountTypeOf, canSave, formatPhoneNumber, numberPasses } from './saved-numbers';

// Grouping takes the first 11 digits in a row and leaves the rest attached: 099123456789 becomes
// 099 1234 5678 with the 9 right behind it. Ten digits do not match and stay as they are.
test.each([
  ['13812345678', '138 1234 5678'],
  ['099123456789', '099 1234 56789'],
  ['6501234567890', '650 1234 567890'],
  ['1234567890', '1234567890'],
  ['+86 13812345678', '+86 138 1234 5678'],
])('should group %s as %s', (number, shown) => {
  expect(formatPhoneNumber(number)).toBe(shown);
});

// The two rules differ. 12812345678 enables save by its length alone but fails on its prefix,
// while 6501234567 passes with 10 digits yet cannot be saved, because a number starting with 650
// needs 13.
test.each([
  ['0102', '13812345678', true, true],
  ['0102', '12812345678', false, true],
  ['0102', '+8613812345678', false, false],
  ['03', '0991234567', false, false],
  ['03', '09912345678', true, true],
  ['03', '199123456789', false, true],
  ['04', '1234567890', true, true],
  ['04', '6501234567', true, false],
  ['04', '6501234567890', true, true],
  ['04', '12345678901', false, false],
])('type %s number %s: passes %s, enables save %s', (type, number, passes, enabled) => {
  expect(numberPasses(type, number)).toBe(passes);
  expect(canSave(type, number, false)).toBe(enabled);
});

test('should enable a water save only with a region, and never check the number', () => {
  expect(canSave('10', '1', false)).toBe(false);
  expect(canSave('10', '1', true)).toBe(true);
  expect(numberPasses('10', '-x-')).toBe(true);
});

test.each([
  ['01', '0102'],
  ['02', '0102'],
  ['03', '03'],
  ['10', '10'],
])('business type %s keeps saved numbers under %s', (business, account) => {
  expect(accountTypeOf(business)).toBe(account);
});

/**
 * "朝阳" is listed under both provinces, so the lookup has to choose between them.
 */
const REGIONS: WaterProvince[] = [
  { name: '北京', nameU: 'بېيجىڭ', orderBy: 10, cityArr: [{ name: '朝阳', nameU: 'چاۋياڭ', orderBy: 10 }] },
  { name: '辽宁', nameU: 'لياۋنىڭ', orderBy: 30, cityArr: [{ name: '沈阳', nameU: 'شېنياڭ', orderBy: 30 }, { name: '朝阳', nameU: 'چاۋياڭ', orderBy: 31 }] },
];

test('should find a city under the later of two provinces, shown in the reader\'s language', () => {
  expect(findWaterCity(REGIONS, '朝阳', false)).toEqual({ shown: '朝阳', name: '朝阳', province: '辽宁' });
  // The reader's language changes only `shown`; `name` and `province` stay Chinese.
  expect(findWaterCity(REGIONS, '朝阳', true)).toEqual({ shown: 'چاۋياڭ', name: '朝阳', province: '辽宁' });
  expect(findWaterCity(REGIONS, '兰州', false)).toEqual({ shown: '', name: '', province: '' });
  expect(findWaterCity([], '朝阳', false)).toEqual({ shown: '', name: '', province: '' });
});

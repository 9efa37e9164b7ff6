/*
 * Table-driven checks of the pure helpers behind the recharge forms; no component is mounted and
 * no backend is set up.
 */
import { expect, test } from 'vitest';
import { decimalOnly, digitSound, readOutOn, remarkPart } from './recharge-form';

test.each([
  ['维护中-ئاسراشتا', false, '维护中'],
  ['维护中-ئاسراشتا', true, 'ئاسراشتا'],
  ['维护中', true, ''],
  [undefined, false, ''],
])('remark %j in %s reads %j', (remark, uyghur, shown) => {
  expect(remarkPart(remark, uyghur)).toBe(shown);
});

test.each([
  ['', true],
  [null, true],
  [undefined, true],
  [true, true],
  [false, false],
])('a stored read-out choice %j means on: %s', (stored, on) => {
  expect(readOutOn(stored)).toBe(on);
});

test('should give a sound to digits only', () => {
  expect(digitSound('7')).toMatch(/\/wechartimg\/sound\/tts_7\.mp3$/);
  expect(digitSound('-')).toBe('');
});

// The limit is 4 characters and applies after cleaning: '1.2.3' first loses its second point and
// becomes '1.23', which fits. Cut first, it would end as '1.2'.
test.each([
  ['12.5', '12.5'],
  ['1.2.3', '1.23'],
  ['a9b', '9'],
  ['12345', '1234'],
])('an amount typed as %j keeps %j', (typed, kept) => {
  expect(decimalOnly(typed, 4)).toBe(kept);
});

/*
 * Checks the passenger form's text rules: typed characters that become the name dot, the button
 * that appends a dot, and which error is reported first.
 */
import { expect, test } from 'vitest';
import { filterPassengerName, passengerFormError, withNameDot } from './passenger-name';

// In the fifth case the letter turns into a dot ahead of the existing one; the first dot is kept
// and the later one removed, giving 艾·力买.
test.each([
  ['a Latin letter after a Chinese character', '张a', '张·'],
  ['a second Latin letter after that dot', '张·b', '张·'],
  ['three pasted Latin letters', 'abc', '·'],
  ['two Chinese characters with a space', '张 三', '张·三'],
  ['a letter typed before the existing dot', '艾a力·买', '艾·力买'],
  ['a digit and a full-width mark', '王1（', '王·'],
  ['the four-per-em space', '王\u2005五', '王·五'],
  ['marks left alone', '王,:;()[]{}<>~\'"`五', '王,:;()[]{}<>~\'"`五'],
  ['Uyghur letters and the dot itself', 'ئەلى·ئابدۇ', 'ئەلى·ئابدۇ'],
  ['the listed ASCII marks', '-/@!?.#%^*+=_|$&\\', '·'],
  ['the listed CJK marks', '：；（）—“”…～、？！。，【】｛｝《》￥’', '·'],
])('the name filter turns %s into one dot', (_, typed, expected) => {
  expect(filterPassengerName(typed)).toBe(expected);
});

test('the quick dot is appended to a name without one only', () => {
  expect(withNameDot('艾力')).toBe('艾力·');
  expect(withNameDot('艾力·买')).toBe('艾力·买');
});

// Cases with two faults fix the order: a card that fails its check is reported before a bad phone
// number. Card length is tested before card validity, so 17 and 19 characters give the
// missing-card message. The phone rule looks at length and the leading 1, not at digits, which is
// why 1abcdefghij passes.
test.each([
  [{ passengersName: '', passengersCard: '', phone: '' }, '请输入姓名！'],
  [{ passengersName: '张三', passengersCard: '1'.repeat(17), phone: '13800000000' }, '请输入身份证号！'],
  [{ passengersName: '张三', passengersCard: '1'.repeat(19), phone: '13800000000' }, '请输入身份证号！'],
  [{ passengersName: '张三', passengersCard: '110105199001011230', phone: '23800000000' }, '请输入正确的身份证号码'],
  [{ passengersName: '张三', passengersCard: '1101051949123100AX', phone: '13800000000' }, '请输入正确的身份证号码'],
  [{ passengersName: '张三', passengersCard: '11010519491231002x', phone: '13800000000' }, null],
  [{ passengersName: '张三', passengersCard: '11010519491231002X', phone: '23800000000' }, '请输入手机号！'],
  [{ passengersName: '张三', passengersCard: '11010519491231002X', phone: '1380000000' }, '请输入手机号！'],
  [{ passengersName: '张三', passengersCard: '11010519491231002X', phone: '1abcdefghij' }, null],
])('the form checks report the first failure: %j', (form, expected) => {
  expect(passengerFormError(form)).toBe(expected);
});

/*
 * Covers the date texts of the screens, from short dates and durations to relative times, and the
 * strict local parsing beneath them. Inputs and expected values are both in local time, so the
 * cases should hold in whichever zone the tests run. The platform offers only a storage read,
 * which is where the language choice comes from. Relative times get a fixed "now" passed in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type Platform } from '@/platform';
import { DateUtil } from './date-util';

const storage = new Map<string, unknown>();

beforeEach(() => {
  storage.clear();
  installPlatform({
    storage: { getStorageSync: (key: string) => (storage.has(key) ? storage.get(key) : '') },
  } as unknown as Platform);
});

afterEach(() => storage.clear());

describe('short dates read in local time', () => {
  // The text is cut at its blank before parsing, so 23:59:59 cannot push the date to the next day.
  it.each([
    ['2024-03-05 23:59:59', '03月05日(周二)'],
    ['2024-03-05', '03月05日(周二)'],
    ['2024-03-10 08:00:00', '03月10日(周日)'],
    ['2024-12-31 00:00:00', '12月31日(周二)'],
  ])('should show %s as %s in Chinese', (input, expected) => {
    expect(DateUtil.shortDateAndWeek(input)).toBe(expected);
  });

  // Language "0" is Uyghur and yields an object instead of a text, so callers must handle both
  // shapes.
  it('should give the pieces for a Uyghur user', () => {
    storage.set('paramLanguage', '0');
    expect(DateUtil.shortDateAndWeek('2024-03-05 23:59:59')).toEqual({ month: 3, day: 5, week: '周二' });
  });

  it('should follow a language switch on the next call', () => {
    storage.set('paramLanguage', '1');
    expect(DateUtil.shortDateAndWeek('2024-03-05')).toBe('03月05日(周二)');
    storage.set('paramLanguage', '0');
    expect(DateUtil.shortDateAndWeek('2024-03-05')).toEqual({ month: 3, day: 5, week: '周二' });
  });

  // No language is set here, so the pieces come back even in Chinese.
  it('should always give the pieces for the payment form', () => {
    expect(DateUtil.shortPaymentDateAndWeek('2024-03-05 14:20:00')).toEqual({ month: 3, day: 5, week: '周二' });
  });

  it.each([
    ['2024-03-10 08:00:00', '周日'],
    ['2024-03-11', '周一'],
    ['2024-03-16 23:59:59', '周六'],
  ])('should name the weekday of %s %s', (input, expected) => {
    expect(DateUtil.weekDay(input)).toBe(expected);
  });

  // Date.parse would take a date-only text as UTC midnight, which is still the previous day west
  // of Greenwich.
  it('should read a date-only text as that day of the local calendar, not UTC', () => {
    expect(DateUtil.formatAsDate('2024-03-05')).toBe('2024-03-05');
    expect(DateUtil.shortDate('2024-03-05')).toBe('03月05日');
    expect(DateUtil.formatAsDate(new Date(2024, 2, 5, 14, 20))).toBe('2024-03-05');
    expect(DateUtil.formatAsDate(new Date(2024, 2, 5, 0, 0).getTime())).toBe('2024-03-05');
  });

  // A plain dayjs(undefined) means the current time, so a missing date has to be made invalid
  // first or today would appear on the screen.
  it('should give empty texts for an unreadable or missing date', () => {
    expect(DateUtil.formatAsDate('not a date')).toBe('');
    expect(DateUtil.formatAsDate(undefined)).toBe('');
    expect(DateUtil.shortDate(null)).toBe('');
    expect(DateUtil.shortPaymentDateAndWeek('')).toEqual({ month: 0, day: 0, week: '' });
    expect(DateUtil.weekDay('x')).toBe('');
    expect(DateUtil.shortDateAndWeek('x')).toBe('');
  });
});

describe('time parts', () => {
  it.each([
    ['2024-03-05 07:05:00', '07:05'],
    ['2024-03-05 14:20', '14:20'],
  ])('should cut %s to %s', (input, expected) => {
    expect(DateUtil.parseTimePart(input)).toBe(expected);
    expect(DateUtil.getTimePart(input)).toBe(expected);
  });

  // Undefined, not the empty text, marks a missing time.
  it('should give nothing for an empty text', () => {
    expect(DateUtil.parseTimePart('')).toBeUndefined();
  });

  it('should give the date part before the first blank', () => {
    expect(DateUtil.parseDatePart('2024-03-05 14:20:00')).toBe('2024-03-05');
  });

  // Numbers from 10 up come back as numbers, not texts; toBe would fail on "12".
  it.each([
    [5, '05'],
    [0, '00'],
    [12, 12],
  ])('should pad %s as %s', (n, expected) => {
    expect(DateUtil.padZero(n)).toBe(expected);
  });
});

describe('duration', () => {
  // Seconds are cut, not rounded: 45 min 30 s gives 45分. Days are dropped as well: the last row
  // spans 90600 s, or 25 h 10 min, and 25 % 24 leaves 1时10分.
  it.each([
    ['2024-03-05 10:30:00', '2时30分'],
    ['2024-03-05 11:00:00', '3时'],
    ['2024-03-05 08:45:30', '45分'],
    ['2024-03-05 08:00:40', '0分'],
    ['2024-03-06 09:10:00', '1时10分'],
  ])('should measure from 08:00 to %s as %s', (to, expected) => {
    expect(DateUtil.duration('2024-03-05 08:00:00', to)).toBe(expected);
  });
});

describe('captions no screen shows', () => {
  const now = new Date(2024, 2, 20, 12, 0, 0).getTime();

  // Below 300 s reads as just now. Months are blocks of 30 days and years of 365, rounded down: 65
  // days give 2 months, 800 days give 2 years. The last row has ten digits and is therefore taken
  // as seconds.
  it.each([
    [now - 100 * 1000, '刚刚'],
    [now - 10 * 60 * 1000, '10分钟前'],
    [now - 5 * 3600 * 1000, '5小时前'],
    [now - 3 * 86400 * 1000, '3天前'],
    [now - 65 * 86400 * 1000, '2个月前'],
    [now - 800 * 86400 * 1000, '2年前'],
    [Math.floor((now - 10 * 60 * 1000) / 1000), '10分钟前'],
  ])('should describe %s as %s before now', (at, expected) => {
    expect(DateUtil.timeAgo(at, now)).toBe(expected);
  });

  it('should read a dashed text in the past in local time', () => {
    expect(DateUtil.timeAgo('2024-03-20 11:00:00', now)).toBe('1小时前');
  });

  // "当日" means less than 24 hours ahead, even if that falls on the next calendar day. Beyond it
  // the same blocks apply: 70 days give 2 months, 400 days give 1 year.
  it.each([
    [now + 3600 * 1000, '当日'],
    [now + 3 * 86400 * 1000, '3天后'],
    [now + 70 * 86400 * 1000, '2个月后'],
    [now + 400 * 86400 * 1000, '1年后'],
  ])('should describe %s as %s ahead', (at, expected) => {
    expect(DateUtil.timeAhead(at, now)).toBe(expected);
  });

  // A gap of 30 s shows nothing, and exactly 60 s is enough for a caption. February lies outside
  // the month of `now`, so the full date is written.
  it('should caption a message only a minute after the previous one', () => {
    expect(DateUtil.messageTime('2024-03-20 11:00:30', '2024-03-20 11:00:00', now)).toBe('');
    expect(DateUtil.messageTime('2024-03-20 11:01:00', '2024-03-20 11:00:00', now)).toBe('11:01');
    expect(DateUtil.messageTime('2024-02-20 11:01:00', undefined, now)).toBe('2024-02-20 11:01');
  });

  // 3725 s is 3600 + 2 × 60 + 5. The hour is left out at zero, but the minutes stay, as in 0分9秒.
  it.each([
    [3725, false, '1时2分5秒'],
    [65, true, '01分05秒'],
    [9, false, '0分9秒'],
  ])('should count %s seconds down as %s', (seconds, padded, expected) => {
    expect(DateUtil.countdown(seconds, padded)).toBe(expected);
  });

  // Only the hour counts: 10:30 is still morning and 11:30 is already noon.
  it.each([
    [0, '早上好'],
    [10, '早上好'],
    [11, '中午好'],
    [15, '下午好'],
    [19, '晚上好'],
    [23, '晚上好'],
  ])('should greet at %s o clock with %s', (hour, expected) => {
    expect(DateUtil.greeting(new Date(2024, 2, 20, hour, 30))).toBe(expected);
  });
});

describe('strict local parsing', () => {
  // Single digits, a "T" separator, milliseconds and epoch milliseconds, even as a text of digits,
  // are all accepted.
  it.each([
    ['2025-03-01', new Date(2025, 2, 1)],
    ['2025-03-01 23:59:59', new Date(2025, 2, 1, 23, 59, 59)],
    ['2025-3-1 8:05', new Date(2025, 2, 1, 8, 5)],
    ['2025-03-01T08:05:06.250', new Date(2025, 2, 1, 8, 5, 6, 250)],
    [String(new Date(2025, 2, 1, 9).getTime()), new Date(2025, 2, 1, 9)],
    [new Date(2025, 2, 1, 9).getTime(), new Date(2025, 2, 1, 9)],
  ])('should read %s in local time', (input, expected) => {
    expect(DateUtil.parseLocal(input)).toEqual(expected);
  });

  // 31 February is refused rather than rolled over to 3 March, as the Date constructor would do.
  // Slashes and month names are refused too.
  it.each([['2025-02-31'], ['March 1'], ['2025/03/01'], [''], [null], [Number.NaN], [new Date(Number.NaN)], [{}]])(
    'should refuse %s',
    (input) => {
      expect(DateUtil.parseLocal(input)).toBeNull();
    },
  );

  it.each([
    ['YYYY-MM-DD HH:mm:ss', '2025-01-03 09:05:00'],
    ['MM-DD HH:mm', '01-03 09:05'],
    ['HH:mm', '09:05'],
  ])('should format as %s', (pattern, expected) => {
    expect(DateUtil.formatLocal(new Date(2025, 0, 3, 9, 5).getTime(), pattern)).toBe(expected);
    expect(DateUtil.formatLocal('2025-02-31 09:05', pattern)).toBe('');
  });

  // Counts calendar days and returns local midnight: 31 January 15:00 plus 1 is 1 February 00:00.
  // The hour check catches a time of day carried along.
  it.each([
    [new Date(2025, 0, 31, 15), 1, '2025-02-01'],
    [new Date(2024, 1, 28), 1, '2024-02-29'],
    [new Date(2025, 1, 28), 1, '2025-03-01'],
    [new Date(2025, 11, 31, 23, 59), 1, '2026-01-01'],
  ])('should move %s by %s calendar day to %s', (date, days, expected) => {
    expect(DateUtil.formatAsDate(DateUtil.addDays(date, days))).toBe(expected);
    expect(DateUtil.addDays(date, days).getHours()).toBe(0);
  });
});

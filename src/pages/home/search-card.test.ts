/*
 * Checks the search card's date helpers and its result-list query against fixed days, so the
 * outcome does not depend on when the tests run. Each helper takes today as an argument, either as
 * a date-library day or as a plain Date, and the rows cover both kinds.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { bookingResultQuery, dateLabel, latestDate, tomorrow, TRAIN, FLIGHT } from './search-card';

const TODAY = dayjs('2026-08-31T09:00:00');

describe('search card helpers', () => {
  // 1 September 2026 is a Tuesday, yet it reads "明天" because being tomorrow wins over the weekday.
  it.each([
    ['tomorrow', '2026-09-01', { month: 9, day: 1, week: '明天' }],
    ['a later day by its weekday', '2026-09-06', { month: 9, day: 6, week: '周日' }],
    ['a broken date as empty', 'soon', { month: 0, day: 0, week: '' }],
    ['a day written without leading zeros', '2026-9-6', { month: 9, day: 6, week: '周日' }],
  ])('labels %s', (_name, date, label) => {
    expect(dateLabel(date, TODAY)).toEqual(label);
  });

  it.each([
    ['across the year end, just before midnight', new Date(2026, 11, 31, 23, 58, 30), '2027-01-01'],
    ['into a leap day', new Date(2028, 1, 28, 3, 30), '2028-02-29'],
    ['from a date-library day', TODAY, '2026-09-01'],
  ])('names tomorrow %s', (_name, today, day) => {
    expect(tomorrow(today)).toBe(day);
    expect(dateLabel(day, today).week).toBe('明天');
  });

  // Six months after 31 August 2026 is 31 February 2027; that month has 28 days, so the 3 left
  // over give 3 March. In 2028 February has 29, which gives 2 March.
  it.each([
    ['trains, 14 days on', TRAIN, TODAY, '2026-09-14'],
    ['flights, the same day six months on', FLIGHT, dayjs('2026-08-15T09:00:00'), '2027-02-15'],
    ['flights on 31 August, rolled over from 31 February', FLIGHT, TODAY, '2027-03-03'],
    ['flights on 31 August before a leap year', FLIGHT, dayjs('2027-08-31T23:30:00'), '2028-03-02'],
    ['flights across the year end', FLIGHT, dayjs('2026-12-31T00:10:00'), '2027-07-01'],
  ])('offers dates up to the latest one for %s', (_name, mode, today, last) => {
    const latest = latestDate(mode, today);
    // Formatting the time as well proves the result is local midnight, even when today is 23:30.
    expect(dayjs(latest).format('YYYY-MM-DD HH:mm')).toBe(`${last} 00:00`);
  });

  it('builds the result-list query in its fixed order, flags as texts the list reads', () => {
    const query = bookingResultQuery({
      startSite: '和田', endSite: '乌鲁木齐', fromCityCode: 'HTN', toCityCode: 'URC', startDate: '2026-09-01',
      cabinActive: '4', checked: false, tabIndex: TRAIN, hasTabshowValue: false,
    });
    // Comparing entries rather than the object makes key order count, which toEqual ignores on
    // plain objects.
    expect(Object.entries(query)).toEqual([
      ['cabinLevel', '4'], ['fromCityCode', 'HTN'], ['tabIndex', 1], ['fromCityName', '和田'], ['toCityCode', 'URC'],
      ['toCityName', '乌鲁木齐'], ['fromDate', '2026-09-01'], ['isSelectChild', 0], ['hasTabshowValue', 'false'],
    ]);
  });
});

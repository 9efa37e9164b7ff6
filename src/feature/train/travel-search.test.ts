/*
 * Checks the travel search by its edges: which days can be booked, how typed text or a located
 * address finds a city, and how result rows are captioned and sorted. The helpers are called
 * directly with literal dates and rows, so no screen is mounted. Dates go in as local year,
 * zero-based month and day and are compared as day texts, which is why month 0 stands beside "01".
 */
import { describe, expect, it, test } from 'vitest';
import { containsSub, letterRows, locatedRow, searchPlaces, airportFor } from './app/city-selector/place-search';
import { compareRows } from './app/booking-result.vue';
import { seatCell } from './components/ResultRow.vue';
import { calendarDay, isoDay, lastTravelDay, modeFromQuery, TRAIN, FLIGHT } from './travel-dates';

describe('last day on sale', () => {
  // Trains reach 14 days on: 25 January gives 8 February. Flights reach the same day six months
  // on, and a missing day spills over: 31 August 2026 aims at 31 February 2027, three days past
  // the 28th, so 3 March; in leap year 2028 it is 2 March.
  test.each([
    ['trains across a month end', TRAIN, new Date(2027, 0, 25), '2027-02-08'],
    ['trains across a year end', TRAIN, new Date(2026, 11, 26), '2027-01-09'],
    ['flights, a day the month lacks carries on', FLIGHT, new Date(2026, 7, 31), '2027-03-03'],
    ['flights, into a leap February', FLIGHT, new Date(2027, 7, 31), '2028-03-02'],
    ['flights on an ordinary day', FLIGHT, new Date(2026, 11, 26), '2027-06-26'],
  ])('%s', (_what, mode, now, last) => {
    expect(isoDay(lastTravelDay(mode, now))).toBe(last);
  });

  // Of these values only "1" selects trains; a missing, empty or unknown one falls back to
  // flights.
  test.each([
    [undefined, FLIGHT],
    ['', FLIGHT],
    ['x', FLIGHT],
    ['1', TRAIN],
    ['0', FLIGHT],
  ])('mode from query %j is %s', (value, mode) => {
    expect(modeFromQuery(value)).toBe(mode);
  });

  // The chosen day is clamped to the span 1 January to 1 April 2027, and no choice opens on the
  // first day.
  test.each([
    ['a day inside the span', '2027-01-10', '2027-01-10'],
    ['no day', '', '2027-01-01'],
    ['a day before the span', '2026-12-31', '2027-01-01'],
    ['a day after the span', '2027-05-01', '2027-04-01'],
  ])('the calendar opens on %s', (_what, chosen, opens) => {
    expect(isoDay(calendarDay(chosen, new Date(2027, 0, 1), new Date(2027, 3, 1)))).toBe(opens);
  });
});

describe('place search', () => {
  // The pattern's letters must occur in order but may have gaps: "ks" fits k-a-s-h-i, "sk" does
  // not. Case counts, and an empty pattern matches nothing.
  test.each([
    ['kashi', 'ks', true],
    ['kashi', 'kashi', true],
    ['wulumuqi', 'wulumuqi', true],
    ['kashi', 'sk', false],
    ['kashi', 'KS', false],
    ['kashi', '', false],
  ])('containsSub(%j, %j) is %s', (text, pattern, found) => {
    expect(containsSub(text, pattern)).toBe(found);
  });

  // 北京 stands in both the hot group and group B, and the index group holds bare letters instead of
  // rows, so the row helpers have to cope with both shapes.
  const groups = [
    { groupName: '热门城市', indexName: '热门城市', groupData: [{ cityName: '北京', pinyin: 'beijing' }] },
    { groupName: '字母索引', indexName: '字母索引', groupData: ['B', 'K'] },
    { groupName: 'B', indexName: 'B', groupData: [{ cityName: '北京', cityNameOther: 'بېيجىڭ', pinyin: 'beijing', xinjiang: 0 }] },
    {
      groupName: 'K',
      indexName: 'K',
      groupData: [
        { cityName: '昆明', pinyin: 'kunming', xinjiang: 0 },
        { cityName: '喀什', cityNameOther: 'قەشقەر', pinyin: 'kashi', xinjiang: 1 },
      ],
    },
  ];

  it('should search each letter-group place once, Xinjiang places first', () => {
    const rows = letterRows(groups);
    expect(rows.map((r) => r.cityName)).toEqual(['北京', '昆明', '喀什']);
    expect(searchPlaces(rows, 'k').map((r) => r.cityName)).toEqual(['喀什', '昆明']);
    expect(searchPlaces(rows, 'قەش').map((r) => r.cityName)).toEqual(['喀什']);
    expect(searchPlaces(rows, '   ')).toEqual([]);
    // The trailing blank counts as part of the pattern here, although "ks" alone is a subsequence
    // of "kashi".
    expect(searchPlaces(rows, 'ks ')).toEqual([]);
  });

  it('should name the current place by the last row it contains and skip the letter keys', () => {
    expect(locatedRow(groups, '北京市东城区')?.cityName).toBe('北京');
    // The address contains both 昆明 and 喀什; the later row wins.
    expect(locatedRow(groups, '昆明市喀什路')?.cityName).toBe('喀什');
    expect(locatedRow(groups, '')).toBeNull();
    expect(locatedRow(groups, 'BK')).toBeNull();
  });

  it('should find the airport of a flight city named like the station', () => {
    const cities = [{ groupName: 'K', indexName: 'K', groupData: [{ cityName: '喀什', airportCode: 'KHG' }] }];
    expect(airportFor('喀什', cities)).toBe('KHG');
    expect(airportFor('吐鲁番北', cities)).toBeUndefined();
  });
});

describe('result rows', () => {
  // A count of 20 is still spelled out while 25 only reads as available. A missing count equals 0,
  // and a negative one is grey without a text.
  test.each([
    [25, '有票', false],
    [20, '20张', false],
    [19, '19张', false],
    [1, '1张', false],
    [0, '无票', true],
    [undefined, '无票', true],
    [-1, '', true],
  ])('a seat count of %s reads %j, grey: %s', (num, text, grey) => {
    expect(seatCell({ seatType: '二等座', seatFlag: 'O', price: 1, num })).toMatchObject({ countKey: text, grey });
  });

  // Index 2 leaves a day earlier than the others but has the latest time of day, so sorting by
  // date and sorting by clock give different orders.
  const flights = [
    { index: 0, price: 1000, startTimeWithDate: '2026-12-27 09:00:00', startTime: '09:00' },
    { index: 1, price: 900, startTimeWithDate: '2026-12-27 14:00:00', startTime: '14:00' },
    { index: 2, price: 1000, startTimeWithDate: '2026-12-26 23:00:00', startTime: '23:00' },
  ];
  // Sorts a copy, because sort works in place and the flights are shared by the tests below.
  const order = (sortType: 0 | 1 | 2, train: boolean, rows: typeof flights) => [...rows].sort(compareRows(sortType, train)).map((r) => r.index);

  it('should sort prices as numbers, keeping the answer order between equal prices', () => {
    expect(order(2, false, flights)).toEqual([1, 0, 2]);
    // Reversed input shows that the tie at 1000 is settled by the index, not by the order the rows
    // came in. Compared as texts, "1000" would come before "900".
    expect(order(2, false, [...flights].reverse())).toEqual([1, 0, 2]);
    expect(order(0, false, [flights[2]!, flights[0]!, flights[1]!])).toEqual([0, 1, 2]);
  });

  it('should sort flights by date and time, trains by time of day', () => {
    expect(order(1, false, flights)).toEqual([2, 0, 1]);
    expect(order(1, true, flights)).toEqual([0, 1, 2]);
  });
});

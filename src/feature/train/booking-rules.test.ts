/*
 * Pins the edge values of the booking rules, which are called directly with plain values and no
 * page. The cases sit on both sides of each limit: ages in days, passenger counts, seat picks and
 * the last millisecond before an hour.
 */
import { describe, expect, it } from 'vitest';
import { idCardFor } from '../../../sandbox/seed/id-cards';
import { checkage0or6, companionStep, isOverOneHourAhead, pickSeat, seatCount, seatLineNum, seatMapOffered, ticketBadge, wholeYuan } from './booking-rules';

/**
 * `Date` counts months from zero, so `m - 1` lets the cases write June as 6.
 */
const card = (y: number, m: number, d: number) => idCardFor(new Date(y, m - 1, d));

describe('ticket badge by the age on the travel day', () => {
  // Six years of 365 days make 2,190 days. A birth on 2018-06-04 lies 2,189 days before travel and
  // still gets the child badge; two days earlier it no longer does.
  it.each([
    ['born 2018-06-02, the leap days counting against the child', card(2018, 6, 2), '2024-06-01', '成人票'],
    ['born 2018-06-04', card(2018, 6, 4), '2024-06-01', '儿童票'],
    ['born two days before travel', card(2024, 5, 30), '2024-06-01', '儿童票'],
    ['born the day before travel', card(2024, 5, 31), '2024-06-01', '成人票'],
    ['born on the travel day', card(2024, 6, 1), '2024-06-01', '成人票'],
    ['13 today and 14 on the travel day', card(2010, 5, 20), '2024-06-01', '成人票'],
    ['10 years old', card(2014, 1, 1), '2024-06-01', '儿童票'],
    ['a short number', '110105', '2024-06-01', '成人票'],
  ])('%s: %s', (_name, idCard, date, badge) => {
    expect(ticketBadge(idCard, date)).toBe(badge);
  });

  it('should count 2,190 days over a leap day as six whole years', () => {
    // Sixth birthday the day after travel, 29 February 2020 lived through.
    expect(checkage0or6(card(2018, 6, 2), '2024-06-01')).toBe(false);
  });
});

describe('companion chain by the ages today', () => {
  it.each([
    [[18], 'confirm'],
    [[15], 'confirm'],
    [[15, 6], 'companion'],
    [[10], 'companion'],
    [[13], 'companion'],
    [[30, 3], 'kids'],
    [[], 'none'],
  ])('ages %j: %s', (ages, step) => {
    expect(companionStep(ages.map((age) => ({ age })))).toBe(step);
  });
});

describe('seat map', () => {
  it.each([
    ['G', '二等座', true],
    ['D', '一等座', true],
    ['K', '硬座', true],
    ['K', '硬卧', false],
    ['G', '无座', false],
  ])('on a %s train, %s: offered %s', (trainType, seatType, offered) => {
    expect(seatMapOffered(trainType, seatType, 1)).toBe(offered);
  });

  // Rows stop at two, and a count of six draws no map at all.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [5, 2],
    [6, 0],
  ])('%i passengers draw %i rows', (count, rows) => {
    expect(seatLineNum(count)).toBe(rows);
  });

  it('should push out the oldest pick beyond the passenger count and drop a picked seat on a tap', () => {
    // With room for two, the third pick pushes out 1A, the oldest, leaving 1B and 2C.
    expect(pickSeat(pickSeat(pickSeat([], '1A', 2), '1B', 2), '2C', 2)).toEqual(['1B', '2C']);
    expect(pickSeat(['1B', '2A', '1F'], '2A', 1)).toEqual(['1B', '1F']);
    // A tap removes at most one seat: three picks with a limit of 1 stay three, because only 1A
    // makes way for 1F.
    expect(pickSeat(['1A', '1B', '2A'], '1F', 1)).toEqual(['1B', '2A', '1F']);
  });
});

describe('counts, fees and the hour before departure', () => {
  // Zero, empty and missing all mean none, a negative number means some without a figure, and text
  // that is no number gives null.
  it.each([
    [12, { kind: 'count', n: 12 }],
    [0, { kind: 'none' }],
    ['', { kind: 'none' }],
    [undefined, { kind: 'none' }],
    [-1, { kind: 'some' }],
    ['x', null],
  ])('count %j', (num, shown) => {
    expect(seatCount(num)).toEqual(shown);
  });

  it('should not count exactly one hour ahead as more than one hour', () => {
    // Month 0 is January, so this is 08:10 local time on the day used below.
    const at = new Date(2030, 0, 2, 8, 10).getTime();
    expect(isOverOneHourAhead('2030-01-02', '08:10', at - 3_600_000)).toBe(false);
    expect(isOverOneHourAhead('2030-01-02', '08:10', at - 3_600_001)).toBe(true);
    // There is no month 13, so the answer is false even with a current time of 0.
    expect(isOverOneHourAhead('2030-13-02', '08:10', 0)).toBe(false);
  });

  it('should take the leading whole yuan of a fee', () => {
    expect([wholeYuan(5.8), wholeYuan('8'), wholeYuan(null)]).toEqual([5, 8, 0]);
  });
});

/*
 * Pins the standby form's rules with plain values, without a page or backend. The total cases
 * chain `topFare` into `standbyTotal`, the way a fare becomes an amount, and the deadline cases
 * pass a fixed `now`, so results do not depend on the clock.
 */
import { describe, expect, test } from 'vitest';
import { candidates, deadlineFlags, deadlineOpen, seatRows, standbyTotal, topFare, uyghurShortDay, type SeatRow } from './standby-rules';

/**
 * The title doubles as the seat flag, since the fare rules look only at title, price and tick.
 */
const row = (title: string, price: number, checked = true): SeatRow => ({ title, seatFlag: title, price, checked });

describe('standby total', () => {
  // First case: 200 beats 100.5, so 2 × 200 + 2 × 5 = 410. The query price counts only when no
  // ticked row has a price above zero, so a ticked 50 wins over 88.5.
  test.each([
    ['two passengers, 100.5 and 200 ticked, fee 5', [row('硬座', 100.5), row('硬卧', 200)], 88.5, 2, 5, 410],
    ['none ticked: the first choice fare', [row('硬座', 100.5, false)], 88.5, 1, 0, 88.5],
    ['only a cheaper class ticked: that fare', [row('硬座', 50)], 88.5, 1, 0, 50],
    ['no passengers', [row('硬座', 100)], 88.5, 0, 5, 0],
  ])('%s', (_name, rows, queryPrice, n, fee, total) => {
    expect(standbyTotal(n, topFare(rows, queryPrice, '二等座').price, fee)).toBe(total);
  });

  test('the fare line keeps the first of equal prices, else the first choice', () => {
    // Only a strictly higher price replaces the best row so far, which leaves 一等座 in place at 300
    // against 300.
    expect(topFare([row('一等座', 300), row('商务座', 300)], 88.5, '二等座')).toEqual({ price: 300, title: '一等座' });
    expect(topFare([], 88.5, '二等座')).toEqual({ price: 88.5, title: '二等座' });
  });
});

describe('seat rows', () => {
  test('one row per class, the first-choice train first, then chosen trains in order; chosen ones ticked', () => {
    const first = [{ seatType: '二等座', seatFlag: 'O', price: 200 }];
    const trains = [{ seats: [{ seatType: '一等座', seatFlag: 'M', price: 405 }, { seatType: '二等座', seatFlag: 'O', price: 250 }] }, { seats: [{ seatType: '一等座', seatFlag: 'M', price: 420 }] }];
    // The repeated classes at 250 and 420 are dropped, not merged: a class keeps the price of its
    // first occurrence.
    expect(seatRows(first, trains, ['一等座'])).toEqual([
      { title: '二等座', seatFlag: 'O', price: 200, checked: false },
      { title: '一等座', seatFlag: 'M', price: 405, checked: true },
    ]);
  });
});

describe('deadline availability', () => {
  // Parsed as local time, as `deadlineFlags` does with its own date text, so the differences hold
  // in whatever zone the tests run.
  const at = (text: string) => new Date(text).getTime();
  // Against 13:00 the three times leave 3, 1.5 and 0.5 hours; a flag needs strictly more than its
  // one or two hours.
  test.each([
    ['more than two hours', '2026/05/10 10:00', { overOne: true, overTwo: true }],
    ['between one and two hours', '2026/05/10 11:30', { overOne: true, overTwo: false }],
    ['within one hour', '2026/05/10 12:30', { overOne: false, overTwo: false }],
  ])('%s before the latest candidate', (_name, nowText, flags) => {
    expect(deadlineFlags(['2026-05-10'], ['13:00'], at(nowText))).toEqual(flags);
  });

  test('the latest date and the latest time may come from different candidates', () => {
    // Dates and times are sorted separately, giving 2026-05-11 23:30, which is 25.5 hours after
    // `now`.
    expect(deadlineFlags(['2026-05-10', '2026-05-11'], ['20:00', '23:30'], at('2026/05/10 22:00'))).toEqual({ overOne: true, overTwo: true });
  });

  test('boxes 1 and 2 follow their flags; others stay open; text ids count alike', () => {
    const flags = { overOne: false, overTwo: false };
    expect([1, '1', 2, 3].map((id) => deadlineOpen(id, flags))).toEqual([false, false, false, true]);
    expect(deadlineOpen(2, { overOne: true, overTwo: false })).toBe(false);
  });
});

describe('order body values', () => {
  test('extras first, then the first choice, each once at its first place', () => {
    expect(candidates(['D1', 'G2'], 'K3')).toEqual(['D1', 'G2', 'K3']);
    // K3 is already among the extras, so appending it as first choice neither repeats nor moves
    // it.
    expect(candidates(['K3', 'G2'], 'K3')).toEqual(['K3', 'G2']);
    expect(candidates([], 'K3')).toEqual(['K3']);
  });

  test('a Uyghur date summary reads 05-10', () => {
    expect(uyghurShortDay('05月10日')).toBe('05-10');
  });
});

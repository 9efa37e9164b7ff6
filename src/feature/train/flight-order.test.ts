/*
 * Pins the fee lines, the insurance choice and the companion rule of a flight order, on plain
 * objects with nothing mocked. The fee cases build their lines with feeDetails, after
 * preselectDearest where insurance is wanted, and pass them to totalPrice. The insurance functions
 * mark the offers in place, so those tests read the flags of the list they handed in. The
 * companion cases pass a fixed day, so the ages in them do not drift with the clock.
 */
import { describe, expect, test } from 'vitest';
import type { Passenger } from '@/infra/entity/passenger';
import { companionRuleHolds, feeDetails, preselectDearest, toggleInsurance, totalPrice, type InsuranceOffer, type OrderPassenger } from './flight-order';

/**
 * The adult basePrice and fuelPrice are what make feeDetails list airport fees and fuel at all; a
 * child or infant amount of 0 still gets its line.
 */
const EXAMPLE = { price: 1000, childPrice: 500, babySalePrice: 100, basePrice: 50, chdFee: 0, babyFee: 0, fuelPrice: 20, chdTax: 10, babyTax: 0 };
const ticket = (ticketType: string) => ({ ticketType }) as unknown as Passenger;
const offers = (...prices: number[]): InsuranceOffer[] => prices.map((price, i) => ({ price, code: `I${i}`, checked: false }));
const lines = (detail: Record<string, unknown>, types: string[], chosen: InsuranceOffer[] = []) =>
  feeDetails(detail, types.map(ticket), chosen).map((l) => [l.ticketType, l.price, l.count]);

describe('flight fee lines', () => {
  test('should list fares, insurance, airport fees and fuel for adult, child, adult', () => {
    const insurance = offers(30);
    // Has to run before feeDetails, which counts only checked offers; without it the 保险 line would
    // be missing.
    preselectDearest(insurance);
    const detail = EXAMPLE;
    const fee = feeDetails(detail, ['成人票', '儿童票', '成人票'].map(ticket), insurance);
    expect(fee.map((l) => [l.ticketType, l.price, l.count])).toEqual([
      ['成人票', 1000, 2], ['儿童票', 500, 1], ['保险', 30, 3], ['成人票基建', 50, 2], ['儿童票基建', 0, 1], ['成人票燃油', 20, 2], ['儿童票燃油', 10, 1],
    ]);
    // 2000 + 500 fares, 30 × 3 insurance, 50 × 2 + 0 airport fees, 20 × 2 + 10 fuel: 2740.
    expect(totalPrice(detail, fee)).toBe(2740);
  });

  // The first case sets a child fee of 30 that must not show, because the adult basePrice of 0
  // drops the whole airport block. An empty ticket type has no fare field, so its line stays at
  // price 0.
  test.each([
    ['no airport fee when the adult fee is 0', { ...EXAMPLE, basePrice: 0, chdFee: 30 }, ['儿童票'], [['儿童票', 500, 1], ['儿童票燃油', 10, 1]]],
    ['infants only', EXAMPLE, ['婴儿票', '婴儿票'], [['婴儿票', 100, 2], ['婴儿票基建', 0, 2], ['婴儿票燃油', 0, 2]]],
    ['a passenger without a ticket type', { ...EXAMPLE, basePrice: 0, fuelPrice: 0 }, [''], [['', 0, 1]]],
    ['nobody chosen', EXAMPLE, [], []],
  ])('%s', (_name, detail, types, expected) => {
    expect(lines(detail, types)).toEqual(expected);
  });

  // Plain addition of 0.1 and 0.2 gives 0.30000000000000004; totalPrice adds 10 and 20 fen and
  // divides once.
  test('should add in whole fen, so 0.1 and 0.2 give exactly 0.3', () => {
    const detail = { price: 0.1, childPrice: 0.2, basePrice: 0, fuelPrice: 0 };
    expect(totalPrice(detail, feeDetails(detail, [ticket('成人票'), ticket('儿童票')], []))).toBe(0.3);
  });

  test('should total 0 before the flight has loaded', () => {
    expect(totalPrice(null, [{ ticketType: '成人票', price: 10, count: 1 }])).toBe(0);
  });
});

describe('flight insurance choice', () => {
  // Equal prices keep the first offer, since only a strictly higher price replaces the best one;
  // the search starts at 0, so free offers are never preselected.
  test.each([
    [[30, 50, 50], [false, true, false]],
    [[0, 0], [false, false]],
    [[20, 30], [false, true]],
  ])('offers priced %j preselect %j', (prices, expected) => {
    const list = offers(...prices);
    preselectDearest(list);
    expect(list.map((o) => o.checked)).toEqual(expected);
  });

  test('should clear the chosen offer on a second tap and move the choice to another', () => {
    const list = offers(20, 30);
    toggleInsurance(list, 1);
    toggleInsurance(list, 0);
    expect(list.map((o) => o.checked)).toEqual([true, false]);
    toggleInsurance(list, 0);
    expect(list.map((o) => o.checked)).toEqual([false, false]);
  });
});

describe('flight companion rule', () => {
  // Months count from 0, so this is 15 June 2026: the child is 8, the teen 15, the adult 40 and
  // the infant 0.
  const today = new Date(2026, 5, 15);
  const person = (ticketType: string, birthday: string, cardNo = '') => ({ ticketType, birthday, cardNo }) as unknown as OrderPassenger;
  const child = person('1', '2018-03-01');
  const teen = person('0', '2011-01-01');
  const adult = person('0', '1986-01-01');
  // Saved by the add page with an empty birthday: the card tells the age.
  const adultByCard = person('0', '', '110105198601010013');
  const infant = person('2', '2025-12-01');
  // A card whose birth date cannot be read: no ticket type and no age.
  const unknownAge = person('', '', 'E12345678');

  // A lone passenger is judged by ticket type only, so the teen passes alone but fails in a group
  // without an adult. An unknown age neither needs a companion nor serves as one: two such
  // passengers pass, while a child beside one is refused.
  test.each([
    ['a child alone', [child], false],
    ['a 15-year-old alone', [teen], true],
    ['a child and a 15-year-old', [child, teen], false],
    ['a child and a 40-year-old', [child, adult], true],
    ['a 40-year-old and a child', [adult, child], true],
    ['a child and a 40-year-old with an empty birthday', [child, adultByCard], true],
    ['a 40-year-old and a 15-year-old', [adult, teen], true],
    ['two children', [child, child], false],
    ['two 15-year-olds', [teen, teen], false],
    ['an infant alone', [infant], false],
    ['an infant and a 40-year-old', [infant, adult], true],
    ['a passenger of unknown age alone', [unknownAge], true],
    ['a passenger of unknown age and a 15-year-old', [unknownAge, teen], false],
    ['two passengers of unknown age', [unknownAge, unknownAge], true],
    ['a child and a passenger of unknown age', [child, unknownAge], false],
  ])('%s: %s', (_name, records, expected) => {
    expect(companionRuleHolds(records, today)).toBe(expected);
  });
});

/*
 * Fixes the expected behaviour of flight changes: who can be chosen, which reason text is sent,
 * which change order is still payable, what it costs and how Uyghur dates are laid out. Passengers
 * are first marked from their status and then tapped, and the taps rely on the disabled flag set
 * by the marking. The amount and date cases work on plain values, with translation passed in as a
 * function.
 */
import { describe, expect, it } from 'vitest';
import { changedFlightPrice, markChangePassengers, pendingChangeOrderId, reasonLabel, reasonText, repairPrice, tapChangePassenger, ugDateLines, ugDatePieces } from './flight-change';

describe('change passengers', () => {
  it.each([
    ['4', false],
    ['13', false],
    ['27', false],
    ['22', false],
    ['101', true],
    ['11', true],
    ['16', true],
    ['21', true],
    ['23', true],
    ['24', true],
  ])('a ticket in %s is greyed: %s', (psgStatus, disabled) => {
    // The list holds one passenger, who starts chosen unless greyed; with several, as in the next
    // test, nobody is preselected.
    const [p] = markChangePassengers([{ psgStatus }]);
    expect(p).toMatchObject({ disabled, checked: !disabled });
  });

  it('should choose none of several passengers, and keep a greyed one unchosen whatever is tapped', () => {
    const list = markChangePassengers([{ psgStatus: '4' }, { psgStatus: '101' }]);
    expect(list.map((p) => p.checked)).toEqual([false, false]);
    tapChangePassenger(list[0]!);
    tapChangePassenger(list[1]!);
    // The second argument asks for a set state instead of a toggle, and even an explicit `true`
    // must not choose a greyed passenger.
    tapChangePassenger(list[1]!, true);
    expect(list.map((p) => p.checked)).toEqual([true, false]);
    tapChangePassenger(list[0]!, false);
    expect(list[0]!.checked).toBe(false);
  });
});

describe('change reasons', () => {
  // An empty Uyghur text counts as missing just like an absent one, so both fall back to Chinese.
  it('should send the Uyghur text, or the Chinese one where there is none', () => {
    expect(reasonText({ id: 1, refundReasonText: '行程有变', refundReasonTextU: 'سەپەر' })).toBe('سەپەر');
    expect(reasonText({ id: 4, refundReasonText: '其他原因', refundReasonTextU: '' })).toBe('其他原因');
    expect(reasonText({ id: 5, refundReasonText: '其他' })).toBe('其他');
    expect(reasonLabel({ id: 1, refundReasonText: '行程有变', refundReasonTextU: 'سەپەر' }, false)).toBe('行程有变');
    expect(reasonLabel({ id: 4, refundReasonText: '其他原因', refundReasonTextU: '' }, true)).toBe('其他原因');
  });
});

describe('pending change orders', () => {
  const changes = [
    { orderId: 'C1', chaOrderStatus: '21', changePassengers: [{ idCard: 'A' }] },
    { orderId: 'C2', chaOrderStatus: '27', changePassengers: [{ idCard: 'A' }] },
    { orderId: 'C3', chaOrderStatus: '23', changePassengers: [{ cardNo: 'A' }] },
  ];
  // C3 wins as the last match although it carries `cardNo` instead of `idCard`. With C3 cut off,
  // C2 is passed over for its status 27 and C1 is returned.
  it('should take the last payable change of the passenger, by either card field', () => {
    expect(pendingChangeOrderId(changes, 'A')).toBe('C3');
    expect(pendingChangeOrderId(changes.slice(0, 2), 'A')).toBe('C1');
    expect(pendingChangeOrderId(changes, 'B')).toBe('');
    expect(pendingChangeOrderId(undefined, 'A')).toBe('');
  });
});

describe('change amounts', () => {
  // Fees may arrive as numbers, numeric text, empty or undefined, and blanks count as 0. Plain
  // addition of 0.1 and 0.2 gives 0.30000000000000004, so the exact 0.3 needs rounding.
  it.each([
    [50, 120, 170],
    ['50', '30', 80],
    [0, 0, 0],
    [0.1, 0.2, 0.3],
    [undefined, '', 0],
  ])('date fee %s and upgrade fee %s cost %s once', (date, upgrade, expected) => {
    expect(repairPrice(date, upgrade)).toBe(expected);
  });

  it('should count every passenger at the adult fare with airport fee and fuel', () => {
    // One passenger costs 1890 + 50 + 20 = 1960, so two cost 3920.
    expect(changedFlightPrice({ price: 1890, basePrice: 50, fuelPrice: 20 }, 2)).toBe(3920);
    expect(changedFlightPrice({ price: 1890, basePrice: 50, fuelPrice: 20 }, 0)).toBe(0);
  });
});

describe('Uyghur dates', () => {
  it('should lay the pieces so that the month reads first from the right', () => {
    // Unknown keys come back unchanged, so a missing translation would show up as Chinese in the
    // result.
    const t = (k: string) => ({ 日: 'كۈنى', 月: 'ئاينىڭ', 周二: 'سەيشەنبە' })[k] ?? k;
    // The array runs from weekday to month, which puts the month at the right-hand end when the
    // pieces are laid left to right.
    expect(ugDatePieces({ month: 12, day: 29, week: '周二' }, t)).toEqual(['(سەيشەنبە)', 'كۈنى-', '29', 'ئاينىڭ-', '12']);
    expect(ugDatePieces('12月29日(周二)', t)).toEqual([]);
  });

  it('should split the pieces into the day line and the weekday under it, and give no lines for a text', () => {
    const t = (k: string) => ({ 日: 'كۈنى', 月: 'ئاينىڭ', 周二: 'سەيشەنبە' })[k] ?? k;
    expect(ugDateLines({ month: 12, day: 29, week: '周二' }, t)).toEqual({ day: ['كۈنى-', '29', 'ئاينىڭ-', '12'], week: '(سەيشەنبە)' });
    // A date that is already text yields null here but an empty array from `ugDatePieces`, so
    // callers need a different check for each.
    expect(ugDateLines('12月29日(周二)', t)).toBeNull();
  });
});

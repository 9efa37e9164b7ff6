/*
 * Pins down the rules for changing a train ticket: which tickets can be chosen, how seats are
 * picked, what the checkout charges and how far back the error dialog goes. The functions are
 * called directly on plain rows and numbers, without a page, a store or a clock, since the current
 * time is passed in as an argument. The cases cluster at the boundaries, such as five against six
 * passengers or ten against eleven seats. Marking tickets changes its input rows, so those tests
 * build fresh rows for each call.
 */
import { describe, expect, test } from 'vitest';
import { backToOrderDetail, changeAmountToPay, changeCostRows, changeSecondsLeft, markChangeTickets, pendingChangeNo, pickSeat, seatCountOf, seatLineNum } from './change-rules';

describe('choosing tickets to change', () => {
  // Failed refunds and failed changes leave a ticket changeable, whereas one that is pending,
  // being refunded or already changed is locked. A status absent from the blocking list counts as
  // changeable.
  test.each([
    ['TRAIN_TICKET_SUCCESS', false],
    ['TRAIN_REFUND_FAIL', false],
    ['TRAIN_CHANG_TICKET_FAIL', false],
    ['TRAIN_CHANG_SELECTING_FAIL', false],
    ['TRAIN_CHANG_NEED_PAY', true],
    ['TRAIN_CHANG_TICKETING', true],
    ['TRAIN_CHANG_TICKET_SUCCESS', true],
    ['TRAIN_REFUNDING', true],
    ['TRAIN_REFUND_SUCCESS', true],
  ])('a ticket in %s should be disabled: %s', (ticketStatus, disabled) => {
    // A single row flagged `isChange` is ticked before its status is looked at, so the blocked
    // statuses also prove that the later disabling step clears that tick.
    const [t] = markChangeTickets([{ ticketStatus, isChange: true }]);
    expect(t!.disabled).toBe(disabled);
    // A lone flagged ticket starts ticked unless it cannot be chosen.
    expect(t!.checked).toBe(!disabled);
  });

  test('should tick a lone ticket only when the backend flags it, and never one of several', () => {
    expect(markChangeTickets([{ ticketStatus: 'TRAIN_TICKET_SUCCESS', isChange: false }])[0]!.checked).toBe(false);
    // Both rows are flagged and have no status, so they stay enabled; the list length alone keeps
    // them unticked.
    expect(markChangeTickets([{ isChange: true }, { isChange: true }]).map((t) => t.checked)).toEqual([false, false]);
  });

  test('should mark the rows in place, so the stored record holds the same rows', () => {
    const rows = [{ ticketStatus: 'TRAIN_TICKET_SUCCESS' }];
    // `toBe` compares identity, so returning copies would fail here even with equal contents.
    expect(markChangeTickets(rows)[0]).toBe(rows[0]);
  });

  test('should find the last pending change holding the passenger\'s ticket', () => {
    // Passenger 1 matches in A and C, and the later match overwrites the earlier one. B is passed
    // over because its change is already ticketed.
    const changes = [
      { changeOrderNo: 'A', ticketChangeList: [{ idCard: '1', changeStatus: 'TRAIN_CHANG_NEED_PAY' }] },
      { changeOrderNo: 'B', ticketChangeList: [{ idCard: '1', changeStatus: 'TRAIN_CHANG_TICKET_SUCCESS' }] },
      { changeOrderNo: 'C', ticketChangeList: [{ idCard: '1', changeStatus: 'TRAIN_CHANG_NEED_PAY' }, { idCard: '2', changeStatus: 'TRAIN_CHANG_NEED_PAY' }] },
    ];
    expect(pendingChangeNo(changes, '1')).toBe('C');
    expect(pendingChangeNo(changes, '3')).toBe('');
    expect(pendingChangeNo(undefined, '1')).toBe('');
  });
});

describe('seat picks', () => {
  test.each([
    [1, 1], [2, 2], [3, 2], [5, 2], [6, 0],
  ])('%i passengers should get %i seat rows', (n, rows) => expect(seatLineNum(n)).toBe(rows));

  // With one passenger, tapping 1A then 1F makes two picks, one too many, so 1A is dropped and 1F
  // remains.
  test.each([
    ['one passenger keeps the latest pick', 1, ['1A', '1F'], ['1F']],
    ['three passengers drop the oldest', 3, ['1A', '1B', '2D', '2F'], ['1B', '2D', '2F']],
    ['a second tap unpicks', 2, ['1A', '1B', '1A'], ['1B']],
  ])('%s', (_name, n, taps, expected) => {
    let picked: string[] = [];
    for (const code of taps) picked = pickSeat(picked, code, n);
    expect(picked).toEqual(expected);
  });
});

describe('the amount the checkout opens with', () => {
  // 30 + 5 − 50 is −15, which is held at 0 instead of becoming a negative charge. The empty price
  // adds up to NaN, which is not above 0, so it also opens with 0.
  test.each([
    [{ amount: 30, totalServicePrice: 5, refundPrice: 50 }, 0],
    [{ amount: 30, totalServicePrice: 5, refundPrice: 10 }, 25],
    [{ amount: 15, totalServicePrice: 10, refundPrice: 0 }, 25],
    [{}, 0],
  ])('%o should open the checkout with %d', (price, amount) => expect(changeAmountToPay(price)).toBe(amount));
});

describe('seat counts on the change list', () => {
  test.each([
    [11, { many: true, count: 11, grey: false }],
    [10, { many: false, count: 10, grey: false }],
    [0, { many: false, count: 0, grey: true }],
  ])('%i seats left', (num, expected) => expect(seatCountOf(num)).toEqual(expected));
});

describe('the pending change', () => {
  test('should count the pay window from the change\'s creation', () => {
    // The window is 540 seconds; 60 have passed, leaving 480. After 600 seconds the result is −60,
    // not clamped to 0, so callers must treat negative values as expired.
    expect(changeSecondsLeft(1_000_000, 1_000_000 + 60_000)).toBe(480);
    expect(changeSecondsLeft(1_000_000, 1_000_000 + 600_000)).toBeLessThan(0);
  });

  test('should group change tickets by type and class, summing the group', () => {
    // The two adult tickets are not adjacent, yet they merge into 300 + 300 = 600, and the group
    // keeps the place of its first ticket.
    expect(changeCostRows([
      { ticketType: '成人票', seatType: '二等座', ticketPrice: 300 },
      { ticketType: '儿童票', seatType: '二等座', ticketPrice: 150 },
      { ticketType: '成人票', seatType: '二等座', ticketPrice: 300 },
    ])).toEqual([
      { name: '成人票(二等座)', ticketType: '成人票', seatType: '二等座', amount: 600, count: 2 },
      { name: '儿童票(二等座)', ticketType: '儿童票', seatType: '二等座', amount: 150, count: 1 },
    ]);
    expect(changeCostRows([{ ticketType: '成人票', ticketPrice: 1 }])[0]!.name).toBe('成人票()');
  });
});

describe('the error dialog\'s way back', () => {
  const D = 'detail';
  // The first stack has six routes, so the detail at index 1 is four steps below the top. When no
  // detail is found the count is limited to four and to the pages below, but is at least 1 even
  // for a lone page.
  test.each([
    ['the road in full', ['home', D, 'changing', 'list', 'train', 'confirm'], 4],
    ['a road opened by path', ['home', D, 'confirm'], 1],
    ['no detail below', ['confirm'], 1],
    ['no detail within four', ['a', 'b', 'c', 'd', 'e', 'confirm'], 4],
    ['two pages without a detail', ['a', 'confirm'], 1],
  ])('%s', (_name, routes, delta) => expect(backToOrderDetail(routes, D)).toBe(delta));
});

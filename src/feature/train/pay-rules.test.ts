/*
 * Pins the rules around paying and refunding: the amount to pay, the pay way chosen on arrival,
 * coupon ticking, the result page's number and tip, and the choice of tickets to refund. Coupon
 * and ticket cases are chains, where each call takes the list or marks returned by the one before,
 * so the order of the calls is part of what is tested.
 */
import { describe, expect, test } from 'vitest';
import {
  applyCoupon,
  canPayByCommission,
  discountAmountOf,
  finalAmountOf,
  greyCoupons,
  preselectPayType,
  tickCoupon,
  toggleNotUse,
  yuanText,
  type CouponRow,
} from './pay-rules';
import { resultTip, wholeNumber } from './payment-result';
import { markTickets, tapTicket } from './refund-selection';

describe('amount to pay', () => {
  // Points count only when ticked: 100 - 5 - 1.23 = 93.77, but 95 without the tick. In the fourth
  // case 10 - 8 - 5 would be -3, so the amount stops at 0 while the discount stays the full 13.
  test.each([
    // price, voucher, points, ticked, final, discount
    [100, 5, 1.23, true, 93.77, 6.23],
    [100, 5, 1.23, false, 95, 5],
    [100, 100, 0, false, 0, 100],
    [10, 8, 5, true, 0, 13],
    [49.5, 0, 0, false, 49.5, 0],
  ])('price %s, voucher %s, points %s (ticked %s): pays %s, saves %s', (price, couponDiscount, pointDiscount, pointChecked, final, discount) => {
    const d = { price, couponDiscount, pointDiscount, pointChecked };
    expect(finalAmountOf(d)).toBe(final);
    expect(discountAmountOf(d)).toBe(discount);
  });

  // The sum 0.1 + 0.2 is 0.30000000000000004 in floating point, so the last value checks rounding
  // as well as trailing zeros.
  test('should show yuan without trailing zeros', () => {
    expect([yuanText(49.5), yuanText(12), yuanText(0.1 + 0.2)]).toEqual(['49.5', '12', '0.3']);
  });

  test('should need a balance strictly above the amount for commission', () => {
    expect([canPayByCommission(40, 40), canPayByCommission(40.01, 40)]).toEqual([false, true]);
  });
});

// Order matters for brokerage: listed first but not usable it gives 0, even though alipay follows.
// An empty channel list gives 1, whereas a list with only an unknown channel gives 0.
describe('pay way chosen on arrival', () => {
  test.each([
    [['alipay', 'wechat'], false, 1],
    [['alipay', 'brokerage'], false, 2],
    [['brokerage', 'alipay'], true, 4],
    [['brokerage', 'alipay'], false, 0],
    [['paiedByFriend'], false, 3],
    [['unknown'], false, 0],
    [[], false, 1],
  ] as const)('%j with commission usable %s gives %s', (channels, canCommission, expected) => {
    expect(preselectPayType(channels, 1, canCommission)).toBe(expected);
  });
});

describe('coupons', () => {
  // Built once and shared by the tests below, which start from it with nothing ticked; a tick
  // written into these rows would carry over into the next test.
  const list = greyCoupons<CouponRow>(
    [
      { voucherId: 1, voucherPrice: 5 },
      { voucherId: 2, voucherPrice: 100 },
      { voucherId: 3, voucherPrice: 1000 },
    ],
    100,
  );

  test('should grey vouchers above the price and keep one of equal worth', () => {
    expect(list.map((v) => v.useFlag)).toEqual([0, 0, 2]);
  });

  test('should tick one usable voucher at a time, never a greyed one', () => {
    let marks = tickCoupon({ list, notUse: false }, 0);
    marks = tickCoupon(marks, 1);
    expect(marks.list.map((v) => v.checked)).toEqual([false, true, false]);
    // Index 2 is the greyed voucher of 1000; the tap must also leave the earlier tick on index 1
    // alone.
    marks = tickCoupon(marks, 2);
    expect(marks.list.map((v) => v.checked)).toEqual([false, true, false]);
  });

  test('should apply only on confirm: a voucher, none, or the one before', () => {
    const before = { voucherId: '1', couponDiscount: 5 };
    const ticked = tickCoupon({ list, notUse: false }, 1);
    // The numeric voucherId 2 comes back as text.
    expect(applyCoupon(ticked, before)).toEqual({ voucherId: '2', couponDiscount: 100 });
    const notUse = toggleNotUse(ticked);
    expect(notUse.list.some((v) => v.checked)).toBe(false);
    expect(applyCoupon(notUse, before)).toEqual({ voucherId: '', couponDiscount: 0 });
    // With no voucher ticked and notUse off, the very same object comes back, hence toBe and not
    // toEqual.
    expect(applyCoupon({ list, notUse: false }, before)).toBe(before);
    // Ticking a voucher clears "不使用优惠券".
    expect(tickCoupon(notUse, 0).notUse).toBe(false);
  });
});

describe('payment result', () => {
  // Leading digits are kept and the rest dropped, so 771abc reads as 771; text without any gives
  // the fallback passed as second argument.
  test.each([
    ['6', 6],
    ['771abc', 771],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
  ])('%j reads as %s', (text, n) => {
    expect(wholeNumber(text, 0)).toBe(n);
  });

  test('should pick the standby tip for a standby train order', () => {
    expect(resultTip(6, true)).toContain('抢票');
    expect(resultTip(6, false)).toContain('正在出票');
    expect(resultTip(1, false)).toBe('');
  });
});

describe('refund selection', () => {
  // Only the middle ticket's status varies. With several tickets none starts out chosen, which the
  // tap cases rely on.
  const three = (status = '') => markTickets([{ ticketStatus: '' }, { ticketStatus: status }, { ticketStatus: '' }]);
  const marks = (list: { checked: boolean }[]) => list.map((t) => t.checked);

  test('should choose a lone refundable ticket and never a greyed one', () => {
    expect(marks(markTickets([{ ticketStatus: 'TRAIN_TICKET_SUCCESS' }]))).toEqual([true]);
    expect(markTickets([{ ticketStatus: 'TRAIN_REFUNDING' }])[0]).toMatchObject({ checked: false, disabled: true });
  });

  test('should take any number without the rail account', () => {
    let list = three();
    for (const i of [0, 1, 2]) list = tapTicket(list, i, false, false);
    expect(marks(list)).toEqual([true, true, true]);
  });

  test('should take one at a time through the rail account', () => {
    let list = three('TRAIN_REFUND_SUCCESS');
    list = tapTicket(list, 0, false, true);
    list = tapTicket(list, 2, false, true);
    expect(marks(list)).toEqual([false, false, true]);
    // The third argument decides, not the row's own mark: false on a ticket already chosen leaves
    // it chosen, and true, two lines on, clears it.
    list = tapTicket(list, 2, false, true);
    expect(marks(list)).toEqual([false, false, true]);
    list = tapTicket(list, 2, true, true);
    expect(marks(list)).toEqual([false, false, false]);
    // Clearing an unchosen ticket changes nothing, and the middle one, already
    // TRAIN_REFUND_SUCCESS, takes no tick.
    list = tapTicket(tapTicket(list, 0, true, true), 1, false, true);
    expect(marks(list)).toEqual([false, false, false]);
  });
});

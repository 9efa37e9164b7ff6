// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { SEED_USERS } from '../../db/users';
import type { Sandbox } from '../../server';
import { useTestSandbox } from '../../testing/area-sandbox';
import { SandboxClient } from '../../testing/client';
import { checkoutOrderNo } from './payment';
import { TRAIN_PAY_WINDOW_MS } from './train-orders';
import { refundFenOf } from './train-order-detail';
import { startOfDay } from '../../clock';

let sandbox: Sandbox;
let client: SandboxClient;

// Hands the running sandbox to the two variables above; the helpers read them at each call.
useTestSandbox('payment', (backend) => ({ sandbox, client } = backend));
// The clock first: the seeds are dated from it.
beforeEach(async () => {
  // Tests below push the clock forward, and a reset under a shifted clock would date the seeded
  // orders wrongly for the next test.
  await client.control('POST', 'clock', { offsetMs: 0 });
  await client.control('POST', 'reset');
});

type User = { id: number };
const payer = SEED_USERS.payer;
/**
 * Built from the user id alone, so the number is known before any order is read.
 */
const orderNo = checkoutOrderNo(payer.id);
const as = (user: User) => ({ token: sandbox.issueToken(user.id) });
/**
 * Returns the body for refusals too, so a test compares its code instead of catching an error.
 */
const call = async (user: User, op: string, body: Record<string, unknown> = {}) => (await client.call(op, body, as(user))).body;
/**
 * Sent without a user token, as a provider would: the user comes from the signed string or the
 * one-time token inside the body.
 */
const notify = async (body: Record<string, unknown>) =>
  (await client.send('/api/payment.notify', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).body;
const detail = async (user: User = payer, no = orderNo) => call(user, '/train/orderDetail.api', { orderNo: no });
const vouchers = async (user: User = payer) =>
  (await call(user, '/activity/getActivityByProduct.api', { categoryCode: '06' })).data as { voucherId: number; voucherPrice: number }[];
/**
 * Looks the id up by price in yuan; a price that is not on offer makes the test fail at this
 * point.
 */
const voucherOf = async (yuan: number) => (await vouchers()).find((v) => v.voucherPrice === yuan)!.voucherId;
/**
 * Read from the table, since the offer request leaves used vouchers out.
 */
const usedVoucher = () =>
  (sandbox.db.prepare('SELECT id FROM sv_vouchers WHERE userId = ? AND used = 1').get(payer.id) as { id: number }).id;
/**
 * Only prices and signs the payment; the order stays unpaid until its orderStr goes through
 * notify. The defaults mean no voucher and no points, and body overrides them.
 */
const alipay = (body: Record<string, unknown>) =>
  call(payer, '/payment/unifiedPayment4Order.api', { orderId: orderNo, paymentChannel: 'alipay', paymentType: 'alipay', useIntegral: '0', voucherId: '', ...body });

describe('checkout offers', () => {
  test('should list the pay ways with the mini program entry, the usable vouchers and the points offer', async () => {
    const ways = (await call(payer, '/payment/payWay.api', { biz: '06' })).data as { channel: string; xcxOriginId?: string }[];
    expect(ways.map((w) => w.channel)).toEqual(['wechat', 'alipay', 'brokerage', 'paiedByFriend']);
    expect(ways[0]!.xcxOriginId).toBeTruthy();
    // Sorted by price, without the used one. The voucher of 1000 is listed although it exceeds the
    // order, because the offer looks at the business type and not at an order.
    expect((await vouchers()).map((v) => v.voucherPrice)).toEqual([5, 1000]);
    // The payer holds 300 points, under the cap of 500 per order, and a point is worth one fen, so
    // both figures are equal. A user without points gets null rather than zeros.
    expect((await call(payer, '/score/redScore.api', { categoryCode: '06' })).data).toEqual({ reduceScore: 300, payAmount: 300 });
    expect((await call(SEED_USERS.empty, '/score/redScore.api', { categoryCode: '06' })).data).toBeNull();
  });
});

describe('paying by Alipay', () => {
  test('should charge the backend price less voucher and points once the provider notifies, then ticket', async () => {
    const answer = await alipay({ voucherId: String(await voucherOf(5)), useIntegral: '1' });
    expect(answer.code).toBe('0');
    // Asking for the order string must leave no trace: the order still waits for payment and no
    // payment is recorded.
    const before = await detail();
    expect(before.data.trainOrders.orderStatus).toBe('TRAIN_ORDER_NEED_PAY');
    expect(before.data.payment).toBeUndefined();

    expect((await notify({ orderStr: answer.data.orderStr })).code).toBe('0');
    const paid = (await detail()).data;
    expect(paid.trainOrders.orderStatus).toBe('TRAIN_TICKETING');
    // 295 yuan less 5 for the voucher and 3 for 300 points.
    expect(paid.payment).toMatchObject({ paymentChannel: 'alipay', paymentAmount: 287, voucherAmount: 5, intergralAmount: 3 });
    expect((await vouchers()).map((v) => v.voucherPrice)).toEqual([1000]);
    // All 300 points went into this order, so there is nothing left to offer.
    expect((await call(payer, '/score/redScore.api', { categoryCode: '06' })).data).toBeNull();

    // The same string again is refused: the order is paid.
    expect((await notify({ orderStr: answer.data.orderStr })).code).toBe('10002');
    // Finishes the ticketing at once instead of letting the minute pass.
    await client.control('POST', 'train-ticketing');
    const issued = (await detail()).data.trainOrders;
    expect(issued.orderStatus).toBe('TRAIN_TICKET_SUCCESS');
    expect(issued.ticketList.every((t: { seatNo: string }) => t.seatNo !== '')).toBe(true);
    const list = (await call(payer, '/order/queryOrderList.api', { startIndex: 1, orderLimit: 10 })).data as { orderNo: string; itemStatus: string }[];
    expect(list.find((r) => r.orderNo === orderNo)!.itemStatus).toBe('TRAIN_TICKET_SUCCESS');
  });

  test('should ticket a paid order on its own after a minute', async () => {
    await notify({ orderStr: (await alipay({})).data.orderStr });
    // One second over the minute. No control call issues the tickets here; reading the order after
    // that time is enough.
    await client.control('POST', 'clock', { offsetMs: 61_000 });
    expect((await detail()).data.trainOrders.orderStatus).toBe('TRAIN_TICKET_SUCCESS');
  });

  test('should refuse a forged or altered order string', async () => {
    const { orderStr } = (await alipay({})).data;
    // The amount is part of the signed text, so the signature no longer fits. The pattern has to
    // match the real charge of 295 yuan in fen, or the string would stay intact and be accepted.
    expect((await notify({ orderStr: orderStr.replace('amount=29500', 'amount=1') })).code).toBe('10008');
    // This signature is shorter than a real one. The length is compared first, because
    // timingSafeEqual throws on buffers of unequal length.
    expect((await notify({ orderStr: 'orderNo=x&sign=00' })).code).toBe('10008');
    expect((await detail()).data.trainOrders.orderStatus).toBe('TRAIN_ORDER_NEED_PAY');
  });

  // The bodies are functions because the table is built before the sandbox is running; order
  // numbers and voucher ids are looked up inside the test. A foreign order and an unknown one
  // share a code, as do the three unusable vouchers.
  test.each([
    ['a foreign order', () => ({ orderId: checkoutOrderNo(SEED_USERS.payerU.id) }), '10000'],
    ['an unknown order', () => ({ orderId: 'SVT-NONE' }), '10000'],
    ['a voucher above the price', async () => ({ voucherId: String(await voucherOf(1000)) }), '10004'],
    ['a used voucher', () => ({ voucherId: String(usedVoucher()) }), '10004'],
    ['another user\'s voucher', async () => ({ voucherId: String((await vouchers(SEED_USERS.payerU))[0]!.voucherId) }), '10004'],
  ])('should refuse %s and leave the order unpaid', async (_, body, code) => {
    expect((await alipay(await body())).code).toBe(code);
    expect((await detail()).data.trainOrders.orderStatus).toBe('TRAIN_ORDER_NEED_PAY');
  });

  test('should refuse after the pay window and show the order cancelled', async () => {
    // Exactly the length of the window, with no extra millisecond: an order counts as timed out
    // once its creation time plus the window is reached.
    await client.control('POST', 'clock', { offsetMs: TRAIN_PAY_WINDOW_MS });
    const answer = await alipay({});
    expect([answer.code, answer.message]).toEqual(['10001', '订单已超时，请重新下单']);
    // No cancel request was sent; the passed window alone makes the detail show it as cancelled.
    expect((await detail()).data.trainOrders.orderStatus).toBe('TRAIN_CANCEL');
  });
});

describe('paying from commission', () => {
  test('should refuse a balance below the charge', async () => {
    const answer = await call(payer, '/payment/brokerage4Order.api', { orderId: orderNo, useIntegral: '0', voucherId: '' });
    expect(answer.code).toBe('10006');
    // The balance is compared before anything is written, so the refusal leaves no payment behind.
    expect((await detail()).data.trainOrders.orderStatus).toBe('TRAIN_ORDER_NEED_PAY');
  });
});

describe('paying through the mini program', () => {
  // Issued for this one order; the notification must name the same order number.
  const token = async () => (await call(payer, '/user/getOnceToken.api', { orderNo })).data.token as string;

  test('should pay with a one-time token once', async () => {
    const t = await token();
    // The paymentAmount of 1 is ignored: the charge is priced from the order, hence the 295 below.
    expect((await notify({ t, orderId: orderNo, useIntegral: '0', voucherId: '', paymentAmount: 1 })).code).toBe('0');
    expect((await detail()).data.payment).toMatchObject({ paymentChannel: 'wechat', paymentAmount: 295 });
    // The token is checked before the order, so the answer is 10007 for the spent token and not
    // 10002 for the paid order.
    expect((await notify({ t, orderId: orderNo })).code).toBe('10007');
  });

  test('should refuse a token issued for another order', async () => {
    // A valid token of another user, held for that user's own order, so it is the order number
    // that does not match.
    const other = (await call(SEED_USERS.payerU, '/user/getOnceToken.api', { orderNo: checkoutOrderNo(SEED_USERS.payerU.id) })).data.token;
    expect((await notify({ t: other, orderId: orderNo })).code).toBe('10007');
    expect((await detail()).data.trainOrders.orderStatus).toBe('TRAIN_ORDER_NEED_PAY');
  });
});

describe('train order detail and cancellation', () => {
  test('should answer its owner only', async () => {
    expect((await detail(SEED_USERS.payerU)).code).toBe('06010');
    expect((await detail()).data.trainOrders).toMatchObject({ orderNo, amount: 29500, depStation: expect.any(String), arrTime: expect.any(String) });
  });

  test('should cancel an unpaid order, and nothing else', async () => {
    expect((await call(payer, '/train/cancelOrder.api', { orderNo })).code).toBe('0');
    expect((await detail()).data.trainOrders.orderStatus).toBe('TRAIN_CANCEL');
    expect((await call(payer, '/train/cancelOrder.api', { orderNo })).code).toBe('06011');
    // The order is no longer unpaid, has no payment and is still inside its window, which leaves
    // 10003 rather than "paid" or "timed out".
    expect((await alipay({})).code).toBe('10003');
  });
});

describe('train refund', () => {
  const HOUR = 3_600_000;
  // Takes the order from unpaid to ticketed, the state a refund starts from.
  const issued = async () => {
    await notify({ orderStr: (await alipay({})).data.orderStr });
    await client.control('POST', 'train-ticketing');
  };
  // Sets an absolute time, counted from the start of the sandbox's current day; day moves it whole
  // days ahead, and 23.5 means 23:30.
  const at = (hour: number, day = 0) => client.control('POST', 'clock', { at: startOfDay(sandbox.clock, day) + hour * HOUR });
  const check = async () => (await call(payer, '/train/inValidTime.api', { type: 'refund', orderNo })).code;
  const refund = (ticketNo: string[]) => call(payer, '/train/refundOrder.api', { orderNo, ticketNo, ticketChangeNO: '' });
  // Seeded at ten in the morning, whatever the hour the tests run at: the order is still payable
  // within its window when a test moves the clock to another hour of the same day.
  beforeEach(async () => {
    // The outer hook has already run and seeded by the real time, so the data is seeded once more
    // after the move to ten.
    await at(10);
    await client.control('POST', 'reset');
  });

  test.each([
    [2, '06024'],
    [23.5, '06024'],
    [7, '06026'],
    [21, '06026'],
    [10, '0'],
  ])('should answer the check at %s:00 with %s', async (hour, code) => {
    // Ticketed before the clock moves, since an unpaid order would be answered with 06032 whatever
    // the hour.
    await issued();
    await at(hour);
    expect(await check()).toBe(code);
  });

  test.each([
    [9 * 24, 0],
    [71, 0.05],
    [30, 0.1],
    [2, 0.2],
  ])('should charge a ticket refunded %s hours before departure at the rate %s', (hours, rate) => {
    // The function returns what is paid back, not the fee: 71 hours ahead, 10,000 fen less 500 and
    // the fixed 800 leave 8,700.
    expect(refundFenOf(10_000, hours * HOUR)).toBe(10_000 - 10_000 * rate - 800);
  });

  test('should refuse the check for an unpaid order and after departure', async () => {
    await at(10);
    expect(await check()).toBe('06032');
    await issued();
    // Noon four days on lies past the departure at 09:20 on the third day.
    await at(12, 4);
    expect(await check()).toBe('06026');
  });

  test('should refund only the chosen refundable tickets, the fee by time left plus 8 yuan each', async () => {
    await issued();
    await at(10);
    const tickets = (await detail()).data.trainOrders.ticketList as { ticketNo: string; ticketPrice: number }[];
    expect((await refund(['nope'])).code).toBe('06033');
    expect((await refund([tickets[0]!.ticketNo])).code).toBe('0');
    // One ticket in refund is enough to put the whole order into the refunding state.
    expect((await detail()).data.trainOrders.orderStatus).toBe('TRAIN_REFUNDING');
    // Being refunded: not again.
    await client.control('POST', 'train-ticketing');
    // The control call has completed the refund. The order returns to ticketed because its second
    // ticket is still valid.
    const after = (await detail()).data;
    expect(after.trainOrders.orderStatus).toBe('TRAIN_TICKET_SUCCESS');
    expect(after.trainOrders.ticketList.map((t: { ticketStatus: string }) => t.ticketStatus)).toEqual(['TRAIN_REFUND_SUCCESS', 'TRAIN_TICKET_SUCCESS']);
    // About 71 hours before 09:20 three days on: 5 %.
    expect(after.refundMap.totalRefundPrice).toBe(refundFenOf(13_950, 71 * HOUR) / 100);
    // Five percent of 13,950 is 697.5, rounded up to 698, so 12,452 fen come back; the detail
    // shows that in yuan, as 124.52.
    expect(refundFenOf(13_950, 71 * HOUR)).toBe(13_950 - 698 - 800);
    expect((await refund([tickets[0]!.ticketNo])).code).toBe('06033');
    expect((await refund([tickets[1]!.ticketNo])).code).toBe('0');
    await client.control('POST', 'train-ticketing');
    // With the second ticket refunded too, none is left, and the order itself counts as refunded.
    expect((await detail()).data.trainOrders.orderStatus).toBe('TRAIN_REFUND_SUCCESS');
  });
});

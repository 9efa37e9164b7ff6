// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { SEED_USERS } from '../../db/users';
import { createSandbox, type Sandbox } from '../../server';
import { SandboxClient } from '../../testing/client';
import { BILL_STEP_MS, CHECKOUT_FINES, FAILING_NUMBER } from './bill-orders';

let sandbox: Sandbox;
let client: SandboxClient;
let dir: string;

// Mid-morning, so no step of a test crosses midnight whatever hour the run starts.
const AT = new Date(2026, 5, 10, 10, 0, 0).getTime();

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvo-bill-orders-'));
  sandbox = await createSandbox({ dataDir: dir, port: 0, test: true, log: () => {} });
  client = new SandboxClient(sandbox.url);
});
afterAll(async () => {
  await sandbox?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  // The clock is set before the reset because seeding dates its rows by it.
  await client.control('POST', 'clock', { at: AT });
  await client.control('POST', 'reset');
});

type User = { id: number };
const payer = SEED_USERS.billPayer;
/**
 * Issues a token for every call, so a call made after the clock has moved does not lean on an
 * earlier token.
 */
const as = (user: User) => ({ token: sandbox.issueToken(user.id) });
const call = async (op: string, body: Record<string, unknown> = {}, user: User = payer) => (await client.call(op, body, as(user))).body;
/**
 * Sent as plain JSON without a token, unlike `call`, because the card itself carries what
 * identifies the payment.
 */
const notify = async (body: Record<string, unknown>) =>
  (await client.send('/api/payment.notify', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).body;
/** Moves the backend's clock on from where it stands now (it runs on while a test calls). */
const moveClock = async (ms: number) => {
  // Starts from the backend's present time and not from AT, so repeated moves add up and the time
  // already run is kept.
  const { now } = (await client.control('GET', 'clock')).body.data as { now: number };
  await client.control('POST', 'clock', { at: now + ms });
};

/**
 * A valid order for a fixed product. Each case overrides only the fields it is about, so a refusal
 * can be put down to those.
 */
const TILE = { rechargeType: '01', rechargeNumber: '13800001234', productType: 'FACE', productId: 'SKU01050', face: 0, phoneNumber: '', city: '' };
const create = (body: Record<string, unknown> = {}) => call('/recharge/createRechargeOrder.api', { ...TILE, ...body });
const orderNoOf = async (body: Record<string, unknown> = {}) => {
  const answer = await create(body);
  // Checked here so that a failed creation shows at once and not as a puzzling answer in a later
  // step.
  expect(answer.code).toBe('0');
  return (answer.data as { orderNo: string }).orderNo;
};
/**
 * Reads the stored row directly, past the API, so the amount is in fen as kept.
 */
const row = (orderNo: string) =>
  sandbox.db.prepare('SELECT orderAmount, itemStatus, orderStatus, integral FROM sv_orders WHERE orderNo = ?').get(orderNo) as
    { orderAmount: number; itemStatus: string; orderStatus: string; integral: number };
/**
 * Goes through the list call, as the app would; the tests use it to follow an order after moving
 * the clock. Gives undefined when the order is not among the 50 rows asked for.
 */
const listRow = async (orderNo: string) =>
  ((await call('/order/queryOrderList.api', { startIndex: '1', orderLimit: '50', orderType: '' })).data as { orderNo: string; itemStatus: string }[])
    .find((r) => r.orderNo === orderNo);
/**
 * Pays without points or voucher unless `extra` says otherwise, and as the payer unless another
 * user is given.
 */
const byCommission = (orderNo: string, extra: Record<string, unknown> = {}, user: User = payer) =>
  call('/payment/brokerage4Order.api', { orderId: orderNo, useIntegral: '0', voucherId: '', ...extra }, user);
/**
 * Finds a voucher by its worth in yuan, since ids are not fixed in the tests. Gives undefined when
 * none is on offer, which is also how a spent voucher is recognised.
 */
const voucherOf = async (yuan: number, category = '01') =>
  ((await call('/activity/getActivityByProduct.api', { categoryCode: category })).data as { voucherId: number; voucherPrice: number }[])
    .find((v) => v.voucherPrice === yuan)?.voucherId;

describe('creating a bill order', () => {
  test.each([
    ['a tile at its sale price, whatever face is sent', { face: 1 }, 4980],
    ['a custom amount as the rates quote it', { productType: 'CUSTOMIZE', productId: '', face: 100 }, 9950],
    ['a custom amount with two decimals', { productType: 'CUSTOMIZE', productId: '', face: '10.55' }, 1050],
    ['an electricity custom amount at face value', { rechargeType: '04', rechargeNumber: '1234567890', productType: 'CUSTOMIZE', productId: '', face: 50 }, 5000],
    ['water in a served city', { rechargeType: '10', rechargeNumber: '300457781', productId: 'SKU10030', city: '乌鲁木齐', phoneNumber: '13811112222' }, 3000],
  ])('should price %s', async (_name, body, fen) => {
    const orderNo = await orderNoOf(body);
    // The amounts are in fen. The tile costs 4980 although a face of 1 was sent, so the price does
    // not come from the caller. The two mobile custom amounts fit a rate of 0.995 rounded to whole
    // fen: 100 yuan gives 9950, and 10.55 yuan gives 1049.7, so 1050.
    expect(row(orderNo)).toMatchObject({ orderAmount: fen, itemStatus: 'NO_RECHARGE', orderStatus: 'NON_PAY' });
  });

  // The codes fall into groups: 40001 for malformed input, 40002 for what the channel does not
  // offer, 40003 for the custom amount, 40004 for the product and 40005 for the city. Each case
  // breaks one thing, so the code shows which check caught it.
  test.each([
    ['a malformed mobile number', { rechargeNumber: '1380000123' }, '40001'],
    ['an unknown type', { rechargeType: '09' }, '40001'],
    ['a water account without a householder mobile', { rechargeType: '10', rechargeNumber: '300457781', productId: 'SKU10030', city: '乌鲁木齐' }, '40001'],
    ['a closed channel', { rechargeNumber: '13000000003' }, '40002'],
    ['a custom amount where custom amounts are off', { rechargeNumber: '13000000002', productType: 'CUSTOMIZE', productId: '', face: 50 }, '40002'],
    ['a custom amount below the limits', { productType: 'CUSTOMIZE', productId: '', face: 9.99 }, '40003'],
    ['a custom amount above the limits', { productType: 'CUSTOMIZE', productId: '', face: 500.01 }, '40003'],
    ['a custom amount with three decimals', { productType: 'CUSTOMIZE', productId: '', face: '20.123' }, '40003'],
    ['a custom amount of 0', { productType: 'CUSTOMIZE', productId: '', face: 0 }, '40003'],
    ['an unknown product', { productId: 'SKU-X' }, '40004'],
    ['a product of another type', { productId: 'SKU03050' }, '40004'],
    ['water in an unserved city', { rechargeType: '10', rechargeNumber: '300457781', productId: 'SKU10030', city: '兰州', phoneNumber: '13811112222' }, '40005'],
  ])('should refuse %s', async (_name, body, code) => {
    // Seeded orders are already in the table, so the count is compared with the one before the
    // call and not with zero.
    const before = (sandbox.db.prepare('SELECT COUNT(*) AS n FROM sv_orders').get() as { n: number }).n;
    expect((await create(body)).code).toBe(code);
    expect((sandbox.db.prepare('SELECT COUNT(*) AS n FROM sv_orders').get() as { n: number }).n).toBe(before);
  });
});

describe('fine orders', () => {
  test('should price a fine at fine, late fee and service fee, and refuse unknown and paid ones', async () => {
    const made = await call('/recharge/makeTiOrder.api', { trafficLawNumber: CHECKOUT_FINES.open.tiId });
    expect(made.code).toBe('0');
    // A fine of 20000, a late fee of 1000 and a service fee of 500 make 21500 fen, the same parts
    // the seeded order SVL07 shows below.
    expect(row((made.data as { orderNo: string }).orderNo).orderAmount).toBe(21500);
    expect((await call('/recharge/makeTiOrder.api', { trafficLawNumber: '999' })).code).toBe('40080');
    expect((await call('/recharge/makeTiOrder.api', { trafficLawNumber: CHECKOUT_FINES.paid.tiId })).code).toBe('40081');
  });

  test('should refuse paying a fine order once the fine was paid through another order, and offer no points', async () => {
    const first = ((await call('/recharge/makeTiOrder.api', { trafficLawNumber: CHECKOUT_FINES.open.tiId })).data as { orderNo: string }).orderNo;
    // A second order for the same open fine is allowed; the conflict is settled only at payment.
    const second = ((await call('/recharge/makeTiOrder.api', { trafficLawNumber: CHECKOUT_FINES.open.tiId })).data as { orderNo: string }).orderNo;
    expect((await call('/score/redScore.api', { categoryCode: '07' })).data).toBeNull();
    // The refused attempt with points leaves the order unpaid, so the plain payment after it still
    // goes through.
    expect((await byCommission(first, { useIntegral: '1' })).code).toBe('10005');
    expect((await byCommission(first)).code).toBe('0');
    expect(row(first).itemStatus).toBe('paySuccess');
    // This order was never paid itself. It is refused because of the state of the fine, which both
    // orders share.
    expect((await byCommission(second)).code).toBe('40081');
    // The paid fine's detail keeps the decision, the party and the handling time.
    const detail = (await call('/recharge/queryRechargeOrder.api', { orderId: first })).data as { rechargeOrder: Record<string, unknown> };
    expect(detail.rechargeOrder).toMatchObject({ equityNumber: CHECKOUT_FINES.open.tiId, partyName: '林缴费', clsj: '2026-01-04 09:30:00', carNo: '新A·9B001' });
    // A paid fine needs two steps of the clock: from paySuccess to paiedAndSubmited, then to
    // success.
    await moveClock(BILL_STEP_MS);
    expect((await listRow(first))?.itemStatus).toBe('paiedAndSubmited');
    await moveClock(BILL_STEP_MS);
    expect((await listRow(first))?.itemStatus).toBe('success');
  });
});

describe('the order list user\'s rows', () => {
  test.each([
    ['SVL01', { orderAmount: 4980, rechargeOrder: { rechargeStatus: 'RECHARGING', rechargeNumber: '13800001234', faceAmount: 5000 } }],
    ['SVL02', { orderAmount: 990, rechargeOrder: { rechargeStatus: 'RECHARGE_PAYID', skuName: '全国流量1GB', faceAmount: 990 } }],
    ['SVL07', { orderAmount: 21500, rechargeOrder: { rechargeStatus: 'paiedAndSubmited', carNo: '新A·9B001', violationsAmount: 20000, lateFee: 1000, commissionFee: 500 } }],
  ])('should open %s on its detail, paid', async (orderId, expected) => {
    const { code, data } = await call('/recharge/queryRechargeOrder.api', { orderId }, SEED_USERS.orderLister);
    expect(code).toBe('0');
    // The amount paid must equal the order amount, as these seeded orders were paid without a
    // discount. Extra fields in the answer do not fail the match.
    expect(data).toMatchObject({ ...expected, paymentAmount: expected.orderAmount, payment: { paymentChannel: 'wechat' } });
  });
});

describe('paying a bill order', () => {
  test('should charge the sale price less voucher and points, earn points and move on by the clock', async () => {
    const orderNo = await orderNoOf();
    const voucherId = await voucherOf(2);
    const paid = await byCommission(orderNo, { voucherId, useIntegral: '1' });
    expect(paid.code).toBe('0');
    // 49.80 - 2 - 3 (300 points)
    const pay = sandbox.db.prepare('SELECT chargeFen, channel FROM sv_payments WHERE orderNo = ?').get(orderNo);
    // In fen, 4980 less 200 for the voucher and 300 for the points leaves 4480.
    expect(pay).toEqual({ chargeFen: 4480, channel: 'brokerage' });
    expect(row(orderNo)).toMatchObject({ orderStatus: 'PAID', itemStatus: 'RECHARGING', integral: 4 });
    const detail = (await call('/recharge/queryRechargeOrder.api', { orderId: orderNo })).data as Record<string, unknown>;
    // The units differ within one answer: paymentAmount is in fen, while the voucher and points
    // amounts are in yuan.
    expect(detail).toMatchObject({ paymentAmount: 4480, payment: { paymentChannel: 'brokerage', voucherAmount: 2, intergralAmount: 3 } });
    // The voucher is used up by the payment, so it is no longer offered.
    expect(await voucherOf(2)).toBeUndefined();
    // Stops five seconds short of the step because the clock keeps running during the calls;
    // without that slack the order could already have moved on.
    await moveClock(BILL_STEP_MS - 5000);
    expect((await listRow(orderNo))?.itemStatus).toBe('RECHARGING');
    await moveClock(5000);
    expect((await listRow(orderNo))?.itemStatus).toBe('RECHARGE_SUCCESS');
  });

  test('should fail and then refund a top-up of a failing number', async () => {
    const orderNo = await orderNoOf({ rechargeNumber: FAILING_NUMBER });
    await byCommission(orderNo);
    // Both steps, the failure and the refund, pass in one jump, so a single look at the list has
    // to catch up on both.
    await moveClock(2 * BILL_STEP_MS);
    expect((await listRow(orderNo))?.itemStatus).toBe('REFUNDED');
    // No voucher or points were used, so the refund is the full price of 4980.
    expect(sandbox.db.prepare('SELECT refundAmount FROM sv_order_refunds WHERE orderNo = ?').get(orderNo)).toEqual({ refundAmount: 4980 });
  });

  test.each([
    ['another user', async (no: string) => byCommission(no, {}, SEED_USERS.billPayerU), '10000'],
    ['a voucher worth more than the price', async (no: string) => byCommission(no, { voucherId: await voucherOf(60) }), '10004'],
    ['a paid order', async (no: string) => { await byCommission(no); return byCommission(no); }, '10002'],
    ['a voucher already spent on another order', async (no: string) => {
      // Spends the voucher on an order of its own first, then offers the same id for the order
      // under test.
      const voucherId = await voucherOf(2);
      await byCommission(await orderNoOf(), { voucherId });
      return byCommission(no, { voucherId });
    }, '10004'],
    ['an order older than 1800 s', async (no: string) => { await moveClock(1800_000); return byCommission(no); }, '10001'],
  ])('should refuse paying by %s', async (_name, pay, code) => {
    // The order is made fresh for each case and handed to it, so every refusal starts from an
    // order that could still be paid.
    const orderNo = await orderNoOf();
    expect((await pay(orderNo)).code).toBe(code);
  });

  test('should keep an expired order unpaid in the list', async () => {
    const orderNo = await orderNoOf();
    await moveClock(1800_000);
    // Running out of time changes nothing in the stored row. The expiry shows only when someone
    // tries to pay, as the 10001 case above does.
    expect(row(orderNo)).toMatchObject({ orderStatus: 'NON_PAY', itemStatus: 'NO_RECHARGE' });
  });

  test('should let a friend pay a card once by its one-time token', async () => {
    const orderNo = await orderNoOf();
    const { token } = (await call('/user/getOnceToken.api', { orderNo })).data as { token: string };
    // The card names both the order and the one-time token, and the same object is sent twice
    // below, so the second answer shows that the token is spent.
    const card = { t: token, orderId: orderNo, useIntegral: '0', voucherId: '', paidBy: 'friend' };
    expect((await notify(card)).code).toBe('0');
    // The channel records who paid: a payment through this card is kept apart from the payer's own
    // "brokerage".
    expect(sandbox.db.prepare('SELECT channel FROM sv_payments WHERE orderNo = ?').get(orderNo)).toEqual({ channel: 'paidByFriend' });
    expect((await notify(card)).code).toBe('10007');
  });

  test('should move a seeded row only by the test control', async () => {
    const seeded = 'SVL01';
    // Ten steps are far more than the single one that completes an ordinary mobile top-up, so a
    // seeded row that still stands at RECHARGING does not follow the clock.
    await moveClock(10 * BILL_STEP_MS);
    expect(row(seeded).itemStatus).toBe('RECHARGING');
    await client.control('POST', 'bill-order', { orderNo: seeded });
    expect(row(seeded).itemStatus).toBe('RECHARGE_SUCCESS');
    // The row has reached its last state, so a second push finds nothing to move and is refused
    // with 400.
    expect((await client.control('POST', 'bill-order', { orderNo: seeded })).status).toBe(400);
  });
});

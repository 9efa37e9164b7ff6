// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { SEED_USERS } from '../../db/users';
import type { Sandbox } from '../../server';
import { useTestSandbox } from '../../testing/area-sandbox';
import { SandboxClient } from '../../testing/client';
import { zhaoOrderNo } from '../../seed/zhao-orders';
import { areas } from '../index';

let sandbox: Sandbox;
let client: SandboxClient;

const ZHAO = SEED_USERS.zhao.id;
const DAY = 24 * 3600 * 1000;

useTestSandbox('ledger', (backend) => ({ sandbox, client } = backend), { areas });

// The tests write withdrawals and settle them, yet each counts on the seeded balances, such as 50
// yuan for zhao.
beforeEach(() => sandbox.reset());

async function call(userId: number, p: string, params: Record<string, unknown> = {}) {
  // A token is issued for every call, so one client can act as different users in the same test.
  return (await client.call(p, params, { token: sandbox.issueToken(userId) })).body as { code: string; data: any; message: string };
}

const total = async (userId: number) => (await call(userId, '/brokerage/totalBrokerage.api')).data;

describe('commission', () => {
  test.each([
    ['wang', SEED_USERS.wang.id, 84.25],
    ['aygul', SEED_USERS.aygul.id, 234.25],
    ['zhao', ZHAO, 50],
  ])('the balance of %s follows the records', async (_name, userId, canCashOut) => {
    expect((await total(userId)).canCashOut).toBe(canCashOut);
  });

  test('a withdrawal holds its amount while applied for, keeps it once paid out, and gives it back when refused', async () => {
    // The request is in yuan. The 30 leaves 50 - 30 = 20 to withdraw at once, while `hadCashOut`
    // stays at 20 because nothing has been paid out yet.
    expect((await call(ZHAO, '/brokerage/drawCash.api', { bonusAmount: 30 })).code).toBe('0');
    expect(await total(ZHAO)).toMatchObject({ canCashOut: 20, hadCashOut: 20 });
    const rows = (await call(ZHAO, '/brokerage/cashoutDetails.api', { pageNum: 1, pageSize: 10 })).data;
    // The record holds fen, so 30 yuan reads 3000 here.
    expect(rows[0]).toMatchObject({ brokerageAmount: 3000, cashoutStatus: '01' });

    // Pays out a seeded 20 yuan withdrawal that was still applied for. Its amount was already
    // held, so `canCashOut` stays at 20 and only `hadCashOut` grows, from 20 to 40. The amount
    // filter leaves the new 30 yuan one open for the next step.
    sandbox.db.prepare("UPDATE sv_brokerage SET cashoutStatus = '02' WHERE userId = ? AND kind = 'cashout' AND cashoutStatus = '01' AND amountFen = 2000").run(ZHAO);
    expect(await total(ZHAO)).toMatchObject({ canCashOut: 20, hadCashOut: 40 });
    const settle = async (status: string) =>
      (await fetch(`${sandbox.url}/__test/withdrawal`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: ZHAO, status }) })).status;
    // The refusal gives the held 30 back: 20 + 30 = 50. With nothing left to settle, the repeat
    // below is answered with 400.
    expect(await settle('03')).toBe(200);
    expect(await total(ZHAO)).toMatchObject({ canCashOut: 50, hadCashOut: 40 });
    expect(await settle('03')).toBe(400);
  });

  // The number 30 is accepted in the test above, so '30' fails for its type alone. An undefined
  // message means that only the code is checked.
  test.each([
    ['an amount off the list', { bonusAmount: 7 }, '40092', '提现金额不正确'],
    ['the amount as text', { bonusAmount: '30' }, '91012', undefined],
    ['more than the balance', { bonusAmount: 100 }, '40090', '可提现佣金不足'],
  ])('refuses %s and writes nothing', async (_what, params, code, message) => {
    const answer = await call(ZHAO, '/brokerage/drawCash.api', params);
    expect(answer.code).toBe(code);
    if (message) expect(answer.message).toBe(message);
    // An unchanged balance shows that the refused request left no withdrawal holding money.
    expect((await total(ZHAO)).canCashOut).toBe(50);
  });

  test('takes 1 yuan once a week', async () => {
    expect((await call(ZHAO, '/brokerage/drawCash.api', { bonusAmount: 1 })).code).toBe('0');
    expect(await call(ZHAO, '/brokerage/drawCash.api', { bonusAmount: 1 })).toMatchObject({ code: '40091', message: '每周限提现一次' });
    // Seven days and one minute, so the clock is clearly past the weekly limit and not on its
    // edge.
    await fetch(`${sandbox.url}/__test/clock`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ offsetMs: 7 * DAY + 60_000 }) });
    try {
      expect((await call(ZHAO, '/brokerage/drawCash.api', { bonusAmount: 1 })).code).toBe('0');
    } finally {
      // Put back even when the expectation fails, so the shifted clock does not outlive this test.
      sandbox.clock.offsetMs = 0;
    }
  });

  test('filters records by source and by whole days, newest first', async () => {
    const all = (await call(ZHAO, '/brokerage/details.api', { pageNum: 1, pageSize: 50, appId: '' })).data as any[];
    expect(all.length).toBeGreaterThan(10);
    // The times are spread into a new array because `sort` reorders in place and would otherwise
    // change the list it is compared with.
    expect(all.map((r) => r.createTime)).toEqual([...all.map((r) => r.createTime)].sort((a, b) => b - a));
    const invite = (await call(ZHAO, '/brokerage/details.api', { pageNum: 1, pageSize: 50, appId: 'invite' })).data as any[];
    expect(invite.length).toBeGreaterThan(0);
    expect(invite.every((r) => r.appId === 'invite')).toBe(true);

    // Starting from an existing record and going back to its local midnight guarantees that the
    // chosen day holds at least one record.
    const day = new Date(all[3].createTime);
    day.setHours(0, 0, 0, 0);
    const upTo = (await call(ZHAO, '/brokerage/details.api', { pageNum: 1, pageSize: 50, startTime: null, endTime: day.getTime() })).data as any[];
    expect(upTo[0].createTime).toBeGreaterThanOrEqual(day.getTime());
    // `endTime` is the midnight that opens the day, yet the whole day counts, so the bound is one
    // day later. Equal start and end below therefore mean a single full day, not an empty range.
    expect(upTo.every((r) => r.createTime < day.getTime() + DAY)).toBe(true);
    const within = (await call(ZHAO, '/brokerage/details.api', { pageNum: 1, pageSize: 50, startTime: day.getTime(), endTime: day.getTime() })).data as any[];
    expect(within.length).toBeGreaterThan(0);
    expect(within.every((r) => r.createTime >= day.getTime())).toBe(true);
  });
});

describe('bill and fine order detail', () => {
  test('answers the owner with the ledger\'s coupon and points, in yuan, and the charge in fen', async () => {
    const order = (await call(ZHAO, '/recharge/queryRechargeOrder.api', { orderId: zhaoOrderNo('ELECTRIC_DISCOUNTED') })).data;
    // The units add up across the answer: 20000 fen less 3 yuan of coupon and 1.5 yuan of points
    // is 20000 - 300 - 150 = 19550.
    expect(order).toMatchObject({
      orderType: '04', orderAmount: 20000, paymentAmount: 19550,
      payment: { paymentChannel: 'alipay', voucherAmount: 3, intergralAmount: 1.5 },
      rechargeOrder: { rechargeStatus: 'RECHARGE_SUCCESS', rechargeNumber: '6201009384', faceAmount: 20000 },
    });
  });

  test.each([
    ['another user\'s order', SEED_USERS.wang.id, zhaoOrderNo('WATER_DONE')],
    ['an unknown order', ZHAO, 'SV-NONE'],
  ])('refuses %s', async (_what, userId, orderId) => {
    // Both cases get the same refusal, so the answer does not tell whether an order exists under
    // another user.
    expect(await call(userId, '/recharge/queryRechargeOrder.api', { orderId })).toMatchObject({ code: '40011', message: '订单不存在' });
  });

  test('gives an unpaid order no payment and a refunded one its refund', async () => {
    const unpaid = (await call(ZHAO, '/recharge/queryRechargeOrder.api', { orderId: zhaoOrderNo('FINE_UNPAID') })).data;
    expect(unpaid).toMatchObject({ orderStatus: 'NON_PAY', rechargeOrder: { violationsAmount: 20010, commissionFee: 520 } });
    // Absence needs its own check, as `toMatchObject` ignores fields it is not given.
    expect(unpaid.payment).toBeUndefined();
    const refunded = (await call(ZHAO, '/recharge/queryRechargeOrder.api', { orderId: zhaoOrderNo('FINE_REFUNDED') })).data;
    expect(refunded.refundOrder).toEqual({ refundAmount: 15000 });
  });

  test('every bill and fine row of the order list has its detail', async () => {
    for (const userId of [SEED_USERS.wang.id, ZHAO]) {
      const rows = (await call(userId, '/order/queryOrderList.api', { startIndex: '1', orderLimit: '50' })).data as { orderNo: string; orderType: string }[];
      // Types '05' and '06' are left out because this test covers only bill and fine orders.
      for (const row of rows.filter((r) => r.orderType !== '05' && r.orderType !== '06')) {
        // The order number is passed as the message, so a failure inside the loop names its order.
        expect((await call(userId, '/recharge/queryRechargeOrder.api', { orderId: row.orderNo })).code, row.orderNo).toBe('0');
      }
    }
  });

  test('points an order earned are in the points history', async () => {
    const order = (await call(ZHAO, '/recharge/queryRechargeOrder.api', { orderId: zhaoOrderNo('FINE_DONE') })).data;
    const list = (await call(ZHAO, '/integral/getScoreList.api', { startIndex: '1', pageCount: '50', integralItemType: 'ADD' })).data.list as any[];
    expect(list.some((p) => p.integralItemAmount === order.integral && p.integralItemCodeStr === '订单奖励')).toBe(true);
  });
});

test('no seeded history spends more points than it holds', () => {
  // Order matters for a running balance: 100 earned and then 30 spent passes, while the reverse
  // would dip to -30. The id settles records with equal times.
  const rows = sandbox.db.prepare('SELECT userId, amount, type FROM sv_points ORDER BY createTime, id').all() as { userId: number; amount: number; type: string }[];
  const balance = new Map<number, number>();
  for (const r of rows) {
    const next = (balance.get(r.userId) ?? 0) + (r.type === 'ADD' ? r.amount : -r.amount);
    // Checked after each record and not only at the end, since a later gain could hide an earlier
    // overdraft.
    expect(next, `user ${r.userId}`).toBeGreaterThanOrEqual(0);
    balance.set(r.userId, next);
  }
});

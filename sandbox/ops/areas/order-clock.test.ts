// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { startOfDay } from '../../clock';
import { SEED_USERS } from '../../db/users';
import type { Sandbox } from '../../server';
import { useTestSandbox } from '../../testing/area-sandbox';
import { SandboxClient } from '../../testing/client';
import { SEEDED_TRAIN_ORDERS as N } from './train-order-detail';
import { QP_PAY_WINDOW_MS } from './train-orders';

let sandbox: Sandbox;
let client: SandboxClient;

useTestSandbox('order-clock', (backend) => ({ sandbox, client } = backend));
// Ten in the morning, inside the hours of online refunds, whatever the hour of the run.
beforeEach(async () => {
  // The offset goes back to zero first, so the day start on the next line isn't taken from a day
  // an earlier test moved to.
  await client.control('POST', 'clock', { offsetMs: 0 });
  await client.control('POST', 'clock', { at: startOfDay(sandbox.clock) + 10 * HOUR });
  // Comes after the clock is set, because the areas date their seeded rows from it.
  await client.control('POST', 'reset');
});

/**
 * The hook above may use this although it stands earlier: its body runs after the module has
 * loaded.
 */
const HOUR = 3_600_000;
type User = { id: number };
type Body = { code: string; message?: string; data: any };
/**
 * A token is issued for every call, so one client can act as any user.
 */
const call = async (user: User, op: string, body: Record<string, unknown> = {}): Promise<Body> =>
  (await client.call(op, body, { token: sandbox.issueToken(user.id) })).body;
const later = (ms: number) => client.control('POST', 'clock', { at: sandbox.clock.now() + ms });
/**
 * Asks for one page of 50, the most the endpoint gives. An order beyond it, or missing, comes back
 * as undefined and fails the comparison.
 */
const listed = async (user: User, orderNo: string) => {
  const rows = (await call(user, '/order/queryOrderList.api', { startIndex: 1, orderLimit: 50, orderType: '' })).data as { orderNo: string; itemStatus: string }[];
  return rows.find((r) => r.orderNo === orderNo)?.itemStatus;
};

/**
 * Pays in two steps: the payment call returns orderStr, and the notification posts that string
 * back in place of the payment channel. No points or coupon are used.
 */
async function payByAlipay(user: User, orderNo: string): Promise<void> {
  const order = await call(user, '/payment/unifiedPayment4Order.api', {
    orderId: orderNo, paymentChannel: 'alipay', paymentType: 'alipay', useIntegral: '0', voucherId: '',
  });
  expect(order.code).toBe('0');
  await client.send('/api/payment.notify', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ orderStr: order.data.orderStr }),
  });
}

const states = SEED_USERS.trainStates;

describe('the order list follows the clock without the detail being read', () => {
  // Each road: what starts it, the state the list shows then, how long it waits, and the state after.
  const roads: { name: string; user: User; orderNo: () => Promise<string>; before: string; waitMs: number; after: string }[] = [
    { name: 'a paid train order is issued', user: states, orderNo: async () => N.ticketing, before: 'TRAIN_TICKETING', waitMs: 61_000, after: 'TRAIN_TICKET_SUCCESS' },
    {
      name: 'a train refund is settled',
      user: states,
      orderNo: async () => {
        // Checking the code here makes a refused refund fail at once instead of showing up later
        // as a wrong state.
        expect((await call(states, '/train/refundOrder.api', { orderNo: N.issuedThree, ticketNo: [`${N.issuedThree}-1`] })).code).toBe('0');
        return N.issuedThree;
      },
      before: 'TRAIN_REFUNDING', waitMs: 61_000, after: 'TRAIN_TICKET_SUCCESS',
    },
    { name: 'an unpaid standby order is given up', user: SEED_USERS.standbyDetail, orderNo: async () => N.standbyUnpaid, before: 'TRAIN_ORDER_NEED_PAY', waitMs: QP_PAY_WINDOW_MS, after: 'TRAIN_QP_CANCEL' },
    {
      name: 'a paid flight order is ticketed',
      user: SEED_USERS.wang,
      orderNo: async () => {
        const rows = (await call(SEED_USERS.wang, '/order/queryOrderList.api', { startIndex: 1, orderLimit: 50, orderType: '05' })).data as { orderNo: string; itemStatus: string }[];
        // Relies on the seed holding a flight order in status '10' for this user.
        const unpaid = rows.find((r) => r.itemStatus === '10')!;
        await payByAlipay(SEED_USERS.wang, unpaid.orderNo);
        return unpaid.orderNo;
      },
      before: '30', waitMs: 61_000, after: '100',
    },
  ];

  test.each(roads)('$name', async ({ user, orderNo, before, waitMs, after }) => {
    // A function rather than a value, since the table of roads is built before any backend exists;
    // the payment or refund happens now, after the reset.
    const no = await orderNo();
    expect(await listed(user, no)).toBe(before);
    await later(waitMs);
    // No detail is read between the wait and this call, so the list has to bring the state forward
    // by itself.
    expect(await listed(user, no)).toBe(after);
    // The detail reads the same record.
    const flight = before === '30';
    // The state '30' marks the flight road; a flight road starting from another state would be
    // sent to the train endpoint. Both id names are sent so that one body fits either call.
    const detail = (await call(user, flight ? '/flight/getPlanOrderItemDetail.api' : '/train/orderDetail.api', { orderNo: no, orderId: no })).data;
    // The train detail holds its status either inside trainOrders or at the top level, hence the
    // fallback.
    expect(flight ? detail.normalFlight.status : detail.trainOrders?.orderStatus ?? detail.orderStatus).toBe(after);
  });
});

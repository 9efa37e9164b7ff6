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

useTestSandbox('train-order-detail', (backend) => ({ sandbox, client } = backend));
// Ten in the morning, whatever the hour of the run: the seeds are dated from it.
beforeEach(async () => {
  // The offset goes back to zero first because the next line works out the day from sandbox.clock;
  // a clock still moved on by days would give a later day.
  await client.control('POST', 'clock', { offsetMs: 0 });
  // Ten o'clock lies inside the 09:00 to 20:30 window that checkAfterSales sets for orders without
  // the rail account, so the refund tests are not refused for the hour. HOUR is declared further
  // down, which works because this callback runs after the module has loaded.
  await client.control('POST', 'clock', { at: startOfDay(sandbox.clock) + 10 * HOUR });
  // Reset must follow the clock change, or the seeds would be dated from the hour of the run.
  await client.control('POST', 'reset');
});

const HOUR = 3_600_000;
type User = { id: number };
type Body = { code: string; message?: string; data: any };
const as = (user: User) => ({ token: sandbox.issueToken(user.id) });
/**
 * A refusal comes back as a code in the body rather than as a thrown error, so tests compare code,
 * with '0' for success.
 */
const call = async (user: User, op: string, body: Record<string, unknown> = {}): Promise<Body> => (await client.call(op, body, as(user))).body;
const detail = async (user: User, orderNo: string) => (await call(user, '/train/orderDetail.api', { orderNo })).data;
/**
 * Ordinary orders carry their state under trainOrders, standby orders at the top level of the
 * answer; this reads whichever is there.
 */
const statusOf = async (user: User, orderNo: string) => {
  const d = await detail(user, orderNo);
  return (d.trainOrders?.orderStatus ?? d.orderStatus) as string;
};
/**
 * Moves on from the sandbox's present time, so successive calls in one test add up.
 */
const later = (ms: number) => client.control('POST', 'clock', { at: sandbox.clock.now() + ms });
const states = SEED_USERS.trainStates;
const standby = SEED_USERS.standbyDetail;

/**
 * Pays in two steps: the first call opens the payment and yields orderStr, the second posts that
 * string to the notify endpoint as the payment provider would. The order counts as paid after the
 * second.
 */
async function payByAlipay(user: User, orderNo: string): Promise<Body> {
  const order = await call(user, '/payment/unifiedPayment4Order.api', {
    orderId: orderNo, paymentChannel: 'alipay', paymentType: 'alipay', useIntegral: '0', voucherId: '',
  });
  // A refused payment has no orderStr to send on, so its body is returned and the caller can check
  // the code.
  if (order.code !== '0') return order;
  return (await client.send('/api/payment.notify', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ orderStr: order.data.orderStr }),
  })).body as Body;
}

describe('seeded orders after payment', () => {
  test('should answer each seeded order in its state', async () => {
    // Promise.all keeps the order of its input, so the states below line up with these order
    // numbers one by one.
    const seen = await Promise.all(
      [N.unpaid, N.ticketing, N.issuedThree, N.failed, N.finished, N.refunded, N.cancelled].map((no) => statusOf(states, no)),
    );
    expect(seen).toEqual([
      'TRAIN_ORDER_NEED_PAY', 'TRAIN_TICKETING', 'TRAIN_TICKET_SUCCESS', 'TRAIN_TICKET_FAIL', 'TRAIN_FINISH', 'TRAIN_REFUND_SUCCESS', 'TRAIN_CANCEL',
    ]);
    const three = (await detail(states, N.issuedThree)).trainOrders;
    expect(three.ticketList).toHaveLength(3);
    // The 'sv' locale writes a date as YYYY-MM-DD in local time, the form of depDate; toISOString
    // would use UTC and could land on another day.
    expect(three.depDate).toBe(new Date(startOfDay(sandbox.clock, 3)).toLocaleDateString('sv'));
    // The unpaid one carries the service fee in its amount: 326.5 + 8.
    expect((await detail(states, N.unpaid)).trainOrders.amount).toBe(33_450);
  });

  test('should give a failed issue its whole charge back and list it in the refund record', async () => {
    const failed = await detail(states, N.failed);
    expect(failed.payment.paymentAmount).toBe(2 * (68.5 + 8));
    // a point for every 10 yuan paid
    expect(failed.payment.intergral).toBe(15);
    // The service fee is part of the 153 given back. A refund of an issued ticket differs:
    // refundFenOf takes off a fee and 8 yuan a ticket.
    expect(failed.refundMap).toEqual({ trainOrderRefundPrice: 153, totalRefundPrice: 153 });
  });

  test('should issue the ticketing order a minute after payment, and finish it once the train has arrived', async () => {
    // One second past TICKETING_MS, so the payment is old enough for issueTrainOrders.
    await later(61_000);
    expect(await statusOf(states, N.ticketing)).toBe('TRAIN_TICKET_SUCCESS');
    // An order finishes once its departure plus the train's timetable minutes has passed. The
    // three-ticket order leaves on day 3, so this jump to 13:10 on day 4 finishes it too.
    await client.control('POST', 'clock', { at: startOfDay(sandbox.clock, 4) + 13 * HOUR + 10 * 60_000 });
    expect(await statusOf(states, N.ticketing)).toBe('TRAIN_FINISH');
    expect(await statusOf(states, N.issuedThree)).toBe('TRAIN_FINISH');
  });

  test('should fail the ticketing when the control says so, refunding the charge', async () => {
    expect((await client.control('POST', 'train-ticketing', { outcome: 'nope' })).status).toBe(400);
    // The control settles waiting orders at once, so the clock need not move.
    await client.control('POST', 'train-ticketing', { outcome: 'fail' });
    const d = await detail(states, N.ticketing);
    expect(d.trainOrders.orderStatus).toBe('TRAIN_TICKET_FAIL');
    expect(d.refundMap.trainOrderRefundPrice).toBe(d.payment.paymentAmount);
    // The list and the home cards read the same row.
    const list = (await call(states, '/order/queryOrderList.api', { startIndex: 1, orderLimit: 20 })).data as { orderNo: string; itemStatus: string }[];
    expect(list.find((r) => r.orderNo === N.ticketing)!.itemStatus).toBe('TRAIN_TICKET_FAIL');
  });

  test('should keep the other tickets issued while one of them is being refunded', async () => {
    const ticketStates = async () => (await detail(states, N.issuedThree)).trainOrders.ticketList.map((t: { ticketStatus: string }) => t.ticketStatus);
    // Ticket numbers are the order number plus a position counted from 1, as issue writes them.
    expect((await call(states, '/train/refundOrder.api', { orderNo: N.issuedThree, ticketNo: [`${N.issuedThree}-1`] })).code).toBe('0');
    expect(await statusOf(states, N.issuedThree)).toBe('TRAIN_REFUNDING');
    // The order as a whole is TRAIN_REFUNDING, but TICKET_STATUS maps that to TRAIN_TICKET_SUCCESS
    // for a ticket without a state of its own. Falling back to the order's state would show all
    // three as being refunded.
    expect(await ticketStates()).toEqual(['TRAIN_REFUNDING', 'TRAIN_TICKET_SUCCESS', 'TRAIN_TICKET_SUCCESS']);
    await later(61_000);
    expect(await ticketStates()).toEqual(['TRAIN_REFUND_SUCCESS', 'TRAIN_TICKET_SUCCESS', 'TRAIN_TICKET_SUCCESS']);
  });

  test('should ask an unbound user to sign in to the rail account before refunding its order', async () => {
    const user = SEED_USERS.railOrderUnbound;
    const d = await detail(user, N.railUnbound);
    expect(d.trainOrders.is12306).toBe(1);
    expect(d.trainOrders.ticketList.map((t: { ticketStatus: string }) => t.ticketStatus)).toEqual(['TRAIN_TICKET_SUCCESS', 'TRAIN_TICKET_SUCCESS', 'TRAIN_REFUND_SUCCESS']);
    expect(d.refundMap.normalRefundPrice).toBeGreaterThan(0);
    const check = await call(user, '/train/inValidTime.api', { type: 'refund', orderNo: N.railUnbound });
    expect([check.code, check.message]).toEqual(['06006', '需要先登录12306']);
    await client.control('POST', 'rail-account', { userId: user.id, bound: true });
    // Success also needs an issued order with at least one refundable ticket; the two not yet
    // refunded provide that.
    expect((await call(user, '/train/inValidTime.api', { type: 'refund', orderNo: N.railUnbound })).code).toBe('0');
  });
});

describe('standby orders on the detail', () => {
  test('should answer the candidates, the fee record and the no-seat choice', async () => {
    const d = await detail(standby, N.standbyUnpaid);
    // toMatchObject allows further fields but still checks array length, so exactly two candidate
    // trains must come back.
    expect(d).toMatchObject({
      orderStatus: 'TRAIN_ORDER_NEED_PAY', is12306: 1, noSeat: 1, seatTypeNames: '一等座,二等座',
      fees: { seat: '二等座', ticketPrice: 669, count: 2, servicePrice: 5 },
      qpOrderTrains: [{ trainNo: 'D2762' }, { trainNo: 'G2766' }],
    });
    expect(d.depDates.split(',')).toHaveLength(2);
    // paymentWithPoints spreads an empty object when there is no payment, so the key is absent
    // rather than null.
    expect(d.payment).toBeUndefined();
  });

  test('should grab once paid, then issue at the fare of the seat got and send the difference back', async () => {
    expect((await payByAlipay(standby, N.standbyUnpaid)).code).toBe('0');
    expect(await statusOf(standby, N.standbyUnpaid)).toBe('TRAIN_QP_TICKETING');
    // A forced success issues the order without waiting for its deadline. issue lowers each ticket
    // to the fare of the seat got and sums the differences: 2 × (669 − 418) = 502.
    await client.control('POST', 'train-ticketing', { outcome: 'success' });
    const d = await detail(standby, N.standbyUnpaid);
    expect(d.orderStatus).toBe('TRAIN_TICKET_SUCCESS');
    // Charged 669 a ticket, the second class of G2766 costs 418.
    expect(d.refundMap).toEqual({ qpRefundPrice: 502, totalRefundPrice: 502 });
  });

  // Both rows reach the same branch of issueTrainOrders, one through force with a failing outcome,
  // the other through standbyDeadline.
  test.each([
    ['the control fails it', async () => void (await client.control('POST', 'train-ticketing', { outcome: 'fail' }))],
    ['its deadline passes', () => later(6 * 24 * HOUR)],
  ])('should time out a grabbing order, refunded, when %s', async (_when, end) => {
    await end();
    const d = await detail(standby, N.standbyGrabbing);
    expect(d.orderStatus).toBe('TRAIN_QP_TIMEOUT');
    expect(d.refundMap.qpRefundPrice).toBe(d.payment.paymentAmount);
  });

  test('should give up an unpaid standby order after 600 s, and refuse paying it', async () => {
    // Seeded a minute ago.
    await later(530_000);
    // 60 s + 530 s = 590 s, still inside the payment window.
    expect(await statusOf(standby, N.standbyUnpaid)).toBe('TRAIN_ORDER_NEED_PAY');
    // This brings the age to exactly 600 s, so the limit itself already counts as expired.
    await later(10_000);
    expect(await statusOf(standby, N.standbyUnpaid)).toBe('TRAIN_QP_CANCEL');
    expect((await payByAlipay(standby, N.standbyUnpaid)).code).toBe('10001');
  });
});

describe('cancelQPOrder', () => {
  const cancel = (orderNo: string, user: User = standby) => call(user, '/train/cancelQPOrder.api', { orderNo });

  test('should cancel an unpaid order, and a grabbing one with its whole charge back', async () => {
    expect((await cancel(N.standbyUnpaid)).code).toBe('0');
    expect(await statusOf(standby, N.standbyUnpaid)).toBe('TRAIN_QP_CANCEL');
    expect((await cancel(N.standbyGrabbing)).code).toBe('0');
    const d = await detail(standby, N.standbyGrabbing);
    expect(d.orderStatus).toBe('TRAIN_QP_CANCEL');
    expect(d.refundMap.totalRefundPrice).toBe(d.payment.paymentAmount);
  });

  // The ordinary order is unpaid, a state that could be cancelled, so its refusal comes from the
  // isQP check. A foreign order gets 06010, the code for an unknown one, because the lookup also
  // matches the user.
  test.each([
    ['a cancelled order', standby, N.standbyCancelled, '06011'],
    ['an ordinary order', states, N.unpaid, '06011'],
    ['another user\'s order', states, N.standbyUnpaid, '06010'],
  ])('should refuse %s', async (_what, user, orderNo, code) => {
    expect((await cancel(orderNo, user)).code).toBe(code);
  });

  test('should ask for the rail account while it is unbound, and allow three cancels a day', async () => {
    await client.control('POST', 'rail-account', { userId: standby.id, bound: false });
    const refused = await cancel(N.standbyUnpaid);
    expect([refused.code, refused.message]).toEqual(['06006', '需要先登录12306']);
    // The account check comes before the cancellation is counted, so this refused attempt uses up
    // none of the three.
    expect(await statusOf(standby, N.standbyUnpaid)).toBe('TRAIN_ORDER_NEED_PAY');
    await client.control('POST', 'rail-account', { userId: standby.id, bound: true });
    // Two cancellations are written directly, making the next the third: 2 is below the limit of 3
    // and passes, then 3 is refused. The order numbers can be invented because that column has no
    // foreign key, while userId must be a real user. Rows count for 24 hours, not per calendar
    // day.
    sandbox.db.prepare('INSERT INTO train_cancels (userId, orderNo, createTime) VALUES (?, ?, ?), (?, ?, ?)')
      .run(standby.id, 'x1', sandbox.clock.now(), standby.id, 'x2', sandbox.clock.now());
    expect((await cancel(N.standbyUnpaid)).code).toBe('0');
    expect((await cancel(N.standbyGrabbing)).code).toBe('06012');
  });
});

/**
 * Gives undefined when the order is not among the first 50 rows, which fails the comparison.
 */
const listed = async (user: User, orderNo: string) => {
  const rows = (await call(user, '/order/queryOrderList.api', { startIndex: 1, orderLimit: 50, orderType: '' })).data as { orderNo: string; itemStatus: string }[];
  return rows.find((r) => r.orderNo === orderNo)?.itemStatus;
};

describe('the order list follows the clock without the detail being read', () => {
  // Each road: what starts it, the state the list shows then, how long it waits, and the state after.
  const roads: { name: string; user: User; orderNo: () => Promise<string>; before: string; waitMs: number; after: string }[] = [
    { name: 'a paid train order is issued', user: states, orderNo: async () => N.ticketing, before: 'TRAIN_TICKETING', waitMs: 61_000, after: 'TRAIN_TICKET_SUCCESS' },
    {
      name: 'a train refund is settled',
      user: states,
      // A function rather than a plain value, because the table is built while tests are being
      // collected, before there is a sandbox to call. One ticket of three is refunded, so the
      // order settles back to issued.
      orderNo: async () => {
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
        const unpaid = rows.find((r) => r.itemStatus === '10')!;
        expect((await payByAlipay(SEED_USERS.wang, unpaid.orderNo)).code).toBe('0');
        return unpaid.orderNo;
      },
      before: '30', waitMs: 61_000, after: '100',
    },
  ];

  test.each(roads)('$name', async ({ user, orderNo, before, waitMs, after }) => {
    const no = await orderNo();
    expect(await listed(user, no)).toBe(before);
    await later(waitMs);
    // The list is read before the detail, so reading the detail cannot be what moved the order on.
    expect(await listed(user, no)).toBe(after);
    // The detail reads the same record.
    const flight = before === '30';
    // Both keys are sent so that one body serves either endpoint; the train one reads orderNo.
    // This local detail hides the helper of the same name.
    const detail = (await call(user, flight ? '/flight/getPlanOrderItemDetail.api' : '/train/orderDetail.api', { orderNo: no, orderId: no })).data;
    expect(flight ? detail.normalFlight.status : detail.trainOrders?.orderStatus ?? detail.orderStatus).toBe(after);
  });
});

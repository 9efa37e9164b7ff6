// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { startOfDay } from '../../clock';
import { SEED_USERS } from '../../db/users';
import type { Sandbox } from '../../server';
import { useTestSandbox } from '../../testing/area-sandbox';
import { SandboxClient } from '../../testing/client';
import { localDate } from '../../seed/seed-data';
import { QP_PAY_WINDOW_MS } from './train-orders';
import { SEEDED_STANDBY } from './standby';

/**
 * Both are filled by the callback given to useTestSandbox, so the helpers below read them at call
 * time; using one while the file loads would find it undefined.
 */
let sandbox: Sandbox;
let client: SandboxClient;

useTestSandbox('standby', (backend) => ({ sandbox, client } = backend));
// Tests here place orders and move the clock, and day() counts from that clock, so each test
// starts from a reset database at offset 0.
beforeEach(async () => {
  await client.control('POST', 'reset');
  await client.control('POST', 'clock', { offsetMs: 0 });
});

type User = { id: number };
const as = (user: User) => ({ token: sandbox.issueToken(user.id) });
const call = async (user: User, op: string, body: Record<string, unknown>) => (await client.call(`/train/${op}.api`, body, as(user))).body;
const day = (n: number) => localDate(startOfDay(sandbox.clock, n));
/**
 * A run's flag is train number, date, departure code and arrival code joined by colons, the form
 * that candidateRuns and standbyDeadline split again.
 */
const flag = (no: string, n: number) => `${no}:${day(n)}:VTR:WAR`;
const ids = async (user: User) =>
  ((await client.call('/flight/getPassengersDetail.api', {}, as(user))).body.data as { passengersId: number }[]).map((p) => p.passengersId);
const U = SEED_USERS.standbyUser;
/**
 * The defaults make an order that is accepted. The extra fields are spread last, so a test
 * replaces just the field it is about. Two passengers are sent, which is the factor of two in the
 * expected amounts.
 */
const order = async (extra: Record<string, unknown> = {}, user: User = U) =>
  call(user, 'makeQPOrder', {
    passengers: (await ids(user)).slice(0, 2), trainFlag: [flag('G2766', 2)], seat: ['二等座'], depDate: [day(2)],
    noSeat: 0, deadlineType: 1, is12306: 1, ...extra,
  });

describe('deadline options and fee', () => {
  test('should offer the three deadlines and charge 5 yuan a passenger for a standby order', async () => {
    const types = (await call(U, 'deadlineTypes', {})).data as { typeVal: number; typeName: string; typeNameU: string }[];
    expect(types.map((t) => [t.typeVal, t.typeName])).toEqual([[1, '开车前1小时'], [2, '开车前2小时'], [3, '开车前30分钟']]);
    expect(types.every((t) => t.typeNameU !== '')).toBe(true);
    const fee = await call(U, 'ticketServicePrice', { trainFlag: flag('G2766', 2), seatFlag: 'O', seatStr: '', is12306: 1, isQP: 1 });
    expect(fee.data).toEqual({ servicePrice: 5 });
  });
});

describe('makeQPOrder', () => {
  test('should price the dearest fare over the chosen trains and classes and list the order at once', async () => {
    // The last entry of a list is the first choice, so G2766 on day(2) is the run stored on the
    // order although D2762 is sent before it.
    const body = await order({ trainFlag: [flag('D2762', 2), flag('G2766', 2)], seat: ['一等座', '二等座'], depDate: [day(3), day(2)] });
    expect(body.code).toBe('0');
    const { orderNo, amount } = body.data as { orderNo: string; amount: number };
    // 一等座 on G2766 is the dearest pair: 669 yuan, plus 5 yuan fee, for two.
    expect(amount).toBe(2 * (669 + 5));
    // The table holds fen while the answer holds yuan: 2 × (66900 + 500) = 134800 fen is the same
    // sum as 1348 yuan.
    const row = sandbox.db.prepare('SELECT status, amount, isQP, trainFlag FROM train_orders WHERE orderNo = ?').get(orderNo);
    expect(row).toEqual({ status: 'TRAIN_ORDER_NEED_PAY', amount: 134800, isQP: 1, trainFlag: flag('G2766', 2) });
    const list = (await client.call('/order/queryOrderList.api', { startIndex: 1, orderLimit: 50, orderType: '' }, as(U))).body;
    expect(JSON.stringify(list.data)).toContain(orderNo);
  });

  test('should give an unpaid standby order up after ten minutes', async () => {
    const { orderNo } = (await order()).data as { orderNo: string };
    await client.control('POST', 'clock', { offsetMs: QP_PAY_WINDOW_MS + 1000 });
    // The status is read straight from the table afterwards, so another request goes through the
    // backend once the clock has passed the payment window.
    await order();
    expect(sandbox.db.prepare('SELECT status FROM train_orders WHERE orderNo = ?').get(orderNo)).toEqual({ status: 'TRAIN_QP_CANCEL' });
  });

  test.each([
    ['an unbound caller', { user: SEED_USERS.standbyUnbound }, '06006'],
    ['no passengers', { passengers: [] }, '06002'],
    ['another user\'s passenger', { passengers: [1] }, '06003'],
    ['a run of another stretch', { trainFlag: [`D2764:${'x'}:VTR:KSR`, 'G2766'] }, '06024'],
    ['a class no chosen train offers', { seat: ['软卧'] }, '06025'],
    ['a date past the sale days', { depDate: ['2000-01-01'] }, '06022'],
    ['no deadline', { deadlineType: 0 }, '06027'],
    ['an unknown deadline', { deadlineType: 9 }, '06027'],
  ])('should refuse %s', async (_name, extra, code) => {
    // The user picks whose token is sent and must not end up in the request body, so it is split
    // from the fields under test.
    const { user, ...rest } = extra as { user?: User };
    const fixed = { ...rest } as Record<string, unknown>;
    // The table of cases is built while the file loads, before there is a sandbox clock to date a
    // flag with. The real flags are made here: D2764 ends at KSR and G2766 at WAR, so the two do
    // not share a stretch.
    if (Array.isArray(fixed.trainFlag)) fixed.trainFlag = [flag('D2764', 2).replace('WAR', 'KSR'), flag('G2766', 2)];
    const body = await order(fixed, user ?? U);
    expect(body.code).toBe(code);
    expect(body.message).not.toBe('');
    expect(body.messageU).not.toBe('');
  });

  test('should refuse a deadline that can no longer be met before the latest candidate leaves', async () => {
    // Today's D2762 leaves at 08:10: put the clock 90 minutes before it.
    const depart = startOfDay(sandbox.clock, 1) + (8 * 60 + 10) * 60_000;
    // Built before the clock moves, because day(1) would be counted from the moved clock
    // afterwards.
    const base = { trainFlag: [flag('D2762', 1)], depDate: [day(1)] };
    // The offset is still 0 here, so the wanted time minus now() is exactly the offset to set.
    await client.control('POST', 'clock', { offsetMs: depart - 90 * 60_000 - sandbox.clock.now() });
    // At 06:40 the two-hour deadline of an 08:10 train, 06:10, has passed, while the one-hour
    // deadline, 07:10, is still half an hour away.
    expect((await order({ ...base, deadlineType: 2 })).code).toBe('06032');
    expect((await order({ ...base, deadlineType: 1 })).code).toBe('0');
  });

  test('should refuse a first choice that has stopped selling with 06001', async () => {
    const depart = startOfDay(sandbox.clock, 1) + (13 * 60) * 60_000;
    const base = { trainFlag: [flag('G2766', 1)], depDate: [day(1)] };
    // At 12:50 the default one-hour deadline of the 13:00 train has passed too. The answer is
    // 06001 and not 06032 because makeQPOrder checks the sale of the first choice before the
    // deadline.
    await client.control('POST', 'clock', { offsetMs: depart - 10 * 60_000 - sandbox.clock.now() });
    expect((await order(base)).code).toBe('06001');
  });
});

describe('orderDetail', () => {
  test('should answer a new standby order in its own shape, with the price and class at the top', async () => {
    // The class sent last names the order, but the price is the dearest fare among the choices, so
    // 二等座 appears beside the 669 yuan of 一等座.
    const { orderNo } = (await order({ trainFlag: [flag('D2762', 2), flag('G2766', 2)], seat: ['一等座', '二等座'] })).data as { orderNo: string };
    const body = await call(U, 'orderDetail', { orderNo });
    expect(body.data).toMatchObject({
      orderNo, orderStatus: 'TRAIN_ORDER_NEED_PAY', amount: 134800, price: 669, seatName: '二等座',
      firstTrain: { trainNo: 'G2766', depStation: '和田', arrStation: '乌鲁木齐', depTime: '13:00', arrTime: '20:10' },
      qpOrderTrains: [{ trainNo: 'D2762' }, { trainNo: 'G2766' }],
    });
    expect((body.data as { qpOrderPassengers: unknown[] }).qpOrderPassengers).toHaveLength(2);
  });

  test('should seed one standby order per progress state, one with three passengers', async () => {
    // Object.values follows the order of declaration in SEEDED_STANDBY, so the expected states are
    // in that order and index 3 is the finished order.
    const states = await Promise.all(Object.values(SEEDED_STANDBY).map(async (no) => (await call(U, 'orderDetail', { orderNo: no })).data));
    expect(states.map((d) => (d as { orderStatus: string }).orderStatus)).toEqual(['TRAIN_TICKETING', 'TRAIN_TICKET_SUCCESS', 'TRAIN_QP_TIMEOUT', 'TRAIN_FINISH']);
    expect((states[3] as { qpOrderPassengers: unknown[] }).qpOrderPassengers).toHaveLength(3);
  });

  test('should refuse another user\'s order as a missing one', async () => {
    // The order exists but belongs to standbyUser, so standbyOrderDetail returns null for this
    // caller and no order data may come back.
    const body = await call(SEED_USERS.standbyUnbound, 'orderDetail', { orderNo: SEEDED_STANDBY.success });
    expect(body.code).toBe('06010');
    expect(body.data ?? null).toBeNull();
  });
});

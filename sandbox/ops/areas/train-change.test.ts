// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { startOfDay } from '../../clock';
import { SEED_USERS } from '../../db/users';
import { localDate } from '../../seed/seed-data';
import type { Sandbox } from '../../server';
import { useTestSandbox } from '../../testing/area-sandbox';
import { SandboxClient } from '../../testing/client';
import { CHANGE_PAY_WINDOW_MS, CHANGE_STEP_MS, changeSeedOrderNo } from './train-change';

/**
 * The callback handed to useTestSandbox fills both, so helpers may read them only inside a test or
 * hook. The test.each tables are built earlier, at collection, and so hold plain values or
 * functions.
 */
let sandbox: Sandbox;
let client: SandboxClient;
const HOUR = 3_600_000;

useTestSandbox('train-change', (backend) => ({ sandbox, client } = backend));

/** Seeds at ten in the morning of the real day, inside every service window. */
async function resetAt(hour = 10): Promise<void> {
  // The offset goes back to zero first because startOfDay reads the sandbox clock: after a test
  // that moved the time, the next line would count from that test's day. The reset comes last so
  // that the seeded orders are dated from the new time.
  await client.control('POST', 'clock', { offsetMs: 0 });
  await client.control('POST', 'clock', { at: startOfDay(sandbox.clock) + hour * HOUR });
  await client.control('POST', 'reset');
}
beforeEach(() => resetAt());

type User = { id: number };
const ME = SEED_USERS.changer;
const as = (user: User) => ({ token: sandbox.issueToken(user.id) });
const call = async (user: User, op: string, body: Record<string, unknown>) => (await client.call(`/train/${op}.api`, body, as(user))).body;
const day = (n: number) => localDate(startOfDay(sandbox.clock, n));
/**
 * The flag is train number, date, from code and to code, joined by colons. The two stations must
 * be those of the seeded orders, since priceChange refuses a run whose ends differ from the
 * order's.
 */
const run = (train: string, n: number) => `${train}:${day(n)}:ASR:KLR`;
/**
 * Numbers count from 1 while the array counts from 0, so tickets('DONE', 3)[2] is the ticket
 * ending in -3.
 */
const tickets = (kind: Parameters<typeof changeSeedOrderNo>[0], count: number, user: User = ME) =>
  Array.from({ length: count }, (_, i) => `${changeSeedOrderNo(kind, user.id)}-${i + 1}`);
/**
 * Defaults to C3301 three days ahead, class O, no seat picks. The extra keys are spread last and
 * so replace a default. It reads the sandbox clock through run, so call it once the clock is set.
 */
const body = (kind: Parameters<typeof changeSeedOrderNo>[0], count: number, extra: Record<string, unknown> = {}, user: User = ME) => ({
  orderNo: changeSeedOrderNo(kind, user.id), ticketNo: tickets(kind, count, user), trainFlag: run('C3301', 3), seatFlag: 'O', seatStr: '', ...extra,
});
/**
 * Change orders come oldest first, so a test that has just placed one finds it with at(-1).
 */
const detail = async (orderNo: string, user: User = ME) => (await call(user, 'orderDetail', { orderNo })).data as {
  trainOrders: { ticketList: { ticketStatus: string; isChange: boolean }[] };
  trainChangeOrders?: { changeOrderNo: string; changeOrderStatus: string; suppleAmount: number; createTime: number; ticketChangeList: { seatNo: string }[] }[];
  refundMap?: { changeOrderRefundPrice?: number };
};

describe('pricing a change', () => {
  test.each([
    ['a dearer train', 'C3301', 1, { amount: 15, refundPrice: 0, totalServicePrice: 10 }],
    ['a dearer train, three tickets', 'C3301', 3, { amount: 45, refundPrice: 0, totalServicePrice: 30 }],
    // 50 back on each, less the 5 % refund fee three days before departure
    ['a cheaper train', 'C3303', 1, { amount: 0, refundPrice: 47.5, totalServicePrice: 10 }],
  ])('should price %s', async (_name, train, count, expected) => {
    // C3301 costs 15 yuan more per ticket, so three tickets give 3 × 15 = 45 with a fee of 3 × 10
    // = 30. The fee is reported apart and not netted: C3303 answers 47.5 and 10, not 37.5.
    const answer = await call(ME, 'changeOrderPrice', body('THREE', count, { trainFlag: run(train, 3) }));
    expect(answer.code).toBe('0');
    expect(answer.data).toEqual(expected);
  });

  test.each([
    ['a foreign order', { orderNo: changeSeedOrderNo('THREE', SEED_USERS.changerU.id) }, '06010'],
    ['a ticket twice', { ticketNo: [tickets('THREE', 1)[0], tickets('THREE', 1)[0]] }, '06033'],
    ['a ticket of another order', { ticketNo: tickets('ONE', 1) }, '06033'],
    ['no ticket', { ticketNo: [] }, '06033'],
    ['a run between other stations', { trainFlag: `D2762:${'x'}:VTR:WAR` }, '06008'],
    ['a class the run lacks', { seatFlag: '3' }, '06008'],
    ['an unknown seat', { seatStr: '3A' }, '06007'],
    ['a seat twice', { seatStr: '1A,1A' }, '06007'],
    ['more seats than tickets', { seatStr: '1A,1B' }, '06007'],
  ])('should refuse %s', async (_name, extra, code) => {
    // Each row replaces one field of a request that is otherwise good for one THREE ticket, which
    // ties the expected code to that field.
    const answer = await call(ME, 'changeOrderPrice', body('THREE', 1, extra));
    expect(answer.code).toBe(code);
    expect(answer.message).not.toBe('');
    expect(answer.messageU).not.toBe('');
  });
});

describe('placing a change', () => {
  test('should store the difference to pay and mirror the change on its tickets', async () => {
    // The dearer train adds 15 yuan and the fee 10, which makes the suppleAmount of 25 checked
    // below.
    const made = await call(ME, 'makeChangeOrder', body('THREE', 1, { seatStr: '1F' }));
    expect(made.data).toMatchObject({ needPay: true, trainChanges: [{ seatType: '二等座' }] });
    const d = await detail(changeSeedOrderNo('THREE', ME.id));
    const change = d.trainChangeOrders!.at(-1)!;
    expect(change).toMatchObject({ changeOrderNo: (made.data as { changeOrderNo: string }).changeOrderNo, changeOrderStatus: 'TRAIN_CHANG_NEED_PAY', suppleAmount: 25 });
    expect(Math.abs(sandbox.clock.now() - change.createTime)).toBeLessThan(5_000);
    expect(d.trainOrders.ticketList.map((t) => t.ticketStatus)).toEqual(['TRAIN_CHANG_NEED_PAY', 'TRAIN_TICKET_SUCCESS', 'TRAIN_TICKET_SUCCESS']);
    // The ticket inside the change turns false while the two left out stay true, so the rest of
    // the order can still be changed.
    expect(d.trainOrders.ticketList.map((t) => t.isChange)).toEqual([false, true, true]);
  });

  test('should refuse a second change of tickets already in one (a double tap makes one change)', async () => {
    expect((await call(ME, 'makeChangeOrder', body('THREE', 1))).code).toBe('0');
    // The first request left the ticket in TRAIN_CHANG_NEED_PAY, which is not an open status, so
    // checkChange refuses it as busy.
    expect((await call(ME, 'makeChangeOrder', body('THREE', 1))).code).toBe('06026');
    expect((await detail(changeSeedOrderNo('THREE', ME.id))).trainChangeOrders).toHaveLength(1);
  });

  test('should go on at once when the change costs nothing', async () => {
    // The refund of 47.5 covers the fee of 10, so nothing is due and makeChange calls changePaid
    // itself. The caller never sees this order waiting for payment.
    const made = await call(ME, 'makeChangeOrder', body('THREE', 1, { trainFlag: run('C3303', 3) }));
    expect(made.data).toMatchObject({ needPay: false });
    const change = (await detail(changeSeedOrderNo('THREE', ME.id))).trainChangeOrders!.at(-1)!;
    expect(change).toMatchObject({ changeOrderStatus: 'TRAIN_CHANG_SELECTING_SEAT', suppleAmount: 0 });
  });

  test.each([
    ['a changed ticket', () => body('DONE', 1), '06026'],
    ['a ticket in refund', () => ({ ...body('DONE', 2), ticketNo: [tickets('DONE', 2)[1]] }), '06026'],
    ['a sleeper class for two tickets', () => body('SLEEPER', 2, { trainFlag: run('K3305', 1), seatFlag: '3' }), '06027'],
    ['too few seats', () => body('SIX', 6, { trainFlag: run('C3303', 3), seatFlag: 'M' }), '06025'],
    ['a later day within 48 hours', () => body('SLEEPER', 1, { trainFlag: run('K3305', 2), seatFlag: '1' }), '06025'],
  ])('should refuse %s, changing nothing', async (_name, make, code) => {
    // The rows hold functions because body reads the clock, and the table is built before
    // beforeEach has set it.
    const b = make();
    // Taking the whole order detail before and after would reveal a change order or a ticket
    // status left behind by a refused request.
    const before = await detail(b.orderNo);
    const answer = await call(ME, 'makeChangeOrder', b);
    expect(answer.code).toBe(code);
    expect(await detail(b.orderNo)).toEqual(before);
  });

  test('should let a ticket in a failed refund change', async () => {
    // The third DONE ticket is in TRAIN_REFUND_FAIL, which counts as open, unlike TRAIN_REFUNDING
    // on the second.
    const answer = await call(ME, 'makeChangeOrder', { ...body('DONE', 3), ticketNo: [tickets('DONE', 3)[2]] });
    expect(answer.code).toBe('0');
  });

  test('should ask for the rail account of a rail-account order while it is signed out', async () => {
    const rail = SEED_USERS.changeRail;
    // The request passes pricing; the refusal comes from the first test in checkChange, which
    // wants a bound rail account on the user.
    const answer = await call(rail, 'makeChangeOrder', body('RAIL', 1, {}, rail));
    expect(answer).toMatchObject({ code: '06006', message: '需要先登录12306' });
  });

  test.each([
    [23.5, '06024'],
    [4, '06024'],
    [8, '06026'],
    [20.75, '06026'],
  ])('should refuse at %s o\'clock with %s', async (hour, code) => {
    // Fractions are parts of an hour: 23.5 is 23:30 and 20.75 is 20:45. The night hours are tested
    // first and give 06024. The times 8:00 and 20:45 fall outside only the narrower window, 9:00
    // to 20:30, of an order without a rail account.
    await client.control('POST', 'clock', { at: startOfDay(sandbox.clock) + hour * HOUR });
    expect((await call(ME, 'makeChangeOrder', body('THREE', 1))).code).toBe(code);
  });
});

describe('paying and following a change', () => {
  // A change is paid through the same operation as other orders, with its own change order number
  // as orderId.
  const pay = async (changeOrderNo: string) => (await client.call('/payment/brokerage4Order.api', { orderId: changeOrderNo, useIntegral: '0', voucherId: '' }, as(ME))).body;

  test('should show the seeded pending change, a minute old, with 20 yuan to pay', async () => {
    const change = (await detail(changeSeedOrderNo('PENDING', ME.id))).trainChangeOrders![0]!;
    expect(change).toMatchObject({ changeOrderNo: `SVG-PENDING-${ME.id}`, changeOrderStatus: 'TRAIN_CHANG_NEED_PAY', suppleAmount: 20 });
    // The ten seconds between the two bounds leave room for the time the test itself takes.
    expect(sandbox.clock.now() - change.createTime).toBeGreaterThanOrEqual(60_000);
    expect(sandbox.clock.now() - change.createTime).toBeLessThan(70_000);
  });

  test('should refuse paying after the window and cancel the change, issuing its tickets again', async () => {
    // The seeded change is already a minute old, so this lands about a minute past the end of its
    // window rather than on the edge.
    await client.control('POST', 'clock', { at: sandbox.clock.now() + CHANGE_PAY_WINDOW_MS });
    expect((await pay(`SVG-PENDING-${ME.id}`)).code).toBe('10001');
    const d = await detail(changeSeedOrderNo('PENDING', ME.id));
    expect(d.trainChangeOrders![0]!.changeOrderStatus).toBe('TRAIN_CHANG_TICKET_CANCEL');
    expect(d.trainOrders.ticketList.map((t) => t.ticketStatus)).toEqual(['TRAIN_TICKET_SUCCESS', 'TRAIN_TICKET_SUCCESS']);
  });

  test('should move a paid change through seat selection to issued, seats from the picks', async () => {
    // Two tickets owe 2 × 15 + 2 × 10 = 50 yuan, the 5000 fen expected in sv_payments. Picks go to
    // tickets in the order given: 2F becomes seat 12F on the first ticket, and 1A becomes 11A on
    // the second.
    const made = (await call(ME, 'makeChangeOrder', body('THREE', 2, { seatStr: '2F,1A' }))).data as { changeOrderNo: string };
    // Paid out of the commission: the seeded user has none, so give the sandbox a ledger row.
    sandbox.db.prepare("INSERT INTO sv_brokerage (userId, kind, amountFen, brokerageType, appId, createTime) VALUES (?, 'record', 100000, 4, 'invite', ?)").run(ME.id, sandbox.clock.now());
    expect((await pay(made.changeOrderNo)).code).toBe('0');
    expect(sandbox.db.prepare('SELECT chargeFen FROM sv_payments WHERE orderNo = ?').get(made.changeOrderNo)).toEqual({ chargeFen: 5000 });
    // Only the clock is touched between readings, so each new status comes from the time that has
    // passed.
    const statusAt = async (ms: number) => {
      await client.control('POST', 'clock', { at: ms });
      return (await detail(changeSeedOrderNo('THREE', ME.id))).trainChangeOrders!.at(-1)!;
    };
    // Read after the payment, so at t0 plus one step the change has spent at least CHANGE_STEP_MS
    // in seat selection. A time taken before paying could fall just short.
    const t0 = sandbox.clock.now();
    expect((await statusAt(t0)).changeOrderStatus).toBe('TRAIN_CHANG_SELECTING_SEAT');
    const chosen = await statusAt(t0 + CHANGE_STEP_MS);
    expect(chosen.changeOrderStatus).toBe('TRAIN_CHANG_SELECTING_SUCCESS');
    expect(chosen.ticketChangeList.map((t) => t.seatNo)).toEqual(['03车12F号', '03车11A号']);
    expect((await statusAt(t0 + 3 * CHANGE_STEP_MS)).changeOrderStatus).toBe('TRAIN_CHANG_TICKET_SUCCESS');
    expect((await pay(made.changeOrderNo)).code).toBe('10002');
  });

  test('should fail a change in progress by the test control, its tickets issued again', async () => {
    // C3303 leaves nothing to pay, so the change is already selecting seats when the control fails
    // it.
    const made = (await call(ME, 'makeChangeOrder', body('THREE', 1, { trainFlag: run('C3303', 3) }))).data as { changeOrderNo: string };
    expect((await client.control('POST', 'train-change', { changeOrderNo: made.changeOrderNo, outcome: 'fail' })).body.code).toBe('0');
    const d = await detail(changeSeedOrderNo('THREE', ME.id));
    expect(d.trainChangeOrders!.at(-1)!.changeOrderStatus).toBe('TRAIN_CHANG_SELECTING_FAIL');
    expect(d.trainOrders.ticketList[0]!.ticketStatus).toBe('TRAIN_TICKET_SUCCESS');
  });

  test('should report what an issued change paid back', async () => {
    const d = await detail(changeSeedOrderNo('DONE', ME.id));
    // Only finished changes count towards this sum, and the detail gives it in yuan.
    expect(d.refundMap?.changeOrderRefundPrice).toBe(40);
    expect(d.trainOrders.ticketList.map((t) => t.ticketStatus)).toEqual(['TRAIN_CHANG_TICKET_SUCCESS', 'TRAIN_REFUNDING', 'TRAIN_REFUND_FAIL', 'TRAIN_TICKET_SUCCESS']);
  });
});

describe('cancelling a change', () => {
  // The default order belongs to ME whoever calls. The request from changerU therefore names a
  // real pair of order and change, and only the user is wrong.
  const cancel = (user: User, changeOrderNo: string, orderNo = changeSeedOrderNo('PENDING', ME.id)) => call(user, 'cancelChangeOrder', { orderNo, changeOrderNo });

  test('should cancel the owner\'s unpaid change and issue its tickets again', async () => {
    expect((await cancel(ME, `SVG-PENDING-${ME.id}`)).code).toBe('0');
    const d = await detail(changeSeedOrderNo('PENDING', ME.id));
    expect(d.trainChangeOrders![0]!.changeOrderStatus).toBe('TRAIN_CHANG_TICKET_CANCEL');
    // A cancelled change does not use up the one change a ticket may have, so the tickets can
    // start another.
    expect(d.trainOrders.ticketList.every((t) => t.isChange)).toBe(true);
  });

  test.each([
    ['another user\'s change', () => cancel(SEED_USERS.changerU, `SVG-PENDING-${ME.id}`), '06034'],
    ['a change that is no longer unpaid', () => cancel(ME, `SVG-DONE-${ME.id}`, changeSeedOrderNo('DONE', ME.id)), '06035'],
  ])('should refuse %s', async (_name, run, code) => {
    expect((await run()).code).toBe(code);
  });
});

describe('the change search', () => {
  test('should list the runs between the given station codes only, ignoring city codes', async () => {
    // The station names are the same in both searches, so only the codes can account for the
    // different results. The answer's order is kept and compared too.
    const search = async (extra: Record<string, unknown>) =>
      ((await client.call('/train/getTrains.api', { date: day(3), type: 1, trainType: '', fromStation: '阿克苏', toStation: '库尔勒', ...extra })).body.data as { trainNO: string }[]).map((t) => t.trainNO);
    expect(await search({ fromStationCode: 'ASR', toStationCode: 'KLR', isGQ: 1 })).toEqual(['C3307', 'C3301', 'C3303', 'K3305']);
    expect(await search({ fromStationCode: 'AKU', toStationCode: 'KRL', isGQ: 1 })).toEqual([]);
  });
});

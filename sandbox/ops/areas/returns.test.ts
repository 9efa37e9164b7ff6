// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { startOfDay } from '../../clock';
import { SEED_USERS } from '../../db/users';
import { localDate } from '../../seed/seed-data';
import type { Sandbox } from '../../server';
import { useTestSandbox } from '../../testing/area-sandbox';
import { SandboxClient } from '../../testing/client';
import { afterSalesOrderNo, flightTicketsOf } from './flight-orders';
import { spreadFen } from './returns';
import { changeSeedOrderNo } from './train-change';

let sandbox: Sandbox;
let client: SandboxClient;
const HOUR = 3_600_000;

// Hands over the running sandbox and its client through the two variables above, so they have no
// value while the tests are still being collected.
useTestSandbox('returns', (backend) => ({ sandbox, client } = backend));
// Ten in the morning: inside the hours of online refunds and changes.
beforeEach(async () => {
  // The offset is cleared first, so that startOfDay on the next line starts from the unshifted day
  // and not from a shift left by an earlier test.
  await client.control('POST', 'clock', { offsetMs: 0 });
  await client.control('POST', 'clock', { at: startOfDay(sandbox.clock) + 10 * HOUR });
  await client.control('POST', 'reset');
});

type User = { id: number };
type Body = { code: string; data: any };
/**
 * Signs the user in with a freshly issued token, so no test has to go through a sign-in, and hands
 * back just the body of the answer.
 */
const call = async (user: User, op: string, body: Record<string, unknown>): Promise<Body> =>
  (await client.call(op, body, { token: sandbox.issueToken(user.id) })).body;
const CHANGER = SEED_USERS.changer;
const ONE = changeSeedOrderNo('ONE', CHANGER.id);
const THREE = changeSeedOrderNo('THREE', CHANGER.id);

/** The order's payment as if a coupon and points had taken part of its price. */
function paidWith(orderNo: string, voucherFen: number, pointsFen: number): void {
  // The charge falls by what the coupon and points cover, so the price as a whole stays the same.
  // One point is entered as one fen.
  sandbox.db
    .prepare('UPDATE sv_payments SET voucherFen = ?, points = ?, pointsFen = ?, chargeFen = chargeFen - ? WHERE orderNo = ?')
    .run(voucherFen, pointsFen, pointsFen, voucherFen + pointsFen, orderNo);
}
const refundTrain = (orderNo: string, ...ticketNo: string[]) => call(CHANGER, '/train/refundOrder.api', { orderNo, ticketNo, ticketChangeNO: '' });
const trainRefundFen = (ticketNo: string) =>
  (sandbox.db.prepare('SELECT refundFen FROM train_tickets WHERE ticketNo = ?').get(ticketNo) as { refundFen: number }).refundFen;

// The expected refund is the smaller of two amounts: what the fare rules give and what the ticket
// was really charged.
describe('a return never pays back more than was charged', () => {
  // One ticket at 300 + 8 yuan, three days out: its fare prices the refund at 300 - 5 % - 8 = 277 yuan.
  test.each([
    ['neither coupon nor points', 0, 0, 27_700],
    ['a coupon above the refund fee', 5_000, 0, 25_800],
    ['points alone, below the fee', 0, 500, 27_700],
    ['a coupon and points', 4_600, 500, 25_700],
  ])('should refund a ticket paid with %s at most its charge', async (_name, voucherFen, pointsFen, expected) => {
    // The ticket cost 30,800 fen and the fare rules give 27,700. A coupon of 5,000 leaves a charge
    // of 25,800, which is less and so wins; points of 500 leave 30,300, and the fare amount
    // stands.
    paidWith(ONE, voucherFen, pointsFen);
    expect((await refundTrain(ONE, `${ONE}-1`)).code).toBe('0');
    expect(trainRefundFen(`${ONE}-1`)).toBe(expected);
  });

  test('should spread the charge of three tickets over them as it was paid', async () => {
    // 924 yuan less a 100-yuan coupon and 5 yuan of points: 819, 273 a ticket.
    paidWith(THREE, 10_000, 500);
    expect((await refundTrain(THREE, `${THREE}-1`, `${THREE}-2`)).code).toBe('0');
    // Each ticket cost 308 yuan, as in the cases above, where the fare alone gave 27,700 fen.
    // Getting 27,300 shows that the share of the charge set the limit.
    expect([trainRefundFen(`${THREE}-1`), trainRefundFen(`${THREE}-2`)]).toEqual([27_300, 27_300]);
    const detail = (await call(CHANGER, '/train/orderDetail.api', { orderNo: THREE })).data;
    // The ticket that was not sent in must keep its status.
    expect(detail.trainOrders.ticketList.map((t: { ticketStatus: string }) => t.ticketStatus)).toEqual(['TRAIN_REFUNDING', 'TRAIN_REFUNDING', 'TRAIN_TICKET_SUCCESS']);
  });

  // A function, not a constant: it reads the sandbox clock, which exists only once a test runs.
  const toCheaper = () => ({ orderNo: ONE, ticketNo: [`${ONE}-1`], trainFlag: `C3303:${localDate(startOfDay(sandbox.clock, 3))}:ASR:KLR`, seatFlag: 'O', seatStr: '' });

  test.each([
    // 50 yuan cheaper less 5 %: 47.50 back, unless the ticket was paid less than that.
    [0, 47.5],
    [28_000, 28],
  ])('should give back at most the charge on a cheaper change (coupon of %i fen)', async (voucherFen, refundPrice) => {
    // The coupon is in fen, the answer in yuan: 30,800 less 28,000 leaves 2,800 fen, so 28 yuan
    // comes back in place of 47.50.
    paidWith(ONE, voucherFen, 0);
    expect((await call(CHANGER, '/train/changeOrderPrice.api', toCheaper())).data).toMatchObject({ refundPrice });
  });

  test('should refund a changed ticket at most what its charge leaves after the change gave back', async () => {
    // Paid 248 yuan: the change gives 47.50 less its 10-yuan fee back, the refund at most the 210.50 left.
    paidWith(ONE, 6_000, 0);
    const made = await call(CHANGER, '/train/makeChangeOrder.api', toCheaper());
    expect(made.data).toMatchObject({ needPay: false });
    // The change has to be issued before the refund below can be made on the changed ticket.
    await client.control('POST', 'train-change', { changeOrderNo: made.data.changeOrderNo, outcome: 'issue' });
    const detail = (await call(CHANGER, '/train/orderDetail.api', { orderNo: ONE })).data;
    expect(detail.refundMap.changeOrderRefundPrice).toBe(37.5);
    expect((await refundTrain(ONE, `${ONE}-1`)).code).toBe('0');
    // 24,800 fen charged less the 3,750 given back by the change leaves 21,050.
    expect(trainRefundFen(`${ONE}-1`)).toBe(21_050);
  });

  test('should refund a flight ticket at most what it was charged', async () => {
    const user = SEED_USERS.airAfter;
    const orderNo = afterSalesOrderNo(user.id, 'C');
    // SQLite works out both new values from the old row, so the coupon takes over the charge
    // except for 10,000 fen, whichever column is set first.
    sandbox.db.prepare('UPDATE sv_payments SET voucherFen = voucherFen + chargeFen - 10000, chargeFen = 10000 WHERE orderNo = ?').run(orderNo);
    const [ticket] = flightTicketsOf(sandbox.db, orderNo);
    const answer = await call(user, '/flight/applyRefundTicket.api', {
      orderNo, refundReasonId: 1, refundType: '1', refundReason: '行程有变', proveImages: [], refundTickets: [ticket!.ticketNo], ticketChangeNO: [],
    });
    expect(answer.code).toBe('0');
    expect(flightTicketsOf(sandbox.db, orderNo)[0]!.refundFen).toBe(10_000);
  });
});

// The shares must add up to the total. For 100 over three equal weights, each is rounded down to
// 33 and the fen left over goes to the first. When the weights sum to 0 the split is even, so 7
// over two gives 4 and 3.
describe('spreadFen', () => {
  test.each([
    [100, [1, 1, 1], [34, 33, 33]],
    [100, [3, 1], [75, 25]],
    [0, [1, 2], [0, 0]],
    [7, [0, 0], [4, 3]],
  ])('should split %i fen over %j as %j', (total, weights, expected) => {
    expect(spreadFen(total, weights)).toEqual(expected);
  });
});

// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { SEED_USERS } from '../../db/users';
import type { Sandbox } from '../../server';
import { useTestSandbox } from '../../testing/area-sandbox';
import { SandboxClient } from '../../testing/client';
import { AirOrderStatusEnum as S } from '../../../src/infra/enums/order-status';
import { afterSalesOrderNo, CHANGE_PRICE_CHECK_MS, flightTicketsOf, insertFlightChange } from './flight-orders';
import { changeOrderNo } from './flight-change';

/**
 * Both are assigned by the callback passed to useTestSandbox. The helpers below read them when
 * they are called, not when they are defined, so nothing may use them while this module is still
 * loading.
 */
let sandbox: Sandbox;
let client: SandboxClient;

// The parentheses around the destructuring make the arrow return an assignment. Without them the
// braces would be read as a function body.
useTestSandbox('flight-orders', (backend) => ({ sandbox, client } = backend));

/** Ten in the morning of a fixed day, so refund rates and windows never hang on the hour the suite runs. */
const MORNING = new Date(2026, 5, 10, 10, 0, 0).getTime();
const MIN = 60_000;

// The clock goes back first, so that any time the reset takes from it counts from MORNING and not
// from where the previous test left it.
beforeEach(async () => {
  await client.control('POST', 'clock', { at: MORNING });
  await client.control('POST', 'reset');
});

/**
 * Only the id is needed, both for issuing tokens and for building order numbers, so every seed
 * user fits.
 */
type User = { id: number };
const me = SEED_USERS.airAfter;
const other = SEED_USERS.airAfterU;
const no = (key: string, user: User = me) => afterSalesOrderNo(user.id, key);
/**
 * Each call gets a freshly issued token for the chosen user, which lets one test switch between
 * owner and stranger. The code may be a string or a number because a missing login is answered
 * with the number 401.
 */
const call = async (op: string, body: Record<string, unknown> = {}, user: User = me) =>
  (await client.call(op, body, { token: sandbox.issueToken(user.id) })).body as { code: string | number; data: any; message: string; messageU: string };
const detail = async (orderId: string, user: User = me) => call('/flight/getPlanOrderItemDetail.api', { orderId }, user);
// A few seconds past the mark: the calls before it ran a little after MORNING.
const later = (ms: number) => client.control('POST', 'clock', { at: MORNING + ms + 5000 });
/**
 * Looks only through the first 50 flight rows and gives undefined when the order is not among
 * them. That is why the tests read its status with optional chaining.
 */
const listRow = async (orderNo: string, user: User = me) =>
  ((await call('/order/queryOrderList.api', { startIndex: 1, orderLimit: 50, orderType: '05' }, user)).data as { orderNo: string; itemStatus: string }[]).find(
    (r) => r.orderNo === orderNo,
  );

/**
 * Runs the checkout in two steps: the first call signs the payment, and the second hands the
 * signed orderStr to the notify endpoint. The extra fields are spread last, so a test can add to
 * or override the request.
 */
async function payByAlipay(orderId: string, extra: Record<string, unknown> = {}, user: User = me) {
  const signed = await call('/payment/unifiedPayment4Order.api', { orderId, paymentChannel: 'alipay', paymentType: 'alipay', useIntegral: '0', voucherId: '', ...extra }, user);
  // A refusal at signing is returned as it is, so tests can read codes such as 10001 from the same
  // result as a success.
  if (signed.code !== '0') return signed;
  return (await client.send('/api/payment.notify', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ orderStr: signed.data.orderStr }) }))
    .body as { code: string; data: any };
}

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * Every upload is called proof.png whatever its bytes are, so a refusal can't come from the name.
 * Passing null for the user leaves out the login header. No Content-Type is set because fetch has
 * to write the multipart boundary itself.
 */
function upload(bytes: Buffer, user: User | null = me) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), 'proof.png');
  return fetch(`${sandbox.url}/flight/uploadAttach`, {
    method: 'POST',
    body: form,
    headers: user ? { Authorization: `Bearer ${sandbox.issueToken(user.id)}` } : {},
  }).then(async (res) => ({ status: res.status, headers: res.headers, body: await res.json() }));
}

describe('flight order detail', () => {
  test('should price the home user\'s unpaid order in fen and charge its stored amount whatever the checkout says', async () => {
    // With a limit of one, this takes the first row of the list, which the tests rely on being the
    // unpaid order.
    const home = (await call('/order/queryOrderList.api', { startIndex: 1, orderLimit: 1 }, SEED_USERS.wang)).data[0];
    const { code, data } = await detail(home.orderNo, SEED_USERS.wang);
    expect(code).toBe('0');
    const f = data.normalFlight;
    // orderAmount is in fen and leaves insurance out, while tax and oil are in yuan. Two adults at
    // 120000 + 5000 + 3000 and one child at 60000 + 0 + 1500 make 317500. Insurance is 3000 for
    // each of the three passengers, so 9000.
    expect(f).toMatchObject({ status: '10', orderAmount: 317500, insuranceAmount: 9000, tax: 50, oil: 30, chdTax: 0, childOil: 15, depCityDescribe: '乌鲁木齐', arrCityDescribe: '北京' });
    expect(f.passengers.map((p: any) => [p.ticketTypeName, p.ticketPrice])).toEqual([['成人票', 120000], ['成人票', 120000], ['儿童票', 60000]]);
    expect(JSON.parse(f.luggage)).toHaveLength(2);
    // The amount of 1 sent along must have no effect: the charge is 317500 + 9000 = 326500 fen,
    // worked out from the stored tickets.
    const paid = await payByAlipay(home.orderNo, { amount: 1 }, SEED_USERS.wang);
    expect(paid).toMatchObject({ code: '0', data: { amount: 326500 } });
    // Payment alone only brings the order to "30". Tickets are issued by a later pass over the
    // orders, once the ticketing time has gone by.
    expect((await detail(home.orderNo, SEED_USERS.wang)).data.normalFlight.status).toBe('30');
    // The helper adds 5 seconds and counts from MORNING, so this is 66 seconds after it. That
    // leaves 6 seconds of slack for the payment above, because the 60 second ticketing time counts
    // from the moment of payment.
    await later(61_000);
    const done = (await detail(home.orderNo, SEED_USERS.wang)).data;
    expect(done.normalFlight.status).toBe('100');
    expect(done.normalFlight.passengers.every((p: any) => p.psgStatus === '4' && p.ticketNo !== '')).toBe(true);
    // The payment block is in yuan, so the 326500 fen charged above appear here as 3265.
    expect(done.payment).toMatchObject({ paymentChannel: 'alipay', orderAmount: 3265 });
    expect((await listRow(home.orderNo, SEED_USERS.wang))?.itemStatus).toBe('100');
  });

  test('should answer another user\'s order, change order and proof as unknown', async () => {
    expect(await detail(no('C', other))).toMatchObject({ code: '35001', message: '订单不存在', messageU: expect.any(String) });
    expect((await call('/flight/cancelOrder.api', { orderId: no('A', other) })).code).toBe('35001');
    // The change number is read as its owner, so it is known to exist. The refusals that follow
    // can then only come from the caller not owning it.
    const foreignChange = (await detail(no('E', other), other)).data.changeFlights[0].orderId;
    expect((await call('/flight/changeTicketCount.api', { chaNo: foreignChange })).code).toBe('35001');
    // The order and the change belong together here, so a mismatch between the two numbers can't
    // be what causes the 35001.
    expect((await call('/flight/cancelChange.api', { orderNo: no('E', other), chaNo: foreignChange, cancelReason: '取消' })).code).toBe('35001');
    const theirs = (await upload(PNG, other)).body.data.fileName;
    expect((await call('/flight/delAttach.api', { fileName: theirs })).code).toBe('35001');
    // The owner can still delete the file, which proves that it existed and that the stranger's
    // attempt just before did not remove it.
    expect((await call('/flight/delAttach.api', { fileName: theirs }, other)).code).toBe('0');
  });

  test('should carry the legs, payment and refund records of the seeded orders', async () => {
    const legs = (await detail(no('B'))).data.normalFlight;
    // One ticket number per leg, so a connecting flight has two for the same passenger.
    expect(legs.passengers[0].ticketNoList).toHaveLength(2);
    expect(legs.stopAirportName).not.toBe('');
    expect((await detail(no('C'))).data.payment).toMatchObject({ paymentChannel: 'wechat', intergral: 12, voucherAmount: 5, intergralAmount: 12 });
    // One ticket is valid and one is refunded. The refund and change tests below depend on this
    // pair and on its order.
    expect((await detail(no('D'))).data.normalFlight.passengers.map((p: any) => p.psgStatus)).toEqual(['4', '16']);
    const refunded = (await detail(no('I'))).data;
    expect(refunded.payment.paymentChannel).toBe('brokerage');
    // The refund total adds up only tickets that have reached "16", so a positive figure also
    // shows that the refund is finished.
    expect(refunded.refundPrice).toBeGreaterThan(0);
  });
});

describe('seeded order rows', () => {
  // Every flight row a list shows opens, at the list's amount and status.
  test.each([['aygul', SEED_USERS.aygul], ['wang', SEED_USERS.wang], ['orderLister', SEED_USERS.orderLister]] as const)('should give every flight row of %s its detail', async (_name, user) => {
    const rows = (await call('/order/queryOrderList.api', { startIndex: 1, orderLimit: 50, orderType: '05' }, user)).data as {
      orderNo: string; itemStatus: string; orderAmount: number; subTitle: string;
    }[];
    // Without this check an empty list would skip the loop and the test would pass without
    // comparing anything.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const { code, data } = await detail(row.orderNo, user);
      expect(code, row.orderNo).toBe('0');
      const flight = data.normalFlight;
      // The list shows one total, while the detail keeps insurance apart, so the two detail
      // amounts are added before comparing. The order number is passed as the message to show
      // which row failed.
      expect([flight.status, flight.orderAmount + flight.insuranceAmount], row.orderNo).toEqual([row.itemStatus, row.orderAmount]);
      expect(JSON.parse(row.subTitle).from_date_time, row.orderNo).toBe(flight.depTime.slice(0, 16));
    }
  });

  test('should issue tickets and payments only where the status has them', async () => {
    const byStatus = new Map<string, any>();
    const rows = (await call('/order/queryOrderList.api', { startIndex: 1, orderLimit: 50, orderType: '05' }, SEED_USERS.wang)).data as { orderNo: string; itemStatus: string }[];
    // When several rows share a status, the last one read replaces the earlier ones, so each
    // status is checked on a single order.
    for (const row of rows) byStatus.set(row.itemStatus, (await detail(row.orderNo, SEED_USERS.wang)).data);
    const ticket = (s: string) => byStatus.get(s).normalFlight.passengers.map((p: any) => [p.psgStatus, p.ticketNo !== '']);
    expect(ticket(S.TICKETED.id)).toEqual([['4', true]]);
    expect(ticket(S.ORDER_SUCCESS.id)).toEqual([['101', true]]);
    // An order cancelled before payment has neither a ticket state nor a ticket number, and its
    // payment is null rather than an empty object.
    expect(ticket(S.TRADE_CANCELED.id)).toEqual([['', false]]);
    expect(byStatus.get(S.TRADE_CANCELED.id).payment).toBeNull();
    expect(byStatus.get(S.ORDER_SUCCESS.id).payment).toMatchObject({ paymentChannel: 'wechat' });
    expect(byStatus.get(S.REFUNDED.id).refundPrice).toBeGreaterThan(0);
  });
});

describe('paying and cancelling', () => {
  test('should refuse to pay an order past its window and cancel it 50 minutes after it was made', async () => {
    // The order is still unpaid at this point, yet its payment window is over. Refusal to pay
    // therefore comes earlier than the cancellation, which needs the further ten minutes below.
    expect((await payByAlipay(no('A'))).code).toBe('10001');
    await later(10 * MIN);
    expect((await detail(no('A'))).data.normalFlight.status).toBe('90');
    expect((await listRow(no('A')))?.itemStatus).toBe('90');
  });

  test('should sweep the home user\'s unpaid order 50 minutes after it was made', async () => {
    const home = (await call('/order/queryOrderList.api', { startIndex: 1, orderLimit: 1 }, SEED_USERS.wang)).data[0].orderNo;
    // Together with the helper's 5 seconds this is 48 minutes and 5 seconds after MORNING. The 50
    // minutes are up only because the order was made about two minutes before MORNING.
    await later(48 * MIN);
    // The status is read from the list without opening the detail first, so the list has to show
    // the cancellation by itself.
    expect((await listRow(home, SEED_USERS.wang))?.itemStatus).toBe('90');
  });

  test('should cancel only an unpaid order', async () => {
    const home = (await call('/order/queryOrderList.api', { startIndex: 1, orderLimit: 1 }, SEED_USERS.wang)).data[0].orderNo;
    expect((await call('/flight/cancelOrder.api', { orderId: home }, SEED_USERS.wang)).code).toBe('0');
    expect((await detail(home, SEED_USERS.wang)).data.normalFlight.status).toBe('90');
    // The first cancel moved the order out of the unpaid state, so repeating it is refused rather
    // than quietly accepted.
    expect((await call('/flight/cancelOrder.api', { orderId: home }, SEED_USERS.wang))).toMatchObject({ code: '35002', messageU: expect.any(String) });
    expect((await payByAlipay(home, {}, SEED_USERS.wang)).code).toBe('10003');
  });
});

describe('refunds', () => {
  // The defaults describe a valid request for order D apart from its tickets. Since the body is
  // spread last, each refused case changes just the field it is about.
  const refund = (body: Record<string, unknown>) =>
    call('/flight/applyRefundTicket.api', { orderNo: no('D'), refundReasonId: 1, refundType: '1', refundReason: '行程有变', proveImages: [], ticketChangeNO: [], ...body });

  test('should list five reasons in both languages', async () => {
    const { data } = await call('/flight/getRefundReasonList.api');
    expect(data.map((r: any) => r.id)).toEqual([1, 2, 3, 4, 5]);
    expect(data.every((r: any) => r.refundReasonText && r.refundReasonTextU)).toBe(true);
  });

  test.each<[string, Record<string, unknown>, 'first' | 'second' | 'twice' | 'none', string]>([
    ['a ticket already refunded', {}, 'second', '35005'],
    ['no ticket', {}, 'none', '35004'],
    ['a ticket twice', {}, 'twice', '35004'],
    ['an unknown reason', { refundReasonId: 9 }, 'first', '35003'],
    ['reason 4 without proof', { refundReasonId: 4 }, 'first', '35007'],
  ])('should refuse %s', async (_, body, which, code) => {
    // The seeded order D has its valid ticket first and its refunded one second, which is what the
    // words in the case table refer to.
    const [first, second] = (await detail(no('D'))).data.normalFlight.passengers.map((p: any) => p.ticketNo);
    const tickets = { first: [first], second: [second], twice: [first, first], none: [] }[which];
    const answer = await refund({ ...body, refundTickets: tickets });
    expect(answer).toMatchObject({ code, messageU: expect.any(String) });
    // A refused request must leave the valid ticket as it was, so this is checked after every
    // case.
    expect((await detail(no('D'))).data.normalFlight.passengers[0].psgStatus).toBe('4');
  });

  test('should refund with own proofs only, move the ticket to "16" ten minutes on and the order to refunded', async () => {
    const ticket = (await detail(no('C'))).data.normalFlight.passengers[0].ticketNo;
    const mine = (await upload(PNG)).body.data;
    expect(mine.imgURl).toMatch(/\/uploads\/[0-9a-f]{32}$/);
    // The image is fetched without a login header, as an image tag on a page would do it.
    const served = await fetch(mine.imgURl);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Stops browsers from guessing another type for a file that a user uploaded.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    const theirs = (await upload(PNG, other)).body.data.fileName;
    const body = { orderNo: no('C'), refundReasonId: 4, refundType: '1', refundReason: '身体原因', refundTickets: [ticket], ticketChangeNO: [] };
    // The same request is sent three times with different proofs. The two refusals must use up
    // neither the ticket nor the proof, or the third attempt could not succeed.
    expect((await call('/flight/applyRefundTicket.api', { ...body, proveImages: [theirs] })).code).toBe('35008');
    expect((await call('/flight/applyRefundTicket.api', { ...body, proveImages: Array(10).fill(mine.fileName) })).code).toBe('35010');
    expect((await call('/flight/applyRefundTicket.api', { ...body, proveImages: [mine.fileName] })).code).toBe('0');
    // Once a proof belongs to a submitted refund, its uploader can no longer delete it, and the
    // answer is the one for an unknown file.
    expect((await call('/flight/delAttach.api', { fileName: mine.fileName })).code).toBe('35001');
    let order = (await detail(no('C'))).data;
    expect(order.normalFlight.status).toBe('60');
    expect(order.normalFlight.passengers[0].psgStatus).toBe('11');
    // Ten minutes and 5 seconds after MORNING. The refund was asked for a moment after MORNING, so
    // the 5 seconds cover the time the calls above took.
    await later(10 * MIN);
    order = (await detail(no('C'))).data;
    // The order becomes "70" here because its only ticket is refunded. With another ticket still
    // valid, as in D, it would not.
    expect(order.normalFlight).toMatchObject({ status: '70', passengers: [{ psgStatus: '16' }] });
    // 144 hours ahead (under 168): 40 percent of the fare is kept; fees and fuel come back whole.
    expect(order.refundPrice).toBe(1000 * 0.6 + 50 + 20);
    expect((await listRow(no('C')))?.itemStatus).toBe('70');
    expect((await call('/flight/applyRefundTicket.api', { ...body, proveImages: [mine.fileName] })).code).toBe('35006');
  });

  // Every seeded ticketed order was paid for, so refunding its ticket gives money back.
  test.each([
    ['after-sales B', me, 'SVF', 'B'],
    ['after-sales J', me, 'SVF', 'J'],
    ['change user C', SEED_USERS.flightChanger, 'FLC', 'C'],
  ])('should refund a seeded ticketed order (%s) against its charge', async (_, user, prefix, key) => {
    // The two groups of seeded orders build their numbers with different functions, and the prefix
    // in the table chooses between them.
    const orderNo = prefix === 'SVF' ? no(key, user) : changeOrderNo(user.id, key);
    const before = (await detail(orderNo, user)).data;
    // Picks the first ticket that is still valid, since an order may also hold tickets in other
    // states.
    const ticket = before.normalFlight.passengers.find((p: any) => p.psgStatus === '4').ticketNo;
    const applied = await call('/flight/applyRefundTicket.api', {
      orderNo, refundReasonId: 1, refundType: '1', refundReason: '行程有变', proveImages: [], refundTickets: [ticket], ticketChangeNO: [],
    }, user);
    expect(applied.code).toBe('0');
    await later(10 * MIN);
    const after = (await detail(orderNo, user)).data;
    expect(after.refundPrice).toBeGreaterThan(0);
    // Both figures are in yuan. The upper limit is what was really charged, read before the refund
    // was requested.
    expect(after.refundPrice).toBeLessThanOrEqual(before.payment.orderAmount);
  });

  test.each([
    ['text named .png', Buffer.from('not an image at all'), '93004'],
    ['6 MB', Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]), '91007'],
    ['no token', PNG, 401],
  ])('should refuse an upload of %s', async (_, bytes, code) => {
    // The 6 MB case starts with real image bytes, so it is refused for its size, with a different
    // code from the text file. Without a token the code is the number 401, while the other two are
    // strings.
    const answer = await upload(bytes, code === 401 ? null : me);
    expect(answer.body.code).toBe(code);
  });

  test('should drop a proof left unsubmitted for a day', async () => {
    const name = (await upload(PNG)).body.data.fileName;
    await later(24 * 60 * MIN);
    // The next line looks straight into the database, so an operation is called first to let the
    // sandbox act on the moved clock.
    await detail(no('C'));
    expect(sandbox.db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name)).toBeUndefined();
  });
});

describe('change orders', () => {
  test('should let a "21" change go on, pay it at its two fees and finish it with new ticket numbers', async () => {
    const change = (await detail(no('E'))).data.changeFlights[0];
    // The two fees are shown in yuan. In fen they are 5000 and 3000, which makes the 8000 charged
    // below.
    expect(change).toMatchObject({ chaOrderStatus: '21', changeDateFee: 50, upgradeFee: 30 });
    expect((await call('/flight/changeTicketCount.api', { chaNo: change.orderId })).code).toBe('0');
    expect(await payByAlipay(change.orderId, { amount: 1 })).toMatchObject({ code: '0', data: { amount: 8000 } });
    expect((await detail(no('E'))).data.changeFlights[0].chaOrderStatus).toBe('24');
    await later(61_000);
    const done = (await detail(no('E'))).data;
    // New ticket numbers exist only after the change is finished. The array must also match in
    // length, so this change covers exactly one passenger.
    expect(done.changeFlights[0]).toMatchObject({ chaOrderStatus: '27', changePassengers: [{ newTicketNo: expect.stringMatching(/\d/) }] });
    // The ticket of the original order carries the state of its change, so it reads "27" as well.
    expect(done.normalFlight.passengers[0].psgStatus).toBe('27');
    expect((await payByAlipay(change.orderId)).code).toBe('10002');
  });

  test('should pay a change through the payment mini program with a one-time token of its own', async () => {
    const change = (await detail(no('E'))).data.changeFlights[0];
    // A stranger must not obtain a token for this change, since the token is enough to pay with.
    expect((await call('/user/getOnceToken.api', { orderNo: change.orderId }, other)).code).toBe('31101');
    const { token } = (await call('/user/getOnceToken.api', { orderNo: change.orderId })).data;
    // No login and no signed orderStr are sent. The one-time token in t stands in for both, and
    // the charge is again the two fees.
    const paid = await client.send('/api/payment.notify', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ t: token, orderId: change.orderId, useIntegral: '0', voucherId: '' }),
    });
    expect(paid.body).toMatchObject({ code: '0', data: { amount: 8000 } });
  });

  test('should hold a "23" change at the price check, then make it payable ten minutes after it was made', async () => {
    const pending = (await detail(no('F'))).data.changeFlights.find((c: any) => c.chaOrderStatus === '23');
    expect(await call('/flight/changeTicketCount.api', { chaNo: pending.orderId })).toMatchObject({ code: '99', message: expect.any(String), messageU: expect.any(String) });
    // Order F holds one change being priced and one finished, so both refusals of the gate can be
    // seen on the same order.
    const done = (await detail(no('F'))).data.changeFlights.find((c: any) => c.chaOrderStatus === '27');
    expect((await call('/flight/changeTicketCount.api', { chaNo: done.orderId })).code).toBe('35009');
    // The wait counts from the creation of the change, and the helper's 5 seconds carry the clock
    // past the limit.
    await later(CHANGE_PRICE_CHECK_MS);
    expect((await call('/flight/changeTicketCount.api', { chaNo: pending.orderId })).code).toBe('0');
  });

  test('should cancel a waiting change and give its tickets back; an expired change cannot be paid', async () => {
    const change = (await detail(no('E'))).data.changeFlights[0];
    expect((await call('/flight/cancelChange.api', { orderNo: no('E'), chaNo: change.orderId, cancelReason: '取消' })).code).toBe('0');
    const after = (await detail(no('E'))).data;
    expect(after.changeFlights[0].chaOrderStatus).toBe('26');
    // Cancelling returns the ticket to the state it had before the change, here "4".
    expect(after.normalFlight.passengers[0].psgStatus).toBe('4');
    expect((await call('/flight/cancelChange.api', { orderNo: no('E'), chaNo: change.orderId, cancelReason: '取消' })).code).toBe('35009');

    // Brings back the seeded change, because the one cancelled above could no longer expire. The
    // clock has not been moved in this test, so it still stands close to MORNING.
    await client.control('POST', 'reset');
    const again = (await detail(no('E'))).data.changeFlights[0];
    await later(20 * MIN);
    expect((await payByAlipay(again.orderId)).code).toBe('10001');
    expect((await detail(no('E'))).data.changeFlights[0].chaOrderStatus).toBe('25');
  });

  // Works on the database directly and passes MORNING as the time, so no request and no sandbox
  // clock is involved.
  test('should write a change order for chosen tickets and mirror its state in the tickets', () => {
    const orderNo = no('D');
    const [first] = flightTicketsOf(sandbox.db, orderNo);
    const chaNo = insertFlightChange(sandbox.db, {
      orderNo, ticketNos: [first!.ticketNo], flightNo: 'CZ6803', date: '2026-06-20', cabinCode: 'Y',
      changeDateFeeFen: 2000, upgradeFeeFen: 0, newFareFen: 95000, state: '23',
    }, MORNING);
    // Only the chosen ticket takes over the state of the change. The refunded one beside it keeps
    // "16".
    expect(flightTicketsOf(sandbox.db, orderNo).map((t) => t.psgStatus)).toEqual(['23', '16']);
    expect(sandbox.db.prepare('SELECT state, changeDateFeeFen FROM sv_flight_changes WHERE chaNo = ?').get(chaNo)).toEqual({ state: '23', changeDateFeeFen: 2000 });
    // A ticket number that the order does not have must raise an error instead of writing a change
    // without tickets.
    expect(() => insertFlightChange(sandbox.db, { orderNo, ticketNos: ['nope'], flightNo: 'CZ6803', date: '2026-06-20', cabinCode: 'Y', changeDateFeeFen: 0, upgradeFeeFen: 0, newFareFen: 0, state: '21' }, MORNING))
      .toThrow();
  });
});

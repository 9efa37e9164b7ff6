// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { startOfDay } from '../../clock';
import { SEED_USERS } from '../../db/users';
import { localDate } from '../../seed/seed-data';
import type { Sandbox } from '../../server';
import { useTestSandbox } from '../../testing/area-sandbox';
import { SandboxClient } from '../../testing/client';
import { CHANGE_QUOTE_MS, CLOSED_DAY, changeOrderNo, ticketNoFor } from './flight-change';

let sandbox: Sandbox;
let client: SandboxClient;

// The outer variables are assigned by the callback, so tests must read them when they run, not
// while the file loads. The parentheses make the braces an assignment instead of a function body.
useTestSandbox('change', (backend) => ({ sandbox, client } = backend));

const TEN_AM = 10 * 3600_000;
beforeEach(async () => {
  // Seeds and fees are dated from ten in the morning, whatever the hour the run starts.
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  // The clock has to be set before the reset, because the seeds take their dates from it.
  await client.control('POST', 'clock', { at: midnight.getTime() + TEN_AM });
  await client.control('POST', 'reset');
});

type Answer = { code: string; data: any; message: string; messageU: string };
const USER = SEED_USERS.flightChanger.id;
/**
 * Order A has two adults with unused tickets on CZ6901, two days ahead, and is the one most cases
 * start from.
 */
const ORDER = changeOrderNo(USER, 'A');
/**
 * Refusals come back as ordinary answers with their own code, so tests compare codes instead of
 * catching errors.
 */
const call = async (p: string, body: Record<string, unknown>, user: number = USER) =>
  (await client.call(p, body, { token: sandbox.issueToken(user) })).body as Answer;
/**
 * Days count from the sandbox's clock, which the tests move, and not from the machine's.
 */
const day = (plus: number) => localDate(startOfDay(sandbox.clock, plus));

/**
 * Ids are handed out by the database at each reset, so they are read back rather than written down
 * here. Sorting by seq puts them in line with ticketNoFor's index.
 */
function passengerIds(orderKey = 'A', user = USER): number[] {
  const rows = sandbox.db.prepare('SELECT passengersId FROM sv_flight_tickets WHERE orderNo = ? ORDER BY seq').all(changeOrderNo(user, orderKey)) as { passengersId: number }[];
  return rows.map((r) => r.passengersId);
}

/**
 * The default of 3 days is one day after order A's own flight, so that flight is among the
 * answers.
 */
async function flights(plus = 3, ids?: unknown[], order = ORDER, user = USER) {
  return call(
    '/flight/getChangeFlights.api',
    { toCityCode: 'BJS', fromCityCode: 'URC', fromDateTime: `${day(plus)} 00:00:00`, orderId: order, passengerId: ids ?? (passengerIds()).map(String), changeResaon: 'x', changeType: '0' },
    user,
  );
}

/**
 * Lists the flights first, because an application needs the flight and cabin ids that the listing
 * hands out. Extra is spread last, so a test can replace a single field of an otherwise valid
 * request.
 */
async function apply(flightNo: string, cabinIndex: number, extra: Record<string, unknown> = {}) {
  const ids = passengerIds();
  const list = (await flights(3, ids.map(String))).data as any[];
  const f = list.find((r) => r.flightNo === flightNo);
  // The logo sent here is deliberately not the airline's; the first apply test expects the
  // airline's own to be stored.
  return call('/flight/applyChangeTicket', {
    orderNo: ORDER, changeTicketNos: [ticketNoFor(USER, 'A', 0), ticketNoFor(USER, 'A', 1)], passengerList: ids, remark: 'سەپەر پىلانى ئۆزگەردى', reasonId: 1,
    changeFlightId: f.changeFlightId, changeCabinInfoId: f.cabinList[cabinIndex]?.changeCabinInfoId, carrierLogoUrl: 'http://elsewhere/logo.png', ...extra,
  });
}

const change = (chaNo: string) => sandbox.db.prepare('SELECT * FROM sv_flight_changes WHERE chaNo = ?').get(chaNo) as Record<string, any>;
const tickets = () => sandbox.db.prepare('SELECT ticketNo, psgStatus FROM sv_flight_tickets WHERE orderNo = ? ORDER BY seq').all(ORDER);

describe('change reasons and flights', () => {
  test('should list three reasons with Uyghur texts and one without, none with & or =', async () => {
    const { data } = await call('/flight/getChangeReasonList.api', {});
    expect(data).toHaveLength(4);
    expect(data.filter((r: any) => r.refundReasonTextU === '')).toHaveLength(1);
    expect(JSON.stringify(data)).not.toMatch(/[&=]/);
  });

  test('should list the open runs of the route with their fees, leaving out the booked flight on its own day', async () => {
    const { code, data } = await flights(3);
    expect(code).toBe('0');
    // Each entry is flight, date-change fee in yuan, and the upgrade fee of each cabin. MU5693
    // stays in the list with no cabins. The positions matter to other tests, which pick cabins by
    // index.
    expect(data.map((r: any) => [r.flightNo, r.changeDateFee, r.cabinList.map((c: any) => c.upgradeFee)])).toEqual([
      ['CZ6901', 50, [120, 0, 300]], ['HU7801', 0, [0]], ['MU5693', 50, []], ['CZ6903', 30, [20]],
    ]);
    expect(data[0]).toMatchObject({ fromCityCH: '乌鲁木齐', arrCityCH: '北京', carrier: 'CZ' });
    // Day 2 is when order A already flies CZ6901.
    const booked = (await flights(2)).data.map((r: any) => r.flightNo);
    expect(booked).not.toContain('CZ6901');
    expect((await flights(CLOSED_DAY)).data).toEqual([]);
  });

  test.each([
    ['a foreign order', { order: changeOrderNo(SEED_USERS.flightChangerOther.id, 'A') }, '06201'],
    ['a child', { ids: 'child' }, '06205'],
    ['a used ticket', { ids: 'used' }, '06207'],
    ['a ticket already in a change', { ids: 'pending' }, '06206'],
    ['a day past six months', { plus: 200 }, '06208'],
    ['yesterday', { plus: -1 }, '06208'],
  ])('should refuse the flights of %s', async (_name, c: { order?: string; ids?: string; plus?: number }, expected) => {
    // Built inside the test because passenger ids exist only after the reset, while the table of
    // cases is read when the tests are collected. For the used ticket only the first passenger of
    // C is sent, as the other one's is still open.
    const byCase: Record<string, [string, number[]]> = {
      child: ['B', passengerIds('B')],
      used: ['C', passengerIds('C').slice(0, 1)],
      pending: ['D', passengerIds('D')],
    };
    // The foreign order case keeps the user's own passengers, so the order number is the only
    // thing wrong.
    const [key, ids] = c.ids ? byCase[c.ids]! : ['A', passengerIds()];
    const answer = await flights(c.plus ?? 3, ids.map(String), c.order ?? changeOrderNo(USER, key));
    expect(answer.code).toBe(expected);
    expect(answer.message).not.toBe('');
    expect(answer.messageU).not.toBe('');
  });
});

describe('applying a change', () => {
  test('should charge the date-change and upgrade fees once and wait for payment', async () => {
    const { code, data } = await apply('CZ6901', 0);
    expect(code).toBe('0');
    // The listed 50 and 120 yuan appear here as 5000 and 12000 fen. The order has two passengers,
    // yet the stored fees are not doubled.
    expect(change(data.changeOrderId)).toMatchObject({ state: '21', changeDateFeeFen: 5000, upgradeFeeFen: 12000, newFareFen: 189000, carrierLogoUrl: '/static/plane/airlines/CZ.png' });
    // Both tickets move to the change's state but keep their old numbers while payment is open.
    expect(tickets()).toEqual([
      { ticketNo: ticketNoFor(USER, 'A', 0), psgStatus: '21' },
      { ticketNo: ticketNoFor(USER, 'A', 1), psgStatus: '21' },
    ]);
  });

  test('should start a free change at once and settle it a minute later with new ticket numbers', async () => {
    const { code, data } = await apply('HU7801', 0);
    expect(code).toBe('0');
    // Both fees for this flight are 0, so there is nothing to pay and state '21' is skipped.
    expect(change(data.changeOrderId).state).toBe('24');
    // One second more than the minute, so the result doesn't hang on the exact boundary.
    await client.control('POST', 'clock', { at: sandbox.clock.now() + 61_000 });
    // The answer is not used; the call gives the sandbox a request after the clock has moved,
    // before the row is read.
    await flights(4);
    expect(change(data.changeOrderId).state).toBe('27');
    const nos = sandbox.db.prepare('SELECT newTicketNo FROM sv_flight_change_tickets WHERE chaNo = ?').all(data.changeOrderId) as { newTicketNo: string }[];
    expect(nos.every((n) => n.newTicketNo !== '')).toBe(true);
  });

  test('should hold a price-check cabin with code 99 and both texts', async () => {
    const answer = await apply('CZ6903', 0);
    // Unlike the refusals, code 99 still carries data with the change's number, and the row has
    // been stored.
    expect(answer).toMatchObject({ code: '99', message: '改签已提交，正在核价，请稍后在订单详情中继续支付' });
    expect(answer.messageU).not.toBe('');
    expect(change(answer.data.changeOrderId).state).toBe('23');
  });

  test('should refuse a second change for the same passengers', async () => {
    // Cabin 1 has no upgrade fee, but the date-change fee still applies, so this change is left
    // open.
    expect((await apply('CZ6901', 1)).code).toBe('0');
    // The refusal already comes when listing flights, before a second application could be sent.
    const again = await flights(3);
    expect(again.code).toBe('06206');
  });

  test.each([
    ['no order number', { orderNo: '' }, '06212'],
    ['no tickets', { changeTicketNos: [] }, '06213'],
    ['a ticket of another passenger', { changeTicketNos: [ticketNoFor(USER, 'A', 0), ticketNoFor(USER, 'B', 0)] }, '06214'],
    ['a forged flight', { changeFlightId: 'CFforged' }, '06210'],
    ['a cabin of another flight', { changeCabinInfoId: 'CCforged' }, '06211'],
    ['an unknown reason', { reasonId: 99 }, '06209'],
  ])('should refuse %s', async (_name, extra, expected) => {
    const answer = await apply('CZ6901', 0, extra);
    expect(answer.code).toBe(expected);
    // A refused application must leave the tickets as they were, still in state '4'.
    expect(tickets().every((t: any) => t.psgStatus === '4')).toBe(true);
  });

  test('should refuse too few seats, and a flight listed more than half an hour ago', async () => {
    // Cabin 2 can't seat both passengers. Being refused, it leaves the tickets free, so the next
    // listing works.
    expect((await apply('CZ6901', 2)).code).toBe('06215');
    const ids = passengerIds();
    const f = (await flights(3)).data[0];
    // Goes a minute past the time a listed flight stays valid. The outdated id then gets the same
    // code as a forged one.
    await client.control('POST', 'clock', { at: sandbox.clock.now() + CHANGE_QUOTE_MS + 60_000 });
    const late = await call('/flight/applyChangeTicket', {
      orderNo: ORDER, changeTicketNos: [ticketNoFor(USER, 'A', 0), ticketNoFor(USER, 'A', 1)], passengerList: ids, reasonId: 1,
      changeFlightId: f.changeFlightId, changeCabinInfoId: f.cabinList[0].changeCabinInfoId,
    });
    expect(late.code).toBe('06210');
  });

  test('should refuse another user the order, even with its listed flight', async () => {
    const ids = passengerIds();
    // The flight is listed by the order's owner and then sent by someone else, so the ids are
    // genuine and only the user is wrong.
    const f = (await flights(3)).data[0];
    const answer = await call(
      '/flight/applyChangeTicket',
      { orderNo: ORDER, changeTicketNos: [ticketNoFor(USER, 'A', 0), ticketNoFor(USER, 'A', 1)], passengerList: ids, reasonId: 1, changeFlightId: f.changeFlightId, changeCabinInfoId: f.cabinList[0].changeCabinInfoId },
      SEED_USERS.flightChangerOther.id,
    );
    expect(answer.code).toBe('06201');
  });

  test('should seed a change waiting for payment and one waiting for its price check', () => {
    // Order numbers start with FLC and the user's id, so the pattern picks this user's changes.
    // Only D and E are seeded with one, and sorting puts D first.
    const rows = sandbox.db.prepare('SELECT orderNo, state FROM sv_flight_changes WHERE orderNo LIKE ? ORDER BY orderNo').all(`FLC${USER}%`);
    expect(rows).toEqual([{ orderNo: changeOrderNo(USER, 'D'), state: '21' }, { orderNo: changeOrderNo(USER, 'E'), state: '23' }]);
  });
});

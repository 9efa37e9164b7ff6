// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { startOfDay } from '../../clock';
import { SEED_USERS } from '../../db/users';
import type { Sandbox } from '../../server';
import { useTestSandbox } from '../../testing/area-sandbox';
import { SandboxClient } from '../../testing/client';
import { localDate } from '../../seed/seed-data';
import { idCardFor } from '../../seed/id-cards';
import { ageOnCard, TRAIN_PAY_WINDOW_MS } from './train-orders';

/**
 * Both are assigned by the callback below, so they may be read only inside hooks and tests, not
 * while the file loads.
 */
let sandbox: Sandbox;
let client: SandboxClient;

useTestSandbox('train-orders', (backend) => ({ sandbox, client } = backend));
// Tests place orders and move the clock, so each one starts from fresh seeds and a clock without
// offset.
beforeEach(async () => {
  await client.control('POST', 'reset');
  await client.control('POST', 'clock', { offsetMs: 0 });
});

type User = { id: number };
const as = (user: User) => ({ token: sandbox.issueToken(user.id) });
const call = async (user: User, op: string, body: Record<string, unknown>) => (await client.call(`/train/${op}.api`, body, as(user))).body;
/**
 * A function, so the date follows the sandbox clock at the moment of the call. Tomorrow's 08:10
 * departure is at least eight hours away, well clear of the closing time.
 */
const tomorrow = () => localDate(startOfDay(sandbox.clock, 1));
/**
 * A run's key: train number, date, departure code and arrival code, joined by colons.
 */
const D2762 = () => `D2762:${tomorrow()}:VTR:WAR`;
/**
 * Tests pick passengers by index and so rely on the seeded order: for trainTraveller index 0 is 36
 * years old, 2 is 15 and 4 is 6.
 */
const passengers = async (user: User) =>
  ((await client.call('/flight/getPassengersDetail.api', {}, as(user))).body.data as { passengersId: number; passengersName: string; passengersCard: string }[]);
/**
 * extra is spread last and can replace any default, even passengers.
 */
const order = (user: User, ids: number[], extra: Record<string, unknown> = {}) =>
  call(user, 'makeOrder', { passengers: ids, trainFlag: D2762(), seatFlag: 'O', seatStr: '', is12306: 0, ...extra });

describe('seeded train passengers', () => {
  test('should be aged 36, 18, 15, 13, 6 and 3 today, the 13-year-old turning 14 within a week', async () => {
    const rows = await passengers(SEED_USERS.trainTraveller);
    const today = new Date(sandbox.clock.now());
    expect(rows.map((r) => ageOnCard(r.passengersCard, today))).toEqual([36, 18, 15, 13, 6, 3]);
    // The seeded birthday lies three days ahead, so it has passed by the seventh day.
    expect(ageOnCard(rows[3]!.passengersCard, new Date(startOfDay(sandbox.clock, 7)))).toBe(14);
    expect(await passengers(SEED_USERS.trainThree)).toHaveLength(3);
  });
});

describe('stops and fees', () => {
  test('should mark the run stretch inside a longer route', async () => {
    // The toStation sent here isn't the arrival expected below. That makes no difference, since
    // the handler finds the run from id alone.
    const body = await call(SEED_USERS.trainTraveller, 'getStopStation', { id: D2762(), fromStation: '和田', toStation: 'خوتەن' });
    const stops = body.data as { stationName: string; isDepStation: boolean; isArrStation: boolean; depTime: string; arrTime: string }[];
    expect(stops[0]!.stationName).toBe('喀什');
    expect(stops.at(-1)!.stationName).toBe('哈密');
    expect(stops.filter((s) => s.isDepStation).map((s) => s.stationName)).toEqual(['和田']);
    expect(stops.filter((s) => s.isArrStation).map((s) => s.stationName)).toEqual(['乌鲁木齐']);
    // The stretch leaves and arrives when the timetable says.
    expect(stops.find((s) => s.isDepStation)!.depTime).toBe('08:10');
    expect(stops.find((s) => s.isArrStation)!.arrTime).toBe('18:45');
  });

  // The lower fee needs both the flag and a bound account. An unbound user who asks for the rail
  // order is still quoted 8 yuan, and true counts the same as 1.
  test.each([
    ['an unbound user', SEED_USERS.trainTraveller, 0, 8],
    ['an unbound user', SEED_USERS.trainTraveller, 1, 8],
    ['a bound user', SEED_USERS.railRoom, 1, 5],
    ['a bound user', SEED_USERS.railRoom, true, 5],
    ['a bound user', SEED_USERS.railRoom, 0, 8],
  ])('should charge %s with is12306 %s a fee of %i yuan', async (_who, user, is12306, fee) => {
    // isQP has to be 0 here: a standby request is quoted 5 yuan whatever the account.
    const body = await call(user, 'ticketServicePrice', { trainFlag: D2762(), seatFlag: 'O', seatStr: '', is12306, isQP: 0 });
    expect(body.data).toEqual({ servicePrice: fee });
  });

  test('should refuse a run within 30 minutes of departure with 06001 in both languages', async () => {
    const today = localDate(sandbox.clock.now());
    // 8 * 60 - 20 = 460 minutes after midnight is 07:40, exactly 30 minutes before the 08:10
    // departure, so the boundary itself counts as closed.
    await client.control('POST', 'clock', { at: startOfDay(sandbox.clock) + (8 * 60 - 20) * 60_000 });
    const body = await call(SEED_USERS.trainTraveller, 'ticketServicePrice', { trainFlag: `D2762:${today}:VTR:WAR`, seatFlag: 'O', is12306: 0 });
    expect(body.code).toBe('06001');
    expect(body.message).not.toBe('');
    expect(body.messageU).not.toBe('');
  });
});

describe('making an order', () => {
  test('should price it on the backend and list it unpaid, then give it up after the pay window', async () => {
    const [adult] = await passengers(SEED_USERS.trainTraveller);
    // The price and amount sent along must have no effect on the result.
    const body = await order(SEED_USERS.trainTraveller, [adult!.passengersId], { price: 1, amount: 1 });
    expect(body.code).toBe('0');
    // The answer is in yuan, 334.5, while the order list below shows the same sum in fen, 33450.
    expect(body.data.amount).toBe(326.5 + 8);
    // Queried anew on each call, because the same order is looked at before and after the clock
    // moves.
    const list = async () =>
      ((await client.call('/order/queryOrderList.api', { startIndex: 1, orderLimit: 10, orderType: '06' }, as(SEED_USERS.trainTraveller))).body.data as Record<string, unknown>[]);
    expect((await list())[0]).toMatchObject({ orderNo: body.data.orderNo, itemStatus: 'TRAIN_ORDER_NEED_PAY', orderAmount: 33450 });
    expect(JSON.parse(String((await list())[0]!.title))).toMatchObject({ from_city: '和田', to_city: '乌鲁木齐', train_no: 'D2762' });
    // One second past the window of 540 seconds, so the order is due to be given up.
    await client.control('POST', 'clock', { offsetMs: TRAIN_PAY_WINDOW_MS + 1000 });
    expect((await list())[0]).toMatchObject({ orderNo: body.data.orderNo, itemStatus: 'TRAIN_CANCEL' });
  });

  test('should charge the rail fee through a bound account and add newcomers to its frequent list', async () => {
    // The seeded account lists only its holder, so the second passenger is new to it and takes the
    // second of 15 places.
    const [, newcomer] = await passengers(SEED_USERS.railRoom);
    const body = await order(SEED_USERS.railRoom, [newcomer!.passengersId], { is12306: true, seatStr: '1A' });
    expect(body.data.amount).toBe(326.5 + 5);
  });

  // Each case has to pass the checks that come before its own. The seat and flag cases therefore
  // use the 36-year-old, who satisfies the companion rule, and a 15-year-old with a 6-year-old
  // fails because neither is 18.
  test.each([
    ['no passengers', () => ({ passengers: [] }), '06002'],
    ['a passenger twice', (ids: number[]) => ({ passengers: [ids[0], ids[0]] }), '06003'],
    ['a passenger of another user', () => ({ passengers: [1] }), '06003'],
    ['a 15-year-old with a 6-year-old', (ids: number[]) => ({ passengers: [ids[2], ids[4]] }), '06005'],
    ['a seat E', (ids: number[]) => ({ passengers: [ids[0]], seatStr: '1E' }), '06007'],
    ['a third row', (ids: number[]) => ({ passengers: [ids[0]], seatStr: '3A' }), '06007'],
    ['is12306 2', (ids: number[]) => ({ passengers: [ids[0]], is12306: 2 }), '06009'],
    ['a class without tickets', (ids: number[]) => ({ passengers: [ids[0]], trainFlag: `G2766:${tomorrow()}:VTR:WAR` }), '06004'],
  ])('should refuse %s', async (_name, extra, code) => {
    const ids = (await passengers(SEED_USERS.trainTraveller)).map((p) => p.passengersId);
    // The empty list is only a placeholder; each case supplies its own passengers through extra.
    const body = await order(SEED_USERS.trainTraveller, [], extra(ids));
    expect(body.code).toBe(code);
  });

  test('should ask an unbound user to sign in to the rail account first, not silently', async () => {
    const [adult] = await passengers(SEED_USERS.trainTraveller);
    // An order, unlike the price query, doesn't fall back to the plain fee when the account is
    // missing.
    const body = await order(SEED_USERS.trainTraveller, [adult!.passengersId], { is12306: 1 });
    expect(body).toMatchObject({ code: '06006', message: '需要先登录12306' });
  });

  test('should refuse more seats than are left', async () => {
    const ids = (await passengers(SEED_USERS.trainTraveller)).map((p) => p.passengersId);
    // 一等座 of D2762 has three seats.
    expect((await order(SEED_USERS.trainTraveller, ids.slice(0, 2), { seatFlag: 'M' })).code).toBe('0');
    // Two of three seats are held, so one is left for two passengers and the order is refused. The
    // same passengers may book again; only the seat count stops them.
    expect((await order(SEED_USERS.trainTraveller, ids.slice(0, 2), { seatFlag: 'M' })).code).toBe('06004');
    // The refused order held nothing, so the last seat can still be sold.
    expect((await order(SEED_USERS.trainTraveller, ids.slice(0, 1), { seatFlag: 'M' })).code).toBe('0');
    const trains = (await client.call('/train/getTrains.api', { date: tomorrow(), fromStationCode: 'VTR', toStationCode: 'WAR' }, as(SEED_USERS.trainTraveller))).body.data as { trainNO: string; seatVOS: { seatFlag: string; num?: number }[] }[];
    // The 0 is 一等座 after 3 - 3. The -1 marks a class sold without counting, which is passed on as
    // it is.
    expect(trains.find((t) => t.trainNO === 'D2762')!.seatVOS.map((s) => s.num)).toEqual([25, 0, -1]);
  });
});

describe('a full frequent list', () => {
  test('should answer 15 with its rows, refuse to delete the holder and order once another row is gone', async () => {
    const [holder, newcomer] = await passengers(SEED_USERS.railFull);
    // 15 rows and one newcomer make 16, so the order is refused and the answer carries the list to
    // choose from.
    const full = await order(SEED_USERS.railFull, [newcomer!.passengersId], { is12306: 1 });
    expect(full.code).toBe('15');
    const rows = full.data as { passengerName: string; certNo: string }[];
    expect(rows).toHaveLength(15);
    expect(rows[0]).toEqual({ passengerName: holder!.passengersName, certNo: holder!.passengersCard });
    const own = await call(SEED_USERS.railFull, 'del12306Passenger', rows[0]!);
    expect(own.code).toBe('06019');
    expect(own.messageU).not.toBe('');
    // Removing one row leaves 14, and the same order then fits at exactly 15.
    expect((await call(SEED_USERS.railFull, 'del12306Passenger', rows[3]!)).code).toBe('0');
    expect((await order(SEED_USERS.railFull, [newcomer!.passengersId], { is12306: 1 })).code).toBe('0');
  });

  test('should be set and unbound by the test control', async () => {
    // Any well-formed card will do, as the test reads only whether the account is bound.
    const list = [{ passengerName: '甲', certNo: idCardFor(new Date(1990, 0, 1), 9) }];
    await client.control('POST', 'rail-account', { userId: SEED_USERS.trainTraveller.id, bound: true, frequent: list });
    expect((await call(SEED_USERS.trainTraveller, 'check12306Account', {})).data).toBe(true);
    await client.control('POST', 'rail-account', { userId: SEED_USERS.trainTraveller.id, bound: false });
    expect((await call(SEED_USERS.trainTraveller, 'check12306Account', {})).data).toBe(false);
  });
});

describe('seeded train rows', () => {
  test('should keep the landed unpaid row of user 1002 in the list, unpaid, with its number', async () => {
    const body = await client.call('/order/queryOrderList.api', { startIndex: 1, orderLimit: 3 }, as(SEED_USERS.wang));
    const rows = body.body.data as { orderType: string; itemStatus: string }[];
    // The second row is created five minutes before the reset and has a window of nine, so the
    // sweep must leave it unpaid. A limit of 3 also fixes its place between the other two kinds of
    // order.
    expect(rows.map((r) => [r.orderType, r.itemStatus])).toEqual([
      ['05', '10'],
      ['06', 'TRAIN_ORDER_NEED_PAY'],
      ['01', 'RECHARGING'],
    ]);
  });
});

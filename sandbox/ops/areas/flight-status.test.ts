// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { startOfDay } from '../../clock';
import { SEED_USERS } from '../../db/users';
import { localDate } from '../../seed/seed-data';
import type { Sandbox } from '../../server';
import { useTestSandbox } from '../../testing/area-sandbox';
import { SandboxClient } from '../../testing/client';
import { areas } from '../index';

/**
 * Both are filled by the callback given to useTestSandbox below, so anything that reads them has
 * to run inside a test or hook, not while the file loads.
 */
let sandbox: Sandbox;
let client: SandboxClient;

useTestSandbox('flight-status', (backend) => ({ sandbox, client } = backend), { areas });

// Some tests add or delete subscriptions, so each one starts from a reset sandbox; the expected
// lists and counts below rely on that.
beforeEach(() => sandbox.reset());

/**
 * The tokens are made by functions rather than constants because the sandbox is not there yet when
 * these lines are evaluated. EIGHT is the user with eight seeded subscriptions, NONE the one who
 * starts without any.
 */
const EIGHT = () => sandbox.issueToken(SEED_USERS.statusEight.id);
const NONE = () => sandbox.issueToken(SEED_USERS.statusNone.id);
/**
 * Days are counted from the sandbox clock, not the machine's, so day(0) moves along when a test
 * sets the clock.
 */
const day = (plus: number) => localDate(startOfDay(sandbox.clock, plus));

async function answer(p: string, params: Record<string, unknown>, token: string) {
  return (await client.call(p, params, { token })).body;
}

/**
 * For calls expected to succeed: it checks the code first and uses the whole body as the failure
 * message, so a refusal shows its reason instead of an undefined field later on.
 */
async function data<T = any>(p: string, params: Record<string, unknown>, token: string): Promise<T> {
  const body = await answer(p, params, token);
  expect(body.code, JSON.stringify(body)).toBe('0');
  return body.data as T;
}

/**
 * One page of ten is enough to hold all eight seeded subscriptions.
 */
const mine = async (token: string) => (await data<{ list: any[] }>('/flight/mySubscribes.api', { startIndex: '1', pageCount: '10' }, token)).list;

describe('route flights', () => {
  test('should list the day\'s flights of the route in departure order with their states and the caller\'s subscriptions', async () => {
    const rows = await data<any[]>('/flight/flightSubscribeQuery.api', { cabinLevel: '1', fromCityCode: 'URC', toCityCode: 'BJS', fromDate: day(0) }, EIGHT());
    // The user's seeded MU5671 of the same day is missing here because the route filter leaves it
    // out.
    expect(rows.map((r) => [r.flightNo, r.flightStatus, r.accountSubscribeStatus])).toEqual([
      ['CZ6901', '延误', '1'],
      ['HU7801', '计划', '1'],
      ['MU5693', '取消', '0'],
      ['CZ6903', '计划', '0'],
    ]);
    // The delay shows as the gap between 08:30 in the timetable and 09:10 expected, 40 minutes. In
    // route rows the timetable time carries its date and the expected one does not.
    expect(rows[0]).toMatchObject({ depTime: `${day(0)} 08:30`, depReadyTime: '09:10', arrReadyTime: '13:20', flightStateU: 'كېچىكتى', depCity: 'URC', arrCity: 'BJS' });
    expect(rows[3]).toMatchObject({ stopAirportCode: 'HMI', stopTime: '45分钟' });
  });

  test.each([
    ['yesterday', -1],
    ['an unknown route', 0, { toCityCode: 'XXX' }],
    ['no date', null],
  ])('should answer no flights for %s', async (_what, plus, route: Record<string, unknown> = {}) => {
    // A null offset stands for a request with an empty date, which must give an empty list rather
    // than an error.
    const fromDate = plus === null ? '' : day(plus);
    expect(await data('/flight/flightSubscribeQuery.api', { cabinLevel: '1', fromCityCode: 'URC', toCityCode: 'BJS', fromDate, ...route }, NONE())).toEqual([]);
  });
});

describe('flight detail', () => {
  test('should give the counters, belt and punctuality of a flight, "" where none is known', async () => {
    // Asked for tomorrow, because states belong to a day: CZ6901, delayed today, is back on plan
    // and leaves at 08:30.
    const rows = await Promise.all(['CZ6901', 'HU7801', 'MU5693'].map((flightNo) => data('/flight/flightSubscribeDetail.api', { fromDate: day(1), flightNo }, NONE())));
    expect(rows.map((r) => [r.checkInTable, r.boardGate, r.luggageId, r.accuracyRate, r.flightState])).toEqual([
      ['C01-C08', '12', '5', '95', '计划'],
      ['', '', '7', '', '计划'],
      ['B10', '21', '', '88', '取消'],
    ]);
    expect(rows[0]).toMatchObject({ depReadyTime: `${day(1)} 08:30`, airlineCompany: '南方航空', depCityName: '乌鲁木齐', accountSubscribeStatus: '0' });
  });

  // The number 0 is a permitted parameter type but falsy, so it checks that such a value ends as
  // an unknown flight and not as a failure.
  test.each([['an unknown flight', 'XX1'], ['flight number 0', 0]])('should answer no data for %s', async (_what, flightNo) => {
    expect(await data('/flight/flightSubscribeDetail.api', { fromDate: day(0), flightNo }, NONE())).toBeNull();
  });
});

describe('subscriptions', () => {
  test('should page the caller\'s subscriptions by expected departure, latest first', async () => {
    const list = await mine(EIGHT());
    // Within a day the later departure comes first too, so today's CZ6901, expected at 09:10,
    // stands below HU7801.
    expect(list.map((r) => `${r.depReadyTime.slice(0, 10)} ${r.flightNo}`)).toEqual([
      `${day(3)} CZ6903`, `${day(3)} MU5693`, `${day(2)} CZ6901`, `${day(1)} HU7801`, `${day(1)} CZ6802`,
      `${day(0)} HU7801`, `${day(0)} CZ6901`, `${day(0)} MU5671`,
    ]);
    expect(list.every((r) => r.accountSubscribeStatus === '1')).toBe(true);
    // Page two of five skips the first five of the eight rows and returns the remaining three.
    const second = await data<{ list: any[] }>('/flight/mySubscribes.api', { startIndex: '2', pageCount: '5' }, EIGHT());
    expect(second.list.map((r) => r.flightNo)).toEqual(['HU7801', 'CZ6901', 'MU5671']);
    expect(await mine(NONE())).toEqual([]);
  });

  test('should leave the days gone by out of the pages', async () => {
    // One hour into tomorrow, the three subscriptions of today are in the past, which leaves five
    // of the eight.
    sandbox.clock.setAt(startOfDay(sandbox.clock, 1) + 3600_000);
    try {
      const list = await mine(EIGHT());
      expect(list).toHaveLength(5);
      // By now day(0) means the new today, since it reads the moved clock.
      expect(list.every((r) => r.depReadyTime.slice(0, 10) >= day(0))).toBe(true);
    } finally {
      // Done in a finally block so that the clock goes back even when an expectation above fails.
      sandbox.clock.offsetMs = 0;
    }
  });

  test('should hold one subscription per flight and day, with the table\'s times whatever the request says', async () => {
    const request = { fromDate: day(2), flightNo: 'CZ6903', subscribeStatus: '1', depTime: '1999-01-01 00:00', depAirport: 'elsewhere' };
    await data('/flight/flightSubscribed.api', request, NONE());
    // The repeat must succeed as well, without adding a second row.
    await data('/flight/flightSubscribed.api', request, NONE());
    const list = await mine(NONE());
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ flightNo: 'CZ6903', depReadyTime: `${day(2)} 18:00`, depAirport: '地窝堡国际机场', depCity: 'URC' });
    const detail = await data('/flight/flightSubscribeDetail.api', { fromDate: day(2), flightNo: 'CZ6903' }, NONE());
    expect(detail.accountSubscribeStatus).toBe('1');
    // another user's lists are their own
    expect((await mine(EIGHT())).filter((r) => r.flightNo === 'CZ6903')).toHaveLength(1);
  });

  test.each([
    ['an unknown flight', { fromDate: '', flightNo: 'XX1' }],
    ['a day gone by', { flightNo: 'CZ6901', fromDate: 'yesterday' }],
    ['no flight at all', {}],
  ])('should refuse to subscribe to %s, in both languages', async (_what, params: Record<string, unknown>) => {
    // The case table is built before the tests run, so it holds a marker word, and the real date
    // is worked out here from the sandbox clock.
    const fromDate = params.fromDate === 'yesterday' ? day(-1) : params.fromDate;
    const body = await answer('/flight/flightSubscribed.api', { ...params, fromDate }, NONE());
    expect(body).toMatchObject({ code: '07101', message: '没有找到该航班', messageU: 'بۇ رەيس تېپىلمىدى' });
    // A refusal must leave no row behind.
    expect(await mine(NONE())).toEqual([]);
  });

  test('should remove a subscription, and succeed without change on one not held', async () => {
    await data('/flight/flightSubscribeCancel.api', { fromDate: day(3), flightNo: 'MU5693' }, EIGHT());
    await data('/flight/flightSubscribeCancel.api', { fromDate: day(3), flightNo: 'MU5693' }, EIGHT());
    // This user does not hold the flight but the other one does, so the final count of seven also
    // proves that a cancellation touches only the caller's rows.
    await data('/flight/flightSubscribeCancel.api', { fromDate: day(3), flightNo: 'CZ6903' }, NONE());
    const list = await mine(EIGHT());
    expect(list.map((r) => r.flightNo)).not.toContain('MU5693');
    expect(list).toHaveLength(7);
  });
});

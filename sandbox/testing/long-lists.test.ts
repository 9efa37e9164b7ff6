// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { startOfDay } from '../clock';
import { SEED_USERS } from '../db/users';
import { localDate } from '../seed/seed-data';
import type { Sandbox } from '../server';
import { useTestSandbox } from './area-sandbox';
import type { SandboxClient } from './client';

/**
 * Checks the test controls that pad the train and order lists with up to thousands of generated
 * rows, going through the same list endpoints a reader's app calls. Each case measures the seeded
 * list, fills it through a control call, then reads it back to check size, order and which lists
 * stayed as they were. The sandbox and client are shared by the helpers below, so these can run
 * only once the hook has assigned them. The last block checks that bad input is refused.
 */
let sandbox: Sandbox;
let client: SandboxClient;

// The parentheses make the braces a destructuring assignment to the two outer variables; without
// them they would be read as a function body.
useTestSandbox('long-lists', (backend) => ({ sandbox, client } = backend));

/**
 * Counts days from the sandbox's clock, so the dates agree with the backend's even if that clock
 * differs from the machine's.
 */
const day = (plus: number) => localDate(startOfDay(sandbox.clock, plus));
const trains = async (date: string, fromStationCode = 'VTR', toStationCode = 'WAR') => {
  const res = await client.call('/train/getTrains.api', { date, fromStationCode, toStationCode });
  expect(res.body.code).toBe('0');
  return res.body.data as { trainNO: string; trainFlag: string; depTime: string; minPrice: number; seatVOS: { num?: number }[] }[];
};
/**
 * Pages count from 1. The answer's code is not checked here, unlike in `trains`.
 */
const orders = async (userId: number, page: number, size = 50) => {
  const res = await client.call('/order/queryOrderList.api', { startIndex: page, orderLimit: size, orderType: '' }, { token: sandbox.issueToken(userId) });
  return res.body.data as { orderNo: string; orderType: string; createTime: number }[];
};

describe('filling long lists', () => {
  test('a thousand trains join the timetable\'s for that route and day only, in one answer; a new fill replaces the last', async () => {
    const date = day(2);
    const back = (await trains(date, 'WAR', 'VTR')).length;
    expect((await client.control('POST', 'fill-trains', { date, from: 'VTR', to: 'WAR', count: 1000 })).status).toBe(200);
    const rows = await trains(date);
    // 3 timetable trains plus 1000 filled ones.
    expect(rows).toHaveLength(1003);
    expect(rows.slice(0, 3).map((r) => r.trainNO)).toEqual(['D2762', 'G2766', 'K9788']);
    const filled = rows.slice(3);
    expect(new Set(rows.map((r) => r.trainFlag)).size).toBe(1003);
    expect(filled[0]).toMatchObject({ trainFlag: `G5000:${date}:VTR:WAR`, depTime: '00:00' });
    // Departures and fares come in no order, so that a sort has work to do.
    expect(filled.map((r) => r.depTime)).not.toEqual(filled.map((r) => r.depTime).sort());
    // Generated fares start 5000, 8701, 12402 and first drop at position 25: 25 * 3701 % 90000 =
    // 2525, giving 7525. The comparator matters, as a bare sort would compare the numbers as text.
    expect(filled.map((r) => r.minPrice)).not.toEqual(filled.map((r) => r.minPrice).sort((a, b) => a - b));

    expect(await trains(day(3))).toHaveLength(3);
    expect(await trains(date, 'WAR', 'VTR')).toHaveLength(back);
    // Named by the flight cities of the home, the same stations answer.
    expect(await trains(date, 'HTN', 'URC')).toHaveLength(1003);

    // The fill first deletes its earlier rows for this date and route, so 3 + 10 remain, not 1013.
    await client.control('POST', 'fill-trains', { date, from: 'VTR', to: 'WAR', count: 10 });
    expect(await trains(date)).toHaveLength(13);
    await client.control('POST', 'reset');
    expect(await trains(date)).toHaveLength(3);
  });

  test('a thousand orders come newest first, page after page, after the user\'s own; a new fill replaces the last', async () => {
    const user = SEED_USERS.wang.id;
    const own = (await orders(user, 1)).length;
    await client.control('POST', 'fill-orders', { userId: user, count: 1000 });
    const all = [];
    // 25 pages of 50 hold 1250 rows: the 1000 filled and up to 250 of the user's own.
    for (let page = 1; page <= 25; page++) all.push(...(await orders(user, page)));
    expect(all.filter((o) => o.orderNo.startsWith('SVFILL'))).toHaveLength(1000);
    expect(new Set(all.map((o) => o.orderNo)).size).toBe(all.length);
    const times = all.map((o) => o.createTime);
    // Sorting a copy matters: `sort` works in place, so sorting `times` itself would compare the
    // array with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Each filled bill opens its detail.
    const bill = all.find((o) => o.orderNo.startsWith('SVFILL') && o.orderType === '01')!;
    const detail = await client.call('/recharge/queryRechargeOrder.api', { orderId: bill.orderNo }, { token: sandbox.issueToken(user) });
    expect(detail.body.code).toBe('0');

    await client.control('POST', 'fill-orders', { userId: user, count: 0 });
    expect(await orders(user, 1)).toHaveLength(own);
    // Another user's list is untouched.
    expect((await orders(SEED_USERS.aygul.id, 1, 50)).some((o) => o.orderNo.startsWith('SVFILL'))).toBe(false);
  });

  // The inputs sit just past the rules: 2026-02-30 has the right shape but is no calendar day,
  // 2001 is one over `MAX_FILL`, and '1000' is text, not a number.
  test.each([
    ['fill-trains', { date: '2026-02-30', from: 'VTR', to: 'WAR', count: 5 }],
    ['fill-trains', { date: 'tomorrow', from: 'VTR', to: 'WAR', count: 5 }],
    ['fill-trains', { date: '2026-06-01', from: 'VTR', to: 'VTR', count: 5 }],
    ['fill-trains', { date: '2026-06-01', from: 'XXX', to: 'WAR', count: 5 }],
    ['fill-trains', { date: '2026-06-01', from: 'VTR', to: 'WAR', count: 2001 }],
    ['fill-trains', { date: '2026-06-01', from: 'VTR', to: 'WAR', count: 1.5 }],
    ['fill-orders', { userId: 999, count: 5 }],
    ['fill-orders', { userId: 1002, count: -1 }],
    ['fill-orders', { userId: 1002, count: '1000' }],
  ])('%s refuses %j', async (control, input) => {
    const res = await client.control('POST', control, input);
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('91009');
  });
});

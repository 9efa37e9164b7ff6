// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { startOfDay } from '../../clock';
import { SEED_USERS } from '../../db/users';
import type { Sandbox } from '../../server';
import { useTestSandbox } from '../../testing/area-sandbox';
import { SandboxClient } from '../../testing/client';
import { localDate } from '../../seed/seed-data';
import { areas } from '../index';

/**
 * Both stay undefined until the callback given to `useTestSandbox` assigns them, so they may be
 * read inside tests and helpers but not while the `test.each` tables are being built.
 */
let sandbox: Sandbox;
let client: SandboxClient;

useTestSandbox('travel', (backend) => ({ sandbox, client } = backend), { areas });

/**
 * Calls one operation and hands back only its `data`, failing the test with the whole answer as
 * the message unless the code is '0'. Cases that expect a refusal go through `client.call`
 * instead.
 */
async function data<T = any>(p: string, params: Record<string, unknown> = {}, token?: string): Promise<T> {
  const res = await client.call(p, params, { token });
  expect(res.body.code, JSON.stringify(res.body)).toBe('0');
  return res.body.data as T;
}

/**
 * Dates follow the sandbox's clock and not fixed days, so the sale windows hold whenever the tests
 * run; `day(1)` is tomorrow as "YYYY-MM-DD".
 */
const day = (plus: number) => localDate(startOfDay(sandbox.clock, plus));
const monthsOn = (months: number) => {
  const today = new Date(startOfDay(sandbox.clock));
  return localDate(new Date(today.getFullYear(), today.getMonth() + months, today.getDate()).getTime());
};

describe('trains', () => {
  // The three rows walk the three steps of `stationCodes`: a station code, then a city code
  // standing for its stations, then the Chinese name once both codes are unknown. Each must reach
  // the same three trains.
  test.each([
    ['station codes', { fromStationCode: 'VTR', toStationCode: 'WAR' }],
    ['flight-city codes (the home defaults)', { fromStationCode: 'HTN', toStationCode: 'URC' }],
    ['Chinese names when the codes are unknown', { fromStationCode: 'x', fromStation: '和田', toStationCode: '', toStation: '乌鲁木齐' }],
  ])('should list the trains of a route named by %s', async (_what, route) => {
    const rows = await data<any[]>('/train/getTrains.api', { date: day(1), type: 1, trainType: '', ...route });
    expect(rows.map((r) => r.trainNO)).toEqual(['D2762', 'G2766', 'K9788']);
    const d = rows[0];
    expect(d.trainFlag).toBe(`D2762:${day(1)}:VTR:WAR`);
    // Counted classes show what is left, while the negative count of 无座 passes through as it is.
    // The third class of K9788 has no count at all, so its `num` key must be missing and not
    // merely empty.
    expect(d.seatVOS.map((s: any) => [s.seatType, s.num])).toEqual([['二等座', 25], ['一等座', 3], ['无座', -1]]);
    expect(d.minPrice).toBe(326.5);
    expect('num' in rows[2].seatVOS[2]).toBe(false);
  });

  // The table holds offsets because the clock is not there yet when it is built. Both ends of the
  // sale are included: offsets 0 and 14 answer rows, -1 and 15 none.
  test.each([
    ['yesterday', -1, 0],
    ['today', 0, 3],
    ['the last day on sale', 14, 3],
    ['a day beyond', 15, 0],
  ])('should answer %s with the day\'s rows only while on sale', async (_what, plus, count) => {
    const rows = await data<any[]>('/train/getTrains.api', { date: day(plus), fromStationCode: 'VTR', toStationCode: 'WAR' });
    expect(rows).toHaveLength(count);
  });

  // The text has the right shape, but JavaScript would roll 30 February over into March;
  // `dayStart` must notice that and answer null.
  test('should answer no rows for a date that is not a day', async () => {
    expect(await data('/train/getTrains.api', { date: '2026-02-30', fromStationCode: 'VTR', toStationCode: 'WAR' })).toEqual([]);
  });
});

describe('flights', () => {
  const route = (extra: Record<string, unknown>) => ({ type: 0, fromCityCode: 'HTN', toCityCode: 'URC', fromDate: day(1), ...extra });

  // Any value but 1 and 2 keeps the seed's order, which here is also the order of departure. By
  // price HU7346 comes first, with 900 against 1000 and 1280.
  test.each([
    [0, ['CZ6802', 'HU7346', 'CZ6890']],
    [1, ['CZ6802', 'HU7346', 'CZ6890']],
    [2, ['HU7346', 'CZ6802', 'CZ6890']],
  ])('should order rows for sortType %s', async (sortType, order) => {
    const answer = await data<{ PlaneList: any[] }>('/flight/getPlaneList.api', route({ sortType, cabinLevel: '4' }));
    expect(answer.PlaneList.map((r) => r.flightNo)).toEqual(order);
  });

  test('should price by cabin level and leave out flights without that cabin', async () => {
    // The level is sent once as a number and once as text, since both must work. HU7346 has no
    // business price, so it drops out of the second list.
    const economy = await data<{ PlaneList: any[] }>('/flight/getPlaneList.api', route({ cabinLevel: 1 }));
    expect(economy.PlaneList.map((r) => r.flightMinPrice)).toEqual([1000, 900, 1280]);
    const business = await data<{ PlaneList: any[] }>('/flight/getPlaneList.api', route({ cabinLevel: '2' }));
    expect(business.PlaneList.map((r) => [r.flightNo, r.flightMinPrice])).toEqual([['CZ6802', 2600], ['CZ6890', 3100]]);
  });

  test('should describe a stop, a missing logo and a missing meal', async () => {
    const rows = (await data<{ PlaneList: any[] }>('/flight/getPlaneList.api', route({ cabinLevel: '4' }))).PlaneList;
    // Taking the rows by position relies on the seed's order, which holds because no `sortType` is
    // sent.
    const [direct, noLogo, stopping] = rows;
    expect(direct.stopAirportName).toBe('');
    expect(noLogo.carrierLogoUrl).toBe('');
    expect(stopping).toMatchObject({ stopAirportCode: 'AKU', stopTime: '50分钟', mealDesc: '' });
    expect(direct.depTime).toBe(`${day(1)} 09:00:00`);
  });

  test.each([
    ['unknown codes', { fromCityCode: 'XXX' }],
    ['a day past the sale', { fromDate: 'past-sale' }],
    ['yesterday', { fromDate: '2000-01-01' }],
  ])('should answer an empty list for %s', async (_what, extra: Record<string, unknown>) => {
    // 'past-sale' is a marker turned into a real date only here, as `monthsOn` needs the sandbox's
    // clock. A row without `fromDate` keeps tomorrow from `route`, so only its city code is wrong.
    const fromDate = extra.fromDate === 'past-sale' ? monthsOn(7) : extra.fromDate;
    expect(await data('/flight/getPlaneList.api', route({ ...extra, ...(fromDate ? { fromDate } : {}) }))).toEqual({ PlaneList: [] });
  });
});

describe('places', () => {
  test('should list stations with numeric flags and cities with text flags', async () => {
    const stations = await data<any[]>('/train/getStations.api');
    const tu = stations.find((s) => s.stationName === '吐鲁番北');
    expect(tu).toMatchObject({ stationCode: 'TAR', xinjiang: 1, hot: 0 });
    // These counts are tied to the station seed and change with it.
    expect(stations.filter((s) => s.ten.startsWith('h'))).toHaveLength(11);
    expect(stations.filter((s) => s.ten.startsWith('k'))).toHaveLength(10);
    expect(stations.filter((s) => s.xinjiang === 1).length).toBeGreaterThan(10);
    const cities = await data<any[]>('/flight/getCityDetail.api');
    expect(cities.find((c) => c.cityName === '喀什')).toMatchObject({ cityCode: 'KHG', xinjiang: '1', hot: '1', planeNum: 'K' });
    expect(cities.some((c) => c.cityName === '吐鲁番北')).toBe(false);
  });

  test('should name the place of a known position and keep the position out of the log', async () => {
    // The log is emptied first so that `bodies[0]` is surely the first lookup below.
    await fetch(`${sandbox.url}/__test/log`, { method: 'DELETE' });
    expect(await data('/system/getLocationCity.api', { longitude: 79.93, latitude: 37.11, from: '1' })).toEqual({ city: '和田地区', district: '和田市' });
    // Zero is a valid coordinate, so a point far from every known place gets empty names and no
    // error.
    expect(await data('/system/getLocationCity.api', { longitude: 0, latitude: 0, from: '1' })).toEqual({ city: '', district: '' });
    const log = (await (await fetch(`${sandbox.url}/__test/log`)).json()).data as { path: string; envelope: { body: any } }[];
    const bodies = log.filter((e) => e.path === '/system/getLocationCity.api').map((e) => e.envelope.body);
    expect(bodies[0]).toEqual({ longitude: '***', latitude: '***', from: '1' });
  });

  test('should refuse a position that is no position', async () => {
    const res = await client.call('/system/getLocationCity.api', { longitude: 'x', latitude: 37 });
    expect(res.body).toMatchObject({ code: '06110', message: '定位信息有误' });
  });
});

describe('trips and notices', () => {
  // Trips belong to a user, so each call needs the token of the user whose seed it looks at.
  const tokenOf = (id: number) => sandbox.issueToken(id);

  test('should page the caller\'s own trips', async () => {
    const token = tokenOf(SEED_USERS.tripsMixed.id);
    const first = await data<any[]>('/trip/getFlightTrips.api', { pageNo: 1, pageSize: 10 }, token);
    const second = await data<any[]>('/trip/getFlightTrips.api', { pageNo: 2, pageSize: 10 }, token);
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(2);
    // Trains carry `trainType` and most flights `planeSubscribe`; the one row with neither is
    // CZ6890, whose `sub` is null.
    expect(first.filter((t) => !t.trainType && !t.planeSubscribe)).toHaveLength(1);
    // This user has exactly ten trips: a full first page must be followed by an empty one, not an
    // error.
    const ten = await data<any[]>('/trip/getFlightTrips.api', { pageNo: 2, pageSize: 10 }, tokenOf(SEED_USERS.tripsTen.id));
    expect(ten).toEqual([]);
    const trains = await data<any[]>('/trip/getFlightTrips.api', { pageNo: 1, pageSize: 10 }, tokenOf(SEED_USERS.tripsTrains.id));
    expect(trains.length).toBeGreaterThan(0);
    expect(trains.every((t) => t.trainType)).toBe(true);
    expect(await data('/trip/getFlightTrips.api', { pageNo: 1, pageSize: 10 }, tokenOf(SEED_USERS.tripsNone.id))).toEqual([]);
  });

  test('should serve both notices and refuse an unknown business', async () => {
    const train = await data('/trip/getSystemTrips.api', { moduleType: '06' });
    // The markup has to arrive unchanged, because cleaning it is the page's job and not the
    // server's.
    expect(train.zhContent).toContain('onerror');
    expect((await data('/trip/getSystemTrips.api', { moduleType: '05' })).uyghurTips).not.toBe('');
    expect((await client.call('/trip/getSystemTrips.api', { moduleType: '01' })).body.code).toBe('06111');
  });
});

/*
 * Answers which flights run on a route and day, in what state, and lets users subscribe to them.
 * Each request that shows or adds a flight goes through flightDay, which joins the fixed flight
 * table with the sandbox clock into a FlightDay; routeRow and statusRow then turn that into
 * response fields. The database holds only the subscriptions, keyed by user, flight number and day
 * text, so names, times and states are worked out afresh for every answer. The expected departure
 * is stored too, but just to sort and page a user's list.
 */
import type { Clock } from '../../clock';
import { startOfDay } from '../../clock';
import type { Db } from '../../db/open';
import { SEED_USERS } from '../../db/users';
import { localText } from '../../seed/seed-data';
import { AIRLINES, CITIES, FLIGHT_SALE_MONTHS, FLIGHT_STATES, FLIGHTS, type FlightSeed, type FlightState } from '../../seed/travel-data';
import { PAGE, positiveInt, textParam } from '../params';
import { defineArea, type OpContext } from '../registry';
import { dayStart, durationUg, durationZh, monthsOn } from './travel';

/**
 * Flight status over the travel area's flight table: the state of each flight on each day and
 * the users' subscriptions to it. Times, places and airlines always come from the table.
 */

const MIN = 60_000;
const DAY_MS = 24 * 3600 * 1000;
/**
 * Lets the row builders find a city by the code a flight carries, without searching the list for
 * each row.
 */
const cityByCode = new Map(CITIES.map((c) => [c.code, c]));
const hhmm = (ms: number) => localText(ms).slice(11, 16);
const minuteText = (ms: number) => localText(ms).slice(0, 16);

/** One flight on one day, with its state that day. */
interface FlightDay {
  /**
   * dep and arr are the timetable's moments, depReady and arrReady the expected ones with any
   * delay added, all in milliseconds like day, the start of the date. date keeps the day as text,
   * the form in which subscriptions are stored and compared.
   */
  f: FlightSeed;
  date: string;
  day: number;
  state: FlightState;
  dep: number;
  arr: number;
  depReady: number;
  arrReady: number;
}

/** The flight of that number on that day, or null when no such flight flies then. */
function flightDay(clock: Clock, flightNo: unknown, date: unknown): FlightDay | null {
  // Compared as text, because the operations accept the flight number as text or as a number.
  const f = FLIGHTS.find((x) => x.flightNo === textParam(flightNo));
  const day = dayStart(date);
  if (!f || day === null) return null;
  // Flights are known from today up to the end of the sale period, both included. Outside that
  // window the flight counts as not found, which is also what refuses a subscription to a past
  // day.
  if (day < startOfDay(clock) || day > monthsOn(clock, FLIGHT_SALE_MONTHS)) return null;
  // Zero is today, one tomorrow. Rounding keeps the index whole even if a day between the two is
  // not exactly 24 hours long. As it counts from the current day, the same date reads another
  // entry once the clock passes midnight.
  const offset = Math.round((day - startOfDay(clock)) / DAY_MS);
  // A flight without status data, or without an entry for this day, runs as planned.
  const state = f.status?.byDay[offset] ?? '计划';
  // The minutes count only on a day marked as delayed, and they move departure and arrival alike:
  // 40 minutes turn 08:30 into 09:10.
  const delay = state === '延误' ? (f.status?.delayMinutes ?? 0) * MIN : 0;
  const dep = day + f.depMin * MIN;
  const arr = day + f.arrMin * MIN;
  return { f, date: String(date), day, state, dep, arr, depReady: dep + delay, arrReady: arr + delay };
}

/** Names and codes shared by every shaping of a flight. */
function common(x: FlightDay, subscribed: boolean) {
  // The lookups assume that the table is consistent: a flight naming a city or airline that is not
  // listed would throw here, so add those entries before the flight.
  const from = cityByCode.get(x.f.from)!;
  const to = cityByCode.get(x.f.to)!;
  // Only some flights have a stop. For the others the stop fields become empty strings, so the
  // response keeps the same shape.
  const stop = x.f.stop ? cityByCode.get(x.f.stop) : undefined;
  const airline = AIRLINES[x.f.airline]!;
  return {
    flightNo: x.f.flightNo,
    airCode: airline.code,
    airCodeName: airline.name,
    airCodeNameU: airline.nameU,
    airlineCompany: airline.name,
    airlineCompanyU: airline.nameU,
    depCity: from.code,
    arrCity: to.code,
    depTerminal: x.f.fromTerminal,
    arrTerminal: x.f.toTerminal,
    flightStateU: FLIGHT_STATES[x.state],
    accountSubscribeStatus: subscribed ? '1' : '0',
    stopAirportCode: stop?.code ?? '',
    stopTime: stop ? `${x.f.stopMinutes}分钟` : '',
    stopTimeU: stop ? `${x.f.stopMinutes} مىنۇت` : '',
    takeTime: durationZh(x.f.arrMin - x.f.depMin),
    takeTimeU: durationUg(x.f.arrMin - x.f.depMin),
  };
}

/** Subscribed and detail rows name the airports and cities by name. */
function statusRow(x: FlightDay, subscribed: boolean) {
  const from = cityByCode.get(x.f.from)!;
  const to = cityByCode.get(x.f.to)!;
  const stop = x.f.stop ? cityByCode.get(x.f.stop) : undefined;
  const s = x.f.status;
  // Here the expected times carry their date, and endDate is the day of the expected arrival,
  // which can be later than the day of departure. Counter, gate, belt and punctuality fall back to
  // an empty string when the table has none.
  return {
    ...common(x, subscribed),
    flightState: x.state,
    depReadyTime: minuteText(x.depReady),
    arrReadyTime: minuteText(x.arrReady),
    depCityName: from.name,
    depCityNameU: from.nameU,
    depAirport: from.airport,
    depAirportU: from.airportU,
    arrCityName: to.name,
    arrCityNameU: to.nameU,
    arrAirport: to.airport,
    arrAirportU: to.airportU,
    endDate: localText(x.arrReady).slice(0, 10),
    stopAirportName: stop?.airport ?? '',
    stopAirportSubName: stop?.airportU ?? '',
    checkInTable: s?.checkInTable ?? '',
    boardGate: s?.boardGate ?? '',
    luggageId: s?.luggageId ?? '',
    accuracyRate: s?.accuracyRate ?? '',
  };
}

/** Route rows: the timetable's times and the expected ones as "HH:mm". */
function routeRow(x: FlightDay, subscribed: boolean) {
  const from = cityByCode.get(x.f.from)!;
  const to = cityByCode.get(x.f.to)!;
  // The same field names differ from statusRow: depAirport and arrAirport hold codes such as URC
  // instead of airport names, the state is called flightStatus, and the expected times lack the
  // date.
  return {
    ...common(x, subscribed),
    flightStatus: x.state,
    depTime: minuteText(x.dep),
    arrTime: minuteText(x.arr),
    depReadyTime: hhmm(x.depReady),
    arrReadyTime: hhmm(x.arrReady),
    depCityDescribe: from.name,
    depCityDescribeU: from.nameU,
    depAirportDescribe: from.airport,
    depAirportDescribeU: from.airportU,
    depAirport: from.code,
    arrCityDescribe: to.name,
    arrCityDescribeU: to.nameU,
    arrAirportDescribe: to.airport,
    arrAirportDescribeU: to.airportU,
    arrAirport: to.code,
  };
}

/**
 * The date has to be the same text that was stored, so callers pass the date of a FlightDay.
 */
function isSubscribed(ctx: OpContext, flightNo: string, date: string): boolean {
  return Boolean(ctx.db.prepare('SELECT 1 FROM sv_flight_subscriptions WHERE userId = ? AND flightNo = ? AND fromDate = ?').get(ctx.userId, flightNo, date));
}

/** Subscriptions of the seed users: flight number and day from today. */
const SEEDED: [number, [string, number][]][] = [
  [
    SEED_USERS.statusEight.id,
    [
      ['CZ6901', 0], ['HU7801', 0], ['MU5671', 0],
      ['HU7801', 1], ['CZ6802', 1],
      ['CZ6901', 2],
      ['MU5693', 3], ['CZ6903', 3],
    ],
  ],
];

/**
 * Dates are offsets from the clock's today, so the seeded subscriptions lie between today and
 * three days ahead whenever the seeding runs.
 */
function seed(db: Db, clock: Clock): void {
  const insert = db.prepare('INSERT INTO sv_flight_subscriptions (userId, flightNo, fromDate, depReadyAt) VALUES (?, ?, ?, ?)');
  for (const [userId, flights] of SEEDED) {
    for (const [flightNo, days] of flights) {
      const date = localText(startOfDay(clock, days)).slice(0, 10);
      // Each seeded number must exist in the flight table, otherwise the null result breaks the
      // seeding on the next line.
      const x = flightDay(clock, flightNo, date)!;
      insert.run(userId, flightNo, date, x.depReady);
    }
  }
}

/**
 * The unique key on user, flight and day is what lets a repeated subscription be ignored instead
 * of stored twice. Deleting a user removes their rows with them.
 */
export const flightStatusArea = defineArea({
  name: 'flight-status',
  schema: `
CREATE TABLE IF NOT EXISTS sv_flight_subscriptions (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  flightNo TEXT NOT NULL,
  fromDate TEXT NOT NULL,
  depReadyAt INTEGER NOT NULL,
  UNIQUE (userId, flightNo, fromDate)
);
`,
  seed,
  operations: [
    {
      // The route's flights departing that day (the status service knows every cabin).
      path: '/flight/flightSubscribeQuery.api',
      params: { cabinLevel: ['text', 'number'], fromCityCode: 'text', toCityCode: 'text', fromDate: 'text' },
      handler: (ctx) => {
        const from = textParam(ctx.params.fromCityCode);
        const to = textParam(ctx.params.toCityCode);
        // Flights that do not run on the day drop out as null before sorting. The order follows
        // the timetable, so a flight delayed from 08:30 to 09:10 keeps its place.
        return FLIGHTS.filter((f) => f.from === from && f.to === to)
          .map((f) => flightDay(ctx.clock, f.flightNo, ctx.params.fromDate))
          .filter((x): x is FlightDay => x !== null)
          .sort((a, b) => a.dep - b.dep)
          .map((x) => routeRow(x, isSubscribed(ctx, x.f.flightNo, x.date)));
      },
    },
    {
      path: '/flight/flightSubscribeDetail.api',
      params: { fromDate: 'text', flightNo: ['text', 'number'] },
      handler: (ctx) => {
        const x = flightDay(ctx.clock, ctx.params.flightNo, ctx.params.fromDate);
        return x ? statusRow(x, isSubscribed(ctx, x.f.flightNo, x.date)) : null;
      },
    },
    {
      // The caller's subscriptions, latest expected departure first, one page at a time.
      path: '/flight/mySubscribes.api',
      params: { startIndex: PAGE, pageCount: PAGE },
      handler: (ctx) => {
        const pageNo = positiveInt(ctx.params.startIndex, 1);
        // A page holds ten rows unless asked otherwise, and at most 50, however many are
        // requested.
        const size = Math.min(positiveInt(ctx.params.pageCount, 10), 50);
        // The past days are cut in the query, not afterwards, so that they take no places on a
        // page. The id settles the order of equal departures, which keeps rows from switching
        // between pages.
        const rows = ctx.db
          // a day gone by leaves the list (its row stays until cancelled); days are "YYYY-MM-DD" texts
          .prepare('SELECT flightNo, fromDate FROM sv_flight_subscriptions WHERE userId = ? AND fromDate >= ? ORDER BY depReadyAt DESC, id DESC LIMIT ? OFFSET ?')
          .all(ctx.userId, localText(startOfDay(ctx.clock)).slice(0, 10), size, (pageNo - 1) * size) as { flightNo: string; fromDate: string }[];
        // The state is computed again for each row. A stored flight that the table cannot resolve
        // is skipped, so a page may come out shorter than its size.
        const list = rows.flatMap((r) => {
          const x = flightDay(ctx.clock, r.flightNo, r.fromDate);
          return x ? [statusRow(x, true)] : [];
        });
        return { list };
      },
    },
    {
      // Only the flight and the day are read: everything shown comes from the table.
      path: '/flight/flightSubscribed.api',
      params: { fromDate: 'text', flightNo: ['text', 'number'] },
      handler: (ctx) => {
        const x = flightDay(ctx.clock, ctx.params.flightNo, ctx.params.fromDate);
        if (!x) return ctx.fail('07101', '没有找到该航班', 'بۇ رەيس تېپىلمىدى');
        // A second request for the same flight and day hits the unique key and changes nothing,
        // yet still succeeds.
        ctx.db
          .prepare('INSERT OR IGNORE INTO sv_flight_subscriptions (userId, flightNo, fromDate, depReadyAt) VALUES (?, ?, ?, ?)')
          .run(ctx.userId, x.f.flightNo, x.date, x.depReady);
        return null;
      },
    },
    {
      path: '/flight/flightSubscribeCancel.api',
      params: { fromDate: 'text', flightNo: ['text', 'number'] },
      // Deletes by the given text without looking the flight up, so a subscription whose day has
      // passed can still be removed, and one that is not held simply matches no row.
      handler: (ctx) => {
        ctx.db
          .prepare('DELETE FROM sv_flight_subscriptions WHERE userId = ? AND flightNo = ? AND fromDate = ?')
          .run(ctx.userId, textParam(ctx.params.flightNo), textParam(ctx.params.fromDate));
        return null;
      },
    },
  ],
});

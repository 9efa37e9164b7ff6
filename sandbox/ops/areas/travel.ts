/*
 * Answers the sandbox's travel searches: places, trains, flights, a user's trips and the travel
 * notices. Search handlers first turn the asked date into a local midnight and check it against
 * the sale window, then pick seed rows and shape them with `trainRow` or `flightRow`. Train
 * searches also read the database, for added runs and for seats already taken. Trips are built
 * once by `seedTrips`, stored as JSON and later only paged. Prices are held in fen and turned into
 * yuan as a row is written, and times are minutes added to a day's midnight.
 */
import type { Clock } from '../../clock';
import { startOfDay } from '../../clock';
import type { Db } from '../../db/open';
import { SEED_USERS } from '../../db/users';
import { PAGE, positiveInt } from '../params';
import { defineArea, type OpContext } from '../registry';
import { localText } from '../../seed/seed-data';
import { trainFlag } from './train-rules';
import { seatsTakenOn } from './train-orders';
import {
  AIRLINES,
  CITIES,
  FLIGHT_SALE_MONTHS,
  FLIGHTS,
  POSITION_RADIUS_DEG,
  POSITIONS,
  STATIONS,
  TRAIN_SALE_DAYS,
  TRAINS,
  type FlightSeed,
  type TrainSeed,
} from '../../seed/travel-data';

const MIN = 60_000;
/**
 * Halves and tenths are rounded in fen before this division, so an answer never shows a fraction
 * of a fen: 32650 becomes 326.5, and its half, 16325, becomes 163.25.
 */
const yuan = (fen: number) => fen / 100;
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Cities and stations are looked up apart because a code may be known to one and not the other;
 * `stationCodes` tries both.
 */
const cityByCode = new Map(CITIES.map((c) => [c.code, c]));
const stationByCode = new Map(STATIONS.map((s) => [s.code, s]));

/**
 * Hours are neither padded nor turned into days: 65 minutes give "1时05分" and 1500 give "25时00分".
 */
export function durationZh(minutes: number): string {
  return `${Math.floor(minutes / 60)}时${pad(minutes % 60)}分`;
}

export function durationUg(minutes: number): string {
  return `${Math.floor(minutes / 60)} سائەت ${pad(minutes % 60)} مىنۇت`;
}

/** Local midnight of a "YYYY-MM-DD" text, or null for anything else. */
export function dayStart(text: unknown): number | null {
  // Anything but text in exactly this shape is refused, so a handler can pass a raw parameter
  // without checking it first.
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // `Date` carries impossible days over, so 2026-02-30 would become 2 March; comparing the parts
  // catches this. It also turns away years 0 to 99, which the constructor reads as 19xx.
  if (d.getFullYear() !== Number(m[1]) || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return null;
  return d.getTime();
}

/** The same day number `months` on; a day the month lacks carries into the next month. */
export function monthsOn(clock: Clock, months: number): number {
  // A month past December runs on into the next year: six months from September is month index 14,
  // March of the following year.
  const today = new Date(startOfDay(clock));
  return new Date(today.getFullYear(), today.getMonth() + months, today.getDate()).getTime();
}

/** A code as a station code, else as a flight city's code (its stations), else a Chinese station name. */
function stationCodes(code: unknown, name: unknown): string[] {
  // The order decides the meaning: a code known as a station stands for that station alone, even
  // if a city shares it. The name is tried only when neither map knows the code, and an empty list
  // means nothing matched.
  const c = typeof code === 'string' ? code.trim() : '';
  if (stationByCode.has(c)) return [c];
  if (cityByCode.has(c)) return STATIONS.filter((s) => s.city === c).map((s) => s.code);
  const byName = STATIONS.find((s) => s.name === name);
  return byName ? [byName.code] : [];
}

/**
 * Unlike `stationCodes`, this never widens a code to a whole city or falls back on a name; an
 * unknown code gives an empty list and so an empty search.
 */
function exactStation(code: unknown): string[] {
  return typeof code === 'string' && stationByCode.has(code.trim()) ? [code.trim()] : [];
}

/**
 * One run of a train on one day between two stations; the order call later carries only this.
 * Rows carry no station codes of their own: the hand-off record keeps the search's codes.
 */
/** `left` gives the tickets still for sale of a counted class. */
function trainRow(t: TrainSeed, date: string, left: (flag: string, seatFlag: string, num: number) => number = (_f, _s, num) => num) {
  // The train's own ends must be known station codes, for seed trains and added runs alike, or
  // reading the names below throws.
  const from = stationByCode.get(t.from)!;
  const to = stationByCode.get(t.to)!;
  // Each class counts here, sold out or not, so the lowest price does not move as seats sell. A
  // train needs at least one class: the minimum of none is Infinity.
  const minFen = Math.min(...t.seats.map((s) => s.fen));
  // `num` has three cases: a class without a count gets no key, a negative count is passed on
  // untouched, and only zero or more goes through `left`. The flag handed to `left` is built
  // exactly like the row's `trainFlag`, so taken seats are looked up under the same run.
  return {
    trainFlag: trainFlag(t.trainNo, date, t.from, t.to),
    trainNO: t.trainNo,
    trainType: t.trainNo.charAt(0),
    depDate: date,
    depTime: t.dep,
    arrTime: t.arr,
    takeDays: t.takeDays,
    takeTime: durationZh(t.minutes),
    takeTimeU: durationUg(t.minutes),
    fromStationName: from.name,
    fromStationNameU: from.nameU,
    toStationName: to.name,
    toStationNameU: to.nameU,
    minPrice: yuan(minFen),
    kidPrice: yuan(Math.round(minFen / 2)),
    seatVOS: t.seats.map((s) => ({
      seatType: s.seatType,
      seatFlag: s.seatFlag,
      price: yuan(s.fen),
      realPrice: yuan(Math.round(s.fen / 2)),
      ...(s.num === undefined ? {} : { num: s.num < 0 ? s.num : left(trainFlag(t.trainNo, date, t.from, t.to), s.seatFlag, s.num) }),
    })),
  };
}

/** The runs a test control added for the day between these stations, in the order it gave them. */
function filledTrains(db: Db, date: string, from: string[], to: string[]): TrainSeed[] {
  // With no station on one side nothing can match, so the query is skipped.
  if (from.length === 0 || to.length === 0) return [];
  // Only the number of question marks is written into the SQL; the codes themselves are bound, in
  // the order date, from, to. Changing the order of the conditions means changing the arguments of
  // `all` too.
  const rows = db
    .prepare(
      `SELECT data FROM sv_filled_trains WHERE date = ? AND fromCode IN (${from.map(() => '?').join(',')}) AND toCode IN (${to.map(() => '?').join(',')})
       ORDER BY fromCode, toCode, position`,
    )
    .all(date, ...from, ...to) as { data: string }[];
  // The stored text has to be a whole `TrainSeed`, since the row is later built from its own
  // `from` and `to` and not from the table's columns.
  return rows.map((r) => JSON.parse(r.data) as TrainSeed);
}

/** "1" economy (also the number 1), "2" business and first, anything else every cabin. */
function cabinFen(f: FlightSeed, cabinLevel: unknown): number | null {
  // Null means the flight lacks the asked cabin, and the handler drops it. For every cabin the
  // cheaper price counts: 1000 yuan economy and 2600 business give 1000.
  const level = String(cabinLevel ?? '');
  if (level === '1') return f.economyFen;
  if (level === '2') return f.businessFen;
  return f.businessFen === null ? f.economyFen : Math.min(f.economyFen, f.businessFen);
}

/**
 * `day` is the local midnight of the departure day, and both `depMin` and `arrMin` count from it.
 * `fen` comes from the caller because it depends on the cabin asked for.
 */
export function flightRow(f: FlightSeed, day: number, fen: number) {
  const from = cityByCode.get(f.from)!;
  const to = cityByCode.get(f.to)!;
  // A direct flight leaves this undefined, and each stop field then falls back to empty text, so
  // the keys are there either way.
  const stop = f.stop ? cityByCode.get(f.stop) : undefined;
  const airline = AIRLINES[f.airline]!;
  const dep = day + f.depMin * MIN;
  // The stop is placed in the middle of the journey, and `stopDepTime` is that middle plus half
  // the stay. From 09:00 to 12:00 with 50 minutes on the ground, the middle is 10:30 and the
  // flight goes on at 10:55.
  return {
    flightNo: f.flightNo,
    airCode: airline.code,
    airCodeName: airline.name,
    airCodeNameU: airline.nameU,
    carrierLogoUrl: airline.logo,
    depTime: localText(dep),
    arrTime: localText(day + f.arrMin * MIN),
    depCityDescribe: from.name,
    depCityDescribeU: from.nameU,
    depAirportDescribe: from.airport,
    depAirportU: from.airportU,
    depTerminal: f.fromTerminal,
    arrCityDescribe: to.name,
    arrCityDescribeU: to.nameU,
    arrAirportDescribe: to.airport,
    arrAirportU: to.airportU,
    arrTerminal: f.toTerminal,
    flightMinPrice: yuan(fen),
    childPrice: yuan(Math.round(fen / 2)),
    babyPrice: yuan(Math.round(fen / 10)),
    airPlaneSize: f.planeSize,
    mealDesc: f.meal,
    mealDescU: f.mealU,
    stopCityDescribe: stop?.name ?? '',
    stopDepTime: stop ? localText(dep + (f.arrMin - f.depMin) * MIN / 2 + f.stopMinutes * MIN / 2) : '',
    stopTime: stop ? `${f.stopMinutes}分钟` : '',
    stopTimeU: stop ? `${f.stopMinutes} مىنۇت` : '',
    stopAirportName: stop?.airport ?? '',
    stopAirportSubName: stop?.airportU ?? '',
    stopAirportCode: stop?.code ?? '',
  };
}

const NOTICE_TEXTS: Record<string, { zhTips: string; zhContent: string; uyghurTips: string; uyghurContent: string }> = {
  '05': {
    zhTips: '乘机出行提示',
    zhContent: '<p>请携带有效身份证件，于航班起飞前<b>两小时</b>到达机场办理值机。</p><p>国内航班停止办理值机时间为起飞前45分钟。</p>',
    uyghurTips: 'ئايروپىلان سەپىرى ئەسكەرتمىسى',
    uyghurContent: '<p>ئىناۋەتلىك كىملىكىڭىزنى ئېلىپ، ئۇچۇشتىن <b>ئىككى سائەت</b> بۇرۇن ئايرودرومغا بېرىڭ.</p>',
  },
  // The train notice carries markup that must never run: the page draws it through the sanitiser.
  '06': {
    zhTips: '铁路出行提示',
    zhContent: '<p>请提前到达车站，凭有效身份证件进站乘车。</p><img src=x onerror="window.__noticeScriptRan=true"><p>春运期间车票紧张，请合理安排行程。</p>',
    uyghurTips: 'پويىز سەپىرى ئەسكەرتمىسى',
    uyghurContent: '<p>بېكەتكە بالدۇر بېرىپ، ئىناۋەتلىك كىملىك بىلەن كىرىڭ.</p><img src=x onerror="window.__noticeScriptRan=true">',
  },
};

// ---- trips ----

interface TripSeed {
  /**
   * Picks the builder and with it the list `no` is looked up in: `FLIGHTS` for a flight, `TRAINS`
   * for a train. A number missing there makes the seeding throw.
   */
  kind: 'flight' | 'train';
  no: string;
  /**
   * Days from the sandbox's today at the time of seeding.
   */
  days: number;
  cn?: string;
  un?: string;
  /** Flights: the airport record; null for a flight the status service knows nothing of. */
  sub?: { checkInTable: string; depEntrance: string | number; boardGate: string; gateWalkTime: string | number; luggageId: string } | null;
}

const FULL_SUB = { checkInTable: 'C12-C18', depEntrance: 3, boardGate: '7', gateWalkTime: 5, luggageId: '2' };

/**
 * The order and number matter, as other users' trips are cut from this list. Twelve trips fill one
 * page of ten and leave two for the next.
 */
const MIXED_TRIPS: TripSeed[] = [
  { kind: 'flight', no: 'CZ6802', days: 1, cn: '航班计划09:00起飞，目前正常', un: 'ئايروپىلان 09:00 دە ئۇچىدۇ، ھازىر نورمال', sub: FULL_SUB },
  { kind: 'train', no: 'D2762', days: 2, cn: '列车正点运行', un: 'پويىز ۋاقتىدا ماڭىدۇ' },
  // A gate is known, the walking time not yet.
  { kind: 'flight', no: 'HU7346', days: 3, cn: '登机口已分配', un: 'چىقىش ئېغىزى بەلگىلەندى', sub: { checkInTable: 'B05', depEntrance: 0, boardGate: '12', gateWalkTime: '', luggageId: '' } },
  // Only the Uyghur status text is filled.
  { kind: 'train', no: 'K9788', days: 4, cn: '', un: 'پويىز 20:30 دە قوزغىلىدۇ' },
  // No airport record at all.
  { kind: 'flight', no: 'CZ6890', days: 5, cn: '', un: '', sub: null },
  { kind: 'train', no: 'D2764', days: 6, cn: '检票口待定', un: 'بېلەت تەكشۈرۈش ئېغىزى بېكىتىلمىدى' },
  { kind: 'flight', no: 'MU5671', days: 7, cn: '航班计划正常', un: 'ئۇچۇش پىلانى نورمال', sub: FULL_SUB },
  { kind: 'train', no: 'K9790', days: 8, cn: '列车正点运行', un: 'پويىز ۋاقتىدا ماڭىدۇ' },
  { kind: 'flight', no: 'CZ6818', days: 9, cn: '航班计划正常', un: 'ئۇچۇش پىلانى نورمال', sub: FULL_SUB },
  { kind: 'train', no: 'D2761', days: 10, cn: '列车正点运行', un: 'پويىز ۋاقتىدا ماڭىدۇ' },
  { kind: 'flight', no: 'CZ6803', days: 11, cn: '航班计划正常', un: 'ئۇچۇش پىلانى نورمال', sub: FULL_SUB },
  { kind: 'train', no: 'K9787', days: 12, cn: '列车正点运行', un: 'پويىز ۋاقتىدا ماڭىدۇ' },
];

/**
 * Ten trips fill exactly one page, so the next one is empty; the last user gets the first three
 * trains, on days 2, 4 and 6. A user not listed here has no trips.
 */
const TRIPS_BY_USER: [number, TripSeed[]][] = [
  [SEED_USERS.tripsMixed.id, MIXED_TRIPS],
  [SEED_USERS.tripsTen.id, MIXED_TRIPS.slice(0, 10)],
  [SEED_USERS.tripsTrains.id, MIXED_TRIPS.filter((t) => t.kind === 'train').slice(0, 3)],
];

/**
 * The times are worked out now and stored as text, so a trip keeps its dates if the clock later
 * moves on.
 */
function flightTrip(t: TripSeed, day: number) {
  const f = FLIGHTS.find((x) => x.flightNo === t.no)!;
  const from = cityByCode.get(f.from)!;
  const to = cityByCode.get(f.to)!;
  const airline = AIRLINES[f.airline]!;
  // `planeSubscribe` is left out altogether when `sub` is null or absent, so a reader tells a
  // missing airport record by the missing key. A missing logo gets a default picture here, whereas
  // `flightRow` passes on the empty text.
  return {
    flightNo: f.flightNo,
    airlineCompany: airline.name,
    airlineCompanyU: airline.nameU,
    carrierLogoUrl: airline.logo || '/static/plane/air.png',
    fromCityName: from.name,
    fromCitySubName: from.nameU,
    fromAirportName: from.airport,
    fromAirportSubName: from.airportU,
    fromTerminal: f.fromTerminal,
    toCityName: to.name,
    toCitySubName: to.nameU,
    toAirportName: to.airport,
    toAirportSubName: to.airportU,
    toTerminal: f.toTerminal,
    fromDateTime: localText(day + f.depMin * MIN),
    toDateTime: localText(day + f.arrMin * MIN),
    takeTime: durationZh(f.arrMin - f.depMin),
    takeTimeU: durationUg(f.arrMin - f.depMin),
    takeDays: 0,
    cabinName: '经济舱',
    cabinNameU: 'ئاددىي سىنىپ',
    recentDevelopmentsCN: t.cn ?? '',
    recentDevelopmentsUN: t.un ?? '',
    ...(t.sub ? { planeSubscribe: { ...t.sub } } : {}),
  };
}

function trainTrip(t: TripSeed, day: number) {
  const train = TRAINS.find((x) => x.trainNo === t.no)!;
  const from = stationByCode.get(train.from)!;
  const to = stationByCode.get(train.to)!;
  // A trip shows the train's first class, so a train used here must have one.
  const seat = train.seats[0]!;
  // Only numbers starting with K count as 快速; every other train is written as 动车. The seat is the
  // same on all train trips.
  return {
    trainNo: train.trainNo,
    trainType: train.trainNo.startsWith('K') ? '快速' : '动车',
    trainTypeU: train.trainNo.startsWith('K') ? 'تېز پويىز' : 'ئۈچقۇر پويىز',
    fromStation: from.name,
    fromStationU: from.nameU,
    toStation: to.name,
    toStationU: to.nameU,
    depDate: localText(day).slice(0, 10),
    depTime: train.dep,
    arrTime: train.arr,
    takeDays: train.takeDays,
    takeTime: durationZh(train.minutes),
    takeTimeU: durationUg(train.minutes),
    cabinName: seat.seatType,
    cabinNameU: seat.seatType,
    seatNos: '05车12F号',
    seatNosU: '5-ۋاگون 12F',
    recentDevelopmentsCN: t.cn ?? '',
    recentDevelopmentsUN: t.un ?? '',
  };
}

function seedTrips(db: Db, clock: Clock): void {
  const insert = db.prepare('INSERT INTO sv_trips (userId, departAt, data) VALUES (?, ?, ?)');
  for (const [userId, trips] of TRIPS_BY_USER) {
    for (const t of trips) {
      // `departAt` gets the day's midnight and not the hour of departure, which is only inside the
      // JSON. Trips on the same day are therefore ordered by their id, the order of insertion.
      const day = startOfDay(clock, t.days);
      const data = t.kind === 'flight' ? flightTrip(t, day) : trainTrip(t, day);
      insert.run(userId, day, JSON.stringify(data));
    }
  }
}

function nearestPlace(ctx: OpContext): { city: string; district: string } {
  // A missing or non-numeric value becomes NaN here, which the finite check below refuses.
  const latitude = Number(ctx.params.latitude);
  const longitude = Number(ctx.params.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    ctx.fail('06110', '定位信息有误', 'ئورۇن ئۇچۇرى خاتا');
  }
  let best: (typeof POSITIONS)[number] | null = null;
  // Starting from the radius makes it the limit as well: a place farther off never becomes the
  // best. The edge itself counts, and of two equally near places the later one wins.
  let bestDistance = POSITION_RADIUS_DEG;
  for (const p of POSITIONS) {
    // A plain distance in degrees, not in kilometres, in the same unit as `POSITION_RADIUS_DEG`.
    const distance = Math.hypot(p.latitude - latitude, p.longitude - longitude);
    if (distance <= bestDistance) {
      best = p;
      bestDistance = distance;
    }
  }
  return best ? { city: best.city, district: best.district } : { city: '', district: '' };
}

export const travelArea = defineArea({
  name: 'travel',
  schema: `
CREATE TABLE IF NOT EXISTS sv_trips (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  departAt INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sv_trips_user ON sv_trips (userId, departAt);
-- Extra runs of one route and day, put there by a test control to make a long answer; empty otherwise.
CREATE TABLE IF NOT EXISTS sv_filled_trains (
  date TEXT NOT NULL,
  fromCode TEXT NOT NULL,
  toCode TEXT NOT NULL,
  position INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (date, fromCode, toCode, position)
);
`,
  seed: seedTrips,
  operations: [
    {
      path: '/flight/getCityDetail.api',
      auth: false,
      params: {},
      // The two flags are text here but numbers in the station list, and callers rely on the
      // difference. `planeNum` is the first letter of the pinyin in upper case, K for 喀什.
      handler: () =>
        CITIES.map((c) => ({
          cityName: c.name,
          citySubName: c.nameU,
          cityPinYin: c.pinyin,
          cityCode: c.code,
          airportCode: c.code,
          hot: c.hot ? '1' : '0',
          xinjiang: c.xinjiang ? '1' : '0',
          planeNum: c.pinyin.charAt(0).toUpperCase(),
        })),
    },
    {
      path: '/train/getStations.api',
      auth: false,
      params: {},
      handler: () =>
        STATIONS.map((s) => ({
          stationName: s.name,
          stationNameU: s.nameU,
          stationCode: s.code,
          ten: s.ten,
          hot: s.hot ? 1 : 0,
          xinjiang: s.xinjiang ? 1 : 0,
        })),
    },
    {
      path: '/system/getLocationCity.api',
      auth: false,
      params: { longitude: ['number', 'text'], latitude: ['number', 'text'], from: ['text', 'number'] },
      handler: nearestPlace,
    },
    {
      path: '/train/getTrains.api',
      auth: false,
      params: { date: 'text', fromStation: 'text', fromStationCode: 'text', toStation: 'text', toStationCode: 'text', isGQ: ['flag', 'number', 'text'] },
      handler: (ctx) => {
        const day = dayStart(ctx.params.date);
        const today = startOfDay(ctx.clock);
        // Both ends are on sale, today and the day `TRAIN_SALE_DAYS` ahead. Any other date, or
        // text that is no date, gets an empty list and not an error.
        if (day === null || day < today || day > startOfDay(ctx.clock, TRAIN_SALE_DAYS)) return [];
        const date = String(ctx.params.date);
        // A change search keeps to the order's own stations: a ticket changes only between them.
        const change = ctx.params.isGQ === 1 || ctx.params.isGQ === true || ctx.params.isGQ === '1';
        // Outside a change, a city code may give several stations, so the filters below test for
        // membership in a list.
        const from = change ? exactStation(ctx.params.fromStationCode) : stationCodes(ctx.params.fromStationCode, ctx.params.fromStation);
        const to = change ? exactStation(ctx.params.toStationCode) : stationCodes(ctx.params.toStationCode, ctx.params.toStation);
        // Never below zero: with 3 seats for sale and 4 taken the row shows 0. A negative result
        // would look like the negative counts that `trainRow` passes through uncounted.
        const left = (flag: string, seatFlag: string, num: number) => Math.max(0, num - seatsTakenOn(ctx.db, flag, seatFlag));
        // The timetable's trains come first and added runs after them, with no sorting across the
        // two.
        const trains = [...TRAINS.filter((t) => from.includes(t.from) && to.includes(t.to)), ...filledTrains(ctx.db, date, from, to)];
        return trains.map((t) => trainRow(t, date, left));
      },
    },
    {
      path: '/flight/getPlaneList.api',
      auth: false,
      params: { fromCityCode: 'text', toCityCode: 'text', fromDate: 'text', cabinLevel: ['text', 'number'], sortType: ['number', 'text'] },
      handler: (ctx) => {
        const day = dayStart(ctx.params.fromDate);
        // Even an empty answer keeps the `PlaneList` wrapper. The last day on sale is included,
        // and months are counted by the calendar, not as a fixed number of days.
        if (day === null || day < startOfDay(ctx.clock) || day > monthsOn(ctx.clock, FLIGHT_SALE_MONTHS)) return { PlaneList: [] };
        const from = String(ctx.params.fromCityCode ?? '');
        const to = String(ctx.params.toCityCode ?? '');
        // Flights match on exact city codes, without the fallbacks that trains have. The price is
        // worked out once per flight, so filtering, sorting and the row all use the same figure.
        const rows = FLIGHTS.filter((f) => f.from === from && f.to === to)
          .map((f) => ({ f, fen: cabinFen(f, ctx.params.cabinLevel) }))
          .filter((x): x is { f: FlightSeed; fen: number } => x.fen !== null);
        // Missing or unreadable input becomes NaN, which equals neither 1 nor 2, so the seed's
        // order stays. Sorting is stable, and ties keep that order too.
        const sortType = Number(ctx.params.sortType);
        if (sortType === 1) rows.sort((a, b) => a.f.depMin - b.f.depMin);
        else if (sortType === 2) rows.sort((a, b) => a.fen - b.fen);
        return { PlaneList: rows.map(({ f, fen }) => flightRow(f, day, fen)) };
      },
    },
    {
      // The caller's own trips, soonest first, one page of `pageSize` at a time.
      path: '/trip/getFlightTrips.api',
      params: { pageNo: PAGE, pageSize: PAGE },
      handler: (ctx) => {
        const pageNo = positiveInt(ctx.params.pageNo, 1);
        // The capped size goes into both the limit and the offset, so pages join up without gaps:
        // page 2 of 10 starts after 10 rows.
        const size = Math.min(positiveInt(ctx.params.pageSize, 10), 50);
        // `id` as the second key gives trips of one day a fixed order; without it a row could show
        // up on two pages or on none.
        const rows = ctx.db
          .prepare('SELECT id, data FROM sv_trips WHERE userId = ? ORDER BY departAt, id LIMIT ? OFFSET ?')
          .all(ctx.userId, size, (pageNo - 1) * size) as { id: number; data: string }[];
        // `id` comes from the table, since the stored JSON has none.
        return rows.map((r) => ({ id: r.id, ...(JSON.parse(r.data) as object) }));
      },
    },
    {
      path: '/trip/getSystemTrips.api',
      auth: false,
      params: { moduleType: ['text', 'number'] },
      handler: (ctx) => {
        // The keys are text with a leading zero, so the number 6 becomes "6" and finds no notice.
        const notice = NOTICE_TEXTS[String(ctx.params.moduleType ?? '')];
        if (!notice) ctx.fail('06111', '业务类型有误', 'مۇلازىمەت تۈرى خاتا');
        // A copy, so that changing the answer's fields cannot alter the shared table.
        return { ...notice };
      },
    },
  ],
});

/*
 * Lets a user move ticketed passengers of a flight order to another flight on the same route.
 * Listing the flights stores a quote per flight, with its cabins, tied to the user, order,
 * passengers and departure; applying must send those ids back, and the stored fees, not the
 * caller's, decide what is owed. Both steps run the same order and passenger checks, because
 * either may have changed in between. A successful application hands the change to
 * `insertFlightChange` and deletes its quote, so the listing has to come first and a quote serves
 * once.
 */
import { randomBytes } from 'node:crypto';
import { startOfDay } from '../../clock';
import type { Db } from '../../db/open';
import { localDate, localText } from '../../seed/seed-data';
import { AIRLINES, FLIGHTS, flightByNo, type FlightSeed } from '../../seed/travel-data';
import { ageByYears } from '../../../src/infra/entity/passenger';
import { AirOrderStatusEnum } from '../../../src/infra/enums/order-status';
import { textParam } from '../params';
import { defineArea, type OpContext } from '../registry';
import { faresOf, planeSeatId, SALES_CLOSE_MS } from './flight-booking';
import { ChangeState, cityByCode, flightTicketsOf, insertFlightChange } from './flight-tickets';
import { dayStart } from './travel';

export const MIN = 60_000;
export const DAY_MS = 24 * 3600 * 1000;
/**
 * Money is held as whole fen and divided only when the response row is built, so 189000 fen goes
 * out as 1890.
 */
const yuan = (fen: number) => fen / 100;
/** A listed change flight and its cabins can be booked this long. */
export const CHANGE_QUOTE_MS = 30 * MIN;
/** Changes sell to the same day six months on, as flights do. */
const CHANGE_MONTHS = 6;
/** Where the date-change fee of a flight is not set below. */
const DEFAULT_CHANGE_DATE_FEE_FEN = 5000;


/** Ticket states that can change: not used, not in a refund, not already in a change. */
const UNCHANGEABLE = new Set(['101', '11', '12', '14', '15', '16', '21', '23', '24']);
/**
 * The order's status is tested before its tickets: a ticketed or completed order can still hold
 * single tickets that `UNCHANGEABLE` rules out.
 */
const CHANGEABLE_ORDER_STATES = new Set<string>([AirOrderStatusEnum.TICKETED.id, AirOrderStatusEnum.ORDER_SUCCESS.id]);

/**
 * Each pair is Chinese first, then Uyghur, the order in which `fail` takes them apart.
 * `priceCheck` is no failure text: it goes out with a change that was stored.
 */
const T = {
  noOrder: ['订单不存在', 'زاكاز مەۋجۇت ئەمەس'],
  notChangeable: ['该订单当前不可改签', 'بۇ زاكازنى ھازىر ئۆزگەرتكىلى بولمايدۇ'],
  noPassengers: ['请选择乘客', 'يولۇچى تاللاڭ'],
  badPassenger: ['乘客不属于该订单', 'يولۇچى بۇ زاكازغا تەۋە ئەمەس'],
  notAdult: ['仅成人票可以改签', 'پەقەت چوڭلار بېلىتىنىلا ئۆزگەرتكىلى بولىدۇ'],
  notChoosable: ['所选乘客的机票当前不可改签', 'تاللانغان يولۇچىنىڭ بېلىتىنى ھازىر ئۆزگەرتكىلى بولمايدۇ'],
  inChange: ['所选乘客已有改签申请', 'تاللانغان يولۇچىنىڭ ئۆزگەرتىش ئىلتىماسى بار'],
  badDay: ['请选择今天起六个月内的日期', 'بۈگۈندىن باشلاپ ئالتە ئاي ئىچىدىكى كۈننى تاللاڭ'],
  noReason: ['请选择改签原因', 'ئۆزگەرتىش سەۋەبىنى تاللاڭ'],
  noOrderNo: ['订单号不能为空', 'زاكاز نومۇرى قۇرۇق بولسا بولمايدۇ'],
  noTickets: ['请选择要改签的机票', 'ئۆزگەرتىدىغان بېلەتنى تاللاڭ'],
  badTickets: ['机票与所选乘客不符', 'بېلەت تاللانغان يولۇچىغا ماس كەلمەيدۇ'],
  badFlight: ['改签航班已失效，请重新查询', 'ئۆزگەرتىش قاتنىمى ئىناۋەتسىز، قايتا ئىزدەڭ'],
  badCabin: ['改签舱位已失效，请重新选择', 'ئۆزگەرتىش بۆلۈمچىسى ئىناۋەتسىز، قايتا تاللاڭ'],
  noSeats: ['该舱位余票不足', 'بۇ بۆلۈمچىدە بېلەت يېتىشمەيدۇ'],
  priceCheck: ['改签已提交，正在核价，请稍后在订单详情中继续支付', 'ئۆزگەرتىش يوللاندى، باھا تەكشۈرۈلۈۋاتىدۇ، سەل تۇرۇپ زاكاز تەپسىلاتىدا داۋاملىق پۇل تۆلەڭ'],
} as const;

/**
 * Typed `never`, so `return fail(...)` fits a function of any return type and the compiler treats
 * the tested value as present afterwards.
 */
function fail(ctx: OpContext, code: string, [zh, ug]: readonly [string, string]): never {
  return ctx.fail(code, zh, ug);
}

/** The change reasons; none holds "&" or "=", since the pages pass them in unencoded queries. */
export const CHANGE_REASONS: readonly { id: number; refundReasonText: string; refundReasonTextU: string }[] = [
  { id: 1, refundReasonText: '行程有变', refundReasonTextU: 'سەپەر پىلانى ئۆزگەردى' },
  { id: 2, refundReasonText: '航班延误或取消', refundReasonTextU: 'قاتناش كېچىكتى ياكى ئەمەلدىن قالدى' },
  { id: 3, refundReasonText: '身体原因', refundReasonTextU: 'سالامەتلىك سەۋەبى' },
  { id: 4, refundReasonText: '其他原因', refundReasonTextU: '' },
];

/** A cabin offered for a change, sold from one of the flight's own cabins (`code`); fares and fees in fen. */
interface ChangeCabinSeed {
  /**
   * Live changes are counted by this code, so two offers with the same code draw on one count.
   * With one passenger already changed into C on CZ6901, its two C offers show 8 and 0 seats left.
   */
  code: string;
  name: string;
  discount: number;
  fareFen: number;
  /**
   * Charged once for the whole change, however many passengers it moves.
   */
  upgradeFeeFen: number;
  /** Seats this offer may still fill, less the live changes into the cabin. */
  seats: number;
  /** The backend checks the price by hand before the change can be paid. */
  priceCheck?: true;
}

/**
 * The change offers of the seeded route: one flight priced three ways, a free one, one whose
 * price is checked by hand and one with no cabin left. Other flights offer their booking
 * cabins, upgraded by the fare difference.
 */
export const CHANGE_FARES: Record<string, { changeDateFeeFen: number; cabins: ChangeCabinSeed[] }> = {
  CZ6901: {
    changeDateFeeFen: 5000,
    cabins: [
      { code: 'C', name: '公务舱', discount: 45, fareFen: 189000, upgradeFeeFen: 12000, seats: 9 },
      { code: 'Y', name: '经济舱', discount: 100, fareFen: 168000, upgradeFeeFen: 0, seats: 9 },
      { code: 'C', name: '公务舱', discount: 100, fareFen: 420000, upgradeFeeFen: 30000, seats: 1 },
    ],
  },
  HU7801: { changeDateFeeFen: 0, cabins: [{ code: 'Y', name: '经济舱', discount: 100, fareFen: 152000, upgradeFeeFen: 0, seats: 9 }] },
  MU5693: { changeDateFeeFen: 5000, cabins: [] },
  CZ6903: { changeDateFeeFen: 3000, cabins: [{ code: 'Y', name: '经济舱', discount: 100, fareFen: 139000, upgradeFeeFen: 2000, seats: 9, priceCheck: true }] },
};

/**
 * A flight listed in `CHANGE_FARES` uses that entry even if its cabin list is empty, so MU5693
 * does not fall back to its booking cabins. For other flights the upgrade fee is the fare
 * difference, never below zero: against a booked fare of 150000, a cabin at 168000 costs 18000
 * more, and one at 120000 costs 0 and gives nothing back.
 */
function changeFaresOf(f: FlightSeed, bookedFareFen: number): { changeDateFeeFen: number; cabins: ChangeCabinSeed[] } {
  const own = CHANGE_FARES[f.flightNo];
  if (own) return own;
  return {
    changeDateFeeFen: DEFAULT_CHANGE_DATE_FEE_FEN,
    cabins: faresOf(f).cabins.map((c) => ({
      code: c.code, name: c.describe, discount: c.discount, fareFen: c.fen, upgradeFeeFen: Math.max(0, c.fen - bookedFareFen), seats: c.seats,
    })),
  };
}

/** One passenger of a flight order, as the order row keeps it. */
export interface ChangeOrderPassenger {
  /**
   * The id by which requests choose a passenger and by which a quote remembers them.
   */
  passengersId: number;
  name: string;
  cardNo: string;
  /**
   * '0' is the one type that may change.
   */
  ticketType: string;
  /**
   * May be empty; the application then leaves this passenger out of the ticket numbers it expects.
   */
  ticketNo: string;
  psgStatus: string;
}

/**
 * Holds an order in whatever status it was loaded; `ownChangeableOrder` is what refuses those that
 * cannot change.
 */
interface ChangeableOrder {
  orderNo: string;
  userId: number;
  status: string;
  flightNo: string;
  departAt: number;
  /**
   * Parts joined by colons, with the cabin code last.
   */
  cabinInfoId: string;
  passengers: ChangeOrderPassenger[];
}

function loadOrder(db: Db, orderNo: string): ChangeableOrder | null {
  // The inner join makes an order of another kind, with no flight row, read as null just like an
  // unknown number.
  const row = db
    .prepare(`SELECT o.orderNo, o.userId, o.itemStatus, f.flightNo, f.departAt, f.cabinInfoId
              FROM sv_orders o JOIN sv_flight_orders f ON f.orderNo = o.orderNo WHERE o.orderNo = ?`)
    .get(orderNo) as { orderNo: string; userId: number; itemStatus: string; flightNo: string; departAt: number; cabinInfoId: string } | undefined;
  if (!row) return null;
  return {
    orderNo: row.orderNo,
    userId: row.userId,
    status: row.itemStatus,
    flightNo: row.flightNo,
    departAt: row.departAt,
    cabinInfoId: row.cabinInfoId,
    passengers: flightTicketsOf(db, orderNo).map((t) => ({
      passengersId: t.passengersId, name: t.name, cardNo: t.cardNo, ticketType: t.ticketType, ticketNo: t.ticketNo, psgStatus: t.psgStatus,
    })),
  };
}

/** The caller's order in a state that can change; a foreign order reads as unknown. */
function ownChangeableOrder(ctx: OpContext, orderNo: string): ChangeableOrder {
  // An empty number skips the query and ends in the same failure as an unknown one.
  const order = orderNo === '' ? null : loadOrder(ctx.db, orderNo);
  if (!order || order.userId !== ctx.userId) return fail(ctx, '06201', T.noOrder);
  // Tested after ownership, so the answer for someone else's order does not reveal its status.
  if (!CHANGEABLE_ORDER_STATES.has(order.status)) return fail(ctx, '06202', T.notChangeable);
  return order;
}

/** The chosen passengers of the order, each adult and free to change, in the order given. */
function changingPassengers(ctx: OpContext, order: ChangeableOrder, ids: unknown): ChangeOrderPassenger[] {
  // Anything but an array counts as no choice and fails with 06203 instead of throwing.
  const list = Array.isArray(ids) ? ids : [];
  if (list.length === 0) return fail(ctx, '06203', T.noPassengers);
  const seen = new Set<number>();
  // Age is taken at the start of today, not on the day of the flight.
  const today = new Date(startOfDay(ctx.clock));
  return list.map((raw) => {
    // Ids may arrive as 12 or "12". Other types become NaN, which equals no id, and so fail as a
    // passenger outside the order.
    const id = Number(typeof raw === 'string' || typeof raw === 'number' ? raw : NaN);
    const p = order.passengers.find((x) => x.passengersId === id);
    // A repeated id is refused here. `boundQuote` relies on that when it compares passenger lists
    // by length and membership.
    if (!p || seen.has(id)) return fail(ctx, '06204', T.badPassenger);
    seen.add(id);
    const age = ageByYears(p.cardNo, today);
    // Both the ticket type and the card's age must say adult; where no age can be had from the
    // card, the type decides alone. Exactly 12 counts as adult.
    if (p.ticketType !== '0' || (age !== null && age < 12)) return fail(ctx, '06205', T.notAdult);
    // Within `UNCHANGEABLE`, the codes starting with 2 are just 21, 23 and 24, so the two tests
    // agree: '21' gives 06206 with the text about an existing request, '16' gives 06207 with the
    // general one. A new code in the set needs a look at both tests.
    if (UNCHANGEABLE.has(p.psgStatus)) return fail(ctx, p.psgStatus === '21' || p.psgStatus === '23' || p.psgStatus === '24' ? '06206' : '06207', p.psgStatus.startsWith('2') ? T.inChange : T.notChoosable);
    return p;
  });
}

/**
 * Gives local midnight, and the day itself is still allowed. The Date constructor carries overflow
 * on: December plus six lands in next year's June, and 31 August, having no 31 February to land
 * on, gives early March.
 */
function lastChangeDay(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth() + CHANGE_MONTHS, d.getDate()).getTime();
}

/**
 * The fare is looked up again from the flight's cabins, not read from what the order paid. An
 * unknown cabin code falls back to the economy fare. An unknown flight gives 0, which the listing
 * never uses because it has already returned an empty list by then.
 */
function bookedFareFen(order: ChangeableOrder): number {
  const f = flightByNo(order.flightNo);
  if (!f) return 0;
  // For an id of the form flight:day:Y this takes 'Y'.
  const code = order.cabinInfoId.split(':').at(-1);
  return faresOf(f).cabins.find((c) => c.code === code)?.fen ?? f.economyFen;
}

/** Seats of a change cabin still free: its seeded count less the live changes into it. */
function changeSeatsLeft(db: Db, flightNo: string, departAt: number, cabin: { code: string; seats: number }): number {
  // Counts tickets, not changes, so a change for two passengers takes two seats. Expired and
  // cancelled changes give theirs back; those in other states keep them. The departure is part of
  // the match, so another day of the same flight has its own count.
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM sv_flight_change_tickets t JOIN sv_flight_changes c ON c.chaNo = t.chaNo
              WHERE c.flightNo = ? AND c.departAt = ? AND c.cabinCode = ? AND c.state NOT IN (?, ?)`)
    .get(flightNo, departAt, cabin.code, ChangeState.EXPIRED, ChangeState.CANCELLED) as { n: number };
  // Stops at zero when more tickets were changed into the cabin than its seeded count.
  return Math.max(0, cabin.seats - row.n);
}

/**
 * Twelve random bytes give 24 hex digits after the prefix: CF for a flight quote, CC for one of
 * its cabins.
 */
const newId = (prefix: string) => `${prefix}${randomBytes(12).toString('hex')}`;

/**
 * Builds the row the caller sees from the seeds and the quote just stored. `cabinIds` must run in
 * the order of `fares.cabins`, since the two are paired by index; a mismatch would send back the
 * id of a differently priced cabin.
 */
function changeFlightRow(db: Db, f: FlightSeed, date: string, day: number, quoteId: string, fares: { changeDateFeeFen: number; cabins: ChangeCabinSeed[] }, cabinIds: string[]) {
  const from = cityByCode.get(f.from)!;
  const to = cityByCode.get(f.to)!;
  // A stop is placed in the middle of the trip. For a take-off at minute 600, arrival at 900 and a
  // 40 minute stop, the middle is 150 minutes in and the onward departure 170 minutes in. Without
  // a stop these fields are empty strings.
  const stop = f.stop ? cityByCode.get(f.stop) : undefined;
  const airline = AIRLINES[f.airline]!;
  // The same sum as the quote's `departAt`; the seats shown and the seats checked on applying must
  // refer to one departure.
  const dep = day + f.depMin * MIN;
  // The row's own child price comes from the flight's first booking cabin, not from the change
  // offers, and is 0 if it has none.
  const booking = faresOf(f).cabins[0];
  // Inside the cabin list, child and baby prices are a half and a tenth of the offer's fare:
  // 168000 fen gives 840 and 168 yuan.
  return {
    flightNo: f.flightNo,
    carrier: airline.code,
    carrierCH: airline.name,
    carrierU: airline.nameU,
    carrierLogoUrl: airline.logo,
    takeOffTime: localText(dep),
    arriveTime: localText(day + f.arrMin * MIN),
    fromCityCH: from.name, fromCityU: from.nameU, fromAirportCH: from.airport, fromAirportU: from.airportU,
    arrCityCH: to.name, arrCityU: to.nameU, arrAirportCH: to.airport, arrAirportU: to.airportU,
    stopCityDescribe: stop?.name ?? '',
    stopDepTime: stop ? localText(dep + ((f.arrMin - f.depMin) * MIN) / 2 + (f.stopMinutes * MIN) / 2) : '',
    stopTime: stop ? `${f.stopMinutes}分钟` : '',
    stopAirportName: stop?.airport ?? '',
    airPlaneSizeCh: '中',
    airPlaneSizeU: 'ئوتتۇرا تىپلىق ئايروپىلان',
    mealDesc: f.meal,
    mealDescU: f.mealU,
    childPrice: booking ? yuan(booking.childFen) : 0,
    changeFlightId: quoteId,
    changeDateFee: yuan(fares.changeDateFeeFen),
    cabinList: fares.cabins.map((c, i) => ({
      newCabinMsg: c.name,
      discount: c.discount,
      cabinNum: changeSeatsLeft(db, f.flightNo, dep, c),
      price: yuan(c.fareFen),
      upgradeFee: yuan(c.upgradeFeeFen),
      changeCabinInfoId: cabinIds[i]!,
      cabinInfoId: `${planeSeatId(f.flightNo, date)}:${c.code}`,
      childSalePrice: yuan(Math.round(c.fareFen / 2)),
      babySalePrice: yuan(Math.round(c.fareFen / 10)),
    })),
  };
}

export interface ChangeQuote {
  id: string;
  userId: number;
  orderNo: string;
  /**
   * Stored as a JSON text in one column; `quoteOf` turns it back into numbers.
   */
  passengerIds: number[];
  flightNo: string;
  date: string;
  departAt: number;
  /**
   * Exclusive: at this very millisecond the quote is already refused.
   */
  expiresAt: number;
  changeDateFeeFen: number;
}

export interface ChangeQuoteCabin {
  id: string;
  quoteId: string;
  code: string;
  name: string;
  fareFen: number;
  upgradeFeeFen: number;
  /**
   * 0 or 1, as the column is an integer; the application just tests whether it is set.
   */
  priceCheck: number;
  /**
   * The offer's full count as seeded. Live changes are subtracted whenever seats are checked, so
   * this number is not updated.
   */
  seats: number;
}

/**
 * Returns expired quotes too; `boundQuote` is where the time is judged.
 */
function quoteOf(db: Db, id: string): ChangeQuote | null {
  const row = db.prepare('SELECT * FROM sv_change_quotes WHERE id = ?').get(id) as (Omit<ChangeQuote, 'passengerIds'> & { passengerIds: string }) | undefined;
  return row ? { ...row, passengerIds: JSON.parse(row.passengerIds) as number[] } : null;
}

/** The change flight and cabin of a request, checked against who asks, the order, its passengers and the clock. */
function boundQuote(ctx: OpContext, order: ChangeableOrder, passengers: ChangeOrderPassenger[], flightId: string, cabinId: string, now: number) {
  const quote = flightId === '' ? null : quoteOf(ctx.db, flightId);
  // Order does not matter. Equal length plus membership is enough because `passengers` holds no
  // duplicates.
  const samePassengers =
    !!quote && quote.passengerIds.length === passengers.length && passengers.every((p) => quote.passengerIds.includes(p.passengersId));
  // Sales may close before the 30 minutes of a quote are over, so the departure is tested beside
  // the expiry. All these cases share one answer, which tells the user to search again.
  if (!quote || quote.userId !== ctx.userId || quote.orderNo !== order.orderNo || !samePassengers || quote.expiresAt <= now || quote.departAt - SALES_CLOSE_MS <= now) {
    return fail(ctx, '06210', T.badFlight);
  }
  // Asking for the quote's id as well stops a cabin of one flight being combined with another
  // flight's quote.
  const cabin = ctx.db.prepare('SELECT * FROM sv_change_quote_cabins WHERE id = ? AND quoteId = ?').get(cabinId, quote.id) as ChangeQuoteCabin | undefined;
  if (!cabin) return fail(ctx, '06211', T.badCabin);
  return { quote, cabin };
}

/**
 * Counted from the expiry. Until then an old quote stays in the table but is answered like a
 * missing one.
 */
const EXPIRED_QUOTES_KEPT_MS = DAY_MS;

/**
 * Deleting a quote relies on ON DELETE CASCADE to take its cabins along, which SQLite does only on
 * a connection with foreign keys switched on.
 */
export const flightChangeArea = defineArea({
  name: 'flight-change',
  schema: `
-- A change flight listed to one user for one order, passengers and day; its id goes back with the request.
CREATE TABLE IF NOT EXISTS sv_change_quotes (
  id TEXT PRIMARY KEY,
  userId INTEGER NOT NULL,
  orderNo TEXT NOT NULL,
  passengerIds TEXT NOT NULL,
  flightNo TEXT NOT NULL,
  date TEXT NOT NULL,
  departAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL,
  changeDateFeeFen INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sv_change_quote_cabins (
  id TEXT PRIMARY KEY,
  quoteId TEXT NOT NULL REFERENCES sv_change_quotes (id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  fareFen INTEGER NOT NULL,
  upgradeFeeFen INTEGER NOT NULL,
  priceCheck INTEGER NOT NULL,
  seats INTEGER NOT NULL
);
-- Days a route offers no change flight at all.
CREATE TABLE IF NOT EXISTS sv_change_closed_days (fromCode TEXT NOT NULL, toCode TEXT NOT NULL, date TEXT NOT NULL, PRIMARY KEY (fromCode, toCode, date));
`,
  operations: [
    {
      path: '/flight/getChangeReasonList.api',
      params: {},
      // Sends copies, so altering a response cannot alter the shared list.
      handler: () => CHANGE_REASONS.map((r) => ({ ...r })),
    },
    {
      path: '/flight/getChangeFlights.api',
      params: {
        toCityCode: 'text', fromCityCode: 'text', fromDateTime: 'text', orderId: 'text', passengerId: 'list', changeResaon: 'text', changeType: ['text', 'number'],
      },
      handler: (ctx) => {
        const now = ctx.clock.now();
        const order = ownChangeableOrder(ctx, textParam(ctx.params.orderId));
        const passengers = changingPassengers(ctx, order, ctx.params.passengerId);
        // Keeps the day and drops a time that may follow it.
        const date = textParam(ctx.params.fromDateTime).slice(0, 10);
        const day = dayStart(date);
        // Today and the last day are both allowed; a text that `dayStart` cannot read fails the
        // same way.
        if (day === null || day < startOfDay(ctx.clock) || day > lastChangeDay(startOfDay(ctx.clock))) return fail(ctx, '06208', T.badDay);
        const booked = flightByNo(order.flightNo);
        if (!booked) return [];
        // A closed day gives an empty list, not an error, and applies to one direction of the
        // route.
        const closed = ctx.db.prepare('SELECT 1 FROM sv_change_closed_days WHERE fromCode = ? AND toCode = ? AND date = ?').get(booked.from, booked.to, date);
        if (closed) return [];
        // Housekeeping is done by the listing itself, before new quotes are added.
        ctx.db.prepare('DELETE FROM sv_change_quotes WHERE expiresAt < ?').run(now - EXPIRED_QUOTES_KEPT_MS);
        const bookedDay = localDate(order.departAt);
        // Of the route's flights, the booked one is left out on its own day only, so the same
        // number on another day is still offered. The time test drops departures whose sales have
        // closed. `filter` has made a new array, so sorting does not reorder `FLIGHTS`.
        const runs = FLIGHTS.filter((f) => f.from === booked.from && f.to === booked.to)
          .filter((f) => !(f.flightNo === order.flightNo && date === bookedDay))
          .filter((f) => day + f.depMin * MIN - SALES_CLOSE_MS > now)
          .sort((a, b) => a.depMin - b.depMin);
        const addQuote = ctx.db.prepare(
          `INSERT INTO sv_change_quotes (id, userId, orderNo, passengerIds, flightNo, date, departAt, expiresAt, changeDateFeeFen) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        );
        const addCabin = ctx.db.prepare(
          `INSERT INTO sv_change_quote_cabins (id, quoteId, code, name, fareFen, upgradeFeeFen, priceCheck, seats) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        );
        const bookedFen = bookedFareFen(order);
        // Each call stores fresh quotes; earlier ones for the same order stay usable until they
        // expire or are booked.
        return runs.map((f) => {
          const fares = changeFaresOf(f, bookedFen);
          const quoteId = newId('CF');
          // The quote goes in before its cabins because their rows refer to it. A flight with no
          // cabins still gets a quote and is listed with an empty cabin list.
          addQuote.run(quoteId, ctx.userId, order.orderNo, JSON.stringify(passengers.map((p) => p.passengersId)), f.flightNo, date, day + f.depMin * MIN, now + CHANGE_QUOTE_MS, fares.changeDateFeeFen);
          const cabinIds = fares.cabins.map((c) => {
            const id = newId('CC');
            addCabin.run(id, quoteId, c.code, c.name, c.fareFen, c.upgradeFeeFen, c.priceCheck ? 1 : 0, c.seats);
            return id;
          });
          return changeFlightRow(ctx.db, f, date, day, quoteId, fares, cabinIds);
        });
      },
    },
    {
      // Plain envelope: the session and signature are checked as everywhere.
      path: '/flight/applyChangeTicket',
      params: {
        orderNo: 'text', changeTicketNos: 'list', passengerList: 'list', remark: 'text', reasonId: ['number', 'text'],
        changeFlightId: 'text', changeCabinInfoId: 'text', carrierLogoUrl: 'text',
      },
      handler: (ctx) => {
        const now = ctx.clock.now();
        const orderNo = textParam(ctx.params.orderNo);
        // Tested first so that a missing number gets its own code, not the unknown order one.
        if (orderNo === '') return fail(ctx, '06212', T.noOrderNo);
        const order = ownChangeableOrder(ctx, orderNo);
        const ticketNos = (Array.isArray(ctx.params.changeTicketNos) ? ctx.params.changeTicketNos : []).map((t) => textParam(t));
        if (ticketNos.length === 0) return fail(ctx, '06213', T.noTickets);
        const passengers = changingPassengers(ctx, order, ctx.params.passengerList);
        // The ticket numbers the request has to name, taken from the order's rows.
        const own = new Set(passengers.map((p) => p.ticketNo).filter((t) => t !== ''));
        // The list must match exactly, in any order. For tickets A and B, [A] fails on the count,
        // [A, A] on the repeat and [A, C] on membership.
        if (ticketNos.length !== own.size || new Set(ticketNos).size !== ticketNos.length || !ticketNos.every((t) => own.has(t))) return fail(ctx, '06214', T.badTickets);
        const { quote, cabin } = boundQuote(ctx, order, passengers, textParam(ctx.params.changeFlightId), textParam(ctx.params.changeCabinInfoId), now);
        // A text that is no number becomes NaN and matches no reason.
        const reasonId = Number(textParam(ctx.params.reasonId));
        const reason = CHANGE_REASONS.find((r) => r.id === reasonId);
        if (!reason) return fail(ctx, '06209', T.noReason);
        // Checked again because other changes may have taken seats since the listing; all
        // passengers must fit or none is changed.
        if (changeSeatsLeft(ctx.db, quote.flightNo, quote.departAt, cabin) < passengers.length) return fail(ctx, '06215', T.noSeats);
        // One fee for the whole change, whatever the page showed.
        const feeFen = quote.changeDateFeeFen + cabin.upgradeFeeFen;
        // A price check comes before the fee. CZ6903 costs 3000 + 2000 but waits for the check,
        // CZ6901's first C cabin asks for 5000 + 12000 = 17000, and HU7801 at 0 + 0 goes straight
        // to CHANGING.
        const state = cabin.priceCheck ? ChangeState.PRICE_CHECK : feeFen > 0 ? ChangeState.NEED_PAY : ChangeState.CHANGING;
        const changeOrderId = insertFlightChange(
          ctx.db,
          {
            orderNo: order.orderNo, ticketNos, flightNo: quote.flightNo, date: quote.date, cabinCode: cabin.code,
            changeDateFeeFen: quote.changeDateFeeFen, upgradeFeeFen: cabin.upgradeFeeFen, newFareFen: cabin.fareFen, state,
            reason: reason.refundReasonText,
            // The logo is the backend's own, not the caller's.
            carrierLogoUrl: AIRLINES[FLIGHTS.find((f) => f.flightNo === quote.flightNo)!.airline]!.logo,
          },
          now,
        );
        // A listed flight books one change only.
        ctx.db.prepare('DELETE FROM sv_change_quotes WHERE id = ?').run(quote.id);
        // Recorded twice, by the change's id and by the order number, so that the latter is enough
        // to find the change.
        ctx.expose(`flightChange:${changeOrderId}`, { feeFen, state, ticketNos });
        ctx.expose(`lastFlightChange:${order.orderNo}`, { changeOrderId, feeFen, state });
        // The change is stored by now. Code 99 carries its id with a message that payment has to
        // wait.
        if (state === ChangeState.PRICE_CHECK) {
          return ctx.raw({ code: '99', data: { changeOrderId }, message: T.priceCheck[0], messageU: T.priceCheck[1] });
        }
        return { changeOrderId };
      },
    },
  ],
});

/**
 * User 7 with key A gives FLC7A.
 */
export const changeOrderNo = (userId: number, key: string) => `FLC${userId}${key}`;

/**
 * `n` counts from zero and the number from one: user 7, key A and n 0 give 784-7A1.
 */
export const ticketNoFor = (userId: number, key: string, n: number) => `784-${userId}${key}${n + 1}`;

/** Days from today of the seeded route's day without change flights. */
export const CLOSED_DAY = 5;


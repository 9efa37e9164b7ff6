/*
 * Sells seats on seeded flights and tracks how many are left. A seat list is built from a flight
 * number and a day, and its ids carry both, so the order call works out flight, day, cabin and
 * price again from those ids and the seeds. No seat counter is kept: free seats are the seeded
 * number less the passengers of orders not cancelled, so writing an order takes seats and
 * cancelling one gives them back. Amounts stay in whole fen inside and in the tables, and become
 * yuan only in answers.
 */
import type { Clock } from '../../clock';
import { startOfDay } from '../../clock';
import type { Db } from '../../db/open';
import { SEED_USERS } from '../../db/users';
import { bornYearsAgo, idCardFor } from '../../seed/id-cards';
import { localText } from '../../seed/seed-data';
import { AIRLINES, CITIES, FLIGHT_FARES, FLIGHTS, INSURANCES, standardFares, type CabinSeed, type FlightFareSeed, type FlightSeed } from '../../seed/travel-data';
import { ageByYears, birthTypeFor } from '../../../src/infra/entity/passenger';
import { AirOrderStatusEnum } from '../../../src/infra/enums/order-status';
import { textParam } from '../params';
import { defineArea, type OpContext } from '../registry';
import { isHiddenText } from '../text-checks';
import { dayStart, durationUg, durationZh, flightRow } from './travel';

/**
 * Flight times in the seeds are minutes after midnight of the departure day; multiplied by this
 * they can be added to a day's start in milliseconds.
 */
const MIN = 60_000;
/**
 * Used only on values leaving in an answer, for example 12350 fen becomes 123.5. Sums are made in
 * fen first, so no fractions pile up.
 */
const yuan = (fen: number) => fen / 100;
/** Sales of a flight close this long before it leaves. */
export const SALES_CLOSE_MS = 30 * MIN;
/** An unpaid flight order can be paid this long; it is cancelled ("90") this long after that. */
export const PAY_WINDOW_MS = 20 * MIN;
/**
 * Counted from the payment deadline, not from the order's creation. An order made at 10:00 can be
 * paid until 10:20 and is due for cancelling from 10:50; in between it can't be paid but still
 * holds its seats.
 */
export const SWEEP_AFTER_MS = 30 * MIN;

/**
 * Lookups here are followed by "!", so every city code a flight or transfer names must be in
 * CITIES, otherwise reading the city's name throws.
 */
const cityByCode = new Map(CITIES.map((c) => [c.code, c]));

const T = {
  noFlight: ['航班不存在', 'بۇ ئايروپىلان قاتنىمى يوق'],
  closed: ['该航班已截止销售，请重新查询', 'بۇ قاتناشنىڭ بېلەت سېتىش ۋاقتى ئۆتۈپ كەتتى، قايتا ئىزدەڭ'],
  noCabin: ['请选择舱位', 'بۆلۈمچە تاللاڭ'],
  noSeats: ['该舱位余票不足', 'بۇ بۆلۈمچىدە بېلەت يېتىشمەيدۇ'],
  noPassengers: ['请选择乘机人！', 'يولۇچى تاللاڭ!'],
  badPassenger: ['乘机人不存在', 'يولۇچى مەۋجۇت ئەمەس'],
  badTicketType: ['乘机人身份证号有误', 'يولۇچىنىڭ كىملىك نومۇرى خاتا'],
  companion: ['未满12周岁的儿童应当随同成人乘客出行，请选择至少一名成人乘客一起购买', '12 ياشقا توشمىغان بالىلار چوڭلار بىلەن بىللە ئۇچۇشى كېرەك، كەم دېگەندە بىر چوڭ يولۇچى تاللاڭ'],
  badInsurance: ['保险不存在', 'سۇغۇرتا مەۋجۇت ئەمەس'],
} as const;

/**
 * The never return type lets TypeScript narrow values after a bare call, which orderPassengers
 * relies on for its row and ticket type. The text pair must be Chinese first, then Uyghur.
 */
function fail(ctx: OpContext, code: string, [zh, ug]: readonly [string, string]): never {
  return ctx.fail(code, zh, ug);
}

/**
 * A flight with its own fare entry uses that; any other gets fares worked out from the flight
 * itself. Listing, ordering and the change seeds all come through here, so they agree on cabins
 * and prices.
 */
export function faresOf(f: FlightSeed): FlightFareSeed {
  return FLIGHT_FARES[f.flightNo] ?? standardFares(f);
}

/** One flight on one day; the seat list's id carries both, so the order call needs nothing else. */
export function planeSeatId(flightNo: string, date: string): string {
  // createOrder splits this at the colon to get both parts back, so neither may contain one.
  return `${flightNo}:${date}`;
}

/**
 * Orders store this text and seatsLeft matches it exactly. If the format changes, orders already
 * stored no longer count against their cabin; the change seeds also build the same form by hand.
 */
function cabinInfoId(seatId: string, cabin: CabinSeed): string {
  return `${seatId}:${cabin.code}`;
}

/** Seats of a cabin still for sale: the seeded count less every live order's passengers. */
function seatsLeft(db: Db, seatId: string, cabin: CabinSeed): number {
  // Unpaid orders count as taken too, until they are cancelled. SUM over no rows is NULL, hence
  // the COALESCE to 0.
  const row = db
    .prepare(`SELECT COALESCE(SUM(f.passengerCount), 0) AS taken FROM sv_flight_orders f JOIN sv_orders o ON o.orderNo = f.orderNo
              WHERE f.cabinInfoId = ? AND o.itemStatus <> ?`)
    .get(cabinInfoId(seatId, cabin), AirOrderStatusEnum.TRADE_CANCELED.id) as { taken: number };
  // With 9 seeded seats and live orders for 2 and 3 passengers, 4 are left. Should more be taken
  // than were seeded, the answer is 0, not a negative number.
  return Math.max(0, cabin.seats - row.taken);
}

/**
 * Only the charge is money and is converted; hour and rate pass through unchanged.
 */
function ruleRows(rules: { hour: number; chargeFen: number; rate: number }[]) {
  return rules.map((r) => ({ hour: r.hour, charge: yuan(r.chargeFen), rate: r.rate }));
}

/**
 * A cabin without rules has no ticketRuleInfo key at all, rather than an empty one. The seat count
 * is queried anew for each row, so it reflects orders made since the last listing.
 */
function cabinRow(db: Db, seatId: string, cabin: CabinSeed) {
  return {
    cabinInfoId: cabinInfoId(seatId, cabin),
    cabinCode: cabin.code,
    cabinDescribe: cabin.describe,
    discount: cabin.discount,
    seatNum: seatsLeft(db, seatId, cabin),
    salePrice: yuan(cabin.fen),
    childSalePrice: yuan(cabin.childFen),
    babySalePrice: yuan(cabin.babyFen),
    ...(cabin.rules
      ? {
          ticketRuleInfo: {
            refundRuleRate: ruleRows(cabin.rules.refund),
            changeRuleRate: ruleRows(cabin.rules.change),
            isAllowedToSign: cabin.rules.allowedToSign,
            luggageRuleRate: cabin.rules.luggage.map((l) => ({
              luggageType: l.type, isProvideFreeLuggage: l.free, luggageCount: l.count, luggageWeight: l.weight, luggageVolume: l.volume,
            })),
          },
        }
      : {}),
  };
}

/** The legs of a connecting flight, in the fields a flight row carries. */
function transferLegs(f: FlightSeed, day: number, via: string, landMin: number, leaveMin: number) {
  const stop = cityByCode.get(via)!;
  const from = cityByCode.get(f.from)!;
  const to = cityByCode.get(f.to)!;
  const airline = AIRLINES[f.airline]!;
  // Both minute values count from midnight of the departure day, so a leg landing at minute 1500
  // is dated 01:00 on the following day. The journey time is their plain difference, which holds
  // across midnight for the same reason.
  const leg = (a: typeof from, b: typeof from, depMin: number, arrMin: number, terminalA: string, terminalB: string) => ({
    flightNo: f.flightNo,
    airCodeName: airline.name, airCodeNameU: airline.nameU, carrierLogoUrl: airline.logo,
    depTime: localText(day + depMin * MIN), arriveTime: localText(day + arrMin * MIN),
    depCityDescribe: a.name, depCityDescribeU: a.nameU, depAirportDescribe: a.airport, depAirportU: a.airportU, depTerminal: terminalA,
    arrCityDescribe: b.name, arrCityDescribeU: b.nameU, arrAirportDescribe: b.airport, arrAirportU: b.airportU, arrTerminal: terminalB,
    takeTime: durationZh(arrMin - depMin), takeTimeU: durationUg(arrMin - depMin),
    mealDesc: f.meal, mealDescU: f.mealU, planetypeDesc: f.planeSize, planetypeDescU: f.planeSize,
  });
  // Landing at minute 600 and leaving at 725 gives a stay of 125 minutes, shown as 2 hours and 5
  // minutes.
  const stay = leaveMin - landMin;
  // The wait belongs to the first leg only, and the terminal at the stop is left blank on both
  // legs. Both carry the one flight number, since this is a single flight with a stop.
  return [
    { ...leg(from, stop, f.depMin, landMin, f.fromTerminal, ''), stayTime: `${Math.floor(stay / 60)}时${stay % 60}分` },
    leg(stop, to, leaveMin, f.arrMin, '', f.toTerminal),
  ];
}

/**
 * Seat type '1' keeps the cabins whose description names neither business nor first class, '2'
 * keeps just those, and any other value keeps them all. The filter works on the Chinese
 * description, so rewording a cabin can move it to the other group.
 */
function seatList(db: Db, f: FlightSeed, date: string, day: number, seatType: string) {
  const fares = faresOf(f);
  const seatId = planeSeatId(f.flightNo, date);
  const row = flightRow(f, day, f.economyFen);
  // Cabins keep their seeded order: the order form finds its cabin by position.
  const cabins = fares.cabins.filter((c) => seatType === '1' ? !/公务舱|头等舱/.test(c.describe) : seatType === '2' ? /公务舱|头等舱/.test(c.describe) : true);
  // The flight row is spread first so that the fields below win where names coincide. Arrival is
  // repeated under a second name, arriveTime, which is also the name the transfer legs use.
  return {
    ...row,
    arriveTime: row.arrTime,
    takeTime: durationZh(f.arrMin - f.depMin),
    takeTimeU: durationUg(f.arrMin - f.depMin),
    planetypeDesc: f.planeSize,
    planetypeDescU: f.planeSize,
    planeSeatId: seatId,
    aduFee: yuan(fares.feeFen.adult), chdFee: yuan(fares.feeFen.child), babyFee: yuan(fares.feeFen.baby),
    aduTax: yuan(fares.fuelFen.adult), chdTax: yuan(fares.fuelFen.child), babyTax: yuan(fares.fuelFen.baby),
    flightType: fares.transfer ? 1 : 0,
    ...(fares.transfer ? { transfers: transferLegs(f, day, fares.transfer.via, fares.transfer.landMin, fares.transfer.leaveMin) } : {}),
    cabinInfoList: cabins.map((c) => cabinRow(db, seatId, c)),
  };
}

/** Whole years from a "YYYY-MM-DD" birthday, else from the card; null when neither gives a date. */
function ageOf(birthday: string, card: string, today: Date): number | null {
  // Six zeros in front put the birthday at characters 6 to 13, where an identity card number holds
  // its birth date, so one age function reads both. A birthday in any other form, the empty one
  // included, falls back to the card.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  return ageByYears(m ? `000000${m[1]}${m[2]}${m[3]}` : card, today);
}

/**
 * Ticket type and age come from different sources: the type from the card, and it sets the price;
 * the age from the saved birthday where there is one, and it serves the companion rule.
 */
interface OrderPassenger {
  passengersId: number;
  name: string;
  card: string;
  phone: string;
  /**
   * '0' pays the adult fare, '1' the child fare and '2' the baby fare.
   */
  ticketType: '0' | '1' | '2';
  age: number | null;
}

/** Minors (child or infant tickets, or adults of 12 to 17) fly only beside someone of 18 or over. */
export function companionRuleHolds(passengers: { ticketType: string; age: number | null }[]): boolean {
  if (passengers.length === 1) return passengers[0]!.ticketType === '0';
  // An unknown age counts neither as a minor nor as an adult. Ages 8 and 35 pass, since the second
  // covers the first; 8 and 15 fail, because the 15-year-old holds an adult ticket but is not yet
  // 18.
  const minor = passengers.some((p) => p.ticketType !== '0' || (p.age !== null && p.age >= 12 && p.age < 18));
  const adult = passengers.some((p) => p.age !== null && p.age >= 18);
  return !minor || adult;
}

/**
 * Resolves the ids sent by the client to the user's saved passengers, in the order sent; the first
 * one later becomes the order's contact. One bad entry refuses the whole list.
 */
function orderPassengers(ctx: OpContext, list: unknown, today: Date): OrderPassenger[] {
  // Anything but an array is treated as an empty list and gets the same refusal.
  const rows = Array.isArray(list) ? list : [];
  if (rows.length === 0) fail(ctx, '06101', T.noPassengers);
  const seen = new Set<number>();
  return rows.map((item) => {
    // Ids may arrive as numbers or numeric strings. An entry that is not an object becomes NaN,
    // skips the query and is refused as an unknown passenger.
    const id = Number(item && typeof item === 'object' ? (item as Record<string, unknown>).passengersId : NaN);
    // The userId condition makes another user's passenger look exactly like one that does not
    // exist.
    const row = Number.isInteger(id)
      ? (ctx.db.prepare('SELECT passengersId, passengersName, passengersCard, phone, birthday FROM passengers WHERE passengersId = ? AND userId = ?').get(id, ctx.userId) as
          | { passengersId: number; passengersName: string; passengersCard: string; phone: string; birthday: string }
          | undefined)
      : undefined;
    // A name kept from before names were checked goes onto no ticket.
    if (!row || seen.has(id) || isHiddenText(row.passengersName)) fail(ctx, '06102', T.badPassenger);
    // Noted only after the checks, so the second appearance of an id is what gets refused. Without
    // this one person could take two seats in an order.
    seen.add(id);
    // The ticket type is the card's by the flight rule, whatever the client says.
    const ticketType = birthTypeFor(ageByYears(row.passengersCard, today), 'flight');
    // Past this line the type is one of the three that have a price, which flightAmountFen needs.
    if (ticketType === '') fail(ctx, '06103', T.badTicketType);
    return {
      passengersId: row.passengersId, name: row.passengersName, card: row.passengersCard, phone: row.phone,
      ticketType, age: ageOf(row.birthday ?? '', row.passengersCard, today),
    };
  });
}

/** Fares, then insurance, then airport fees and fuel, each only when the adult one is not 0; in fen. */
export function flightAmountFen(fares: FlightFareSeed, cabin: CabinSeed, ticketTypes: string[], insuranceFen: number): number {
  // Only '0' and '1' are tested and everything else is priced as a baby, so callers must pass
  // valid ticket types.
  const pick = (t: string, adult: number, child: number, baby: number) => (t === '0' ? adult : t === '1' ? child : baby);
  let fen = 0;
  // Say fares are 100000 and 50000 fen for adult and child, fees 5000 and 0, fuel 2000 and 1000,
  // and insurance 3000. The adult comes to 107000 and the child to 51000; two insurances add 6000,
  // making 164000.
  for (const t of ticketTypes) {
    fen += pick(t, cabin.fen, cabin.childFen, cabin.babyFen);
    if (fares.feeFen.adult !== 0) fen += pick(t, fares.feeFen.adult, fares.feeFen.child, fares.feeFen.baby);
    if (fares.fuelFen.adult !== 0) fen += pick(t, fares.fuelFen.adult, fares.fuelFen.child, fares.fuelFen.baby);
  }
  // insuranceFen is the price of all chosen insurances for one person, so it is multiplied by the
  // number of tickets.
  return fen + insuranceFen * ticketTypes.length;
}

/** Unpaid flight orders past the pay window and the grace after it are cancelled. */
export function sweepFlightOrders(db: Db, now: number): void {
  // Both state conditions keep paid and already cancelled orders out, so a repeated run changes
  // nothing more. The comparison includes the exact moment the grace ends. Cancelling also frees
  // the seats, because seatsLeft skips orders in this state.
  db.prepare(
    `UPDATE sv_orders SET itemStatus = ?, updateTime = ? WHERE orderType = '05' AND itemStatus = ? AND orderStatus = 'NON_PAY'
       AND orderNo IN (SELECT orderNo FROM sv_flight_orders WHERE payDeadline + ? <= ?)`,
  ).run(AirOrderStatusEnum.TRADE_CANCELED.id, now, AirOrderStatusEnum.NOT_PAY.id, SWEEP_AFTER_MS, now);
}

/** Whether the order may still be paid: unpaid and inside its window. */
export function flightOrderPayable(db: Db, orderNo: string, now: number): boolean {
  const row = db.prepare(`SELECT o.itemStatus, f.payDeadline FROM sv_orders o JOIN sv_flight_orders f ON f.orderNo = o.orderNo WHERE o.orderNo = ?`).get(orderNo) as
    | { itemStatus: string; payDeadline: number }
    | undefined;
  // The deadline itself is already too late. An unknown order number gives false, and so does an
  // order past its deadline that the sweep has not reached yet.
  return !!row && row.itemStatus === AirOrderStatusEnum.NOT_PAY.id && now < row.payDeadline;
}

function nextOrderNo(db: Db, now: number): string {
  const d = new Date(now);
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  // Counts all flight orders, not just today's, so the running part does not restart each day:
  // with 6 rows stored the next number ends in 000007. It has to be read before the new row is
  // inserted.
  const n = (db.prepare(`SELECT COUNT(*) AS n FROM sv_flight_orders`).get() as { n: number }).n + 1;
  return `FL${stamp}${String(n).padStart(6, '0')}`;
}

/**
 * The ages cover each branch of the booking rules: adults, a teenager on an adult ticket, a child
 * and an infant.
 */
function seedFlightPassengers(db: Db, clock: Clock): void {
  const today = new Date(startOfDay(clock));
  const insert = db.prepare(
    `INSERT INTO passengers (userId, passengersName, passengersCard, phone, passengersType, personType, cardType, birthday, customerType, createTime)
     VALUES (?, ?, ?, ?, '01', ?, '1', ?, '0', ?)`,
  );
  // Listed first to last; the one of 40 is stored with an empty birthday, as older records are.
  const people: { name: string; years: number; phone: string; emptyBirthday?: true }[] = [
    { name: '马建华', years: 40, phone: '13800001701', emptyBirthday: true },
    { name: '马小文', years: 8, phone: '13800001702' },
    { name: '马丽', years: 35, phone: '13800001703' },
    { name: '马晓东', years: 15, phone: '13800001704' },
    { name: '马宝', years: 1, phone: '13800001705' },
  ];
  // Each person gets a different card sequence, 170 to 174. The birthday is cut out of the card so
  // the two agree, and where it is left empty, ageOf has to use the card.
  people.forEach((p, i) => {
    const born = bornYearsAgo(today, p.years);
    const card = idCardFor(born, 170 + i);
    const birthday = p.emptyBirthday ? '' : `${card.slice(6, 10)}-${card.slice(10, 12)}-${card.slice(12, 14)}`;
    // Creation times step by a minute, from five minutes ago for the first person to one minute
    // ago for the last, so sorting by time gives back the listed order.
    insert.run(SEED_USERS.flyer.id, p.name, card, p.phone, p.years >= 12 ? '1' : p.years >= 2 ? '2' : '3', birthday, clock.now() - (people.length - i) * MIN);
  });
}

/**
 * Passengers are kept as JSON copied at booking, so later edits to a saved passenger don't reach
 * the order. The index serves seatsLeft, which looks orders up by cabin.
 */
export const flightBookingArea = defineArea({
  name: 'flight-booking',
  schema: `
-- A flight order beside its row in sv_orders (number, owner, state, amount in fen).
CREATE TABLE IF NOT EXISTS sv_flight_orders (
  orderNo TEXT PRIMARY KEY REFERENCES sv_orders (orderNo) ON DELETE CASCADE,
  planeSeatId TEXT NOT NULL,
  cabinInfoId TEXT NOT NULL,
  flightNo TEXT NOT NULL,
  departAt INTEGER NOT NULL,
  passengerCount INTEGER NOT NULL,
  passengers TEXT NOT NULL,
  insuranceCodes TEXT NOT NULL,
  insuranceFen INTEGER NOT NULL,
  luggage TEXT NOT NULL,
  carrierLogoUrl TEXT NOT NULL,
  contactName TEXT NOT NULL,
  contactMobile TEXT NOT NULL,
  payDeadline INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sv_flight_orders_cabin ON sv_flight_orders (cabinInfoId);
`,
  seed: seedFlightPassengers,
  operations: [
    {
      // Any day answers, past ones too: the order call is what refuses a departed flight.
      path: '/flight/getSeatList.api',
      auth: false,
      params: { fromCityCode: 'text', toCityCode: 'text', fromDate: 'text', flightNo: 'text', seatType: ['text', 'number'], changeFlag: ['number', 'text', 'flag'] },
      handler: (ctx) => {
        const date = textParam(ctx.params.fromDate);
        const day = dayStart(date);
        const f = FLIGHTS.find((x) => x.flightNo === textParam(ctx.params.flightNo));
        // Unknown flight and unusable date share one answer. Day is compared with null because a
        // start of day is a number.
        if (!f || day === null) return fail(ctx, '06100', T.noFlight);
        // Without a seat type the value is '0', which lists every cabin. String() is needed
        // because the parameter may come as a number.
        return seatList(ctx.db, f, date, day, String(ctx.params.seatType ?? '0'));
      },
    },
    {
      path: '/flight/getInsuranceInfo.api',
      auth: false,
      params: {},
      // The price is per person. The codes given here are what createOrder takes back, joined by
      // commas.
      handler: () =>
        INSURANCES.map((i) => ({
          insuranceCode: i.code, insuranceTitle: i.title, insuranceTitleU: i.titleU, insuranceTitleDesc: i.desc, insuranceTitleDescU: i.descU, insuranceAmount: yuan(i.fen),
        })),
    },
    {
      path: '/flight/createOrder.api',
      params: {
        flightRangeType: ['text', 'number'], insuranceCodes: 'text', contactName: 'text', contactMobile: 'text', planeSeatId: 'text',
        cabinInfoId: 'text', passengers: 'list', luggage: ['list', 'flag'], carrierLogoUrl: 'text',
      },
      // The checks run in a fixed order and the first that fails decides the error code; nothing
      // is written until all have passed. There is no await between counting seats and inserting
      // the order, so no other request in this process can take the seats in between. Keep it that
      // way.
      handler: (ctx) => {
        const now = ctx.clock.now();
        const seatId = textParam(ctx.params.planeSeatId);
        const [flightNo = '', date = ''] = seatId.split(':');
        const f = FLIGHTS.find((x) => x.flightNo === flightNo);
        const day = dayStart(date);
        if (!f || day === null) return fail(ctx, '06100', T.noFlight);
        const departAt = day + f.depMin * MIN;
        // A flight leaving at 10:30 can no longer be ordered from 10:00 on, that minute included.
        if (departAt - SALES_CLOSE_MS <= now) return fail(ctx, '06001', T.closed);
        const fares = faresOf(f);
        const cabinId = textParam(ctx.params.cabinInfoId);
        // Ids are rebuilt from the seat list's id and compared whole, so a cabin id from another
        // flight or day finds nothing.
        const cabin = fares.cabins.find((c) => cabinInfoId(seatId, c) === cabinId);
        if (!cabin) return fail(ctx, '06104', T.noCabin);
        const today = new Date(startOfDay(ctx.clock));
        const passengers = orderPassengers(ctx, ctx.params.passengers, today);
        if (!companionRuleHolds(passengers)) return fail(ctx, '06105', T.companion);
        // Asking for exactly the seats left is allowed.
        if (seatsLeft(ctx.db, seatId, cabin) < passengers.length) return fail(ctx, '06106', T.noSeats);
        // Blank pieces are dropped, so an empty text means no insurance rather than an unknown
        // one.
        const codes = textParam(ctx.params.insuranceCodes).split(',').map((c) => c.trim()).filter((c) => c !== '');
        const offers = codes.map((c) => INSURANCES.find((i) => i.code === c) ?? fail(ctx, '06107', T.badInsurance));
        const insuranceFen = offers.reduce((sum, o) => sum + o.fen, 0);
        const amountFen = flightAmountFen(fares, cabin, passengers.map((p) => p.ticketType), insuranceFen);
        const orderNo = nextOrderNo(ctx.db, now);
        const from = cityByCode.get(f.from)!;
        const to = cityByCode.get(f.to)!;
        // The same title and subtitle forms the order list and the home's cards read for every flight order.
        const title = JSON.stringify({ from_city: from.name, to_city: to.name, from_city_u: from.nameU, to_city_u: to.nameU, flight_no: f.flightNo });
        const subTitle = JSON.stringify({ from_date_time: localText(departAt).slice(0, 16) });
        // This row goes first because sv_flight_orders refers to its orderNo. Points are one per
        // full 1000 fen: 164000 fen earns 164, and 1999 earns 1.
        ctx.db
          .prepare(
            `INSERT INTO sv_orders (orderNo, userId, orderType, itemStatus, orderAmount, title, subTitle, integral, createTime, orderStatus)
             VALUES (?, ?, '05', ?, ?, ?, ?, ?, ?, 'NON_PAY')`,
          )
          .run(orderNo, ctx.userId, AirOrderStatusEnum.NOT_PAY.id, amountFen, title, subTitle, Math.floor(amountFen / 1000), now);
        // orderPassengers refuses an empty list, so there is always a first passenger to take the
        // contact name and phone from.
        const first = passengers[0]!;
        // The stored passenger fields are renamed to cardNo and mobile, and the age is left out;
        // the change seeds write the same shape. insuranceFen is stored per person, not as the
        // order's total.
        ctx.db
          .prepare(
            `INSERT INTO sv_flight_orders (orderNo, planeSeatId, cabinInfoId, flightNo, departAt, passengerCount, passengers, insuranceCodes, insuranceFen,
               luggage, carrierLogoUrl, contactName, contactMobile, payDeadline) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            orderNo, seatId, cabinId, f.flightNo, departAt, passengers.length,
            JSON.stringify(passengers.map(({ passengersId, name, card, phone, ticketType }) => ({ passengersId, name, cardNo: card, mobile: phone, ticketType }))),
            offers.map((o) => o.code).join(','), insuranceFen,
            JSON.stringify(cabin.rules?.luggage ?? []), textParam(ctx.params.carrierLogoUrl),
            first.name, first.phone, now + PAY_WINDOW_MS,
          );
        ctx.expose(`flightOrder:${orderNo}`, { amountFen, passengers: passengers.length, insuranceCodes: offers.map((o) => o.code).join(',') });
        return { orderId: orderNo, paymentAmount: yuan(amountFen) };
      },
    },
  ],
});

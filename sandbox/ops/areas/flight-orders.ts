import type { Clock } from '../../clock';
import { startOfDay } from '../../clock';
import type { Db } from '../../db/open';
import { SEED_USERS } from '../../db/users';
import { bornYearsAgo, idCardFor } from '../../seed/id-cards';
import { localText, ORDER_SEEDS, seedOrderNo } from '../../seed/seed-data';
import { AIRLINES, CITIES, FLIGHTS, flightByNo, type FlightSeed } from '../../seed/travel-data';
import { deleteOwnUpload, receiveImageUpload, UPLOAD_MAX_BODY_BYTES, uploadNameOf, UPLOAD_URL_PREFIX } from '../../protocol/upload';
import { AirOrderStatusEnum as S, FlightTicketStatus as TS } from '../../../src/infra/enums/order-status';
import { textParam } from '../params';
import { defineArea, type OpContext } from '../registry';
import { registerPayableKind, type PayableOrder } from './payable';
import { dayStart, durationUg, durationZh } from './travel';
import { faresOf, flightOrderPayable, PAY_WINDOW_MS, sweepFlightOrders } from './flight-booking';

const MIN = 60_000;

/** A change that waits for its price check becomes payable this long after it is made. */
export const CHANGE_PRICE_CHECK_MS = 10 * MIN;
/** A payable change may be paid this long after it is made; it then expires ("25"). */
export const CHANGE_PAY_WINDOW_MS = 20 * MIN;

/** Change order states (`chaOrderStatus`) as this backend moves them. */
export const ChangeState = {
  PRICE_CHECK: '23',
  NEED_PAY: '21',
  CHANGING: '24',
  CHANGED: '27',
  EXPIRED: '25',
  CANCELLED: '26',
} as const;
export type ChangeStateCode = (typeof ChangeState)[keyof typeof ChangeState];

/** A ticket of a flight order: one per passenger, in the order's passenger order. */
export interface FlightTicket {
  ticketId: number;
  orderNo: string;
  seq: number;
  passengersId: number;
  name: string;
  cardNo: string;
  mobile: string;
  /** "0" adult, "1" child, "2" infant. */
  ticketType: string;
  /** Fen. */
  ticketPrice: number;
  feeFen: number;
  fuelFen: number;
  ticketNo: string;
  ticketNoList: string;
  refundFen: number | null;
  refundAt: number | null;
  psgStatus: string;
}

interface StoredPassenger {
  passengersId?: number;
  name?: string;
  cardNo?: string;
  mobile?: string;
  ticketType?: string;
}

/**
 * The tickets of a flight order, written from the order's passengers the first time they are
 * asked for; [] for an order that is not a flight order.
 */
export function flightTicketsOf(db: Db, orderNo: string): FlightTicket[] {
  const read = () => db.prepare('SELECT * FROM sv_flight_tickets WHERE orderNo = ? ORDER BY seq').all(orderNo) as FlightTicket[];
  const rows = read();
  if (rows.length > 0) return rows;
  const order = db.prepare('SELECT passengers, cabinInfoId, flightNo FROM sv_flight_orders WHERE orderNo = ?').get(orderNo) as
    | { passengers: string; cabinInfoId: string; flightNo: string }
    | undefined;
  if (!order) return [];
  const flight = flightByNo(order.flightNo);
  const cabinCode = order.cabinInfoId.split(':')[2] ?? '';
  const cabin = flight ? faresOf(flight).cabins.find((c) => c.code === cabinCode) : undefined;
  const passengers = JSON.parse(order.passengers) as StoredPassenger[];
  const fares = flight ? faresOf(flight) : null;
  const pick = (t: string, by: { adult: number; child: number; baby: number }) => (t === '0' ? by.adult : t === '1' ? by.child : by.baby);
  const insert = db.prepare(
    `INSERT INTO sv_flight_tickets (orderNo, seq, passengersId, name, cardNo, mobile, ticketType, ticketPrice, feeFen, fuelFen) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  passengers.forEach((p, i) => {
    const type = p.ticketType ?? '0';
    const price = !cabin ? 0 : type === '0' ? cabin.fen : type === '1' ? cabin.childFen : cabin.babyFen;
    // As the order was priced: a fee or fuel row only where the adult one is not 0.
    const fee = fares && fares.feeFen.adult !== 0 ? pick(type, fares.feeFen) : 0;
    const fuel = fares && fares.fuelFen.adult !== 0 ? pick(type, fares.fuelFen) : 0;
    insert.run(orderNo, i, p.passengersId ?? 0, p.name ?? '', p.cardNo ?? '', p.mobile ?? '', type, price, fee, fuel);
  });
  return read();
}

/** A new change order of a flight order: which tickets move to which flight, cabin and fees. */
export interface NewFlightChange {
  /** The flight order (its `orderId`/`orderNo`). */
  orderNo: string;
  /** The tickets that change, by their ticket numbers (`ticketNo` of the order's passengers). */
  ticketNos: string[];
  /** The new flight and its day, "YYYY-MM-DD". */
  flightNo: string;
  date: string;
  /** The cabin of the new flight (`code` of its fares' cabin, e.g. "Y"). */
  cabinCode: string;
  /** Fen: the date-change fee and the cabin-upgrade fee of the change, and the new fare per ticket. */
  changeDateFeeFen: number;
  upgradeFeeFen: number;
  newFareFen: number;
  /** "21" payable at once, "23" waiting for the price check, "24" a free change under way. */
  state: '21' | '23' | '24';
  reason?: string;
  carrierLogoUrl?: string;
}

/**
 * Writes a change order and moves its tickets' `psgStatus` to its state; answers its number
 * (the change order's `orderId`, `chaNo`, `changeOrderNo`). Throws when the order or a ticket
 * is not found, or the flight or cabin is unknown: callers check the user's rights first.
 */
export function insertFlightChange(db: Db, change: NewFlightChange, now: number): string {
  const tickets = flightTicketsOf(db, change.orderNo);
  if (tickets.length === 0) throw new Error(`no flight order ${change.orderNo}`);
  const chosen = change.ticketNos.map((no) => {
    const t = tickets.find((x) => x.ticketNo !== '' && x.ticketNo === no);
    if (!t) throw new Error(`no ticket ${no} in ${change.orderNo}`);
    return t;
  });
  if (chosen.length === 0 || new Set(chosen.map((t) => t.ticketId)).size !== chosen.length) throw new Error('tickets must be distinct and not empty');
  const flight = FLIGHTS.find((f) => f.flightNo === change.flightNo);
  const day = dayStart(change.date);
  const cabin = flight ? faresOf(flight).cabins.find((c) => c.code === change.cabinCode) : undefined;
  if (!flight || day === null || !cabin) throw new Error(`unknown flight ${change.flightNo} ${change.date} ${change.cabinCode}`);
  const n = (db.prepare('SELECT COUNT(*) AS n FROM sv_flight_changes').get() as { n: number }).n + 1;
  const chaNo = `FC${String(now).slice(-8)}${String(n).padStart(4, '0')}`;
  db.prepare(
    `INSERT INTO sv_flight_changes (chaNo, orderNo, state, flightNo, departAt, cabinCode, cabinName, changeDateFeeFen, upgradeFeeFen, newFareFen,
       carrierLogoUrl, reason, createTime, stateAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    chaNo, change.orderNo, change.state, flight.flightNo, day + flight.depMin * MIN, cabin.code, cabin.describe,
    change.changeDateFeeFen, change.upgradeFeeFen, change.newFareFen, change.carrierLogoUrl ?? '', change.reason ?? '', now, now,
  );
  const link = db.prepare('INSERT INTO sv_flight_change_tickets (chaNo, ticketId, priorStatus) VALUES (?, ?, ?)');
  for (const t of chosen) link.run(chaNo, t.ticketId, t.psgStatus);
  mirrorChangeState(db, chaNo, change.state);
  return chaNo;
}

/** Moves a change order to a state; its tickets follow, and get their old state back when it ends unchanged. */
export function setChangeState(db: Db, chaNo: string, state: ChangeStateCode, now: number): void {
  db.prepare('UPDATE sv_flight_changes SET state = ?, stateAt = ? WHERE chaNo = ?').run(state, now, chaNo);
  mirrorChangeState(db, chaNo, state);
}

function mirrorChangeState(db: Db, chaNo: string, state: string): void {
  if (state === ChangeState.CANCELLED || state === ChangeState.EXPIRED) {
    db.prepare(
      `UPDATE sv_flight_tickets SET psgStatus = (SELECT priorStatus FROM sv_flight_change_tickets c WHERE c.chaNo = ? AND c.ticketId = sv_flight_tickets.ticketId)
       WHERE ticketId IN (SELECT ticketId FROM sv_flight_change_tickets WHERE chaNo = ?)`,
    ).run(chaNo, chaNo);
    return;
  }
  db.prepare('UPDATE sv_flight_tickets SET psgStatus = ? WHERE ticketId IN (SELECT ticketId FROM sv_flight_change_tickets WHERE chaNo = ?)').run(state, chaNo);
  if (state === TS.CHANGED) {
    db.prepare(
      `UPDATE sv_flight_change_tickets SET newTicketNo = '784-' || substr('0000000000' || (ticketId * 7919 + 1000003), -10)
       WHERE chaNo = ? AND newTicketNo = ''`,
    ).run(chaNo);
  }
}

// ---------------------------------------------------------------------------------------------
// Order and ticket states as time passes

/** A paid order is ticketed this long after its payment. */
export const TICKETING_MS = 60_000;
/** A refund ("11") is done ("16") this long after it was asked for. */
export const REFUND_MS = 10 * MIN;
/** A paid (or free) change ("24") is done ("27") this long after. */
export const CHANGING_MS = 60_000;
/** Unsubmitted refund proofs are dropped after a day. */
const PROOF_TTL_MS = 24 * 3600_000;
/** Upload kind of refund proofs. */
const PROOF = 'flight-proof';

/** Refund fee by hours before take-off: the first row whose hours the time left reaches. */
export const REFUND_RATES: readonly { hours: number; rate: number }[] = [
  { hours: 168, rate: 0.2 },
  { hours: 48, rate: 0.4 },
  { hours: 4, rate: 0.7 },
  { hours: 0, rate: 0.9 },
];

/** Tickets that can be neither refunded nor changed. */
const LOCKED = new Set<string>([TS.USED, ...TS.REFUNDING, TS.REFUNDED, ...TS.CHANGE_NEED_PAY, TS.CHANGING]);
const REFUNDABLE_ORDER = new Set<string>([S.TICKETED.id, S.ORDER_SUCCESS.id]);
/** Tickets still to fly. */
const UNUSED = new Set<string>([TS.NOT_USED, TS.CHANGED, TS.REFUND_FAILED, ...TS.CHANGE_FAILED]);

const ticketNumber = (ticketId: number, leg: number) => `999-${String(2_000_000_000 + ticketId * 7 + leg).padStart(10, '0')}`;

function setOrderStatus(db: Db, orderNo: string, status: string, now: number): void {
  db.prepare('UPDATE sv_orders SET itemStatus = ?, updateTime = ? WHERE orderNo = ?').run(status, now, orderNo);
}

/** Numbers the tickets of an order, one number per leg, and marks them not used. */
function issueTickets(db: Db, orderNo: string): void {
  const legs = legCount(db, orderNo);
  for (const t of flightTicketsOf(db, orderNo)) {
    const list = Array.from({ length: legs }, (_, i) => ticketNumber(t.ticketId, i));
    db.prepare("UPDATE sv_flight_tickets SET ticketNo = ?, ticketNoList = ?, psgStatus = ? WHERE ticketId = ? AND ticketNo = ''")
      .run(list[0], JSON.stringify(legs > 1 ? list : []), TS.NOT_USED, t.ticketId);
  }
}

function legCount(db: Db, orderNo: string): number {
  const row = db.prepare('SELECT flightNo FROM sv_flight_orders WHERE orderNo = ?').get(orderNo) as { flightNo: string } | undefined;
  const f = row ? flightByNo(row.flightNo) : undefined;
  return f && faresOf(f).transfer ? 2 : 1;
}

/** Whether any ticket of the order is still to fly. */
function hasUnused(db: Db, orderNo: string): boolean {
  return flightTicketsOf(db, orderNo).some((t) => UNUSED.has(t.psgStatus));
}

/** Brings every flight order and change order up to the backend's clock. */
export function advanceFlightOrders(db: Db, now: number): void {
  sweepFlightOrders(db, now);
  const ticketing = db
    .prepare(
      `SELECT o.orderNo FROM sv_orders o JOIN sv_payments p ON p.orderNo = o.orderNo
       WHERE o.orderType = '05' AND o.itemStatus = ? AND p.paidAt + ? <= ?`,
    )
    .all(S.TICKETING.id, TICKETING_MS, now) as { orderNo: string }[];
  for (const { orderNo } of ticketing) {
    issueTickets(db, orderNo);
    setOrderStatus(db, orderNo, S.ORDER_SUCCESS.id, now);
  }
  const refunded = db
    .prepare(`SELECT DISTINCT orderNo FROM sv_flight_tickets WHERE psgStatus = ? AND refundAt + ? <= ?`)
    .all(TS.REFUNDING[0], REFUND_MS, now) as { orderNo: string }[];
  for (const { orderNo } of refunded) {
    db.prepare('UPDATE sv_flight_tickets SET psgStatus = ? WHERE orderNo = ? AND psgStatus = ? AND refundAt + ? <= ?')
      .run(TS.REFUNDED, orderNo, TS.REFUNDING[0], REFUND_MS, now);
    if (flightTicketsOf(db, orderNo).every((t) => t.psgStatus === TS.REFUNDED)) setOrderStatus(db, orderNo, S.REFUNDED.id, now);
  }
  const changes = db.prepare(`SELECT chaNo, state, createTime, stateAt FROM sv_flight_changes WHERE state IN ('23', '21', '24')`).all() as {
    chaNo: string; state: string; createTime: number; stateAt: number;
  }[];
  for (const c of changes) {
    let state = c.state;
    if (state === ChangeState.PRICE_CHECK && c.createTime + CHANGE_PRICE_CHECK_MS <= now) {
      setChangeState(db, c.chaNo, ChangeState.NEED_PAY, c.createTime + CHANGE_PRICE_CHECK_MS);
      state = ChangeState.NEED_PAY;
    }
    if (state === ChangeState.NEED_PAY && c.createTime + CHANGE_PAY_WINDOW_MS <= now) setChangeState(db, c.chaNo, ChangeState.EXPIRED, now);
    if (state === ChangeState.CHANGING && c.stateAt + CHANGING_MS <= now) setChangeState(db, c.chaNo, ChangeState.CHANGED, now);
  }
  db.prepare(`DELETE FROM uploads WHERE kind = ? AND createdAt <= ? AND name NOT IN (SELECT name FROM sv_flight_proofs)`).run(PROOF, now - PROOF_TTL_MS);
}

// ---------------------------------------------------------------------------------------------
// Payment of flight orders and change orders

/** The checkout's finder of flight orders ("05"): the stored amount, never the query's. */
export function flightPayable(db: Db, orderNo: string, now: number): PayableOrder | null {
  const row = db
    .prepare(`SELECT o.orderNo, o.userId, o.createTime, f.payDeadline FROM sv_orders o JOIN sv_flight_orders f ON f.orderNo = o.orderNo WHERE o.orderNo = ?`)
    .get(orderNo) as { orderNo: string; userId: number; createTime: number; payDeadline: number } | undefined;
  if (!row) return null;
  return {
    orderNo: row.orderNo,
    userId: row.userId,
    categoryCode: '05',
    priceFen: chargeOf(db, row.orderNo),
    createTime: row.createTime,
    windowMs: row.payDeadline - row.createTime,
    unpaid: flightOrderPayable(db, row.orderNo, now) || orderStatusOf(db, row.orderNo) === S.NOT_PAY.id,
    markPaid: (d, at) => {
      d.prepare("UPDATE sv_orders SET itemStatus = ?, orderStatus = 'PAID', updateTime = ? WHERE orderNo = ?").run(S.TICKETING.id, at, row.orderNo);
    },
  };
}

/** The checkout's finder of change orders ("77"): payable in "21" within its window, at its two fees. */
export function flightChangePayable(db: Db, chaNo: string, now: number): PayableOrder | null {
  const row = db
    .prepare(
      `SELECT c.chaNo, c.state, c.createTime, c.changeDateFeeFen + c.upgradeFeeFen AS fen, o.userId
       FROM sv_flight_changes c JOIN sv_orders o ON o.orderNo = c.orderNo WHERE c.chaNo = ?`,
    )
    .get(chaNo) as { chaNo: string; state: string; createTime: number; fen: number; userId: number } | undefined;
  if (!row) return null;
  return {
    orderNo: row.chaNo,
    userId: row.userId,
    categoryCode: '05',
    priceFen: row.fen,
    createTime: row.createTime,
    windowMs: CHANGE_PAY_WINDOW_MS,
    unpaid: row.state === ChangeState.NEED_PAY,
    markPaid: (d, at) => setChangeState(d, row.chaNo, ChangeState.CHANGING, at),
  };
}

registerPayableKind({ name: 'flight', find: flightPayable });
registerPayableKind({ name: 'flight-change', find: flightChangePayable });

function orderStatusOf(db: Db, orderNo: string): string {
  return (db.prepare('SELECT itemStatus FROM sv_orders WHERE orderNo = ?').get(orderNo) as { itemStatus: string } | undefined)?.itemStatus ?? '';
}

/** Fares, fees and fuel of every ticket, and the insurance of every passenger: what an order costs, in fen. */
function chargeOf(db: Db, orderNo: string): number {
  const tickets = flightTicketsOf(db, orderNo);
  const f = db.prepare('SELECT insuranceFen FROM sv_flight_orders WHERE orderNo = ?').get(orderNo) as { insuranceFen: number };
  return tickets.reduce((sum, t) => sum + t.ticketPrice + t.feeFen + t.fuelFen, 0) + f.insuranceFen * tickets.length;
}

// ---------------------------------------------------------------------------------------------
// The order as the detail pages read it

const cityByCode = new Map(CITIES.map((c) => [c.code, c]));
const CABIN_U: Record<string, string> = {
  经济舱: 'ئىقتىسادىي بۆلۈمچە',
  经济舱特价: 'ئېتىبارلىق ئىقتىسادىي بۆلۈمچە',
  公务舱: 'سودا بۆلۈمچىسى',
  头等舱: 'بىرىنچى دەرىجىلىك بۆلۈمچە',
};
const TICKET_TYPE_NAMES: Record<string, string> = { '0': '成人票', '1': '儿童票', '2': '婴儿票' };
const yuan = (fen: number) => fen / 100;

/** The fields of a flight on a day, as the order and its change orders carry them. */
function flightFields(f: FlightSeed, departAt: number) {
  const from = cityByCode.get(f.from)!;
  const to = cityByCode.get(f.to)!;
  const airline = AIRLINES[f.airline]!;
  const fares = faresOf(f);
  const via = fares.transfer ? cityByCode.get(fares.transfer.via) : f.stop ? cityByCode.get(f.stop) : undefined;
  const stay = fares.transfer ? fares.transfer.leaveMin - fares.transfer.landMin : f.stopMinutes;
  const day = departAt - f.depMin * MIN;
  return {
    flightNo: f.flightNo,
    depCityCode: from.code, arrCityCode: to.code,
    depCityDescribe: from.name, depCityDescribeU: from.nameU, depAirportDescribe: from.airport, depAirportDescribeU: from.airportU, depTerminal: f.fromTerminal,
    arrCityDescribe: to.name, arrCityDescribeU: to.nameU, arrAirportDescribe: to.airport, arrAirportDescribeU: to.airportU, arrTerminal: f.toTerminal,
    depTime: localText(departAt), arrTime: localText(day + f.arrMin * MIN),
    takeTime: durationZh(f.arrMin - f.depMin), takeTimeU: durationUg(f.arrMin - f.depMin),
    stopAirportName: via?.airport ?? '', stopTime: via ? `${stay}分钟` : '',
    stopAirportSubName: via?.airportU ?? '', stopTimeU: via ? `${stay} مىنۇت` : '',
    airCompany: airline.name, airCompanyU: airline.nameU, carrierLogoUrl: airline.logo,
    planeStyleDesc: `${f.planeSize}型飞机`, planeStyleDescU: `${f.planeSize} تىپلىق ئايروپىلان`,
    mealDesc: f.meal || '无餐食', mealDescU: f.mealU || 'تاماق يوق',
  };
}

interface OrderRow {
  orderNo: string; userId: number; itemStatus: string; createTime: number; integral: number;
  flightNo: string; departAt: number; cabinInfoId: string; insuranceFen: number; luggage: string; carrierLogoUrl: string;
}

function ownFlightOrder(ctx: OpContext, orderNo: string): OrderRow {
  const row = ctx.db
    .prepare(
      `SELECT o.orderNo, o.userId, o.itemStatus, o.createTime, o.integral, f.flightNo, f.departAt, f.cabinInfoId, f.insuranceFen, f.luggage, f.carrierLogoUrl
       FROM sv_orders o JOIN sv_flight_orders f ON f.orderNo = o.orderNo WHERE o.orderNo = ? AND o.userId = ?`,
    )
    .get(orderNo, ctx.userId) as OrderRow | undefined;
  return row ?? fail(ctx, T.noOrder);
}

function cabinOf(f: FlightSeed, code: string): { name: string; nameU: string } {
  const describe = faresOf(f).cabins.find((c) => c.code === code)?.describe ?? '经济舱';
  return { name: describe, nameU: CABIN_U[describe] ?? describe };
}

function orderDetail(db: Db, order: OrderRow) {
  const f = flightByNo(order.flightNo)!;
  const tickets = flightTicketsOf(db, order.orderNo);
  const cabin = cabinOf(f, order.cabinInfoId.split(':')[2] ?? '');
  const feeOf = (type: string, field: 'feeFen' | 'fuelFen') => {
    const t = tickets.find((x) => x.ticketType === type);
    return t ? yuan(t[field]) : 0;
  };
  const paid = db.prepare('SELECT channel, chargeFen, voucherFen, pointsFen FROM sv_payments WHERE orderNo = ?').get(order.orderNo) as
    | { channel: string; chargeFen: number; voucherFen: number; pointsFen: number }
    | undefined;
  const refundFen = tickets.filter((t) => t.psgStatus === TS.REFUNDED).reduce((sum, t) => sum + (t.refundFen ?? 0), 0);
  const normalFlight = {
    ...flightFields(f, order.departAt),
    orderId: order.orderNo,
    orderNo: order.orderNo,
    status: order.itemStatus,
    createTime: localText(order.createTime),
    carrierLogoUrl: order.carrierLogoUrl || AIRLINES[f.airline]!.logo,
    cabinName: cabin.name, cabinNameU: cabin.nameU,
    orderAmount: tickets.reduce((sum, t) => sum + t.ticketPrice + t.feeFen + t.fuelFen, 0),
    insuranceAmount: order.insuranceFen * tickets.length,
    tax: feeOf('0', 'feeFen'), oil: feeOf('0', 'fuelFen'),
    chdTax: feeOf('1', 'feeFen'), childOil: feeOf('1', 'fuelFen'),
    babyTax: feeOf('2', 'feeFen'), babyOil: feeOf('2', 'fuelFen'),
    luggage: order.luggage,
    passengers: tickets.map((t) => ({
      passengersId: t.passengersId, name: t.name, cardNo: t.cardNo, ticketNo: t.ticketNo, ticketNoList: JSON.parse(t.ticketNoList) as string[],
      ticketTypeName: TICKET_TYPE_NAMES[t.ticketType] ?? '成人票', ticketPrice: t.ticketPrice, psgStatus: t.psgStatus,
    })),
  };
  return {
    normalFlight,
    changeFlights: changeFlightsOf(db, order.orderNo),
    payment: paid
      ? {
          paymentChannel: paid.channel, intergral: order.integral, voucherAmount: yuan(paid.voucherFen), intergralAmount: yuan(paid.pointsFen),
          orderAmount: yuan(paid.chargeFen),
        }
      : null,
    refundPrice: yuan(refundFen),
  };
}

function changeFlightsOf(db: Db, orderNo: string) {
  const rows = db.prepare('SELECT * FROM sv_flight_changes WHERE orderNo = ? ORDER BY createTime, chaNo').all(orderNo) as {
    chaNo: string; state: string; flightNo: string; departAt: number; cabinCode: string; cabinName: string;
    changeDateFeeFen: number; upgradeFeeFen: number; newFareFen: number; carrierLogoUrl: string; createTime: number;
  }[];
  return rows.map((c) => {
    const f = FLIGHTS.find((x) => x.flightNo === c.flightNo)!;
    const passengers = db
      .prepare(
        `SELECT t.name, t.cardNo, t.psgStatus, l.newTicketNo FROM sv_flight_change_tickets l JOIN sv_flight_tickets t ON t.ticketId = l.ticketId
         WHERE l.chaNo = ? ORDER BY t.seq`,
      )
      .all(c.chaNo) as { name: string; cardNo: string; newTicketNo: string }[];
    return {
      ...flightFields(f, c.departAt),
      orderId: c.chaNo,
      chaOrderStatus: c.state,
      carrierLogoUrl: c.carrierLogoUrl || AIRLINES[f.airline]!.logo,
      cabinName: c.cabinName, cabinNameU: CABIN_U[c.cabinName] ?? c.cabinName,
      changeDateFee: yuan(c.changeDateFeeFen), upgradeFee: yuan(c.upgradeFeeFen), newFarePrice: c.newFareFen,
      createTime: localText(c.createTime),
      changePassengers: passengers.map((p) => ({ name: p.name, cardNo: p.cardNo, idCard: p.cardNo, newTicketNo: p.newTicketNo, changeStatus: c.state })),
    };
  });
}

// ---------------------------------------------------------------------------------------------
// Refusals

const T = {
  noOrder: ['35001', '订单不存在', 'زاكاز مەۋجۇت ئەمەس'],
  notCancellable: ['35002', '订单当前不可取消', 'بۇ زاكازنى ھازىر بىكار قىلغىلى بولمايدۇ'],
  noReason: ['35003', '请选择退票原因', 'بېلەت قايتۇرۇش سەۋەبىنى تاللاڭ'],
  noTickets: ['35004', '请选择退票乘客', 'بېلەت قايتۇرىدىغان يولۇچىنى تاللاڭ'],
  ticketLocked: ['35005', '所选机票当前不可退票', 'تاللىغان بېلەتنى ھازىر قايتۇرغىلى بولمايدۇ'],
  notRefundable: ['35006', '订单当前不可退票', 'بۇ زاكازنىڭ بېلىتىنى ھازىر قايتۇرغىلى بولمايدۇ'],
  noProof: ['35007', '还未上传证明', 'ئىسپات تېخى يوللانمىدى'],
  badProof: ['35008', '证明图片无效', 'ئىسپات رەسىمى ئىناۋەتسىز'],
  changeLocked: ['35009', '改签订单当前不可操作', 'بۇ ئۆزگەرتىش زاكازىنى ھازىر بىر تەرەپ قىلغىلى بولمايدۇ'],
  tooManyProofs: ['35010', '最多上传9张证明图片', 'ئەڭ كۆپ بولغاندا 9 پارچە ئىسپات رەسىمى يوللىغىلى بولىدۇ'],
  priceCheck: ['99', '改签正在核价中，请稍后再试', 'بېلەت ئۆزگەرتىش باھاسى تەكشۈرۈلۈۋاتىدۇ، سەل تۇرۇپ قايتا سىناڭ'],
} as const;

function fail(ctx: OpContext, [code, zh, ug]: readonly [string, string, string]): never {
  return ctx.fail(code, zh, ug);
}

const REFUND_REASONS = [
  { id: 1, refundReasonText: '行程有变，自愿退票', refundReasonTextU: 'سەپەر پىلانى ئۆزگەردى، ئۆز ئىختىيارىم بىلەن قايتۇرىمەن' },
  { id: 2, refundReasonText: '买错了，重新购买', refundReasonTextU: 'خاتا سېتىۋالدىم، قايتا سېتىۋالىمەن' },
  { id: 3, refundReasonText: '航班延误或取消', refundReasonTextU: 'ئايروپىلان كېچىكتى ياكى ئەمەلدىن قالدى' },
  { id: 4, refundReasonText: '身体原因无法乘机（需提供医院证明）', refundReasonTextU: 'سالامەتلىك سەۋەبىدىن ئۇچالمايمەن (دوختۇرخانا ئىسپاتى كېرەك)' },
  { id: 5, refundReasonText: '航司原因（需提供航司证明）', refundReasonTextU: 'ئاۋىئاتسىيە شىركىتى سەۋەبى (شىركەت ئىسپاتى كېرەك)' },
];
/** Reasons that need proof images, and refund by the airline's own rules (type 2). */
const PROOF_REASONS = new Set([4, 5]);

function refundFeeRate(departAt: number, now: number): number {
  const hours = (departAt - now) / 3600_000;
  return (REFUND_RATES.find((r) => hours >= r.hours) ?? REFUND_RATES[REFUND_RATES.length - 1]!).rate;
}

function ownChange(ctx: OpContext, chaNo: string, orderNo?: string): { chaNo: string; state: string; orderNo: string } {
  const row = ctx.db
    .prepare(`SELECT c.chaNo, c.state, c.orderNo FROM sv_flight_changes c JOIN sv_orders o ON o.orderNo = c.orderNo WHERE c.chaNo = ? AND o.userId = ?`)
    .get(chaNo, ctx.userId) as { chaNo: string; state: string; orderNo: string } | undefined;
  if (!row || (orderNo !== undefined && row.orderNo !== orderNo)) return fail(ctx, T.noOrder);
  return row;
}

const listParam = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

// ---------------------------------------------------------------------------------------------

export const flightOrdersArea = defineArea({
  name: 'flight-orders',
  schema: `
-- The tickets of a flight order, one per passenger; prices in fen.
CREATE TABLE IF NOT EXISTS sv_flight_tickets (
  ticketId INTEGER PRIMARY KEY,
  orderNo TEXT NOT NULL REFERENCES sv_orders (orderNo) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  passengersId INTEGER NOT NULL,
  name TEXT NOT NULL,
  cardNo TEXT NOT NULL,
  mobile TEXT NOT NULL,
  ticketType TEXT NOT NULL,
  ticketPrice INTEGER NOT NULL,
  -- airport fee and fuel of this ticket
  feeFen INTEGER NOT NULL DEFAULT 0,
  fuelFen INTEGER NOT NULL DEFAULT 0,
  ticketNo TEXT NOT NULL DEFAULT '',
  -- one number per leg of a connecting flight, JSON
  ticketNoList TEXT NOT NULL DEFAULT '[]',
  psgStatus TEXT NOT NULL DEFAULT '',
  refundFen INTEGER,
  refundAt INTEGER,
  UNIQUE (orderNo, seq)
);
-- Change orders of flight orders; fees in fen. state is the chaOrderStatus.
CREATE TABLE IF NOT EXISTS sv_flight_changes (
  chaNo TEXT PRIMARY KEY,
  orderNo TEXT NOT NULL REFERENCES sv_orders (orderNo) ON DELETE CASCADE,
  state TEXT NOT NULL,
  flightNo TEXT NOT NULL,
  departAt INTEGER NOT NULL,
  cabinCode TEXT NOT NULL,
  cabinName TEXT NOT NULL,
  changeDateFeeFen INTEGER NOT NULL,
  upgradeFeeFen INTEGER NOT NULL,
  newFareFen INTEGER NOT NULL,
  carrierLogoUrl TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL DEFAULT '',
  createTime INTEGER NOT NULL,
  stateAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sv_flight_changes_order ON sv_flight_changes (orderNo);
CREATE TABLE IF NOT EXISTS sv_flight_change_tickets (
  chaNo TEXT NOT NULL REFERENCES sv_flight_changes (chaNo) ON DELETE CASCADE,
  ticketId INTEGER NOT NULL REFERENCES sv_flight_tickets (ticketId) ON DELETE CASCADE,
  -- the ticket's psgStatus before the change, given back when the change ends unchanged
  priorStatus TEXT NOT NULL,
  newTicketNo TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (chaNo, ticketId)
);
-- Refund proofs sent with a refund request: kept with the request, never dropped.
CREATE TABLE IF NOT EXISTS sv_flight_proofs (
  name TEXT PRIMARY KEY,
  orderNo TEXT NOT NULL REFERENCES sv_orders (orderNo) ON DELETE CASCADE,
  refundType TEXT NOT NULL,
  reasonId INTEGER NOT NULL,
  submittedAt INTEGER NOT NULL
);
`,
  seed: seedFlightOrders,
  sweep: advanceFlightOrders,
  operations: [
    {
      // Only the owner's order: another user's answers as an unknown one.
      path: '/flight/getPlanOrderItemDetail.api',
      params: { orderId: ['text', 'number'] },
      handler: (ctx) => {
        return orderDetail(ctx.db, ownFlightOrder(ctx, textParam(ctx.params.orderId)));
      },
    },
    {
      path: '/flight/cancelOrder.api',
      params: { orderId: ['text', 'number'] },
      handler: (ctx) => {
        const now = ctx.clock.now();
        const order = ownFlightOrder(ctx, textParam(ctx.params.orderId));
        if (order.itemStatus !== S.NOT_PAY.id) return fail(ctx, T.notCancellable);
        setOrderStatus(ctx.db, order.orderNo, S.TRADE_CANCELED.id, now);
        return null;
      },
    },
    {
      path: '/flight/getRefundReasonList.api',
      params: {},
      handler: () => REFUND_REASONS.map((r) => ({ ...r })),
    },
    {
      // A refund proof: kept under a random name for its uploader, served with its sniffed type.
      path: '/flight/uploadAttach',
      rawBody: true,
      maxBodyBytes: UPLOAD_MAX_BODY_BYTES,
      params: {},
      handler: (ctx) => {
        const stored = receiveImageUpload(ctx, PROOF);
        return { fileName: stored.name, imgURl: stored.url };
      },
    },
    {
      // By the stored name only, and only the caller's own proof not yet sent with a refund.
      path: '/flight/delAttach.api',
      params: { fileName: 'text' },
      handler: (ctx) => {
        const name = textParam(ctx.params.fileName);
        const own = ctx.db
          .prepare('SELECT 1 FROM uploads WHERE name = ? AND uploader = ? AND kind = ? AND name NOT IN (SELECT name FROM sv_flight_proofs)')
          .get(name, ctx.userId, PROOF);
        if (!own) return fail(ctx, T.noOrder);
        deleteOwnUpload(ctx.db, ctx.baseUrl, ctx.userId!, `${ctx.baseUrl}${UPLOAD_URL_PREFIX}${name}`);
        return null;
      },
    },
    {
      path: '/flight/applyRefundTicket.api',
      params: {
        orderNo: ['text', 'number'], refundReasonId: ['number', 'text'], refundType: ['text', 'number'], refundReason: 'text',
        proveImages: 'list', refundTickets: 'list', ticketChangeNO: 'list',
      },
      handler: (ctx) => {
        const now = ctx.clock.now();
        const order = ownFlightOrder(ctx, textParam(ctx.params.orderNo));
        if (!REFUNDABLE_ORDER.has(order.itemStatus)) return fail(ctx, T.notRefundable);
        const reason = REFUND_REASONS.find((r) => String(r.id) === textParam(ctx.params.refundReasonId));
        if (!reason) return fail(ctx, T.noReason);
        const tickets = flightTicketsOf(ctx.db, order.orderNo);
        const wanted = listParam(ctx.params.refundTickets).map(textParam);
        const chosen = wanted.map((no) => tickets.find((t) => t.ticketNo !== '' && t.ticketNo === no));
        if (chosen.length === 0 || chosen.some((t) => !t) || new Set(wanted).size !== wanted.length) return fail(ctx, T.noTickets);
        if (chosen.some((t) => LOCKED.has(t!.psgStatus))) return fail(ctx, T.ticketLocked);
        const images = listParam(ctx.params.proveImages).map(textParam);
        if (images.length > 9) return fail(ctx, T.tooManyProofs);
        if (new Set(images).size !== images.length) return fail(ctx, T.badProof);
        for (const name of images) {
          const own = uploadNameOf(ctx.baseUrl, `${ctx.baseUrl}${UPLOAD_URL_PREFIX}${name}`) !== null &&
            ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ? AND uploader = ? AND kind = ? AND name NOT IN (SELECT name FROM sv_flight_proofs)')
              .get(name, ctx.userId, PROOF);
          if (!own) return fail(ctx, T.badProof);
        }
        if (PROOF_REASONS.has(reason.id) && images.length === 0) return fail(ctx, T.noProof);
        const rate = refundFeeRate(order.departAt, now);
        const mark = ctx.db.prepare('UPDATE sv_flight_tickets SET psgStatus = ?, refundAt = ?, refundFen = ? WHERE ticketId = ?');
        for (const t of chosen) mark.run(TS.REFUNDING[0], now, Math.round(t!.ticketPrice * (1 - rate)) + t!.feeFen + t!.fuelFen, t!.ticketId);
        const keep = ctx.db.prepare('INSERT INTO sv_flight_proofs (name, orderNo, refundType, reasonId, submittedAt) VALUES (?, ?, ?, ?, ?)');
        for (const name of images) keep.run(name, order.orderNo, PROOF_REASONS.has(reason.id) ? '2' : '1', reason.id, now);
        if (!hasUnused(ctx.db, order.orderNo)) setOrderStatus(ctx.db, order.orderNo, S.REFUNDING.id, now);
        return null;
      },
    },
    {
      // The gate of a pending change: "21" goes on, "23" is still being priced.
      path: '/flight/changeTicketCount.api',
      params: { chaNo: ['text', 'number'] },
      handler: (ctx) => {
        const change = ownChange(ctx, textParam(ctx.params.chaNo));
        if (change.state === ChangeState.NEED_PAY) return null;
        if (change.state === ChangeState.PRICE_CHECK) return fail(ctx, T.priceCheck);
        return fail(ctx, T.changeLocked);
      },
    },
    {
      path: '/flight/cancelChange.api',
      params: { orderNo: ['text', 'number'], chaNo: ['text', 'number'], cancelReason: 'text' },
      handler: (ctx) => {
        const now = ctx.clock.now();
        const change = ownChange(ctx, textParam(ctx.params.chaNo), textParam(ctx.params.orderNo));
        if (change.state !== ChangeState.NEED_PAY && change.state !== ChangeState.PRICE_CHECK) return fail(ctx, T.changeLocked);
        setChangeState(ctx.db, change.chaNo, ChangeState.CANCELLED, now);
        return null;
      },
    },
  ],
});

// ---------------------------------------------------------------------------------------------
// Seeds

interface SeedPassenger {
  name: string;
  years: number;
  psgStatus: string;
  /** Fen; default the cabin's fare of the ticket type. */
  price?: number;
  fee?: number;
  fuel?: number;
}

interface SeedChange {
  /** Passengers of the order, by position. */
  who: number[];
  state: ChangeStateCode;
  createdAgo: number;
  flightNo: string;
  daysAhead: number;
  dateFee: number;
  upgradeFee: number;
}

interface SeedOrder {
  key: string;
  status: string;
  flightNo: string;
  /** Departure, days from today (negative: flown). */
  daysAhead: number;
  createdAgo: number;
  passengers: SeedPassenger[];
  insuranceFen?: number;
  luggage?: string;
  payment?: { channel: string; voucherFen?: number; pointsFen?: number; integral?: number };
  changes?: SeedChange[];
}

const LUGGAGE = JSON.stringify([
  { luggageType: 1, isProvideFreeLuggage: true, luggageCount: 0, luggageWeight: 20, luggageVolume: 158 },
  { luggageType: 2, isProvideFreeLuggage: true, luggageCount: 1, luggageWeight: 5, luggageVolume: 115 },
]);
const DAY = 24 * 3600_000;
const NUMBERED = new Set<string>([TS.NOT_USED, TS.USED, TS.REFUNDED, ...TS.REFUNDING, ...TS.CHANGE_NEED_PAY, TS.CHANGING, TS.CHANGED]);

/** The after-sales orders of each flight after-sales user; each user's orders are the other's foreign probes. */
const AFTER_SALES: SeedOrder[] = [
  { key: 'A', status: S.NOT_PAY.id, flightNo: 'CZ6960', daysAhead: 5, createdAgo: 40 * MIN, passengers: [{ name: '韩一', years: 30, psgStatus: '' }] },
  { key: 'B', status: S.TICKETED.id, flightNo: 'MU5690', daysAhead: 4, createdAgo: 2 * DAY, passengers: [{ name: '韩二', years: 32, psgStatus: '4' }] },
  {
    key: 'C', status: S.ORDER_SUCCESS.id, flightNo: 'CZ6960', daysAhead: 6, createdAgo: 3 * DAY, passengers: [{ name: '韩三', years: 28, psgStatus: '4' }],
    payment: { channel: 'wechat', voucherFen: 500, pointsFen: 1200, integral: 12 },
  },
  {
    key: 'D', status: S.ORDER_SUCCESS.id, flightNo: 'CZ6803', daysAhead: 7, createdAgo: 4 * DAY,
    passengers: [{ name: '韩四', years: 40, psgStatus: '4' }, { name: '韩五', years: 38, psgStatus: '16' }], payment: { channel: 'alipay' },
  },
  {
    key: 'E', status: S.ORDER_SUCCESS.id, flightNo: 'CZ6960', daysAhead: 8, createdAgo: 5 * DAY, passengers: [{ name: '韩六', years: 35, psgStatus: '4' }],
    payment: { channel: 'wechat' },
    changes: [{ who: [0], state: '21', createdAgo: 2 * MIN, flightNo: 'CZ6960', daysAhead: 9, dateFee: 5000, upgradeFee: 3000 }],
  },
  {
    key: 'F', status: S.ORDER_SUCCESS.id, flightNo: 'HU7801', daysAhead: 3, createdAgo: 6 * DAY,
    passengers: [{ name: '韩七', years: 45, psgStatus: '4' }, { name: '韩八', years: 44, psgStatus: '4' }], payment: { channel: 'wechat' },
    changes: [
      { who: [0], state: '27', createdAgo: 2 * DAY, flightNo: 'CZ6901', daysAhead: 4, dateFee: 0, upgradeFee: 0 },
      { who: [1], state: '23', createdAgo: MIN, flightNo: 'MU5693', daysAhead: 5, dateFee: 6000, upgradeFee: 0 },
    ],
  },
  {
    key: 'G', status: S.TICKETED.id, flightNo: 'CZ6818', daysAhead: 9, createdAgo: 7 * DAY,
    passengers: [{ name: '韩九', years: 36, psgStatus: '4' }, { name: '韩小九', years: 7, psgStatus: '4' }], payment: { channel: 'wechat' },
  },
  {
    key: 'H', status: S.ORDER_SUCCESS.id, flightNo: 'MU5671', daysAhead: -3, createdAgo: 10 * DAY,
    passengers: [{ name: '韩十', years: 50, psgStatus: '101' }, { name: '韩十一', years: 48, psgStatus: '101' }], payment: { channel: 'alipay' },
  },
  {
    key: 'I', status: S.REFUNDED.id, flightNo: 'HU7346', daysAhead: 10, createdAgo: 12 * DAY, passengers: [{ name: '韩十二', years: 33, psgStatus: '16' }],
    payment: { channel: 'brokerage' },
  },
  { key: 'J', status: S.TICKETED.id, flightNo: 'CZ6802', daysAhead: 6, createdAgo: 14 * DAY, passengers: [{ name: '韩十三', years: 29, psgStatus: '4' }], luggage: '[{"luggageType":1' },
];

/** The after-sales order of a seed user by its key. */
export const afterSalesOrderNo = (userId: number, key: string) => `SVF${userId}${key}`;

/** The landed unpaid Urumqi to Beijing order of a home user, made two minutes before each reset. */
const HOME_ORDER: Omit<SeedOrder, 'key'> = {
  status: S.NOT_PAY.id, flightNo: 'CZ6901', daysAhead: 3, createdAgo: 2 * MIN, insuranceFen: 3000,
  passengers: [
    { name: '王晓明', years: 34, psgStatus: '', price: 120000, fee: 5000, fuel: 3000 },
    { name: '李芳', years: 33, psgStatus: '', price: 120000, fee: 5000, fuel: 3000 },
    { name: '王小宝', years: 6, psgStatus: '', price: 60000, fee: 0, fuel: 1500 },
  ],
};

function insertSeedOrder(db: Db, clock: Clock, userId: number, orderNo: string, o: Omit<SeedOrder, 'key'>, withOrderRow: boolean): void {
  const now = clock.now();
  const f = flightByNo(o.flightNo)!;
  const fares = faresOf(f);
  const cabin = fares.cabins[0]!;
  const departAt = startOfDay(clock, o.daysAhead) + f.depMin * MIN;
  const createTime = now - o.createdAgo;
  const today = new Date(startOfDay(clock));
  const people = o.passengers.map((p, i) => {
    const type = p.years >= 12 ? '0' : p.years >= 2 ? '1' : '2';
    const by = (x: { adult: number; child: number; baby: number }) => (type === '0' ? x.adult : type === '1' ? x.child : x.baby);
    return {
      ...p, type, card: idCardFor(bornYearsAgo(today, p.years), 180 + (userId % 10) * 20 + i),
      fare: p.price ?? by({ adult: cabin.fen, child: cabin.childFen, baby: cabin.babyFen }),
      feeFen: p.fee ?? by(fares.feeFen), fuelFen: p.fuel ?? by(fares.fuelFen),
    };
  });
  const insuranceFen = o.insuranceFen ?? 0;
  const amount = people.reduce((s, p) => s + p.fare + p.feeFen + p.fuelFen + insuranceFen, 0);
  const from = cityByCode.get(f.from)!;
  const to = cityByCode.get(f.to)!;
  const subTitle = JSON.stringify({ from_date_time: localText(departAt).slice(0, 16) });
  if (withOrderRow) {
    const title = JSON.stringify({ from_city: from.name, to_city: to.name, from_city_u: from.nameU, to_city_u: to.nameU, flight_no: f.flightNo });
    db.prepare(
      `INSERT INTO sv_orders (orderNo, userId, orderType, itemStatus, orderAmount, title, subTitle, integral, createTime, orderStatus)
       VALUES (?, ?, '05', ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderNo, userId, o.status, amount, title, subTitle, o.payment?.integral ?? Math.floor(amount / 1000), createTime, o.payment ? 'PAID' : 'NON_PAY');
  } else {
    db.prepare("UPDATE sv_orders SET orderAmount = ?, subTitle = ?, orderStatus = ? WHERE orderNo = ?").run(amount, subTitle, o.payment ? 'PAID' : 'NON_PAY', orderNo);
  }
  db.prepare(
    `INSERT INTO sv_flight_orders (orderNo, planeSeatId, cabinInfoId, flightNo, departAt, passengerCount, passengers, insuranceCodes, insuranceFen,
       luggage, carrierLogoUrl, contactName, contactMobile, payDeadline) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderNo, `${f.flightNo}:${localText(departAt).slice(0, 10)}`, `${f.flightNo}:${localText(departAt).slice(0, 10)}:${cabin.code}`, f.flightNo, departAt,
    people.length, JSON.stringify(people.map((p) => ({ passengersId: 0, name: p.name, cardNo: p.card, mobile: '', ticketType: p.type }))),
    insuranceFen > 0 ? 'INS30' : '', insuranceFen, o.luggage ?? LUGGAGE, '', people[0]!.name, '', createTime + PAY_WINDOW_MS,
  );
  const ticket = db.prepare(
    `INSERT INTO sv_flight_tickets (orderNo, seq, passengersId, name, cardNo, mobile, ticketType, ticketPrice, feeFen, fuelFen, psgStatus, refundFen, refundAt)
     VALUES (?, ?, 0, ?, ?, '', ?, ?, ?, ?, ?, ?, ?)`,
  );
  people.forEach((p, i) => {
    const refunded = p.psgStatus === TS.REFUNDED;
    ticket.run(orderNo, i, p.name, p.card, p.type, p.fare, p.feeFen, p.fuelFen, p.psgStatus,
      refunded ? Math.round(p.fare * 0.8) + p.feeFen + p.fuelFen : null, refunded ? createTime + DAY : null);
  });
  if (o.passengers.some((p) => NUMBERED.has(p.psgStatus))) {
    const legs = fares.transfer ? 2 : 1;
    for (const t of flightTicketsOf(db, orderNo)) {
      const list = Array.from({ length: legs }, (_, i) => ticketNumber(t.ticketId, i));
      db.prepare('UPDATE sv_flight_tickets SET ticketNo = ?, ticketNoList = ? WHERE ticketId = ?').run(list[0], JSON.stringify(legs > 1 ? list : []), t.ticketId);
    }
  }
  if (o.payment) {
    const voucherFen = o.payment.voucherFen ?? 0;
    const pointsFen = o.payment.pointsFen ?? 0;
    db.prepare(
      `INSERT INTO sv_payments (orderNo, userId, channel, chargeFen, voucherId, voucherFen, points, pointsFen, paidAt) VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
    ).run(orderNo, userId, o.payment.channel, amount - voucherFen - pointsFen, voucherFen, pointsFen, pointsFen, createTime + MIN);
  }
  for (const c of o.changes ?? []) {
    const tickets = flightTicketsOf(db, orderNo);
    const nf = FLIGHTS.find((x) => x.flightNo === c.flightNo)!;
    insertFlightChange(db, {
      orderNo, ticketNos: c.who.map((i) => tickets[i]!.ticketNo), flightNo: c.flightNo, date: localText(startOfDay(clock, c.daysAhead)).slice(0, 10),
      cabinCode: faresOf(nf).cabins[0]!.code, changeDateFeeFen: c.dateFee, upgradeFeeFen: c.upgradeFee, newFareFen: faresOf(nf).cabins[0]!.fen,
      state: c.state === ChangeState.CHANGED ? ChangeState.CHANGING : (c.state as '21' | '23'), reason: '行程有变',
    }, now - c.createdAgo);
    if (c.state === ChangeState.CHANGED) {
      const chaNo = (db.prepare('SELECT chaNo FROM sv_flight_changes ORDER BY rowid DESC LIMIT 1').get() as { chaNo: string }).chaNo;
      setChangeState(db, chaNo, ChangeState.CHANGED, now - c.createdAgo + CHANGING_MS);
    }
  }
}

/** Tickets of the home users' older orders, by the order's status; other statuses have none issued. */
const OLDER_TICKETS: Record<string, string> = {
  [S.TICKETED.id]: TS.NOT_USED, [S.ORDER_SUCCESS.id]: TS.USED, [S.REFUNDED.id]: TS.REFUNDED, [S.REFUNDING.id]: TS.REFUNDING[0]!,
};
// A cancelled order was never paid; a paid ticketing one would be ticketed by the clock at once.
const OLDER_UNPAID = new Set<string>([S.TRADE_CANCELED.id, S.TICKETING.id]);
const OLDER_PASSENGER: Record<number, string> = { [SEED_USERS.aygul.id]: '阿依古丽', [SEED_USERS.wang.id]: '王晓明' };

/**
 * The flight and tickets behind an order row seeded elsewhere, keeping the row's owner, time
 * and status; its amount and departure are rewritten from the flight.
 */
export function seedFlightDetail(db: Db, clock: Clock, orderNo: string, o: Omit<SeedOrder, 'key' | 'status' | 'createdAgo'>): void {
  const row = db.prepare('SELECT userId, itemStatus, createTime FROM sv_orders WHERE orderNo = ?').get(orderNo) as
    | { userId: number; itemStatus: string; createTime: number }
    | undefined;
  if (!row) return;
  insertSeedOrder(db, clock, row.userId, orderNo, { ...o, status: row.itemStatus, createdAgo: clock.now() - row.createTime }, false);
}

function seedFlightOrders(db: Db, clock: Clock): void {
  for (const user of [SEED_USERS.airAfter.id, SEED_USERS.airAfterU.id]) {
    for (const o of AFTER_SALES) insertSeedOrder(db, clock, user, afterSalesOrderNo(user, o.key), o, true);
  }
  // The home users' landed unpaid flight order gets its flight and passengers.
  for (const user of [SEED_USERS.aygul.id, SEED_USERS.wang.id]) {
    const landed = db
      .prepare("SELECT orderNo FROM sv_orders WHERE userId = ? AND orderType = '05' AND itemStatus = ? ORDER BY createTime DESC LIMIT 1")
      .get(user, S.NOT_PAY.id) as { orderNo: string } | undefined;
    if (landed) insertSeedOrder(db, clock, user, landed.orderNo, HOME_ORDER, false);
    // The older rows, one traveller each, priced by their flight to the row's amount; they fly two days after booking.
    ORDER_SEEDS.forEach((o, i) => {
      if (o.type !== '05' || o.status === S.NOT_PAY.id) return;
      seedFlightDetail(db, clock, seedOrderNo(user, i), {
        flightNo: o.number!, daysAhead: 2 - o.daysAgo,
        passengers: [{ name: OLDER_PASSENGER[user]!, years: 30, psgStatus: OLDER_TICKETS[o.status] ?? '' }],
        ...(OLDER_UNPAID.has(o.status) ? {} : { payment: { channel: 'wechat' } }),
      });
    });
  }
}

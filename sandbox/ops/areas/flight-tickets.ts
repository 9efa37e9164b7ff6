import type { Db } from '../../db/open';
import { CITIES, FLIGHTS, flightByNo } from '../../seed/travel-data';
import { FlightTicketStatus as TS } from '../../../src/infra/enums/order-status';
import type { OpContext } from '../registry';
import { faresOf } from './flight-booking';
import { dayStart } from './travel';

/**
 * The tickets of flight orders and their change orders, as every flight after-sales area
 * reads and moves them: one ticket per passenger, a change order over some of them.
 */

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

/** A paid (or free) change ("24") is done ("27") this long after. */
export const CHANGING_MS = 60_000;

export const ticketNumber = (ticketId: number, leg: number) => `999-${String(2_000_000_000 + ticketId * 7 + leg).padStart(10, '0')}`;

export function setOrderStatus(db: Db, orderNo: string, status: string, now: number): void {
  db.prepare('UPDATE sv_orders SET itemStatus = ?, updateTime = ? WHERE orderNo = ?').run(status, now, orderNo);
}

/** Numbers the tickets of an order, one number per leg, and marks them not used. */
export function issueTickets(db: Db, orderNo: string): void {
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

export const cityByCode = new Map(CITIES.map((c) => [c.code, c]));

export interface OrderRow {
  orderNo: string; userId: number; itemStatus: string; createTime: number; integral: number;
  flightNo: string; departAt: number; cabinInfoId: string; insuranceFen: number; luggage: string; carrierLogoUrl: string;
}

export function ownFlightOrder(ctx: OpContext, orderNo: string): OrderRow {
  const row = ctx.db
    .prepare(
      `SELECT o.orderNo, o.userId, o.itemStatus, o.createTime, o.integral, f.flightNo, f.departAt, f.cabinInfoId, f.insuranceFen, f.luggage, f.carrierLogoUrl
       FROM sv_orders o JOIN sv_flight_orders f ON f.orderNo = o.orderNo WHERE o.orderNo = ? AND o.userId = ?`,
    )
    .get(orderNo, ctx.userId) as OrderRow | undefined;
  return row ?? fail(ctx, T.noOrder);
}

// ---------------------------------------------------------------------------------------------
// Refusals

export const T = {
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

export function fail(ctx: OpContext, [code, zh, ug]: readonly [string, string, string]): never {
  return ctx.fail(code, zh, ug);
}

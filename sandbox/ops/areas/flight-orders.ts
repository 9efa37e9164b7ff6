import type { Db } from '../../db/open';
import { FLIGHTS } from '../../seed/travel-data';
import { FlightTicketStatus as TS } from '../../../src/infra/enums/order-status';
import { defineArea } from '../registry';
import { dayStart } from './travel';
import { faresOf } from './flight-booking';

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
  ticketNo: string;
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
  const flight = FLIGHTS.find((f) => f.flightNo === order.flightNo);
  const cabinCode = order.cabinInfoId.split(':')[2] ?? '';
  const cabin = flight ? faresOf(flight).cabins.find((c) => c.code === cabinCode) : undefined;
  const passengers = JSON.parse(order.passengers) as StoredPassenger[];
  const insert = db.prepare(
    `INSERT INTO sv_flight_tickets (orderNo, seq, passengersId, name, cardNo, mobile, ticketType, ticketPrice) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  passengers.forEach((p, i) => {
    const type = p.ticketType ?? '0';
    const price = !cabin ? 0 : type === '0' ? cabin.fen : type === '1' ? cabin.childFen : cabin.babyFen;
    insert.run(orderNo, i, p.passengersId ?? 0, p.name ?? '', p.cardNo ?? '', p.mobile ?? '', type, price);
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
`,
  operations: [],
});

/*
 * Carries flight orders and their changes from payment to ticketing, change or refund, and builds
 * the detail that clients read. All state lives in the database: a payment or a request only
 * stores an intermediate state with its time, and advanceFlightOrders, registered as the area's
 * sweep, completes it once enough time has passed. The two payable finders give the checkout the
 * price, owner and window of an order or a change, together with the step that marks it paid. The
 * operations check ownership first and then read or change the stored state, so they depend on the
 * sweep having brought it up to date.
 */
import type { Db } from '../../db/open';
import { localText } from '../../seed/seed-data';
import { AIRLINES, FLIGHTS, flightByNo, type FlightSeed } from '../../seed/travel-data';
import { AirOrderStatusEnum as S, FlightTicketStatus as TS } from '../../../src/infra/enums/order-status';
import { textParam } from '../params';
import { defineArea, type OpContext } from '../registry';
import { faresOf, flightOrderPayable, sweepFlightOrders } from './flight-booking';
import { seedFlightOrders } from './flight-order-seeds';
import {
  CHANGE_PAY_WINDOW_MS, CHANGE_PRICE_CHECK_MS, ChangeState, CHANGING_MS, cityByCode, fail, flightTicketsOf, issueTickets, ownFlightOrder, setChangeState,
  setOrderStatus, T, type OrderRow,
} from './flight-tickets';
import { registerPayableKind, type PayableOrder } from './payable';
import { durationUg, durationZh } from './travel';

export { afterSalesOrderNo, seedFlightDetail } from './flight-order-seeds';
export { CHANGE_PRICE_CHECK_MS, ChangeState, flightTicketsOf, insertFlightChange, type ChangeStateCode, type FlightTicket, type NewFlightChange } from './flight-tickets';

/** Flight orders and their change orders: their states as time passes, their payment and their detail. */

const MIN = 60_000;

/** A paid order is ticketed this long after its payment. */
export const TICKETING_MS = 60_000;
/** A refund ("11") is done ("16") this long after it was asked for. */
export const REFUND_MS = 10 * MIN;

/** Brings every flight order and change order up to the backend's clock. */
export function advanceFlightOrders(db: Db, now: number): void {
  // The steps after this call compare a stored time plus a fixed span with now and move the rows
  // that are due out of the state they were selected by. Running them again with the same now
  // therefore finds nothing more to do.
  sweepFlightOrders(db, now);
  // The join means that an order without a payment row is not ticketed here, even in the ticketing
  // state. The limit is inclusive: paid at 10:00:00, an order is due at exactly 10:01:00.
  const ticketing = db
    .prepare(
      `SELECT o.orderNo FROM sv_orders o JOIN sv_payments p ON p.orderNo = o.orderNo
       WHERE o.orderType = '05' AND o.itemStatus = ? AND p.paidAt + ? <= ?`,
    )
    .all(S.TICKETING.id, TICKETING_MS, now) as { orderNo: string }[];
  for (const { orderNo } of ticketing) {
    // Tickets are issued before the order is marked as successful, so the success state is not
    // stored ahead of the ticket numbers.
    issueTickets(db, orderNo);
    setOrderStatus(db, orderNo, S.ORDER_SUCCESS.id, now);
  }
  // DISTINCT makes an order with several due tickets come up once. A ticket without a refundAt is
  // not selected, because a comparison with NULL is not true in SQL.
  const refunded = db
    .prepare(`SELECT DISTINCT orderNo FROM sv_flight_tickets WHERE psgStatus = ? AND refundAt + ? <= ?`)
    .all(TS.REFUNDING[0], REFUND_MS, now) as { orderNo: string }[];
  for (const { orderNo } of refunded) {
    // The time condition is repeated because the tickets of one order can be refunded at different
    // times. With requests at 10:00 and 10:04, a pass at 10:10 finishes the first and leaves the
    // second at "11" until 10:14.
    db.prepare('UPDATE sv_flight_tickets SET psgStatus = ? WHERE orderNo = ? AND psgStatus = ? AND refundAt + ? <= ?')
      .run(TS.REFUNDED, orderNo, TS.REFUNDING[0], REFUND_MS, now);
    // The order counts as refunded only when its last ticket is. An order with tickets in "4" and
    // "16" keeps its status. The list can't be empty, since the order was found through one of its
    // tickets.
    if (flightTicketsOf(db, orderNo).every((t) => t.psgStatus === TS.REFUNDED)) setOrderStatus(db, orderNo, S.REFUNDED.id, now);
  }
  // Only these three states move on with time. Changes that are finished, cancelled or expired are
  // not read again.
  const changes = db.prepare(`SELECT chaNo, state, createTime, stateAt FROM sv_flight_changes WHERE state IN ('23', '21', '24')`).all() as {
    chaNo: string; state: string; createTime: number; stateAt: number;
  }[];
  for (const c of changes) {
    // A local copy, so that one pass can take a change through two states when the clock has
    // jumped far ahead.
    let state = c.state;
    if (state === ChangeState.PRICE_CHECK && c.createTime + CHANGE_PRICE_CHECK_MS <= now) {
      // The state is dated to the moment the price check was due to end, not to now, so a late
      // pass does not shift it.
      setChangeState(db, c.chaNo, ChangeState.NEED_PAY, c.createTime + CHANGE_PRICE_CHECK_MS);
      // Without this line a change whose payment window is over as well would stay payable until
      // the next pass.
      state = ChangeState.NEED_PAY;
    }
    // The payment window counts from the creation of the change, not from the end of the price
    // check, so the time spent on pricing shortens the time left to pay.
    if (state === ChangeState.NEED_PAY && c.createTime + CHANGE_PAY_WINDOW_MS <= now) setChangeState(db, c.chaNo, ChangeState.EXPIRED, now);
    // Here the span counts from stateAt, which is the time of payment. The value read from the row
    // is still right, because neither step above leads into this state.
    if (state === ChangeState.CHANGING && c.stateAt + CHANGING_MS <= now) setChangeState(db, c.chaNo, ChangeState.CHANGED, now);
  }
}

// ---------------------------------------------------------------------------------------------
// Payment of flight orders and change orders

/** The checkout's finder of flight orders ("05"): the stored amount, never the query's. */
export function flightPayable(db: Db, orderNo: string, now: number): PayableOrder | null {
  // The join leaves out orders that have no flight row, so for those the finder answers null just
  // as for an unknown number.
  const row = db
    .prepare(`SELECT o.orderNo, o.userId, o.createTime, f.payDeadline FROM sv_orders o JOIN sv_flight_orders f ON f.orderNo = o.orderNo WHERE o.orderNo = ?`)
    .get(orderNo) as { orderNo: string; userId: number; createTime: number; payDeadline: number } | undefined;
  if (!row) return null;
  // The price is worked out again from the tickets, and windowMs is chosen so that createTime +
  // windowMs gives the stored deadline. An order still in NOT_PAY counts as unpaid whatever
  // flightOrderPayable says, so an order past its window is not mistaken for one already paid.
  return {
    orderNo: row.orderNo,
    userId: row.userId,
    categoryCode: '05',
    priceFen: chargeOf(db, row.orderNo),
    createTime: row.createTime,
    windowMs: row.payDeadline - row.createTime,
    unpaid: flightOrderPayable(db, row.orderNo, now) || orderStatusOf(db, row.orderNo) === S.NOT_PAY.id,
    // Only the order row changes here. The time until ticketing is measured from paidAt in
    // sv_payments, so the payment row has to be stored too before the order can move on.
    markPaid: (d, at) => {
      d.prepare("UPDATE sv_orders SET itemStatus = ?, orderStatus = 'PAID', updateTime = ? WHERE orderNo = ?").run(S.TICKETING.id, at, row.orderNo);
    },
  };
}

/** The checkout's finder of change orders ("77"): payable in "21" within its window, at its two fees. */
export function flightChangePayable(db: Db, chaNo: string, now: number): PayableOrder | null {
  // A change has no owner column of its own, so the user comes from its order. The sum holds just
  // the two fees: 5000 + 3000 gives 8000 fen, and newFareFen is not part of it.
  const row = db
    .prepare(
      `SELECT c.chaNo, c.state, c.createTime, c.changeDateFeeFen + c.upgradeFeeFen AS fen, o.userId
       FROM sv_flight_changes c JOIN sv_orders o ON o.orderNo = c.orderNo WHERE c.chaNo = ?`,
    )
    .get(chaNo) as { chaNo: string; state: string; createTime: number; fen: number; userId: number } | undefined;
  if (!row) return null;
  // Only "21" counts as unpaid, so a change that is still being priced can't be paid early. The
  // window starts at createTime, the same start that the sweep uses to let it expire.
  return {
    orderNo: row.chaNo,
    userId: row.userId,
    categoryCode: '05',
    priceFen: row.fen,
    createTime: row.createTime,
    windowMs: CHANGE_PAY_WINDOW_MS,
    unpaid: row.state === ChangeState.NEED_PAY,
    // Goes through setChangeState rather than a plain update, so the tickets follow the new state.
    // The payment time becomes the start of the CHANGING_MS span.
    markPaid: (d, at) => setChangeState(d, row.chaNo, ChangeState.CHANGING, at),
  };
}

// Registration happens on import, so the checkout knows flight orders and changes only once this
// module has been loaded.
registerPayableKind({ name: 'flight', find: flightPayable });
registerPayableKind({ name: 'flight-change', find: flightChangePayable });

/**
 * Gives an empty string for an unknown order, which equals none of the states it is compared with.
 */
function orderStatusOf(db: Db, orderNo: string): string {
  return (db.prepare('SELECT itemStatus FROM sv_orders WHERE orderNo = ?').get(orderNo) as { itemStatus: string } | undefined)?.itemStatus ?? '';
}

/** Fares, fees and fuel of every ticket, and the insurance of every passenger: what an order costs, in fen. */
function chargeOf(db: Db, orderNo: string): number {
  // There is one ticket per passenger, so the number of tickets also serves as the number of
  // insured people. For two adults at 128000, a child at 61500 and insurance of 3000 each, the
  // result is 317500 + 9000 = 326500.
  const tickets = flightTicketsOf(db, orderNo);
  // Expects the flight row to exist. The join in flightPayable has already made sure of that.
  const f = db.prepare('SELECT insuranceFen FROM sv_flight_orders WHERE orderNo = ?').get(orderNo) as { insuranceFen: number };
  return tickets.reduce((sum, t) => sum + t.ticketPrice + t.feeFen + t.fuelFen, 0) + f.insuranceFen * tickets.length;
}

// ---------------------------------------------------------------------------------------------
// The order as the detail pages read it

const CABIN_U: Record<string, string> = {
  经济舱: 'ئىقتىسادىي بۆلۈمچە',
  经济舱特价: 'ئېتىبارلىق ئىقتىسادىي بۆلۈمچە',
  公务舱: 'سودا بۆلۈمچىسى',
  头等舱: 'بىرىنچى دەرىجىلىك بۆلۈمچە',
};
/**
 * The keys are the ticketType values stored with each ticket. A value not listed here is shown as
 * an adult ticket.
 */
const TICKET_TYPE_NAMES: Record<string, string> = { '0': '成人票', '1': '儿童票', '2': '婴儿票' };
/**
 * Amounts are stored in fen. Fields that do not go through this function reach the client in fen.
 */
const yuan = (fen: number) => fen / 100;

/** The fields of a flight on a day, as the order and its change orders carry them. */
function flightFields(f: FlightSeed, departAt: number) {
  // Both city codes and the airline must be present in the seed data, since there is no fallback
  // for them.
  const from = cityByCode.get(f.from)!;
  const to = cityByCode.get(f.to)!;
  const airline = AIRLINES[f.airline]!;
  const fares = faresOf(f);
  // A transfer takes precedence over a stop on the way. With neither, via stays undefined and all
  // four stop texts become empty strings.
  const via = fares.transfer ? cityByCode.get(fares.transfer.via) : f.stop ? cityByCode.get(f.stop) : undefined;
  // For a transfer the stay is the time on the ground: landing at minute 600 and leaving at 690
  // gives 90 minutes.
  const stay = fares.transfer ? fares.transfer.leaveMin - fares.transfer.landMin : f.stopMinutes;
  // Goes back to midnight of the departure day, because depMin and arrMin both count minutes from
  // there. Leaving at minute 1380 and landing at 1500 gives an arrival at 01:00 on the following
  // day, since 1500 is past the 1440 minutes of a day.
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

function cabinOf(f: FlightSeed, code: string): { name: string; nameU: string } {
  // A cabin code that this flight does not have falls back to economy class instead of failing.
  const describe = faresOf(f).cabins.find((c) => c.code === code)?.describe ?? '经济舱';
  // A cabin name without a translation is shown in Chinese in both languages.
  return { name: describe, nameU: CABIN_U[describe] ?? describe };
}

function orderDetail(db: Db, order: OrderRow) {
  // The flight must still be among the seeded ones, because times, cities and airline come from
  // there and not from the order.
  const f = flightByNo(order.flightNo)!;
  const tickets = flightTicketsOf(db, order.orderNo);
  // The cabin code is the third part of cabinInfoId, split at the colons. With fewer parts the
  // code is empty and the economy fallback applies.
  const cabin = cabinOf(f, order.cabinInfoId.split(':')[2] ?? '');
  // Reads the fee from the first ticket of a type, so tickets of the same type are expected to
  // carry the same fees. A type nobody travels on gives 0, such as both baby fields of an order
  // without infants.
  const feeOf = (type: string, field: 'feeFen' | 'fuelFen') => {
    const t = tickets.find((x) => x.ticketType === type);
    return t ? yuan(t[field]) : 0;
  };
  const paid = db.prepare('SELECT channel, chargeFen, voucherFen, pointsFen FROM sv_payments WHERE orderNo = ?').get(order.orderNo) as
    | { channel: string; chargeFen: number; voucherFen: number; pointsFen: number }
    | undefined;
  // Tickets whose refund is still running at "11" are left out, so the total grows only as refunds
  // finish. A refunded ticket without an amount counts as 0.
  const refundFen = tickets.filter((t) => t.psgStatus === TS.REFUNDED).reduce((sum, t) => sum + (t.refundFen ?? 0), 0);
  // Units differ within this object: orderAmount, insuranceAmount and ticketPrice stay in fen,
  // while the tax and oil fields are in yuan. The flight fields are spread first so that the logo
  // stored with the order can replace the airline's.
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
  // The payment is null until a payment row exists. Its amounts and refundPrice are in yuan, but
  // intergral is the number of points and is passed on undivided.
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
  // The change number settles the order of changes made at the same moment, so the list does not
  // vary between calls.
  const rows = db.prepare('SELECT * FROM sv_flight_changes WHERE orderNo = ? ORDER BY createTime, chaNo').all(orderNo) as {
    chaNo: string; state: string; flightNo: string; departAt: number; cabinCode: string; cabinName: string;
    changeDateFeeFen: number; upgradeFeeFen: number; newFareFen: number; carrierLogoUrl: string; createTime: number;
  }[];
  return rows.map((c) => {
    const f = FLIGHTS.find((x) => x.flightNo === c.flightNo)!;
    // Passengers are found through the link table, so only those whose tickets are part of this
    // change appear, in the order of the original tickets.
    const passengers = db
      .prepare(
        `SELECT t.name, t.cardNo, t.psgStatus, l.newTicketNo FROM sv_flight_change_tickets l JOIN sv_flight_tickets t ON t.ticketId = l.ticketId
         WHERE l.chaNo = ? ORDER BY t.seq`,
      )
      .all(c.chaNo) as { name: string; cardNo: string; newTicketNo: string }[];
    // The two fees are turned into yuan while newFarePrice stays in fen, like ticketPrice in the
    // order. Each passenger's changeStatus is the state of the change itself, not of the ticket,
    // which may have moved on since.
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

/**
 * The owner is part of the query, so an unknown change and another user's change look the same to
 * the caller. When an order number is given, a change of a different order gets that same answer.
 */
function ownChange(ctx: OpContext, chaNo: string, orderNo?: string): { chaNo: string; state: string; orderNo: string } {
  const row = ctx.db
    .prepare(`SELECT c.chaNo, c.state, c.orderNo FROM sv_flight_changes c JOIN sv_orders o ON o.orderNo = c.orderNo WHERE c.chaNo = ? AND o.userId = ?`)
    .get(chaNo, ctx.userId) as { chaNo: string; state: string; orderNo: string } | undefined;
  if (!row || (orderNo !== undefined && row.orderNo !== orderNo)) return fail(ctx, T.noOrder);
  return row;
}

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
`,
  seed: seedFlightOrders,
  sweep: advanceFlightOrders,
  operations: [
    {
      // Only the owner's order: another user's answers as an unknown one.
      path: '/flight/getPlanOrderItemDetail.api',
      params: { orderId: ['text', 'number'] },
      handler: (ctx) => {
        // The ownership check runs before anything is built, so no part of a stranger's order is
        // read into the answer.
        return orderDetail(ctx.db, ownFlightOrder(ctx, textParam(ctx.params.orderId)));
      },
    },
    {
      path: '/flight/cancelOrder.api',
      params: { orderId: ['text', 'number'] },
      handler: (ctx) => {
        const now = ctx.clock.now();
        const order = ownFlightOrder(ctx, textParam(ctx.params.orderId));
        // Only an unpaid order can be cancelled. Once paid it is in another state, and repeating a
        // cancel ends here too.
        if (order.itemStatus !== S.NOT_PAY.id) return fail(ctx, T.notCancellable);
        setOrderStatus(ctx.db, order.orderNo, S.TRADE_CANCELED.id, now);
        return null;
      },
    },
    {
      // The gate of a pending change: "21" goes on, "23" is still being priced.
      path: '/flight/changeTicketCount.api',
      params: { chaNo: ['text', 'number'] },
      handler: (ctx) => {
        // This operation only reads. Its answer tells the client whether it may go on to payment,
        // and nothing is reserved by asking.
        const change = ownChange(ctx, textParam(ctx.params.chaNo));
        if (change.state === ChangeState.NEED_PAY) return null;
        if (change.state === ChangeState.PRICE_CHECK) return fail(ctx, T.priceCheck);
        // Reached for changes that are paid, finished, cancelled or expired, none of which can go
        // on from here.
        return fail(ctx, T.changeLocked);
      },
    },
    {
      path: '/flight/cancelChange.api',
      params: { orderNo: ['text', 'number'], chaNo: ['text', 'number'], cancelReason: 'text' },
      handler: (ctx) => {
        const now = ctx.clock.now();
        // Both numbers must fit together: the change has to belong to the user and to the order
        // named in the request.
        const change = ownChange(ctx, textParam(ctx.params.chaNo), textParam(ctx.params.orderNo));
        // A change can be given up while it waits for its price or its payment. From payment on it
        // is locked.
        if (change.state !== ChangeState.NEED_PAY && change.state !== ChangeState.PRICE_CHECK) return fail(ctx, T.changeLocked);
        // Ending the change this way also hands its tickets back the state they had before, so
        // they can be used, changed or refunded again.
        setChangeState(ctx.db, change.chaNo, ChangeState.CANCELLED, now);
        return null;
      },
    },
  ],
});

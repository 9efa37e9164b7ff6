import { standbyDeadline, standbyOrderDetail } from './standby';
import type { Db } from '../../db/open';
import { localDate } from '../../seed/seed-data';
import { TRAINS } from '../../seed/travel-data';
import { textParam } from '../params';
import { defineArea, type OpContext } from '../registry';
import { paymentOf } from './payment';
import { TRAIN_CANCEL, TRAIN_NEED_PAY, TRAIN_QP_CANCEL } from './train-orders';
import { stopsOf } from './train-runs';
import { totalRoom } from './returns';
import { addDays, departureOf, refundRate, seatNoU } from './train-rules';
import { durationUg, durationZh } from './travel';
import { changeOrdersOf, ticketIsChangeable } from './train-change';
import { recordRefund, refundMapOf, trainReturnRoom, withChangeReturn, type RefundKind } from './train-returns';

/** A paid order is issued this long after its payment (or at once by the test control). */
export const TICKETING_MS = 60_000;
/** Orders through the user's rail account may be cancelled this often a day. */
export const RAIL_CANCELS_PER_DAY = 3;

const T = {
  noOrder: ['订单不存在', 'زاكاز مەۋجۇت ئەمەس'],
  notCancellable: ['该订单不能取消', 'بۇ زاكازنى ئەمەلدىن قالدۇرغىلى بولمايدۇ'],
  needLogin: ['需要先登录12306', 'ئاۋۋال 12306 غا كىرىڭ'],
  cancelLimit: ['12306购票一天只能取消3次', '12306 دا بىر كۈندە پەقەت 3 قېتىم ئەمەلدىن قالدۇرغىلى بولىدۇ'],
  night: ['当前时间不在12306服务时间内，请在05:00后再试或到车站办理', 'ھازىر 12306 نىڭ مۇلازىمەت ۋاقتى ئەمەس، سەھەر سائەت 5 تىن كېيىن قايتا سىناڭ'],
  outOfHours: ['当前时间不可在线办理，请到火车站人工窗口办理', 'ھازىر تور ئارقىلىق بېجىرگىلى بولمايدۇ، ۋوگزال كۆزنىكىگە بېرىپ بېجىرىڭ'],
  noRefundable: ['没有可退的车票', 'قايتۇرغىلى بولىدىغان بېلەت يوق'],
  badTickets: ['请选择要退的车票', 'قايتۇرىدىغان بېلەتنى تاللاڭ'],
  notStandby: ['该订单不是抢票订单', 'بۇ زاكاز بېلەت تالىشىش زاكازى ئەمەس'],
} as const;

/** Ticketing outcomes the test control may ask for. */
export type TicketingOutcome = 'success' | 'fail';

/** A ticket may be refunded unless refunded, being refunded or in an unfinished change. */
const NOT_REFUNDABLE = new Set([
  'TRAIN_REFUND_SUCCESS', 'TRAIN_REFUNDING', 'TRAIN_APPLY_REFUND',
  'TRAIN_CHANG_SELECTING_SEAT', 'TRAIN_CHANG_SELECTING_SUCCESS', 'TRAIN_CHANG_TICKETING', 'TRAIN_CHANG_NEED_PAY',
]);
export const REFUND_SERVICE_FEN = 800;
/** A refund request is settled this long after it is made. */
export const REFUNDING_MS = 60_000;

/** What one ticket pays back: its fare less the fee and the per-ticket service charge, never below 0. */
export const refundFenOf = (ticketFen: number, msLeft: number) =>
  Math.max(0, ticketFen - Math.round(ticketFen * refundRate(msLeft)) - REFUND_SERVICE_FEN);

/** The payment record of a paid order with the reward points it earned: one for every 10 yuan paid. */
function paymentWithPoints(db: Db, orderNo: string): { payment?: ReturnType<typeof paymentOf> & { intergral: number } } {
  const payment = paymentOf(db, orderNo);
  return payment ? { payment: { ...payment, intergral: Math.floor(payment.paymentAmount / 10) } } : {};
}

interface AfterSalesOrder {
  orderNo: string;
  status: string;
  is12306: number;
  depDate: string;
  depTime: string;
}

/** Whether a refund or change may start now; refuses with the rail codes otherwise. */
function checkAfterSales(ctx: OpContext, o: AfterSalesOrder, nightCode: '06024' | '06026'): void {
  const now = ctx.clock.now();
  if (o.is12306 === 1 && ctx.user?.bound12306 !== 1) fail(ctx, '06006', T.needLogin);
  const at = new Date(now);
  const minutes = at.getHours() * 60 + at.getMinutes();
  if (minutes >= 23 * 60 || minutes < 5 * 60) fail(ctx, nightCode, nightCode === '06024' ? T.night : T.outOfHours);
  if (departureOf(o) <= now) fail(ctx, '06026', T.outOfHours);
  // Without the rail account, online refunds run from 09:00 to 20:30 only.
  if (o.is12306 !== 1 && (minutes < 9 * 60 || minutes > 20 * 60 + 30)) fail(ctx, '06026', T.outOfHours);
}

function ownAfterSales(ctx: OpContext): AfterSalesOrder {
  const o = ctx.db
    .prepare('SELECT orderNo, status, is12306, depDate, depTime FROM train_orders WHERE orderNo = ? AND userId = ?')
    .get(textParam(ctx.params.orderNo), ctx.userId) as AfterSalesOrder | undefined;
  return o ?? fail(ctx, '06010', T.noOrder);
}

function refundableTickets(db: Db, orderNo: string): { rowid: number; ticketNo: string; ticketPrice: number }[] {
  return (db.prepare('SELECT rowid, ticketNo, ticketPrice, ticketStatus FROM train_tickets WHERE orderNo = ? AND ticketNo IS NOT NULL ORDER BY rowid').all(orderNo) as {
    rowid: number; ticketNo: string; ticketPrice: number; ticketStatus: string | null;
  }[]).filter((t) => !NOT_REFUNDABLE.has(t.ticketStatus ?? ''));
}

/** Settles refund requests whose time has come (all with `force`); the order follows its tickets. */
export function settleRefunds(db: Db, now: number, force = false): void {
  const due = db
    .prepare(`SELECT orderNo FROM train_orders WHERE status = 'TRAIN_REFUNDING' AND (? OR refundAt <= ?)`)
    .all(force ? 1 : 0, now - REFUNDING_MS) as { orderNo: string }[];
  for (const { orderNo } of due) {
    db.prepare("UPDATE train_tickets SET ticketStatus = 'TRAIN_REFUND_SUCCESS' WHERE orderNo = ? AND ticketStatus = 'TRAIN_REFUNDING'").run(orderNo);
    const left = db.prepare("SELECT COUNT(*) AS n FROM train_tickets WHERE orderNo = ? AND COALESCE(ticketStatus, '') <> 'TRAIN_REFUND_SUCCESS'").get(orderNo) as { n: number };
    db.prepare('UPDATE train_orders SET status = ? WHERE orderNo = ?').run(left.n === 0 ? 'TRAIN_REFUND_SUCCESS' : 'TRAIN_TICKET_SUCCESS', orderNo);
  }
}

export const DAY_MS = 24 * 3_600_000;

/** Ends a paid order without tickets: what its payments charged goes back (vouchers and points stay spent). */
function failOrder(db: Db, orderNo: string, status: string, kind: RefundKind, now: number): void {
  db.prepare('UPDATE train_orders SET status = ? WHERE orderNo = ?').run(status, orderNo);
  recordRefund(db, orderNo, kind, totalRoom(trainReturnRoom(db, orderNo)), now);
}

/**
 * Moves paid orders on: ordinary orders are issued a while after payment, standby orders keep
 * trying until their deadline and then time out, refunded. `force` settles every one at once
 * with the given outcome, which the test control decides.
 */
export function issueTrainOrders(db: Db, now: number, force = false, outcome: TicketingOutcome = 'success'): void {
  const due = db
    .prepare(
      `SELECT o.orderNo FROM train_orders o JOIN sv_payments p ON p.orderNo = o.orderNo
       WHERE o.status = 'TRAIN_TICKETING' AND (? OR p.paidAt <= ?)`,
    )
    .all(force ? 1 : 0, now - TICKETING_MS) as { orderNo: string }[];
  for (const { orderNo } of due) {
    if (outcome === 'fail') failOrder(db, orderNo, 'TRAIN_TICKET_FAIL', 'ticketing', now);
    else issue(db, orderNo, now);
  }
  const grabbing = db
    .prepare("SELECT o.orderNo FROM train_orders o JOIN sv_payments p ON p.orderNo = o.orderNo WHERE o.status = 'TRAIN_QP_TICKETING' AND o.isQP = 1")
    .all() as { orderNo: string }[];
  for (const { orderNo } of grabbing) {
    if (force && outcome === 'success') issue(db, orderNo, now);
    else if (force || standbyDeadline(db, orderNo) <= now) failOrder(db, orderNo, 'TRAIN_QP_TIMEOUT', 'standby', now);
  }
  finishTravelled(db, now);
}

/** Issued orders whose train has arrived are finished. */
function finishTravelled(db: Db, now: number): void {
  // Only those that have left by today can have arrived.
  const issued = db
    .prepare("SELECT orderNo, trainNo, fromCode, toCode, depDate, depTime FROM train_orders WHERE status = 'TRAIN_TICKET_SUCCESS' AND depDate <= ?")
    .all(localDate(now)) as {
    orderNo: string; trainNo: string; fromCode: string; toCode: string; depDate: string; depTime: string;
  }[];
  const finish = db.prepare("UPDATE train_orders SET status = 'TRAIN_FINISH' WHERE orderNo = ?");
  for (const o of issued) {
    // Only runs of the timetable: the order list's older seeded rows keep the state they were seeded in.
    const train = TRAINS.find((t) => t.trainNo === o.trainNo && t.from === o.fromCode && t.to === o.toCode);
    if (train && departureOf(o) + train.minutes * 60_000 <= now) finish.run(o.orderNo);
  }
}

/** What moves paid train orders on by the clock: issues, standby deadlines, refunds. */
function sweepPaidTrainOrders(db: Db, now: number): void {
  issueTrainOrders(db, now);
  settleRefunds(db, now);
}

function issue(db: Db, orderNo: string, now: number): void {
  const o = db.prepare('SELECT isQP, trainNo, fromCode, toCode, seatType FROM train_orders WHERE orderNo = ?').get(orderNo) as {
    isQP: number; trainNo: string; fromCode: string; toCode: string; seatType: string;
  };
  const tickets = db.prepare('SELECT rowid, ticketPrice FROM train_tickets WHERE orderNo = ? ORDER BY rowid').all(orderNo) as { rowid: number; ticketPrice: number }[];
  const seat = db.prepare('UPDATE train_tickets SET seatNo = ?, ticketNo = ?, ticketPrice = ? WHERE rowid = ?');
  // A standby order paid the dearest fare it might buy; the seat it got may cost less.
  const fare = o.isQP === 1
    ? TRAINS.find((t) => t.trainNo === o.trainNo && t.from === o.fromCode && t.to === o.toCode)?.seats.find((s) => s.seatType === o.seatType)?.fen
    : undefined;
  const room = totalRoom(trainReturnRoom(db, orderNo));
  let back = 0;
  tickets.forEach((t, i) => {
    const price = fare !== undefined && fare < t.ticketPrice ? fare : t.ticketPrice;
    back += t.ticketPrice - price;
    seat.run(`05车${String(8 + Math.floor(i / 5)).padStart(2, '0')}${'ABCDF'[i % 5]}号`, `${orderNo}-${i + 1}`, price, t.rowid);
  });
  db.prepare("UPDATE train_orders SET status = 'TRAIN_TICKET_SUCCESS' WHERE orderNo = ?").run(orderNo);
  recordRefund(db, orderNo, 'standby', Math.min(back, room), now);
}

interface TicketRow {
  rowid: number;
  passengerName: string;
  certNo: string;
  ticketPrice: number;
  serviceFee: number;
  seatNo: string | null;
  ticketNo: string | null;
  ticketStatus: string | null;
  refundFen: number | null;
}

interface OrderRow {
  orderNo: string;
  userId: number;
  trainNo: string;
  depDate: string;
  depTime: string;
  fromCode: string;
  toCode: string;
  fromName: string;
  fromNameU: string;
  toName: string;
  toNameU: string;
  seatType: string;
  is12306: number;
  amount: number;
  status: string;
  createTime: number;
}

/** The state of a ticket without one of its own, by its order's: once issued, a ticket stays issued until it is refunded or changed itself. */
const TICKET_STATUS: Record<string, string> = {
  TRAIN_TICKET_SUCCESS: 'TRAIN_TICKET_SUCCESS',
  TRAIN_FINISH: 'TRAIN_TICKET_SUCCESS',
  TRAIN_REFUNDING: 'TRAIN_TICKET_SUCCESS',
};

/** The caller's train order in the detail's form; null for an unknown or foreign one. */
export function trainOrderDetail(db: Db, orderNo: string, userId: number, now: number) {
  const o = db.prepare('SELECT * FROM train_orders WHERE orderNo = ? AND userId = ?').get(orderNo, userId) as OrderRow | undefined;
  if (!o) return null;
  // First: a change given up or finished just now moves its tickets back or on.
  const { trainChangeOrders, returnedFen } = changeOrdersOf(db, orderNo, now);
  const train = TRAINS.find((t) => t.trainNo === o.trainNo && t.from === o.fromCode && t.to === o.toCode);
  const tickets = db
    .prepare('SELECT rowid, passengerName, certNo, ticketPrice, serviceFee, seatNo, ticketNo, ticketStatus, refundFen FROM train_tickets WHERE orderNo = ? ORDER BY rowid')
    .all(orderNo) as TicketRow[];
  const minutes = train?.minutes ?? 0;
  return {
    trainOrders: {
      orderNo: o.orderNo,
      createTime: o.createTime,
      amount: o.amount,
      orderStatus: o.status,
      trainNo: o.trainNo,
      is12306: o.is12306,
      depStation: o.fromName,
      depStationU: o.fromNameU,
      arrStation: o.toName,
      arrStationU: o.toNameU,
      depStationCode: o.fromCode,
      arrStationCode: o.toCode,
      depDate: o.depDate,
      arrDate: addDays(o.depDate, train?.takeDays ?? 0),
      depTime: o.depTime,
      arrTime: train?.arr ?? '',
      takeTime: durationZh(minutes),
      takeTimeU: durationUg(minutes),
      ticketList: tickets.map((t) => ({
        passengerName: t.passengerName,
        passengerCardNumber: t.certNo,
        ticketNo: t.ticketNo ?? '',
        seatType: o.seatType,
        seatNo: t.seatNo ?? '',
        seatNoU: seatNoU(t.seatNo),
        ticketType: 1,
        ticketPrice: t.ticketPrice / 100,
        price: t.ticketPrice / 100,
        serviceFee: t.serviceFee / 100,
        ticketStatus: t.ticketStatus ?? TICKET_STATUS[o.status] ?? o.status,
        isChange: o.status === 'TRAIN_TICKET_SUCCESS' && ticketIsChangeable(db, t),
      })),
    },
    ...(trainChangeOrders.length > 0 ? { trainChangeOrders } : {}),
    ...paymentWithPoints(db, orderNo),
    ...withChangeReturn(refundMapOf(db, orderNo), returnedFen),
    stops: train ? stopsOf(train) : [],
  };
}

function fail(ctx: OpContext, code: string, [zh, ug]: readonly [string, string]): never {
  return ctx.fail(code, zh, ug);
}

/** Order numbers of the seeded orders, by what they show. */
export const SEEDED_TRAIN_ORDERS = {
  unpaid: 'SVT-1501-UNPAID',
  ticketing: 'SVT-1501-TICKETING',
  issuedThree: 'SVT-1501-ISSUED',
  failed: 'SVT-1501-FAIL',
  finished: 'SVT-1501-FINISH',
  refunded: 'SVT-1501-REFUND',
  cancelled: 'SVT-1501-CANCEL',
  railUnbound: 'SVT-1502-RAIL',
  standbyUnpaid: 'SVQ-1503-UNPAID',
  standbyGrabbing: 'SVQ-1503-GRAB',
  standbyCancelled: 'SVQ-1503-CANCEL',
} as const;


/**
 * The caller's order of the kind (standby or not) as a cancellation finds it; refuses an unbound
 * rail account and the fourth cancellation of the day through it, and counts this one.
 */
function cancellable(ctx: OpContext, isQP: 0 | 1): { orderNo: string; status: string } {
  const now = ctx.clock.now();
  const o = ctx.db.prepare('SELECT orderNo, status, is12306, isQP FROM train_orders WHERE orderNo = ? AND userId = ?').get(textParam(ctx.params.orderNo), ctx.userId) as
    | { orderNo: string; status: string; is12306: number; isQP: number }
    | undefined;
  if (!o) return fail(ctx, '06010', T.noOrder);
  if (o.isQP !== isQP) fail(ctx, '06011', isQP === 1 ? T.notStandby : T.notCancellable);
  if (o.status !== TRAIN_NEED_PAY && o.status !== 'TRAIN_QP_TICKETING') fail(ctx, '06011', T.notCancellable);
  if (o.is12306 === 1) {
    if (ctx.user?.bound12306 !== 1) fail(ctx, '06006', T.needLogin);
    const today = (ctx.db.prepare('SELECT COUNT(*) AS n FROM train_cancels WHERE userId = ? AND createTime > ?').get(ctx.userId, now - DAY_MS) as { n: number }).n;
    if (today >= RAIL_CANCELS_PER_DAY) fail(ctx, '06012', T.cancelLimit);
    ctx.db.prepare('INSERT INTO train_cancels (userId, orderNo, createTime) VALUES (?, ?, ?)').run(ctx.userId, o.orderNo, now);
  }
  return o;
}

export const trainOrderDetailArea = defineArea({
  name: 'train-order-detail',
  schema: `
CREATE TABLE IF NOT EXISTS train_cancels (
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  orderNo TEXT NOT NULL,
  createTime INTEGER NOT NULL
);
-- Money sent back outside a ticket refund, in fen: a failed issue, a standby order's end or cancellation.
CREATE TABLE IF NOT EXISTS train_order_refunds (
  orderNo TEXT NOT NULL REFERENCES train_orders (orderNo) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('ticketing', 'standby')),
  fen INTEGER NOT NULL,
  createTime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS train_order_refunds_order ON train_order_refunds (orderNo);
`,
  sweep: sweepPaidTrainOrders,
  operations: [
    {
      path: '/train/inValidTime.api',
      params: { type: 'text', orderNo: 'text' },
      handler: (ctx) => {
        const o = ownAfterSales(ctx);
        checkAfterSales(ctx, o, '06024');
        if (o.status !== 'TRAIN_TICKET_SUCCESS' || refundableTickets(ctx.db, o.orderNo).length === 0) fail(ctx, '06032', T.noRefundable);
        return null;
      },
    },
    {
      // Re-checks the hours (refused as "06026", which the refund page shows) and takes only refundable tickets.
      path: '/train/refundOrder.api',
      params: { orderNo: 'text', ticketNo: 'list', ticketChangeNO: 'text' },
      handler: (ctx) => {
        const o = ownAfterSales(ctx);
        checkAfterSales(ctx, o, '06026');
        if (o.status !== 'TRAIN_TICKET_SUCCESS') fail(ctx, '06032', T.noRefundable);
        const asked = Array.isArray(ctx.params.ticketNo) ? ctx.params.ticketNo.map((n) => textParam(n)) : [];
        const refundable = new Map(refundableTickets(ctx.db, o.orderNo).map((t) => [t.ticketNo, t]));
        if (asked.length === 0 || new Set(asked).size !== asked.length || asked.some((n) => !refundable.has(n))) fail(ctx, '06033', T.badTickets);
        const msLeft = departureOf(o) - ctx.clock.now();
        const mark = ctx.db.prepare("UPDATE train_tickets SET ticketStatus = 'TRAIN_REFUNDING', refundFen = ? WHERE rowid = ?");
        // Never more than the ticket's share of what was paid, less what already went back for it.
        const room = trainReturnRoom(ctx.db, o.orderNo);
        for (const n of asked) {
          const t = refundable.get(n)!;
          mark.run(Math.min(refundFenOf(t.ticketPrice, msLeft), room.get(t.rowid) ?? 0), t.rowid);
        }
        ctx.db.prepare("UPDATE train_orders SET status = 'TRAIN_REFUNDING', refundAt = ? WHERE orderNo = ?").run(ctx.clock.now(), o.orderNo);
        return null;
      },
    },
    {
      // Another user's order answers as an unknown one.
      path: '/train/orderDetail.api',
      params: { orderNo: 'text' },
      handler: (ctx) => {
        const standby = standbyOrderDetail(ctx);
        if (standby) {
          return { ...standby, ...paymentWithPoints(ctx.db, String(standby.orderNo)), ...refundMapOf(ctx.db, String(standby.orderNo)) };
        }
        return trainOrderDetail(ctx.db, textParam(ctx.params.orderNo), ctx.userId!, ctx.clock.now()) ?? fail(ctx, '06010', T.noOrder);
      },
    },
    {
      // Unpaid orders only; orders through the rail account count against its daily limit.
      path: '/train/cancelOrder.api',
      params: { orderNo: 'text' },
      handler: (ctx) => {
        const o = cancellable(ctx, 0);
        if (o.status !== TRAIN_NEED_PAY) fail(ctx, '06011', T.notCancellable);
        ctx.db.prepare('UPDATE train_orders SET status = ? WHERE orderNo = ?').run(TRAIN_CANCEL, o.orderNo);
        return null;
      },
    },
    {
      // A standby order unpaid or still grabbing; a paid one gets its whole charge back.
      path: '/train/cancelQPOrder.api',
      params: { orderNo: 'text' },
      handler: (ctx) => {
        const o = cancellable(ctx, 1);
        if (o.status !== TRAIN_NEED_PAY && o.status !== 'TRAIN_QP_TICKETING') fail(ctx, '06011', T.notCancellable);
        if (o.status === 'TRAIN_QP_TICKETING') failOrder(ctx.db, o.orderNo, TRAIN_QP_CANCEL, 'standby', ctx.clock.now());
        else ctx.db.prepare('UPDATE train_orders SET status = ? WHERE orderNo = ?').run(TRAIN_QP_CANCEL, o.orderNo);
        return null;
      },
    },
  ],
});

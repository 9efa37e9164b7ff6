import { standbyOrderDetail } from './standby';
import type { Db } from '../../db/open';
import { TRAINS } from '../../seed/travel-data';
import { textParam } from '../params';
import { defineArea, type OpContext } from '../registry';
import { paymentOf } from './payment';
import { expireTrainOrders, stopsOf, TRAIN_CANCEL, TRAIN_NEED_PAY } from './train-orders';
import { durationUg, durationZh } from './travel';
import { changeOrdersOf, ticketIsChangeable } from './train-change';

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
} as const;

/** A ticket may be refunded unless refunded, being refunded or in an unfinished change. */
const NOT_REFUNDABLE = new Set([
  'TRAIN_REFUND_SUCCESS', 'TRAIN_REFUNDING', 'TRAIN_APPLY_REFUND',
  'TRAIN_CHANG_SELECTING_SEAT', 'TRAIN_CHANG_SELECTING_SUCCESS', 'TRAIN_CHANG_TICKETING', 'TRAIN_CHANG_NEED_PAY',
]);
export const REFUND_SERVICE_FEN = 800;
/** A refund request is settled this long after it is made. */
export const REFUNDING_MS = 60_000;

/** The refund fee rate by the time left before departure. */
export function refundRate(msLeft: number): number {
  const h = msLeft / 3_600_000;
  return h >= 8 * 24 ? 0 : h >= 48 ? 0.05 : h >= 24 ? 0.1 : 0.2;
}

/** What one ticket pays back: its fare less the fee and the per-ticket service charge, never below 0. */
export const refundFenOf = (ticketFen: number, msLeft: number) =>
  Math.max(0, ticketFen - Math.round(ticketFen * refundRate(msLeft)) - REFUND_SERVICE_FEN);

function departureOf(o: { depDate: string; depTime: string }): number {
  const [y, m, d] = o.depDate.split('-').map(Number);
  const [hh, mm] = o.depTime.split(':').map(Number);
  return new Date(y!, m! - 1, d!, hh, mm).getTime();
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
  const now = ctx.clock.now();
  expireTrainOrders(ctx.db, now);
  issueTrainOrders(ctx.db, now);
  settleRefunds(ctx.db, now);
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

const DAY_MS = 24 * 3_600_000;

/** Issues the paid orders whose ticketing time has come; `force` issues them all. */
export function issueTrainOrders(db: Db, now: number, force = false): void {
  const due = db
    .prepare(
      `SELECT o.orderNo FROM train_orders o JOIN sv_payments p ON p.orderNo = o.orderNo
       WHERE o.status = 'TRAIN_TICKETING' AND (? OR p.paidAt <= ?)`,
    )
    .all(force ? 1 : 0, now - TICKETING_MS) as { orderNo: string }[];
  for (const { orderNo } of due) issue(db, orderNo);
}

/** "05车08A号" as the Uyghur screens write it: "5-ۋاگون 08A". */
function seatNoU(seatNo: string | null): string {
  const m = seatNo ? /^(\d+)车(\w+)号$/.exec(seatNo) : null;
  return m ? `${Number(m[1])}-ۋاگون ${m[2]}` : seatNo ?? '';
}

function issue(db: Db, orderNo: string): void {
  const tickets = db.prepare('SELECT rowid FROM train_tickets WHERE orderNo = ? ORDER BY rowid').all(orderNo) as { rowid: number }[];
  const seat = db.prepare('UPDATE train_tickets SET seatNo = ?, ticketNo = ? WHERE rowid = ?');
  tickets.forEach((t, i) => seat.run(`05车${String(8 + Math.floor(i / 5)).padStart(2, '0')}${'ABCDF'[i % 5]}号`, `${orderNo}-${i + 1}`, t.rowid));
  db.prepare("UPDATE train_orders SET status = 'TRAIN_TICKET_SUCCESS' WHERE orderNo = ?").run(orderNo);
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

function refundMapOf(tickets: TicketRow[], changeFen = 0) {
  const refunded = tickets.filter((t) => t.ticketStatus === 'TRAIN_REFUND_SUCCESS');
  if (refunded.length === 0 && changeFen === 0) return {};
  const fen = refunded.reduce((n, t) => n + (t.refundFen ?? 0), 0);
  const change = changeFen > 0 ? { changeOrderRefundPrice: changeFen / 100 } : {};
  return { refundMap: { normalRefundPrice: fen / 100, ...change, totalRefundPrice: (fen + changeFen) / 100 } };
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

const TICKET_STATUS: Record<string, string> = {
  TRAIN_TICKET_SUCCESS: 'TRAIN_TICKET_SUCCESS',
  TRAIN_FINISH: 'TRAIN_TICKET_SUCCESS',
};

function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** The caller's train order in the detail's form; null for an unknown or foreign one. */
export function trainOrderDetail(db: Db, orderNo: string, userId: number, now: number) {
  expireTrainOrders(db, now);
  issueTrainOrders(db, now);
  settleRefunds(db, now);
  const o = db.prepare('SELECT * FROM train_orders WHERE orderNo = ? AND userId = ?').get(orderNo, userId) as OrderRow | undefined;
  if (!o) return null;
  // First: a change given up or finished just now moves its tickets back or on.
  const { trainChangeOrders, returnedFen } = changeOrdersOf(db, orderNo, now);
  const train = TRAINS.find((t) => t.trainNo === o.trainNo && t.from === o.fromCode && t.to === o.toCode);
  const tickets = db
    .prepare('SELECT rowid, passengerName, certNo, ticketPrice, serviceFee, seatNo, ticketNo, ticketStatus, refundFen FROM train_tickets WHERE orderNo = ? ORDER BY rowid')
    .all(orderNo) as TicketRow[];
  const minutes = train?.minutes ?? 0;
  const payment = paymentOf(db, orderNo);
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
    ...(payment ? { payment } : {}),
    ...refundMapOf(tickets, returnedFen),
    stops: train ? stopsOf(train) : [],
  };
}

function fail(ctx: OpContext, code: string, [zh, ug]: readonly [string, string]): never {
  return ctx.fail(code, zh, ug);
}

export const trainOrderDetailArea = defineArea({
  name: 'train-order-detail',
  schema: `
CREATE TABLE IF NOT EXISTS train_cancels (
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  orderNo TEXT NOT NULL,
  createTime INTEGER NOT NULL
);
`,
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
        for (const n of asked) {
          const t = refundable.get(n)!;
          mark.run(refundFenOf(t.ticketPrice, msLeft), t.rowid);
        }
        ctx.db.prepare("UPDATE train_orders SET status = 'TRAIN_REFUNDING', refundAt = ? WHERE orderNo = ?").run(ctx.clock.now(), o.orderNo);
        return null;
      },
    },
    {
      // Another user's order answers as an unknown one.
      path: '/train/orderDetail.api',
      params: { orderNo: 'text' },
      handler: (ctx) => standbyOrderDetail(ctx) ?? trainOrderDetail(ctx.db, textParam(ctx.params.orderNo), ctx.userId!, ctx.clock.now()) ?? fail(ctx, '06010', T.noOrder),
    },
    {
      // Unpaid orders only; orders through the rail account count against its daily limit.
      path: '/train/cancelOrder.api',
      params: { orderNo: 'text' },
      handler: (ctx) => {
        const now = ctx.clock.now();
        expireTrainOrders(ctx.db, now);
        const o = ctx.db.prepare('SELECT orderNo, status, is12306 FROM train_orders WHERE orderNo = ? AND userId = ?').get(textParam(ctx.params.orderNo), ctx.userId) as
          | { orderNo: string; status: string; is12306: number }
          | undefined;
        if (!o) return fail(ctx, '06010', T.noOrder);
        if (o.status !== TRAIN_NEED_PAY) fail(ctx, '06011', T.notCancellable);
        if (o.is12306 === 1) {
          if (ctx.user?.bound12306 !== 1) fail(ctx, '06006', T.needLogin);
          const today = (ctx.db.prepare('SELECT COUNT(*) AS n FROM train_cancels WHERE userId = ? AND createTime > ?').get(ctx.userId, now - DAY_MS) as { n: number }).n;
          if (today >= RAIL_CANCELS_PER_DAY) fail(ctx, '06012', T.cancelLimit);
          ctx.db.prepare('INSERT INTO train_cancels (userId, orderNo, createTime) VALUES (?, ?, ?)').run(ctx.userId, o.orderNo, now);
        }
        ctx.db.prepare('UPDATE train_orders SET status = ? WHERE orderNo = ?').run(TRAIN_CANCEL, o.orderNo);
        return null;
      },
    },
  ],
});

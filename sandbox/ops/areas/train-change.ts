/*
 * Quotes, places and cancels changes of issued train tickets, and keeps them in two tables. A
 * quote and a placement both go through priceChange, but only a placement goes on to checkChange,
 * so a change that was quoted can still be refused. insertChange stores the order and its tickets
 * in the waiting state; after that changePaid, moveChange and the time-driven advanceChanges carry
 * it on. changeOrdersOf turns the stored rows into what the order detail shows. Amounts stay in
 * fen inside and become yuan only in the answers.
 */
import type { Db } from '../../db/open';
import { TRAINS, type TrainSeed } from '../../seed/travel-data';
import { textParam } from '../params';
import { defineArea, type OpContext } from '../registry';
import { seatsTakenOn } from './train-orders';
import { findRun, runIsOpen, SALE_CLOSE_MS, stationByCode } from './train-runs';
import { trainReturnRoom } from './train-returns';
import { addDays, departureOf, refundRate, seatNoU, trainFlag } from './train-rules';
import { durationUg, durationZh } from './travel';
import { ACTIVE, advanceChanges, CHANGE, changePaid, moveChange, OPEN_TICKET, setTickets } from './train-change-states';

export { CHANGE_PAY_WINDOW_MS, CHANGE_STEP_MS, moveTrainChange } from './train-change-states';

/**
 * Ticket changes: a paid order's issued tickets move to another run between the same
 * stations. A change order is priced ticket by ticket, waits for its payment when it costs
 * anything, and then goes through seat selection and ticketing; its tickets mirror its state.
 */

/** Change service fee per ticket, fen. */
export const CHANGE_SERVICE_FEN = 1000;
const HOUR = 3_600_000;

/**
 * Each entry is a pair, Chinese then Uyghur, which fail spreads into ctx.fail in that order.
 * Several refusals share a code, such as once, busy, tooLate and outOfHours under 06026, so only
 * the text tells the user which one applied.
 */
const T = {
  noOrder: ['订单不存在', 'زاكاز مەۋجۇت ئەمەس'],
  notChangeable: ['该订单当前不能改签', 'بۇ زاكازنى ھازىر ئۆزگەرتكىلى بولمايدۇ'],
  badTickets: ['请选择要改签的车票', 'ئۆزگەرتىدىغان بېلەتنى تاللاڭ'],
  noRun: ['车次不存在', 'پويىز مەۋجۇت ئەمەس'],
  closed: ['该车次已停止售票，请选择其他车次', 'بۇ پويىزنىڭ بېلىتى سېتىلىپ بولدى، باشقا پويىز تاللاڭ'],
  badSeats: ['选座信息有误', 'ئورۇن تاللاش ئۇچۇرى خاتا'],
  needLogin: ['需要先登录12306', 'ئاۋۋال 12306 غا كىرىڭ'],
  night: ['当前时间不在12306服务时间内，请在05:00后再试或到车站办理', 'ھازىر 12306 نىڭ مۇلازىمەت ۋاقتى ئەمەس، سەھەر سائەت 5 تىن كېيىن قايتا سىناڭ'],
  outOfHours: ['当前时间不可在线办理，请到火车站人工窗口办理', 'ھازىر تور ئارقىلىق بېجىرگىلى بولمايدۇ، ۋوگزال كۆزنىكىگە بېرىپ بېجىرىڭ'],
  once: ['每张车票只能改签一次，该车票不能改签', 'ھەر بىر بېلەتنى پەقەت بىر قېتىم ئۆزگەرتكىلى بولىدۇ، بۇ بېلەتنى ئۆزگەرتكىلى بولمايدۇ'],
  busy: ['该车票正在办理退票或改签，不能再次改签', 'بۇ بېلەت قايتۇرۇلۇۋاتىدۇ ياكى ئۆزگەرتىلىۋاتىدۇ، قايتا ئۆزگەرتكىلى بولمايدۇ'],
  tooLate: ['距开车不足30分钟，不能在线改签', 'پويىز قوزغىلىشقا 30 مىنۇتقا يەتمىدى، تور ئارقىلىق ئۆزگەرتكىلى بولمايدۇ'],
  sleeper: ['卧铺暂不支持多人改签', 'كارىۋاتلىق ۋاگوندا بىر قېتىمدا بىرلا يولۇچى ئۆزگەرتەلەيدۇ'],
  noSeats: ['余票不足，请选择其他车次', 'بېلەت يېتىشمىدى، باشقا پويىز تاللاڭ'],
  laterDay: ['开车前48小时内，仅可改签至票面日期当日24:00前的车次', 'قوزغىلىشتىن 48 سائەت ئىلگىرى پەقەت بېلەتتىكى كۈنى 24:00 دىن بۇرۇنقى پويىزغا ئۆزگەرتكىلى بولىدۇ'],
  noChange: ['改签订单不存在', 'ئۆزگەرتىش زاكازى مەۋجۇت ئەمەس'],
  notCancellable: ['该改签订单不能取消', 'بۇ ئۆزگەرتىش زاكازىنى ئەمەلدىن قالدۇرغىلى بولمايدۇ'],
} as const;

/**
 * The return type never matters to the callers: the checks below have no else branch, so a refusal
 * must leave the whole operation before a later line runs or writes.
 */
function fail(ctx: OpContext, code: string, [zh, ug]: readonly [string, string]): never {
  return ctx.fail(code, zh, ug);
}

/**
 * One digit, 1 or 2, then a capital letter; E is not among them. The parts of seatStr are not
 * trimmed one by one, so '1A,1B' passes and '1A, 1B' does not.
 */
const SEAT_ID = /^[12][ABCDF]$/;
const yuan = (fen: number) => fen / 100;

// ---------------------------------------------------------------------------------------------
// Pricing

interface OrderRow {
  orderNo: string;
  userId: number;
  status: string;
  is12306: number;
  depDate: string;
  depTime: string;
  fromCode: string;
  toCode: string;
  seatType: string;
}

/**
 * The rowid identifies the ticket in train_change_tickets.ticketRow and in the map from
 * trainReturnRoom. The price is what the old ticket cost, in fen.
 */
interface TicketRow {
  rowid: number;
  ticketNo: string | null;
  ticketPrice: number;
  ticketStatus: string | null;
}

/**
 * What pricing hands to checkChange and makeChange. amountFen and refundFen can both be above
 * zero, because tickets of one order may have cost different amounts: with a new seat at 10000
 * fen, a 9000 ticket adds 1000 to the amount while a 12000 ticket adds to the refund.
 */
interface Priced {
  order: OrderRow;
  tickets: TicketRow[];
  run: NonNullable<ReturnType<typeof findRun>>;
  seat: TrainSeed['seats'][number];
  seatStr: string;
  amountFen: number;
  refundFen: number;
  feeFen: number;
}

/** Checks the caller's order, its tickets, the run and the seat picks, and prices the change. */
function priceChange(ctx: OpContext): Priced {
  const now = ctx.clock.now();
  // The user is part of the query, so another user's order looks the same as a missing one.
  // Standby orders, with isQP 1, are left out as well.
  const order = ctx.db
    .prepare('SELECT orderNo, userId, status, is12306, depDate, depTime, fromCode, toCode, seatType FROM train_orders WHERE orderNo = ? AND userId = ? AND isQP = 0')
    .get(textParam(ctx.params.orderNo), ctx.userId) as OrderRow | undefined;
  if (!order) return fail(ctx, '06010', T.noOrder);
  if (order.status !== 'TRAIN_TICKET_SUCCESS') fail(ctx, '06032', T.notChangeable);
  // Anything but a list becomes an empty list, which the ticket check below refuses.
  const asked = Array.isArray(ctx.params.ticketNo) ? ctx.params.ticketNo.map((n) => textParam(n)) : [];
  const find = ctx.db.prepare('SELECT rowid, ticketNo, ticketPrice, ticketStatus FROM train_tickets WHERE orderNo = ? AND ticketNo = ?');
  const tickets = asked.map((n) => (n === '' ? undefined : (find.get(order.orderNo, n) as TicketRow | undefined)));
  // A repeated number would be priced and charged twice, so the set must be as large as the list.
  // One unknown ticket refuses the whole request; nothing is changed in part.
  if (tickets.length === 0 || new Set(asked).size !== asked.length || tickets.some((t) => !t)) fail(ctx, '06033', T.badTickets);
  const run = findRun(ctx.params.trainFlag, ctx.clock);
  if (!run || run.train.from !== order.fromCode || run.train.to !== order.toCode) return fail(ctx, '06008', T.noRun);
  if (!runIsOpen(run, now)) fail(ctx, '06001', T.closed);
  const seat = run.train.seats.find((s) => s.seatFlag === textParam(ctx.params.seatFlag));
  if (!seat) return fail(ctx, '06008', T.noRun);
  const seatText = textParam(ctx.params.seatStr).trim();
  // Splitting an empty string gives one empty pick, which SEAT_ID would refuse, so no text has to
  // mean no picks. Fewer picks than tickets are allowed.
  const picks = seatText === '' ? [] : seatText.split(',');
  if (picks.some((p) => !SEAT_ID.test(p)) || new Set(picks).size !== picks.length || picks.length > tickets.length) fail(ctx, '06007', T.badSeats);
  // Dearer tickets pay the difference; cheaper ones get it back less the refund fee on it.
  // What a cheaper ticket gets back is at most its share of what was paid, less what went back for it.
  const rate = refundRate(departureOf(order) - now);
  const room = trainReturnRoom(ctx.db, order.orderNo);
  let amountFen = 0;
  let refundFen = 0;
  for (const t of tickets as TicketRow[]) {
    // Worked per ticket: with a seat 5000 fen cheaper and a rate of 0.05, the fee is 250 and 4750
    // goes back. If the ticket has only 3000 left in room, 3000 goes back, and a ticket missing
    // from room gets nothing.
    const diff = seat.fen - t.ticketPrice;
    if (diff > 0) amountFen += diff;
    else refundFen += Math.min(-diff - Math.round(-diff * rate), room.get(t.rowid) ?? 0);
  }
  return { order, tickets: tickets as TicketRow[], run, seat, seatStr: picks.join(','), amountFen, refundFen, feeFen: CHANGE_SERVICE_FEN * tickets.length };
}

/**
 * The three figures are given side by side; the net sum to pay or return is worked out only when
 * the change is stored.
 */
const priceAnswer = (p: Priced) => ({ amount: yuan(p.amountFen), refundPrice: yuan(p.refundFen), totalServicePrice: yuan(p.feeFen) });

/** The refusals of the rail service, in the order it checks them. */
function checkChange(ctx: OpContext, p: Priced): void {
  const now = ctx.clock.now();
  // A request without a user fails here too, since undefined is not 1.
  if (p.order.is12306 === 1 && ctx.user?.bound12306 !== 1) fail(ctx, '06006', T.needLogin);
  const at = new Date(now);
  // Minutes since midnight in the time zone of the process, so 20:30 is 1230.
  const minutes = at.getHours() * 60 + at.getMinutes();
  // Closed from 23:00 up to 04:59; 05:00 is open again. This holds for rail-account orders too,
  // while the next line narrows the hours for the others to 9:00 through 20:30, both ends
  // included.
  if (minutes >= 23 * 60 || minutes < 5 * 60) fail(ctx, '06024', T.night);
  if (p.order.is12306 !== 1 && (minutes < 9 * 60 || minutes > 20 * 60 + 30)) fail(ctx, '06026', T.outOfHours);
  // Only a change that reached success uses up the ticket. Cancelled and failed ones leave it
  // free, and one in progress is caught by the ticket status instead.
  const changedBefore = ctx.db.prepare('SELECT 1 FROM train_change_tickets ct JOIN train_change_orders c ON c.changeOrderNo = ct.changeOrderNo WHERE ct.ticketRow = ? AND c.status = ?');
  for (const t of p.tickets) {
    if (changedBefore.get(t.rowid, CHANGE.success)) fail(ctx, '06026', T.once);
    if (!OPEN_TICKET.has(t.ticketStatus)) fail(ctx, '06026', T.busy);
  }
  const oldDeparture = departureOf(p.order);
  // At exactly SALE_CLOSE_MS before the old departure the change is already refused.
  if (oldDeparture - SALE_CLOSE_MS <= now) fail(ctx, '06026', T.tooLate);
  if (p.seat.seatType.includes('卧') && p.tickets.length > 1) fail(ctx, '06027', T.sleeper);
  // The dates are year-month-day text with padded parts, so comparing strings compares days. With
  // 40 hours left, a run on the old travel day or earlier passes and one on the next day does not.
  if (oldDeparture - now < 48 * HOUR && p.run.date > p.order.depDate) fail(ctx, '06025', T.laterDay);
  // Seats held by other changes on the same run and class, counted by ticket. The placeholder list
  // is one longer than ACTIVE, for the success state bound after it; the two must stay in step.
  const held = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM train_change_tickets ct JOIN train_change_orders c ON c.changeOrderNo = ct.changeOrderNo
       WHERE c.trainFlag = ? AND c.seatFlag = ? AND c.status IN (${ACTIVE.map(() => '?').join(', ')}, ?)`,
    )
    .get(p.run.flag, p.seat.seatFlag, ...ACTIVE, CHANGE.success) as { n: number };
  // An undefined num refuses and a negative one means no limit. Otherwise, with 5 seats, 2 taken
  // and 1 held, 2 are left, so a change of three tickets is refused.
  const num = p.seat.num;
  if (num === undefined || (num >= 0 && num - seatsTakenOn(ctx.db, p.run.flag, p.seat.seatFlag) - held.n < p.tickets.length)) fail(ctx, '06025', T.noSeats);
}

let sequence = 0;
function newChangeOrderNo(now: number): string {
  // The counter keeps numbers apart within one millisecond, since changeOrderNo is the primary
  // key. It wraps from 999 to 000, which repeats a number only after a thousand changes in the
  // same millisecond.
  sequence = (sequence + 1) % 1000;
  return `SVG${now}${String(sequence).padStart(3, '0')}`;
}

/**
 * The prices are those of the new seat, one per moved ticket. The net sums are missing because
 * insertChange derives them.
 */
interface NewChange {
  changeOrderNo: string;
  orderNo: string;
  userId: number;
  trainFlag: string;
  trainNo: string;
  depDate: string;
  seatFlag: string;
  seatType: string;
  seatStr: string;
  amountFen: number;
  refundFen: number;
  feeFen: number;
  status: string;
  createTime: number;
  prices: { ticketRow: number; fen: number }[];
}

/**
 * At most one of the two net sums is above zero. Amount 1500, fee 1000 and no refund give 2500 to
 * pay; refund 4750, fee 1000 and no amount give 3750 to return. stateAt starts at createTime.
 */
export function insertChange(db: Db, c: NewChange): void {
  const supple = Math.max(0, c.amountFen + c.feeFen - c.refundFen);
  const returned = Math.max(0, c.refundFen - c.amountFen - c.feeFen);
  db.prepare(
    `INSERT INTO train_change_orders (changeOrderNo, orderNo, userId, trainFlag, trainNo, depDate, seatFlag, seatType, seatStr,
       amountFen, refundFen, feeFen, suppleFen, returnFen, status, createTime, stateAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(c.changeOrderNo, c.orderNo, c.userId, c.trainFlag, c.trainNo, c.depDate, c.seatFlag, c.seatType, c.seatStr,
    c.amountFen, c.refundFen, c.feeFen, supple, returned, c.status, c.createTime, c.createTime);
  const add = db.prepare('INSERT INTO train_change_tickets (changeOrderNo, ticketRow, ticketPrice) VALUES (?, ?, ?)');
  for (const p of c.prices) add.run(c.changeOrderNo, p.ticketRow, p.fen);
  // Must come after the ticket rows, because setTickets gets only the change number and finds the
  // tickets through them.
  setTickets(db, c.changeOrderNo, c.status);
}

function makeChange(ctx: OpContext) {
  // The price is worked out afresh from the request, so an earlier quote has no effect on what is
  // charged.
  const p = priceChange(ctx);
  checkChange(ctx, p);
  const now = ctx.clock.now();
  const changeOrderNo = newChangeOrderNo(now);
  // The same formula as suppleFen in insertChange. Change both together, or needPay would
  // contradict the stored sum.
  const supple = Math.max(0, p.amountFen + p.feeFen - p.refundFen);
  insertChange(ctx.db, {
    changeOrderNo, orderNo: p.order.orderNo, userId: ctx.userId!, trainFlag: p.run.flag, trainNo: p.run.train.trainNo, depDate: p.run.date,
    seatFlag: p.seat.seatFlag, seatType: p.seat.seatType, seatStr: p.seatStr,
    amountFen: p.amountFen, refundFen: p.refundFen, feeFen: p.feeFen, status: CHANGE.needPay, createTime: now,
    prices: p.tickets.map((t) => ({ ticketRow: t.rowid, fen: p.seat.fen })),
  });
  // Nothing to pay: the change goes on at once.
  if (supple === 0) changePaid(ctx.db, changeOrderNo, now);
  return { needPay: supple > 0, changeOrderNo, trainChanges: p.tickets.map(() => ({ seatType: p.seat.seatType })) };
}

// ---------------------------------------------------------------------------------------------
// The change orders as the train order detail shows them

/** The order's change orders, oldest first, and what finished changes paid back (fen). */
export function changeOrdersOf(db: Db, orderNo: string, now: number) {
  // The rowid settles the order of changes made in the same millisecond.
  const changes = db.prepare('SELECT * FROM train_change_orders WHERE orderNo = ? ORDER BY createTime, rowid').all(orderNo) as {
    changeOrderNo: string; trainFlag: string; trainNo: string; depDate: string; seatType: string; status: string; createTime: number;
    suppleFen: number; returnFen: number; feeFen: number;
  }[];
  // Passenger data comes from the original ticket, seat and new number from the change. The rows
  // keep the order in which the tickets were requested.
  const tickets = db.prepare(
    `SELECT t.passengerName, t.certNo, t.ticketNo AS oldTicketNo, ct.ticketPrice, ct.seatNo, ct.ticketNo
     FROM train_change_tickets ct JOIN train_tickets t ON t.rowid = ct.ticketRow WHERE ct.changeOrderNo = ? ORDER BY ct.rowid`,
  );
  let returnedFen = 0;
  const list = changes.map((c) => {
    // Skips the train number and date of a flag such as C3301:date:ASR:KLR. If the train is no
    // longer in TRAINS, the fallbacks below give empty texts and zero durations rather than an
    // error.
    const [, , from = '', to = ''] = c.trainFlag.split(':');
    const train = TRAINS.find((t) => t.trainNo === c.trainNo && t.from === from && t.to === to);
    const dep = stationByCode.get(from);
    const arr = stationByCode.get(to);
    // A change still under way shows its returnAmount but does not yet count as paid back.
    if (c.status === CHANGE.success) returnedFen += c.returnFen;
    return {
      changeOrderNo: c.changeOrderNo,
      changeOrderStatus: c.status,
      createTime: c.createTime,
      trainNo: c.trainNo,
      depDate: c.depDate,
      arrDate: addDays(c.depDate, train?.takeDays ?? 0),
      depTime: train?.dep ?? '',
      arrTime: train?.arr ?? '',
      takeTime: durationZh(train?.minutes ?? 0),
      takeTimeU: durationUg(train?.minutes ?? 0),
      depStation: dep?.name ?? '',
      depStationU: dep?.nameU ?? '',
      arrStation: arr?.name ?? '',
      arrStationU: arr?.nameU ?? '',
      depStationCode: from,
      arrStationCode: to,
      suppleAmount: yuan(c.suppleFen),
      returnAmount: yuan(c.returnFen),
      totalServicePrice: yuan(c.feeFen),
      ticketChangeList: (tickets.all(c.changeOrderNo) as {
        /**
         * insertChange leaves both seatNo and ticketNo null. Until they are filled, the answer
         * shows the old ticket number and an empty seat.
         */
        passengerName: string; certNo: string; oldTicketNo: string; ticketPrice: number; seatNo: string | null; ticketNo: string | null;
      }[]).map((t) => ({
        passengerName: t.passengerName,
        passengerCardNumber: t.certNo,
        ticketNo: t.ticketNo ?? t.oldTicketNo,
        ticketPrice: yuan(t.ticketPrice),
        price: yuan(t.ticketPrice),
        ticketType: 1,
        seatType: c.seatType,
        seatNo: t.seatNo ?? '',
        seatNoU: seatNoU(t.seatNo),
        changeStatus: c.status,
      })),
    };
  });
  return { trainChangeOrders: list, returnedFen };
}

/** A ticket may start a change: issued, never changed, in no refund or change. */
export function ticketIsChangeable(db: Db, t: { ticketNo: string | null; ticketStatus: string | null; rowid: number }): boolean {
  if (t.ticketNo === null || !OPEN_TICKET.has(t.ticketStatus)) return false;
  // The same test as in checkChange, so a finished change rules the ticket out in both places.
  // Service hours and departure time are not looked at here.
  return !db.prepare('SELECT 1 FROM train_change_tickets ct JOIN train_change_orders c ON c.changeOrderNo = ct.changeOrderNo WHERE ct.ticketRow = ? AND c.status = ?').get(t.rowid, CHANGE.success);
}

/** The seeded orders of the change users, by what they hold. */
export const changeSeedOrderNo = (kind: 'THREE' | 'SLEEPER' | 'ONE' | 'PENDING' | 'DONE' | 'SIX' | 'RAIL', userId: number) => `SVC-${kind}-${userId}`;

/**
 * Shared by the quote and the placement, so one request body fits both.
 */
const CHANGE_PARAMS = { orderNo: 'text', ticketNo: 'list', trainFlag: 'text', seatFlag: ['text', 'number'], seatStr: 'text' } as const;

/**
 * Deleting a train order or a user also deletes its changes and their ticket rows through the
 * cascades. ticketRow carries no such reference, as it holds a plain rowid.
 */
export const trainChangeArea = defineArea({
  name: 'train-change',
  schema: `
CREATE TABLE IF NOT EXISTS train_change_orders (
  changeOrderNo TEXT PRIMARY KEY,
  orderNo TEXT NOT NULL REFERENCES train_orders (orderNo) ON DELETE CASCADE,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  trainFlag TEXT NOT NULL,
  trainNo TEXT NOT NULL,
  depDate TEXT NOT NULL,
  seatFlag TEXT NOT NULL,
  seatType TEXT NOT NULL,
  seatStr TEXT NOT NULL,
  amountFen INTEGER NOT NULL,
  refundFen INTEGER NOT NULL,
  feeFen INTEGER NOT NULL,
  -- what the user pays: max(0, amount + fee - refund); what comes back: the rest
  suppleFen INTEGER NOT NULL,
  returnFen INTEGER NOT NULL,
  status TEXT NOT NULL,
  createTime INTEGER NOT NULL,
  paidAt INTEGER,
  -- when the current state began
  stateAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS train_change_orders_order ON train_change_orders (orderNo, createTime);
CREATE TABLE IF NOT EXISTS train_change_tickets (
  changeOrderNo TEXT NOT NULL REFERENCES train_change_orders (changeOrderNo) ON DELETE CASCADE,
  -- rowid of the ticket in train_tickets that this change moves
  ticketRow INTEGER NOT NULL,
  ticketPrice INTEGER NOT NULL,
  seatNo TEXT,
  ticketNo TEXT
);
CREATE INDEX IF NOT EXISTS train_change_tickets_change ON train_change_tickets (changeOrderNo);
CREATE INDEX IF NOT EXISTS train_change_tickets_ticket ON train_change_tickets (ticketRow);
`,
  // Time moves the changes along from here: unpaid ones past their window are cancelled, and paid
  // ones step towards their tickets.
  sweep: (db, now) => advanceChanges(db, now),
  operations: [
    {
      path: '/train/changeOrderPrice.api',
      params: CHANGE_PARAMS,
      // checkChange is not run for a quote, so two tickets in a sleeper class get a price and are
      // refused only when placed.
      handler: (ctx) => priceAnswer(priceChange(ctx)),
    },
    {
      path: '/train/makeChangeOrder.api',
      params: CHANGE_PARAMS,
      handler: makeChange,
    },
    {
      // The owner's unpaid change only; its tickets are issued again.
      path: '/train/cancelChangeOrder.api',
      params: { orderNo: 'text', changeOrderNo: 'text' },
      handler: (ctx) => {
        const now = ctx.clock.now();
        // All three keys must match, so a change of another user or another order answers as not
        // existing.
        const c = ctx.db
          .prepare('SELECT changeOrderNo, status FROM train_change_orders WHERE changeOrderNo = ? AND orderNo = ? AND userId = ?')
          .get(textParam(ctx.params.changeOrderNo), textParam(ctx.params.orderNo), ctx.userId) as { changeOrderNo: string; status: string } | undefined;
        if (!c) return fail(ctx, '06034', T.noChange);
        // Once paid, or cancelled already, a change is past this operation.
        if (c.status !== CHANGE.needPay) fail(ctx, '06035', T.notCancellable);
        // The row found above carries this order number, and the column references train_orders,
        // so the order is taken to exist.
        const o = ctx.db.prepare('SELECT is12306 FROM train_orders WHERE orderNo = ?').get(textParam(ctx.params.orderNo)) as { is12306: number };
        if (o.is12306 === 1 && ctx.user?.bound12306 !== 1) fail(ctx, '06006', T.needLogin);
        moveChange(ctx.db, c.changeOrderNo, CHANGE.cancel, now);
        return null;
      },
    },
  ],
});

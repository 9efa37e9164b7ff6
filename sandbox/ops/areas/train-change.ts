import type { Clock } from '../../clock';
import { startOfDay } from '../../clock';
import type { Db } from '../../db/open';
import { SEED_USERS } from '../../db/users';
import { bornYearsAgo, idCardFor } from '../../seed/id-cards';
import { STATIONS, TRAINS, type TrainSeed } from '../../seed/travel-data';
import { textParam } from '../params';
import { defineArea, type OpContext } from '../registry';
import { registerPayableKind, type PayableOrder } from './payable';
import { findRun, insertOrder, runIsOpen, seatsTakenOn, SALE_CLOSE_MS, SERVICE_FEN, stationByCode } from './train-orders';
import { trainReturnRoom } from './train-returns';
import { addDays, departureOf, refundRate, seatNoU, trainFlag } from './train-rules';
import { durationUg, durationZh } from './travel';

/**
 * Ticket changes: a paid order's issued tickets move to another run between the same
 * stations. A change order is priced ticket by ticket, waits for its payment when it costs
 * anything, and then goes through seat selection and ticketing; its tickets mirror its state.
 */

export const CHANGE_PAY_WINDOW_MS = 540_000;
/** Change service fee per ticket, fen. */
export const CHANGE_SERVICE_FEN = 1000;
/** Each step after payment (seat selection, seats chosen, ticketing, issued) takes this long. */
export const CHANGE_STEP_MS = 20_000;
const HOUR = 3_600_000;

export const CHANGE = {
  needPay: 'TRAIN_CHANG_NEED_PAY',
  selecting: 'TRAIN_CHANG_SELECTING_SEAT',
  selected: 'TRAIN_CHANG_SELECTING_SUCCESS',
  ticketing: 'TRAIN_CHANG_TICKETING',
  success: 'TRAIN_CHANG_TICKET_SUCCESS',
  cancel: 'TRAIN_CHANG_TICKET_CANCEL',
  selectFail: 'TRAIN_CHANG_SELECTING_FAIL',
  ticketFail: 'TRAIN_CHANG_TICKET_FAIL',
} as const;
/** Ticket states a change may start from: issued, or back from a failed refund. */
const OPEN_TICKET = new Set<string | null>([null, 'TRAIN_REFUND_FAIL']);
const ACTIVE: readonly string[] = [CHANGE.needPay, CHANGE.selecting, CHANGE.selected, CHANGE.ticketing];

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

function fail(ctx: OpContext, code: string, [zh, ug]: readonly [string, string]): never {
  return ctx.fail(code, zh, ug);
}

const SEAT_ID = /^[12][ABCDF]$/;
const yuan = (fen: number) => fen / 100;

// ---------------------------------------------------------------------------------------------
// The change state machine

function setTickets(db: Db, changeOrderNo: string, status: string | null): void {
  db.prepare('UPDATE train_tickets SET ticketStatus = ? WHERE rowid IN (SELECT ticketRow FROM train_change_tickets WHERE changeOrderNo = ?)').run(status, changeOrderNo);
}

/** Moves a change order to a state; its tickets follow (issued again when it ends without success). */
export function moveChange(db: Db, changeOrderNo: string, status: string, now: number): void {
  db.prepare('UPDATE train_change_orders SET status = ?, stateAt = ? WHERE changeOrderNo = ?').run(status, now, changeOrderNo);
  if (status === CHANGE.selected) {
    // The new seats: the picks first, in order, then the next free ones.
    const c = db.prepare('SELECT seatStr FROM train_change_orders WHERE changeOrderNo = ?').get(changeOrderNo) as { seatStr: string };
    const picks = c.seatStr === '' ? [] : c.seatStr.split(',');
    const rows = db.prepare('SELECT rowid FROM train_change_tickets WHERE changeOrderNo = ? ORDER BY rowid').all(changeOrderNo) as { rowid: number }[];
    const set = db.prepare('UPDATE train_change_tickets SET seatNo = ? WHERE rowid = ?');
    rows.forEach((r, i) => {
      const pick = picks[i] ?? `${1 + Math.floor(i / 5)}${'ABCDF'[i % 5]}`;
      set.run(`03车${String(Number(pick[0]) + 10).padStart(2, '0')}${pick[1]}号`, r.rowid);
    });
  }
  if (status === CHANGE.success) {
    db.prepare("UPDATE train_change_tickets SET ticketNo = changeOrderNo || '-' || rowid WHERE changeOrderNo = ?").run(changeOrderNo);
  }
  const ended = status === CHANGE.cancel || status === CHANGE.selectFail || status === CHANGE.ticketFail;
  setTickets(db, changeOrderNo, ended ? null : status);
}

const NEXT: Record<string, string> = { [CHANGE.selecting]: CHANGE.selected, [CHANGE.selected]: CHANGE.ticketing, [CHANGE.ticketing]: CHANGE.success };

/** Gives up unpaid changes past their window and moves paid ones on by the clock (all the way with `force`). */
export function advanceChanges(db: Db, now: number, force = false): void {
  const expired = db
    .prepare('SELECT changeOrderNo FROM train_change_orders WHERE status = ? AND createTime <= ?')
    .all(CHANGE.needPay, now - CHANGE_PAY_WINDOW_MS) as { changeOrderNo: string }[];
  for (const c of expired) moveChange(db, c.changeOrderNo, CHANGE.cancel, now);
  const moving = db
    .prepare(`SELECT changeOrderNo, status, stateAt FROM train_change_orders WHERE status IN (?, ?, ?)`)
    .all(CHANGE.selecting, CHANGE.selected, CHANGE.ticketing) as { changeOrderNo: string; status: string; stateAt: number }[];
  for (const c of moving) {
    let { status, stateAt } = c;
    while (NEXT[status] && (force || stateAt + CHANGE_STEP_MS <= now)) {
      status = NEXT[status]!;
      stateAt = force ? now : stateAt + CHANGE_STEP_MS;
      moveChange(db, c.changeOrderNo, status, stateAt);
    }
  }
}

/** Ends a change in progress as failed (seat selection or ticketing); its tickets are issued again. */
export function failChange(db: Db, changeOrderNo: string, now: number): boolean {
  const c = db.prepare('SELECT status FROM train_change_orders WHERE changeOrderNo = ?').get(changeOrderNo) as { status: string } | undefined;
  if (!c || !ACTIVE.includes(c.status) || c.status === CHANGE.needPay) return false;
  moveChange(db, changeOrderNo, c.status === CHANGE.ticketing ? CHANGE.ticketFail : CHANGE.selectFail, now);
  return true;
}

/** The test control: a change in progress issued at once, or failed. */
export function moveTrainChange(db: Db, changeOrderNo: string, outcome: 'issue' | 'fail', now: number): boolean {
  advanceChanges(db, now);
  const c = db.prepare('SELECT status FROM train_change_orders WHERE changeOrderNo = ?').get(changeOrderNo) as { status: string } | undefined;
  if (!c || c.status === CHANGE.needPay || !ACTIVE.includes(c.status)) return false;
  if (outcome === 'fail') return failChange(db, changeOrderNo, now);
  let status = c.status;
  while (NEXT[status]) {
    status = NEXT[status]!;
    moveChange(db, changeOrderNo, status, now);
  }
  return true;
}

function changePaid(db: Db, changeOrderNo: string, now: number): void {
  db.prepare('UPDATE train_change_orders SET paidAt = ? WHERE changeOrderNo = ?').run(now, changeOrderNo);
  moveChange(db, changeOrderNo, CHANGE.selecting, now);
}

/** The checkout's finder: a change order awaiting its payment, charged its stored difference. */
export function changePayable(db: Db, changeOrderNo: string, now: number): PayableOrder | null {
  const c = db.prepare('SELECT changeOrderNo, userId, suppleFen, createTime, status FROM train_change_orders WHERE changeOrderNo = ?').get(changeOrderNo) as
    | { changeOrderNo: string; userId: number; suppleFen: number; createTime: number; status: string }
    | undefined;
  if (!c) return null;
  return {
    orderNo: c.changeOrderNo,
    userId: c.userId,
    categoryCode: '06',
    priceFen: c.suppleFen,
    createTime: c.createTime,
    windowMs: CHANGE_PAY_WINDOW_MS,
    unpaid: c.status === CHANGE.needPay,
    markPaid: (d, at) => changePaid(d, c.changeOrderNo, at),
  };
}

registerPayableKind({ name: 'train-change', find: changePayable });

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

interface TicketRow {
  rowid: number;
  ticketNo: string | null;
  ticketPrice: number;
  ticketStatus: string | null;
}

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
  const order = ctx.db
    .prepare('SELECT orderNo, userId, status, is12306, depDate, depTime, fromCode, toCode, seatType FROM train_orders WHERE orderNo = ? AND userId = ? AND isQP = 0')
    .get(textParam(ctx.params.orderNo), ctx.userId) as OrderRow | undefined;
  if (!order) return fail(ctx, '06010', T.noOrder);
  if (order.status !== 'TRAIN_TICKET_SUCCESS') fail(ctx, '06032', T.notChangeable);
  const asked = Array.isArray(ctx.params.ticketNo) ? ctx.params.ticketNo.map((n) => textParam(n)) : [];
  const find = ctx.db.prepare('SELECT rowid, ticketNo, ticketPrice, ticketStatus FROM train_tickets WHERE orderNo = ? AND ticketNo = ?');
  const tickets = asked.map((n) => (n === '' ? undefined : (find.get(order.orderNo, n) as TicketRow | undefined)));
  if (tickets.length === 0 || new Set(asked).size !== asked.length || tickets.some((t) => !t)) fail(ctx, '06033', T.badTickets);
  const run = findRun(ctx.params.trainFlag, ctx.clock);
  if (!run || run.train.from !== order.fromCode || run.train.to !== order.toCode) return fail(ctx, '06008', T.noRun);
  if (!runIsOpen(run, now)) fail(ctx, '06001', T.closed);
  const seat = run.train.seats.find((s) => s.seatFlag === textParam(ctx.params.seatFlag));
  if (!seat) return fail(ctx, '06008', T.noRun);
  const seatText = textParam(ctx.params.seatStr).trim();
  const picks = seatText === '' ? [] : seatText.split(',');
  if (picks.some((p) => !SEAT_ID.test(p)) || new Set(picks).size !== picks.length || picks.length > tickets.length) fail(ctx, '06007', T.badSeats);
  // Dearer tickets pay the difference; cheaper ones get it back less the refund fee on it.
  // What a cheaper ticket gets back is at most its share of what was paid, less what went back for it.
  const rate = refundRate(departureOf(order) - now);
  const room = trainReturnRoom(ctx.db, order.orderNo);
  let amountFen = 0;
  let refundFen = 0;
  for (const t of tickets as TicketRow[]) {
    const diff = seat.fen - t.ticketPrice;
    if (diff > 0) amountFen += diff;
    else refundFen += Math.min(-diff - Math.round(-diff * rate), room.get(t.rowid) ?? 0);
  }
  return { order, tickets: tickets as TicketRow[], run, seat, seatStr: picks.join(','), amountFen, refundFen, feeFen: CHANGE_SERVICE_FEN * tickets.length };
}

const priceAnswer = (p: Priced) => ({ amount: yuan(p.amountFen), refundPrice: yuan(p.refundFen), totalServicePrice: yuan(p.feeFen) });

/** The refusals of the rail service, in the order it checks them. */
function checkChange(ctx: OpContext, p: Priced): void {
  const now = ctx.clock.now();
  if (p.order.is12306 === 1 && ctx.user?.bound12306 !== 1) fail(ctx, '06006', T.needLogin);
  const at = new Date(now);
  const minutes = at.getHours() * 60 + at.getMinutes();
  if (minutes >= 23 * 60 || minutes < 5 * 60) fail(ctx, '06024', T.night);
  if (p.order.is12306 !== 1 && (minutes < 9 * 60 || minutes > 20 * 60 + 30)) fail(ctx, '06026', T.outOfHours);
  const changedBefore = ctx.db.prepare('SELECT 1 FROM train_change_tickets ct JOIN train_change_orders c ON c.changeOrderNo = ct.changeOrderNo WHERE ct.ticketRow = ? AND c.status = ?');
  for (const t of p.tickets) {
    if (changedBefore.get(t.rowid, CHANGE.success)) fail(ctx, '06026', T.once);
    if (!OPEN_TICKET.has(t.ticketStatus)) fail(ctx, '06026', T.busy);
  }
  const oldDeparture = departureOf(p.order);
  if (oldDeparture - SALE_CLOSE_MS <= now) fail(ctx, '06026', T.tooLate);
  if (p.seat.seatType.includes('卧') && p.tickets.length > 1) fail(ctx, '06027', T.sleeper);
  if (oldDeparture - now < 48 * HOUR && p.run.date > p.order.depDate) fail(ctx, '06025', T.laterDay);
  const held = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM train_change_tickets ct JOIN train_change_orders c ON c.changeOrderNo = ct.changeOrderNo
       WHERE c.trainFlag = ? AND c.seatFlag = ? AND c.status IN (${ACTIVE.map(() => '?').join(', ')}, ?)`,
    )
    .get(p.run.flag, p.seat.seatFlag, ...ACTIVE, CHANGE.success) as { n: number };
  const num = p.seat.num;
  if (num === undefined || (num >= 0 && num - seatsTakenOn(ctx.db, p.run.flag, p.seat.seatFlag) - held.n < p.tickets.length)) fail(ctx, '06025', T.noSeats);
}

let sequence = 0;
function newChangeOrderNo(now: number): string {
  sequence = (sequence + 1) % 1000;
  return `SVG${now}${String(sequence).padStart(3, '0')}`;
}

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

function insertChange(db: Db, c: NewChange): void {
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
  setTickets(db, c.changeOrderNo, c.status);
}

function makeChange(ctx: OpContext) {
  const p = priceChange(ctx);
  checkChange(ctx, p);
  const now = ctx.clock.now();
  const changeOrderNo = newChangeOrderNo(now);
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
  const changes = db.prepare('SELECT * FROM train_change_orders WHERE orderNo = ? ORDER BY createTime, rowid').all(orderNo) as {
    changeOrderNo: string; trainFlag: string; trainNo: string; depDate: string; seatType: string; status: string; createTime: number;
    suppleFen: number; returnFen: number; feeFen: number;
  }[];
  const tickets = db.prepare(
    `SELECT t.passengerName, t.certNo, t.ticketNo AS oldTicketNo, ct.ticketPrice, ct.seatNo, ct.ticketNo
     FROM train_change_tickets ct JOIN train_tickets t ON t.rowid = ct.ticketRow WHERE ct.changeOrderNo = ? ORDER BY ct.rowid`,
  );
  let returnedFen = 0;
  const list = changes.map((c) => {
    const [, , from = '', to = ''] = c.trainFlag.split(':');
    const train = TRAINS.find((t) => t.trainNo === c.trainNo && t.from === from && t.to === to);
    const dep = stationByCode.get(from);
    const arr = stationByCode.get(to);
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
  return !db.prepare('SELECT 1 FROM train_change_tickets ct JOIN train_change_orders c ON c.changeOrderNo = ct.changeOrderNo WHERE ct.ticketRow = ? AND c.status = ?').get(t.rowid, CHANGE.success);
}

// ---------------------------------------------------------------------------------------------
// Seeds: each change user's orders, between 阿克苏 and 库尔勒

const pad = (n: number) => String(n).padStart(2, '0');
function dayText(clock: Clock, plusDays: number): string {
  const d = new Date(startOfDay(clock, plusDays));
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export const changeSeedOrderNo = (kind: 'THREE' | 'SLEEPER' | 'ONE' | 'PENDING' | 'DONE' | 'SIX' | 'RAIL', userId: number) => `SVC-${kind}-${userId}`;

const NAMES = {
  zh: ['周明', '周丽', '周安', '周平', '周乐', '周静'],
  ug: ['ئەخمەت', 'مەرىيەم', 'ئابدۇللا', 'گۈلنار', 'نۇرىمان', 'ئەلى'],
};

function seedChanges(db: Db, clock: Clock): void {
  const now = clock.now();
  const today = new Date(now);
  const ticket = db.prepare(
    `INSERT INTO train_tickets (orderNo, passengerId, passengerName, certNo, ticketPrice, serviceFee, seatNo, ticketNo, ticketStatus)
     VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const order = (userId: number, orderNo: string, trainNo: string, plusDays: number, seatFlag: string, fen: number, count: number, is12306 = 0) => {
    const train = TRAINS.find((t) => t.trainNo === trainNo)!;
    const seat = train.seats.find((s) => s.seatFlag === seatFlag)!;
    const from = STATIONS.find((s) => s.code === train.from)!;
    const to = STATIONS.find((s) => s.code === train.to)!;
    const date = dayText(clock, plusDays);
    const fee = is12306 ? SERVICE_FEN.rail : SERVICE_FEN.plain;
    insertOrder(db, {
      orderNo, userId, trainFlag: trainFlag(trainNo, date, train.from, train.to), trainNo, depDate: date, depTime: train.dep,
      fromCode: from.code, toCode: to.code, fromName: from.name, fromNameU: from.nameU, toName: to.name, toNameU: to.nameU,
      seatFlag, seatType: seat.seatType, is12306, seatStr: '', noSeat: 0,
      amount: count * (fen + fee), status: 'TRAIN_TICKET_SUCCESS', createTime: now - 2 * 86_400_000,
    });
    // Paid a minute after it was made, at its price.
    db.prepare("INSERT INTO sv_payments (orderNo, userId, channel, chargeFen, voucherId, voucherFen, points, pointsFen, paidAt) VALUES (?, ?, 'wechat', ?, NULL, 0, 0, 0, ?)")
      .run(orderNo, userId, count * (fen + fee), now - 2 * 86_400_000 + 60_000);
    const names = db.prepare('SELECT language FROM users WHERE id = ?').get(userId) as { language: string };
    const list = names.language === '0' ? NAMES.ug : NAMES.zh;
    const rows: number[] = [];
    for (let i = 0; i < count; i++) {
      const card = idCardFor(bornYearsAgo(today, 30 + i), 700 + (userId % 100) * 10 + i);
      const r = ticket.run(orderNo, list[i]!, card, fen, fee, `02车${pad(5 + i)}${'ABCDF'[i % 5]}号`, `${orderNo}-${i + 1}`, null);
      rows.push(Number(r.lastInsertRowid));
    }
    return { rows, date, train };
  };
  for (const user of [SEED_USERS.changer, SEED_USERS.changerU]) {
    const id = user.id;
    order(id, changeSeedOrderNo('THREE', id), 'C3307', 3, 'O', 30000, 3);
    order(id, changeSeedOrderNo('SLEEPER', id), 'K3305', 1, '3', 27000, 2);
    order(id, changeSeedOrderNo('ONE', id), 'C3307', 3, 'O', 30000, 1);
    order(id, changeSeedOrderNo('SIX', id), 'C3307', 3, 'O', 30000, 6);
    const pending = order(id, changeSeedOrderNo('PENDING', id), 'C3307', 4, 'O', 30000, 2);
    insertChange(db, {
      changeOrderNo: `SVG-PENDING-${id}`, orderNo: changeSeedOrderNo('PENDING', id), userId: id,
      trainFlag: trainFlag('C3301', dayText(clock, 5), 'ASR', 'KLR'), trainNo: 'C3301', depDate: dayText(clock, 5),
      seatFlag: 'O', seatType: '二等座', seatStr: '', amountFen: 0, refundFen: 0, feeFen: 2000, status: CHANGE.needPay, createTime: now - 60_000,
      prices: pending.rows.map((r) => ({ ticketRow: r, fen: 30000 })),
    });
    const done = order(id, changeSeedOrderNo('DONE', id), 'C3307', 6, 'O', 30000, 4);
    const doneNo = `SVG-DONE-${id}`;
    insertChange(db, {
      changeOrderNo: doneNo, orderNo: changeSeedOrderNo('DONE', id), userId: id,
      trainFlag: trainFlag('C3303', dayText(clock, 7), 'ASR', 'KLR'), trainNo: 'C3303', depDate: dayText(clock, 7),
      seatFlag: 'O', seatType: '二等座', seatStr: '1A', amountFen: 0, refundFen: 5000, feeFen: 1000, status: CHANGE.selecting, createTime: now - 3_600_000,
      prices: [{ ticketRow: done.rows[0]!, fen: 25000 }],
    });
    db.prepare('UPDATE train_change_orders SET paidAt = ? WHERE changeOrderNo = ?').run(now - 3_600_000, doneNo);
    moveChange(db, doneNo, CHANGE.selected, now - 3_500_000);
    moveChange(db, doneNo, CHANGE.success, now - 3_400_000);
    db.prepare("UPDATE train_tickets SET ticketStatus = 'TRAIN_REFUNDING', refundFen = 0 WHERE rowid = ?").run(done.rows[1]);
    db.prepare("UPDATE train_tickets SET ticketStatus = 'TRAIN_REFUND_FAIL' WHERE rowid = ?").run(done.rows[2]);
  }
  order(SEED_USERS.changeRail.id, changeSeedOrderNo('RAIL', SEED_USERS.changeRail.id), 'C3307', 3, 'O', 30000, 1, 1);
}

// ---------------------------------------------------------------------------------------------

const CHANGE_PARAMS = { orderNo: 'text', ticketNo: 'list', trainFlag: 'text', seatFlag: ['text', 'number'], seatStr: 'text' } as const;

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
  seed: seedChanges,
  sweep: (db, now) => advanceChanges(db, now),
  operations: [
    {
      path: '/train/changeOrderPrice.api',
      params: CHANGE_PARAMS,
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
        const c = ctx.db
          .prepare('SELECT changeOrderNo, status FROM train_change_orders WHERE changeOrderNo = ? AND orderNo = ? AND userId = ?')
          .get(textParam(ctx.params.changeOrderNo), textParam(ctx.params.orderNo), ctx.userId) as { changeOrderNo: string; status: string } | undefined;
        if (!c) return fail(ctx, '06034', T.noChange);
        if (c.status !== CHANGE.needPay) fail(ctx, '06035', T.notCancellable);
        const o = ctx.db.prepare('SELECT is12306 FROM train_orders WHERE orderNo = ?').get(textParam(ctx.params.orderNo)) as { is12306: number };
        if (o.is12306 === 1 && ctx.user?.bound12306 !== 1) fail(ctx, '06006', T.needLogin);
        moveChange(ctx.db, c.changeOrderNo, CHANGE.cancel, now);
        return null;
      },
    },
  ],
});

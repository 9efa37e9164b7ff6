/*
 * Takes train orders, prices them and gives up those left unpaid. A request names a run by its
 * key; the run, the class and the passengers are looked up again on the server, so no price from
 * the caller is used. Seats are never decremented: the number left is the class's count minus the
 * tickets of orders that still hold them, which is why changing an order's status is enough to
 * free its seats. Orders through a rail account also grow that account's frequent list, which
 * deletion shrinks again. Money is stored in fen and answered in yuan.
 */
import type { Db } from '../../db/open';
import { textParam } from '../params';
import { defineArea, type OpContext } from '../registry';
import { isHiddenText } from '../text-checks';
import { registerListRows } from './orders';
import { type Run, findRun, runIsOpen, stopsOf, stationByCode } from './train-runs';
import { hashPassword } from './rail-account';

/**
 * In milliseconds, like the clock and createTime.
 */
export const MIN = 60_000;

/** An unpaid train order is given up after this long, its seats going back. */
export const TRAIN_PAY_WINDOW_MS = 540_000;
/** The rail service keeps at most this many frequent passengers per account. */
export const FREQUENT_MAX = 15;
/** Service fee per passenger in fen: an order through the user's rail account costs less. */
export const SERVICE_FEN = { rail: 500, plain: 800 } as const;

/**
 * The one unpaid status serves plain and standby orders alike; isQP decides which cancelled status
 * follows it.
 */
export const TRAIN_NEED_PAY = 'TRAIN_ORDER_NEED_PAY';
export const TRAIN_CANCEL = 'TRAIN_CANCEL';
export const TRAIN_QP_CANCEL = 'TRAIN_QP_CANCEL';
/** An unpaid standby order is given up after this long. */
export const QP_PAY_WINDOW_MS = 600_000;

/**
 * Each entry is a pair, Chinese first and Uyghur second, and fail passes them on in that order.
 */
export const T = {
  closed: ['该车次已停止售票，请选择其他车次', 'بۇ پويىزنىڭ بېلىتى سېتىلىپ بولدى، باشقا پويىز تاللاڭ'],
  noRun: ['车次不存在', 'پويىز مەۋجۇت ئەمەس'],
  noPassenger: ['请选择乘客', 'يولۇچى تاللاڭ'],
  badPassenger: ['乘客信息有误，请重新选择', 'يولۇچى ئۇچۇرى خاتا، قايتا تاللاڭ'],
  noTickets: ['余票不足', 'بېلەت يېتىشمىدى'],
  companion: ['未满14周岁的儿童应当随同成人乘客出行，请选择至少一名成人乘客一起购买', '14ياشتىن تۆۋەن بالىلار بېلىتى چوڭلار بېلىتى بىلەن بىللە سېتىلىدۇ، چوڭ يولۇچى قوشۇڭ'],
  needLogin: ['需要先登录12306', 'ئاۋۋال 12306 غا كىرىڭ'],
  listFull: ['12306常旅客已满，请先删除部分乘客', '12306 دائىملىق يولۇچىلار توشتى، ئاۋۋال بىر قىسمىنى ئۆچۈرۈڭ'],
  badSeats: ['选座信息有误', 'ئورۇن تاللاش ئۇچۇرى خاتا'],
  badFlag: ['购票方式有误', 'بېلەت سېتىۋېلىش ئۇسۇلى خاتا'],
  holder: ['账号本人不能删除', 'ھېسابات ئىگىسىنى ئۆچۈرگىلى بولمايدۇ'],
  noFrequent: ['该乘客不在常用联系人中', 'بۇ يولۇچى دائىملىق ئالاقىداشلار ئىچىدە يوق'],
} as const;

/**
 * Never returns, so nothing after a call runs, with or without return in front of it. data is for
 * refusals the caller can act on, such as the full frequent list.
 */
export function fail(ctx: OpContext, code: string, [zh, ug]: readonly [string, string], data: unknown = null): never {
  return ctx.fail(code, zh, ug, data);
}


// ---------------------------------------------------------------------------------------------
// Seats and fees

function seatOf(run: Run, seatFlag: unknown) {
  // The parameter may come as text or as a number, so it goes through textParam before it is
  // compared. No match gives null, which makeOrder answers with 06008.
  return run.train.seats.find((s) => s.seatFlag === textParam(seatFlag)) ?? null;
}

/** Gives up unpaid orders whose pay window has passed; their seats go back with them. */
export function expireTrainOrders(db: Db, now: number): void {
  // The boundary is included: an order created at time 0 is given up at 540000 exactly.
  db.prepare('UPDATE train_orders SET status = ? WHERE status = ? AND isQP = 0 AND createTime <= ?').run(TRAIN_CANCEL, TRAIN_NEED_PAY, now - TRAIN_PAY_WINDOW_MS);
  // Standby orders have a longer window and a cancelled status of their own, so the two updates
  // must stay separate through isQP.
  db.prepare('UPDATE train_orders SET status = ? WHERE status = ? AND isQP = 1 AND createTime <= ?').run(TRAIN_QP_CANCEL, TRAIN_NEED_PAY, now - QP_PAY_WINDOW_MS);
}

/** Seats of a class that orders still hold (all but the given-up and refunded ones). */
export function seatsTakenOn(db: Db, flag: string, seatFlag: string): number {
  // Counts tickets, not orders, so an order for three passengers holds three seats. The flag
  // contains the date, which keeps the same train on different days apart. Unpaid orders count
  // too, until they are given up.
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM train_tickets t JOIN train_orders o ON o.orderNo = t.orderNo
       WHERE o.trainFlag = ? AND o.seatFlag = ? AND o.status NOT IN ('TRAIN_CANCEL', 'TRAIN_REFUND_SUCCESS')`,
    )
    .get(flag, seatFlag) as { n: number };
  return row.n;
}

/** 0, 1, true or false; `true` (sent before the page's account check answers) counts as 1. */
function railFlag(ctx: OpContext): 0 | 1 {
  // A missing or null value means a plain order. Anything not listed here, such as 2, is refused
  // with 06009 instead of being read as true.
  const v = ctx.params.is12306;
  if (v === undefined || v === null || v === 0 || v === false) return 0;
  if (v === 1 || v === true) return 1;
  return fail(ctx, '06009', T.badFlag);
}

/**
 * Row 1 or 2, then a seat letter; E isn't among them, so 1E and 3A both fail.
 */
const SEAT_ID = /^[12][ABCDF]$/;

/**
 * An empty text means no choice was made and is valid. "1A,2F" is accepted, "1A,1A" is refused as
 * a repeat, and so is "1A, 2F", because only the outer spaces are trimmed.
 */
function seatPicks(ctx: OpContext): string {
  const text = textParam(ctx.params.seatStr).trim();
  if (text === '') return '';
  const picks = text.split(',');
  if (picks.some((p) => !SEAT_ID.test(p)) || new Set(picks).size !== picks.length) fail(ctx, '06007', T.badSeats);
  return picks.join(',');
}

// ---------------------------------------------------------------------------------------------
// The rail account of the caller

interface RailAccount {
  id: number;
  name: string;
  cardNumber: string;
}

/**
 * The user's flag has to be checked as well as the link, because unbinding clears only the flag
 * and leaves the link in place. Null therefore means either not bound or not linked.
 */
export function boundAccount(ctx: OpContext): RailAccount | null {
  if (ctx.user?.bound12306 !== 1) return null;
  return (
    (ctx.db
      .prepare('SELECT a.id, a.name, a.cardNumber FROM rail_links l JOIN rail_accounts a ON a.id = l.accountId WHERE l.userId = ?')
      .get(ctx.userId) as RailAccount | undefined) ?? null
  );
}

/**
 * rowid settles equal positions, which do occur. Delete position 3 of a list numbered 0 to 14 and
 * 14 rows remain, so the next newcomer is also given position 14; its higher rowid puts it last.
 */
export function frequentOf(db: Db, accountId: number): { passengerName: string; certNo: string }[] {
  return db
    .prepare('SELECT passengerName, certNo FROM rail_frequent WHERE accountId = ? ORDER BY position, rowid')
    .all(accountId) as { passengerName: string; certNo: string }[];
}

/** Binds (linking an account of its own when the user has none) or unbinds; sets the frequent list when given. */
export function setRailAccount(db: Db, userId: number, bound: boolean, frequent?: { passengerName: string; certNo: string }[]): void {
  if (!bound) {
    // The link, the account and its frequent list stay, so binding again later finds the same
    // account.
    db.prepare('UPDATE users SET bound12306 = 0 WHERE id = ?').run(userId);
    return;
  }
  let link = db.prepare('SELECT accountId FROM rail_links WHERE userId = ?').get(userId) as { accountId: number } | undefined;
  // The generated login name contains the user id, so each user gets a different one.
  if (!link) {
    const { salt, hash } = hashPassword(`unused-${userId}`);
    const id = db
      .prepare(`INSERT INTO rail_accounts (loginName, salt, hash, name, cardNumber, phone, needsSms, createdAt) VALUES (?, ?, ?, '', '', '', 0, 0)`)
      .run(`test_user_${userId}`, salt, hash).lastInsertRowid as number;
    db.prepare('INSERT INTO rail_links (userId, accountId) VALUES (?, ?)').run(userId, id);
    link = { accountId: id };
  }
  db.prepare('UPDATE users SET bound12306 = 1 WHERE id = ?').run(userId);
  // Leaving frequent out keeps the present list, while an empty array clears it. A given list
  // replaces the old one completely and is numbered from 0.
  if (frequent) {
    db.prepare('DELETE FROM rail_frequent WHERE accountId = ?').run(link.accountId);
    const insert = db.prepare('INSERT INTO rail_frequent (accountId, position, passengerName, certNo) VALUES (?, ?, ?, ?)');
    frequent.forEach((p, i) => insert.run(link!.accountId, i, p.passengerName, p.certNo));
  }
}

// ---------------------------------------------------------------------------------------------
// Ages

/** Whole years between the card's birth date and `at`, as the rail rule counts them. */
export function ageOnCard(card: string, at: Date): number | null {
  // The birth date is characters 7 to 14 of the card. Anything but eight digits there gives null,
  // and the caller decides what that means.
  const part = card.slice(6, 14);
  if (!/^\d{8}$/.test(part)) return null;
  const y = Number(part.slice(0, 4));
  const m = Number(part.slice(4, 6));
  const d = Number(part.slice(6, 8));
  let years = at.getFullYear() - y;
  let months = at.getMonth() + 1 - m;
  // Born 20110513 and asked on 10 May 2025: 14 years, 0 months, and the day not yet reached makes
  // it -1 months, so the result is 13. On 13 May the months stay at 0 and the result is 14.
  if (at.getDate() - d < 0) months -= 1;
  if (months < 0) years -= 1;
  return years;
}

// ---------------------------------------------------------------------------------------------
// Orders

export interface PassengerRow {
  passengersId: number;
  passengersName: string;
  passengersCard: string;
}

/**
 * All or nothing: one bad id refuses the whole order. The rows come back in the order of the ids
 * sent.
 */
export function orderPassengers(ctx: OpContext): PassengerRow[] {
  const ids = ctx.params.passengers;
  if (!Array.isArray(ids) || ids.length === 0) return fail(ctx, '06002', T.noPassenger);
  // Converted before the checks, so 12 and "12" are found to be the same passenger. Other types
  // become NaN and fail the integer test; a plain Number(true) would have passed as 1.
  const numbers = ids.map((id) => (typeof id === 'number' || typeof id === 'string' ? Number(id) : NaN));
  if (numbers.some((n) => !Number.isInteger(n) || n <= 0) || new Set(numbers).size !== numbers.length) fail(ctx, '06003', T.badPassenger);
  // The user id in the condition keeps a caller from booking with somebody else's passenger: such
  // an id finds no row and is answered like an unknown one.
  const find = ctx.db.prepare('SELECT passengersId, passengersName, passengersCard FROM passengers WHERE passengersId = ? AND userId = ?');
  // A name kept from before names were checked goes onto no ticket.
  const rows = numbers.map((n) => (find.get(n, ctx.userId) as PassengerRow | undefined) ?? fail(ctx, '06003', T.badPassenger));
  if (rows.some((row) => isHiddenText(row.passengersName))) fail(ctx, '06003', T.badPassenger);
  return rows;
}

/**
 * Shared by all orders of the process, so two made in the same millisecond still get different
 * numbers.
 */
let sequence = 0;

export function newOrderNo(now: number): string {
  // Advances before use: with the counter at 7, the number is SVT, the time and 008. After 999 it
  // returns to 000, so more than 1000 orders in one millisecond would repeat a number, and orderNo
  // is the primary key.
  sequence = (sequence + 1) % 1000;
  return `SVT${now}${String(sequence).padStart(3, '0')}`;
}

/**
 * These names must stay in step with the named values in insertOrder, in the same order.
 */
const ORDER_COLUMNS = `orderNo, userId, trainFlag, trainNo, depDate, depTime, fromCode, toCode, fromName, fromNameU, toName, toNameU,
  seatFlag, seatType, is12306, seatStr, noSeat, amount, status, createTime, isQP`;

/**
 * row must carry every named value except isQP, which defaults to 0. The spread comes second so
 * that a standby order's 1 replaces that default.
 */
export function insertOrder(db: Db, row: Record<string, unknown>): void {
  db.prepare(
    `INSERT INTO train_orders (${ORDER_COLUMNS}) VALUES (@orderNo, @userId, @trainFlag, @trainNo, @depDate, @depTime, @fromCode, @toCode,
     @fromName, @fromNameU, @toName, @toNameU, @seatFlag, @seatType, @is12306, @seatStr, @noSeat, @amount, @status, @createTime, @isQP)`,
  ).run({ isQP: 0, ...row });
}

/**
 * The order of the checks decides which code a request with several faults receives: run, closing
 * time, passengers, class and stock, companion, then the rail account and the chosen seats.
 */
function makeOrder(ctx: OpContext) {
  const now = ctx.clock.now();
  const run = findRun(ctx.params.trainFlag, ctx.clock);
  if (!run) return fail(ctx, '06008', T.noRun);
  if (!runIsOpen(run, now)) fail(ctx, '06001', T.closed);
  const passengers = orderPassengers(ctx);
  // Example for the stock test below: a class of 3 with 2 taken has 1 left, which refuses two
  // passengers and accepts one.
  const seat = seatOf(run, ctx.params.seatFlag);
  if (!seat) return fail(ctx, '06008', T.noRun);
  // A negative count sells without counting; no count at all sells nothing.
  if (seat.num === undefined || (seat.num >= 0 && seat.num - seatsTakenOn(ctx.db, run.flag, seat.seatFlag) < passengers.length)) {
    fail(ctx, '06004', T.noTickets);
  }
  const today = new Date(now);
  // A card without a readable birth date counts as 99, that is, as an adult.
  const ages = passengers.map((p) => ageOnCard(p.passengersCard, today) ?? 99);
  // Refused only when somebody is under 14 and nobody is 18 or older. A 15-year-old may travel
  // alone, but doesn't count as the companion of a 6-year-old.
  if (!ages.some((a) => a >= 18) && ages.some((a) => a < 14)) fail(ctx, '06005', T.companion);
  const is12306 = railFlag(ctx);
  if (is12306 === 1) {
    const account = boundAccount(ctx);
    if (!account) return fail(ctx, '06006', T.needLogin);
    const frequent = frequentOf(ctx.db, account.id);
    // Compared in upper case, because a card number may end in x or X.
    const known = new Set(frequent.map((f) => f.certNo.toUpperCase()));
    const newcomers = passengers.filter((p) => !known.has(p.passengersCard.toUpperCase()));
    // Checked before the inserts, so a refused order adds nobody. 14 rows and one newcomer fit, 15
    // and one don't; passengers already listed need no place, so a full list still allows them to
    // book.
    if (frequent.length + newcomers.length > FREQUENT_MAX) fail(ctx, '15', T.listFull, frequent);
    const add = ctx.db.prepare('INSERT INTO rail_frequent (accountId, position, passengerName, certNo) VALUES (?, ?, ?, ?)');
    newcomers.forEach((p, i) => add.run(account.id, frequent.length + i, p.passengersName, p.passengersCard));
  }
  const seatStr = seatPicks(ctx);
  const fee = is12306 === 1 ? SERVICE_FEN.rail : SERVICE_FEN.plain;
  // One passenger at 32650 fen with the plain fee pays 32650 + 800 = 33450, answered as 334.5 yuan
  // at the end.
  const amount = passengers.length * (seat.fen + fee);
  const from = stationByCode.get(run.train.from)!;
  const to = stationByCode.get(run.train.to)!;
  const orderNo = newOrderNo(now);
  // Goes in before the tickets, whose orderNo refers to this row. From here on the order holds its
  // seats, though nothing is paid yet.
  insertOrder(ctx.db, {
    orderNo, userId: ctx.userId, trainFlag: run.flag, trainNo: run.train.trainNo, depDate: run.date, depTime: run.train.dep,
    fromCode: from.code, toCode: to.code, fromName: from.name, fromNameU: from.nameU, toName: to.name, toNameU: to.nameU,
    seatFlag: seat.seatFlag, seatType: seat.seatType, is12306, seatStr,
    noSeat: ctx.params.noSeat === 1 || ctx.params.noSeat === true ? 1 : 0,
    amount, status: TRAIN_NEED_PAY, createTime: now,
  });
  // Price and fee are copied onto each ticket. Seat and ticket numbers stay null until the ticket
  // is issued.
  const ticket = ctx.db.prepare(
    'INSERT INTO train_tickets (orderNo, passengerId, passengerName, certNo, ticketPrice, serviceFee) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const p of passengers) ticket.run(orderNo, p.passengersId, p.passengersName, p.passengersCard, seat.fen, fee);
  return { orderNo, amount: amount / 100 };
}

/** The list rows of the caller's train orders, in the order list's row form. */
export const TRAIN_ORDER_ROWS = `
SELECT orderNo, '06' AS orderType, status AS itemStatus, amount AS orderAmount,
  json_object('from_city', fromName, 'to_city', toName, 'from_city_u', fromNameU, 'to_city_u', toNameU, 'train_no', trainNo) AS title,
  json_object('from_date', depDate, 'from_time', depTime) AS subTitle,
  amount / 1000 AS integral, createTime
FROM train_orders WHERE userId = ?`;
// Runs when the module is loaded, which adds train orders to the common order list. The query
// takes the user id as its single parameter. integral is a division of integers, so 33450 fen give
// 33.
registerListRows(TRAIN_ORDER_ROWS);

/**
 * Deleting a user removes the orders, and with them the tickets, through the cascades. The sweep
 * applies the pay windows; without it an unpaid order would hold its seats indefinitely.
 */
export const trainOrdersArea = defineArea({
  name: 'train-orders',
  schema: `
CREATE TABLE IF NOT EXISTS train_orders (
  orderNo TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  trainFlag TEXT NOT NULL,
  trainNo TEXT NOT NULL,
  depDate TEXT NOT NULL,
  depTime TEXT NOT NULL,
  fromCode TEXT NOT NULL,
  toCode TEXT NOT NULL,
  fromName TEXT NOT NULL,
  fromNameU TEXT NOT NULL,
  toName TEXT NOT NULL,
  toNameU TEXT NOT NULL,
  seatFlag TEXT NOT NULL,
  seatType TEXT NOT NULL,
  is12306 INTEGER NOT NULL,
  seatStr TEXT NOT NULL,
  noSeat INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  status TEXT NOT NULL,
  createTime INTEGER NOT NULL,
  -- 1 for a standby order: its candidates lie in train_qp_choices.
  isQP INTEGER NOT NULL DEFAULT 0,
  -- when the latest refund request was made
  refundAt INTEGER
);
CREATE INDEX IF NOT EXISTS train_orders_user ON train_orders (userId, createTime);
CREATE INDEX IF NOT EXISTS train_orders_run ON train_orders (trainFlag, seatFlag);
CREATE TABLE IF NOT EXISTS train_tickets (
  orderNo TEXT NOT NULL REFERENCES train_orders (orderNo) ON DELETE CASCADE,
  passengerId INTEGER NOT NULL,
  passengerName TEXT NOT NULL,
  certNo TEXT NOT NULL,
  ticketPrice INTEGER NOT NULL,
  serviceFee INTEGER NOT NULL,
  -- given once the ticket is issued
  seatNo TEXT,
  ticketNo TEXT,
  -- after-sales state of the ticket (refunding, refunded) and what its refund paid back
  ticketStatus TEXT,
  refundFen INTEGER
);
CREATE INDEX IF NOT EXISTS train_tickets_order ON train_tickets (orderNo);
CREATE TABLE IF NOT EXISTS rail_frequent (
  accountId INTEGER NOT NULL REFERENCES rail_accounts (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  passengerName TEXT NOT NULL,
  certNo TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS rail_frequent_account ON rail_frequent (accountId, position);
`,
  sweep: expireTrainOrders,
  operations: [
    {
      // The body is the detail's whole hand-off record; only the run's key matters here.
      path: '/train/getStopStation.api',
      params: {
        id: 'text', fromStation: 'text', toStation: 'text', fromStationCode: 'text', toStationCode: 'text',
        trainNo: 'text', date: 'text', startTime: 'text', endTime: 'text', duration: 'text',
      },
      handler: (ctx) => {
        // An unknown run gives an empty list here, not the 06008 of the price and order calls.
        const run = findRun(ctx.params.id, ctx.clock);
        return run ? stopsOf(run.train) : [];
      },
    },
    {
      path: '/train/ticketServicePrice.api',
      params: { trainFlag: 'text', seatFlag: ['text', 'number'], seatStr: 'text', is12306: ['flag', 'number'], isQP: ['flag', 'number', 'text'] },
      handler: (ctx) => {
        const run = findRun(ctx.params.trainFlag, ctx.clock);
        if (!run) return fail(ctx, '06008', T.noRun);
        if (!runIsOpen(run, ctx.clock.now())) fail(ctx, '06001', T.closed);
        // Someone who asks for the rail fee without a bound account is quoted the plain one; only
        // makeOrder insists on signing in. railFlag also runs for standby requests, so a bad value
        // is refused there too.
        const rail = railFlag(ctx) === 1 && boundAccount(ctx) !== null;
        // Standby is always quoted at the rail fee, 500 / 100 = 5 yuan. The flag may arrive as a
        // number, a boolean or text, hence the three comparisons.
        if (ctx.params.isQP === 1 || ctx.params.isQP === true || ctx.params.isQP === '1') return { servicePrice: SERVICE_FEN.rail / 100 };
        return { servicePrice: (rail ? SERVICE_FEN.rail : SERVICE_FEN.plain) / 100 };
      },
    },
    {
      path: '/train/makeOrder.api',
      params: { passengers: 'list', trainFlag: 'text', seatFlag: ['text', 'number'], seatStr: 'text', is12306: ['flag', 'number'], noSeat: ['flag', 'number'] },
      handler: makeOrder,
    },
    {
      path: '/train/del12306Passenger.api',
      params: { passengerName: 'text', certNo: 'text' },
      handler: (ctx) => {
        const account = boundAccount(ctx);
        if (!account) return fail(ctx, '06006', T.needLogin);
        const certNo = textParam(ctx.params.certNo).trim().toUpperCase();
        const name = textParam(ctx.params.passengerName).trim();
        // Tested before the delete, so the holder's row is never removed. An empty certNo skips
        // this test and goes on to the search below.
        if (certNo !== '' && certNo === account.cardNumber.toUpperCase()) fail(ctx, '06019', T.holder);
        // Card and name must both match, the card in either case and the name exactly. Limiting it
        // to the caller's account leaves other lists alone.
        const removed = ctx.db
          .prepare('DELETE FROM rail_frequent WHERE accountId = ? AND UPPER(certNo) = ? AND passengerName = ?')
          .run(account.id, certNo, name);
        // No row removed means the pair wasn't on the list, which is reported and not passed off
        // as success.
        if (removed.changes === 0) fail(ctx, '06020', T.noFrequent);
        return null;
      },
    },
  ],
});

import type { Clock } from '../../clock';
import { startOfDay } from '../../clock';
import type { Db } from '../../db/open';
import { SEED_USERS } from '../../db/users';
import { bornYearsAgo, idCardFor } from '../../seed/id-cards';
import { ORDER_SEEDS, orderTexts, seedOrderNo, seedOrderTime } from '../../seed/seed-data';
import { STATIONS, TRAIN_SALE_DAYS, TRAINS, type TrainSeed } from '../../seed/travel-data';
import { textParam } from '../params';
import { defineArea, type OpContext } from '../registry';
import { registerListRows } from './orders';
import { hashPassword } from './rail-account';
import { trainFlag as makeTrainFlag } from './train-rules';

const MIN = 60_000;

/** An unpaid train order is given up after this long, its seats going back. */
export const TRAIN_PAY_WINDOW_MS = 540_000;
/** A run stops selling this long before it leaves. */
export const SALE_CLOSE_MS = 30 * MIN;
/** The rail service keeps at most this many frequent passengers per account. */
export const FREQUENT_MAX = 15;
/** Service fee per passenger in fen: an order through the user's rail account costs less. */
export const SERVICE_FEN = { rail: 500, plain: 800 } as const;

export const TRAIN_NEED_PAY = 'TRAIN_ORDER_NEED_PAY';
export const TRAIN_CANCEL = 'TRAIN_CANCEL';
export const TRAIN_QP_CANCEL = 'TRAIN_QP_CANCEL';
/** An unpaid standby order is given up after this long. */
export const QP_PAY_WINDOW_MS = 600_000;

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

export function fail(ctx: OpContext, code: string, [zh, ug]: readonly [string, string], data: unknown = null): never {
  return ctx.fail(code, zh, ug, data);
}

export const stationByCode = new Map(STATIONS.map((s) => [s.code, s]));

// ---------------------------------------------------------------------------------------------
// Runs and their stops

export interface Run {
  flag: string;
  train: TrainSeed;
  date: string;
  /** Local departure instant from the run's first station of the user's stretch. */
  departAt: number;
}

function localMidnight(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) && d.getMonth() === Number(m[2]) - 1 ? d.getTime() : null;
}

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** The run a `trainFlag` names, within the sale days; null for anything else. */
export function findRun(flag: unknown, clock: Clock): Run | null {
  if (typeof flag !== 'string') return null;
  const [trainNo, date, from, to, ...rest] = flag.split(':');
  if (rest.length > 0 || !trainNo || !date || !from || !to) return null;
  const train = TRAINS.find((t) => t.trainNo === trainNo && t.from === from && t.to === to);
  const midnight = localMidnight(date);
  if (!train || midnight === null) return null;
  if (midnight < startOfDay(clock) || midnight > startOfDay(clock, TRAIN_SALE_DAYS)) return null;
  return { flag, train, date, departAt: midnight + minutesOf(train.dep) * MIN };
}

export const runIsOpen = (run: Run, now: number) => run.departAt - SALE_CLOSE_MS > now;

interface StopSeed {
  code: string;
  /** Minutes from the train's start at its first station; the stay follows. */
  at: number;
  stay: number;
}

// Whole routes: a stretch sold from the timetable may begin after the first stop and end
// before the last one.
const ROUTES: Record<string, readonly StopSeed[]> = {
  D2762: [
    { code: 'KSR', at: 0, stay: 0 },
    { code: 'VTR', at: 150, stay: 10 },
    { code: 'ASR', at: 390, stay: 6 },
    { code: 'KCR', at: 470, stay: 4 },
    { code: 'KLR', at: 560, stay: 8 },
    { code: 'TFR', at: 710, stay: 5 },
    { code: 'WAR', at: 795, stay: 15 },
    { code: 'HMR', at: 960, stay: 0 },
  ],
  K9788: [
    { code: 'VTR', at: 0, stay: 0 },
    { code: 'ASR', at: 420, stay: 12 },
    { code: 'KLR', at: 760, stay: 10 },
    { code: 'TFR', at: 1030, stay: 8 },
    { code: 'WAR', at: 1175, stay: 0 },
  ],
};

const hhmm = (minutes: number) => {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
};

/** The run's stops with its own stretch marked; a train without a route has its two ends. */
export function stopsOf(train: TrainSeed) {
  const depMin = minutesOf(train.dep);
  const route = ROUTES[train.trainNo];
  const seeds: StopSeed[] = route
    ? [...route]
    : [
        { code: train.from, at: 0, stay: 0 },
        { code: train.to, at: train.minutes, stay: 0 },
      ];
  // Times count from the departure at the stretch's first station, which leaves at `dep`.
  const from = seeds.find((s) => s.code === train.from)!;
  const origin = depMin - (from.at + from.stay);
  return seeds.map((s, i) => {
    const station = stationByCode.get(s.code)!;
    const arrive = origin + s.at;
    const first = i === 0;
    const last = i === seeds.length - 1;
    return {
      stationName: station.name,
      stationNamU: station.nameU,
      stationCode: s.code,
      arrTime: first ? '----' : hhmm(arrive),
      depTime: last ? '----' : hhmm(arrive + s.stay),
      takeTime: first || last ? '' : String(s.stay),
      isDepStation: s.code === train.from,
      isArrStation: s.code === train.to,
    };
  });
}

// ---------------------------------------------------------------------------------------------
// Seats and fees

function seatOf(run: Run, seatFlag: unknown) {
  return run.train.seats.find((s) => s.seatFlag === textParam(seatFlag)) ?? null;
}

/** Gives up unpaid orders whose pay window has passed; their seats go back with them. */
export function expireTrainOrders(db: Db, now: number): void {
  db.prepare('UPDATE train_orders SET status = ? WHERE status = ? AND isQP = 0 AND createTime <= ?').run(TRAIN_CANCEL, TRAIN_NEED_PAY, now - TRAIN_PAY_WINDOW_MS);
  db.prepare('UPDATE train_orders SET status = ? WHERE status = ? AND isQP = 1 AND createTime <= ?').run(TRAIN_QP_CANCEL, TRAIN_NEED_PAY, now - QP_PAY_WINDOW_MS);
}

/** Seats of a class that orders still hold (all but the given-up and refunded ones). */
export function seatsTakenOn(db: Db, flag: string, seatFlag: string): number {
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
  const v = ctx.params.is12306;
  if (v === undefined || v === null || v === 0 || v === false) return 0;
  if (v === 1 || v === true) return 1;
  return fail(ctx, '06009', T.badFlag);
}

const SEAT_ID = /^[12][ABCDF]$/;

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

export function boundAccount(ctx: OpContext): RailAccount | null {
  if (ctx.user?.bound12306 !== 1) return null;
  return (
    (ctx.db
      .prepare('SELECT a.id, a.name, a.cardNumber FROM rail_links l JOIN rail_accounts a ON a.id = l.accountId WHERE l.userId = ?')
      .get(ctx.userId) as RailAccount | undefined) ?? null
  );
}

export function frequentOf(db: Db, accountId: number): { passengerName: string; certNo: string }[] {
  return db
    .prepare('SELECT passengerName, certNo FROM rail_frequent WHERE accountId = ? ORDER BY position, rowid')
    .all(accountId) as { passengerName: string; certNo: string }[];
}

/** Binds (linking an account of its own when the user has none) or unbinds; sets the frequent list when given. */
export function setRailAccount(db: Db, userId: number, bound: boolean, frequent?: { passengerName: string; certNo: string }[]): void {
  if (!bound) {
    db.prepare('UPDATE users SET bound12306 = 0 WHERE id = ?').run(userId);
    return;
  }
  let link = db.prepare('SELECT accountId FROM rail_links WHERE userId = ?').get(userId) as { accountId: number } | undefined;
  if (!link) {
    const { salt, hash } = hashPassword(`unused-${userId}`);
    const id = db
      .prepare(`INSERT INTO rail_accounts (loginName, salt, hash, name, cardNumber, phone, needsSms, createdAt) VALUES (?, ?, ?, '', '', '', 0, 0)`)
      .run(`test_user_${userId}`, salt, hash).lastInsertRowid as number;
    db.prepare('INSERT INTO rail_links (userId, accountId) VALUES (?, ?)').run(userId, id);
    link = { accountId: id };
  }
  db.prepare('UPDATE users SET bound12306 = 1 WHERE id = ?').run(userId);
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
  const part = card.slice(6, 14);
  if (!/^\d{8}$/.test(part)) return null;
  const y = Number(part.slice(0, 4));
  const m = Number(part.slice(4, 6));
  const d = Number(part.slice(6, 8));
  let years = at.getFullYear() - y;
  let months = at.getMonth() + 1 - m;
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

export function orderPassengers(ctx: OpContext): PassengerRow[] {
  const ids = ctx.params.passengers;
  if (!Array.isArray(ids) || ids.length === 0) return fail(ctx, '06002', T.noPassenger);
  const numbers = ids.map((id) => (typeof id === 'number' || typeof id === 'string' ? Number(id) : NaN));
  if (numbers.some((n) => !Number.isInteger(n) || n <= 0) || new Set(numbers).size !== numbers.length) fail(ctx, '06003', T.badPassenger);
  const find = ctx.db.prepare('SELECT passengersId, passengersName, passengersCard FROM passengers WHERE passengersId = ? AND userId = ?');
  return numbers.map((n) => (find.get(n, ctx.userId) as PassengerRow | undefined) ?? fail(ctx, '06003', T.badPassenger));
}

let sequence = 0;

export function newOrderNo(now: number): string {
  sequence = (sequence + 1) % 1000;
  return `SVT${now}${String(sequence).padStart(3, '0')}`;
}

const ORDER_COLUMNS = `orderNo, userId, trainFlag, trainNo, depDate, depTime, fromCode, toCode, fromName, fromNameU, toName, toNameU,
  seatFlag, seatType, is12306, seatStr, noSeat, amount, status, createTime, isQP`;

export function insertOrder(db: Db, row: Record<string, unknown>): void {
  db.prepare(
    `INSERT INTO train_orders (${ORDER_COLUMNS}) VALUES (@orderNo, @userId, @trainFlag, @trainNo, @depDate, @depTime, @fromCode, @toCode,
     @fromName, @fromNameU, @toName, @toNameU, @seatFlag, @seatType, @is12306, @seatStr, @noSeat, @amount, @status, @createTime, @isQP)`,
  ).run({ isQP: 0, ...row });
}

function makeOrder(ctx: OpContext) {
  const now = ctx.clock.now();
  const run = findRun(ctx.params.trainFlag, ctx.clock);
  if (!run) return fail(ctx, '06008', T.noRun);
  if (!runIsOpen(run, now)) fail(ctx, '06001', T.closed);
  const passengers = orderPassengers(ctx);
  const seat = seatOf(run, ctx.params.seatFlag);
  if (!seat) return fail(ctx, '06008', T.noRun);
  // A negative count sells without counting; no count at all sells nothing.
  if (seat.num === undefined || (seat.num >= 0 && seat.num - seatsTakenOn(ctx.db, run.flag, seat.seatFlag) < passengers.length)) {
    fail(ctx, '06004', T.noTickets);
  }
  const today = new Date(now);
  const ages = passengers.map((p) => ageOnCard(p.passengersCard, today) ?? 99);
  if (!ages.some((a) => a >= 18) && ages.some((a) => a < 14)) fail(ctx, '06005', T.companion);
  const is12306 = railFlag(ctx);
  if (is12306 === 1) {
    const account = boundAccount(ctx);
    if (!account) return fail(ctx, '06006', T.needLogin);
    const frequent = frequentOf(ctx.db, account.id);
    const known = new Set(frequent.map((f) => f.certNo.toUpperCase()));
    const newcomers = passengers.filter((p) => !known.has(p.passengersCard.toUpperCase()));
    if (frequent.length + newcomers.length > FREQUENT_MAX) fail(ctx, '15', T.listFull, frequent);
    const add = ctx.db.prepare('INSERT INTO rail_frequent (accountId, position, passengerName, certNo) VALUES (?, ?, ?, ?)');
    newcomers.forEach((p, i) => add.run(account.id, frequent.length + i, p.passengersName, p.passengersCard));
  }
  const seatStr = seatPicks(ctx);
  const fee = is12306 === 1 ? SERVICE_FEN.rail : SERVICE_FEN.plain;
  const amount = passengers.length * (seat.fen + fee);
  const from = stationByCode.get(run.train.from)!;
  const to = stationByCode.get(run.train.to)!;
  const orderNo = newOrderNo(now);
  insertOrder(ctx.db, {
    orderNo, userId: ctx.userId, trainFlag: run.flag, trainNo: run.train.trainNo, depDate: run.date, depTime: run.train.dep,
    fromCode: from.code, toCode: to.code, fromName: from.name, fromNameU: from.nameU, toName: to.name, toNameU: to.nameU,
    seatFlag: seat.seatFlag, seatType: seat.seatType, is12306, seatStr,
    noSeat: ctx.params.noSeat === 1 || ctx.params.noSeat === true ? 1 : 0,
    amount, status: TRAIN_NEED_PAY, createTime: now,
  });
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
registerListRows(TRAIN_ORDER_ROWS);

// ---------------------------------------------------------------------------------------------
// Seeds

const SEED_PASSENGERS: Record<number, { name: string; years: number; phone: string; turnsSoon?: boolean }[]> = {
  [SEED_USERS.trainTraveller.id]: [
    { name: '马建华', years: 36, phone: '13800000701' },
    { name: '马成', years: 18, phone: '13800000702' },
    { name: '马晓月', years: 15, phone: '13800000703' },
    { name: '马小川', years: 13, phone: '13800000704', turnsSoon: true },
    { name: '马乐', years: 6, phone: '13800000705' },
    { name: '马豆豆', years: 3, phone: '13800000706' },
  ],
  [SEED_USERS.trainThree.id]: [
    { name: '古丽', years: 36, phone: '13800000711' },
    { name: '阿迪力', years: 15, phone: '13800000712' },
    { name: '努尔', years: 6, phone: '13800000713' },
  ],
  [SEED_USERS.railFull.id]: [
    { name: '孙铁成', years: 40, phone: '13800000721' },
    { name: '孙新客', years: 30, phone: '13800000722' },
  ],
  [SEED_USERS.standbyUser.id]: [
    { name: '艾力', years: 40, phone: '13800001601' },
    { name: '阿依', years: 35, phone: '13800001602' },
    { name: '买买提', years: 15, phone: '13800001603' },
    { name: '小艾', years: 10, phone: '13800001604' },
    { name: '豆豆', years: 4, phone: '13800001605' },
  ],
  [SEED_USERS.standbyUnbound.id]: [
    { name: '米娜', years: 30, phone: '13800001611' },
  ],
  [SEED_USERS.railRoom.id]: [
    { name: '钱路', years: 33, phone: '13800000731' },
    { name: '钱新', years: 28, phone: '13800000732' },
  ],
};

/** Born `years` ago, the birthday falling three days from today: 14 within a week for a 13-year-old. */
function bornSoon(today: Date, years: number): Date {
  return new Date(today.getFullYear() - years - 1, today.getMonth(), today.getDate() + 3);
}

function seedTrainOrders(db: Db, clock: Clock): void {
  const today = new Date(clock.now());
  const insert = db.prepare(
    `INSERT INTO passengers (userId, passengersName, passengersCard, phone, passengersType, personType, cardType, birthday, customerType, createTime)
     VALUES (?, ?, ?, ?, '02', '01', '1', ?, '01', ?)`,
  );
  const cards: Record<number, string[]> = {};
  for (const [user, list] of Object.entries(SEED_PASSENGERS)) {
    cards[Number(user)] = list.map((p, i) => {
      const born = p.turnsSoon ? bornSoon(today, p.years) : bornYearsAgo(today, p.years);
      const card = idCardFor(born, 100 + Number(user) % 100 * 10 + i);
      const birthday = `${card.slice(6, 10)}-${card.slice(10, 12)}-${card.slice(12, 14)}`;
      // Newest first, in the listed order.
      insert.run(Number(user), p.name, card, p.phone, birthday, clock.now() - (i + 1) * MIN);
      return card;
    });
  }
  // The full account: its holder first, then 14 others, none of them the user's second passenger.
  const full = SEED_PASSENGERS[SEED_USERS.railFull.id]!;
  const frequent = [{ passengerName: full[0]!.name, certNo: cards[SEED_USERS.railFull.id]![0]! }];
  for (let i = 1; i < FREQUENT_MAX; i++) {
    frequent.push({ passengerName: `常旅客${String(i).padStart(2, '0')}`, certNo: idCardFor(bornYearsAgo(today, 20 + i), 300 + i) });
  }
  seedAccount(db, SEED_USERS.railFull.id, 'sarvo_full', full[0]!.name, cards[SEED_USERS.railFull.id]![0]!, frequent);
  const room = SEED_PASSENGERS[SEED_USERS.railRoom.id]!;
  seedAccount(db, SEED_USERS.railRoom.id, 'sarvo_room', room[0]!.name, cards[SEED_USERS.railRoom.id]![0]!, [
    { passengerName: room[0]!.name, certNo: cards[SEED_USERS.railRoom.id]![0]! },
  ]);
  // Other bound seed users order through an account of their own, its frequent list empty.
  const unlinked = db.prepare('SELECT id FROM users WHERE bound12306 = 1 AND id NOT IN (SELECT userId FROM rail_links)').all() as { id: number }[];
  for (const { id } of unlinked) setRailAccount(db, id, true, []);
  seedListedOrders(db, clock);
}

function seedAccount(db: Db, userId: number, loginName: string, name: string, card: string, frequent: { passengerName: string; certNo: string }[]): void {
  const { salt, hash } = hashPassword('Rail2026');
  const id = db
    .prepare(`INSERT INTO rail_accounts (loginName, salt, hash, name, cardNumber, phone, needsSms, createdAt) VALUES (?, ?, ?, ?, ?, '', 0, 0)`)
    .run(loginName, salt, hash, name, card).lastInsertRowid as number;
  db.prepare('INSERT INTO rail_links (userId, accountId) VALUES (?, ?)').run(userId, id);
  setRailAccount(db, userId, true, frequent);
}

/** The seeded train rows of the order list, with the numbers the messages link to. */
function seedListedOrders(db: Db, clock: Clock): void {
  for (const user of [SEED_USERS.aygul.id, SEED_USERS.wang.id]) {
    ORDER_SEEDS.forEach((o, i) => {
      if (o.type !== '06') return;
      // The unpaid one stays inside its pay window for a few minutes after each reset.
      const at = o.status === TRAIN_NEED_PAY ? clock.now() - 5 * MIN : seedOrderTime(clock, o, i);
      const { title, subTitle } = orderTexts(o, at);
      const t = JSON.parse(title) as Record<string, string>;
      const s = JSON.parse(subTitle) as Record<string, string>;
      const train = TRAINS.find((x) => x.trainNo === o.number);
      const from = STATIONS.find((x) => x.name === t.from_city);
      const to = STATIONS.find((x) => x.name === t.to_city);
      insertOrder(db, {
        orderNo: seedOrderNo(user, i), userId: user,
        trainFlag: makeTrainFlag(o.number!, s.from_date!, from?.code ?? '', to?.code ?? ''),
        trainNo: o.number, depDate: s.from_date, depTime: s.from_time, fromCode: from?.code ?? '', toCode: to?.code ?? '',
        fromName: t.from_city, fromNameU: t.from_city_u, toName: t.to_city, toNameU: t.to_city_u,
        seatFlag: train?.seats[0]?.seatFlag ?? 'O', seatType: train?.seats[0]?.seatType ?? '二等座',
        is12306: 0, seatStr: '', noSeat: 0, amount: o.fen, status: o.status, createTime: at,
      });
    });
  }
}

// ---------------------------------------------------------------------------------------------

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
  seed: seedTrainOrders,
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
        const rail = railFlag(ctx) === 1 && boundAccount(ctx) !== null;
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
        if (certNo !== '' && certNo === account.cardNumber.toUpperCase()) fail(ctx, '06019', T.holder);
        const removed = ctx.db
          .prepare('DELETE FROM rail_frequent WHERE accountId = ? AND UPPER(certNo) = ? AND passengerName = ?')
          .run(account.id, certNo, name);
        if (removed.changes === 0) fail(ctx, '06020', T.noFrequent);
        return null;
      },
    },
  ],
});

/*
 * Takes standby train orders, in which a buyer names several trains, seat classes and dates and
 * pays the dearest matching fare up front. Placing an order runs a fixed series of checks, then
 * writes the order, its tickets and a row of choices in one transaction. The detail and deadline
 * functions later read that row back, and the seeds write the same three kinds of rows. In the
 * train and seat lists the last entry is the first choice, and it describes the order as a whole.
 * Money is stored in fen and divided by 100 where an answer gives yuan.
 */
import { textParam } from '../params';
import { defineArea, type OpContext } from '../registry';
import { ageOnCard, boundAccount, fail, FREQUENT_MAX, frequentOf, insertOrder, newOrderNo, orderPassengers, SERVICE_FEN, T, TRAIN_NEED_PAY } from './train-orders';
import { findRun, runIsOpen, stationByCode, type Run } from './train-runs';
import { addDays, trainFlag as makeTrainFlag } from './train-rules';
import { durationUg, durationZh } from './travel';
import { localDate } from '../../seed/seed-data';
import { startOfDay, type Clock } from '../../clock';
import type { Db } from '../../db/open';
import { SEED_USERS } from '../../db/users';
import { TRAINS } from '../../seed/travel-data';

const MIN = 60_000;

/** Deadline options: how long before the latest candidate leaves the backend stops trying. */
export const DEADLINES: readonly { typeVal: number; typeName: string; typeNameU: string; beforeMs: number }[] = [
  { typeVal: 1, typeName: '开车前1小时', typeNameU: 'قوزغىلىشتىن 1 سائەت ئىلگىرى', beforeMs: 60 * MIN },
  { typeVal: 2, typeName: '开车前2小时', typeNameU: 'قوزغىلىشتىن 2 سائەت ئىلگىرى', beforeMs: 120 * MIN },
  { typeVal: 3, typeName: '开车前30分钟', typeNameU: 'قوزغىلىشتىن 30 مىنۇت ئىلگىرى', beforeMs: 30 * MIN },
];

/**
 * Each refusal is a pair, Chinese text first and Uyghur second, handed whole to fail.
 */
const Q = {
  noTrain: ['请选择车次', 'پويىز تاللاڭ'],
  badTrain: ['备选车次有误，请重新选择', 'تاللانغان پويىز خاتا، قايتا تاللاڭ'],
  badSeat: ['备选坐席有误，请重新选择', 'تاللانغان ئورۇن خاتا، قايتا تاللاڭ'],
  badDate: ['备选日期有误，请重新选择', 'تاللانغان چېسلا خاتا، قايتا تاللاڭ'],
  noDeadline: ['请选择截止时间', 'ئاخىرقى ۋاقىتنى تاللاڭ'],
  lateDeadline: ['距发车时间太近，请选择其他截止时间', 'قوزغىلىش ۋاقتى بەك يېقىنلاپ قالدى، باشقا ئاخىرقى ۋاقىت تاللاڭ'],
} as const;

/** A list parameter as distinct non-empty texts in their order; null when it is not one. */
function textList(value: unknown): string[] | null {
  // An empty array counts as no list, so code that gets a result can rely on at least one entry,
  // as at(-1) and Math.max in makeQPOrder do.
  if (!Array.isArray(value) || value.length === 0) return null;
  const out: string[] = [];
  for (const v of value) {
    // One blank or non-text entry rejects the whole list instead of being dropped.
    if (typeof v !== 'string' || v.trim() === '') return null;
    // A repeat is dropped and the first appearance keeps its place, so [A, B, A] becomes [A, B].
    if (!out.includes(v.trim())) out.push(v.trim());
  }
  return out;
}

/** The runs a standby order would try: each chosen train on each chosen date. */
function candidateRuns(ctx: OpContext, flags: string[], dates: string[]): Run[] {
  const runs: Run[] = [];
  for (const flag of flags) {
    // The date inside the flag is skipped, because the dates to try come from their own list. Two
    // trains and two dates give four runs.
    const [trainNo, , from, to] = flag.split(':');
    for (const date of dates) {
      const run = findRun(makeTrainFlag(trainNo ?? '', date, from ?? '', to ?? ''), ctx.clock);
      // A single train and date pair without a run refuses the whole order, so the returned list
      // covers the full combination.
      if (!run) return fail(ctx, '06022', Q.badDate);
      runs.push(run);
    }
  }
  return runs;
}

function makeQPOrder(ctx: OpContext) {
  // Read once, so that the sale check, the deadline check, the ages, the order number and
  // createTime all use the same moment.
  const now = ctx.clock.now();
  const account = boundAccount(ctx);
  if (!account) return fail(ctx, '06006', T.needLogin);
  const passengers = orderPassengers(ctx);
  const flags = textList(ctx.params.trainFlag);
  if (!flags) return fail(ctx, '06023', Q.noTrain);
  // The form puts the first choice last.
  const first = findRun(flags.at(-1), ctx.clock);
  if (!first) return fail(ctx, '06024', Q.badTrain);
  // Only the first choice has to be on sale still; the other trains are checked for existence and
  // stretch. The call has no return in front of it, so the code after it depends on fail not
  // coming back.
  if (!runIsOpen(first, now)) fail(ctx, '06001', T.closed);
  const trains = flags.map((f) => findRun(f, ctx.clock));
  // One pair of stations is stored for the order, so all the trains must run between the same two.
  // Passing this check also rules out missing entries, which the r! assertions below rely on.
  if (trains.some((r) => !r || r.train.from !== first.train.from || r.train.to !== first.train.to)) fail(ctx, '06024', Q.badTrain);
  const seats = textList(ctx.params.seat);
  // A class needs just one chosen train that offers it, not all of them. This is also what lets
  // the seat lookup further down end without a missing result.
  if (!seats || seats.some((name) => !trains.some((r) => r!.train.seats.some((s) => s.seatType === name)))) fail(ctx, '06025', Q.badSeat);
  const dates = textList(ctx.params.depDate);
  if (!dates) return fail(ctx, '06026', Q.badDate);
  const runs = candidateRuns(ctx, flags, dates);

  // The number may arrive as text, so it is converted before comparing. The option values start at
  // 1, so 0 is refused like an unknown one.
  const deadline = DEADLINES.find((d) => d.typeVal === Number(textParam(ctx.params.deadlineType)));
  if (!deadline) return fail(ctx, '06027', Q.noDeadline);
  // The last departure counts, since a later run can still be tried after an earlier one has gone.
  const latest = Math.max(...runs.map((r) => r.departAt));
  // A deadline falling exactly now is refused too. For a last departure at 08:10, the two-hour
  // option stops being accepted at 06:10.
  if (latest - deadline.beforeMs <= now) fail(ctx, '06032', Q.lateDeadline);

  // A card that gives no age counts as 99, so it passes as an adult and does not block the order.
  const ages = passengers.map((p) => ageOnCard(p.passengersCard, new Date(now)) ?? 99);
  // Refused only if nobody is 18 or older and someone is under 14: ages 16 and 12 fail, while 16
  // alone passes.
  if (!ages.some((a) => a >= 18) && ages.some((a) => a < 14)) fail(ctx, '06005', T.companion);
  const frequent = frequentOf(ctx.db, account.id);
  const known = new Set(frequent.map((f) => f.certNo.toUpperCase()));
  // Compared in upper case, so a card number ending in x matches a stored one ending in X and is
  // not added twice.
  const newcomers = passengers.filter((p) => !known.has(p.passengersCard.toUpperCase()));
  // Checked before anything is written, so a full list leaves neither an order nor new entries
  // behind.
  if (frequent.length + newcomers.length > FREQUENT_MAX) fail(ctx, '15', T.listFull, frequent);

  // Charged at the dearest fare the order might buy; a difference goes back when it ends.
  let dearest = 0;
  // Looks at each chosen train and class, not just the first choice. With 一等座 on G2766 at 66900
  // fen and a fee of 500, two passengers pay 2 × 67400 = 134800.
  for (const r of trains) for (const s of r!.train.seats) if (seats!.includes(s.seatType)) dearest = Math.max(dearest, s.fen);
  const fee = SERVICE_FEN.rail;
  const amount = passengers.length * (dearest + fee);
  const seatType = seats!.at(-1)!;
  // The first-choice train may lack the first-choice class. The seat flag is then taken from
  // another chosen train that offers it.
  const seat = first.train.seats.find((s) => s.seatType === seatType) ?? trains.flatMap((r) => r!.train.seats).find((s) => s.seatType === seatType)!;
  const from = stationByCode.get(first.train.from)!;
  const to = stationByCode.get(first.train.to)!;
  const orderNo = newOrderNo(now);
  const add = ctx.db.prepare('INSERT INTO rail_frequent (accountId, position, passengerName, certNo) VALUES (?, ?, ?, ?)');
  // The rows go in together or not at all, so no order is left without its tickets or choices.
  // transaction only wraps the function; the call at the end runs it.
  ctx.db.transaction(() => {
    // Positions continue after the existing entries: with three saved, two newcomers get 3 and 4.
    newcomers.forEach((p, i) => add.run(account.id, frequent.length + i, p.passengersName, p.passengersCard));
    // The order goes in before its choices, whose orderNo refers to it.
    insertOrder(ctx.db, {
      orderNo, userId: ctx.userId, trainFlag: first.flag, trainNo: first.train.trainNo, depDate: first.date, depTime: first.train.dep,
      fromCode: from.code, toCode: to.code, fromName: from.name, fromNameU: from.nameU, toName: to.name, toNameU: to.nameU,
      seatFlag: seat.seatFlag, seatType, is12306: 1, seatStr: '',
      noSeat: ctx.params.noSeat === 1 || ctx.params.noSeat === true ? 1 : 0,
      amount, status: TRAIN_NEED_PAY, createTime: now, isQP: 1,
    });
    const ticket = ctx.db.prepare(
      'INSERT INTO train_tickets (orderNo, passengerId, passengerName, certNo, ticketPrice, serviceFee) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Each ticket carries the dearest fare and the fee, so the tickets add up to the order's
    // amount.
    for (const p of passengers) ticket.run(orderNo, p.passengersId, p.passengersName, p.passengersCard, dearest, fee);
    ctx.db
      .prepare('INSERT INTO train_qp_choices (orderNo, trainFlags, seats, dates, deadlineType) VALUES (?, ?, ?, ?, ?)')
      .run(orderNo, JSON.stringify(flags), JSON.stringify(seats), JSON.stringify(dates), deadline.typeVal);
  })();
  return { orderNo, amount: amount / 100 };
}

// ---------------------------------------------------------------------------------------------
// The detail of a standby order

interface OrderRow {
  orderNo: string; userId: number; trainFlag: string; trainNo: string; depDate: string; depTime: string;
  fromName: string; fromNameU: string; toName: string; toNameU: string; fromCode: string; toCode: string; seatType: string; amount: number;
  status: string; createTime: number; isQP: number; is12306: number; noSeat: number;
}

/** When a grabbing standby order gives up: its deadline before the latest candidate run leaves. */
export function standbyDeadline(db: Db, orderNo: string): number {
  const choices = db.prepare('SELECT trainFlags, dates, deadlineType FROM train_qp_choices WHERE orderNo = ?').get(orderNo) as
    | { trainFlags: string; dates: string; deadlineType: number } | undefined;
  // Without stored choices there is no deadline to reach, and infinity keeps any comparison with
  // the clock from passing it.
  if (!choices) return Number.POSITIVE_INFINITY;
  const before = DEADLINES.find((d) => d.typeVal === choices.deadlineType)?.beforeMs ?? 0;
  let latest = 0;
  for (const flag of JSON.parse(choices.trainFlags) as string[]) {
    const [trainNo, , from, to] = flag.split(':');
    // Looked up in the timetable and not through findRun, which finds nothing for a date outside
    // the sale days.
    const train = TRAINS.find((t) => t.trainNo === trainNo && t.from === from && t.to === to);
    // An unknown train is skipped. If none is known, latest stays 0 and the result is a time long
    // past.
    if (!train) continue;
    for (const date of JSON.parse(choices.dates) as string[]) {
      const [y, m, d] = date.split('-').map(Number);
      const [hh, mm] = train.dep.split(':').map(Number);
      // Months count from 0 in Date, hence m - 1. The time is built in local time from the date
      // and the train's departure.
      latest = Math.max(latest, new Date(y!, m! - 1, d!, hh, mm).getTime());
    }
  }
  return latest - before;
}

/**
 * The caller's standby order in its own answer shape, with `price` and `seatName` at the top;
 * null for anything else, which the train order detail answers.
 */
export function standbyOrderDetail(ctx: OpContext): Record<string, unknown> | null {
  const orderNo = textParam(ctx.params.orderNo).trim();
  const order = ctx.db.prepare('SELECT * FROM train_orders WHERE orderNo = ?').get(orderNo) as OrderRow | undefined;
  // Another user's order gives the same null as a missing one, so the caller cannot tell that it
  // exists.
  if (!order || order.userId !== ctx.userId || order.isQP !== 1) return null;
  const choices = ctx.db.prepare('SELECT * FROM train_qp_choices WHERE orderNo = ?').get(orderNo) as
    | { trainFlags: string; seats: string; dates: string; deadlineType: number } | undefined;
  // An order without a choices row is shown as if its own train, date and class were the only
  // choices.
  const flags = choices ? (JSON.parse(choices.trainFlags) as string[]) : [order.trainFlag];
  const tickets = ctx.db.prepare('SELECT * FROM train_tickets WHERE orderNo = ? ORDER BY rowid').all(orderNo) as {
    passengerName: string; certNo: string; ticketPrice: number; serviceFee: number;
  }[];
  const train = TRAINS.find((t) => t.trainNo === order.trainNo);
  // The tickets of an order share one fare and fee, so the first speaks for all. Both become yuan
  // here, while amount goes out in fen: 669 beside 134800.
  const price = (tickets[0]?.ticketPrice ?? 0) / 100;
  const fee = (tickets[0]?.serviceFee ?? 0) / 100;
  const dates = choices ? (JSON.parse(choices.dates) as string[]) : [order.depDate];
  const seats = choices ? (JSON.parse(choices.seats) as string[]) : [order.seatType];
  return {
    orderNo: order.orderNo,
    orderStatus: order.status,
    amount: order.amount,
    createTime: order.createTime,
    is12306: order.is12306,
    robStatus: 0,
    price,
    seatName: order.seatType,
    deadlineType: choices?.deadlineType ?? 0,
    depDates: dates.join(','),
    seats,
    seatTypeNames: seats.join(','),
    noSeat: order.noSeat,
    firstTrain: {
      trainNo: order.trainNo, trainFlag: order.trainFlag,
      depStation: order.fromName, depStationU: order.fromNameU, arrStation: order.toName, arrStationU: order.toNameU,
      depStationCode: order.fromCode, arrStationCode: order.toCode,
      depDate: order.depDate, arrDate: addDays(order.depDate, train?.takeDays ?? 0), depTime: order.depTime, arrTime: train?.arr ?? '',
      takeTime: train ? durationZh(train.minutes) : '', takeTimeU: train ? durationUg(train.minutes) : '',
    },
    qpOrderTrains: flags.map((f) => ({ trainFlag: f, trainNo: f.split(':')[0] })),
    qpOrderPassengers: tickets.map((t) => ({
      passengerName: t.passengerName, passengerCardNumber: t.certNo, seatType: order.seatType, seatNo: '', price: t.ticketPrice / 100,
    })),
    fees: { seat: order.seatType, ticketPrice: price, count: tickets.length, servicePrice: fee },
  };
}

// ---------------------------------------------------------------------------------------------
// Seeds: standby orders of the standby user in each state the progress page tells apart

/** Order numbers of the seeded standby orders, by state. */
export const SEEDED_STANDBY = {
  ticketing: 'SVQ1601001',
  success: 'SVQ1601002',
  timeout: 'SVQ1601003',
  finished: 'SVQ1601004',
} as const;

function seedStandby(db: Db, clock: Clock): void {
  const user = SEED_USERS.standbyUser.id;
  const cards = (db.prepare('SELECT passengersId, passengersName, passengersCard FROM passengers WHERE userId = ? ORDER BY passengersId').all(user)) as {
    passengersId: number; passengersName: string; passengersCard: string;
  }[];
  // The states below pick passengers by index up to 3, so with fewer than four nothing is seeded.
  if (cards.length < 4) return;
  const date = localDate(startOfDay(clock, 3));
  const train = TRAINS.find((t) => t.trainNo === 'G2766')!;
  // Each entry is an order number, its state and the indexes of its passengers in cards, which are
  // sorted by id so that an index keeps meaning the same person.
  const states: [string, string, number[]][] = [
    [SEEDED_STANDBY.ticketing, 'TRAIN_TICKETING', [0]],
    [SEEDED_STANDBY.success, 'TRAIN_TICKET_SUCCESS', [0, 1]],
    [SEEDED_STANDBY.timeout, 'TRAIN_QP_TIMEOUT', [0]],
    // Two adults and a child: two ticket types among three passengers.
    [SEEDED_STANDBY.finished, 'TRAIN_FINISH', [0, 1, 3]],
  ];
  const ticket = db.prepare('INSERT INTO train_tickets (orderNo, passengerId, passengerName, certNo, ticketPrice, serviceFee) VALUES (?, ?, ?, ?, ?, ?)');
  const choice = db.prepare('INSERT INTO train_qp_choices (orderNo, trainFlags, seats, dates, deadlineType) VALUES (?, ?, ?, ?, ?)');
  const fare = train.seats.find((s) => s.seatType === '一等座')!.fen;
  // Orders are dated one hour apart, from one hour ago for the first to four hours ago for the
  // last. The amount follows the rule of makeQPOrder, so three passengers pay three fares and
  // three fees.
  states.forEach(([orderNo, status, who], i) => {
    const flag = makeTrainFlag(train.trainNo, date, train.from, train.to);
    const from = stationByCode.get(train.from)!;
    const to = stationByCode.get(train.to)!;
    insertOrder(db, {
      orderNo, userId: user, trainFlag: flag, trainNo: train.trainNo, depDate: date, depTime: train.dep,
      fromCode: from.code, toCode: to.code, fromName: from.name, fromNameU: from.nameU, toName: to.name, toNameU: to.nameU,
      seatFlag: 'M', seatType: '一等座', is12306: 1, seatStr: '', noSeat: 0,
      amount: who.length * (fare + SERVICE_FEN.rail), status, createTime: clock.now() - (i + 1) * 3_600_000, isQP: 1,
    });
    for (const k of who) ticket.run(orderNo, cards[k]!.passengersId, cards[k]!.passengersName, cards[k]!.passengersCard, fare, SERVICE_FEN.rail);
    // The single train, class and date match the order row, and standbyDeadline needs this row to
    // find a finite deadline.
    choice.run(orderNo, JSON.stringify([flag]), JSON.stringify(['一等座']), JSON.stringify([date]), 1);
  });
}

/**
 * The choices row shares its key with the order, so there is at most one per order, and the
 * cascade removes it along with the order.
 */
export const standbyArea = defineArea({
  name: 'standby',
  schema: `
CREATE TABLE IF NOT EXISTS train_qp_choices (
  orderNo TEXT PRIMARY KEY REFERENCES train_orders (orderNo) ON DELETE CASCADE,
  trainFlags TEXT NOT NULL,
  seats TEXT NOT NULL,
  dates TEXT NOT NULL,
  deadlineType INTEGER NOT NULL
);
`,
  seed: seedStandby,
  operations: [
    {
      path: '/train/deadlineTypes.api',
      params: {},
      // beforeMs stays on the server; the answer carries just the value and the two names.
      handler: () => DEADLINES.map(({ typeVal, typeName, typeNameU }) => ({ typeVal, typeName, typeNameU })),
    },
    {
      path: '/train/makeQPOrder.api',
      params: {
        passengers: 'list', trainFlag: 'list', seat: 'list', depDate: 'list', noSeat: ['flag', 'number'],
        deadlineType: ['number', 'text'], is12306: ['flag', 'number'],
      },
      handler: makeQPOrder,
    },
  ],
});

import { textParam } from '../params';
import { defineArea, type OpContext } from '../registry';
import {
  ageOnCard, boundAccount, expireTrainOrders, fail, findRun, FREQUENT_MAX, frequentOf, insertOrder, newOrderNo, orderPassengers,
  runIsOpen, SERVICE_FEN, stationByCode, T, TRAIN_NEED_PAY, type Run,
} from './train-orders';
import { trainFlag as makeTrainFlag } from './travel';

const MIN = 60_000;

/** Deadline options: how long before the latest candidate leaves the backend stops trying. */
export const DEADLINES: readonly { typeVal: number; typeName: string; typeNameU: string; beforeMs: number }[] = [
  { typeVal: 1, typeName: '开车前1小时', typeNameU: 'قوزغىلىشتىن 1 سائەت ئىلگىرى', beforeMs: 60 * MIN },
  { typeVal: 2, typeName: '开车前2小时', typeNameU: 'قوزغىلىشتىن 2 سائەت ئىلگىرى', beforeMs: 120 * MIN },
  { typeVal: 3, typeName: '开车前30分钟', typeNameU: 'قوزغىلىشتىن 30 مىنۇت ئىلگىرى', beforeMs: 30 * MIN },
];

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
  if (!Array.isArray(value) || value.length === 0) return null;
  const out: string[] = [];
  for (const v of value) {
    if (typeof v !== 'string' || v.trim() === '') return null;
    if (!out.includes(v.trim())) out.push(v.trim());
  }
  return out;
}

/** The runs a standby order would try: each chosen train on each chosen date. */
function candidateRuns(ctx: OpContext, flags: string[], dates: string[]): Run[] {
  const runs: Run[] = [];
  for (const flag of flags) {
    const [trainNo, , from, to] = flag.split(':');
    for (const date of dates) {
      const run = findRun(makeTrainFlag(trainNo ?? '', date, from ?? '', to ?? ''), ctx.clock);
      if (!run) return fail(ctx, '06022', Q.badDate);
      runs.push(run);
    }
  }
  return runs;
}

function makeQPOrder(ctx: OpContext) {
  const now = ctx.clock.now();
  expireTrainOrders(ctx.db, now);
  const account = boundAccount(ctx);
  if (!account) return fail(ctx, '06006', T.needLogin);
  const passengers = orderPassengers(ctx);
  const flags = textList(ctx.params.trainFlag);
  if (!flags) return fail(ctx, '06023', Q.noTrain);
  // The form puts the first choice last.
  const first = findRun(flags.at(-1), ctx.clock);
  if (!first) return fail(ctx, '06024', Q.badTrain);
  if (!runIsOpen(first, now)) fail(ctx, '06001', T.closed);
  const trains = flags.map((f) => findRun(f, ctx.clock));
  if (trains.some((r) => !r || r.train.from !== first.train.from || r.train.to !== first.train.to)) fail(ctx, '06024', Q.badTrain);
  const seats = textList(ctx.params.seat);
  if (!seats || seats.some((name) => !trains.some((r) => r!.train.seats.some((s) => s.seatType === name)))) fail(ctx, '06025', Q.badSeat);
  const dates = textList(ctx.params.depDate);
  if (!dates) return fail(ctx, '06026', Q.badDate);
  const runs = candidateRuns(ctx, flags, dates);

  const deadline = DEADLINES.find((d) => d.typeVal === Number(textParam(ctx.params.deadlineType)));
  if (!deadline) return fail(ctx, '06027', Q.noDeadline);
  const latest = Math.max(...runs.map((r) => r.departAt));
  if (latest - deadline.beforeMs <= now) fail(ctx, '06032', Q.lateDeadline);

  const ages = passengers.map((p) => ageOnCard(p.passengersCard, new Date(now)) ?? 99);
  if (!ages.some((a) => a >= 18) && ages.some((a) => a < 14)) fail(ctx, '06005', T.companion);
  const frequent = frequentOf(ctx.db, account.id);
  const known = new Set(frequent.map((f) => f.certNo.toUpperCase()));
  const newcomers = passengers.filter((p) => !known.has(p.passengersCard.toUpperCase()));
  if (frequent.length + newcomers.length > FREQUENT_MAX) fail(ctx, '15', T.listFull, frequent);

  // Charged at the dearest fare the order might buy; a difference goes back when it ends.
  let dearest = 0;
  for (const r of trains) for (const s of r!.train.seats) if (seats!.includes(s.seatType)) dearest = Math.max(dearest, s.fen);
  const fee = SERVICE_FEN.rail;
  const amount = passengers.length * (dearest + fee);
  const seatType = seats!.at(-1)!;
  const seat = first.train.seats.find((s) => s.seatType === seatType) ?? trains.flatMap((r) => r!.train.seats).find((s) => s.seatType === seatType)!;
  const from = stationByCode.get(first.train.from)!;
  const to = stationByCode.get(first.train.to)!;
  const orderNo = newOrderNo(now);
  const add = ctx.db.prepare('INSERT INTO rail_frequent (accountId, position, passengerName, certNo) VALUES (?, ?, ?, ?)');
  ctx.db.transaction(() => {
    newcomers.forEach((p, i) => add.run(account.id, frequent.length + i, p.passengersName, p.passengersCard));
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
    for (const p of passengers) ticket.run(orderNo, p.passengersId, p.passengersName, p.passengersCard, dearest, fee);
    ctx.db
      .prepare('INSERT INTO train_qp_choices (orderNo, trainFlags, seats, dates, deadlineType) VALUES (?, ?, ?, ?, ?)')
      .run(orderNo, JSON.stringify(flags), JSON.stringify(seats), JSON.stringify(dates), deadline.typeVal);
  })();
  return { orderNo, amount: amount / 100 };
}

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
  operations: [
    {
      path: '/train/deadlineTypes.api',
      params: {},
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

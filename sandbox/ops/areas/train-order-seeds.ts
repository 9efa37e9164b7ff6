/*
 * Fills the sandbox database with train orders that already stand in a given state, placed
 * relative to the sandbox clock. Short order descriptions are expanded into an order row, its
 * ticket rows and, where paid, a payment, with a refund record for failed ones. Standby orders
 * take a second path, because they also store candidate trains, classes and dates. On both paths
 * the order row goes in before its tickets, which refer to it by number.
 */
import type { Clock } from '../../clock';
import { startOfDay } from '../../clock';
import type { Db } from '../../db/open';
import { SEED_USERS } from '../../db/users';
import { bornYearsAgo, idCardFor } from '../../seed/id-cards';
import { localDate } from '../../seed/seed-data';
import { STATIONS, TRAINS } from '../../seed/travel-data';
import { defineArea } from '../registry';
import { insertOrder, SERVICE_FEN, TRAIN_CANCEL, TRAIN_NEED_PAY, TRAIN_QP_CANCEL } from './train-orders';
import { trainFlag } from './train-rules';
import { DAY_MS, refundFenOf, SEEDED_TRAIN_ORDERS } from './train-order-detail';
import { recordRefund } from './train-returns';

/** Seeds: train orders in the states that follow payment, each road on its own user. */

const HOUR = 3_600_000;

/**
 * Dates are relative: days counts from today and may be negative, ageMs counts back from now.
 * Nothing derives paid, issued or ticketStatus from status, so an entry must set a combination
 * that fits its status.
 */
interface SeedOrder {
  orderNo: string;
  userId: number;
  trainNo: string;
  days: number;
  status: string;
  ageMs: number;
  is12306?: 0 | 1;
  isQP?: 0 | 1;
  /** Passenger names; each gets a card of an adult. */
  names: string[];
  paid?: boolean;
  issued?: boolean;
  ticketStatus?: (i: number) => string | null;
}

/**
 * Takes the price and class from the train's first listed seat. The lookups are asserted, so a
 * trainNo or station code absent from the travel data breaks the seed here.
 */
function seedOrder(db: Db, clock: Clock, o: SeedOrder): void {
  const train = TRAINS.find((t) => t.trainNo === o.trainNo)!;
  const seat = train.seats[0]!;
  const from = STATIONS.find((s) => s.code === train.from)!;
  const to = STATIONS.find((s) => s.code === train.to)!;
  const date = localDate(startOfDay(clock, o.days));
  const fee = o.is12306 ? SERVICE_FEN.rail : SERVICE_FEN.plain;
  const now = clock.now();
  // In fen, with one fee per passenger: three names on a rail order pay 3 * 500 = 1500 fen of
  // fees, two on a plain one 2 * 800 = 1600.
  const amount = o.names.length * (seat.fen + fee);
  insertOrder(db, {
    orderNo: o.orderNo, userId: o.userId, trainFlag: trainFlag(train.trainNo, date, train.from, train.to), trainNo: train.trainNo,
    depDate: date, depTime: train.dep, fromCode: from.code, toCode: to.code, fromName: from.name, fromNameU: from.nameU,
    toName: to.name, toNameU: to.nameU, seatFlag: seat.seatFlag, seatType: seat.seatType, is12306: o.is12306 ?? 0, seatStr: '', noSeat: 0,
    amount, status: o.status, createTime: now - o.ageMs, isQP: o.isQP ?? 0,
  });
  // passengerId is 0 because these passengers have no row of their own; the column carries no
  // foreign key, so 0 is accepted.
  const ticket = db.prepare(
    `INSERT INTO train_tickets (orderNo, passengerId, passengerName, certNo, ticketPrice, serviceFee, seatNo, ticketNo, ticketStatus, refundFen)
     VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  o.names.forEach((name, i) => {
    const status = o.ticketStatus?.(i) ?? null;
    const seatNo = o.issued ? `03车${String(11 + i).padStart(2, '0')}A号` : null;
    // Only a refunded ticket gets an amount. It is worked out from the ticket price without the
    // service fee, with a fixed five days as the second argument whatever o.days says.
    const refund = status === 'TRAIN_REFUND_SUCCESS' ? refundFenOf(seat.fen, 5 * DAY_MS) : null;
    // The card depends only on the user and the position in names, so the first passenger of one
    // user has the same card in each order seeded on the same day. A user id ending in 02 gives
    // 820 for the first name and 821 for the second.
    ticket.run(o.orderNo, name, idCardFor(bornYearsAgo(new Date(now), 30 + i), 800 + o.userId % 100 * 10 + i), seat.fen, fee,
      seatNo, o.issued ? `${o.orderNo}-${i + 1}` : null, status, refund);
  });
  // Payment falls one minute after creation and a refund two minutes after, which keeps the three
  // times in order.
  if (o.paid) {
    db.prepare("INSERT INTO sv_payments (orderNo, userId, channel, chargeFen, voucherId, voucherFen, points, pointsFen, paidAt) VALUES (?, ?, 'alipay', ?, NULL, 0, 0, 0, ?)")
      .run(o.orderNo, o.userId, amount, now - o.ageMs + 60_000);
  }
  // && binds tighter than ||: a failed order is refunded whether or not paid is set, a cancelled
  // standby order only when it was paid.
  if (o.status === 'TRAIN_TICKET_FAIL' || o.status === TRAIN_QP_CANCEL && o.paid) {
    recordRefund(db, o.orderNo, o.isQP ? 'standby' : 'ticketing', amount, now - o.ageMs + 120_000);
  }
}

function seedOrderStates(db: Db, clock: Clock): void {
  const states = SEED_USERS.trainStates.id;
  const N = SEEDED_TRAIN_ORDERS;
  const two = ['何列车', '何小车'];
  // Ages must agree with the pay window. The unpaid order is 60 seconds old, which leaves 480 of
  // its 540 seconds before the sweep would cancel it. The finished one was created eight days ago
  // for a train of five days ago.
  const orders: SeedOrder[] = [
    { orderNo: N.unpaid, userId: states, trainNo: 'D2762', days: 2, status: TRAIN_NEED_PAY, ageMs: 60_000, names: ['何列车'] },
    // Paid just now: issued by the clock a minute later.
    { orderNo: N.ticketing, userId: states, trainNo: 'D2764', days: 4, status: 'TRAIN_TICKETING', ageMs: 60_000, names: two, paid: true },
    { orderNo: N.issuedThree, userId: states, trainNo: 'D2764', days: 3, status: 'TRAIN_TICKET_SUCCESS', ageMs: 2 * HOUR, names: [...two, '何小站'], paid: true, issued: true },
    { orderNo: N.failed, userId: states, trainNo: 'K9790', days: 5, status: 'TRAIN_TICKET_FAIL', ageMs: 3 * HOUR, names: two, paid: true },
    { orderNo: N.finished, userId: states, trainNo: 'D2761', days: -5, status: 'TRAIN_FINISH', ageMs: 8 * DAY_MS, names: two, paid: true, issued: true },
    {
      orderNo: N.refunded, userId: states, trainNo: 'D2762', days: 6, status: 'TRAIN_REFUND_SUCCESS', ageMs: 4 * HOUR, names: ['何列车'], paid: true, issued: true,
      // A function of the ticket's position, so one order can mix states: railUnbound below
      // refunds only index 2 and keeps the order itself at TRAIN_TICKET_SUCCESS.
      ticketStatus: () => 'TRAIN_REFUND_SUCCESS',
    },
    { orderNo: N.cancelled, userId: states, trainNo: 'D2762', days: 2, status: TRAIN_CANCEL, ageMs: 5 * HOUR, names: ['何列车'] },
    {
      orderNo: N.railUnbound, userId: SEED_USERS.railOrderUnbound.id, trainNo: 'D2762', days: 3, status: 'TRAIN_TICKET_SUCCESS', ageMs: 2 * HOUR,
      is12306: 1, names: ['唐未登', '唐小登', '唐登登'], paid: true, issued: true, ticketStatus: (i) => (i === 2 ? 'TRAIN_REFUND_SUCCESS' : null),
    },
  ];
  for (const o of orders) seedOrder(db, clock, o);
  seedStandbyDetail(db, clock);
}

/** Standby orders of their own user: two candidate trains, two classes and two dates each. */
function seedStandbyDetail(db: Db, clock: Clock): void {
  const user = SEED_USERS.standbyDetail.id;
  const N = SEEDED_TRAIN_ORDERS;
  const [first, second] = [TRAINS.find((t) => t.trainNo === 'G2766')!, TRAINS.find((t) => t.trainNo === 'D2762')!];
  const dates = [localDate(startOfDay(clock, 4)), localDate(startOfDay(clock, 5))];
  // The order rows below use flags[1], which belongs to G2766 like their trainNo. Swapping the two
  // entries would pair that trainNo with the flag of D2762. Both flags carry the first date only.
  const flags = [trainFlag(second.trainNo, dates[0]!, second.from, second.to), trainFlag(first.trainNo, dates[0]!, first.from, first.to)];
  const seats = ['一等座', '二等座'];
  // The highest price among both classes of both trains, so the amount covers whichever candidate
  // is found. At 40000 fen, two passengers would pay 2 * (40000 + 500) = 81000.
  const dearest = Math.max(...[first, second].flatMap((t) => t.seats.filter((s) => seats.includes(s.seatType)).map((s) => s.fen)));
  const from = STATIONS.find((s) => s.code === first.from)!;
  const to = STATIONS.find((s) => s.code === first.to)!;
  const now = clock.now();
  // Each row holds order number, status, age in milliseconds and whether a payment is written. The
  // unpaid one has used 60 of its 600 seconds.
  const rows: [string, string, number, boolean][] = [
    [N.standbyUnpaid, TRAIN_NEED_PAY, 60_000, false],
    [N.standbyGrabbing, 'TRAIN_QP_TICKETING', 2 * HOUR, true],
    [N.standbyCancelled, TRAIN_QP_CANCEL, 3 * HOUR, false],
  ];
  const names = ['帕丽达', '艾克拜尔'];
  for (const [orderNo, status, age, paid] of rows) {
    const amount = names.length * (dearest + SERVICE_FEN.rail);
    insertOrder(db, {
      orderNo, userId: user, trainFlag: flags[1], trainNo: first.trainNo, depDate: dates[0], depTime: first.dep,
      fromCode: from.code, toCode: to.code, fromName: from.name, fromNameU: from.nameU, toName: to.name, toNameU: to.nameU,
      seatFlag: 'O', seatType: '二等座', is12306: 1, seatStr: '', noSeat: 1, amount, status, createTime: now - age, isQP: 1,
    });
    // No seat or ticket number is written, so those columns stay null. The cards repeat across the
    // three orders, since they depend on the index alone.
    names.forEach((name, i) => {
      db.prepare('INSERT INTO train_tickets (orderNo, passengerId, passengerName, certNo, ticketPrice, serviceFee) VALUES (?, 0, ?, ?, ?, ?)')
        .run(orderNo, name, idCardFor(bornYearsAgo(new Date(now), 28 + i), 830 + i), dearest, SERVICE_FEN.rail);
    });
    // The three candidate lists are stored as JSON text, and a reader has to parse them back.
    db.prepare('INSERT INTO train_qp_choices (orderNo, trainFlags, seats, dates, deadlineType) VALUES (?, ?, ?, ?, 1)')
      .run(orderNo, JSON.stringify(flags), JSON.stringify(seats), JSON.stringify(dates));
    if (paid) {
      db.prepare("INSERT INTO sv_payments (orderNo, userId, channel, chargeFen, voucherId, voucherFen, points, pointsFen, paidAt) VALUES (?, ?, 'wechat', ?, NULL, 0, 0, 0, ?)")
        .run(orderNo, user, amount, now - age + 60_000);
    }
  }
}

/**
 * Declares no schema of its own, so the tables it fills must exist before the seed runs.
 */
export const trainOrderSeedsArea = defineArea({
  name: 'train-order-seeds',
  schema: '',
  seed: seedOrderStates,
  operations: [],
});

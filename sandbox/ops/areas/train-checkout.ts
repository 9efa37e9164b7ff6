/*
 * Makes train orders payable and seeds two checkout users to pay with. Importing the module
 * registers trainPayable, which the payment side calls with an order number to get the price, the
 * pay window and the step that marks the order paid. The area itself has no tables or operations,
 * so the train, voucher, points and commission tables must exist before its seed runs.
 */
import type { Clock } from '../../clock';
import { startOfDay } from '../../clock';
import type { Db } from '../../db/open';
import { SEED_USERS } from '../../db/users';
import { bornYearsAgo, idCardFor } from '../../seed/id-cards';
import { STATIONS, TRAINS } from '../../seed/travel-data';
import { defineArea } from '../registry';
import { registerPayableKind, type PayableOrder } from './payable';
import { checkoutOrderNo } from './payment';
import { insertOrder, QP_PAY_WINDOW_MS, SERVICE_FEN, TRAIN_NEED_PAY, TRAIN_PAY_WINDOW_MS } from './train-orders';
import { trainFlag } from './train-rules';

/** Train orders at the checkout: what one charges and what paying it does, and the checkout users' seeds. */

function trainPayable(db: Db, orderNo: string, now: number): PayableOrder | null {
  const row = db.prepare('SELECT orderNo, userId, amount, createTime, status, isQP FROM train_orders WHERE orderNo = ?').get(orderNo) as
    | { orderNo: string; userId: number; amount: number; createTime: number; status: string; isQP: number }
    | undefined;
  // Null says that the number is not a train order.
  if (!row) return null;
  // A standby order has its own pay window, and grabs once paid.
  const standby = row.isQP === 1;
  // The stored amount already includes the service fees and is in fen, so it is passed on as it
  // is.
  return {
    orderNo: row.orderNo,
    userId: row.userId,
    categoryCode: '06',
    priceFen: row.amount,
    createTime: row.createTime,
    windowMs: standby ? QP_PAY_WINDOW_MS : TRAIN_PAY_WINDOW_MS,
    unpaid: row.status === TRAIN_NEED_PAY,
    // Writes through the handle it is given, not the one used for the lookup. The update does not
    // look at the old status, so unpaid and the window have to be checked before the call.
    markPaid: (d) => void d.prepare('UPDATE train_orders SET status = ? WHERE orderNo = ?').run(standby ? 'TRAIN_QP_TICKETING' : 'TRAIN_TICKETING', row.orderNo),
  };
}

registerPayableKind({ name: 'train', find: trainPayable });

// ---------------------------------------------------------------------------------------------
// Seeds: each checkout user has an unpaid two-ticket order made a minute ago

function seedCheckout(db: Db, clock: Clock): void {
  const now = clock.now();
  // The seed needs D2764, its first seat class and both its stations in the travel data; without
  // one of them it throws.
  const train = TRAINS.find((t) => t.trainNo === 'D2764')!;
  const seat = train.seats[0]!;
  const from = STATIONS.find((s) => s.code === train.from)!;
  const to = STATIONS.find((s) => s.code === train.to)!;
  const day = new Date(startOfDay(clock, 3));
  // Built from local date parts, because an ISO string is in UTC and would give the previous day
  // for local midnight east of Greenwich.
  const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  const voucher = db.prepare(
    `INSERT INTO sv_vouchers (userId, voucherName, voucherNameU, salesActivityName, salesActivityNameU, voucherPriceFen, categoryCode, appId, expressTime, used, orderNo)
     VALUES (?, ?, ?, ?, ?, ?, '06', '火车票', ?, ?, NULL)`,
  );
  // The index also keeps the identity numbers apart: 500 and 501 for the first user, 502 and 503
  // for the second.
  for (const [i, user] of [SEED_USERS.payer, SEED_USERS.payerU].entries()) {
    const orderNo = checkoutOrderNo(user.id);
    insertOrder(db, {
      orderNo, userId: user.id, trainFlag: trainFlag(train.trainNo, date, train.from, train.to), trainNo: train.trainNo, depDate: date, depTime: train.dep,
      fromCode: from.code, toCode: to.code, fromName: from.name, fromNameU: from.nameU, toName: to.name, toNameU: to.nameU,
      seatFlag: seat.seatFlag, seatType: seat.seatType, is12306: 0, seatStr: '', noSeat: 0,
      amount: 2 * (seat.fen + SERVICE_FEN.plain), status: TRAIN_NEED_PAY, createTime: now - 60_000,
    });
    // Each ticket carries one seat price and one service fee, so the two inserts together must
    // match the order's amount above.
    const ticket = db.prepare(
      'INSERT INTO train_tickets (orderNo, passengerId, passengerName, certNo, ticketPrice, serviceFee) VALUES (?, 0, ?, ?, ?, ?)',
    );
    ticket.run(orderNo, i === 0 ? '林付' : 'ئالىم', idCardFor(bornYearsAgo(new Date(now), 35), 500 + i * 2), seat.fen, SERVICE_FEN.plain);
    ticket.run(orderNo, i === 0 ? '林小付' : 'ئايشە', idCardFor(bornYearsAgo(new Date(now), 30), 501 + i * 2), seat.fen, SERVICE_FEN.plain);
    // Each user gets three vouchers valid for 30 days: 5 yuan unused, 1000 yuan unused, and 5 yuan
    // already used.
    const until = startOfDay(clock, 30);
    voucher.run(user.id, '火车票立减券', 'پويىز بېلىتى ئېتىبار بېلىتى', '出行季', 'ساياھەت پەسلى', 500, until, 0);
    voucher.run(user.id, '火车票大额券', 'پويىز بېلىتى چوڭ ئېتىبار بېلىتى', '出行季', 'ساياھەت پەسلى', 100_000, until, 0);
    voucher.run(user.id, '火车票立减券', 'پويىز بېلىتى ئېتىبار بېلىتى', '出行季', 'ساياھەت پەسلى', 500, until, 1);
    db.prepare("INSERT INTO sv_points (userId, amount, type, reason, reasonU, createTime) VALUES (?, 300, 'ADD', '新用户奖励', 'يېڭى ئىشلەتكۈچى مۇكاپاتى', ?)")
      .run(user.id, now - 86_400_000);
    // Gives 20 yuan of commission, dated a day back like the points.
    db.prepare("INSERT INTO sv_brokerage (userId, kind, amountFen, brokerageType, appId, createTime) VALUES (?, 'record', 2000, 4, 'invite', ?)")
      .run(user.id, now - 86_400_000);
  }
}

export const trainCheckoutArea = defineArea({
  name: 'train-checkout',
  schema: '',
  seed: seedCheckout,
  operations: [],
});

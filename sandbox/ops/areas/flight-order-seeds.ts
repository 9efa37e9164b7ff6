/*
 * Fills the database with flight orders in many stages, from unpaid to flown, refunded or changed,
 * all dated relative to the clock. `seedFlightOrders` is the entry: it creates whole orders for
 * the after-sales users and adds flights and tickets to order rows the home users already have, so
 * those rows must be seeded before it runs. Both ways end in `insertSeedOrder`, which writes the
 * flight, tickets, payment and changes in that order, since later steps read what earlier ones
 * stored.
 */
import type { Clock } from '../../clock';
import { startOfDay } from '../../clock';
import type { Db } from '../../db/open';
import { SEED_USERS } from '../../db/users';
import { bornYearsAgo, idCardFor } from '../../seed/id-cards';
import { localText, ORDER_SEEDS, seedOrderNo } from '../../seed/seed-data';
import { FLIGHTS, flightByNo } from '../../seed/travel-data';
import { AirOrderStatusEnum as S, FlightTicketStatus as TS } from '../../../src/infra/enums/order-status';
import { faresOf, PAY_WINDOW_MS } from './flight-booking';
import { ChangeState, CHANGING_MS, cityByCode, flightTicketsOf, insertFlightChange, setChangeState, ticketNumber, type ChangeStateCode } from './flight-tickets';

const MIN = 60_000;

// ---------------------------------------------------------------------------------------------
// Seeds

interface SeedPassenger {
  name: string;
  /**
   * Sets the birth date on the card and the ticket type, and through the type the default price.
   */
  years: number;
  /**
   * Empty where no ticket has been issued.
   */
  psgStatus: string;
  /** Fen; default the cabin's fare of the ticket type. */
  price?: number;
  /**
   * For this and the fuel charge, 0 is a real value; only a left-out one takes the flight's charge
   * for the ticket type.
   */
  fee?: number;
  fuel?: number;
}

interface SeedChange {
  /** Passengers of the order, by position. */
  who: number[];
  /**
   * CHANGED is not inserted directly but reached in two steps at the end of `insertSeedOrder`.
   */
  state: ChangeStateCode;
  createdAgo: number;
  flightNo: string;
  /**
   * Counted from today, like the order's own departure, and not from that departure.
   */
  daysAhead: number;
  dateFee: number;
  upgradeFee: number;
}

interface SeedOrder {
  /**
   * Becomes the end of the order number, so it must be unique within the list.
   */
  key: string;
  status: string;
  flightNo: string;
  /** Departure, days from today (negative: flown). */
  daysAhead: number;
  /**
   * Milliseconds before the clock's present time.
   */
  createdAgo: number;
  passengers: SeedPassenger[];
  /**
   * Per passenger, not per order.
   */
  insuranceFen?: number;
  /**
   * Stored as the text given, without being parsed; left out, it becomes `LUGGAGE`.
   */
  luggage?: string;
  /**
   * Its presence is what marks the order PAID and writes a payment row, whatever `status` says.
   * `integral` replaces the points computed from the amount.
   */
  payment?: { channel: string; voucherFen?: number; pointsFen?: number; integral?: number };
  changes?: SeedChange[];
}

const LUGGAGE = JSON.stringify([
  { luggageType: 1, isProvideFreeLuggage: true, luggageCount: 0, luggageWeight: 20, luggageVolume: 158 },
  { luggageType: 2, isProvideFreeLuggage: true, luggageCount: 1, luggageWeight: 5, luggageVolume: 115 },
]);
const DAY = 24 * 3600_000;
/**
 * Ticket states that come with a ticket number. One passenger in such a state is enough for all
 * tickets of the order to get numbers.
 */
const NUMBERED = new Set<string>([TS.NOT_USED, TS.USED, TS.REFUNDED, ...TS.REFUNDING, ...TS.CHANGE_NEED_PAY, TS.CHANGING, TS.CHANGED]);

/** The after-sales orders of each flight after-sales user; each user's orders are the other's foreign probes. */
const AFTER_SALES: SeedOrder[] = [
  { key: 'A', status: S.NOT_PAY.id, flightNo: 'CZ6960', daysAhead: 5, createdAgo: 40 * MIN, passengers: [{ name: '韩一', years: 30, psgStatus: '' }] },
  {
    key: 'B', status: S.TICKETED.id, flightNo: 'MU5690', daysAhead: 4, createdAgo: 2 * DAY, passengers: [{ name: '韩二', years: 32, psgStatus: '4' }],
    payment: { channel: 'wechat' },
  },
  {
    key: 'C', status: S.ORDER_SUCCESS.id, flightNo: 'CZ6960', daysAhead: 6, createdAgo: 3 * DAY, passengers: [{ name: '韩三', years: 28, psgStatus: '4' }],
    payment: { channel: 'wechat', voucherFen: 500, pointsFen: 1200, integral: 12 },
  },
  {
    key: 'D', status: S.ORDER_SUCCESS.id, flightNo: 'CZ6803', daysAhead: 7, createdAgo: 4 * DAY,
    passengers: [{ name: '韩四', years: 40, psgStatus: '4' }, { name: '韩五', years: 38, psgStatus: '16' }], payment: { channel: 'alipay' },
  },
  {
    key: 'E', status: S.ORDER_SUCCESS.id, flightNo: 'CZ6960', daysAhead: 8, createdAgo: 5 * DAY, passengers: [{ name: '韩六', years: 35, psgStatus: '4' }],
    payment: { channel: 'wechat' },
    changes: [{ who: [0], state: '21', createdAgo: 2 * MIN, flightNo: 'CZ6960', daysAhead: 9, dateFee: 5000, upgradeFee: 3000 }],
  },
  {
    key: 'F', status: S.ORDER_SUCCESS.id, flightNo: 'HU7801', daysAhead: 3, createdAgo: 6 * DAY,
    passengers: [{ name: '韩七', years: 45, psgStatus: '4' }, { name: '韩八', years: 44, psgStatus: '4' }], payment: { channel: 'wechat' },
    changes: [
      { who: [0], state: '27', createdAgo: 2 * DAY, flightNo: 'CZ6901', daysAhead: 4, dateFee: 0, upgradeFee: 0 },
      { who: [1], state: '23', createdAgo: MIN, flightNo: 'MU5693', daysAhead: 5, dateFee: 6000, upgradeFee: 0 },
    ],
  },
  {
    key: 'G', status: S.TICKETED.id, flightNo: 'CZ6818', daysAhead: 9, createdAgo: 7 * DAY,
    passengers: [{ name: '韩九', years: 36, psgStatus: '4' }, { name: '韩小九', years: 7, psgStatus: '4' }], payment: { channel: 'wechat' },
  },
  {
    key: 'H', status: S.ORDER_SUCCESS.id, flightNo: 'MU5671', daysAhead: -3, createdAgo: 10 * DAY,
    passengers: [{ name: '韩十', years: 50, psgStatus: '101' }, { name: '韩十一', years: 48, psgStatus: '101' }], payment: { channel: 'alipay' },
  },
  {
    key: 'I', status: S.REFUNDED.id, flightNo: 'HU7346', daysAhead: 10, createdAgo: 12 * DAY, passengers: [{ name: '韩十二', years: 33, psgStatus: '16' }],
    payment: { channel: 'brokerage' },
  },
  {
    key: 'J', status: S.TICKETED.id, flightNo: 'CZ6802', daysAhead: 6, createdAgo: 14 * DAY, passengers: [{ name: '韩十三', years: 29, psgStatus: '4' }],
    luggage: '[{"luggageType":1', payment: { channel: 'alipay' },
  },
];

/** The after-sales order of a seed user by its key. */
export const afterSalesOrderNo = (userId: number, key: string) => `SVF${userId}${key}`;

/** The landed unpaid Urumqi to Beijing order of a home user, made two minutes before each reset. */
const HOME_ORDER: Omit<SeedOrder, 'key'> = {
  status: S.NOT_PAY.id, flightNo: 'CZ6901', daysAhead: 3, createdAgo: 2 * MIN, insuranceFen: 3000,
  passengers: [
    { name: '王晓明', years: 34, psgStatus: '', price: 120000, fee: 5000, fuel: 3000 },
    { name: '李芳', years: 33, psgStatus: '', price: 120000, fee: 5000, fuel: 3000 },
    { name: '王小宝', years: 6, psgStatus: '', price: 60000, fee: 0, fuel: 1500 },
  ],
};

/**
 * With `withOrderRow` false the row in sv_orders must already exist and is only updated. A seed
 * needs at least one passenger, whose name becomes the contact, and a flight with at least one
 * cabin, as the first cabin is the one sold.
 */
function insertSeedOrder(db: Db, clock: Clock, userId: number, orderNo: string, o: Omit<SeedOrder, 'key'>, withOrderRow: boolean): void {
  const now = clock.now();
  const f = flightByNo(o.flightNo)!;
  const fares = faresOf(f);
  const cabin = fares.cabins[0]!;
  // Days are added at midnight and the flight's minutes on top, so the departure keeps its
  // timetable hour whatever the time of seeding.
  const departAt = startOfDay(clock, o.daysAhead) + f.depMin * MIN;
  const createTime = now - o.createdAgo;
  const today = new Date(startOfDay(clock));
  const people = o.passengers.map((p, i) => {
    // From 12 years an adult, from 2 a child, below that a baby: 34 gives '0', 6 gives '1'.
    const type = p.years >= 12 ? '0' : p.years >= 2 ? '1' : '2';
    const by = (x: { adult: number; child: number; baby: number }) => (type === '0' ? x.adult : type === '1' ? x.child : x.baby);
    // The card's serial depends on the last digit of the user id and the passenger's position: id
    // ending in 3, second passenger, gives 180 + 60 + 1 = 241. Twenty serials are set aside per
    // digit, so more passengers than that would run into the next digit's range.
    return {
      ...p, type, card: idCardFor(bornYearsAgo(today, p.years), 180 + (userId % 10) * 20 + i),
      fare: p.price ?? by({ adult: cabin.fen, child: cabin.childFen, baby: cabin.babyFen }),
      feeFen: p.fee ?? by(fares.feeFen), fuelFen: p.fuel ?? by(fares.fuelFen),
    };
  });
  const insuranceFen = o.insuranceFen ?? 0;
  // Insurance is inside the sum, so it counts once per passenger. The home order comes to 131000 +
  // 131000 + 64500 = 326500 fen.
  const amount = people.reduce((s, p) => s + p.fare + p.feeFen + p.fuelFen + insuranceFen, 0);
  const from = cityByCode.get(f.from)!;
  const to = cityByCode.get(f.to)!;
  const subTitle = JSON.stringify({ from_date_time: localText(departAt).slice(0, 16) });
  if (withOrderRow) {
    const title = JSON.stringify({ from_city: from.name, to_city: to.name, from_city_u: from.nameU, to_city_u: to.nameU, flight_no: f.flightNo });
    // Unless the payment sets them, points are one per full 1000 fen: 326500 gives 326.
    db.prepare(
      `INSERT INTO sv_orders (orderNo, userId, orderType, itemStatus, orderAmount, title, subTitle, integral, createTime, orderStatus)
       VALUES (?, ?, '05', ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderNo, userId, o.status, amount, title, subTitle, o.payment?.integral ?? Math.floor(amount / 1000), createTime, o.payment ? 'PAID' : 'NON_PAY');
  } else {
    // The existing row keeps its title, points, status and creation time; the amount, departure
    // and paid flag must follow the flight chosen here.
    db.prepare("UPDATE sv_orders SET orderAmount = ?, subTitle = ?, orderStatus = ? WHERE orderNo = ?").run(amount, subTitle, o.payment ? 'PAID' : 'NON_PAY', orderNo);
  }
  // The cabin id is flight, day and cabin code joined by colons, the shape from which the change
  // code reads the cabin. The payment deadline runs from the order's creation, not from the
  // seeding.
  db.prepare(
    `INSERT INTO sv_flight_orders (orderNo, planeSeatId, cabinInfoId, flightNo, departAt, passengerCount, passengers, insuranceCodes, insuranceFen,
       luggage, carrierLogoUrl, contactName, contactMobile, payDeadline) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderNo, `${f.flightNo}:${localText(departAt).slice(0, 10)}`, `${f.flightNo}:${localText(departAt).slice(0, 10)}:${cabin.code}`, f.flightNo, departAt,
    people.length, JSON.stringify(people.map((p) => ({ passengersId: 0, name: p.name, cardNo: p.card, mobile: '', ticketType: p.type }))),
    insuranceFen > 0 ? 'INS30' : '', insuranceFen, o.luggage ?? LUGGAGE, '', people[0]!.name, '', createTime + PAY_WINDOW_MS,
  );
  const ticket = db.prepare(
    `INSERT INTO sv_flight_tickets (orderNo, seq, passengersId, name, cardNo, mobile, ticketType, ticketPrice, feeFen, fuelFen, psgStatus, refundFen, refundAt)
     VALUES (?, ?, 0, ?, ?, '', ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The position is stored as `seq`, and `who` in a seeded change counts on the same order.
  people.forEach((p, i) => {
    // A refunded ticket returns 80% of the fare and both charges in full, one day after the order
    // was made: 100000 + 5000 + 3000 gives back 88000.
    const refunded = p.psgStatus === TS.REFUNDED;
    ticket.run(orderNo, i, p.name, p.card, p.type, p.fare, p.feeFen, p.fuelFen, p.psgStatus,
      refunded ? Math.round(p.fare * 0.8) + p.feeFen + p.fuelFen : null, refunded ? createTime + DAY : null);
  });
  // Numbers are built from the ticket's id, which exists only after the insert, hence this second
  // pass.
  if (o.passengers.some((p) => NUMBERED.has(p.psgStatus))) {
    // A transfer flight has two legs and gets two numbers. The first also goes into `ticketNo`;
    // for a single leg the list is stored empty.
    const legs = fares.transfer ? 2 : 1;
    for (const t of flightTicketsOf(db, orderNo)) {
      const list = Array.from({ length: legs }, (_, i) => ticketNumber(t.ticketId, i));
      db.prepare('UPDATE sv_flight_tickets SET ticketNo = ?, ticketNoList = ? WHERE ticketId = ?').run(list[0], JSON.stringify(legs > 1 ? list : []), t.ticketId);
    }
  }
  if (o.payment) {
    const voucherFen = o.payment.voucherFen ?? 0;
    const pointsFen = o.payment.pointsFen ?? 0;
    // The charge is what voucher and points leave over: with 500 and 1200 the channel takes the
    // amount less 1700. One point is worth one fen, so `pointsFen` fills both columns. Payment is
    // dated a minute after the order.
    db.prepare(
      `INSERT INTO sv_payments (orderNo, userId, channel, chargeFen, voucherId, voucherFen, points, pointsFen, paidAt) VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
    ).run(orderNo, userId, o.payment.channel, amount - voucherFen - pointsFen, voucherFen, pointsFen, pointsFen, createTime + MIN);
  }
  for (const c of o.changes ?? []) {
    // Read again here because a change names its tickets by number, and the numbers were written
    // after the insert. Changes on an order without numbers would have nothing to refer to.
    const tickets = flightTicketsOf(db, orderNo);
    const nf = FLIGHTS.find((x) => x.flightNo === c.flightNo)!;
    // The new ticket is the first cabin of the new flight at its current fare. A finished change
    // goes in as CHANGING first and is completed below.
    insertFlightChange(db, {
      orderNo, ticketNos: c.who.map((i) => tickets[i]!.ticketNo), flightNo: c.flightNo, date: localText(startOfDay(clock, c.daysAhead)).slice(0, 10),
      cabinCode: faresOf(nf).cabins[0]!.code, changeDateFeeFen: c.dateFee, upgradeFeeFen: c.upgradeFee, newFareFen: faresOf(nf).cabins[0]!.fen,
      state: c.state === ChangeState.CHANGED ? ChangeState.CHANGING : (c.state as '21' | '23'), reason: '行程有变',
    }, now - c.createdAgo);
    if (c.state === ChangeState.CHANGED) {
      // Takes the newest row as the change just inserted, so no other change may be inserted
      // between the two steps.
      const chaNo = (db.prepare('SELECT chaNo FROM sv_flight_changes ORDER BY rowid DESC LIMIT 1').get() as { chaNo: string }).chaNo;
      // Dated `CHANGING_MS` after the request, as if the change had run its normal time.
      setChangeState(db, chaNo, ChangeState.CHANGED, now - c.createdAgo + CHANGING_MS);
    }
  }
}

/** Tickets of the home users' older orders, by the order's status; other statuses have none issued. */
const OLDER_TICKETS: Record<string, string> = {
  [S.TICKETED.id]: TS.NOT_USED, [S.ORDER_SUCCESS.id]: TS.USED, [S.REFUNDED.id]: TS.REFUNDED, [S.REFUNDING.id]: TS.REFUNDING[0]!,
};
// A cancelled order was never paid; a paid ticketing one would be ticketed by the clock at once.
const OLDER_UNPAID = new Set<string>([S.TRADE_CANCELED.id, S.TICKETING.id]);
/**
 * The lookup is asserted, so a home user added to the loop below needs a name here.
 */
const OLDER_PASSENGER: Record<number, string> = { [SEED_USERS.aygul.id]: '阿依古丽', [SEED_USERS.wang.id]: '王晓明' };

/**
 * The flight and tickets behind an order row seeded elsewhere, keeping the row's owner, time
 * and status; its amount and departure are rewritten from the flight.
 */
export function seedFlightDetail(db: Db, clock: Clock, orderNo: string, o: Omit<SeedOrder, 'key' | 'status' | 'createdAgo'>): void {
  const row = db.prepare('SELECT userId, itemStatus, createTime FROM sv_orders WHERE orderNo = ?').get(orderNo) as
    | { userId: number; itemStatus: string; createTime: number }
    | undefined;
  // An unknown order number is passed over silently.
  if (!row) return;
  // Subtracting the row's time from now lets `insertSeedOrder` arrive at that same time again, so
  // the deadline, payment and refund are dated from the original order.
  insertSeedOrder(db, clock, row.userId, orderNo, { ...o, status: row.itemStatus, createdAgo: clock.now() - row.createTime }, false);
}

export function seedFlightOrders(db: Db, clock: Clock): void {
  for (const user of [SEED_USERS.airAfter.id, SEED_USERS.airAfterU.id]) {
    // Both users get the same list; the user id in the order number keeps the two sets apart.
    for (const o of AFTER_SALES) insertSeedOrder(db, clock, user, afterSalesOrderNo(user, o.key), o, true);
  }
  // The home users' landed unpaid flight order gets its flight and passengers.
  for (const user of [SEED_USERS.aygul.id, SEED_USERS.wang.id]) {
    // If a user has several unpaid flight orders, the latest one is taken.
    const landed = db
      .prepare("SELECT orderNo FROM sv_orders WHERE userId = ? AND orderType = '05' AND itemStatus = ? ORDER BY createTime DESC LIMIT 1")
      .get(user, S.NOT_PAY.id) as { orderNo: string } | undefined;
    // `HOME_ORDER` replaces the row's amount and departure; with no payment in it, the row stays
    // NON_PAY.
    if (landed) insertSeedOrder(db, clock, user, landed.orderNo, HOME_ORDER, false);
    // The older rows, one traveller each, priced by their flight to the row's amount; they fly two days after booking.
    ORDER_SEEDS.forEach((o, i) => {
      // Skipped inside the loop and not filtered beforehand, because `i` must stay the position in
      // `ORDER_SEEDS` from which the order number is made. Unpaid orders are left to the step
      // above.
      if (o.type !== '05' || o.status === S.NOT_PAY.id) return;
      // An order made 10 days ago flew 8 days ago (2 - 10), and one made yesterday flies tomorrow.
      seedFlightDetail(db, clock, seedOrderNo(user, i), {
        flightNo: o.number!, daysAhead: 2 - o.daysAgo,
        passengers: [{ name: OLDER_PASSENGER[user]!, years: 30, psgStatus: OLDER_TICKETS[o.status] ?? '' }],
        ...(OLDER_UNPAID.has(o.status) ? {} : { payment: { channel: 'wechat' } }),
      });
    });
  }
}

/*
 * Gives each flight change user the same saved passengers and the same set of paid, ticketed
 * orders, dated relative to the clock at the reset. The steps build on one another: passengers
 * come first because orders need their ids, then the order with its payment and flight row, then
 * ticket numbers and states, and last, for some orders, a change that names those numbers. Prices
 * come from the same fares as a normal booking.
 */
import type { Clock } from '../../clock';
import { startOfDay } from '../../clock';
import type { Db } from '../../db/open';
import { SEED_USERS } from '../../db/users';
import { bornYearsAgo, idCardFor } from '../../seed/id-cards';
import { localDate, localText } from '../../seed/seed-data';
import { AIRLINES, FLIGHTS } from '../../seed/travel-data';
import { ageByYears } from '../../../src/infra/entity/passenger';
import { AirOrderStatusEnum } from '../../../src/infra/enums/order-status';
import { defineArea } from '../registry';
import { faresOf, planeSeatId } from './flight-booking';
import { cityByCode, flightTicketsOf, insertFlightChange } from './flight-tickets';
import { CHANGE_FARES, CHANGE_REASONS, CLOSED_DAY, DAY_MS, MIN, changeOrderNo, ticketNoFor } from './flight-change';

/** Seeds: the flight change users, their saved passengers and their ticketed orders. */

/** Saved passengers of the change users, in the order they are listed; ages in years at the reset. */
const CHANGE_PEOPLE: { name: string; years: number }[] = [
  { name: '张明', years: 35 },
  { name: '李华', years: 30 },
  { name: '王芳', years: 42 },
  { name: '张小宝', years: 8 },
  { name: '赵强', years: 50 },
  { name: '钱伟', years: 28 },
  { name: '孙丽', years: 33 },
  { name: '周杰', years: 45 },
];

/**
 * One order to seed. Flight and people are looked up without a fallback, so the flight must be in
 * FLIGHTS and each name in CHANGE_PEOPLE.
 */
export interface SeededChangeOrder {
  /**
   * Goes into the order number and the ticket numbers together with the user's id, so it must be
   * unique within the list.
   */
  key: string;
  flightNo: string;
  /**
   * Days from the day of the reset to departure.
   */
  plusDays: number;
  /**
   * The position matters: the first person gets the first ticket, and the first is also the
   * contact. Tests expect tickets in state '4' to be open to a change, and refuse the one in '101'
   * as used.
   */
  people: { name: string; psgStatus: string }[];
  /** A change made a minute before the reset: waiting for payment ("21") or for its price check ("23"). */
  change?: '21' | '23';
}

/** The seeded orders of every change user: all ticketed, on the Urumqi to Beijing route. */
export const CHANGE_ORDERS: readonly SeededChangeOrder[] = [
  { key: 'A', flightNo: 'CZ6901', plusDays: 2, people: [{ name: '张明', psgStatus: '4' }, { name: '李华', psgStatus: '4' }] },
  { key: 'B', flightNo: 'HU7801', plusDays: 2, people: [{ name: '王芳', psgStatus: '4' }, { name: '张小宝', psgStatus: '4' }] },
  { key: 'C', flightNo: 'CZ6903', plusDays: 4, people: [{ name: '赵强', psgStatus: '101' }, { name: '钱伟', psgStatus: '4' }] },
  { key: 'D', flightNo: 'CZ6901', plusDays: 6, people: [{ name: '孙丽', psgStatus: '4' }], change: '21' },
  { key: 'E', flightNo: 'CZ6901', plusDays: 6, people: [{ name: '周杰', psgStatus: '4' }], change: '23' },
];


/**
 * A user's position here goes into the card sequences and phone numbers below, so reordering the
 * list changes the seeded data.
 */
const CHANGE_USERS = [SEED_USERS.flightChanger, SEED_USERS.flightChangerU, SEED_USERS.flightChangerOther];

function seedChanges(db: Db, clock: Clock): void {
  const today = new Date(startOfDay(clock));
  const addPassenger = db.prepare(
    `INSERT INTO passengers (userId, passengersName, passengersCard, phone, passengersType, personType, cardType, birthday, customerType, createTime)
     VALUES (?, ?, ?, ?, '01', ?, '1', ?, '0', ?)`,
  );
  const addOrder = db.prepare(
    `INSERT INTO sv_orders (orderNo, userId, orderType, itemStatus, orderAmount, title, subTitle, integral, createTime, orderStatus)
     VALUES (?, ?, '05', ?, ?, ?, ?, ?, ?, 'PAYED')`,
  );
  // Voucher and points are zero, so the amount charged equals the order's full amount.
  const addPayment = db.prepare(
    "INSERT INTO sv_payments (orderNo, userId, channel, chargeFen, voucherId, voucherFen, points, pointsFen, paidAt) VALUES (?, ?, 'wechat', ?, NULL, 0, 0, 0, ?)",
  );
  const addFlightOrder = db.prepare(
    `INSERT INTO sv_flight_orders (orderNo, planeSeatId, cabinInfoId, flightNo, departAt, passengerCount, passengers, insuranceCodes, insuranceFen,
       luggage, carrierLogoUrl, contactName, contactMobile, payDeadline) VALUES (?, ?, ?, ?, ?, ?, ?, '', 0, ?, ?, ?, ?, ?)`,
  );
  CHANGE_USERS.forEach((user, u) => {
    // Keyed by name and made anew for each user, so a name may occur only once in CHANGE_PEOPLE.
    const ids = new Map<string, { id: number; card: string; phone: string }>();
    CHANGE_PEOPLE.forEach((p, i) => {
      const born = bornYearsAgo(today, p.years);
      // Each user has a block of ten sequences: 220 to 227 for the first, 230 to 237 for the
      // second. More than ten people would run into the next block.
      const card = idCardFor(born, 220 + u * 10 + i);
      // User and person take two digits each, which keeps the number at 11 digits: user 1 and
      // person 3 end in 0103.
      const phone = `1380002${String(u).padStart(2, '0')}${String(i).padStart(2, '0')}`;
      const birthday = `${card.slice(6, 10)}-${card.slice(10, 12)}-${card.slice(12, 14)}`;
      const info = addPassenger.run(user.id, p.name, card, phone, p.years >= 12 ? '1' : '2', birthday, clock.now() - (CHANGE_PEOPLE.length - i) * MIN);
      // The driver may report the row id as a bigint, which JSON.stringify can't write; Number()
      // makes it fit for the passenger JSON below.
      ids.set(p.name, { id: Number(info.lastInsertRowid), card, phone });
    });
    CHANGE_ORDERS.forEach((o, k) => {
      const f = FLIGHTS.find((x) => x.flightNo === o.flightNo)!;
      const fares = faresOf(f);
      const cabin = fares.cabins[0]!;
      const day = startOfDay(clock, o.plusDays);
      const departAt = day + f.depMin * MIN;
      const date = localDate(day);
      const orderNo = changeOrderNo(user.id, o.key);
      // Orders are a day apart, the first being five days old and the last one day old.
      const created = clock.now() - (CHANGE_ORDERS.length - k) * DAY_MS;
      const from = cityByCode.get(f.from)!;
      const to = cityByCode.get(f.to)!;
      const passengers = o.people.map((p) => {
        const who = ids.get(p.name)!;
        // A card that gives no age counts as an adult. From 12 up the ticket is '0', below that
        // '1'; nobody in the list is young enough for a baby ticket.
        const age = ageByYears(who.card, today) ?? 30;
        return { passengersId: who.id, name: p.name, cardNo: who.card, mobile: who.phone, ticketType: age >= 12 ? '0' : '1' };
      });
      // For order B this adds an adult's fare, fee and fuel to a child's. No insurance is
      // included, matching the empty code list and the 0 stored with the flight row.
      const amountFen = passengers.reduce((sum, p) => sum + (p.ticketType === '0' ? cabin.fen + fares.feeFen.adult + fares.fuelFen.adult : cabin.childFen + fares.feeFen.child + fares.fuelFen.child), 0);
      const title = JSON.stringify({ from_city: from.name, to_city: to.name, from_city_u: from.nameU, to_city_u: to.nameU, flight_no: f.flightNo });
      const subTitle = JSON.stringify({ from_date_time: localText(departAt).slice(0, 16) });
      addOrder.run(orderNo, user.id, AirOrderStatusEnum.TICKETED.id, amountFen, title, subTitle, Math.floor(amountFen / 1000), created);
      // Ticketed, so paid in full a few minutes after booking: a refund goes back against this charge.
      addPayment.run(orderNo, user.id, amountFen, created + 5 * MIN);
      const seatId = planeSeatId(f.flightNo, date);
      // The cabin id has the same form as in a normal booking, so these passengers count as taken
      // seats there too. The payment at five minutes falls inside the 20-minute deadline stored
      // here.
      addFlightOrder.run(
        orderNo, seatId, `${seatId}:${cabin.code}`, f.flightNo, departAt, passengers.length, JSON.stringify(passengers),
        JSON.stringify(cabin.rules?.luggage ?? []), AIRLINES[f.airline]!.logo, passengers[0]!.name, passengers[0]!.mobile, created + 20 * MIN,
      );
      const issue = db.prepare('UPDATE sv_flight_tickets SET ticketNo = ?, ticketNoList = ?, psgStatus = ? WHERE ticketId = ?');
      // Tickets are matched to people by position, so this needs them back in the order the
      // passengers were stored, and only after the flight row exists.
      flightTicketsOf(db, orderNo).forEach((t, n) => {
        const no = ticketNoFor(user.id, o.key, n);
        issue.run(no, JSON.stringify([no]), o.people[n]!.psgStatus, t.ticketId);
      });
      if (o.change) {
        // These are the change fares, hiding the booking fares of the same name above. Flight and
        // airline are fixed to CZ6901, which is what both orders with a change are booked on.
        const fares = CHANGE_FARES.CZ6901!;
        const c = fares.cabins[0]!;
        // Moves the order one day later on the same flight: booked for day 6, changed to day 7.
        // Only the first ticket is named, so an order with a change should have one passenger.
        insertFlightChange(
          db,
          {
            orderNo, ticketNos: [ticketNoFor(user.id, o.key, 0)], flightNo: 'CZ6901', date: localDate(startOfDay(clock, o.plusDays + 1)), cabinCode: c.code,
            changeDateFeeFen: fares.changeDateFeeFen, upgradeFeeFen: c.upgradeFeeFen, newFareFen: c.fareFen, state: o.change,
            reason: CHANGE_REASONS[0]!.refundReasonText, carrierLogoUrl: AIRLINES.CZ!.logo,
          },
          clock.now() - MIN,
        );
      }
    });
  });
  // A day on the seeded route with no change flight.
  db.prepare('INSERT INTO sv_change_closed_days (fromCode, toCode, date) VALUES (?, ?, ?)').run('URC', 'BJS', localDate(startOfDay(clock, CLOSED_DAY)));
}

/**
 * Has no tables of its own: the seed writes to tables that other areas create, so those must exist
 * before it runs.
 */
export const flightChangeSeedsArea = defineArea({
  name: 'flight-change-seeds',
  schema: '',
  seed: seedChanges,
  operations: [],
});

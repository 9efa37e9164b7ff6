/*
 * Fills the database with paid train orders for trying out ticket changes, some untouched and some
 * with a change or refund already under way. A local helper writes an order with its payment and
 * tickets and hands back the ticket row ids, which the change records then point to. Two users get
 * the same set of orders, and a third gets a single order with the rail fee. Dates and times count
 * from the sandbox clock. The tables belong to other areas, so their schemas must exist before
 * this seed runs.
 */
import type { Clock } from '../../clock';
import { startOfDay } from '../../clock';
import type { Db } from '../../db/open';
import { SEED_USERS } from '../../db/users';
import { bornYearsAgo, idCardFor } from '../../seed/id-cards';
import { STATIONS, TRAINS } from '../../seed/travel-data';
import { defineArea } from '../registry';
import { insertOrder, SERVICE_FEN } from './train-orders';
import { trainFlag } from './train-rules';
import { CHANGE, moveChange } from './train-change-states';
import { changeSeedOrderNo, insertChange } from './train-change';

/** Seeds: each change user's orders, between 阿克苏 and 库尔勒. */

const pad = (n: number) => String(n).padStart(2, '0');
function dayText(clock: Clock, plusDays: number): string {
  const d = new Date(startOfDay(clock, plusDays));
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}


/**
 * Six names per language, because the largest seeded order has six tickets and each ticket takes
 * the name at its own index.
 */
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
  // The fare comes from the caller and not from the timetable; the seat flag must exist on the
  // train, as its class name is read from there.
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
      // The card depends on the user and the index only, so the same passenger keeps one card
      // across a user's orders. User id 12 and index 2 give 700 + 120 + 2 = 822.
      const card = idCardFor(bornYearsAgo(today, 30 + i), 700 + (userId % 100) * 10 + i);
      // Row and letter move together: 02车05A号, 02车06B号, and the sixth ticket is back at A with
      // 02车10A号. The null state means issued.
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
    // Created a minute before the seed, so 8 of the 9 minutes to pay are left before
    // advanceChanges cancels it.
    insertChange(db, {
      changeOrderNo: `SVG-PENDING-${id}`, orderNo: changeSeedOrderNo('PENDING', id), userId: id,
      trainFlag: trainFlag('C3301', dayText(clock, 5), 'ASR', 'KLR'), trainNo: 'C3301', depDate: dayText(clock, 5),
      seatFlag: 'O', seatType: '二等座', seatStr: '', amountFen: 0, refundFen: 0, feeFen: 2000, status: CHANGE.needPay, createTime: now - 60_000,
      prices: pending.rows.map((r) => ({ ticketRow: r, fen: 30000 })),
    });
    const done = order(id, changeSeedOrderNo('DONE', id), 'C3307', 6, 'O', 30000, 4);
    const doneNo = `SVG-DONE-${id}`;
    // Only the first of the four tickets is changed. Its fare drops from 30000 to 25000, which is
    // the 5000 in refundFen.
    insertChange(db, {
      changeOrderNo: doneNo, orderNo: changeSeedOrderNo('DONE', id), userId: id,
      trainFlag: trainFlag('C3303', dayText(clock, 7), 'ASR', 'KLR'), trainNo: 'C3303', depDate: dayText(clock, 7),
      seatFlag: 'O', seatType: '二等座', seatStr: '1A', amountFen: 0, refundFen: 5000, feeFen: 1000, status: CHANGE.selecting, createTime: now - 3_600_000,
      prices: [{ ticketRow: done.rows[0]!, fen: 25000 }],
    });
    // The change is inserted as already selecting, which bypasses changePaid, so the payment time
    // is set by hand.
    db.prepare('UPDATE train_change_orders SET paidAt = ? WHERE changeOrderNo = ?').run(now - 3_600_000, doneNo);
    // This step assigns the new seat, turning the pick 1A into 03车11A号. The move to success only
    // adds the ticket number, so skipping this one would leave the seat unassigned by moveChange.
    moveChange(db, doneNo, CHANGE.selected, now - 3_500_000);
    moveChange(db, doneNo, CHANGE.success, now - 3_400_000);
    // The second ticket is being refunded and the third has a failed refund, which OPEN_TICKET
    // lets start a change. The fourth stays issued.
    db.prepare("UPDATE train_tickets SET ticketStatus = 'TRAIN_REFUNDING', refundFen = 0 WHERE rowid = ?").run(done.rows[1]);
    db.prepare("UPDATE train_tickets SET ticketStatus = 'TRAIN_REFUND_FAIL' WHERE rowid = ?").run(done.rows[2]);
  }
  // The last argument sets is12306, so this order is charged SERVICE_FEN.rail where the others
  // carry the plain fee.
  order(SEED_USERS.changeRail.id, changeSeedOrderNo('RAIL', SEED_USERS.changeRail.id), 'C3307', 3, 'O', 30000, 1, 1);
}

export const trainChangeSeedsArea = defineArea({
  name: 'train-change-seeds',
  schema: '',
  seed: seedChanges,
  operations: [],
});

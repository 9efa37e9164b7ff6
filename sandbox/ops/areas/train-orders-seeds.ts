/*
 * Seeds the people who book trains: their passengers, their rail accounts with frequent lists, and
 * the train rows of the order list. Cards generated for the passengers are kept in memory, because
 * the two named rail accounts must carry the very card of their holder. Once those accounts are
 * linked, the remaining bound users get a generated account each. The listed orders come last and
 * take their texts from the same seed data as the order list.
 */
import type { Clock } from '../../clock';
import type { Db } from '../../db/open';
import { SEED_USERS } from '../../db/users';
import { bornYearsAgo, idCardFor } from '../../seed/id-cards';
import { ORDER_SEEDS, orderTexts, seedOrderNo, seedOrderTime } from '../../seed/seed-data';
import { STATIONS, TRAINS } from '../../seed/travel-data';
import { defineArea } from '../registry';
import { hashPassword } from './rail-account';
import { trainFlag as makeTrainFlag } from './train-rules';
import { FREQUENT_MAX, MIN, TRAIN_NEED_PAY, insertOrder, setRailAccount } from './train-orders';

/** Seeds: the train bookers, their passengers and rail accounts, and the order list's train rows. */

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
  // One year more is subtracted because the birthday is still ahead. On 10 May 2025 a 13-year-old
  // gets 13 May 2011: 13 today, 14 three days later. A day past the end of the month rolls over
  // into the next one.
  return new Date(today.getFullYear() - years - 1, today.getMonth(), today.getDate() + 3);
}

function seedTrainOrders(db: Db, clock: Clock): void {
  const today = new Date(clock.now());
  const insert = db.prepare(
    `INSERT INTO passengers (userId, passengersName, passengersCard, phone, passengersType, personType, cardType, birthday, customerType, createTime)
     VALUES (?, ?, ?, ?, '02', '01', '1', ?, '01', ?)`,
  );
  // Cards by user id, in the order of the passenger list, so index 0 is the passenger who also
  // holds the rail account.
  const cards: Record<number, string[]> = {};
  // Object.entries turns the numeric keys into strings, hence the Number(user) calls.
  for (const [user, list] of Object.entries(SEED_PASSENGERS)) {
    cards[Number(user)] = list.map((p, i) => {
      const born = p.turnsSoon ? bornSoon(today, p.years) : bornYearsAgo(today, p.years);
      // Each user has ten numbers, so lists of up to ten stay apart: for an id ending in 21 they
      // run from 310 to 319.
      const card = idCardFor(born, 100 + Number(user) % 100 * 10 + i);
      // Read back from the card, so the birthday column can't disagree with it: characters
      // 20110513 become 2011-05-13.
      const birthday = `${card.slice(6, 10)}-${card.slice(10, 12)}-${card.slice(12, 14)}`;
      // Newest first, in the listed order.
      insert.run(Number(user), p.name, card, p.phone, birthday, clock.now() - (i + 1) * MIN);
      return card;
    });
  }
  // The full account: its holder first, then 14 others, none of them the user's second passenger.
  const full = SEED_PASSENGERS[SEED_USERS.railFull.id]!;
  const frequent = [{ passengerName: full[0]!.name, certNo: cards[SEED_USERS.railFull.id]![0]! }];
  // Starts at 1 because the holder fills the first place; 14 more rows bring the list to exactly
  // FREQUENT_MAX, where one newcomer is already too many.
  for (let i = 1; i < FREQUENT_MAX; i++) {
    frequent.push({ passengerName: `常旅客${String(i).padStart(2, '0')}`, certNo: idCardFor(bornYearsAgo(today, 20 + i), 300 + i) });
  }
  // The account gets the same card as the first frequent row. Deleting a frequent passenger
  // compares against the account's card to recognise the holder.
  seedAccount(db, SEED_USERS.railFull.id, 'sarvo_full', full[0]!.name, cards[SEED_USERS.railFull.id]![0]!, frequent);
  const room = SEED_PASSENGERS[SEED_USERS.railRoom.id]!;
  // Only the holder is listed, which leaves 14 free places for newcomers.
  seedAccount(db, SEED_USERS.railRoom.id, 'sarvo_room', room[0]!.name, cards[SEED_USERS.railRoom.id]![0]!, [
    { passengerName: room[0]!.name, certNo: cards[SEED_USERS.railRoom.id]![0]! },
  ]);
  // Other bound seed users order through an account of their own, its frequent list empty.
  const unlinked = db.prepare('SELECT id FROM users WHERE bound12306 = 1 AND id NOT IN (SELECT userId FROM rail_links)').all() as { id: number }[];
  // Has to follow the two seedAccount calls: the query skips users who already have a link, and
  // run earlier it could give those two a generated account first.
  for (const { id } of unlinked) setRailAccount(db, id, true, []);
  seedListedOrders(db, clock);
}

function seedAccount(db: Db, userId: number, loginName: string, name: string, card: string, frequent: { passengerName: string; certNo: string }[]): void {
  const { salt, hash } = hashPassword('Rail2026');
  const id = db
    .prepare(`INSERT INTO rail_accounts (loginName, salt, hash, name, cardNumber, phone, needsSms, createdAt) VALUES (?, ?, ?, ?, ?, '', 0, 0)`)
    .run(loginName, salt, hash, name, card).lastInsertRowid as number;
  // The link must exist before setRailAccount runs. Without it that function would create and link
  // another account and put the frequent list there.
  db.prepare('INSERT INTO rail_links (userId, accountId) VALUES (?, ?)').run(userId, id);
  setRailAccount(db, userId, true, frequent);
}

/** The seeded train rows of the order list, with the numbers the messages link to. */
function seedListedOrders(db: Db, clock: Clock): void {
  for (const user of [SEED_USERS.aygul.id, SEED_USERS.wang.id]) {
    ORDER_SEEDS.forEach((o, i) => {
      // Skipped inside the loop instead of filtered beforehand, so i stays the position in the
      // whole seed list. Order numbers and times are built from i and would shift if the list were
      // filtered first.
      if (o.type !== '06') return;
      // The unpaid one stays inside its pay window for a few minutes after each reset.
      const at = o.status === TRAIN_NEED_PAY ? clock.now() - 5 * MIN : seedOrderTime(clock, o, i);
      const { title, subTitle } = orderTexts(o, at);
      // Names and dates are taken out of the list's own JSON texts, so the stored columns give the
      // same title when the order list builds it again.
      const t = JSON.parse(title) as Record<string, string>;
      const s = JSON.parse(subTitle) as Record<string, string>;
      const train = TRAINS.find((x) => x.trainNo === o.number);
      const from = STATIONS.find((x) => x.name === t.from_city);
      const to = STATIONS.find((x) => x.name === t.to_city);
      // The amount comes straight from the seed. No ticket rows are written, so these orders take
      // no seats from a run. A train or station missing from the travel data falls back to fixed
      // seat values or an empty code.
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

export const trainOrdersSeedsArea = defineArea({
  name: 'train-orders-seeds',
  schema: '',
  seed: seedTrainOrders,
  operations: [],
});

import type { Clock } from '../clock';
import { startOfDay } from '../clock';
import type { Db } from './open';

/** A row of the users table. */
export interface UserRow {
  id: number;
  accountId: string;
  nickName: string;
  /** Address of the avatar picture; empty when the user has none. */
  headImg: string;
  mobile: string | null;
  unionId: string | null;
  /** "0" Uyghur, "1" Chinese. */
  language: '0' | '1';
  /** 1 when a 12306 rail account is bound. */
  bound12306: 0 | 1;
  /** 1 when the account's use is restricted: sign-in and every protected call answer the number 401. */
  restricted: 0 | 1;
  /** Epoch milliseconds. */
  createdAt: number;
}

export const USERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  accountId TEXT NOT NULL UNIQUE,
  nickName TEXT NOT NULL DEFAULT '',
  headImg TEXT NOT NULL DEFAULT '',
  mobile TEXT UNIQUE,
  unionId TEXT UNIQUE,
  language TEXT NOT NULL DEFAULT '1' CHECK (language IN ('0', '1')),
  bound12306 INTEGER NOT NULL DEFAULT 0 CHECK (bound12306 IN (0, 1)),
  restricted INTEGER NOT NULL DEFAULT 0 CHECK (restricted IN (0, 1)),
  createdAt INTEGER NOT NULL
);
`;

/** The seed users; tests and scripts address them by these ids and numbers. */
export const SEED_USERS = {
  /** Uyghur reader with a bound rail account. */
  aygul: { id: 1001, accountId: 'SV1001', nickName: 'ئايگۈل', mobile: '13900001001', unionId: 'un-1001', language: '0', bound12306: 1, restricted: 0, joinedDaysAgo: 120 },
  /** Chinese reader without a rail account. */
  wang: { id: 1002, accountId: 'SV1002', nickName: '王晓明', mobile: '13900001002', unionId: 'un-1002', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 30 },
  /** An account whose use is restricted. */
  restricted: { id: 1003, accountId: 'SV1003', nickName: '李娜', mobile: '13900001003', unionId: 'un-1003', language: '1', bound12306: 0, restricted: 1, joinedDaysAgo: 10 },
  /** Bill and fine orders in every detail state, coupons of each kind, points, and 50 yuan of commission. */
  zhao: { id: 1231, accountId: 'SV1231', nickName: '赵小川', mobile: '13900001231', unionId: 'un-1231', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 90 },
  /** No orders, coupons, points or commission. */
  empty: { id: 1232, accountId: 'SV1232', nickName: '', mobile: '13900001232', unionId: 'un-1232', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 5 },
  /** Travellers of the trip lists: 12 mixed trips, exactly 10, trains only, none. */
  tripsMixed: { id: 1011, accountId: 'SV1011', nickName: '艾力', mobile: '13900001011', unionId: 'un-1011', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 60 },
  tripsTen: { id: 1012, accountId: 'SV1012', nickName: '张伟', mobile: '13900001012', unionId: 'un-1012', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 60 },
  tripsTrains: { id: 1013, accountId: 'SV1013', nickName: 'ئەنۋەر', mobile: '13900001013', unionId: 'un-1013', language: '0', bound12306: 0, restricted: 0, joinedDaysAgo: 60 },
  tripsNone: { id: 1014, accountId: 'SV1014', nickName: '刘洋', mobile: '13900001014', unionId: 'un-1014', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 60 },
  /** Followers of flight status: 8 subscribed flights over 4 days, and none. */
  statusEight: { id: 1031, accountId: 'SV1031', nickName: '古丽', mobile: '13900001031', unionId: 'un-1031', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 45 },
  statusNone: { id: 1032, accountId: 'SV1032', nickName: '陈静', mobile: '13900001032', unionId: 'un-1032', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 45 },
  /** Keeps a book of passengers of every ticket age (the passenger pages' own user). */
  traveller: { id: 601, accountId: 'SV0601', nickName: '周旅行', mobile: '13900000601', unionId: 'un-0601', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 200 },
  /** No saved passengers yet. */
  newcomer: { id: 602, accountId: 'SV0602', nickName: '吴新', mobile: '13900000602', unionId: 'un-0602', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 2 },
  /** Has no rail account bound yet: signs in, registers and resets on the rail pages. */
  railUser: { id: 603, accountId: 'SV0603', nickName: '郑铁', mobile: '13900000603', unionId: 'un-0603', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 60 },
  /** Train booking: passengers aged 36, 18, 15, 13 (14 within a week), 6 and 3; no rail account. */
  trainTraveller: { id: 701, accountId: 'SV0701', nickName: '马建华', mobile: '13900000701', unionId: 'un-0701', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 90 },
  /** Train booking with exactly three passengers. */
  trainThree: { id: 702, accountId: 'SV0702', nickName: '古丽', mobile: '13900000702', unionId: 'un-0702', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 90 },
  /** A bound rail account whose frequent list is full (15, the holder first). */
  railFull: { id: 703, accountId: 'SV0703', nickName: '孙铁成', mobile: '13900000703', unionId: 'un-0703', language: '1', bound12306: 1, restricted: 0, joinedDaysAgo: 90 },
  /** A bound rail account with room on its frequent list. */
  railRoom: { id: 704, accountId: 'SV0704', nickName: '钱路', mobile: '13900000704', unionId: 'un-0704', language: '1', bound12306: 1, restricted: 0, joinedDaysAgo: 90 },
  /** Standby orders: a bound rail account with room; passengers aged 40, 35, 15, 10 and 4. */
  standbyUser: { id: 1601, accountId: 'SV1601', nickName: '艾力', mobile: '13900001601', unionId: 'un-1601', language: '1', bound12306: 1, restricted: 0, joinedDaysAgo: 90 },
  /** Standby orders without a rail account. */
  standbyUnbound: { id: 1602, accountId: 'SV1602', nickName: '米娜', mobile: '13900001602', unionId: 'un-1602', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 90 },
  /** Checkout: an unpaid train order, a 5-yuan, a 1000-yuan and a used train voucher, 300 points, 20 yuan of commission. */
  payer: { id: 705, accountId: 'SV0705', nickName: '林付', mobile: '13900000705', unionId: 'un-0705', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 90 },
  /** The same in Uyghur. */
  payerU: { id: 706, accountId: 'SV0706', nickName: 'ئالىم', mobile: '13900000706', unionId: 'un-0706', language: '0', bound12306: 0, restricted: 0, joinedDaysAgo: 90 },
  /** Train orders in the states after payment: ticketing, issued (three tickets, in three days), failed, finished, refunded, cancelled; one unpaid with a service fee. */
  trainStates: { id: 1501, accountId: 'SV1501', nickName: '何列车', mobile: '13900001501', unionId: 'un-1501', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 90 },
  /** No rail account bound, yet an issued order placed through one: two refundable tickets, one refunded. */
  railOrderUnbound: { id: 1502, accountId: 'SV1502', nickName: '唐未登', mobile: '13900001502', unionId: 'un-1502', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 90 },
  /** Standby orders on the order detail: unpaid a minute ago, grabbing (paid), cancelled. */
  standbyDetail: { id: 1503, accountId: 'SV1503', nickName: 'پەرىدە', mobile: '13900001503', unionId: 'un-1503', language: '0', bound12306: 1, restricted: 0, joinedDaysAgo: 90 },
  /** Closes the account; has a cloud address book of two rows. */
  closer: { id: 1241, accountId: 'SV1241', nickName: '赵磊', mobile: '13900001241', unionId: 'un-1241', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 60 },
  /** Signs out. */
  leaver: { id: 1242, accountId: 'SV1242', nickName: '孙丽', mobile: '13900001242', unionId: 'un-1242', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 60 },
  /** Changes nickname and avatar; has no avatar. */
  editor: { id: 1243, accountId: 'SV1243', nickName: '陈静', mobile: '13900001243', unionId: 'un-1243', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 60 },
  /** Books flights: passengers of every flight ticket type, one of them seeded with an empty birthday. */
  flyer: { id: 1701, accountId: 'SV1701', nickName: '马飞', mobile: '13900001701', unionId: 'un-1701', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 40 },
  /** Flight changes: ticketed Urumqi to Beijing orders of two adults, an adult with a child, a used ticket. */
  flightChanger: { id: 2201, accountId: 'SV2201', nickName: '张明', mobile: '13900002201', unionId: 'un-2201', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 40 },
  /** The same in Uyghur. */
  flightChangerU: { id: 2202, accountId: 'SV2202', nickName: 'ئەخمەت', mobile: '13900002202', unionId: 'un-2202', language: '0', bound12306: 0, restricted: 0, joinedDaysAgo: 40 },
  /** The same orders again, for what another user's order may not do. */
  flightChangerOther: { id: 2203, accountId: 'SV2203', nickName: '李强', mobile: '13900002203', unionId: 'un-2203', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 40 },
  /** Flight orders in every after-sales state (pay, cancel, refund, change), and the same set in Uyghur. */
  airAfter: { id: 1801, accountId: 'SV1801', nickName: '韩航', mobile: '13900001801', unionId: 'un-1801', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 60 },
  airAfterU: { id: 1802, accountId: 'SV1802', nickName: 'ئەركىن', mobile: '13900001802', unionId: 'un-1802', language: '0', bound12306: 0, restricted: 0, joinedDaysAgo: 60 },
  /** Ticket changes between 阿克苏 and 库尔勒: three, sleeper, single, six-ticket, pending and changed orders. */
  changer: { id: 2101, accountId: 'SV2101', nickName: '周明', mobile: '13900002101', unionId: 'un-2101', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 90 },
  /** The same in Uyghur. */
  changerU: { id: 2102, accountId: 'SV2102', nickName: 'ئەخمەت', mobile: '13900002102', unionId: 'un-2102', language: '0', bound12306: 0, restricted: 0, joinedDaysAgo: 90 },
  /** A ticket change of an order booked through a rail account that is signed out now. */
  changeRail: { id: 2103, accountId: 'SV2103', nickName: '周路', mobile: '13900002103', unionId: 'un-2103', language: '1', bound12306: 0, restricted: 0, joinedDaysAgo: 90 },
} as const;

export function seedUsers(db: Db, clock: Clock): void {
  const insert = db.prepare(
    `INSERT INTO users (id, accountId, nickName, headImg, mobile, unionId, language, bound12306, restricted, createdAt)
     VALUES (@id, @accountId, @nickName, '', @mobile, @unionId, @language, @bound12306, @restricted, @createdAt)`,
  );
  for (const u of Object.values(SEED_USERS)) {
    const { joinedDaysAgo, ...row } = u;
    insert.run({ ...row, createdAt: startOfDay(clock, -joinedDaysAgo) + 9 * 3600 * 1000 });
  }
}

export function findUser(db: Db, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

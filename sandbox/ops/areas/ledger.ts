/*
 * Keeps coupons, points and commission as rows in three tables and answers the app's calls that
 * list, sum or add to them. No total is stored: the exported helpers work each one out from the
 * rows when asked, so an inserted or updated row shows in the next answer. Withdrawing commission
 * takes two steps: the app's call inserts an open row, which lowers the balance at once, and
 * settleWithdrawal later marks it paid or refused. Amounts of money stay in whole fen inside and
 * are divided into yuan on their way out. Times come from the sandbox clock, so moving it expires
 * coupons and allows a new sign-in.
 */
import type { Db } from '../../db/open';
import { startOfDay } from '../../clock';
import { SEED_USERS } from '../../db/users';
import { PAGE, positiveInt as num, textParam } from '../params';
import { defineArea } from '../registry';
import { seedLedger } from '../../seed/seed-data';

/**
 * The user's money beside the orders: coupons, points and commission. One set of rows that
 * the account pages show and the checkout spends; every balance is summed from them.
 */

const SIGN_IN_POINTS = 10;
const DAY_MS = 24 * 3600 * 1000;
/**
 * For output only: 1250 fen goes out as 12.5. Sums and comparisons stay in fen, where integers add
 * up exactly.
 */
const yuan = (fen: number) => fen / 100;

/**
 * Commission record types: 1–3 take from the balance, 4–8 add to it; any other counts for
 * neither. A commission payment of an order is a type 2 record of its exact charge.
 */
export const BROKERAGE_DEBIT_TYPES = [1, 2, 3] as const;
/**
 * Both lists are joined into the SQL of brokerageSums, so adding or moving a type changes the
 * balance of existing records too.
 */
export const BROKERAGE_CREDIT_TYPES = [4, 5, 6, 7, 8] as const;

/**
 * In yuan, as the app sends them, while the ledger stores fen: 30 here becomes a row of 3000.
 */
export const WITHDRAWAL_AMOUNTS = [1, 30, 100, 500, 1000, 2000] as const;
/** The 1-yuan withdrawal may be made once in this many days. */
const SMALL_WITHDRAWAL_DAYS = 7;

/** Where commission comes from; `value` is the `appId` of the records. */
export const BROKERAGE_SOURCES = [
  { value: 'invite', name: '邀请好友', nameU: 'دوست تەكلىپ قىلىش' },
  { value: '06', name: '火车票', nameU: 'پويىز بېلىتى' },
  { value: '05', name: '机票', nameU: 'ئايروپىلان بېلىتى' },
  { value: '01', name: '话费', nameU: 'تېلېفون پۇلى' },
] as const;

/**
 * Amounts of commission carry no sign; kind, brokerageType and cashoutStatus decide which way a
 * row counts. A record may leave cashoutStatus NULL, since a CHECK that evaluates to NULL passes.
 * The index follows the filter and sort of brokeragePage: user, kind, then time.
 */
export const LEDGER_SCHEMA = `
CREATE TABLE IF NOT EXISTS sv_vouchers (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  voucherName TEXT NOT NULL, voucherNameU TEXT NOT NULL,
  salesActivityName TEXT NOT NULL, salesActivityNameU TEXT NOT NULL,
  voucherPriceFen INTEGER NOT NULL,
  categoryCode TEXT NOT NULL,
  -- where the coupon may be used, as the coupon page shows it
  appId TEXT NOT NULL DEFAULT '',
  expressTime INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  -- the order it paid for, once used
  orderNo TEXT
);
CREATE TABLE IF NOT EXISTS sv_points (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('ADD', 'REDUCE')),
  reason TEXT NOT NULL, reasonU TEXT NOT NULL,
  createTime INTEGER NOT NULL,
  -- the order that earned or spent them, and for a spend the fen they took off it
  orderNo TEXT,
  valueFen INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sv_brokerage (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- 'record': a credit or debit of brokerageType; 'cashout': a withdrawal in cashoutStatus
  kind TEXT NOT NULL CHECK (kind IN ('record', 'cashout')),
  amountFen INTEGER NOT NULL CHECK (amountFen >= 0),
  brokerageType INTEGER,
  appId TEXT NOT NULL DEFAULT '',
  cashoutStatus TEXT CHECK (cashoutStatus IN ('01', '02', '03')),
  orderNo TEXT,
  createTime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sv_brokerage_user ON sv_brokerage (userId, kind, createTime);
`;

export interface BrokerageSums {
  creditsFen: number;
  debitsFen: number;
  /** Withdrawals paid out ("02"). */
  paidOutFen: number;
  /** Withdrawals applied for and not yet settled ("01"). */
  pendingFen: number;
}

export function brokerageSums(db: Db, userId: number): BrokerageSums {
  // An aggregate without GROUP BY returns one row even for a user with no records. A CASE that
  // matches nothing yields NULL, which SUM skips, and COALESCE turns an empty sum into 0, so the
  // four fields are numbers in every case.
  const row = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN kind = 'record' AND brokerageType IN (${BROKERAGE_CREDIT_TYPES.join(',')}) THEN amountFen END), 0) AS creditsFen,
         COALESCE(SUM(CASE WHEN kind = 'record' AND brokerageType IN (${BROKERAGE_DEBIT_TYPES.join(',')}) THEN amountFen END), 0) AS debitsFen,
         COALESCE(SUM(CASE WHEN kind = 'cashout' AND cashoutStatus = '02' THEN amountFen END), 0) AS paidOutFen,
         COALESCE(SUM(CASE WHEN kind = 'cashout' AND cashoutStatus = '01' THEN amountFen END), 0) AS pendingFen
       FROM sv_brokerage WHERE userId = ?`,
    )
    .get(userId) as BrokerageSums;
  return row;
}

/** What the user may withdraw or pay with: refused withdrawals ("03") return to it. */
export function brokerageBalanceFen(db: Db, userId: number): number {
  const s = brokerageSums(db, userId);
  // Open withdrawals are taken off as well, so the same money can't be applied for twice. With
  // credits of 5000, debits of 1200, 1000 paid out and 100 pending, 2700 fen are left.
  return s.creditsFen - s.debitsFen - s.paidOutFen - s.pendingFen;
}

export function pointsBalance(db: Db, userId: number): number {
  // The CHECK on type leaves REDUCE as the sole case for ELSE. Rows of ADD 200, ADD 10 and REDUCE
  // 50 give 160, and no rows give 0.
  return (db
    .prepare("SELECT COALESCE(SUM(CASE type WHEN 'ADD' THEN amount ELSE -amount END), 0) AS n FROM sv_points WHERE userId = ?")
    .get(userId) as { n: number }).n;
}

/** The coupon and points discounts an order was paid with, in fen. */
export function orderDiscountsFen(db: Db, orderNo: string): { voucherFen: number; pointsFen: number } {
  const voucher = db.prepare('SELECT COALESCE(SUM(voucherPriceFen), 0) AS n FROM sv_vouchers WHERE orderNo = ? AND used = 1').get(orderNo) as { n: number };
  // Sums valueFen, the money taken off, not amount, which is the number of points spent.
  const points = db.prepare("SELECT COALESCE(SUM(valueFen), 0) AS n FROM sv_points WHERE orderNo = ? AND type = 'REDUCE'").get(orderNo) as { n: number };
  return { voucherFen: voucher.n, pointsFen: points.n };
}

/** Settles the user's latest open withdrawal; false when none is open. */
export function settleWithdrawal(db: Db, userId: number, status: '02' | '03'): boolean {
  // The id breaks ties between withdrawals of the same millisecond, so the later insert is settled
  // first.
  const open = db
    .prepare("SELECT id FROM sv_brokerage WHERE userId = ? AND kind = 'cashout' AND cashoutStatus = '01' ORDER BY createTime DESC, id DESC LIMIT 1")
    .get(userId) as { id: number } | undefined;
  if (!open) return false;
  // A refusal needs no balancing credit: brokerageSums counts cashouts in '01' and '02' only, so a
  // row set to '03' drops out of the deductions.
  db.prepare('UPDATE sv_brokerage SET cashoutStatus = ? WHERE id = ?').run(status, open.id);
  return true;
}

/**
 * The columns of sv_vouchers that the coupon list reads; the query result is cast to this, so a
 * renamed column must be changed here by hand. SQLite gives used as 0 or 1, not as a boolean.
 */
interface VoucherRow {
  id: number;
  voucherName: string;
  voucherNameU: string;
  salesActivityName: string;
  salesActivityNameU: string;
  voucherPriceFen: number;
  appId: string;
  expressTime: number;
  used: number;
}

function voucherOut(v: VoucherRow) {
  return {
    voucherId: v.id,
    voucherName: v.voucherName,
    voucherNameU: v.voucherNameU,
    salesActivityName: v.salesActivityName,
    salesActivityNameU: v.salesActivityNameU,
    voucherPrice: yuan(v.voucherPriceFen),
    voucherExpressTime: v.expressTime,
    appId: v.appId,
  };
}

/** A filter day as epoch ms, or null for none (the app sends null for a side left empty). */
function dayParam(value: unknown): number | null {
  // NaN, infinities and strings count as no limit, while 0 stays a real bound.
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Rows of one kind, newest first, within [startTime, end of the endTime day]. */
function brokeragePage(db: Db, userId: number, kind: 'record' | 'cashout', params: Record<string, unknown>, appId: string) {
  const size = Math.min(num(params.pageSize, 10), 50);
  // pageNum wins when both names are sent. Pages count from 1: page 3 with size 10 skips 20 rows.
  const page = num(params.pageNum ?? params.pageNo, 1);
  const start = dayParam(params.startTime);
  const end = dayParam(params.endTime);
  // Optional filters switch themselves off: an empty appId or a null bound makes its first test
  // true. That is why those values are bound twice, and the arguments must keep the order of the
  // question marks. The end bound is exclusive and lies 24 hours after endTime, so endTime has to
  // be the start of its day for the whole day to be included.
  return db
    .prepare(
      `SELECT id, brokerageType, amountFen AS brokerageAmount, cashoutStatus, appId, createTime FROM sv_brokerage
       WHERE userId = ? AND kind = ? AND (? = '' OR appId = ?)
         AND (? IS NULL OR createTime >= ?) AND (? IS NULL OR createTime < ?)
       ORDER BY createTime DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, kind, appId, appId, start, start, end, end === null ? null : end + DAY_MS, size, (page - 1) * size)
    .map((row) => {
      const r = row as Record<string, unknown>;
      if (kind === 'record') delete r.cashoutStatus;
      return r;
    });
}

const BROKERAGE_PAGE_PARAMS = { pageNum: PAGE, pageNo: PAGE, pageSize: PAGE, startTime: 'number', endTime: 'number' } as const;

export const ledgerArea = defineArea({
  name: 'ledger',
  schema: LEDGER_SCHEMA,
  seed(db, clock) {
    seedLedger(db, clock);
    // A welcome bonus keeps the balance above the spent points of the history.
    const bonus = db.prepare(
      "INSERT INTO sv_points (userId, amount, type, reason, reasonU, createTime) VALUES (?, 200, 'ADD', '新用户奖励', 'يېڭى ئىشلەتكۈچى مۇكاپاتى', ?)",
    );
    for (const user of [SEED_USERS.aygul.id, SEED_USERS.wang.id]) bonus.run(user, startOfDay(clock, -20) + 9 * 3_600_000);
  },
  operations: [
    {
      // Points once a day; later calls the same day answer nothing.
      path: '/integral/signIn.api',
      params: {},
      handler: (ctx) => {
        const today = startOfDay(ctx.clock);
        // The sign-in row is itself the mark that today is done. The reason text here and in the
        // insert below must stay identical, or points would be given on every call.
        const done = ctx.db
          .prepare("SELECT 1 FROM sv_points WHERE userId = ? AND reason = '每日签到' AND createTime >= ?")
          .get(ctx.userId, today);
        if (done) return null;
        ctx.db
          .prepare("INSERT INTO sv_points (userId, amount, type, reason, reasonU, createTime) VALUES (?, ?, 'ADD', '每日签到', 'كۈندىلىك تىزىملىتىش', ?)")
          .run(ctx.userId, SIGN_IN_POINTS, ctx.clock.now());
        return { integralC: `签到成功，获得${SIGN_IN_POINTS}积分`, integralU: `تىزىملىتىش مۇۋەپپەقىيەتلىك، ${SIGN_IN_POINTS} نومۇر ئالدىڭىز` };
      },
    },
    {
      path: '/integral/getScoreAvailable.api',
      params: {},
      handler: (ctx) => pointsBalance(ctx.db, ctx.userId!),
    },
    {
      path: '/integral/getScoreList.api',
      params: { pageCount: PAGE, startIndex: PAGE, integralItemType: 'text' },
      handler: (ctx) => {
        // Despite their names, pageCount is the page size and startIndex the page number: 20 and 3
        // skip 40 rows.
        const size = Math.min(num(ctx.params.pageCount, 10), 50);
        // Any other value becomes '', which lists both types.
        const type = ctx.params.integralItemType === 'ADD' || ctx.params.integralItemType === 'REDUCE' ? ctx.params.integralItemType : '';
        const list = ctx.db
          .prepare(
            `SELECT id AS integralItemId, amount AS integralItemAmount, type AS integralItemType, reason AS integralItemCodeStr,
                    reasonU AS integralItemCodeStrU, createTime FROM sv_points
             WHERE userId = ? AND (? = '' OR type = ?) ORDER BY createTime DESC, id DESC LIMIT ? OFFSET ?`,
          )
          .all(ctx.userId, type, type, size, (num(ctx.params.startIndex, 1) - 1) * size);
        return { list };
      },
    },
    {
      path: '/activity/getVoucherList.api',
      params: {},
      handler: (ctx) => {
        // Sorted once by expiry, so each of the three lists below starts with the earliest. A
        // coupon lands in exactly one list: used ones count as used even after expiry, and one
        // expiring at this very millisecond is already expired.
        const rows = ctx.db.prepare('SELECT * FROM sv_vouchers WHERE userId = ? ORDER BY expressTime').all(ctx.userId) as VoucherRow[];
        const now = ctx.clock.now();
        return {
          voucherList: rows.filter((v) => !v.used && v.expressTime > now).map(voucherOut),
          voucherUsedList: rows.filter((v) => v.used).map(voucherOut),
          voucherExpiredList: rows.filter((v) => !v.used && v.expressTime <= now).map(voucherOut),
        };
      },
    },
    {
      path: '/brokerage/totalBrokerage.api',
      params: {},
      handler: (ctx) => {
        const s = brokerageSums(ctx.db, ctx.userId!);
        // canCashOut repeats the sum of brokerageBalanceFen, which drawCash checks against; change
        // both together. total is everything ever credited, with no debits taken off.
        return {
          canCashOut: yuan(s.creditsFen - s.debitsFen - s.paidOutFen - s.pendingFen),
          total: yuan(s.creditsFen),
          hadCashOut: yuan(s.paidOutFen),
        };
      },
    },
    {
      path: '/brokerage/brokerageApps.api',
      params: {},
      handler: (ctx) => BROKERAGE_SOURCES.map((s) => ({ name: ctx.lang === '0' ? s.nameU : s.name, value: s.value })),
    },
    {
      // appId "" (or none) lists every source.
      path: '/brokerage/details.api',
      params: { ...BROKERAGE_PAGE_PARAMS, appId: 'text' },
      handler: (ctx) => brokeragePage(ctx.db, ctx.userId!, 'record', ctx.params, textParam(ctx.params.appId)),
    },
    {
      path: '/brokerage/cashoutDetails.api',
      params: BROKERAGE_PAGE_PARAMS,
      handler: (ctx) => brokeragePage(ctx.db, ctx.userId!, 'cashout', ctx.params, ''),
    },
    {
      // The amounts, the balance and the weekly limit are checked here: the app's tiles only guide.
      path: '/brokerage/drawCash.api',
      params: { bonusAmount: 'number' },
      handler: (ctx) => {
        const amount = ctx.params.bonusAmount;
        // The match is exact, so 5, 1.5 or the string '30' is refused. The checks here have no
        // return after ctx.fail and count on it to end the call.
        if (typeof amount !== 'number' || !(WITHDRAWAL_AMOUNTS as readonly number[]).includes(amount)) {
          ctx.fail('40092', '提现金额不正确', 'پۇل چىقىرىش سوممىسى توغرا ئەمەس');
        }
        // Whole yuan amounts come out exact anyway; rounding matters once a fraction is listed, as
        // 0.29 * 100 gives 28.999999999999996.
        const fen = Math.round((amount as number) * 100);
        // Withdrawing the exact balance is allowed.
        if (fen > brokerageBalanceFen(ctx.db, ctx.userId!)) ctx.fail('40090', '可提现佣金不足', 'چىقىرىشقا بولىدىغان كومىسسىيە يېتىشمەيدۇ');
        if (amount === 1) {
          // The 100 fen in the query is the 1 yuan of the condition above. Refused withdrawals
          // don't use up the limit, and one made exactly seven days ago no longer blocks.
          const recent = ctx.db
            .prepare("SELECT 1 FROM sv_brokerage WHERE userId = ? AND kind = 'cashout' AND amountFen = 100 AND cashoutStatus IN ('01', '02') AND createTime > ?")
            .get(ctx.userId, ctx.clock.now() - SMALL_WITHDRAWAL_DAYS * DAY_MS);
          if (recent) ctx.fail('40091', '每周限提现一次', 'ھەر ھەپتىدە پەقەت بىر قېتىم چىقىرىشقا بولىدۇ');
        }
        ctx.db
          .prepare("INSERT INTO sv_brokerage (userId, kind, amountFen, cashoutStatus, createTime) VALUES (?, 'cashout', ?, '01', ?)")
          .run(ctx.userId, fen, ctx.clock.now());
        return null;
      },
    },
  ],
});

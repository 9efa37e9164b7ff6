/*
 * Stores a user's vouchers, points and brokerage in three tables and answers the app's calls about
 * them. The area hands its schema, seed and operations to defineArea, and each handler reads
 * through ctx.db for ctx.userId alone. Balances are not stored but summed from the rows on each
 * call, so signing in changes the score simply by adding a row. Money is kept in whole fen and
 * becomes yuan only in the answer. Handlers take the time from ctx.clock, so moving that clock
 * also moves sign-in days and voucher expiry.
 */
import { startOfDay } from '../../clock';
import { SEED_USERS } from '../../db/users';
import { PAGE, positiveInt as num } from '../params';
import { defineArea } from '../registry';
import { seedAccount } from '../../seed/seed-data';

const SIGN_IN_POINTS = 10;
const yuan = (fen: number) => fen / 100;

interface VoucherRow {
  id: number;
  voucherName: string;
  voucherNameU: string;
  salesActivityName: string;
  salesActivityNameU: string;
  voucherPriceFen: number;
  expressTime: number;
  used: number;
}

/**
 * The used flag is left out because the list a voucher is placed in already tells its state.
 */
function voucherOut(v: VoucherRow) {
  return {
    voucherId: v.id,
    voucherName: v.voucherName,
    voucherNameU: v.voucherNameU,
    salesActivityName: v.salesActivityName,
    salesActivityNameU: v.salesActivityNameU,
    voucherPrice: yuan(v.voucherPriceFen),
    voucherExpressTime: v.expressTime,
  };
}

export const accountArea = defineArea({
  name: 'account',
  schema: `
CREATE TABLE IF NOT EXISTS sv_vouchers (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  voucherName TEXT NOT NULL, voucherNameU TEXT NOT NULL,
  salesActivityName TEXT NOT NULL, salesActivityNameU TEXT NOT NULL,
  voucherPriceFen INTEGER NOT NULL,
  categoryCode TEXT NOT NULL,
  expressTime INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sv_points (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('ADD', 'REDUCE')),
  reason TEXT NOT NULL, reasonU TEXT NOT NULL,
  createTime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sv_brokerage (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('income', 'cashout')),
  amountFen INTEGER NOT NULL,
  brokerageType INTEGER,
  cashoutStatus TEXT,
  createTime INTEGER NOT NULL
);
`,
  seed(db, clock) {
    seedAccount(db, clock);
    // A welcome bonus keeps the balance above the spent points of the history.
    const bonus = db.prepare(
      "INSERT INTO sv_points (userId, amount, type, reason, reasonU, createTime) VALUES (?, 200, 'ADD', '新用户奖励', 'يېڭى ئىشلەتكۈچى مۇكاپاتى', ?)",
    );
    // Dated 20 days back at 09:00, as 9 * 3,600,000 ms are nine hours after the start of that day.
    for (const user of [SEED_USERS.aygul.id, SEED_USERS.wang.id]) bonus.run(user, startOfDay(clock, -20) + 9 * 3_600_000);
  },
  operations: [
    {
      // Points once a day; later calls the same day answer nothing.
      path: '/integral/signIn.api',
      params: {},
      handler: (ctx) => {
        const today = startOfDay(ctx.clock);
        // The reason text is the mark of a sign-in, so it must stay the same here and in the
        // insert below. If only one were changed, no earlier sign-in would be found and points
        // could be taken again and again.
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
      // Rows of +200, +10 and -50 give 160. COALESCE turns the missing sum of a user without rows
      // into 0.
      handler: (ctx) =>
        (ctx.db
          .prepare("SELECT COALESCE(SUM(CASE type WHEN 'ADD' THEN amount ELSE -amount END), 0) AS n FROM sv_points WHERE userId = ?")
          .get(ctx.userId) as { n: number }).n,
    },
    {
      path: '/integral/getScoreList.api',
      params: { pageCount: PAGE, startIndex: PAGE, integralItemType: 'text' },
      handler: (ctx) => {
        const size = Math.min(num(ctx.params.pageCount, 10), 50);
        // Any other value becomes the empty text, which the query below reads as no filter.
        const type = ctx.params.integralItemType === 'ADD' || ctx.params.integralItemType === 'REDUCE' ? ctx.params.integralItemType : '';
        // startIndex is a page number counted from 1: page 3 with a size of 10 skips 20 rows. The
        // offset uses the capped size, so a request for 100 a page gets pages of 50 with no gaps.
        const list = ctx.db
          .prepare(
            `SELECT id AS integralItemId, amount AS integralItemAmount, type AS integralItemType, reason AS integralItemCodeStr,
                    reasonU AS integralItemCodeStrU, createTime FROM sv_points
             WHERE userId = ? AND (? = '' OR type = ?) ORDER BY createTime DESC LIMIT ? OFFSET ?`,
          )
          .all(ctx.userId, type, type, size, (num(ctx.params.startIndex, 1) - 1) * size);
        return { list };
      },
    },
    {
      path: '/activity/getVoucherList.api',
      params: {},
      handler: (ctx) => {
        const rows = ctx.db.prepare('SELECT * FROM sv_vouchers WHERE userId = ? ORDER BY expressTime').all(ctx.userId) as VoucherRow[];
        // Read once, so that a voucher cannot miss both lists or land in two. A used voucher stays
        // in the used list after its expiry, and one that expires exactly now counts as expired.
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
        // `extra` becomes part of the SQL text, so pass only fixed conditions like the one below,
        // never a request value.
        const sum = (kind: string, extra = '') =>
          (ctx.db.prepare(`SELECT COALESCE(SUM(amountFen), 0) AS n FROM sv_brokerage WHERE userId = ? AND kind = ? ${extra}`).get(ctx.userId, kind) as { n: number }).n;
        const earned = sum('income');
        // Refused withdrawals ("03") go back to the balance.
        const withdrawn = sum('cashout', "AND cashoutStatus <> '03'");
        // With 10,000 fen earned, 3,000 withdrawn and another 2,000 refused, this answers 70, 100
        // and 30 yuan.
        return { canCashOut: yuan(earned - withdrawn), total: yuan(earned), hadCashOut: yuan(withdrawn) };
      },
    },
  ],
});

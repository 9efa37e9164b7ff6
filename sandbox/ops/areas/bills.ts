/*
 * Answers calls about saved bill numbers, phone, electricity and water payments, recharge products
 * and traffic fines. Saved numbers and fines live in two tables seeded here, while balances,
 * carriers, regions and products come from the fixed data of the catalogue module. A handler reads
 * its parameters as text, runs the guards and then touches the database or catalogue; ctx.fail
 * ends the handler, and the code after each guard relies on that. For saved numbers, ownAccount
 * must come before a delete or update, because those statements filter by accountId alone.
 */
import { startOfDay, type Clock } from '../../clock';
import type { Db } from '../../db/open';
import { SEED_USERS } from '../../db/users';
import { localText } from '../../seed/seed-data';
import { textParam as text, type ParamSpecs } from '../params';
import { defineArea, type OpContext } from '../registry';
import { cutText, isHiddenText } from '../text-checks';
import {
  channelConfigOf, ELECTRICITY_ACCOUNTS, ELECTRICITY_FAILURES, ispOf, mobileBalance, productOut, productsOf,
  rateFen, servedCity, SPECIAL_NUMBERS, tipsOf, WATER_ACCOUNTS, WATER_CITIES, WATER_UNKNOWN,
} from './bills-catalogue';

/**
 * Ids leave as text (see accountOut), but a client may send them back in either form.
 */
const ID = ['text', 'number'] as const;
const ACCOUNT: ParamSpecs = { accountType: 'text', accountNumber: 'text', accountName: 'text', city: 'text', phoneNumber: 'text', isDefault: 'text' };

/**
 * Has to match the cases of validAccountNumber: a type added in one place only is still refused
 * with 40001.
 */
const ACCOUNT_TYPES = ['0102', '03', '04', '10'] as const;

/** The saved-number editor's own rules, nothing stricter. */
export function validAccountNumber(type: string, number: string, city: string): boolean {
  // Types 03, 04 and 10 test just length and prefix below, so letters would pass there; this is
  // their one check on the characters themselves.
  if (isHiddenText(number)) return false;
  switch (type) {
    case '0102':
      return /^1[3-9]\d{9}$/.test(number);
    case '03':
      return number.length >= 11 && number.length <= 20 && number.startsWith('0');
    case '04':
      // The prefix decides the length: 1234567890 passes with 10 characters, 6501234567 does not,
      // and 6501234567890 passes with 13.
      return (number.length === 10 && !number.startsWith('650')) || (number.length === 13 && number.startsWith('650'));
    case '10':
      return number.length >= 1 && number.length <= 30 && servedCity(city);
    default:
      return false;
  }
}

/**
 * Query results are cast to this shape without a check, so it must change together with
 * ACCOUNT_COLUMNS. The owner's userId is in neither and so stays out of the answers.
 */
interface AccountRow {
  accountId: number;
  accountType: string;
  accountNumber: string;
  accountName: string;
  city: string;
  province: string;
  phoneNumber: string;
  isDefault: string;
}

const ACCOUNT_COLUMNS = 'accountId, accountType, accountNumber, accountName, city, province, phoneNumber, isDefault';

function accountOut(row: AccountRow) {
  return { ...row, accountId: String(row.accountId) };
}

/**
 * Finds the row by id and owner together, so another user's record gets the same 40010 as one that
 * does not exist.
 */
function ownAccount(ctx: OpContext): AccountRow {
  // Text that is empty or not a number gives 0 or NaN, and both turn into -1, which matches no row
  // because SQLite hands out these ids from 1 upwards.
  const row = ctx.db
    .prepare(`SELECT ${ACCOUNT_COLUMNS} FROM sv_common_accounts WHERE accountId = ? AND userId = ?`)
    .get(Number(text(ctx.params.accountId)) || -1, ctx.userId) as AccountRow | undefined;
  if (!row) ctx.fail('40010', '号码不存在', 'بۇ نومۇر مەۋجۇت ئەمەس');
  return row;
}

/** The fields a save or an update writes, checked. */
function accountInput(ctx: OpContext) {
  const accountType = text(ctx.params.accountType);
  const accountNumber = text(ctx.params.accountNumber);
  // City and phone number are kept for water accounts only; for other types whatever was sent is
  // dropped and stored as empty text.
  const city = accountType === '10' ? text(ctx.params.city) : '';
  if (!(ACCOUNT_TYPES as readonly string[]).includes(accountType) || !validAccountNumber(accountType, accountNumber, city)) {
    ctx.fail('40001', '号码格式不正确', 'نومۇر فورماتى توغرا ئەمەس');
  }
  const accountName = text(ctx.params.accountName);
  // The whole name is checked before it is cut to 60, so the refusal also covers the part that
  // would be cut off. Overlong names and phone numbers are shortened without an error.
  if (isHiddenText(accountName)) ctx.fail('40011', '备注格式不正确', 'ئىزاھات شەكلى توغرا ئەمەس');
  const phoneNumber = accountType === '10' ? cutText(text(ctx.params.phoneNumber), 11) : '';
  return { accountType, accountNumber, accountName: cutText(accountName, 60), city, phoneNumber };
}

/**
 * Keeps a province only if it is listed together with this city: 朝阳 goes with 北京 or 辽宁, while 朝阳
 * with 甘肃 gives empty text. A mismatch is not an error.
 */
function provinceOf(city: string, given: string): string {
  if (WATER_CITIES.some((row) => row.cityName === city && row.province === given)) return given;
  return '';
}

interface FineRow {
  tiId: string;
  tiName: string;
  tiCarNumber: string;
  tiTime: string;
  tiHandlingTime: string;
  tiAddress: string;
  tiAmount: number;
  tiLateFees: number;
  tiServiceAmount: number;
  paid: number;
}

/** Fine numbers, their amounts in fen and whether they are paid. */
export const SEED_FINES = [
  { tiId: '510100200001', fen: [1234, 0, 210], paid: 0, daysAgo: 12, car: '新A·7K392', place: '乌鲁木齐市友好北路与北京路交叉口' },
  { tiId: '510100200002', fen: [20000, 1000, 500], paid: 0, daysAgo: 40, car: '新A·7K392', place: '乌鲁木齐市外环路南段' },
  { tiId: '510100200003', fen: [10000, 0, 500], paid: 1, daysAgo: 60, car: '新B·33C10', place: '喀什市人民东路' },
] as const;

function seedBills(db: Db, clock: Clock): void {
  const save = db.prepare(
    'INSERT INTO sv_common_accounts (userId, accountType, accountNumber, accountName, city, province, phoneNumber, isDefault) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Both users get identical rows, which the table allows, as it has no unique key on the number.
  // Lists sort by accountId, so the order of these inserts is the order clients see.
  for (const user of [SEED_USERS.aygul.id, SEED_USERS.wang.id]) {
    save.run(user, '0102', '13812345678', '妈妈', '', '', '', '1');
    save.run(user, '0102', '18999001122', '', '', '', '', '1');
    save.run(user, '03', '09912345678', '家里固话', '', '', '', '1');
    save.run(user, '04', '6501234567890', '', '', '', '', '1');
    save.run(user, '04', '1234567890', '老房子', '', '', '', '1');
    save.run(user, '10', '300457781', '', '乌鲁木齐', '新疆', '13811112222', '1');
  }
  const fine = db.prepare(
    `INSERT INTO sv_fines (tiId, tiName, tiCarNumber, tiTime, tiHandlingTime, tiAddress, tiAmount, tiLateFees, tiServiceAmount, paid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const f of SEED_FINES) {
    // Half past nine in the morning, counted back from the sandbox clock's current day, so fines
    // keep their age whenever the data is seeded. With daysAgo 12, the handling time falls 9 days
    // ago.
    const at = startOfDay(clock, -f.daysAgo) + 9.5 * 3_600_000;
    fine.run(f.tiId, '王晓明', f.car, localText(at), localText(at + 3 * 86_400_000), f.place, f.fen[0], f.fen[1], f.fen[2], f.paid);
  }
}

/**
 * Trims before testing, so blanks alone count as missing, and returns the trimmed text because
 * callers use it as a lookup key.
 */
function requireNumber(ctx: OpContext, field: string): string {
  const number = text(ctx.params[field]).trim();
  if (number === '') ctx.fail('40002', '请输入号码', 'نومۇر كىرگۈزۈڭ');
  return number;
}

/**
 * Saved numbers refer to a user and are declared to go when that user is deleted. Fines carry no
 * user at all, so the fine query finds them by number for whoever asks.
 */
export const billsArea = defineArea({
  name: 'bills',
  schema: `
CREATE TABLE IF NOT EXISTS sv_common_accounts (
  accountId INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  accountType TEXT NOT NULL,
  accountNumber TEXT NOT NULL,
  accountName TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  phoneNumber TEXT NOT NULL DEFAULT '',
  isDefault TEXT NOT NULL DEFAULT '1'
);
CREATE INDEX IF NOT EXISTS sv_common_accounts_user ON sv_common_accounts (userId, accountType);
CREATE TABLE IF NOT EXISTS sv_fines (
  tiId TEXT PRIMARY KEY,
  tiName TEXT NOT NULL, tiCarNumber TEXT NOT NULL,
  tiTime TEXT NOT NULL, tiHandlingTime TEXT NOT NULL, tiAddress TEXT NOT NULL,
  tiAmount INTEGER NOT NULL, tiLateFees INTEGER NOT NULL, tiServiceAmount INTEGER NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0
);
`,
  seed: seedBills,
  operations: [
    {
      path: '/user/getCommonAccountList.api',
      params: { accountType: 'text' },
      // The type is not validated here: an unknown one gives an empty list, not an error.
      handler: (ctx) =>
        (ctx.db
          .prepare(`SELECT ${ACCOUNT_COLUMNS} FROM sv_common_accounts WHERE userId = ? AND accountType = ? ORDER BY accountId`)
          .all(ctx.userId, text(ctx.params.accountType)) as AccountRow[]).map(accountOut),
    },
    { path: '/user/getCommonAccount.api', params: { accountId: ID }, handler: (ctx) => [accountOut(ownAccount(ctx))] },
    {
      path: '/user/delCommonAccount.api',
      params: { accountId: ID },
      handler: (ctx) => {
        // This lookup is the ownership check; the DELETE below would remove the row of any user.
        const row = ownAccount(ctx);
        ctx.db.prepare('DELETE FROM sv_common_accounts WHERE accountId = ?').run(row.accountId);
        return null;
      },
    },
    {
      // A new save never carries a province; the region's province comes with an update.
      path: '/user/saveCommonAccount',
      params: ACCOUNT,
      handler: (ctx) => {
        const input = accountInput(ctx);
        // accountId is an INTEGER PRIMARY KEY and thus SQLite's rowid, so the last insert's rowid
        // is the new account's id.
        const { lastInsertRowid } = ctx.db
          .prepare(
            'INSERT INTO sv_common_accounts (userId, accountType, accountNumber, accountName, city, province, phoneNumber, isDefault) VALUES (?, ?, ?, ?, ?, \'\', ?, \'1\')',
          )
          .run(ctx.userId, input.accountType, input.accountNumber, input.accountName, input.city, input.phoneNumber);
        return { accountId: String(lastInsertRowid) };
      },
    },
    {
      path: '/user/updateCommonAccount',
      params: { ...ACCOUNT, accountId: ID, province: 'text' },
      handler: (ctx) => {
        // Looked up before the input is checked, so a foreign id answers 40010 even when the new
        // number is malformed too.
        const row = ownAccount(ctx);
        const input = accountInput(ctx);
        // The type of a saved number is fixed. The UPDATE does not write accountType, so without
        // this check a number valid for one type could end up stored under another.
        if (input.accountType !== row.accountType) ctx.fail('40001', '号码格式不正确', 'نومۇر فورماتى توغرا ئەمەس');
        // Sending no province, or one that does not fit the city, clears the stored one.
        const province = input.accountType === '10' ? provinceOf(input.city, text(ctx.params.province)) : '';
        ctx.db
          .prepare('UPDATE sv_common_accounts SET accountNumber = ?, accountName = ?, city = ?, province = ?, phoneNumber = ? WHERE accountId = ?')
          .run(input.accountNumber, input.accountName, input.city, province, input.phoneNumber, row.accountId);
        return null;
      },
    },
    { path: '/recharge/getISPByNumber.api', params: { rechargeType: 'text', rechargeNumber: 'text' }, handler: (ctx) => ispOf(requireNumber(ctx, 'rechargeNumber')) },
    { path: '/recharge/channelConfig.api', params: { phone: 'text', rechargeType: 'text', productType: 'text' }, handler: (ctx) => channelConfigOf(text(ctx.params.phone)) },
    { path: '/recharge/getTips.api', params: { phone: 'text', moduleType: 'text' }, handler: (ctx) => tipsOf(text(ctx.params.phone)) },
    {
      path: '/recharge/rechageRates.api',
      params: { rechargeType: 'text', amount: ['text', 'number'] },
      handler: (ctx) => {
        const amount = Number(text(ctx.params.amount));
        // Empty text converts to 0 and other non-numeric text to NaN, so both end here along with
        // zero and negative amounts.
        if (!Number.isFinite(amount) || amount <= 0) ctx.fail('40003', '充值金额不正确', 'قاچىلاش سوممىسى توغرا ئەمەس');
        // Pricing works in whole fen. Rounding is needed because 0.29 * 100 comes out slightly
        // under 29 in floating point.
        return rateFen(text(ctx.params.rechargeType), Math.round(amount * 100)) / 100;
      },
    },
    {
      path: '/recharge/queryAccountBalance.api',
      params: { rechargeType: 'text', rechargeNumber: 'text', city: 'text', phoneNumber: 'text' },
      handler: (ctx) => {
        const type = text(ctx.params.rechargeType);
        // Runs before the type is examined, so an empty number answers 40002 even for an unknown
        // type.
        const number = requireNumber(ctx, 'rechargeNumber');
        if (type === '1' || type === '03') return { balanceAmount: type === '1' ? mobileBalance(number) : 88 };
        if (type === '4') {
          // Certain numbers stand for a failure; each entry holds the arguments of ctx.fail in
          // order, which is why it can be spread. A number in neither table still gets a balance
          // of 50 with "-" as name.
          const failure = ELECTRICITY_FAILURES[number];
          if (failure) ctx.fail(...failure);
          return ELECTRICITY_ACCOUNTS[number] ?? { balanceAmount: 50, accountName: '-', area: '-' };
        }
        if (type === '10') {
          // An unserved city and the reserved unknown number give the same 40070, so the client
          // cannot tell which one it was.
          if (number === WATER_UNKNOWN || !servedCity(text(ctx.params.city))) {
            ctx.fail('40070', '未查询到该户号的水费信息', 'بۇ ئابونت نومۇرىنىڭ سۇ پۇلى ئۇچۇرى تېپىلمىدى');
          }
          return WATER_ACCOUNTS[number] ?? { balance: 20, consName: '-', address: text(ctx.params.city) };
        }
        return ctx.fail('40004', '缴费类型不正确', 'پۇل تاپشۇرۇش تۈرى توغرا ئەمەس');
      },
    },
    {
      path: '/recharge/getWaterCity.api',
      params: {},
      // Takes the served flag out of each row but does not filter by it; whether a region can be
      // paid for is answered by waterLocationCheck.
      handler: () => WATER_CITIES.map(({ served: _served, ...row }) => row),
    },
    {
      path: '/recharge/waterLocationCheck.api',
      params: { province: 'text', city: 'text' },
      handler: (ctx) => {
        const city = text(ctx.params.city);
        // City and province must occur in the same row, since 朝阳 exists in two provinces;
        // servedCity by itself sees just the city name.
        const known = WATER_CITIES.some((row) => row.cityName === city && row.province === text(ctx.params.province));
        if (!known || !servedCity(city)) ctx.fail('40053', '该地区暂未开通水费缴费', 'بۇ رايوندا ھازىرچە سۇ پۇلى تاپشۇرغىلى بولمايدۇ');
        return null;
      },
    },
    {
      path: '/recharge/queryTiOrder.api',
      params: { trafficLawNumber: 'text' },
      handler: (ctx) => {
        const fine = ctx.db.prepare('SELECT * FROM sv_fines WHERE tiId = ?').get(text(ctx.params.trafficLawNumber)) as FineRow | undefined;
        if (!fine) return ctx.fail('40080', '未查询到该罚单信息', 'بۇ جەرىمانە ئۇچۇرى تېپىلمىدى');
        if (fine.paid) ctx.fail('40081', '该罚单已缴纳', 'بۇ جەرىمانە تاپشۇرۇلۇپ بولغان');
        // The paid flag stays inside; the remaining columns go out under their table names,
        // amounts in whole fen.
        const { paid: _paid, ...out } = fine;
        return out;
      },
    },
    {
      path: '/product/getRechargeProductsByType.api',
      params: { rechargeType: 'text', rechargeNumber: 'text', city: 'text' },
      handler: (ctx) => {
        const type = text(ctx.params.rechargeType);
        const number = text(ctx.params.rechargeNumber);
        // Having nothing to sell is a normal answer with an empty list. Apart from this one
        // special number, the number has no influence on which products come back.
        if (number === SPECIAL_NUMBERS.noProducts) return { products: [] };
        if (type === '10' && !servedCity(text(ctx.params.city))) return { products: [] };
        return { products: productsOf(type).map(productOut) };
      },
    },
    {
      path: '/product/getRechargeProductsWithOutNumber.api',
      params: { rechargeType: 'text' },
      // Without a number or city there is no served-region test, so water products are listed here
      // regardless.
      handler: (ctx) => ({ products: productsOf(text(ctx.params.rechargeType)).map(productOut) }),
    },
  ],
});

/*
 * Keeps the saved passengers of each user in one table and answers the requests that list, add,
 * change and delete them. What a user types passes checkedFields and then refuseDuplicate before
 * it is written, and the stored birthday is worked out from the card, not taken from the request.
 * Changing and deleting start at ownRow, which ties the id to the caller. A refusal leaves through
 * fail, which does not return, so the code after a check can rely on it. Add and update read the
 * row back, so the answer is what the table holds.
 */
import type { Clock } from '../../clock';
import type { Db } from '../../db/open';
import { SEED_USERS } from '../../db/users';
import { bornYearsAgo, idCardFor, UNDATED_ID_CARD } from '../../seed/id-cards';
import { isIdCardNumber } from '../../../src/infra/entity/passenger';
import { defineArea, type OpContext } from '../registry';
import { isHiddenText } from '../text-checks';

const PHONE = /^1\d{10}$/;
const NAME_MAX = 30;

/**
 * Each pair stands in the order fail unpacks it, zh before ug. Without "as const" the pairs would
 * be plain string arrays, which fail does not accept.
 */
const T = {
  badName: ['请输入1到30个字的姓名', 'ئىسىم 1 دىن 30 ھەرپكىچە بولسۇن'],
  badCard: ['请输入正确的身份证号', 'توغرا كىملىك نومۇرىنى كىرگۈزۈڭ'],
  badPhone: ['请输入正确的手机号', 'توغرا يانفون نومۇرىنى كىرگۈزۈڭ'],
  notFound: ['乘客不存在', 'يولۇچى مەۋجۇت ئەمەس'],
  duplicate: ['该乘客已存在', 'بۇ يولۇچى ئاللىقاچان بار'],
} as const;

/**
 * The never return type tells the compiler that nothing runs after a call, so callers need no else
 * branch.
 */
function fail(ctx: OpContext, code: string, [zh, ug]: readonly [string, string]): never {
  return ctx.fail(code, zh, ug);
}

/**
 * userId and createTime are left out, so they appear in no answer. The text is pasted into SQL as
 * it is and must stay a constant.
 */
const COLUMNS = 'passengersId, passengersName, passengersCard, phone, passengersType, personType, cardType, birthday, customerType';

/** "YYYY-MM-DD" from characters 7 to 14 of the card; empty when they are no date. */
export function birthdayOf(card: string): string {
  const part = card.slice(6, 14);
  // A card that is too short gives fewer than eight characters and ends here as well.
  if (!/^\d{8}$/.test(part)) return '';
  const y = Number(part.slice(0, 4));
  const m = Number(part.slice(4, 6));
  const d = Number(part.slice(6, 8));
  // Date.UTC rolls impossible dates over instead of failing: 20230230 becomes 2 March, whose month
  // no longer matches, so the result is empty. UTC keeps the local time zone from moving the day.
  const probe = new Date(Date.UTC(y, m - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) return '';
  // Cut from the text, not built from the numbers, which have lost their leading zeros: 19491231
  // gives 1949-12-31.
  return `${part.slice(0, 4)}-${part.slice(4, 6)}-${part.slice(6, 8)}`;
}

interface Fields {
  passengersName: string;
  passengersCard: string;
  phone: string;
}

/** The three fields a user types, checked; the card's letter is kept as upper case. */
function checkedFields(ctx: OpContext): Fields {
  const name = typeof ctx.params.passengersName === 'string' ? ctx.params.passengersName.trim() : '';
  const card = typeof ctx.params.passengersCard === 'string' ? ctx.params.passengersCard.trim() : '';
  const phone = typeof ctx.params.phone === 'string' ? ctx.params.phone.trim() : '';
  // Counts code points, so a rare character that takes two UTF-16 units still counts as one
  // towards the limit of 30.
  const length = Array.from(name).length;
  // With several bad fields the first check decides the code: name, then card, then phone.
  if (length < 1 || length > NAME_MAX || isHiddenText(name)) fail(ctx, '31001', T.badName);
  if (!isIdCardNumber(card)) fail(ctx, '31002', T.badCard);
  if (!PHONE.test(phone)) fail(ctx, '31003', T.badPhone);
  // SQLite compares text by case here, so without the upper case the same card typed with x and X
  // would pass as two passengers.
  return { passengersName: name, passengersCard: card.toUpperCase(), phone };
}

/** A short code of a closed set, else its default. */
function codeParam(value: unknown, allowed: readonly string[], fallback: string): string {
  // A number is compared as its plain text: 2 becomes "2", which is not "02", so the default is
  // used.
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return allowed.includes(text) ? text : fallback;
}

function ownRow(ctx: OpContext, id: unknown) {
  // Text such as "12" is accepted. A missing id becomes NaN and an empty one 0, and both are
  // refused as not found.
  const passengersId = Number(id);
  if (!Number.isInteger(passengersId) || passengersId <= 0) return fail(ctx, '31004', T.notFound);
  // With userId in the condition, another user's passenger gets the same answer as an id that does
  // not exist.
  const row = ctx.db.prepare(`SELECT ${COLUMNS} FROM passengers WHERE passengersId = ? AND userId = ?`).get(passengersId, ctx.userId);
  if (!row) return fail(ctx, '31004', T.notFound);
  return row as Record<string, unknown>;
}

function refuseDuplicate(ctx: OpContext, card: string, except = 0): void {
  // Ids start at 1, so the default 0 excludes no row; an update passes its own id to be able to
  // keep its card. The table has no unique constraint on the card, so every write of a typed card
  // has to come through here first.
  const taken = ctx.db.prepare('SELECT 1 FROM passengers WHERE userId = ? AND passengersCard = ? AND passengersId <> ?').get(ctx.userId, card, except);
  if (taken) fail(ctx, '31005', T.duplicate);
}

/**
 * These rows are inserted without the checks for typed input, which is why the last one can have
 * an empty phone.
 */
const SEED_PASSENGERS: { name: string; years: number | null; phone: string }[] = [
  { name: '周建国', years: 36, phone: '13800000601' },
  { name: '周晓雨', years: 15, phone: '13800000602' },
  { name: '周子轩', years: 13, phone: '13800000603' },
  { name: '艾力·买买提', years: 9, phone: '13800000604' },
  { name: '周乐乐', years: 4, phone: '13800000605' },
  { name: '周宝宝', years: 1, phone: '13800000606' },
  { name: '周无期', years: null, phone: '' },
];

function seedPassengers(db: Db, clock: Clock): void {
  const today = new Date(clock.now());
  const insert = db.prepare(
    `INSERT INTO passengers (userId, passengersName, passengersCard, phone, passengersType, personType, cardType, birthday, customerType, createTime)
     VALUES (?, ?, ?, ?, '01', '01', '1', ?, '01', ?)`,
  );
  SEED_PASSENGERS.forEach((p, i) => {
    // Birth dates are counted back from today, so the ages stay the same whenever the seed runs.
    // The undated card yields an empty birthday.
    const card = p.years === null ? UNDATED_ID_CARD : idCardFor(bornYearsAgo(today, p.years), i + 1);
    // Listed newest first: the first seed is the most recent.
    insert.run(SEED_USERS.traveller.id, p.name, card, p.phone, birthdayOf(card), clock.now() - i * 60_000);
  });
}

/**
 * AUTOINCREMENT never hands out the id of a deleted row again, so an old id held by a page cannot
 * point at a newer passenger. The index serves both the filter by user and the sort by time.
 */
export const passengersArea = defineArea({
  name: 'passengers',
  schema: `
CREATE TABLE IF NOT EXISTS passengers (
  passengersId INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  passengersName TEXT NOT NULL,
  passengersCard TEXT NOT NULL,
  phone TEXT NOT NULL,
  passengersType TEXT NOT NULL,
  personType TEXT NOT NULL,
  cardType TEXT NOT NULL,
  birthday TEXT NOT NULL,
  customerType TEXT NOT NULL,
  createTime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS passengers_user ON passengers (userId, createTime);
`,
  seed: seedPassengers,
  operations: [
    {
      // Newest first: an order form ticks the first row after an add.
      path: '/flight/getPassengersDetail.api',
      params: {},
      // The id settles the order of rows saved in the same millisecond.
      handler: (ctx) =>
        ctx.db.prepare(`SELECT ${COLUMNS} FROM passengers WHERE userId = ? ORDER BY createTime DESC, passengersId DESC`).all(ctx.userId),
    },
    {
      path: '/flight/addPassengers.api',
      params: { passengersName: 'text', passengersCard: 'text', phone: 'text', passengersType: 'text', personType: 'text', cardType: 'text', birthday: 'text', customerType: 'text' },
      // cardType and birthday are accepted as parameters but not read: the first is stored as '1',
      // the second comes from the card.
      handler: (ctx) => {
        const fields = checkedFields(ctx);
        refuseDuplicate(ctx, fields.passengersCard);
        const result = ctx.db
          .prepare(
            `INSERT INTO passengers (userId, passengersName, passengersCard, phone, passengersType, personType, cardType, birthday, customerType, createTime)
             VALUES (?, ?, ?, ?, ?, ?, '1', ?, ?, ?)`,
          )
          .run(
            ctx.userId,
            fields.passengersName,
            fields.passengersCard,
            fields.phone,
            codeParam(ctx.params.passengersType, ['01', '02'], '01'),
            codeParam(ctx.params.personType, ['01', '02', '03'], '01'),
            birthdayOf(fields.passengersCard),
            codeParam(ctx.params.customerType, ['01'], '01'),
            ctx.clock.now(),
          );
        // passengersId is the table's rowid, so lastInsertRowid finds the new row.
        return ctx.db.prepare(`SELECT ${COLUMNS} FROM passengers WHERE passengersId = ?`).get(result.lastInsertRowid);
      },
    },
    {
      // Only the typed fields change; whatever else the form carries is ignored.
      path: '/flight/updatePassenger.api',
      params: { passengersId: ['number', 'text'], passengersName: 'text', passengersCard: 'text', phone: 'text' },
      // Ownership is checked before the fields, so a foreign id is answered with 31004 even when
      // the typed values are wrong too.
      handler: (ctx) => {
        const row = ownRow(ctx, ctx.params.passengersId);
        const fields = checkedFields(ctx);
        refuseDuplicate(ctx, fields.passengersCard, row.passengersId as number);
        ctx.db
          .prepare('UPDATE passengers SET passengersName = ?, passengersCard = ?, phone = ?, birthday = ? WHERE passengersId = ?')
          .run(fields.passengersName, fields.passengersCard, fields.phone, birthdayOf(fields.passengersCard), row.passengersId);
        return ctx.db.prepare(`SELECT ${COLUMNS} FROM passengers WHERE passengersId = ?`).get(row.passengersId);
      },
    },
    {
      path: '/flight/passengersDel.api',
      params: { passengersId: ['number', 'text'] },
      handler: (ctx) => {
        const row = ownRow(ctx, ctx.params.passengersId);
        // ownRow has already tied this id to the caller, so the statement needs no userId.
        ctx.db.prepare('DELETE FROM passengers WHERE passengersId = ?').run(row.passengersId);
        return null;
      },
    },
  ],
});

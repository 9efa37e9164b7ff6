/*
 * Answers the rail account calls out of four tables of its own, while the user row carries a flag
 * saying whether a rail account is bound. Sign-in, registration and password reset check their
 * input first, then any code, and end in bind, which links the account to the caller. Codes are
 * asked for in one call and spent in a later one. The state between the two sits in rail_pending
 * for sign-in and registration, and in rail_reset_codes for a reset. A failed check leaves the
 * handler through fail, so the writes below it do not run.
 */
import crypto from 'node:crypto';
import type { Clock } from '../../clock';
import type { Db } from '../../db/open';
import { idCardFor } from '../../seed/id-cards';
import { isIdCardNumber } from '../../../src/infra/entity/passenger';
import { defineArea, type OpContext } from '../registry';
import { isHiddenText } from '../text-checks';

/**
 * A simulated rail service: accounts with salted password hashes, the SMS check that some
 * accounts need before a sign-in, registration and password reset. Nothing leaves the sandbox.
 */

/** The code the simulated rail service "sends" by SMS (setting SANDBOX_RAIL_SMS_CODE). */
export const RAIL_SMS_CODE = process.env.SANDBOX_RAIL_SMS_CODE || '123456';
/** What the rail service answers when it wants the SMS check first. */
export const SMS_CHECK_NEEDED = '666';
/**
 * A code counts for ten minutes after it was stored; sign-in, registration and reset share this
 * limit.
 */
const CODE_TTL_MS = 10 * 60_000;
const RESET_GAP_MS = 30_000;
/**
 * One letter plus 5 to 29 more characters, so a name has 6 to 30 in all. The leading letter keeps
 * a registered name from looking like a phone number, which the sign-in accepts in the same field.
 */
const USER_ACT = /^[A-Za-z][A-Za-z0-9_]{5,29}$/;
const PHONE = /^1\d{10}$/;

/**
 * Kept apart from T because the handlers also send these two texts as the data of the failure,
 * next to the message.
 */
const WRONG_LOGIN = '用户名或密码错误';
const WRONG_CODE = '验证码错误';

/**
 * Each entry is a pair, Chinese first and Uyghur second, the order in which fail unpacks it. The
 * const assertion keeps the entries as pairs, which the parameter type of fail asks for.
 */
const T = {
  wrongLogin: [WRONG_LOGIN, 'ئىشلەتكۈچى ئىسمى ياكى پارول خاتا'],
  wrongCode: [WRONG_CODE, 'دەلىللەش نومۇرى خاتا'],
  badAct: ['请输入正确的账号', 'توغرا ھېسابات نومۇرىنى كىرگۈزۈڭ'],
  pwdMismatch: ['两次输入的密码不一致', 'ئىككى قېتىم كىرگۈزگەن پارول ئوخشاش ئەمەس'],
  badPwd: ['请输入正确的密码', 'توغرا پارولنى كىرگۈزۈڭ'],
  shortPwd: ['请设置不少于6位的密码', 'كەم دېگەندە 6 خانىلىق پارول بېكىتىڭ'],
  badName: ['请输入姓名', 'ئىسمىڭىزنى كىرگۈزۈڭ'],
  badCard: ['请输入正确的身份证号码', 'توغرا كىملىك نومۇرىنى كىرگۈزۈڭ'],
  badPhone: ['请输入正确的手机号', 'توغرا يانفون نومۇرىنى كىرگۈزۈڭ'],
  noAgreement: ['请先同意账户授权协议', 'ئاۋۋال ھوقۇق بېرىش كېلىشىمىگە قوشۇلۇڭ'],
  taken: ['用户名已存在', 'بۇ ئىشلەتكۈچى ئىسمى ئاللىقاچان بار'],
  changed: ['注册信息已变更，请重新获取验证码', 'تىزىملىتىش ئۇچۇرى ئۆزگەردى، دەلىللەش نومۇرىغا قايتا ئېرىشىڭ'],
  noAccount: ['手机号或身份证号与12306账号不符', 'يانفون نومۇرى ياكى كىملىك نومۇرى 12306 ھېساباتىغا ماس كەلمىدى'],
  tooSoon: ['验证码发送过于频繁，请30秒后再试', 'دەلىللەش نومۇرى بەك كۆپ ئەۋەتىلدى، 30 سېكۇنتتىن كېيىن قايتا سىناڭ'],
} as const;

/**
 * Typed never, since ctx.fail does not return: code after a failed check can count on the check
 * having passed.
 */
function fail(ctx: OpContext, code: string, [zh, ug]: readonly [string, string], data: unknown = null): never {
  return ctx.fail(code, zh, ug, data);
}

/**
 * A missing or non-text parameter becomes the empty string, so the checks below refuse it in the
 * normal way instead of throwing on trim.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Gives 32 bytes of scrypt output as 64 hex digits. The salt goes in as its hex text, not as
 * decoded bytes, so the stored string must be passed back unchanged to get the same hash. Changing
 * the cost N would make the passwords already stored stop matching.
 */
export function hashPassword(password: string, salt = crypto.randomBytes(16).toString('hex')): { salt: string; hash: string } {
  return { salt, hash: crypto.scryptSync(password, salt, 32, { N: 1 << 14 }).toString('hex') };
}

function passwordMatches(password: string, salt: string, hash: string): boolean {
  // Both buffers must have the same length or timingSafeEqual throws. They do as long as the
  // stored hash came from hashPassword with the same output size.
  const probe = Buffer.from(hashPassword(password, salt).hash, 'hex');
  return crypto.timingSafeEqual(probe, Buffer.from(hash, 'hex'));
}

const codeHash = (code: string) => crypto.createHash('sha256').update(code).digest('hex');

/**
 * Both sides are SHA-256 digests of 32 bytes, so a code of any length, even an empty one, can be
 * compared without a length error.
 */
function codeMatches(code: string, hash: string): boolean {
  return crypto.timingSafeEqual(Buffer.from(codeHash(code), 'hex'), Buffer.from(hash, 'hex'));
}

/**
 * The columns that sign-in reads; the query selects the whole row, name and createdAt included.
 * needsSms is 0 or 1 and is tested as a truth value.
 */
interface AccountRow {
  id: number;
  loginName: string;
  salt: string;
  hash: string;
  phone: string;
  cardNumber: string;
  needsSms: number;
}

/**
 * A login row names the account whose password was just proven and has no registration. A register
 * row has no account yet and carries the form as JSON instead.
 */
interface PendingRow {
  userId: number;
  kind: 'login' | 'register';
  accountId: number | null;
  registration: string | null;
  codeHash: string;
  createdAt: number;
}

/** Seeded rail accounts: one signs in at once, one needs the SMS check first. */
export const SEED_RAIL_ACCOUNTS = {
  direct: { loginName: 'sarvo_rail', password: 'Rail2026', phone: '13700000001', name: '郑铁', born: [1990, 5, 1], needsSms: 0 },
  sms: { loginName: 'sarvo_sms', password: 'Rail2026', phone: '13700000002', name: '郑短信', born: [1988, 8, 8], needsSms: 1 },
} as const;

export function seedRailCard(key: keyof typeof SEED_RAIL_ACCOUNTS): string {
  // Date counts months from 0, hence m - 1: born [1990, 5, 1] becomes 1 May 1990.
  const [y, m, d] = SEED_RAIL_ACCOUNTS[key].born;
  return idCardFor(new Date(y, m - 1, d), 7);
}

function seedRailAccounts(db: Db, clock: Clock): void {
  const insert = db.prepare(
    'INSERT INTO rail_accounts (loginName, salt, hash, name, cardNumber, phone, needsSms, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const key of Object.keys(SEED_RAIL_ACCOUNTS) as (keyof typeof SEED_RAIL_ACCOUNTS)[]) {
    const a = SEED_RAIL_ACCOUNTS[key];
    // Each account gets a salt of its own, so the two seeded accounts store different hashes
    // although their passwords are equal.
    const { salt, hash } = hashPassword(a.password);
    insert.run(a.loginName, salt, hash, a.name, seedRailCard(key), a.phone, a.needsSms, clock.now());
  }
}

/**
 * Links the account to the caller in two places that must agree: the row in rail_links and the
 * flag that check12306Account answers from. userId is the primary key of rail_links, so binding a
 * second account replaces the first, while several users may be linked to one account.
 */
function bind(ctx: OpContext, accountId: number): void {
  ctx.db.prepare('INSERT OR REPLACE INTO rail_links (userId, accountId) VALUES (?, ?)').run(ctx.userId, accountId);
  ctx.db.prepare('UPDATE users SET bound12306 = 1 WHERE id = ?').run(ctx.userId);
}

function freshPending(ctx: OpContext, kind: PendingRow['kind']): PendingRow | null {
  const row = ctx.db.prepare('SELECT * FROM rail_pending WHERE userId = ? AND kind = ?').get(ctx.userId, kind) as PendingRow | undefined;
  // An expired row is treated like a missing one and stays until it is replaced. The bound is
  // strict: a row 599,999 ms old still counts, one of 600,000 ms does not.
  return row && row.createdAt > ctx.clock.now() - CODE_TTL_MS ? row : null;
}

/**
 * The key is (userId, kind), so a new request replaces the user's earlier one of that kind and
 * restarts its ten minutes. A pending login and a pending registration can exist side by side.
 */
function setPending(ctx: OpContext, kind: PendingRow['kind'], accountId: number | null, registration: string | null): void {
  ctx.db
    .prepare('INSERT OR REPLACE INTO rail_pending (userId, kind, accountId, registration, codeHash, createdAt) VALUES (?, ?, ?, ?, ?, ?)')
    .run(ctx.userId, kind, accountId, registration, codeHash(RAIL_SMS_CODE), ctx.clock.now());
}

function nameTaken(ctx: OpContext, loginName: string): boolean {
  // Ignores case as the unique column does, so a name that differs only in case gets the "taken"
  // answer here rather than a constraint error at the insert.
  return ctx.db.prepare('SELECT 1 FROM rail_accounts WHERE loginName = ? COLLATE NOCASE').get(loginName) !== undefined;
}

/** The registration form, checked in the order the page checks it. */
function checkedRegistration(ctx: OpContext) {
  // Both registration handlers call this, so the trimming and upper-casing are the same in both
  // steps and the saved form can be compared with the new one by plain equality.
  const userAct = text(ctx.params.userAct).trim();
  const userPwd = text(ctx.params.userPwd);
  const name = text(ctx.params.name).trim();
  const cardNumber = text(ctx.params.cardNumber).trim();
  const phone = text(ctx.params.phone).trim();
  if (!USER_ACT.test(userAct)) fail(ctx, '32010', T.badAct);
  if (userPwd.trim() !== text(ctx.params.userPwd2).trim()) fail(ctx, '32011', T.pwdMismatch);
  // Length is counted without outer spaces, so a password of six spaces fails.
  if (userPwd.trim().length < 6) fail(ctx, '32012', T.badPwd);
  // Array.from counts code points, so a rare character that takes two UTF-16 units counts once
  // towards the limit of 30.
  if (name === '' || Array.from(name).length > 30 || isHiddenText(name)) fail(ctx, '32013', T.badName);
  if (!PHONE.test(phone)) fail(ctx, '32014', T.badPhone);
  if (!isIdCardNumber(cardNumber)) fail(ctx, '32015', T.badCard);
  // The parameter may arrive as a flag or as text, so both forms of true are accepted.
  if (ctx.params.agreement !== true && ctx.params.agreement !== 'true') fail(ctx, '32016', T.noAgreement);
  if (nameTaken(ctx, userAct)) fail(ctx, '32017', T.taken);
  // Upper case makes a card number ending in x equal to the same one ending in X.
  return { userAct, userPwd, name, cardNumber: cardNumber.toUpperCase(), phone };
}

export const railAccountArea = defineArea({
  name: 'rail-account',
  schema: `
CREATE TABLE IF NOT EXISTS rail_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  loginName TEXT NOT NULL UNIQUE COLLATE NOCASE,
  salt TEXT NOT NULL,
  hash TEXT NOT NULL,
  name TEXT NOT NULL,
  cardNumber TEXT NOT NULL,
  phone TEXT NOT NULL,
  needsSms INTEGER NOT NULL DEFAULT 0,
  createdAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS rail_links (
  userId INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  accountId INTEGER NOT NULL REFERENCES rail_accounts (id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS rail_pending (
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  accountId INTEGER,
  registration TEXT,
  codeHash TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  PRIMARY KEY (userId, kind)
);
CREATE TABLE IF NOT EXISTS rail_reset_codes (
  phone TEXT PRIMARY KEY,
  accountId INTEGER NOT NULL REFERENCES rail_accounts (id) ON DELETE CASCADE,
  codeHash TEXT NOT NULL,
  sentAt INTEGER NOT NULL
);
`,
  seed: seedRailAccounts,
  operations: [
    {
      path: '/train/check12306Account.api',
      params: {},
      handler: (ctx) => ctx.user!.bound12306 === 1,
    },
    {
      // userAct may be the account name or its phone number.
      path: '/train/login12306Account.api',
      params: { userAct: 'text', userPwd: 'text', captchaCode: 'text' },
      handler: (ctx) => {
        const userAct = text(ctx.params.userAct);
        const userPwd = text(ctx.params.userPwd);
        const captchaCode = text(ctx.params.captchaCode);
        // Phone numbers are not unique in this table, so the lowest id wins when several accounts
        // share one, and the password is checked against that account alone.
        const account = ctx.db
          .prepare('SELECT * FROM rail_accounts WHERE loginName = ? COLLATE NOCASE OR phone = ? ORDER BY id LIMIT 1')
          .get(userAct, userAct) as AccountRow | undefined;
        if (!account || !passwordMatches(userPwd, account.salt, account.hash)) fail(ctx, '32001', T.wrongLogin, WRONG_LOGIN);
        if (account!.needsSms) {
          // The password is already proven here. The answer is a normal result, not a failure:
          // sarvo_sms first calls without a code and gets SMS_CHECK_NEEDED, then calls again with
          // name, password and code and is bound.
          if (captchaCode === '') {
            setPending(ctx, 'login', account!.id, null);
            return SMS_CHECK_NEEDED;
          }
          const pending = freshPending(ctx, 'login');
          // The account is compared too, so a code asked for while signing in to one account
          // cannot complete the sign-in to another.
          if (!pending || pending.accountId !== account!.id || !codeMatches(captchaCode, pending.codeHash)) {
            fail(ctx, '32002', T.wrongCode, WRONG_CODE);
          }
          // The code is spent once it has matched; the next sign-in to such an account needs a new
          // one.
          ctx.db.prepare('DELETE FROM rail_pending WHERE userId = ? AND kind = ?').run(ctx.userId, 'login');
        }
        bind(ctx, account!.id);
        return null;
      },
    },
    {
      path: '/train/getRegister12306Code.api',
      params: { userPwd: 'text', userPwd2: 'text', userAct: 'text', name: 'text', cardNumber: 'text', phone: 'text', agreement: ['flag', 'text'] },
      handler: (ctx) => {
        const form = checkedRegistration(ctx);
        const { salt, hash } = hashPassword(form.userPwd);
        // The pending registration keeps the password as a hash only.
        const registration = JSON.stringify({ userAct: form.userAct, name: form.name, cardNumber: form.cardNumber, phone: form.phone, salt, hash });
        setPending(ctx, 'register', null, registration);
        return null;
      },
    },
    {
      path: '/train/register12306Account.api',
      params: { userPwd: 'text', userPwd2: 'text', userAct: 'text', name: 'text', cardNumber: 'text', phone: 'text', agreement: ['flag', 'text'], code: 'text' },
      handler: (ctx) => {
        // The whole form is checked again, since the name may have been taken between the two
        // calls.
        const form = checkedRegistration(ctx);
        const pending = freshPending(ctx, 'register');
        if (!pending || !codeMatches(text(ctx.params.code), pending.codeHash)) fail(ctx, '32002', T.wrongCode, WRONG_CODE);
        const saved = JSON.parse(pending!.registration ?? '{}') as Record<string, string>;
        // The code was sent for one particular form, so a field changed since then asks for a new
        // code. A row without a registration parses to an empty object, fails this comparison and
        // so never reaches passwordMatches, which needs the saved salt.
        const same = saved.userAct === form.userAct && saved.name === form.name && saved.cardNumber === form.cardNumber && saved.phone === form.phone;
        if (!same || !passwordMatches(form.userPwd, saved.salt!, saved.hash!)) fail(ctx, '32018', T.changed);
        // needsSms is fixed at 0, so an account registered here signs in with its password alone.
        // The saved salt and hash are stored as they are, with no second hashing.
        const created = ctx.db
          .prepare('INSERT INTO rail_accounts (loginName, salt, hash, name, cardNumber, phone, needsSms, createdAt) VALUES (?, ?, ?, ?, ?, ?, 0, ?)')
          .run(saved.userAct, saved.salt, saved.hash, saved.name, saved.cardNumber, saved.phone, ctx.clock.now());
        ctx.db.prepare('DELETE FROM rail_pending WHERE userId = ? AND kind = ?').run(ctx.userId, 'register');
        bind(ctx, Number(created.lastInsertRowid));
        return null;
      },
    },
    {
      path: '/train/getForgetPwdCode.api',
      params: { phone: 'text', cardNumber: 'text' },
      handler: (ctx) => {
        const phone = text(ctx.params.phone).trim();
        const cardNumber = text(ctx.params.cardNumber).trim();
        const account = ctx.db
          .prepare('SELECT id FROM rail_accounts WHERE phone = ? AND cardNumber = ? COLLATE NOCASE ORDER BY id LIMIT 1')
          .get(phone, cardNumber) as { id: number } | undefined;
        if (!account) fail(ctx, '32020', T.noAccount);
        const last = ctx.db.prepare('SELECT sentAt FROM rail_reset_codes WHERE phone = ?').get(phone) as { sentAt: number } | undefined;
        const now = ctx.clock.now();
        // Tested before the write, so a refused request leaves the earlier code and its send time
        // alone. After 29,999 ms it is refused, after 30,000 ms it passes.
        if (last && now - last.sentAt < RESET_GAP_MS) fail(ctx, '32021', T.tooSoon);
        ctx.db
          .prepare('INSERT OR REPLACE INTO rail_reset_codes (phone, accountId, codeHash, sentAt) VALUES (?, ?, ?, ?)')
          .run(phone, account!.id, codeHash(RAIL_SMS_CODE), now);
        return null;
      },
    },
    {
      // The proven account is bound to the caller too, as a sign-in would.
      path: '/train/modify12306pwd.api',
      params: { phone: 'text', cardNumber: 'text', newPwd: 'text', code: 'text' },
      handler: (ctx) => {
        const phone = text(ctx.params.phone).trim();
        const cardNumber = text(ctx.params.cardNumber).trim();
        const newPwd = text(ctx.params.newPwd);
        // The code is found by phone, and the join demands the card number of the very account the
        // code was issued for.
        const row = ctx.db
          .prepare(
            `SELECT r.accountId, r.codeHash, r.sentAt FROM rail_reset_codes r JOIN rail_accounts a ON a.id = r.accountId
             WHERE r.phone = ? AND a.cardNumber = ? COLLATE NOCASE`,
          )
          .get(phone, cardNumber) as { accountId: number; codeHash: string; sentAt: number } | undefined;
        if (!row || row.sentAt <= ctx.clock.now() - CODE_TTL_MS || !codeMatches(text(ctx.params.code), row.codeHash)) {
          fail(ctx, '32002', T.wrongCode, WRONG_CODE);
        }
        // Comes after the code check but before the delete, so a password that is too short does
        // not use up the code.
        if (newPwd.trim().length < 6) fail(ctx, '32012', T.shortPwd);
        const { salt, hash } = hashPassword(newPwd);
        ctx.db.prepare('UPDATE rail_accounts SET salt = ?, hash = ? WHERE id = ?').run(salt, hash, row!.accountId);
        ctx.db.prepare('DELETE FROM rail_reset_codes WHERE phone = ?').run(phone);
        bind(ctx, row!.accountId);
        return null;
      },
    },
  ],
});

// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { startOfDay } from '../clock';
import { SEED_USERS } from '../db/users';
import { localDate } from '../seed/seed-data';
import type { Sandbox } from '../server';
import { useTestSandbox } from '../testing/area-sandbox';
import { SandboxClient } from '../testing/client';
import { cutText, isHiddenText } from './text-checks';

// Two separate rules meet in these rows. A control, a line separator or a direction character
// makes a text hidden whatever visible letters stand beside it, while zero-width characters do so
// only when nothing but blanks is left around them. So the joined emoji passes, its pictures being
// drawn, and plain blanks pass because they hold no zero-width character at all.
describe('isHiddenText', () => {
  test.each([
    ['zero-width spaces only', '\u200b\u200b', true],
    ['a byte-order mark and a word joiner among blanks', ' \ufeff \u2060 ', true],
    ['a NUL inside a name', '张\u0000三', true],
    ['an ESC', '\u001b[31m张三', true],
    ['a line feed', '张三\n李四', true],
    ['a line separator', '张三\u2028', true],
    ['a right-to-left override', '\u202e三张', true],
    ['a direction isolate', 'ئەخمەت\u2067x\u2069', true],
    ['a Chinese name', '艾力·买买提', false],
    ['a Uyghur name', 'ئايگۈل', false],
    ['an emoji joined by zero-width joiners', '👨‍👩‍👧', false],
    ['the empty text, left to the field', '', false],
    ['blanks only, left to the field', '   ', false],
  ])('%s', (_, text, hidden) => {
    expect(isHiddenText(text)).toBe(hidden);
  });
});

// The limit counts code points, but the cut falls only between whole drawn characters. 59 letters
// and one emoji make 60 code points (61 UTF-16 units) and stay as they are. A flag is two code
// points drawn as one, so 59 + 2 = 61 passes the limit and the whole flag goes, leaving 59.
describe('cutText', () => {
  test.each([
    ['59 letters and an emoji', 'a'.repeat(59) + '😀', 60, 'a'.repeat(59) + '😀'],
    ['60 letters and an emoji', 'a'.repeat(60) + '😀', 60, 'a'.repeat(60)],
    ['an emoji across the limit', 'a'.repeat(59) + '😀😀', 60, 'a'.repeat(59) + '😀'],
    ['a flag across the limit', 'a'.repeat(59) + '🇨🇳', 60, 'a'.repeat(59)],
    ['a letter with its mark across the limit', 'a'.repeat(59) + 'e\u0301', 60, 'a'.repeat(59)],
    ['a short text', '妈妈', 60, '妈妈'],
  ])('%s', (_, text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
  });
});

let sandbox: Sandbox;
let client: SandboxClient;

useTestSandbox('text-checks', (backend) => ({ sandbox, client } = backend));
// The counts below are exact, 0 after a refusal and 1 after a success, and two of the fields store
// into the same table, so a row left by an earlier test would upset them.
beforeEach(async () => {
  await client.control('POST', 'reset');
});

/**
 * A function, since `sandbox` is not yet set when the file loads. The queries name user 602 by
 * number, so they count the right rows only while the seeded newcomer has that id.
 */
const newcomer = () => ({ token: sandbox.issueToken(SEED_USERS.newcomer.id) });
/**
 * The query has to name its count `n`; under another name this would give undefined.
 */
const count = (sql: string) => (sandbox.db.prepare(sql).get() as { n: number }).n;
/**
 * This set and the two below are accepted as they stand, so a test that replaces one field knows
 * which field a refusal is about.
 */
const PASSENGER = { passengersName: '张三', passengersCard: '11010519491231002X', phone: '13912345678', passengersType: '02', personType: '01', cardType: '1', birthday: '', customerType: '01' };
const REGISTRATION = { userPwd: 'Rail2026', userPwd2: 'Rail2026', userAct: 'newRider_1', name: '郑新', cardNumber: '11010519491231002X', phone: '13711112222', agreement: 'true' };
/**
 * The empty `accountName` is accepted here: `isHiddenText` leaves an empty text to the field's own
 * rules.
 */
const ACCOUNT = { accountType: '04', accountNumber: '1234567899', accountName: '', city: '', phoneNumber: '', isDefault: '1' };
const SAVED_NUMBERS = 'SELECT COUNT(*) AS n FROM sv_common_accounts WHERE userId = 602';

/** Each typed field: where it goes, the parameters with the field set, a visible value, its refusal and what it stores. */
const FIELDS = [
  { field: 'a passenger name', path: '/flight/addPassengers.api', params: (v: string) => ({ ...PASSENGER, passengersName: v }), visible: '张三', code: '31001', stored: 'SELECT COUNT(*) AS n FROM passengers WHERE userId = 602' },
  { field: 'a nickname', path: '/appAccount/nickNameUpdate', params: (v: string) => ({ nickName: v }), visible: '小吴', code: '40100', stored: "SELECT COUNT(*) AS n FROM users WHERE id = 602 AND nickName <> '吴新'" },
  { field: 'a saved-number name', path: '/user/saveCommonAccount', params: (v: string) => ({ ...ACCOUNT, accountName: v }), visible: '老房子', code: '40011', stored: SAVED_NUMBERS },
  { field: 'a meter number', path: '/user/saveCommonAccount', params: (v: string) => ({ ...ACCOUNT, accountNumber: v }), visible: '1234567899', code: '40001', stored: SAVED_NUMBERS },
  { field: 'a rail registration name', path: '/train/getRegister12306Code.api', params: (v: string) => ({ ...REGISTRATION, name: v }), visible: '郑新', code: '32013', stored: 'SELECT COUNT(*) AS n FROM rail_pending WHERE userId = 602' },
];
// Ten characters each, so that a meter number's length rule alone would take them.
const HIDDEN = [
  ['zero-width spaces', '\u200b'.repeat(10)],
  ['a NUL', '123456789\u0000'],
  ['an ESC', '\u001b123456789'],
  ['a line separator', '1234\u202867890'],
  ['a right-to-left override', '\u202e123456789'],
] as const;

describe('typed names and numbers', () => {
  // Every field is paired with every hidden text, 5 × 5 = 25 tests; `field` and `kind` fill in the
  // title.
  test.each(FIELDS.flatMap((f) => HIDDEN.map(([kind, value]) => ({ ...f, kind, value }))))(
    'should refuse $field of $kind with its own message in both languages and store nothing',
    async ({ path, params, value, code, stored }) => {
      const res = await client.call(path, params(value), newcomer());
      // Only the script of each message is checked, Han for Chinese and Arabic for Uyghur, so its
      // wording may change freely.
      expect(res.body).toMatchObject({ code, message: expect.stringMatching(/\p{Script=Han}/u), messageU: expect.stringMatching(/\p{Script=Arabic}/u) });
      // The newcomer's user row exists beforehand, so the nickname query counts it only once the
      // name differs from the seeded one; 0 means unchanged.
      expect(count(stored)).toBe(0);
    },
  );

  // The counterpart of the refusals: the same parameters with a visible value must pass, which
  // shows that the hidden text alone caused them.
  test.each(FIELDS)('should still take $field that shows', async ({ path, params, visible, stored }) => {
    expect((await client.call(path, params(visible), newcomer())).body.code).toBe('0');
    expect(count(stored)).toBe(1);
  });

  test.each([
    ['a passenger', '/flight/addPassengers.api', 'passengersCard', PASSENGER, '31002'],
    ['a rail registration', '/train/getRegister12306Code.api', 'cardNumber', REGISTRATION, '32015'],
  ])('should refuse %s whose card fails its check digit, and take it with the right one', async (_, path, field, params, code) => {
    // The two numbers differ only in their last digit. The first 17 digits give a weighted sum of
    // 142, and 142 mod 11 = 10 stands for the check digit 2, so 0 is refused. No reset comes
    // between the calls, so the refused one must leave nothing that blocks the second.
    expect((await client.call(path, { ...params, [field]: '110105199001011230' }, newcomer())).body.code).toBe(code);
    expect((await client.call(path, { ...params, [field]: '110105199001011232' }, newcomer())).body.code).toBe('0');
  });

  test('should refuse an edit to a hidden name and keep the old one', async () => {
    const token = { token: sandbox.issueToken(SEED_USERS.traveller.id) };
    const [row] = (await client.call('/flight/getPassengersDetail.api', {}, token)).body.data as Record<string, unknown>[];
    // The row goes back as the backend gave it, with only the name changed, and is refused with
    // the same code as a new passenger.
    expect((await client.call('/flight/updatePassenger.api', { ...row, passengersName: '\u200b\u200b' }, token)).body.code).toBe('31001');
    expect(sandbox.db.prepare('SELECT passengersName FROM passengers WHERE passengersId = ?').get(row!.passengersId)).toEqual({ passengersName: row!.passengersName });
  });

  test('should put no hidden name kept from before onto a ticket', async () => {
    const token = { token: sandbox.issueToken(SEED_USERS.trainTraveller.id) };
    const [row] = (await client.call('/flight/getPassengersDetail.api', {}, token)).body.data as { passengersId: number }[];
    // Written straight into the table, because the calls that save a passenger refuse such a name.
    sandbox.db.prepare('UPDATE passengers SET passengersName = ? WHERE passengersId = ?').run('\u200b\u200b', row!.passengersId);
    // Compared before and after, so the test holds whatever orders the seed data contains.
    const before = count('SELECT COUNT(*) AS n FROM train_orders');
    // The date comes from the sandbox's clock, not from a fixed text, so it moves with the day the
    // sandbox is on.
    const trainFlag = `D2762:${localDate(startOfDay(sandbox.clock, 1))}:VTR:WAR`;
    const res = await client.call('/train/makeOrder.api', { passengers: [row!.passengersId], trainFlag, seatFlag: 'O', seatStr: '', is12306: 0 }, token);
    expect(res.body.code).toBe('06003');
    expect(count('SELECT COUNT(*) AS n FROM train_orders')).toBe(before);
  });

  test('should keep a whole emoji at the end of a saved-number name cut to 60 characters', async () => {
    // 59 letters and two emoji are 61 code points, so the second emoji goes. A cut at 60 UTF-16
    // units would split the first one instead. A name that is too long is shortened, not refused.
    await client.call('/user/saveCommonAccount', { ...ACCOUNT, accountName: 'a'.repeat(59) + '😀😀' }, newcomer());
    const [saved] = (await client.call('/user/getCommonAccountList.api', { accountType: '04' }, newcomer())).body.data as { accountName: string }[];
    expect(saved!.accountName).toBe('a'.repeat(59) + '😀');
  });
});

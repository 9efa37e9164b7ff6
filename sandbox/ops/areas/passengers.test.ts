// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { SEED_USERS } from '../../db/users';
import type { Sandbox } from '../../server';
import { useTestSandbox } from '../../testing/area-sandbox';
import { SandboxClient } from '../../testing/client';
import { checkDigit, UNDATED_ID_CARD } from '../../seed/id-cards';
import { Passenger } from '../../../src/infra/entity/passenger';
import { redeemOnceToken } from './once-token';

/**
 * Both are assigned in the callback given to useTestSandbox, so the helpers below may read them
 * from inside a test or hook, not while the module loads.
 */
let sandbox: Sandbox;
let client: SandboxClient;

useTestSandbox('passengers', (backend) => ({ sandbox, client } = backend));
beforeEach(async () => {
  // Rows added or deleted by one test would shift the lists and counts of the next. The log is
  // emptied as well, so the search for a card number below reads the entries of its own test.
  await client.control('POST', 'reset');
  await client.control('DELETE', 'log');
});

const as = (user: { id: number }) => ({ token: sandbox.issueToken(user.id) });
/**
 * Returns the data alone without looking at the code, so a refused call shows up here as missing
 * rows rather than as an error.
 */
const list = async (user: { id: number }) => (await client.call('/flight/getPassengersDetail.api', {}, as(user))).body.data as Record<string, unknown>[];
/**
 * birthday is sent empty and passengersType is not the default '01', so an answer with 1949-12-31
 * and '02' proves that the first came from the card and the second was kept.
 */
const VALID = { passengersName: '张三', passengersCard: '11010519491231002X', phone: '13912345678', passengersType: '02', personType: '01', cardType: '1', birthday: '', customerType: '01' };

describe('seeded passengers', () => {
  test('should carry every ticket age by today, with valid check digits, and one undated card', async () => {
    const rows = await list(SEED_USERS.traveller);
    const today = new Date(sandbox.clock.now());
    // The ages follow the order of the seed table, since each seed is dated a minute before the
    // one ahead of it. Today comes from the sandbox clock, the same one the birth dates are
    // counted back from.
    expect(rows.map((r) => new Passenger(r, 'flight', today).age)).toEqual([36, 15, 13, 9, 4, 1, null]);
    expect(rows.map((r) => new Passenger(r, 'flight', today).birthType)).toEqual(['0', '0', '0', '1', '1', '2', '']);
    // Index 17 is the eighteenth and last character of the card. The undated card goes through
    // this loop too, so its check digit has to hold although it has no birth date.
    for (const r of rows) expect(checkDigit(String(r.passengersCard))).toBe(String(r.passengersCard)[17]);
    expect(rows[6]).toMatchObject({ passengersCard: UNDATED_ID_CARD, birthday: '' });
    expect(rows[0].birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  test('should leave other users without passengers', async () => {
    expect(await list(SEED_USERS.newcomer)).toEqual([]);
  });
});

describe('adding, editing and deleting', () => {
  test('should answer the saved row first in the list, its birthday from the card', async () => {
    const res = await client.call('/flight/addPassengers.api', VALID, as(SEED_USERS.newcomer));
    expect(res.body.data).toMatchObject({ passengersName: '张三', passengersCard: '11010519491231002X', phone: '13912345678', passengersType: '02', birthday: '1949-12-31' });
    // Both rows may get the same millisecond as createTime; the list then falls back to the higher
    // passengersId, so the later add still comes first.
    await client.call('/flight/addPassengers.api', { ...VALID, passengersCard: '110105201001010010', passengersName: '李四' }, as(SEED_USERS.newcomer));
    expect((await list(SEED_USERS.newcomer)).map((r) => r.passengersName)).toEqual(['李四', '张三']);
  });

  // Each change breaks one field of VALID, because the checks stop at the first failure: name,
  // card, phone, then duplicate. The empty change leaves VALID whole, so it can only fail as a
  // duplicate.
  test.each([
    ['an empty name', { passengersName: ' ' }, '31001'],
    ['a 31-character name', { passengersName: '张'.repeat(31) }, '31001'],
    ['a 17-digit card', { passengersCard: '11010519491231002' }, '31002'],
    ['a card with a letter inside', { passengersCard: '1101051949123100AX' }, '31002'],
    ['a phone beginning with 2', { phone: '23800000000' }, '31003'],
    ['a 10-digit phone', { phone: '1380000000' }, '31003'],
    ['a card the user already saved', {}, '31005'],
  ])('should refuse %s with both messages and save nothing', async (_, change, code) => {
    // The duplicate needs a row to collide with. It is added before the count is taken, so that
    // case expects the list to stay at one row, the others at none.
    if (code === '31005') await client.call('/flight/addPassengers.api', VALID, as(SEED_USERS.newcomer));
    const before = (await list(SEED_USERS.newcomer)).length;
    const res = await client.call('/flight/addPassengers.api', { ...VALID, ...change }, as(SEED_USERS.newcomer));
    expect(res.body).toMatchObject({ code, message: expect.stringMatching(/.+/), messageU: expect.stringMatching(/.+/) });
    expect(await list(SEED_USERS.newcomer)).toHaveLength(before);
  });

  test('should change only the typed fields of the caller\'s own passenger', async () => {
    const [first] = await list(SEED_USERS.traveller);
    // The whole row goes back with a foreign userId and an unlisted type, neither of which may
    // reach the table. The card is unchanged, so this also shows that a passenger is no duplicate
    // of itself.
    const edit = { ...first, passengersName: '周建华', phone: '13811112222', passengersType: '99', userId: SEED_USERS.newcomer.id };
    const res = await client.call('/flight/updatePassenger.api', edit, as(SEED_USERS.traveller));
    expect(res.body.data).toMatchObject({ passengersId: first.passengersId, passengersName: '周建华', phone: '13811112222', passengersType: first.passengersType });
    // The userId inside the edit names this very caller, yet the row is looked up by the user of
    // the token, so it is not found.
    const foreign = await client.call('/flight/updatePassenger.api', edit, as(SEED_USERS.newcomer));
    expect(foreign.body.code).toBe('31004');
  });

  test('should delete only the caller\'s own passenger', async () => {
    const [first] = await list(SEED_USERS.traveller);
    // The foreign attempt comes first, while the row still exists, so 31004 can only stem from the
    // owner. One of seven seeds is gone afterwards.
    expect((await client.call('/flight/passengersDel.api', { passengersId: first.passengersId }, as(SEED_USERS.newcomer))).body.code).toBe('31004');
    expect((await client.call('/flight/passengersDel.api', { passengersId: first.passengersId }, as(SEED_USERS.traveller))).body.code).toBe('0');
    expect(await list(SEED_USERS.traveller)).toHaveLength(6);
  });

  test('should keep card numbers out of the request log', async () => {
    await client.call('/flight/addPassengers.api', VALID, as(SEED_USERS.newcomer));
    const log = JSON.stringify((await client.control('GET', 'log')).body.data);
    expect(log).not.toContain('11010519491231002X');
  });
});

describe('the one-time token', () => {
  test('should stand for its user once, for at most 30 minutes', async () => {
    const issue = async () => (await client.call('/user/getOnceToken.api', {}, as(SEED_USERS.traveller))).body.data.token as string;
    const token = await issue();
    expect(redeemOnceToken(sandbox.db, token, sandbox.clock.now())).toMatchObject({ userId: SEED_USERS.traveller.id });
    // Same token, same moment: only the earlier redemption can explain the null. The token below
    // is a new one, so there it must be the elapsed time.
    expect(redeemOnceToken(sandbox.db, token, sandbox.clock.now())).toBeNull();
    const late = await issue();
    expect(redeemOnceToken(sandbox.db, late, sandbox.clock.now() + 30 * 60_000)).toBeNull();
  });

  test('should live no longer than the pay window of the order it was issued for', async () => {
    const now = sandbox.clock.now();
    const insert = sandbox.db.prepare(
      `INSERT INTO sv_orders (orderNo, userId, orderType, itemStatus, orderAmount, title, subTitle, integral, createTime) VALUES (?, ?, '05', '01', 100, 't', 's', 0, ?)`,
    );
    insert.run('PAY-RECENT', SEED_USERS.traveller.id, now - 20 * 60_000);
    insert.run('PAY-OVER', SEED_USERS.traveller.id, now - 31 * 60_000);
    const recent = await client.call('/user/getOnceToken.api', { orderNo: 'PAY-RECENT' }, as(SEED_USERS.traveller));
    // Eleven minutes on, the token is well under its own 30 minutes, but the order is 20 + 11 = 31
    // minutes old, and that ends it. PAY-OVER is 31 minutes old already, so no token is issued at
    // all.
    expect(redeemOnceToken(sandbox.db, recent.body.data.token, now + 11 * 60_000)).toBeNull();
    const over = await client.call('/user/getOnceToken.api', { orderNo: 'PAY-OVER' }, as(SEED_USERS.traveller));
    expect(over.body.code).toBe('31102');
  });

  test('should refuse an order that is not the caller\'s', async () => {
    const res = await client.call('/user/getOnceToken.api', { orderNo: 'NOPE' }, as(SEED_USERS.traveller));
    expect(res.body.code).toBe('31101');
  });
});

// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { SEED_USERS } from '../../db/users';
import type { Sandbox } from '../../server';
import { useTestSandbox } from '../../testing/area-sandbox';
import { SandboxClient } from '../../testing/client';
import { areas } from '../index';
import { PROFILE_USERS } from './profile';

/**
 * Both handles are filled in by the callback given to useTestSandbox and are shared by the tests
 * below. Calls go over HTTP through client, while sandbox itself issues tokens and opens the
 * database. Most checks read the state back with a second request through profileOf or cloudOf, so
 * they rest on what a later call sees and not just on the first answer.
 */
let sandbox: Sandbox;
let client: SandboxClient;

// The full list of areas is served because the tests also call the sign-in and user-info paths,
// which the profile area does not define.
useTestSandbox('profile', (backend) => ({ sandbox, client } = backend), { areas });

// Three tests close the same user, closer, and others rename or upload for editor, so each test
// needs the seeded data back.
beforeEach(() => sandbox.reset());

/**
 * Returns the whole body even when the token is refused. Success is the text '0' and a refused
 * token is the number 401, and toBe tells the two types apart.
 */
const profileOf = async (token: string) => (await client.call('/user/getUserInfo.api', {}, { token })).body;
const cloudOf = async (token: string) => (await client.call('/contacts/getContactsList.api', {}, { token })).body;

/**
 * Signs in the way the app does, for an account whose id is not known beforehand. The first call
 * must come first: it creates the code, which is then read from the sandbox's test route under the
 * name smsCode: plus the mobile.
 */
async function signIn(mobile: string): Promise<string> {
  await client.call('/userauth/smsCode.api', { mobile });
  const code = (await fetch(`${sandbox.url}/__test/value?name=${encodeURIComponent(`smsCode:${mobile}`)}`).then((r) => r.json())).data;
  return (await client.call('/userauth/login.api', { mobile, smsCode: code })).body.data.token as string;
}

describe('sign-out', () => {
  test('should stop only the token it came with', async () => {
    const first = sandbox.issueToken(PROFILE_USERS.leaver.id);
    // Belongs to the same user as the first token. The exit handler revokes only the bearer token
    // of its own request, so this one has to keep working.
    const second = sandbox.issueToken(PROFILE_USERS.leaver.id, 3600);
    expect((await client.call('/appAccount/exit.api', {}, { token: first })).body.code).toBe('0');
    expect((await profileOf(first)).code).toBe(401);
    expect((await profileOf(second)).code).toBe('0');
  });
});

describe('account cancellation', () => {
  test('should stop every token, drop the cloud copy and free the mobile for a new, empty account', async () => {
    const token = sandbox.issueToken(PROFILE_USERS.closer.id);
    // Checked before closing, so that the empty copy at the end of the test shows a real change
    // from the two seeded contacts.
    expect((await cloudOf(token)).data).toHaveLength(2);
    expect((await client.call('/appAccount/logOut.api', {}, { token })).body.code).toBe('0');
    expect((await cloudOf(token)).code).toBe(401);
    // A token issued after the closing is refused too, so revoking just the tokens already handed
    // out would not be enough.
    expect((await profileOf(sandbox.issueToken(PROFILE_USERS.closer.id))).code).toBe(401);

    // Closing set the mobile of the old row to NULL, so the same number no longer finds that row
    // and signing in makes another user.
    const again = await signIn(PROFILE_USERS.closer.mobile);
    const profile = await profileOf(again);
    expect(profile.code).toBe('0');
    // The account id is text, so everything but its digits is removed before it is compared with
    // the numeric user id.
    expect(Number(profile.data.accountId.replace(/\D/g, ''))).not.toBe(PROFILE_USERS.closer.id);
    expect((await cloudOf(again)).data).toEqual([]);
  });
});

describe('account cancellation and saved numbers', () => {
  test('should delete the closed account\'s saved numbers only', async () => {
    // the bills area's table, or a stand-in of its columns where that area is not served
    sandbox.db.exec(
      'CREATE TABLE IF NOT EXISTS sv_common_accounts (accountId INTEGER PRIMARY KEY, userId INTEGER NOT NULL, accountType TEXT NOT NULL, accountNumber TEXT NOT NULL)',
    );
    // accountId is left out: as an INTEGER PRIMARY KEY, SQLite fills it in.
    const insert = sandbox.db.prepare('INSERT INTO sv_common_accounts (userId, accountType, accountNumber) VALUES (?, ?, ?)');
    insert.run(PROFILE_USERS.closer.id, '0102', '13600001234');
    // The control row: a delete that forgot its userId condition would remove this one as well.
    insert.run(SEED_USERS.wang.id, '0102', '13900001002');
    const savedOf = (userId: number) => sandbox.db.prepare('SELECT COUNT(*) AS n FROM sv_common_accounts WHERE userId = ?').get(userId) as { n: number };
    await client.call('/appAccount/logOut.api', {}, { token: sandbox.issueToken(PROFILE_USERS.closer.id) });
    expect(savedOf(PROFILE_USERS.closer.id).n).toBe(0);
    // Not compared with exactly 1, because a table that already existed may hold more rows of this
    // user.
    expect(savedOf(SEED_USERS.wang.id).n).toBeGreaterThan(0);
  });
});

describe('nickname', () => {
  // Thirty characters is the longest name accepted and thirty-one the first refused. Two blanks
  // pass because the name is not trimmed before its length is taken. The number 5 gets a different
  // code because the declared 'text' parameter is checked before the handler, which would have
  // answered 40100.
  test.each([
    ['blanks, as typed', '  ', '0'],
    ['thirty characters', '阿'.repeat(30), '0'],
    ['empty', '', '40100'],
    ['thirty-one characters', '阿'.repeat(31), '40100'],
    ['not a text', 5, '91012'],
  ])('should answer %s with %s', async (_name, nickName, code) => {
    const token = sandbox.issueToken(PROFILE_USERS.editor.id);
    const answer = (await client.call('/appAccount/nickNameUpdate', { nickName }, { token })).body;
    expect(answer.code).toBe(code);
    // Read back in every case: an accepted name must be stored exactly as sent, and a refused one
    // must leave the seeded name in place.
    expect((await profileOf(token)).data.nickName).toBe(code === '0' ? nickName : PROFILE_USERS.editor.nickName);
    if (code === '40100') expect(answer).toMatchObject({ message: '昵称格式不正确', messageU: expect.any(String) });
  });
});

/** The smallest PNG: a 1 × 1 transparent pixel. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * Bypasses SandboxClient because this operation takes a raw multipart body outside the envelope.
 * No Content-Type is set by hand: fetch derives it from the form, including the boundary the
 * server needs to split the parts.
 */
function uploadAvatar(bytes: Buffer, token?: string, filename = 'a.png') {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), filename);
  return fetch(`${sandbox.url}/appAccount/headImgUpdate`, {
    method: 'POST',
    body: form,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  }).then(async (res) => ({ status: res.status, body: await res.json() }));
}

describe('avatar', () => {
  test('should keep a PNG under a random name, serve it without sniffing and drop the old one', async () => {
    const token = sandbox.issueToken(PROFILE_USERS.editor.id);
    // The file name carries path steps on purpose; the pattern below allows only 32 hex digits
    // after /uploads/, so no part of it may reach the address, not even the extension.
    const first = await uploadAvatar(PNG, token, '../../etc/passwd.png');
    expect(first.body.code).toBe('0');
    const url = first.body.data.headImg as string;
    expect(url).toMatch(/\/uploads\/[0-9a-f]{32}$/);
    expect((await profileOf(token)).data.headImg).toBe(url);
    const served = await fetch(url);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);

    // The same bytes must get a new address, so the name cannot be derived from the content. The
    // handler removes the old file only after the new one is stored.
    const second = await uploadAvatar(PNG, token);
    expect(second.body.data.headImg).not.toBe(url);
    expect((await fetch(url)).status).toBe(404);
  });

  // The large file starts with a real PNG and adds 5 × 1024 × 1024 zero bytes, so it passes 5 MB
  // by the length of that PNG. The handler folds both kinds of refusal into the one code 40101.
  test.each([
    ['a text file named .png', Buffer.from('not a picture')],
    ['a file over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])],
  ])('should refuse %s and keep the profile', async (_name, bytes) => {
    const token = sandbox.issueToken(PROFILE_USERS.editor.id);
    const answer = await uploadAvatar(bytes, token);
    expect(answer.body).toMatchObject({ code: '40101', message: '图片格式不正确' });
    // receiveImageUpload throws before the old file is deleted or the user row updated, so the
    // profile stays as it was.
    expect((await profileOf(token)).data.headImg).toBe('');
  });

  test('should answer the number 401 without a token', async () => {
    expect((await uploadAvatar(PNG)).body.code).toBe(401);
  });

  test('should delete the avatar with the account', async () => {
    const token = sandbox.issueToken(PROFILE_USERS.closer.id);
    // The address is kept here because closing clears headImg in the user row; the file has to be
    // deleted before that, while the row's address is still known.
    const url = (await uploadAvatar(PNG, token)).body.data.headImg as string;
    await client.call('/appAccount/logOut.api', {}, { token });
    expect((await fetch(url)).status).toBe(404);
  });
});

describe('cloud address book', () => {
  test('should answer the seeded copy in order with its time, and an empty one without', async () => {
    const answer = await cloudOf(sandbox.issueToken(SEED_USERS.wang.id));
    // Ids are left out of the comparison, and below only their type is checked. Numbers must come
    // back as typed, with their blanks and hyphens.
    expect(answer.data.map((row: { name: string; phone: string[] }) => [row.name, row.phone])).toEqual([
      ['张伟', ['138 0000 1111', '0991-1234567']],
      ['-', ['13999123456']],
      ['艾力', ['15609901234']],
    ]);
    expect(answer.data.every((row: { id: unknown }) => typeof row.id === 'number')).toBe(true);
    expect(answer.updateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const empty = await cloudOf(sandbox.issueToken(SEED_USERS.aygul.id));
    expect(empty.data).toEqual([]);
    // The key must be absent, not null or blank: the handler adds it only when there are both rows
    // and a stored time.
    expect(empty).not.toHaveProperty('updateTime');
  });

  test('should replace the copy, keep only the count in the log and stamp the time', async () => {
    const token = sandbox.issueToken(SEED_USERS.aygul.id);
    const contacts = [{ name: 'ئەلى', phone: ['139 0000 0000', '+86 138-0000-0001'] }, { name: '-', phone: ['110'] }];
    expect((await client.call('/contacts/uploadContacts', { contacts }, { token })).body.code).toBe('0');
    const answer = await cloudOf(token);
    expect(answer.data.map((row: { name: string; phone: string[] }) => ({ name: row.name, phone: row.phone }))).toEqual(contacts);
    expect(answer.updateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const log = await fetch(`${sandbox.url}/__test/log`).then((r) => r.json());
    const upload = log.data.find((entry: { path: string }) => entry.path === '/contacts/uploadContacts');
    // logParams swaps the list for its length, here 2, before the call is logged.
    expect(upload.envelope.body).toEqual({ contacts: 2 });
    // Searches the whole log, so a number leaking through some other entry would fail the test
    // too.
    expect(JSON.stringify(log)).not.toContain('139 0000 0000');
  });

  // The size cases go one past their limit: 101 characters, 21 numbers, 41 characters, 5001
  // contacts. The last uses empty phone lists, which are valid, so only the count can cause the
  // refusal.
  test.each([
    ['a name over 100 characters', [{ name: 'a'.repeat(101), phone: ['1'] }]],
    ['more than 20 numbers', [{ name: 'a', phone: Array.from({ length: 21 }, () => '1') }]],
    ['a number over 40 characters', [{ name: 'a', phone: ['1'.repeat(41)] }]],
    ['a number that is not a text', [{ name: 'a', phone: [13800138000] }]],
    ['more than 5000 contacts', Array.from({ length: 5001 }, () => ({ name: 'a', phone: [] }))],
  ])('should refuse %s and keep the copy', async (_name, contacts) => {
    const token = sandbox.issueToken(SEED_USERS.wang.id);
    const answer = (await client.call('/contacts/uploadContacts', { contacts }, { token })).body;
    expect(answer).toMatchObject({ code: '40110', message: '通讯录数据有误' });
    // readContacts checks the entire list before writeContacts deletes anything, so a refused
    // upload leaves the three seeded contacts.
    expect((await cloudOf(token)).data).toHaveLength(3);
  });
});

// @vitest-environment node
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { encryptLongText } from '../src/infra/api/http/rsa';
import { signParams } from '../src/infra/api/http/signature';
import { SEED_USERS } from './db/users';
import { CIPHER_BLOCK_BYTES } from './protocol/decrypt';
import { createSandbox, type Sandbox } from './server';
import { SandboxClient, type CallResult } from './testing/client';

let sandbox: Sandbox;
let client: SandboxClient;
let dataDir: string;
/**
 * Gathers the sandbox's log output for the whole run. Nothing empties it between tests, so the
 * check for "internal error" below also covers what the table's own runs wrote.
 */
const lines: string[] = [];

beforeAll(async () => {
  // A directory of its own per run keeps the stored data apart from other runs. Port 0 lets the
  // system pick a free port, which is why the client takes its address from the started sandbox.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvo-hostile-'));
  sandbox = await createSandbox({ dataDir, port: 0, test: true, log: (line) => lines.push(line) });
  client = new SandboxClient(sandbox.url);
});

afterAll(async () => {
  // The sandbox is undefined if its start failed; the `?.` then lets the directory still be
  // removed. Closing comes first because the sandbox works in that directory.
  await sandbox?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// Brings back the state the tests count on. The log must start empty because the log test reads
// its first entry, and the clock must return to offset 0 because some tests push it past the token
// lifetime.
beforeEach(async () => {
  await client.control('POST', 'reset');
  await client.control('DELETE', 'log');
  await client.control('POST', 'clock', { offsetMs: 0 });
});

/**
 * A function and not a constant, because the sandbox exists only once beforeAll has run, while the
 * table of cases below is built when the tests are collected.
 */
const wang = () => sandbox.issueToken(SEED_USERS.wang.id);

/** One cipher block of 190 spaces: valid, and cheap to repeat into a long body. */
function spaceBlock(): Buffer {
  const key = crypto.createPublicKey({ key: Buffer.from(sandbox.publicKey, 'base64'), format: 'der', type: 'spki' });
  // OAEP with SHA-256 costs 2 * 32 + 2 = 66 bytes, so 190 bytes fill a 256-byte block exactly. One
  // byte more, or a smaller key, would make publicEncrypt throw.
  return crypto.publicEncrypt({ key, padding: crypto.constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.alloc(190, 0x20));
}

/**
 * The blocks are joined before the base64 step, so no padding signs end up in the middle of the
 * text. Callers that use fill(spaceBlock()) encrypt once and repeat the same buffer, so even 3,000
 * blocks cost one encryption.
 */
function sendCipher(pathname: string, blocks: Buffer[], token = wang()): Promise<CallResult> {
  return client.send(pathname, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: Buffer.concat(blocks).toString('base64') });
}

/**
 * A call whose parameters are given as JSON text, for what the client cannot write itself:
 * it can sign no lone surrogate, and JSON.stringify gives up on deep nesting. The signature
 * covers `signed`, the top-level texts and numbers of that text.
 */
async function sendBodyText(pathname: string, bodyText: string, signed: Record<string, unknown> = {}, token = wang()): Promise<CallResult> {
  const envelope = `{"ch":"oxwogNwa","qt":${Date.now()},"av":"1.64","body":${bodyText},"si":"${signParams(signed)}"}`;
  const headers = { Authorization: `Bearer ${token}` };
  // Only paths containing ".api" are sent encrypted; the others take the envelope as plain JSON
  // and need the content type to say so.
  if (!pathname.includes('.api')) return client.send(pathname, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: envelope });
  return client.send(pathname, { method: 'POST', headers, body: await encryptLongText(envelope, sandbox.publicKey) });
}

/** JSON text of a list nested `depth` levels deep. */
const nested = (depth: number) => `${'['.repeat(depth)}"bottom"${']'.repeat(depth)}`;

/** A GET of a test control under another Host name (fetch will not change Host). */
function controlWithHost(host: string): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    // The connection still goes to the sandbox's own address; only the Host header differs, so the
    // answer shows how the backend judges that header alone.
    const req = http.request(`${sandbox.url}/__test/log`, { headers: { Host: host } }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    // Without a listener, a failed connection would be raised as an uncaught error event instead
    // of failing the test that waits here.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Each of these emoji takes two UTF-16 units, so emoji(500) has a length of 1000. With 500
 * accepted and 501 refused, the two cases below pin the limit to characters, not units.
 */
const emoji = (n: number) => '😀'.repeat(n);

/**
 * Each row holds a name, the call, the HTTP status and the answer code. The calls are functions so
 * that nothing is sent at collection, and because a later test runs them all again. Status and
 * code are separate checks: a refused suggestion comes back with status 200 and a code other than
 * "0".
 */
const cases: [string, () => Promise<CallResult>, number, string | number][] = [
  [
    'a cipher text one block longer than the largest envelope',
    () => sendCipher('/msg/msgCount.api', Array(sandbox.settings.maxCipherBlocks + 1).fill(spaceBlock())),
    413,
    '91007',
  ],
  [
    'a body of 3,000 blocks just under the body limit',
    () => sendCipher('/msg/msgCount.api', Array(3000).fill(spaceBlock())),
    413,
    '91007',
  ],
  [
    'a long cipher text whose last block is noise',
    () => sendCipher('/msg/msgCount.api', [...Array(sandbox.settings.maxCipherBlocks - 1).fill(spaceBlock()), crypto.randomBytes(CIPHER_BLOCK_BYTES)]),
    400,
    '91001',
  ],
  [
    'the same cipher text sent twice',
    async () => {
      // Built once, outside `send`, so both requests carry the same bytes. The token is asked for
      // on each send, so the refusal has to come from the repeated body.
      const body = await encryptLongText(JSON.stringify(client.envelope({ content: 'x' })), sandbox.publicKey);
      const send = () => client.send('/msg/msgCount.api', { method: 'POST', headers: { Authorization: `Bearer ${wang()}` }, body });
      // The first send must succeed, or the 409 of the second could have a cause other than the
      // repeat.
      expect((await send()).body.code).toBe('0');
      return send();
    },
    409,
    '91011',
  ],
  ['a lone surrogate in a parameter', () => sendBodyText('/jpush/uploadRid.api', '{"rid":"\\ud800"}'), 400, '91002'],
  ['a lone surrogate in a nested value', () => sendBodyText('/msg/msgCount.api', '{"list":[{"a":"x\\udfff"}]}'), 400, '91002'],
  ['a lone surrogate in a key', () => sendBodyText('/msg/msgCount.api', '{"\\udc00":1}'), 400, '91002'],
  ['a lone surrogate on a plain path', () => sendBodyText('/msg/suggestion', '{"content":"\\ud800"}'), 400, '91002'],
  [
    'a lone surrogate in a GET body',
    () => client.send(`/api/article/list?ch=oxwogNwa&si=x&body=${encodeURIComponent('{"title":"\\ud800"}')}`, { method: 'GET' }),
    400,
    '91002',
  ],
  ['a body nested 5,000 levels deep', () => sendBodyText('/msg/msgCount.api', `{"extra":${nested(5000)}}`), 200, '0'],
  [
    'a plain body nested 100,000 levels deep',
    () => sendBodyText('/msg/suggestion', `{"content":"ok","extra":${nested(100_000)}}`, { content: 'ok' }),
    200,
    '0',
  ],
  ['a language sent as a list', () => client.call('/user/changeLanguage.api', { language: ['0'] }, { token: wang() }), 400, '91012'],
  ['a language sent as a list to any operation', () => client.call('/user/getAppMenus.api', { language: ['0'] }), 400, '91012'],
  ['a mobile number sent as a list', () => client.call('/userauth/smsCode.api', { mobile: ['13800000000'] }), 400, '91012'],
  ['a page number sent as a record', () => client.call('/msg/userMsgsLastMonth.api', { pageNo: {}, pageSize: 10 }, { token: wang() }), 400, '91012'],
  ['a list of ids sent as one text', () => client.call('/msg/readUserMsg.api', { msguuid: 'mu-1002-kf' }, { token: wang() }), 400, '91012'],
  ['a type id sent as a flag', () => client.call('/api/article/list', { typeId: true }, { method: 'GET' }), 400, '91012'],
  ['a type id sent as digits', () => client.call('/api/article/list', { typeId: '2' }, { method: 'GET' }), 200, '0'],
  ['a suggestion of 500 emoji', () => client.call('/msg/suggestion', { content: emoji(500) }, { token: wang() }), 200, '0'],
  ['a suggestion of 501 emoji', () => client.call('/msg/suggestion', { content: emoji(501) }, { token: wang() }), 200, '30031'],
  ['a suggestion of zero-width spaces', () => client.call('/msg/suggestion', { content: '\u200b\u200b \u2060\ufeff' }, { token: wang() }), 200, '30030'],
  ['a test control asked under a foreign Host', () => controlWithHost(`sarvo.example:${sandbox.port}`), 403, '91010'],
];

describe('hostile requests', () => {
  test.each(cases)('%s', async (_name, send, status, code) => {
    const res = await send();
    expect(res.status).toBe(status);
    // Refusals have the same shape as successes: a code and both message texts, whatever went
    // wrong.
    expect(res.body).toMatchObject({ code, message: expect.any(String), messageU: expect.any(String) });
    expect(JSON.stringify(res.body)).not.toMatch(/\n\s+at |Error:/);
    // The check above also accepts an empty string, so this one asks for a real text on every
    // refusal. A success may leave it blank.
    if (code !== '0') expect(res.body.message).not.toBe('');
  });

  test('the backend still answers after all of them', async () => {
    // Runs the cases one after another with no reset between them, so their effects pile up in one
    // backend. The answers are not checked here, as the table test does that.
    for (const [, send] of cases) await send();
    expect((await client.call('/msg/msgCount.api', {}, { token: wang() })).body.code).toBe('0');
    expect((await client.control('GET', 'log')).body.code).toBe('0');
    // A refusal has to come from a check that foresaw the input. An unexpected failure that was
    // caught and logged would show up here even if its answer looked proper.
    expect(lines.filter((line) => line.includes('internal error'))).toEqual([]);
  });

  test('the test controls answer the loopback by name or number, any port', async () => {
    // The list covers a missing port, the real one, a wrong one and upper case, so neither the
    // port nor the letter case of the name may decide.
    for (const host of ['127.0.0.1', `127.0.0.1:${sandbox.port}`, 'localhost', 'LOCALHOST:1']) {
      expect((await controlWithHost(host)).body.code).toBe('0');
    }
  });
});

describe('the request log under hostile input', () => {
  test('keeps a deep body shallow and readable', async () => {
    await sendBodyText('/msg/msgCount.api', `{"extra":${nested(5000)}}`);
    const [entry] = (await client.control('GET', 'log')).body.data;
    expect(JSON.stringify(entry.envelope.body)).toContain('[…]');
    // Uncut, this body would take 10,018 characters: 10,000 brackets, 8 for the quoted "bottom"
    // and 10 for the record around it. A length under 200 therefore proves that the depth was cut.
    expect(JSON.stringify(entry.envelope.body).length).toBeLessThan(200);
  });
});

describe('repeated cipher texts', () => {
  const cipherOf = (params: Record<string, unknown>) => encryptLongText(JSON.stringify(client.envelope(params)), sandbox.publicKey);
  // Takes the client as a parameter so that the restart test can send the same text to a second
  // sandbox. No token goes along.
  const sendTo = (to: SandboxClient, body: string) => to.send('/jpush/uploadRid.api', { method: 'POST', body });
  const rids = () => sandbox.db.prepare('SELECT rid FROM push_registrations').all();

  test('should take a registration once and refuse its replay, while an honest resend goes through', async () => {
    const body = await cipherOf({ rid: 'r-once' });
    expect((await sendTo(client, body)).body.code).toBe('0');
    // With the row gone, a replay that slipped through would write it again and be seen by the
    // check on rids().
    sandbox.db.prepare('DELETE FROM push_registrations').run();
    expect((await sendTo(client, body)).body.code).toBe('91011');
    expect(rids()).toEqual([]);
    // The same parameters in a new envelope pass, so what is remembered is the cipher text and not
    // the registration it carried.
    expect((await client.call('/jpush/uploadRid.api', { rid: 'r-once' })).body.code).toBe('0');
  });

  test('should remember a cipher text across a restart', async () => {
    const body = await cipherOf({ rid: 'r-restart' });
    expect((await sendTo(client, body)).body.code).toBe('0');
    // A second sandbox on the same directory stands in for a restart. It shares no memory object
    // with the first, so it can know the text only from the stored data.
    const again = await createSandbox({ dataDir, port: 0, test: true, log: () => {} });
    try {
      expect((await sendTo(new SandboxClient(again.url), body)).body.code).toBe('91011');
    } finally {
      // Closed even when the expectation fails, so that it does not stay open on the directory
      // that afterAll removes.
      await again.close();
    }
  });

  test('should forget it once every session it could ride on has expired, and on reset', async () => {
    const body = await cipherOf({ rid: 'r-old' });
    // The setting is in seconds while the clock offset is in milliseconds.
    const ttlMs = sandbox.settings.tokenTtlSeconds * 1000;
    expect((await sendTo(client, body)).body.code).toBe('0');
    // One minute short of the token lifetime the text is still refused; one second past it, the
    // same text is taken again.
    await client.control('POST', 'clock', { offsetMs: ttlMs - 60_000 });
    expect((await sendTo(client, body)).body.code).toBe('91011');
    await client.control('POST', 'clock', { offsetMs: ttlMs + 1000 });
    expect((await sendTo(client, body)).body.code).toBe('0');
    // The send just before counts as a new first use, so the last one passes only because the
    // reset forgets it.
    await client.control('POST', 'reset');
    expect((await sendTo(client, body)).body.code).toBe('0');
  });
});

describe('repeated plain envelopes', () => {
  const post = (body: string, token = wang(), pathname = '/user/saveCommonAccount') =>
    client.send(pathname, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body });
  // Looks up by name alone, across all users, so the counts below include rows saved for a second
  // user.
  const saved = () => sandbox.db.prepare("SELECT accountName FROM sv_common_accounts WHERE accountName = '弟弟'").all();
  const account = { accountType: '0102', accountNumber: '13912345678', accountName: '弟弟', city: '', phoneNumber: '', isDefault: '1' };

  test('should store a saved number once for an envelope sent twice, however its text is spaced or ordered', async () => {
    const envelope = client.envelope(account);
    expect((await post(JSON.stringify(envelope))).body.code).toBe('0');
    const again = await post(JSON.stringify(envelope));
    expect([again.status, again.body.code]).toEqual([409, '91011']);
    // Keeps the time and signature of the first envelope and only reverses the keys of its body;
    // the indent of 2 then changes the spacing as well. A comparison of raw text would miss this
    // repeat.
    const reordered = { ...envelope, body: Object.fromEntries(Object.entries(account).reverse()) };
    expect((await post(JSON.stringify(reordered, null, 2))).body.code).toBe('91011');
    expect(saved()).toHaveLength(1);
  });

  test('should take a fresh envelope of the same number, one from a phone whose clock is a day off, and the same envelope from another user', async () => {
    expect((await client.call('/user/saveCommonAccount', account, { token: wang() })).body.code).toBe('0');
    expect((await client.call('/user/saveCommonAccount', account, { token: wang() })).body.code).toBe('0');
    // Sets the envelope's time back by 86,400,000 ms, which is 24 hours. The `void` only keeps the
    // callback from returning the assigned number.
    const skewed = JSON.stringify(client.envelope(account, { tamper: (e) => void (e.qt = Date.now() - 86_400_000) }));
    expect((await post(skewed)).body.code).toBe('0');
    expect((await post(skewed, sandbox.issueToken(SEED_USERS.aygul.id))).body.code).toBe('0');
    // Two calls through the client, the skewed envelope from wang and the same one from aygul make
    // four rows. The memory of plain envelopes is thus kept per user.
    expect(saved()).toHaveLength(4);
  });

  test.each([
    ['/appAccount/nickNameUpdate', { nickName: '小王' }],
    ['/msg/suggestion', { content: '很好用' }],
    ['/contacts/uploadContacts', { contacts: [{ name: '李四', phone: ['13900000001'] }] }],
  ])('should refuse a second send of %s', async (pathname, params) => {
    // Turned into text once and sent twice, each time with a token asked for anew, so a new token
    // does not make an old envelope fresh.
    const body = JSON.stringify(client.envelope(params));
    expect((await post(body, wang(), pathname)).body.code).toBe('0');
    expect((await post(body, wang(), pathname)).body.code).toBe('91011');
  });

  test('should forget an envelope once every session it could ride on has expired', async () => {
    const body = JSON.stringify(client.envelope(account));
    expect((await post(body)).body.code).toBe('0');
    // post asks for its token at send time, so the second send has one issued after the jump; the
    // first token would have run out by then.
    await client.control('POST', 'clock', { offsetMs: sandbox.settings.tokenTtlSeconds * 1000 + 1000 });
    expect((await post(body)).body.code).toBe('0');
  });

  test('should remember a deeply nested envelope without running out of stack', async () => {
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    // Written by hand because JSON.stringify would fail on this depth. The signature covers an
    // empty set, since the body's one parameter is a list and not a top-level text or number.
    const body = `{"ch":"oxwogNwa","qt":${Date.now()},"av":"1.64","body":{"contacts":${deep}},"si":"${signParams({})}"}`;
    // The operation refuses this list with 40110, yet the second send gets 91011: an envelope is
    // remembered even when its operation turned it down.
    expect((await post(body, wang(), '/contacts/uploadContacts')).body.code).toBe('40110');
    expect((await post(body, wang(), '/contacts/uploadContacts')).body.code).toBe('91011');
  });
});

describe('the fixed SMS code', () => {
  test('follows the test setting the backend was started with, not the environment', async () => {
    const saved = process.env.SANDBOX_TEST;
    // The sandbox runs in this same process, so removing the variable would change its behaviour
    // if it still read the environment after the start.
    delete process.env.SANDBOX_TEST;
    try {
      expect((await client.call('/userauth/smsCode.api', { mobile: '13900001111' })).body.code).toBe('0');
      expect((await client.control('GET', 'value?name=smsCode:13900001111')).body.data).toBe('123456');
    } finally {
      // Put back only if it was set before, because assigning undefined to an environment variable
      // stores the text "undefined".
      if (saved !== undefined) process.env.SANDBOX_TEST = saved;
    }
  });
});

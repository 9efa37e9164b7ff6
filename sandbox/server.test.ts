// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { encryptLongText } from '../src/infra/api/http/rsa';
import { signParams } from '../src/infra/api/http/signature';
import { SEED_USERS } from './db/users';
import { createSandbox, type Sandbox } from './server';
import { SandboxClient } from './testing/client';

const RESTRICTED_MESSAGE = '您的使用权已被限制，请联系客服解锁';

let sandbox: Sandbox;
let plain: Sandbox;
let client: SandboxClient;
const dirs: string[] = [];

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvo-sandbox-'));
  dirs.push(dir);
  return dir;
}

beforeAll(async () => {
  sandbox = await createSandbox({ dataDir: tempDir(), port: 0, test: true, log: () => {} });
  plain = await createSandbox({ dataDir: tempDir(), port: 0, test: false, log: () => {} });
  client = new SandboxClient(sandbox.url);
});

afterAll(async () => {
  await sandbox?.close();
  await plain?.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  await client.control('DELETE', 'fault');
  await client.control('DELETE', 'log');
  await client.control('POST', 'clock', { offsetMs: 0 });
  await client.control('POST', 'reset');
});

const tokenOf = (userId: number) => sandbox.issueToken(userId);

async function lastLogEntry() {
  const log = (await client.control('GET', 'log')).body.data;
  return log[log.length - 1];
}

function registrations() {
  return sandbox.db.prepare('SELECT rid, userId, deviceId FROM push_registrations ORDER BY rid').all();
}

describe('public key', () => {
  test('should hand out the SPKI key that the app encrypts with', async () => {
    const res = await client.call('/system/getPublicKey', {});
    expect(res.body).toEqual({ code: '0', data: { publicKey: sandbox.publicKey }, message: '', messageU: '' });
    const key = await crypto.subtle.importKey('spki', Buffer.from(sandbox.publicKey, 'base64'), { name: 'RSA-OAEP', hash: 'SHA-256' }, false, ['encrypt']);
    expect(key.type).toBe('public');
  });

  test('should keep the key pair of the data folder across restarts', async () => {
    const again = await createSandbox({ dataDir: sandbox.settings.dataDir, port: 0, log: () => {} });
    try {
      expect(again.publicKey).toBe(sandbox.publicKey);
      const token = sandbox.issueToken(SEED_USERS.aygul.id);
      const res = await new SandboxClient(again.url).call('/train/check12306Account.api', {}, { token });
      expect(res.body.code).toBe('0');
    } finally {
      await again.close();
    }
  });
});

describe('encrypted envelope', () => {
  test.each([
    ['a user with a bound rail account', SEED_USERS.aygul.id, true],
    ['a user without one', SEED_USERS.wang.id, false],
  ])('check12306Account answers for %s', async (_name, userId, bound) => {
    const res = await client.call('/train/check12306Account.api', {}, { token: tokenOf(userId) });
    expect(res.body).toEqual({ code: '0', data: bound, message: '', messageU: '' });
  });

  test('should accept the signed example parameters and log them as sent', async () => {
    const params = { orderNo: 'A1', pageNo: 1, list: [1, 2], note: null };
    const res = await client.call('/train/check12306Account.api', params, { token: tokenOf(SEED_USERS.wang.id) });
    expect(res.body.code).toBe('0');
    const entry = await lastLogEntry();
    expect(entry.envelope.body).toEqual(params);
    expect(entry.envelope).toMatchObject({ ch: 'oxwogNwa', av: '1.64', m1: 'test-device' });
  });

  test('should read Uyghur text that a cipher block boundary cuts through', async () => {
    // Pad until the first 190 bytes end inside a two-byte character.
    let params: Record<string, unknown> = {};
    for (let pad = 0; pad < 4; pad++) {
      params = { pad: 'x'.repeat(pad), note: 'قەشقەردىن ئۈرۈمچىگە '.repeat(12) };
      const bytes = Buffer.from(JSON.stringify(client.envelope(params)));
      if ((bytes[190] & 0xc0) === 0x80) break;
    }
    const res = await client.call('/train/check12306Account.api', params, { token: tokenOf(SEED_USERS.wang.id) });
    expect(res.body.code).toBe('0');
    expect((await lastLogEntry()).envelope.body).toEqual(params);
  });
});

describe('protocol rejections', () => {
  const token = () => tokenOf(SEED_USERS.wang.id);

  async function cipherOf(envelope: Record<string, unknown>): Promise<string> {
    return encryptLongText(JSON.stringify(envelope), sandbox.publicKey);
  }

  const cases: [string, () => Promise<{ status: number; body: any }>, string, number][] = [
    [
      'a flipped cipher byte',
      async () => {
        const bytes = Buffer.from(await cipherOf(client.envelope({ rid: 'r-1' })), 'base64');
        bytes[100] ^= 0x40;
        return client.send('/jpush/uploadRid.api', { method: 'POST', body: bytes.toString('base64') });
      },
      '91001',
      400,
    ],
    ['a body that is not base64', () => client.send('/jpush/uploadRid.api', { method: 'POST', body: '{"rid":"r-1"}' }), '91001', 400],
    [
      'cipher text of something that is not JSON',
      async () => client.send('/jpush/uploadRid.api', { method: 'POST', body: await encryptLongText('rid=r-1', sandbox.publicKey) }),
      '91002',
      400,
    ],
    [
      'a wrong signature',
      () => client.call('/jpush/uploadRid.api', { rid: 'r-1' }, { tamper: (e) => (e.si = signParams({ rid: 'r-2' })) }),
      '91003',
      400,
    ],
    [
      'a wrong client id',
      () => client.call('/jpush/uploadRid.api', { rid: 'r-1' }, { tamper: (e) => (e.ch = 'sarvoApp') }),
      '91004',
      400,
    ],
    ['a garbage JSON body on a plain path', () => client.send('/system/getPublicKey', { method: 'POST', body: '{"ch":' }), '91002', 400],
    ['an unknown path', () => client.call('/nothing/here.api', {}, { token: token() }), '91005', 404],
    ['the wrong method', () => client.call('/system/getPublicKey', {}, { method: 'GET' }), '91006', 405],
    [
      'an oversized body',
      () => client.send('/jpush/uploadRid.api', { method: 'POST', body: 'A'.repeat(sandbox.settings.maxBodyBytes + 4) }),
      '91007',
      413,
    ],
  ];

  test.each(cases)('should answer %s with a clear failure and change nothing', async (_name, send, code, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code, message: expect.any(String), messageU: expect.any(String) });
    expect(res.body).toHaveProperty('data');
    expect(res.body.message).not.toBe('');
    expect(registrations()).toEqual([]);
    const after = await client.call('/system/getPublicKey', {});
    expect(after.body.code).toBe('0');
  });

  test('should answer a plain-path GET whose body parameter is not JSON', async () => {
    const res = await client.send('/system/getPublicKey?ch=oxwogNwa&si=x&body=%7Bnope', { method: 'GET' });
    expect(res.body.code).toBe('91002');
  });
});

describe('session', () => {
  test.each([
    ['no token', undefined],
    ['an empty bearer', ''],
    ['a token signed elsewhere', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMDAxIiwiZXhwIjo5OTk5OTk5OTk5fQ.c2lnbmF0dXJl'],
    ['a token without dots', 'plain-token'],
  ])('a protected path with %s answers the number 401', async (_name, token) => {
    const res = await client.call('/train/check12306Account.api', {}, { token });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ code: 401, message: expect.any(String), messageU: expect.any(String) });
  });

  test('should refuse a token once the clock passes its expiry', async () => {
    const token = sandbox.issueToken(SEED_USERS.aygul.id, 60);
    expect((await client.call('/train/check12306Account.api', {}, { token })).body.code).toBe('0');
    await client.control('POST', 'clock', { offsetMs: 61_000 });
    const res = await client.call('/train/check12306Account.api', {}, { token });
    expect(res.body.code).toBe(401);
    expect((await lastLogEntry()).token).toBe('expired');
  });

  test('should answer the number 401 with the restricted-use message for a restricted account', async () => {
    const res = await client.call('/train/check12306Account.api', {}, { token: tokenOf(SEED_USERS.restricted.id) });
    expect(res.body).toEqual({ code: 401, message: RESTRICTED_MESSAGE, messageU: expect.any(String) });
  });

  test('getToken answers a fresh token that carries the user and a later expiry', async () => {
    const old = sandbox.issueToken(SEED_USERS.aygul.id, 120);
    await client.control('POST', 'clock', { offsetMs: 30_000 });
    const res = await client.call('/system/getToken.api', {}, { token: old });
    expect(res.body.code).toBe('0');
    const fresh: string = res.body.data.token;
    const payload = (t: string) => JSON.parse(Buffer.from(t.split('.')[1], 'base64url').toString());
    expect(fresh.split('.')).toHaveLength(3);
    expect(payload(fresh).sub).toBe(String(SEED_USERS.aygul.id));
    expect(payload(fresh).exp).toBeGreaterThan(payload(old).exp);
    expect((await client.call('/train/check12306Account.api', {}, { token: fresh })).body.data).toBe(true);
  });
});

describe('push registration', () => {
  test('should keep an id sent before sign-in for the device, then tie it to the user', async () => {
    await client.call('/jpush/uploadRid.api', { rid: 'rid-a' }, { m1: 'phone-1' });
    expect(registrations()).toEqual([{ rid: 'rid-a', userId: null, deviceId: 'phone-1' }]);
    await client.call('/jpush/uploadRid.api', { rid: 'rid-a' }, { m1: 'phone-1', token: tokenOf(SEED_USERS.wang.id) });
    expect(registrations()).toEqual([{ rid: 'rid-a', userId: SEED_USERS.wang.id, deviceId: 'phone-1' }]);
  });

  test('should replace the earlier id of the same device', async () => {
    await client.call('/jpush/uploadRid.api', { rid: 'rid-a' }, { m1: 'phone-1' });
    await client.call('/jpush/uploadRid.api', { rid: 'rid-b' }, { m1: 'phone-1' });
    expect(registrations()).toEqual([{ rid: 'rid-b', userId: null, deviceId: 'phone-1' }]);
  });

  test('should refuse an empty id and store nothing', async () => {
    const res = await client.call('/jpush/uploadRid.api', { rid: '' });
    expect(res.body).toMatchObject({ code: '91101', data: null });
    expect(res.body.message).not.toBe('');
    expect(registrations()).toEqual([]);
  });
});

describe('CORS', () => {
  test.each(['http://127.0.0.1:5173', 'http://localhost:4173'])('should answer the preflight of %s', async (origin) => {
    const res = await fetch(`${sandbox.url}/train/check12306Account.api`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
  });

  test('should mark answers to a loopback page as readable by it', async () => {
    const res = await client.call('/system/getPublicKey', {}, { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(res.body.code).toBe('0');
    const raw = await fetch(`${sandbox.url}/system/getPublicKey`, {
      method: 'POST',
      headers: { Origin: 'http://127.0.0.1:5173' },
      body: JSON.stringify(client.envelope({})),
    });
    expect(raw.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  test('should refuse a page of another origin and leave the data alone', async () => {
    const res = await client.control('POST', 'reset');
    expect(res.status).toBe(200);
    const foreign = await fetch(`${sandbox.url}/__test/reset`, { method: 'POST', headers: { Origin: 'https://example.com' } });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('test controls', () => {
  const PATH = '/train/check12306Account.api';
  const call = () => client.call(PATH, {}, { token: tokenOf(SEED_USERS.aygul.id) });

  test.each([
    [{ kind: 'number401' }, 401, { code: 401 }],
    [{ kind: 'text401', message: '限制' }, 200, { code: '401', message: '限制' }],
    [{ kind: 'fail', code: '1', message: '出错了', messageU: 'خاتالىق' }, 200, { code: '1', message: '出错了', messageU: 'خاتالىق' }],
    [{ kind: 'silent' }, 200, { code: '06024' }],
    [{ kind: 'success', data: { x: 1 } }, 200, { code: '77', success: true, data: { x: 1 } }],
  ])('a %o fault answers in its form', async (fault, status, answer) => {
    await client.control('POST', 'fault', { path: PATH, ...fault });
    const res = await call();
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(answer);
  });

  test('a plain fault answers a body that is not JSON', async () => {
    await client.control('POST', 'fault', { path: PATH, kind: 'plain', message: 'upstream down' });
    const res = await call();
    expect(res.body).toBe('upstream down');
  });

  test('a delay fault answers normally after the delay', async () => {
    await client.control('POST', 'fault', { path: PATH, kind: 'delay', delayMs: 150 });
    const started = Date.now();
    const res = await call();
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.body).toMatchObject({ code: '0', data: true });
  });

  test('a fault with times wears off, and DELETE clears the rest', async () => {
    await client.control('POST', 'fault', { path: PATH, kind: 'fail', code: '1', times: 2 });
    expect([(await call()).body.code, (await call()).body.code, (await call()).body.code]).toEqual(['1', '1', '0']);
    await client.control('POST', 'fault', { path: PATH, kind: 'fail', code: '1' });
    await client.control('DELETE', 'fault');
    expect((await call()).body.code).toBe('0');
  });

  test('a fault can stand in for a path no area serves yet', async () => {
    await client.control('POST', 'fault', { path: '/later/op.api', kind: 'success', data: [1] });
    const res = await client.call('/later/op.api', {}, { token: tokenOf(SEED_USERS.aygul.id) });
    expect(res.body).toMatchObject({ success: true, data: [1] });
  });

  test.each([
    [{ path: PATH, kind: 'explode' }],
    [{ path: PATH, kind: 'fail' }],
    [{ path: PATH, kind: 'delay' }],
    [{ path: 'no-slash', kind: 'number401' }],
    [{ path: PATH, kind: 'number401', times: 0 }],
  ])('should refuse the fault %o', async (fault) => {
    const res = await client.control('POST', 'fault', fault);
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('91009');
  });

  test('the clock can be set and read back', async () => {
    const at = Date.UTC(2026, 4, 1, 8, 0);
    const set = await client.control('POST', 'clock', { at });
    expect(Math.abs(set.body.data.now - at)).toBeLessThan(1000);
    const read = await client.control('GET', 'clock');
    expect(read.body.data.now - at).toBeGreaterThanOrEqual(0);
    expect(read.body.data.now - at).toBeLessThan(5000);
  });

  test('reset brings back the seed data', async () => {
    sandbox.db.prepare('UPDATE users SET bound12306 = 0').run();
    await client.call('/jpush/uploadRid.api', { rid: 'rid-a' });
    await client.control('POST', 'reset');
    expect(registrations()).toEqual([]);
    expect((await call()).body.data).toBe(true);
  });

  test('the log shows who called and what, without the token or secrets', async () => {
    const token = tokenOf(SEED_USERS.wang.id);
    const params = { userPwd: 'hunter2', smsCode: '123456', city: '喀什', mobile: '13812345678', contact: { tel: '+8613987654321' } };
    await client.call(PATH, params, { token });
    const entry = await lastLogEntry();
    expect(entry).toMatchObject({ method: 'POST', path: PATH, token: 'valid', userId: SEED_USERS.wang.id, code: '0' });
    expect(entry.envelope.body).toEqual({ userPwd: '***', smsCode: '***', city: '喀什', mobile: '138****5678', contact: { tel: '+86139****4321' } });
    // The signature would let the code be found by trying all million of them.
    expect(entry.envelope.si).toBe('***');
    const text = JSON.stringify((await client.control('GET', 'log')).body);
    for (const secret of [token, 'hunter2', '123456', signParams(params), '12345678', '87654321']) expect(text).not.toContain(secret);
    await client.control('DELETE', 'log');
    expect((await client.control('GET', 'log')).body.data).toEqual([]);
  });

  test('a token can be had for a seed user', async () => {
    const res = await client.control('POST', 'token', { userId: SEED_USERS.aygul.id });
    expect((await client.call(PATH, {}, { token: res.body.data.token })).body.data).toBe(true);
    expect((await client.control('POST', 'token', { userId: 999 })).status).toBe(400);
  });

  test.each([
    ['POST', 'reset'],
    ['GET', 'clock'],
    ['GET', 'log'],
    ['POST', 'token'],
    ['POST', 'fill-trains'],
    ['POST', 'fill-orders'],
  ] as const)('%s /__test/%s is absent without test mode', async (method, control) => {
    const res = await new SandboxClient(plain.url).control(method, control, method === 'POST' ? { userId: 1001 } : undefined);
    expect(res.status).toBe(404);
    expect(res.body.code).toBe('91005');
  });
});

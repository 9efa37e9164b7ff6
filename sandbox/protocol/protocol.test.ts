// @vitest-environment node
import crypto from 'node:crypto';
import { afterAll, describe, expect, test } from 'vitest';
import { encryptLongText } from '../../src/infra/api/http/rsa';
import { signedText, signParams } from '../../src/infra/api/http/signature';
import { DecryptError } from './decrypt';
import { DecryptPool } from './decrypt-pool';
import { verifyEnvelope } from './envelope';
import { issueToken, verifyToken } from './token';

/**
 * The size must stay 2048 bits: it gives the 256-byte cipher blocks that `cipherBytes` insists on.
 */
const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const PUBLIC_KEY = crypto.createPublicKey(privateKey).export({ type: 'spki', format: 'der' }).toString('base64');
const SECRET = crypto.randomBytes(32);
/**
 * A fixed moment on a whole second, passed to both issuing and verifying, so expiry never depends
 * on the real clock and `NOW / 1000` is a whole number.
 */
const NOW = Date.UTC(2025, 0, 3, 9, 5);

const pool = new DecryptPool(privateKey, 2);
// Closed only after the last test, since a closed pool refuses every further body.
afterAll(() => pool.close());

describe('decrypting a body', () => {
  test('should restore a Uyghur character that the 190-byte block boundary cuts in two', async () => {
    // 189 ASCII bytes put the two-byte "ئ" across the first block boundary.
    const text = 'a'.repeat(189) + 'ئۈرۈمچى' + 'ب'.repeat(200);
    const cipher = await encryptLongText(text, PUBLIC_KEY);
    // Checks the test's own premise: byte 189 ends the first block and byte 190 begins the second.
    // Decoding each block by itself would meet half a letter and fail.
    expect(Buffer.from(text).subarray(189, 191).toString()).toBe('ئ');
    // The text is 189 + 14 + 400 = 603 bytes, which takes 4 blocks, or 1024 cipher bytes.
    expect(Buffer.from(cipher, 'base64').length).toBe(256 * Math.ceil(Buffer.byteLength(text) / 190));
    expect((await pool.decrypt(cipher)).text).toBe(text);
  });

  test('should name one cipher text by one digest, however its base64 is broken into lines', async () => {
    const cipher = await encryptLongText('{"a":1}', PUBLIC_KEY);
    // The one cipher text is re-spaced rather than encrypted again, because OAEP would give
    // different bytes, and so another digest, each time.
    const spaced = cipher.replace(/(.{76})/g, '$1\r\n');
    const [a, b] = await Promise.all([pool.decrypt(cipher), pool.decrypt(spaced)]);
    expect(a.digest.equals(b.digest)).toBe(true);
  });

  test('should leave this thread free while a long body decrypts', async () => {
    const cipher = await encryptLongText('x'.repeat(64 * 190), PUBLIC_KEY);
    const order: string[] = [];
    const done = pool.decrypt(cipher).then(() => order.push('decrypted'));
    // Queued after the decryption has been asked for. Were the blocks decrypted on this thread,
    // the promise would already be settled and its callback would run before any immediate.
    setImmediate(() => order.push('other request'));
    await done;
    expect(order).toEqual(['other request', 'decrypted']);
  });

  test('should refuse more blocks than it is allowed to take', async () => {
    const cipher = await encryptLongText('x'.repeat(3 * 190), PUBLIC_KEY);
    // The limit is inclusive: 570 plain bytes fill exactly 3 blocks, which pass at 3 and are
    // refused at 2 before any thread gets them.
    await expect(pool.decrypt(cipher, 3)).resolves.toMatchObject({ text: 'x'.repeat(570) });
    await expect(pool.decrypt(cipher, 2)).rejects.toThrow(DecryptError);
  });

  // The first three bodies fail the form check on this thread. The noise has the right length, so
  // it reaches a worker, which answers with a reason only; the pool turns that into a
  // `DecryptError`, so callers see one class for both.
  test.each([
    ['an empty body', ''],
    ['text that is not base64', 'not base64 at all!'],
    ['base64 that is not whole blocks', Buffer.alloc(100, 7).toString('base64')],
    ['a whole block of noise', Buffer.alloc(256, 7).toString('base64')],
  ])('should refuse %s', async (_name, body) => {
    await expect(pool.decrypt(body)).rejects.toThrow(DecryptError);
  });

  test('should refuse a cipher text with one flipped byte', async () => {
    const bytes = Buffer.from(await encryptLongText('{"a":1}', PUBLIC_KEY), 'base64');
    // The length stays right, so the form check passes and the refusal has to come from the OAEP
    // decryption.
    bytes[10] ^= 0x01;
    await expect(pool.decrypt(bytes.toString('base64'))).rejects.toThrow(DecryptError);
  });

  test('should refuse a forged tail by its last block, before the others', async () => {
    const bytes = Buffer.from(await encryptLongText('x'.repeat(3 * 190), PUBLIC_KEY), 'base64');
    // The first block is damaged as well as the last. The worker takes them in the order 2, 0, 1,
    // so the error names block 2; working from the front it would name block 0.
    bytes[0] ^= 0x01;
    bytes[3 * 256 - 1] ^= 0x01;
    await expect(pool.decrypt(bytes.toString('base64'))).rejects.toThrow('block 2 does not decrypt');
  });

  test('should refuse plain bytes that are not UTF-8', async () => {
    // Encrypted directly from bytes, since a text always encodes to valid UTF-8, where 0xff never
    // occurs. Padding and hash must match `OAEP`, or the block itself would fail first.
    const cipher = crypto.publicEncrypt({ key: privateKey, padding: crypto.constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from([0x7b, 0xff, 0x7d]));
    await expect(pool.decrypt(cipher.toString('base64'))).rejects.toThrow('plain text is not UTF-8');
  });
});

describe('DecryptPool', () => {
  test('should decrypt many bodies at once, each to its own text and digest', async () => {
    // The bodies run from 17 to 458 bytes, one to three blocks, so they take unequal time.
    const texts = Array.from({ length: 12 }, (_, i) => `{"n":${i},"name":"${'ئ'.repeat(i * 20)}"}`);
    const ciphers = await Promise.all(texts.map((t) => encryptLongText(t, PUBLIC_KEY)));
    // Twelve bodies share at most two threads, so several wait on one thread and each reply must
    // find its own promise by id.
    const results = await Promise.all(ciphers.map((c) => pool.decrypt(c)));
    expect(results.map((r) => r.text)).toEqual(texts);
    const sha256 = (c: string) => crypto.createHash('sha256').update(Buffer.from(c, 'base64')).digest();
    expect(results.map((r) => r.digest)).toEqual(ciphers.map(sha256));
  });

  test('should take no body once closed', async () => {
    // A pool of its own, because closing is final and would end the shared one.
    const closed = new DecryptPool(privateKey, 1);
    await closed.close();
    await expect(closed.decrypt(await encryptLongText('{}', PUBLIC_KEY))).rejects.toThrow('closed');
  });
});

describe('verifyEnvelope', () => {
  const body = { orderNo: 'A1', pageNo: 1, list: [1, 2], note: null };

  test('should accept the signature of the top-level texts and numbers only', () => {
    // The list and the null are left out of the signed text, yet they stay in the body that the
    // accepted envelope carries.
    expect(signedText(body)).toBe('orderNo=A1&pageNo=1&');
    const result = verifyEnvelope({ ch: 'oxwogNwa', qt: NOW, av: '1.64', body, si: signParams(body), m1: 'dev-1' }, 'oxwogNwa');
    expect(result).toEqual({ ok: true, envelope: { ch: 'oxwogNwa', qt: NOW, av: '1.64', body, si: signParams(body), m1: 'dev-1' } });
  });

  test.each([
    ['a wrong signature', { si: signParams({ orderNo: 'A2' }) }, '91003'],
    ['a wrong client id', { ch: 'someoneElse' }, '91004'],
    ['a body that is a list', { body: [1] }, '91002'],
    ['a missing signature', { si: undefined }, '91002'],
    ['a time that is text', { qt: 'soon' }, '91002'],
  ])('should reject %s', (_name, change, code) => {
    // Each change is laid over a valid envelope, so one thing is wrong at a time. The list body
    // keeps the old signature but still gets 91002, as the form is checked before the signature.
    const envelope = { ch: 'oxwogNwa', qt: NOW, av: '1.64', body, si: signParams(body), ...change };
    const result = verifyEnvelope(envelope, 'oxwogNwa');
    expect(result.ok).toBe(false);
    // The `if` only narrows the type; the line above already fails the test when the envelope is
    // accepted.
    if (!result.ok) expect(result.reject.code).toBe(code);
  });
});

describe('session tokens', () => {
  test('should carry the user id and an expiry in seconds in the middle part', () => {
    const token = issueToken(SECRET, 1001, NOW, 3600);
    const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    // The lifetime is given in seconds but `NOW` in milliseconds, hence the division. The id
    // travels as a text and comes back from `verifyToken` as a number.
    expect(payload).toMatchObject({ sub: '1001', exp: NOW / 1000 + 3600 });
    expect(verifyToken(SECRET, token, NOW)).toMatchObject({ status: 'valid', userId: 1001 });
  });

  test('should count a token as expired from its exp second on', () => {
    const token = issueToken(SECRET, 1001, NOW, 60);
    // With a lifetime of 60 seconds the last valid millisecond is 59,999; at 60,000 the token has
    // expired, though its user id is still reported.
    expect(verifyToken(SECRET, token, NOW + 59_999).status).toBe('valid');
    expect(verifyToken(SECRET, token, NOW + 60_000)).toEqual({ status: 'expired', userId: 1001 });
  });

  test.each([
    ['another secret', issueToken(crypto.randomBytes(32), 1001, NOW, 60)],
    ['a changed payload', (() => {
      // Header and signature are kept while the payload now names user 1002, so the signature no
      // longer fits.
      const [h, , s] = issueToken(SECRET, 1001, NOW, 60).split('.');
      const forged = Buffer.from(JSON.stringify({ sub: '1002', exp: NOW / 1000 + 60 })).toString('base64url');
      return `${h}.${forged}.${s}`;
    })()],
    ['a token without dots', 'opaque-token'],
    ['an empty signature', issueToken(SECRET, 1001, NOW, 60).replace(/\.[^.]+$/, '.')],
  ])('should refuse a token signed with %s', (_name, token) => {
    // Checked at the moment of issue, so none of these can be refused for its age.
    expect(verifyToken(SECRET, token, NOW).status).toBe('invalid');
  });
});

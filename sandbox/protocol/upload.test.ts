// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SEED_USERS } from '../db/users';
import { createSandbox, type Sandbox } from '../server';
import { SandboxClient } from '../testing/client';
import { multipartBoundary, parseMultipart, sniffImage, UPLOAD_MAX_BYTES } from './upload';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a1c2ab5d0000000049454e44ae426082', 'hex');
/**
 * Three leading bytes are enough for sniffImage to call this a JPEG; the zeros after them are
 * filler.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(16)]);
/**
 * RIFF sits at offset 0 and WEBP at offset 8, where sniffImage looks; the four bytes between them
 * are not checked.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
const UPLOAD = '/customer/uploadPassengerImg';

/**
 * One sandbox serves the whole file, so uploads stored by one test are still there in the next.
 * Tests compare counts before and after, or look up their own row.
 */
let sandbox: Sandbox;
let client: SandboxClient;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvo-upload-'));
  sandbox = await createSandbox({ dataDir: dir, port: 0, test: true, log: () => {} });
  client = new SandboxClient(sandbox.url);
});

afterAll(async () => {
  // The sandbox is undefined when beforeAll failed before creating it; the optional call lets the
  // folder still be removed.
  await sandbox?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A null token leaves the Authorization header out altogether. The blob is given no type, so an
 * image type in the answer can only come from the bytes.
 */
function upload(bytes: Buffer, token: string | null, filename = 'card.png') {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), filename);
  return client.send(UPLOAD, { method: 'POST', headers: token === null ? {} : { Authorization: `Bearer ${token}` }, body: form });
}

describe('reading a multipart body', () => {
  test('should find the boundary, quoted or not, only in a form-data type', () => {
    expect(multipartBoundary('multipart/form-data; boundary=abc123')).toBe('abc123');
    // Only the quoted form may hold a space; an unquoted boundary ends at the first space or
    // semicolon.
    expect(multipartBoundary('multipart/form-data; boundary="a b"')).toBe('a b');
    expect(multipartBoundary('application/json; boundary=abc')).toBeNull();
    expect(multipartBoundary(undefined)).toBeNull();
  });

  test('should read each part with its name, file name and bytes', () => {
    const body = Buffer.concat([
      Buffer.from('--XY\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n'),
      Buffer.from('--XY\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
      PNG,
      Buffer.from('\r\n--XY--\r\n'),
    ]);
    const parts = parseMultipart(body, 'XY')!;
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([['note', null, null], ['file', 'a.png', 'image/png']]);
    // The line break before the next delimiter belongs to the framing. If the parser kept it, the
    // data would be two bytes longer than the PNG.
    expect(parts[1].data.equals(PNG)).toBe(true);
  });

  test('should refuse a body that is cut off', () => {
    // The headers are complete, but no delimiter follows the data, so the parser returns null
    // rather than a part that may be short.
    expect(parseMultipart(Buffer.from('--XY\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc'), 'XY')).toBeNull();
  });

  // GIF is a real image format outside the accepted three, and the empty buffer shows that the
  // length tests come before any byte is compared.
  test.each([
    ['png', PNG, 'image/png'],
    ['jpeg', JPEG, 'image/jpeg'],
    ['webp', WEBP, 'image/webp'],
    ['text', Buffer.from('just text, called card.png'), null],
    ['gif', Buffer.from('GIF89a......'), null],
    ['empty', Buffer.alloc(0), null],
  ])('should tell the type of a %s file by its leading bytes', (_, bytes, mime) => {
    expect(sniffImage(bytes)).toBe(mime);
  });
});

describe('the upload road', () => {
  test('should store an image for its uploader and serve it at the answered address', async () => {
    const res = await upload(PNG, sandbox.issueToken(SEED_USERS.wang.id));
    expect(res.body.code).toBe('0');
    const url: string = res.body.data.imgURL;
    // The name is 16 random bytes in hex, hence 32 digits, and carries nothing of the file name
    // sent.
    expect(url).toMatch(new RegExp(`^${sandbox.url}/uploads/[0-9a-f]{32}$`));
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    const row = sandbox.db.prepare('SELECT uploader, kind FROM uploads WHERE name = ?').get(url.split('/').pop());
    expect(row).toEqual({ uploader: SEED_USERS.wang.id, kind: 'passenger-photo' });
  });

  // This code is a number, while the upload codes below are texts; toBe tells 401 from '401'.
  test('should answer the number 401 without a valid token and store nothing', async () => {
    const before = sandbox.db.prepare('SELECT COUNT(*) AS n FROM uploads').get();
    for (const token of [null, 'not-a-token']) {
      const res = await upload(PNG, token);
      expect(res.body.code).toBe(401);
    }
    expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual(before);
  });

  // The limit is 5242880 bytes, so the second image has 5242881. With its framing it still fits
  // the body limit, which is 64 KiB larger, so the answer comes from the image check and not from
  // the body check.
  test.each([
    ['a text file named like an image', Buffer.from('hello'), '93004'],
    ['an image one byte over 5 MB', Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES + 1 - PNG.length)]), '93003'],
  ])('should refuse %s with both messages', async (_, bytes, code) => {
    const res = await upload(bytes, sandbox.issueToken(SEED_USERS.wang.id));
    expect(res.body).toMatchObject({ code, message: expect.any(String), messageU: expect.any(String) });
    expect(res.body.message).not.toBe('');
    expect(res.body.messageU).not.toBe('');
  });

  test('should accept an image of exactly 5 MB and refuse a body far over the limit before reading it', async () => {
    const token = sandbox.issueToken(SEED_USERS.wang.id);
    // The size test refuses only what is greater than the limit, so 5242880 bytes pass. The zeros
    // after the JPEG start do not matter, as only the leading bytes are read.
    const exact = await upload(Buffer.concat([JPEG, Buffer.alloc(UPLOAD_MAX_BYTES - JPEG.length)]), token);
    expect(exact.body.code).toBe('0');
    // 200 KiB over the image limit is also past the 64 KiB allowed for framing, so the body limit
    // answers with its own code instead of 93003.
    const huge = await upload(Buffer.alloc(UPLOAD_MAX_BYTES + 200 * 1024), token);
    expect(huge.body.code).toBe('91007');
  });

  test('should refuse a body that is not multipart', async () => {
    const res = await client.send(UPLOAD, {
      method: 'POST',
      headers: { Authorization: `Bearer ${sandbox.issueToken(SEED_USERS.wang.id)}`, 'Content-Type': 'image/png' },
      body: PNG,
    });
    // An image/png content type has no form-data boundary, so the upload is refused before its
    // bytes are looked at, though they are a valid PNG.
    expect(res.body.code).toBe('93001');
  });

  // fetch resolves the plain dots itself and asks for /sandbox.db; the encoded form reaches the
  // server as written. The last two fail because a stored name has exactly 32 hex digits.
  test.each(['/uploads/../sandbox.db', '/uploads/%2e%2e%2fsandbox.db', '/uploads/0123', '/uploads/'])('should serve nothing at %s', async (p) => {
    const res = await fetch(sandbox.url + p);
    expect(res.status).toBe(404);
  });
});

describe('deleting an upload', () => {
  test('should delete the caller\'s own upload and leave anyone else\'s', async () => {
    const url: string = (await upload(PNG, sandbox.issueToken(SEED_USERS.wang.id))).body.data.imgURL;
    // The other user tries first, while the upload still exists, so the refusal is about the owner
    // and not about a missing row.
    const foreign = await client.call('/customer/delPassengerImg.api', { delImgURL: url }, { token: sandbox.issueToken(SEED_USERS.aygul.id) });
    expect(foreign.body.code).toBe('93005');
    expect((await fetch(url)).status).toBe(200);
    const own = await client.call('/customer/delPassengerImg.api', { delImgURL: url }, { token: sandbox.issueToken(SEED_USERS.wang.id) });
    expect(own.body.code).toBe('0');
    expect((await fetch(url)).status).toBe(404);
  });

  // The address on another host ends in a well-formed name of 32 hex digits, so only the
  // comparison with the sandbox's own address can refuse it.
  test.each([
    ['a path', '../sandbox.db', '93005'],
    ['another host', 'http://example.test/uploads/0123456789abcdef0123456789abcdef', '93005'],
    // The operation declares a text: any other kind is refused before the handler.
    ['no text', 42, '91012'],
  ])(
    'should refuse %s as an address',
    async (_, delImgURL, code) => {
      const res = await client.call('/customer/delPassengerImg.api', { delImgURL }, { token: sandbox.issueToken(SEED_USERS.wang.id) });
      expect(res.body.code).toBe(code);
    },
  );
});

describe('sending the assisted entry', () => {
  const commit = (passengerList: unknown, userId: number = SEED_USERS.wang.id) =>
    client.call('/customer/commitPassengerList.api', { passengerList }, { token: sandbox.issueToken(userId) });

  test('should keep the rows in order, empty later rows included', async () => {
    const url = (await upload(PNG, sandbox.issueToken(SEED_USERS.wang.id))).body.data.imgURL;
    const res = await commit([{ iphoneNumber: '138000000001', imgUrl: url }, { iphoneNumber: '', imgUrl: '' }]);
    expect(res.body.code).toBe('0');
    // The query has no user filter and reads the whole table, so it holds only while no other test
    // in this sandbox leaves passenger rows behind.
    expect(sandbox.db.prepare('SELECT position, iphoneNumber, imgUrl FROM customer_passenger_rows ORDER BY position').all()).toEqual([
      { position: 0, iphoneNumber: '138000000001', imgUrl: url },
      { position: 1, iphoneNumber: '', imgUrl: '' },
    ]);
  });

  // These rows are built before beforeAll has run, when no upload address exists yet. The word
  // 'foreign' therefore marks the case and is swapped for a real address inside the test.
  test.each([
    ['another user\'s photo', 'foreign'],
    ['an outside address', 'http://example.test/a.png'],
    ['a first row without a photo', ''],
  ])('should refuse %s', async (_, imgUrl) => {
    const foreign = (await upload(PNG, sandbox.issueToken(SEED_USERS.aygul.id))).body.data.imgURL;
    const res = await commit([{ iphoneNumber: '13800000000', imgUrl: imgUrl === 'foreign' ? foreign : imgUrl }]);
    expect(res.body.code).toBe('93010');
  });
});

/*
 * Tests `DefaultApiClient` on an in-memory platform: the request envelope, sealing of `.api`
 * paths, fetching of the public key, judging of answers, the loading indicator and the behaviour
 * columns of the operation table. `beforeEach` gives every test a new platform, client and spies,
 * with no session token. Requests succeed with code '0' unless a test queues answers, which are
 * used up in the order of the requests. A key pair generated here lets tests open what was sent.
 * Tests of `.api` paths store the public key first unless the key fetch is their subject, since
 * the fetch would otherwise consume the first queued answer.
 */
import { generateKeyPairSync, privateDecrypt, constants, type KeyObject } from 'node:crypto';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AUTH_TOKEN_KEY, getAuthToken, removeAuthToken, setAuthToken } from '@/framework/infra/auth/auth';
import { installPlatform, platformError } from '@/platform';
import { createAppMemoryPlatform, type MemoryPlatform } from '@/shell/memory-platform';
import type { HttpRequestOptions, HttpResponse } from '@/platform/http/definitions';
import {
  DefaultApiClient,
  LOADING_TEXT_UG,
  LOADING_TEXT_ZH,
  PUBLIC_KEY_STORAGE_KEY,
  SEAL_MEASURE,
  SILENT_CODES,
  showsLoadingIndicator,
} from './default-api';
import { callsHandedOn } from './http-client';
import { signParams } from './signature';
import { buildEnvelope } from './envelope';
import { OPERATIONS, operationsByPath } from '../operations';

const BASE = 'http://backend.test';
/**
 * Replaced before each test; the helpers below read these variables when called, so they see the
 * current platform.
 */
let mp: MemoryPlatform;
let api: DefaultApiClient;
let request: MockInstance<(options: HttpRequestOptions) => Promise<HttpResponse>>;
let showLoading: MockInstance<(options: { title: string; mask?: boolean }) => void>;
let reLaunch: MockInstance<(url: string) => Promise<void>>;

/** Toasts as the app asked for them. */
const toasts = () => mp.control.toasts().map(({ title, icon }) => ({ title, icon }));
const loading = () => mp.control.loading();
const deviceId = () => mp.device.getSystemInfoSync().deviceId;

function answer(data: unknown, statusCode = 200): HttpResponse {
  return { statusCode, data, header: {} };
}

/**
 * Serves exactly one request. Further ones fall through to the next queued answer or, if none is
 * left, to the default handler.
 */
function answerWith(data: unknown): void {
  request.mockResolvedValueOnce(answer(data));
}

/**
 * Requests are counted in sending order, and a key fetch counts as one of them.
 */
function sent(index = 0): HttpRequestOptions {
  return request.mock.calls[index][0];
}

/**
 * Generated once and shared by all tests; only the test that changes the stored key makes a second
 * pair.
 */
const { publicKey: PUBLIC_KEY, privateKey: PRIVATE_KEY } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * The form in which the client finds the key in storage and in the key answer: the DER bytes of
 * the public key as base64.
 */
const PUBLIC_KEY_BASE64 = PUBLIC_KEY.export({ type: 'spki', format: 'der' }).toString('base64');

/**
 * Reverses the sealing. A 2048-bit key yields blocks of 256 bytes, each opened on its own. The
 * bytes are joined before being decoded, because a Chinese character takes three bytes in UTF-8
 * and may be split between two blocks.
 */
function decrypt(cipherBase64: string, key: KeyObject = PRIVATE_KEY): unknown {
  const cipher = Buffer.from(cipherBase64, 'base64');
  const parts: Buffer[] = [];
  for (let offset = 0; offset < cipher.length; offset += 256) {
    parts.push(privateDecrypt({ key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, cipher.subarray(offset, offset + 256)));
  }
  return JSON.parse(Buffer.concat(parts).toString('utf-8'));
}

beforeEach(() => {
  mp = createAppMemoryPlatform();
  // Installed before the token is removed and the client is built, so that both meet this test's
  // platform and not that of the test before.
  installPlatform(mp);
  // The fallback for requests without a queued answer. The spy set on the next line calls through
  // to it.
  mp.http.setHandler(() => ({ data: { code: '0', data: null } }));
  request = vi.spyOn(mp.http, 'request');
  showLoading = vi.spyOn(mp.ui, 'showLoading');
  reLaunch = vi.spyOn(mp.pages, 'reLaunch');
  removeAuthToken();
  api = new DefaultApiClient(BASE);
  // Keeps warnings logged during the failure cases out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('request envelope', () => {
  it('should send the envelope fields in order with the bearer token', async () => {
    setAuthToken('tok-1');
    // Pins the clock so that the `qt` field can be compared with an exact number.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    answerWith({ code: '0', data: { ok: 1 } });
    // An array and a null are included so that body and signature are checked for more than plain
    // text and numbers.
    const params = { orderNo: 'A1', pageNo: 1, list: [1, 2], note: null };
    await expect(api.post('/system/queryBanners', params)).resolves.toEqual({ ok: 1 });
    // Shadows the spy of the same name; from here on it is the request that was sent.
    const request = sent();
    expect(request.url).toBe('http://backend.test/system/queryBanners');
    expect(request.method).toBe('POST');
    expect(request.header).toEqual({ Authorization: 'Bearer tok-1' });
    const body = request.data as Record<string, unknown>;
    // Key order is checked separately because `toEqual` ignores it.
    expect(Object.keys(body)).toEqual(['ch', 'qt', 'av', 'body', 'si', 'm1']);
    expect(body).toEqual({
      ch: 'oxwogNwa',
      qt: 1_700_000_000_000,
      av: '1.64',
      body: params,
      si: signParams(params),
      m1: deviceId(),
    });
  });

  it('should carry a bare "Bearer " when no token is stored', async () => {
    // Code '0' without a `data` field also counts as success, so the call resolves.
    answerWith({ code: '0' });
    await api.post('/system/queryBanners', {});
    expect(sent().header).toEqual({ Authorization: 'Bearer ' });
    expect((sent().data as Record<string, unknown>).body).toEqual({});
  });

  // The second path begins with the same words as the first, so this would fail if the exception
  // were matched by prefix instead of by the whole path.
  it('should leave out the device id for the flight subscription only', async () => {
    mp.storage.setStorageSync(PUBLIC_KEY_STORAGE_KEY, PUBLIC_KEY_BASE64);
    // One answer for each of the two calls; with the key already stored, `sent(0)` and `sent(1)`
    // are the calls themselves.
    answerWith({ code: '0' });
    answerWith({ code: '0' });
    await api.post('/flight/flightSubscribed.api', { a: 1 });
    await api.post('/flight/flightSubscribedList.api', { a: 1 });
    expect(decrypt(sent(0).data as string)).not.toHaveProperty('m1');
    expect(decrypt(sent(1).data as string)).toHaveProperty('m1', deviceId());
  });

  it('should encrypt the envelope text for a path containing ".api"', async () => {
    mp.storage.setStorageSync(PUBLIC_KEY_STORAGE_KEY, PUBLIC_KEY_BASE64);
    answerWith({ code: '0', data: 'done' });
    // 240 characters of three bytes each make 720 bytes. A block holds at most 190 bytes with this
    // padding (256 - 2 * 32 - 2), so the envelope needs several blocks and characters fall across
    // their borders.
    const params = { text: '长文本'.repeat(80) };
    await expect(api.post('/recharge/createRechargeOrder.api', params)).resolves.toBe('done');
    const data = sent().data;
    // The sealed body travels as a bare base64 text, not as an object with fields.
    expect(typeof data).toBe('string');
    const envelope = decrypt(data as string) as Record<string, unknown>;
    expect(Object.keys(envelope)).toEqual(['ch', 'qt', 'av', 'body', 'si', 'm1']);
    expect(envelope.body).toEqual(params);
  });

  it('should send a GET envelope as query fields with the parameters as JSON text', async () => {
    answerWith({ code: '0', data: [] });
    await api.get('/api/info/detail', { id: 7, kw: 'a b' });
    const request = sent();
    expect(request.method).toBe('GET');
    // Unlike in a POST, `qt` and `body` are text here. The signature is still made over the
    // parameter object, not over its JSON text.
    expect(request.data).toEqual({
      ch: 'oxwogNwa',
      qt: expect.stringMatching(/^\d+$/),
      av: '1.64',
      body: '{"id":7,"kw":"a b"}',
      si: signParams({ id: 7, kw: 'a b' }),
      m1: deviceId(),
    });
  });

  // Leaving the parameters out differs from passing an empty object, which still gets an envelope
  // as in the tests above.
  it('should send a call without parameters bare, without the indicator', async () => {
    answerWith({ code: '0', data: ['t'] });
    await expect(api.get('/api/article/types')).resolves.toEqual(['t']);
    expect(sent().data).toBeUndefined();
    expect(sent().header).toEqual({ Authorization: 'Bearer ' });
    expect(showLoading).not.toHaveBeenCalled();
  });

  // Covers both halves of a surrogate pair, at the top level and nested, and sealed, plain and
  // query calls. A lone half has no valid UTF-8 form, so the text could not arrive as it was
  // signed.
  it.each([
    ['a signed parameter', 'POST', '/recharge/createRechargeOrder.api', { name: 'a\ud800' }],
    ['a nested parameter', 'POST', '/recharge/createRechargeOrder.api', { list: [{ name: '\udc00b' }] }],
    ['a plain-JSON call', 'POST', '/system/queryBanners', { deep: { name: 'x\ud83d' } }],
    ['a query parameter', 'GET', '/api/info/detail', { kw: '\ud800' }],
  ] as const)('should fail a call whose text holds a lone surrogate in %s before sending anything', async (_label, method, path, params) => {
    // With a usable key in storage, the rejection cannot stem from a missing key.
    mp.storage.setStorageSync(PUBLIC_KEY_STORAGE_KEY, PUBLIC_KEY_BASE64);
    const call = method === 'GET' ? api.get(path, params) : api.post(path, params);
    await expect(call).rejects.toMatchObject({ code: 'failed' });
    expect(request).not.toHaveBeenCalled();
    // The text is checked before the indicator is raised, so nothing flashes on screen for a call
    // that never leaves.
    expect(showLoading).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  // The emoji consists of two surrogates in JavaScript, so this shows that only unpaired ones are
  // refused.
  it('should send a text whose surrogates are paired', async () => {
    mp.storage.setStorageSync(PUBLIC_KEY_STORAGE_KEY, PUBLIC_KEY_BASE64);
    answerWith({ code: '0', data: 'ok' });
    await expect(api.post('/recharge/createRechargeOrder.api', { name: '旅行😀' })).resolves.toBe('ok');
    expect((decrypt(sent().data as string) as { body: unknown }).body).toEqual({ name: '旅行😀' });
  });

  it('should use an address with "://" unchanged', async () => {
    // A failure code, yet the call below resolves: this path hands back its whole answer, and that
    // holds for a full address too.
    answerWith({ code: '1' });
    mp.storage.setStorageSync(PUBLIC_KEY_STORAGE_KEY, PUBLIC_KEY_BASE64);
    await api.post('https://other.test/hotUpdate/checkVersion.api', {});
    expect(sent().url).toBe('https://other.test/hotUpdate/checkVersion.api');
  });
});

describe('calls handed on', () => {
  it('settles once every sealed call asked for is on its way, the answers still to come', async () => {
    mp.storage.setStorageSync(PUBLIC_KEY_STORAGE_KEY, PUBLIC_KEY_BASE64);
    // Holds one function per request that releases its answer, so the test decides when the calls
    // may finish.
    const answers: Array<() => void> = [];
    request.mockImplementation(() => new Promise((resolve) => answers.push(() => resolve(answer({ code: '0', data: 'ok' })))));
    const calls = [api.post('/a/one.api', { n: 1 }), api.post('/a/two.api', { n: 2 })];
    // Sealing is asynchronous, so directly after the two calls nothing has reached the platform.
    expect(request).not.toHaveBeenCalled();
    await callsHandedOn();
    // Both requests are out although neither has an answer, which sets waiting for the hand-over
    // apart from waiting for the result.
    expect(request).toHaveBeenCalledTimes(2);
    for (const give of answers) give();
    await expect(Promise.all(calls)).resolves.toEqual(['ok', 'ok']);
    // With nothing left to hand over it settles as well, so callers need not check first whether
    // calls are open.
    await expect(callsHandedOn()).resolves.toBeUndefined();
  });

  it('settles when a call could not be sealed, which then fails as it did', async () => {
    // No key is stored, so this first request is the key fetch, and its failure is what prevents
    // the sealing.
    request.mockImplementationOnce(() => Promise.reject(platformError('failed', 'request:fail offline')));
    const call = api.post('/recharge/createRechargeOrder.api', { secret: 's' });
    // Must not reject: the failure belongs to the call alone, which is checked on the next line.
    await callsHandedOn();
    await expect(call).rejects.toMatchObject({ code: 'failed' });
    // Just the key fetch went out; the call itself was never sent.
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('public key', () => {
  it('should fetch the key once for all calls waiting for it, then send encrypted', async () => {
    request.mockImplementation(async (options) => {
      // Answers by address rather than by order, because the key fetch and the calls waiting on it
      // share one spy.
      if (options.url.endsWith('/system/getPublicKey')) return answer({ code: '0', data: { publicKey: PUBLIC_KEY_BASE64 } });
      return answer({ code: '0', data: 'ok' });
    });
    // Both calls start while no key is stored, so the second one has to join the fetch of the
    // first.
    await Promise.all([api.post('/a/one.api', { n: 1 }), api.post('/a/two.api', { n: 2 })]);
    const keyFetches = request.mock.calls.filter(([options]) => options.url.endsWith('/system/getPublicKey'));
    expect(keyFetches).toHaveLength(1);
    // The key fetch itself is an unencrypted envelope with empty parameters.
    expect((keyFetches[0][0].data as Record<string, unknown>).body).toEqual({});
    // The fetched key is kept in storage, where later calls find it.
    expect(mp.storage.getStorageSync(PUBLIC_KEY_STORAGE_KEY)).toBe(PUBLIC_KEY_BASE64);
    // Each call encrypts on its own once the key is there, so either may be sent first.
    const calls = request.mock.calls.filter(([options]) => options.url.includes('.api'));
    const bodies = calls.map(([options]) => (decrypt(options.data as string) as { body: { n: number } }).body);
    expect(bodies.sort((a, b) => a.n - b.n)).toEqual([{ n: 1 }, { n: 2 }]);
  });

  // Each row holds a function, so the rejected promise of the last one is created only when the
  // request is made and cannot surface earlier as an unhandled rejection.
  it.each([
    { label: 'a failure answer', fetch: () => Promise.resolve(answer({ code: '1', message: '失败' })) },
    { label: 'an answer without a key', fetch: () => Promise.resolve(answer({ code: '0', data: {} })) },
    { label: 'a lost connection', fetch: () => Promise.reject(platformError('failed', 'request:fail offline')) },
  ])('should reject without a toast and send nothing in the clear after $label', async ({ fetch }) => {
    // Replaces only the key fetch. A second request would succeed through the default handler, so
    // the count of 1 below proves that none was made.
    request.mockImplementationOnce(fetch);
    await expect(api.post('/recharge/createRechargeOrder.api', { secret: 's' })).rejects.toMatchObject({ code: 'failed' });
    expect(request).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
    expect(loading().visible).toBe(false);
  });

  // The key in storage is authoritative for each call: the client must not go on using one it has
  // already read.
  it('should seal with a changed stored key on the next call, and fetch one once the stored key is gone', async () => {
    const { publicKey: otherPublic, privateKey: otherPrivate } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    request.mockImplementation(async (options) => {
      if (options.url.endsWith('/system/getPublicKey')) return answer({ code: '0', data: { publicKey: PUBLIC_KEY_BASE64 } });
      return answer({ code: '0', data: 'ok' });
    });
    // Picks the sealed calls by ".api" in the address, which the key fetch does not have.
    const sealed = () => request.mock.calls.filter(([options]) => options.url.includes('.api')).map(([options]) => options.data as string);
    mp.storage.setStorageSync(PUBLIC_KEY_STORAGE_KEY, PUBLIC_KEY_BASE64);
    await api.post('/a/one.api', { n: 1 });
    mp.storage.setStorageSync(PUBLIC_KEY_STORAGE_KEY, otherPublic.export({ type: 'spki', format: 'der' }).toString('base64'));
    await api.post('/a/one.api', { n: 2 });
    // With the key gone from storage the third call has to fetch, and it gets the first key again,
    // which is why the default private key opens it.
    mp.storage.removeStorageSync(PUBLIC_KEY_STORAGE_KEY);
    await api.post('/a/one.api', { n: 3 });
    const [first, second, third] = sealed();
    expect((decrypt(first!) as { body: unknown }).body).toEqual({ n: 1 });
    expect((decrypt(second!, otherPrivate) as { body: unknown }).body).toEqual({ n: 2 });
    // Shows that the second body was really sealed with the other key: the first private key fails
    // on it.
    expect(() => decrypt(second!)).toThrow();
    expect((decrypt(third!) as { body: unknown }).body).toEqual({ n: 3 });
    // The single fetch belongs to the third call; swapping the stored key causes none.
    expect(request.mock.calls.filter(([options]) => options.url.endsWith('/system/getPublicKey'))).toHaveLength(1);
  });

  it("should time the seal without the wait for the key", async () => {
    // the page's clock moves only while the key is on its way
    let now = 1000;
    // A hand-driven clock: it stands at 1000 and jumps to 1800 during the key fetch, so any time
    // spent waiting would show up as exactly 800.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const measure = vi.spyOn(performance, 'measure');
    request.mockImplementation(async (options) => {
      if (!options.url.endsWith('/system/getPublicKey')) return answer({ code: '0', data: 'ok' });
      now += 800;
      return answer({ code: '0', data: { publicKey: PUBLIC_KEY_BASE64 } });
    });
    await api.post('/a/one.api', { n: 1 });
    // The start is still the 1000 at which the call began, while the duration is 0 and not 800.
    expect(measure).toHaveBeenCalledWith(SEAL_MEASURE, { start: 1000, duration: 0, detail: '/a/one.api' });
  });

  // A stored key that cannot be used is not replaced by fetching another one; the call fails with
  // no request at all.
  it('should reject rather than send in the clear when the stored key is unusable', async () => {
    mp.storage.setStorageSync(PUBLIC_KEY_STORAGE_KEY, 'bm90IGEga2V5');
    await expect(api.post('/recharge/createRechargeOrder.api', { secret: 's' })).rejects.toMatchObject({ code: 'failed' });
    expect(request).not.toHaveBeenCalled();
  });
});

describe('answer judging', () => {
  // The last row shows that `success: true` outweighs a failure code and also suppresses the toast
  // for its message.
  it.each([
    { label: 'code "0"', body: { code: '0', data: 'd' } },
    { label: 'code "50000"', body: { code: '50000', data: 'd' } },
    { label: 'code "50003"', body: { code: '50003', data: 'd' } },
    { label: 'code "50004"', body: { code: '50004', data: 'd' } },
    { label: 'success true with a failure code', body: { code: '1', success: true, data: 'd', message: 'x' } },
  ])('should resolve with data for $label', async ({ body }) => {
    answerWith(body);
    await expect(api.post('/system/queryBanners', {})).resolves.toBe('d');
    expect(toasts()).toEqual([]);
  });

  // One path is given as a full address, so the exception must be recognised by the path within
  // it. The answer has a failure code to show that it is not judged for these paths.
  it.each(['/contacts/getContactsList.api', 'http://h/hotUpdate/checkVersion.api'])(
    'should hand back the whole answer of %s, also with a failure code, untoasted',
    async (path) => {
      mp.storage.setStorageSync(PUBLIC_KEY_STORAGE_KEY, PUBLIC_KEY_BASE64);
      const body = { code: '1', message: '旧版本', data: { v: 2 } };
      answerWith(body);
      await expect(api.post(path, {})).resolves.toEqual(body);
      expect(toasts()).toEqual([]);
    },
  );

  // No language is stored, so the Chinese message is used even though a Uyghur one is present.
  it('should toast a failure once in Chinese and reject with the answer', async () => {
    const body = { code: '1', message: '余额不足', messageU: 'UG' };
    answerWith(body);
    await expect(api.post('/system/queryBanners', {})).rejects.toEqual(body);
    expect(toasts()).toEqual([{ title: '余额不足', icon: 'none' }]);
  });

  it('should toast the Uyghur message once Uyghur is stored', async () => {
    // '0' selects Uyghur, '1' Chinese.
    mp.storage.setStorageSync('paramLanguage', '0');
    answerWith({ code: '1', message: '余额不足', messageU: 'قالدۇق يېتىشمىدى' });
    await expect(api.post('/system/queryBanners', {})).rejects.toBeDefined();
    expect(toasts()).toEqual([{ title: 'قالدۇق يېتىشمىدى', icon: 'none' }]);
  });

  it('should fall back to the Chinese message when the Uyghur one is missing', async () => {
    mp.storage.setStorageSync('paramLanguage', '0');
    answerWith({ code: '1', message: '余额不足' });
    await expect(api.post('/system/queryBanners', {})).rejects.toBeDefined();
    expect(toasts()).toEqual([{ title: '余额不足', icon: 'none' }]);
  });

  // '50000' is silent as well but resolves with its data, as tested above, so it has no place
  // among the rejections.
  it.each(SILENT_CODES.filter((code) => code !== '50000'))('should reject silent code %s without a toast', async (code) => {
    const body = { code, message: '需要处理' };
    answerWith(body);
    await expect(api.post('/system/queryBanners', {})).rejects.toEqual(body);
    expect(toasts()).toEqual([]);
  });

  // The Chinese message decides whether there is a toast at all. Uyghur is stored and `messageU`
  // is filled, yet nothing is shown when `message` is empty or absent.
  it.each([
    { label: 'an empty message', body: { code: '1', message: '', messageU: 'UG' } },
    { label: 'no message', body: { code: '1', messageU: 'UG' } },
  ])('should never toast $label', async ({ body }) => {
    mp.storage.setStorageSync('paramLanguage', '0');
    answerWith(body);
    await expect(api.post('/system/queryBanners', {})).rejects.toEqual(body);
    expect(toasts()).toEqual([]);
  });

  // A body that is text instead of an answer record is rejected as it stands, despite the status
  // 200.
  it('should reject a plain-text body with that text and no toast', async () => {
    answerWith('<html>Bad Gateway</html>');
    await expect(api.post('/system/queryBanners', {})).rejects.toBe('<html>Bad Gateway</html>');
    expect(toasts()).toEqual([]);
  });

  it('should end the session on a number 401 outside sign-in and home', async () => {
    setAuthToken('old');
    await mp.control.openPage('pages/home/home');
    // Opened on top of home, so home is no longer the current page and the session may be ended.
    await mp.control.openPage('feature/train/app/booking');
    const body = { code: 401, message: '登录过期' };
    answerWith(body);
    // Resolves with the whole answer instead of rejecting, so the caller's error handling does not
    // run while the app moves to the sign-in page.
    await expect(api.post('/system/queryBanners', {})).resolves.toEqual(body);
    expect(getAuthToken()).toBe('');
    // The token is removed from storage, not merely overwritten with an empty text.
    expect(mp.storage.keys().includes(AUTH_TOKEN_KEY)).toBe(false);
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login');
    expect(toasts()).toEqual([]);
  });

  // Ending the session takes the number 401 and a page other than home or sign-in. Each row breaks
  // one condition, and the token must then survive.
  it.each([
    { label: 'the number 401 on the home page', code: 401, route: 'pages/home/home' },
    { label: 'the number 401 on the sign-in page', code: 401, route: 'pages/login/login' },
    { label: 'the text "401" elsewhere', code: '401', route: 'feature/train/app/booking' },
  ])('should treat $label as an ordinary failure', async ({ code, route }) => {
    setAuthToken('kept');
    await mp.control.openPage(route);
    const body = { code, message: '登录过期' };
    answerWith(body);
    await expect(api.post('/system/queryBanners', {})).rejects.toEqual(body);
    expect(getAuthToken()).toBe('kept');
    expect(reLaunch).not.toHaveBeenCalled();
    expect(toasts()).toEqual([{ title: '登录过期', icon: 'none' }]);
  });

  it('should reject a transport failure with the platform record, no toast, indicator hidden', async () => {
    const failure = platformError('timeout', 'request:fail timeout');
    request.mockRejectedValueOnce(failure);
    // `toBe` asks for the very same object: the platform's error is passed on, not wrapped or
    // copied.
    await expect(api.post('/system/queryBanners', {})).rejects.toBe(failure);
    expect(toasts()).toEqual([]);
    // One call proves that the indicator had been raised, so its being hidden afterwards is the
    // work of the failure path.
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(loading().visible).toBe(false);
  });
});

describe('loading indicator', () => {
  // A missing language is read in two ways: as Uyghur for the indicator, as Chinese for messages.
  it('should be Uyghur while no language is stored, while error toasts stay Chinese', async () => {
    let titleDuringCall = '';
    request.mockImplementationOnce(async () => {
      // The title is taken during the request, because the indicator is gone once the call has
      // settled.
      titleDuringCall = loading().title;
      return answer({ code: '1', message: '错误', messageU: 'خاتالىق' });
    });
    await expect(api.post('/system/queryBanners', {})).rejects.toBeDefined();
    expect(titleDuringCall).toBe(LOADING_TEXT_UG);
    expect(toasts()[0].title).toBe('错误');
  });

  it.each([
    { stored: '0', expected: LOADING_TEXT_UG },
    { stored: '1', expected: LOADING_TEXT_ZH },
  ])('should read paramLanguage $stored as $expected', async ({ stored, expected }) => {
    mp.storage.setStorageSync('paramLanguage', stored);
    let titleDuringCall = '';
    request.mockImplementationOnce(async () => {
      titleDuringCall = loading().title;
      return answer({ code: '0' });
    });
    await api.post('/system/queryBanners', {});
    expect(titleDuringCall).toBe(expected);
  });

  // Open calls are not counted: the indicator disappears with the first answer even if another
  // call is still waiting, and the later answer leaves it hidden.
  it('should be shared by two calls and hidden by the first answer', async () => {
    const answers: ((value: HttpResponse) => void)[] = [];
    request.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const first = api.post('/system/queryBanners', {});
    const second = api.post('/system/queryNotice', {});
    // Requests go out asynchronously, so the test waits until both are there before it answers
    // one.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(loading().visible).toBe(true);
    // The second call is answered first, so hiding does not depend on the order in which the calls
    // were started.
    answers[1](answer({ code: '0' }));
    await second;
    expect(loading().visible).toBe(false);
    answers[0](answer({ code: '0' }));
    await first;
    expect(loading().visible).toBe(false);
  });

  // These paths go without the indicator only when combined with one of the pages below; either
  // one alone is not enough.
  const quietPaths = [
    '/user/getCommonAccountList.api',
    '/system/getNoticeByType.api',
    '/product/getRechargeProductsWithOutNumber.api',
    '/recharge/getWaterCity.api',
    '/trip/getFlightTrips.api',
  ];
  const quietPages = [
    'feature/livingExpenses/app/phone-bill',
    'feature/livingExpenses/app/fixed-telephone',
    'feature/livingExpenses/app/living-expenses',
    'feature/train/app/booking-list',
    'feature/mine/app/traffic-violations',
  ];

  // Tries each path on each page, 25 combinations.
  it.each(quietPaths.flatMap((path) => quietPages.map((page) => ({ path, page }))))(
    'should stay hidden for $path on $page',
    ({ path, page }) => {
      expect(showsLoadingIndicator(path, page)).toBe(false);
    },
  );

  // The first two rows stay hidden whatever the page, while the same path with ".api" at its end
  // is another path and shows. The others each lack one half of the quiet pair, or, with an empty
  // page, have no page to match.
  it.each([
    { path: '/flight/applyChangeTicket', page: '', shows: false },
    { path: '/flight/applyChangeTicket', page: 'feature/train/app/order-detail', shows: false },
    { path: '/user/getCommonAccountList.api', page: 'pages/home/home', shows: true },
    { path: '/user/getCommonAccountList.api', page: '', shows: true },
    { path: '/recharge/createRechargeOrder.api', page: 'feature/livingExpenses/app/phone-bill', shows: true },
    { path: '/flight/applyChangeTicket.api', page: '', shows: true },
  ])('should show for $path on "$page": $shows', ({ path, page, shows }) => {
    expect(showsLoadingIndicator(path, page)).toBe(shows);
  });

  // Runs the rule through the whole client, where the page is taken from the platform's page stack
  // and not handed in.
  it('should not show for a quiet list call while its form is on top', async () => {
    mp.storage.setStorageSync(PUBLIC_KEY_STORAGE_KEY, PUBLIC_KEY_BASE64);
    await mp.control.openPage('feature/livingExpenses/app/phone-bill');
    answerWith({ code: '0' });
    await api.post('/user/getCommonAccountList.api', {});
    expect(showLoading).not.toHaveBeenCalled();
  });
});

describe('behaviour columns of the operation table', () => {
  // The exceptions as the client listed them by path before the rows carried them.
  const WHOLE_ANSWERS = ['/contacts/getContactsList.api', '/hotUpdate/checkVersion.api'];
  // Written out here and not derived from the table, so that a wrongly set or missing mark in a
  // row makes the tests fail.
  const QUIET = [
    '/user/getCommonAccountList.api',
    '/system/getNoticeByType.api',
    '/product/getRechargeProductsWithOutNumber.api',
    '/recharge/getWaterCity.api',
    '/trip/getFlightTrips.api',
  ];
  const NEVER_INDICATED = ['/flight/applyChangeTicket'];
  const NO_DEVICE_ID = ['/flight/flightSubscribed.api'];
  // One of the quiet pages, kept on top in the per-path test below so that quiet paths really go
  // without the indicator.
  const QUIET_FORM = 'feature/livingExpenses/app/phone-bill';

  // One entry per path, although several rows of the table may share a path.
  const paths = [...operationsByPath().values()];

  it.each([
    ['wholeAnswer', WHOLE_ANSWERS],
    ['quiet', QUIET],
    ['noIndicator', NEVER_INDICATED],
    ['noDeviceId', NO_DEVICE_ID],
  ] as const)('marks exactly the former exception paths with %s, on every row of the path', (column, expected) => {
    const marked = OPERATIONS.filter((op) => op[column]);
    // The set removes repeated paths, and both sides are sorted, so only the membership counts.
    expect([...new Set(marked.map((op) => op.path))].sort()).toEqual([...expected].sort());
    // The set above would hide a path with one marked and one unmarked row, so each row is also
    // checked by itself.
    for (const op of OPERATIONS) if (expected.includes(op.path)) expect(op[column]).toBe(true);
  });

  // Sends a failure answer through every path of the table and checks outcome, toast, indicator
  // and device id together.
  it.each(paths.map((op) => ({ path: op.path, method: op.method })))('judges $path as before', async ({ path, method }) => {
    mp.storage.setStorageSync(PUBLIC_KEY_STORAGE_KEY, PUBLIC_KEY_BASE64);
    await mp.control.openPage(QUIET_FORM);
    const failure = { code: '1', message: '失败' };
    answerWith(failure);
    // The parameters are not empty, so a GET goes out with an envelope and is able to raise the
    // indicator.
    const call = method === 'GET' ? api.get(path, { a: 1 }) : api.post(path, { a: 1 });
    if (WHOLE_ANSWERS.includes(path)) await expect(call).resolves.toEqual(failure);
    else await expect(call).rejects.toEqual(failure);
    expect(toasts()).toEqual(WHOLE_ANSWERS.includes(path) ? [] : [{ title: '失败', icon: 'none' }]);
    // The quiet form is on top, so both groups of exceptions are silent here.
    const indicated = !NEVER_INDICATED.includes(path) && !QUIET.includes(path);
    expect(showLoading).toHaveBeenCalledTimes(indicated ? 1 : 0);
    // On the home page quiet paths do show the indicator, which leaves only the paths that never
    // have it.
    expect(showsLoadingIndicator(path, 'pages/home/home')).toBe(!NEVER_INDICATED.includes(path));
    // Looks for the key itself, so a field present with an undefined value would count as sent.
    expect('m1' in buildEnvelope(path, {})).toBe(!NO_DEVICE_ID.includes(path));
  });
});

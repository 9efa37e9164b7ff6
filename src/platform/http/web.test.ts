/*
 * Drives WebHttp through a fake fetch and checks what it sends and how answers, failures and
 * silence come back to the caller. `fakeFetch` records each call and either answers it or leaves
 * it pending until its signal aborts, and `http` joins that fetch to a file store. Time-out tests
 * install fake timers before making the request, since a timer started earlier would run on the
 * real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileStore } from '../files';
import { WebHttp } from './web';

/**
 * `init` is kept by reference, so its signal shows the state at the moment a test reads it, before
 * or after the abort.
 */
interface Sent {
  url: string;
  init: RequestInit;
}

/** A fetch that records what it was given and answers with `respond`, or never. */
function fakeFetch(respond?: (sent: Sent) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fetch = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    const call = { url: String(input), init };
    sent.push(call);
    if (respond) return Promise.resolve(respond(call));
    // With no `respond` the promise settles only through the abort, rejecting with an AbortError
    // as a real fetch does.
    return new Promise<Response>((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent };
}

/**
 * The default store is empty, so a test that uses file paths must pass its own store and keep hold
 * of it.
 */
function http(fetch: typeof globalThis.fetch, files = new FileStore()) {
  return new WebHttp({ fetch, files });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('WebHttp.request', () => {
  it('should reject with a time-out after 60 s without an answer and abort the call', async () => {
    vi.useFakeTimers();
    const { fetch, sent } = fakeFetch();
    const pending = http(fetch).request({ url: 'http://api.test/a.api', method: 'POST', data: 'cipher' });
    // The catch is attached before the clock moves, or the rejection would come while nothing
    // handles it. It also turns the error into a value that can be compared.
    const outcome = pending.catch((error: unknown) => error);
    // 59999 ms plus 1 ms reaches the 60000 ms default exactly, so a time-out that fires early or
    // late fails. The async form also lets promise callbacks run while the clock advances.
    await vi.advanceTimersByTimeAsync(59999);
    expect(sent[0]!.init.signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The abort makes the fake fetch reject with an AbortError as well; the exact match shows that
    // the caller gets the time-out instead.
    expect(await outcome).toEqual({ code: 'timeout', errMsg: 'request:fail timeout' });
    expect(sent[0]!.init.signal!.aborted).toBe(true);
  });

  it('should honour a shorter time-out of the call', async () => {
    vi.useFakeTimers();
    const { fetch } = fakeFetch();
    const outcome = http(fetch).request({ url: 'http://api.test/a', timeout: 100 }).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(100);
    expect(await outcome).toMatchObject({ code: 'timeout' });
  });

  it.each([
    [200, '{"code":"0","data":{"a":1}}', { code: '0', data: { a: 1 } }],
    [401, '{"code":401}', { code: 401 }],
    [500, 'Internal Server Error', 'Internal Server Error'],
    [404, '', ''],
  ])('should deliver an answer with status %s and its body parsed when it parses', async (status, body, data) => {
    // An empty text becomes a null body, so the 404 row covers an answer with no body at all; its
    // data is still expected to be empty text.
    const { fetch } = fakeFetch(() => new Response(body || null, { status, headers: { 'X-Trace': 't1' } }));
    const response = await http(fetch).request({ url: 'http://api.test/a', method: 'POST', data: {} });
    expect(response.statusCode).toBe(status);
    expect(response.data).toEqual(data);
    // Sent as "X-Trace": answer headers are delivered with lower-case names.
    expect(response.header['x-trace']).toBe('t1');
  });

  it('should send a text body as plain text and a record as JSON', async () => {
    const { fetch, sent } = fakeFetch(() => new Response('{}'));
    const client = http(fetch);
    await client.request({ url: 'http://api.test/a.api', method: 'POST', data: 'Q2lwaGVy', header: { Authorization: 'Bearer t' } });
    await client.request({ url: 'http://api.test/b', method: 'POST', data: { ch: 'oxwogNwa', body: { a: 1 } } });
    // The requests were awaited one after the other, so the text call comes first.
    const [text, json] = sent;
    expect(text!.init.body).toBe('Q2lwaGVy');
    expect(text!.init.headers).toMatchObject({ 'Content-Type': 'text/plain;charset=UTF-8', Authorization: 'Bearer t' });
    expect(JSON.parse(json!.init.body as string)).toEqual({ ch: 'oxwogNwa', body: { a: 1 } });
    expect(json!.init.headers).toMatchObject({ 'Content-Type': 'application/json;charset=UTF-8' });
  });

  it('should keep a content type the caller set', async () => {
    const { fetch, sent } = fakeFetch(() => new Response('{}'));
    await http(fetch).request({ url: 'http://api.test/a', method: 'POST', data: 'x=1', header: { 'content-type': 'application/x-www-form-urlencoded' } });
    // The whole record is compared, so a default "Content-Type" added beside the caller's
    // lower-case name would fail. The check for an existing header has to ignore case.
    expect(sent[0]!.init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
  });

  it('should carry the data of a GET in the query, nested values as JSON and null left out', async () => {
    const { fetch, sent } = fakeFetch(() => new Response('{}'));
    await http(fetch).request({
      url: 'http://api.test/api/info/detail?lang=1',
      method: 'GET',
      data: { id: 7, flag: true, body: { typeId: 'a b' }, none: null, text: '甲&乙' },
    });
    const url = new URL(sent[0]!.url);
    expect(sent[0]!.init.body).toBeUndefined();
    // `lang` was already in the address, so the data has to be joined with "&", not a second "?".
    expect(url.searchParams.get('lang')).toBe('1');
    expect(url.searchParams.get('id')).toBe('7');
    expect(url.searchParams.get('flag')).toBe('true');
    expect(JSON.parse(url.searchParams.get('body')!)).toEqual({ typeId: 'a b' });
    expect(url.searchParams.has('none')).toBe(false);
    // The "&" inside the value must be encoded on the way, or it would start a new parameter and
    // cut the text short.
    expect(url.searchParams.get('text')).toBe('甲&乙');
  });

  it('should reject a network failure with code "failed" and no answer', async () => {
    // A rejecting fetch plays a connection without any answer, unlike the error statuses above,
    // which resolve.
    const fetch = vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof globalThis.fetch;
    await expect(http(fetch).request({ url: 'http://api.test/a' })).rejects.toEqual({
      code: 'failed',
      errMsg: 'request:fail Failed to fetch',
    });
  });
});

describe('WebHttp.uploadFile', () => {
  it('should send the file under "file" with the extra fields and headers', async () => {
    const files = new FileStore();
    const path = files.put(new Blob(['png'], { type: 'image/png' }), 'avatar.png');
    const { fetch, sent } = fakeFetch(() => new Response('{"code":"0","data":"https://img/1.png"}'));
    const response = await http(fetch, files).uploadFile({
      url: 'http://api.test/upload',
      file: path,
      header: { Authorization: 'Bearer t' },
      formData: { type: 'avatar' },
    });
    const form = sent[0]!.init.body as FormData;
    expect(sent[0]!.init.method).toBe('POST');
    // The exact match rules out a content type set by hand: fetch has to write the multipart one
    // itself, because it carries the boundary between the parts.
    expect(sent[0]!.init.headers).toEqual({ Authorization: 'Bearer t' });
    expect(form.get('type')).toBe('avatar');
    expect(form.get('file')).toBeInstanceOf(Blob);
    expect(response.data).toEqual({ code: '0', data: 'https://img/1.png' });
  });

  it('should reject a path it does not know without sending anything', async () => {
    const { fetch, sent } = fakeFetch(() => new Response('{}'));
    // This client has an empty store, so the path leads to no file, and the failure must come
    // before fetch is called.
    await expect(http(fetch).uploadFile({ url: 'http://api.test/upload', file: '_doc/none.png' })).rejects.toMatchObject({ code: 'failed' });
    expect(sent).toHaveLength(0);
  });

  it('should time out like a request', async () => {
    vi.useFakeTimers();
    const { fetch } = fakeFetch();
    const outcome = http(fetch).uploadFile({ url: 'http://api.test/upload', file: new Blob(['x']) }).catch((error: unknown) => error);
    // No time-out is given, so the 60000 ms default applies to uploads too.
    await vi.advanceTimersByTimeAsync(60000);
    expect(await outcome).toEqual({ code: 'timeout', errMsg: 'uploadFile:fail timeout' });
  });
});

describe('WebHttp.downloadFile', () => {
  it('should report progress in whole percentages and keep the file under a path', async () => {
    const files = new FileStore();
    // 37 and 63 bytes add up to the Content-Length of 100, so the running totals give 37 and then
    // 100 per cent.
    const chunks = [new Uint8Array(37), new Uint8Array(63)];
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Each enqueue is a separate chunk for the reader, which is what makes two progress
        // reports possible; closing still lets queued chunks be read.
        for (const chunk of chunks) controller.enqueue(chunk);
        controller.close();
      },
    });
    const { fetch } = fakeFetch(() => new Response(body, { status: 200, headers: { 'Content-Length': '100' } }));
    const progress: number[] = [];
    const result = await http(fetch, files).downloadFile({ url: 'http://files.test/app/sarvo.wgt', onProgress: (p) => progress.push(p) });
    expect(progress).toEqual([37, 100]);
    expect(result.statusCode).toBe(200);
    // A size of 100 shows that both chunks were kept, not just the last one.
    expect(files.get(result.tempFilePath)?.size).toBe(100);
  });
});

/*
 * Sends requests, uploads and downloads over fetch, keeping files in a FileStore. Each public
 * method starts its work with an AbortController's signal and hands the promise to withTimeout,
 * whose callback aborts that controller. Replies to request and uploadFile go through toResponse,
 * which reads the body as text before parsing it, while downloadFile collects the bytes, stores
 * them and returns the path. An HTTP error status does not reject, since fetch resolves for it;
 * callers read statusCode.
 */
import type { FileStore } from '../files';
import { platformError } from '../errors';
import type {
  DownloadFileOptions,
  DownloadResult,
  HttpPlugin,
  HttpRequestOptions,
  HttpResponse,
  UploadFileOptions,
} from './definitions';
import { carriesQuery, methodOf, parseBody, timeoutOf, urlWithQuery, withTimeout } from './shared';

export interface WebHttpOptions {
  fetch?: typeof fetch;
  /** Where uploads find files given by path, and downloads put theirs. */
  files: FileStore;
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, key) => {
    record[key.toLowerCase()] = value;
  });
  return record;
}

/**
 * Compares without regard to case on the header's side only, so name must be passed in lower case.
 */
function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((key) => key.toLowerCase() === name);
}

async function toResponse(response: Response): Promise<HttpResponse> {
  return { statusCode: response.status, data: parseBody(await response.text()), header: headerRecord(response.headers) };
}

/** Network calls over fetch; the time-out aborts the call and covers reading the body. */
export class WebHttp implements HttpPlugin {
  private readonly fetch: typeof fetch;
  private readonly files: FileStore;

  constructor(options: WebHttpOptions) {
    // The arrow looks up the global fetch at each call, so a later replacement is picked up. It
    // also keeps fetch from being called with this object as its receiver, which browsers refuse.
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.files = options.files;
  }

  request(options: HttpRequestOptions): Promise<HttpResponse> {
    const method = methodOf(options);
    // A copy, so that the Content-Type added below does not end up in the caller's object.
    const header = { ...options.header };
    let url = options.url;
    let body: BodyInit | undefined;
    // For these methods the data goes into the address and body stays undefined, as fetch rejects
    // a GET or HEAD that has one.
    if (carriesQuery(method)) {
      url = urlWithQuery(url, options.data);
    } else if (typeof options.data === 'string') {
      body = options.data;
      if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'text/plain;charset=UTF-8';
    } else if (options.data !== undefined) {
      // Only undefined means no body: null is sent as the JSON text "null".
      body = JSON.stringify(options.data);
      if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json;charset=UTF-8';
    }
    const abort = new AbortController();
    const work = this.fetch(url, { method, headers: header, body, signal: abort.signal }).then(toResponse);
    return withTimeout('request', timeoutOf(options), work, () => abort.abort());
  }

  uploadFile(options: UploadFileOptions): Promise<HttpResponse> {
    const abort = new AbortController();
    // Finding the file happens inside the timed work, so an unknown path comes out as a rejection,
    // not a synchronous throw.
    const work = (async () => {
      const file = await this.blobOf(options.file);
      const form = new FormData();
      for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value);
      form.append(options.name ?? 'file', file, file instanceof File ? file.name : 'image.png');
      // No Content-Type is set here: fetch writes the multipart one itself, with the boundary that
      // separates the form's parts.
      const response = await this.fetch(options.url, {
        method: 'POST',
        headers: { ...options.header },
        body: form,
        signal: abort.signal,
      });
      return toResponse(response);
    })();
    return withTimeout('uploadFile', timeoutOf(options), work, () => abort.abort());
  }

  downloadFile(options: DownloadFileOptions): Promise<DownloadResult> {
    const abort = new AbortController();
    const work = (async () => {
      const response = await this.fetch(options.url, { signal: abort.signal });
      const blob = await readWithProgress(response, options.onProgress);
      // The last path segment without the query: "/a/b%20c.png?x=1" gives "b c.png", and a path
      // ending in "/" gives "download". The page's address is the base for relative ones.
      const name = decodeURIComponent(new URL(options.url, location.href).pathname.split('/').pop() || 'download');
      return { statusCode: response.status, tempFilePath: this.files.put(blob, name) };
    })();
    return withTimeout('downloadFile', timeoutOf(options), work, () => abort.abort());
  }

  private async blobOf(file: Blob | string): Promise<Blob> {
    if (typeof file !== 'string') return file;
    // Stored files win; only a path the store does not know is tried as a data: or blob: address.
    const known = this.files.get(file);
    if (known) return known;
    // data: and blob: addresses of the page read back with fetch
    if (/^(data|blob):/.test(file)) return (await this.fetch(file)).blob();
    throw platformError('failed', `uploadFile:fail file not found: ${file}`);
  }
}

/** Reads the body, reporting whole percentages while the size is known. */
async function readWithProgress(response: Response, onProgress?: (progress: number) => void): Promise<Blob> {
  // A missing or unreadable length becomes 0, which turns off the percentages in the loop.
  const total = Number(response.headers.get('content-length')) || 0;
  const type = response.headers.get('content-type') ?? 'application/octet-stream';
  if (!response.body || !onProgress) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  // Starts below 0 so that a first chunk of 1 byte in 1000 still reports 0.
  let reported = -1;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as Uint8Array<ArrayBuffer>);
    received += value.byteLength;
    if (total > 0) {
      // With 200 bytes expected, 50 received give 25. The cap matters when the body is compressed:
      // the length then counts compressed bytes, the chunks unpacked ones.
      const percent = Math.min(100, Math.floor((received / total) * 100));
      if (percent !== reported) {
        reported = percent;
        onProgress(percent);
      }
    }
  }
  // Covers an unknown size, an empty body and one shorter than announced, so a finished read ends
  // on 100, reported once.
  if (reported !== 100) onProgress(100);
  return new Blob(chunks, { type });
}

export function createWebHttp(options: WebHttpOptions): WebHttp {
  return new WebHttp(options);
}

/*
 * Plays the network in memory. Each operation turns its options into a call record, `answer`
 * stores it and asks the current handler, and withTimeout settles the caller's promise. The
 * handler is read when a call is made, so it has to be set before that.
 */
import type { HttpMethod, DownloadFileOptions, DownloadResult, HttpPlugin, HttpRequestOptions, HttpResponse, UploadFileOptions } from './definitions';
import { platformError } from '../errors';
import { carriesQuery, methodOf, timeoutOf, urlWithQuery, withTimeout } from './shared';

/** One call as the in-memory network saw it; a GET's data is already in `url`. */
export interface MemoryHttpCall {
  kind: 'request' | 'uploadFile' | 'downloadFile';
  method: HttpMethod;
  url: string;
  data?: unknown;
  header: Record<string, string>;
  file?: Blob | string;
  name?: string;
  formData?: Record<string, string>;
}

/** Answers a call. A promise that never settles plays a server that never answers. */
export type MemoryHttpHandler = (call: MemoryHttpCall) => Partial<HttpResponse> | Promise<Partial<HttpResponse>>;

/**
 * The throw happens inside the async `answer`, so callers get a rejection, and withTimeout passes
 * this platform error on unchanged.
 */
const noServer: MemoryHttpHandler = (call) => {
  throw platformError('failed', `${call.kind}:fail no answer for ${call.method} ${call.url}`);
};

/** The network of unit tests: every call is recorded and answered by the handler a test sets. */
export class MemoryHttp implements HttpPlugin {
  /**
   * In the order made, including calls that fail or never settle, because each is stored before
   * the handler runs.
   */
  readonly calls: MemoryHttpCall[] = [];
  private handler: MemoryHttpHandler = noServer;
  private nextFile = 1;

  setHandler(handler: MemoryHttpHandler): void {
    this.handler = handler;
  }

  request(options: HttpRequestOptions): Promise<HttpResponse> {
    const method = methodOf(options);
    // Headers are copied, so later changes by the caller do not alter the record; `data` is kept
    // by reference.
    const call: MemoryHttpCall = carriesQuery(method)
      ? { kind: 'request', method, url: urlWithQuery(options.url, options.data), header: { ...options.header } }
      : { kind: 'request', method, url: options.url, data: options.data, header: { ...options.header } };
    return withTimeout('request', timeoutOf(options), this.answer(call));
  }

  uploadFile(options: UploadFileOptions): Promise<HttpResponse> {
    const call: MemoryHttpCall = {
      kind: 'uploadFile',
      method: 'POST',
      url: options.url,
      header: { ...options.header },
      file: options.file,
      name: options.name ?? 'file',
      formData: { ...options.formData },
    };
    return withTimeout('uploadFile', timeoutOf(options), this.answer(call));
  }

  downloadFile(options: DownloadFileOptions): Promise<DownloadResult> {
    const call: MemoryHttpCall = { kind: 'downloadFile', method: 'GET', url: options.url, header: {} };
    // Progress is reported once, as 100, when the answer arrives. The path is only a label: no
    // content is stored under it, and the counter keeps paths distinct.
    const work = this.answer(call).then((response) => {
      options.onProgress?.(100);
      return { statusCode: response.statusCode, tempFilePath: `memory://downloads/${this.nextFile++}` };
    });
    return withTimeout('downloadFile', timeoutOf(options), work);
  }

  private async answer(call: MemoryHttpCall): Promise<HttpResponse> {
    this.calls.push(call);
    const response = await this.handler(call);
    // Fills what the handler left out: `{}` becomes status 200 with empty text and no headers, and
    // null data becomes empty text too.
    return { statusCode: response.statusCode ?? 200, data: response.data ?? '', header: response.header ?? {} };
  }
}

export function createMemoryHttp(): MemoryHttp {
  return new MemoryHttp();
}

import { joinPath } from '@/framework/infra/route/utils';
import { platform } from '@/platform';
import type { HttpMethod, HttpResponse } from '@/platform/http/definitions';

/** One call as the hooks see it; `data` starts as the caller's parameters. */
export interface RequestParams {
  method: HttpMethod;
  /** The path exactly as the caller gave it. */
  url: string;
  data: unknown;
  header: Record<string, string>;
}

export interface UploadOptions {
  /** The multipart field name; "file" by default. */
  name?: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
}

let preparing = 0;
let onAllHandedOn: (() => void)[] = [];

/**
 * Settles once every call asked for so far has been handed to the network (or failed before
 * it): a tap that draws a page after its calls lets them travel while the page is drawn.
 */
export function callsHandedOn(): Promise<void> {
  if (preparing === 0) return Promise.resolve();
  return new Promise((resolve) => onAllHandedOn.push(resolve));
}

function handedOn(): void {
  preparing--;
  if (preparing > 0) return;
  const waiting = onAllHandedOn;
  onAllHandedOn = [];
  for (const resolve of waiting) resolve();
}

/** The base client: joins paths to its base URL and runs every call through three hooks. */
export class HttpClient {
  constructor(public baseUrl: string) {}

  /** An address with "://" is used as it is; a path is joined to the base URL. */
  absUrl(path: string): string {
    return path.includes('://') ? path : joinPath(this.baseUrl, path);
  }

  protected onBeforeRequest(_request: RequestParams): void | Promise<void> {}

  protected onSuccess(_request: RequestParams, response: HttpResponse): unknown {
    return response.data;
  }

  protected onFail(_request: RequestParams, error: unknown): unknown {
    throw error;
  }

  async request<T = unknown>(method: HttpMethod, url: string, data?: unknown, header: Record<string, string> = {}): Promise<T> {
    const request: RequestParams = { method, url, data, header: { ...header } };
    let sending: Promise<HttpResponse>;
    preparing++;
    try {
      await this.onBeforeRequest(request);
      sending = this.send(request);
    } finally {
      handedOn();
    }
    let response: HttpResponse;
    try {
      response = await sending;
    } catch (error) {
      return (await this.onFail(request, error)) as T;
    }
    return (await this.onSuccess(request, response)) as T;
  }

  private send(request: RequestParams): Promise<HttpResponse> {
    try {
      return platform.http.request({
        url: this.absUrl(request.url),
        method: request.method,
        data: request.data,
        header: request.header,
      });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  get<T = unknown>(path: string, params?: Record<string, unknown>): Promise<T> {
    return this.request<T>('GET', path, params);
  }

  post<T = unknown>(path: string, params?: Record<string, unknown>): Promise<T> {
    return this.request<T>('POST', path, params);
  }

  put<T = unknown>(path: string, params?: Record<string, unknown>): Promise<T> {
    return this.request<T>('PUT', path, params);
  }

  delete<T = unknown>(path: string, params?: Record<string, unknown>): Promise<T> {
    return this.request<T>('DELETE', path, params);
  }

  /** A multipart upload of one file; resolves with the answer's body. */
  async uploadFile<T = unknown>(path: string, file: Blob | string, options: UploadOptions = {}): Promise<T> {
    const response = await platform.http.uploadFile({
      url: this.absUrl(path),
      file,
      name: options.name ?? 'file',
      header: options.header,
      formData: options.formData,
    });
    return response.data as T;
  }
}

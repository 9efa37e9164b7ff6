import { isPlatformError, platformError, type PlatformError } from '../errors';
import { DEFAULT_TIMEOUT_MS, type HttpMethod, type HttpRequestOptions } from './definitions';

export type HttpOperation = 'request' | 'uploadFile' | 'downloadFile';

export function timeoutOf(options: { timeout?: number }): number {
  return options.timeout !== undefined && options.timeout > 0 ? options.timeout : DEFAULT_TIMEOUT_MS;
}

export function methodOf(options: HttpRequestOptions): HttpMethod {
  return (options.method ?? 'GET').toUpperCase() as HttpMethod;
}

export function carriesQuery(method: HttpMethod): boolean {
  return method === 'GET' || method === 'DELETE';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Blob);
}

/** A record as query text: texts as they are, numbers and flags as text, nested values as JSON; null and missing left out. */
export function encodeQuery(data: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return params.toString();
}

/** The address of a GET or DELETE with its data carried in the query. */
export function urlWithQuery(url: string, data: unknown): string {
  let query = '';
  if (isRecord(data)) query = encodeQuery(data);
  else if (typeof data === 'string') query = data.startsWith('?') ? data.slice(1) : data;
  if (!query) return url;
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const fragment = hash >= 0 ? url.slice(hash) : '';
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${joiner}${query}${fragment}`;
}

/** JSON when it parses, else the text as it came. */
export function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function timeoutError(operation: HttpOperation): PlatformError {
  return platformError('timeout', `${operation}:fail timeout`);
}

export function failure(operation: HttpOperation, error: unknown): PlatformError {
  if (isPlatformError(error)) return error;
  const reason = error instanceof Error ? error.message : String(error);
  return platformError('failed', `${operation}:fail ${reason}`);
}

/** Settles with `work`, or rejects with the time-out failure after `ms`; `onTimeout` may abort the work. */
export function withTimeout<T>(operation: HttpOperation, ms: number, work: Promise<T>, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.();
      reject(timeoutError(operation));
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(failure(operation, error));
      },
    );
  });
}

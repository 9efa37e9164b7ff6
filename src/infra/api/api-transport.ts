import { DefaultApi } from '@/infra/api/http/default-api';
import { findOperation } from './operations';

export type ApiParams = Record<string, unknown>;

/** What the client classes need of the HTTP client; tests install a recording fake. */
export interface ApiTransport {
  post<T = unknown>(path: string, params?: ApiParams): Promise<T>;
  get<T = unknown>(path: string, params?: ApiParams): Promise<T>;
}

const httpTransport: ApiTransport = {
  post: <T>(path: string, params?: ApiParams) => DefaultApi.post<T>(path, params),
  get: <T>(path: string, params?: ApiParams) => DefaultApi.get<T>(path, params),
};

let current: ApiTransport = httpTransport;

export function getTransport(): ApiTransport {
  return current;
}

/** Replaces the HTTP client (tests); with no argument the real one comes back. */
export function setTransport(transport?: ApiTransport): void {
  current = transport ?? httpTransport;
}

/**
 * Sends the operation `cls.name` of the operation table. `params` undefined sends no
 * parameters at all (the article type list depends on that), anything else is sent as given.
 */
export function send<T = unknown>(cls: string, name: string, params?: ApiParams): Promise<T> {
  let op;
  try {
    op = findOperation(cls, name);
  } catch (err) {
    return Promise.reject(err);
  }
  return op.method === 'GET' ? current.get<T>(op.path, params) : current.post<T>(op.path, params);
}

import { DefaultApi } from '@/infra/api/http/default-api';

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

export function apiPost<T = unknown>(path: string, params: ApiParams = {}): Promise<T> {
  return current.post<T>(path, params);
}

export function apiGet<T = unknown>(path: string, params: ApiParams = {}): Promise<T> {
  return current.get<T>(path, params);
}

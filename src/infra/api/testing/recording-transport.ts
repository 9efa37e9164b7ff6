import type { ApiParams, ApiTransport } from '../api-transport';

export interface RecordedCall {
  method: 'GET' | 'POST';
  path: string;
  params: ApiParams | undefined;
}

/** A fake HTTP client: records each call and answers from `answer` (by path), else null. */
export function recordingTransport(answer: (path: string, params: ApiParams | undefined) => unknown = () => null) {
  const calls: RecordedCall[] = [];
  const respond = (method: 'GET' | 'POST') => <T>(path: string, params?: ApiParams): Promise<T> => {
    calls.push({ method, path, params });
    return Promise.resolve(answer(path, params) as T);
  };
  const transport: ApiTransport = { post: respond('POST'), get: respond('GET') };
  return { transport, calls };
}

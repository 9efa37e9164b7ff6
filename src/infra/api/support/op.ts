import { send, type ApiParams } from '../api-transport';

/** A pass-through operation: one parameter record (empty when none), the answer's `data` unchanged. */
export function op<T = unknown>(cls: string, name: string) {
  return (params: ApiParams = {}): Promise<T> => send<T>(cls, name, params);
}

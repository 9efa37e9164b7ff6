import { platform } from '@/platform';

/** Missing, "", 0, false and null: values that are read from storage again on every `get`. */
function isFalseLike(value: unknown): boolean {
  return !value;
}

const cache = new Map<string, unknown>();

/**
 * A memory cache in front of the platform's key-value storage. Truthy values are read
 * from storage once per run; false-like ones are looked up again each time, so a key
 * that was empty can fill later. Only writes made through here are seen.
 */
export const StorageCache = {
  get<T = unknown>(key: string, defaultValue?: T): T {
    let value = cache.get(key);
    if (isFalseLike(value)) {
      value = platform.storage.getStorageSync(key);
      cache.set(key, value);
    }
    return (isFalseLike(value) ? defaultValue : value) as T;
  },

  set(key: string, value: unknown): void {
    cache.set(key, value);
    platform.storage.setStorageSync(key, value);
  },

  remove(key: string): void {
    cache.delete(key);
    platform.storage.removeStorageSync(key);
  },
};

import { APP_STORAGE_PREFIX, KeyValueStorage, MapStorage } from './kv';

/** Storage that lives as long as the test: same rules as the browser's, nothing shared. */
export function createMemoryStorage(initial: Record<string, unknown> = {}, backend = new MapStorage()): KeyValueStorage {
  const storage = new KeyValueStorage(backend, APP_STORAGE_PREFIX);
  for (const [key, value] of Object.entries(initial)) storage.setStorageSync(key, value);
  return storage;
}

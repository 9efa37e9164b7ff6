import { APP_STORAGE_PREFIX, KeyValueStorage, type StorageLike } from './kv';

/** The browser's localStorage, under the app's own key prefix. */
export function createWebStorage(backend: StorageLike = window.localStorage): KeyValueStorage {
  return new KeyValueStorage(backend, APP_STORAGE_PREFIX);
}

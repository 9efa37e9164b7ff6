import { StorageCache } from '@/framework/infra/auth/storage-cache';
import { platform } from '@/platform';

/** A stored text; the empty text for a missing key or a value that is not text-like. */
export function storedText(key: string): string {
  const v = platform.storage.getStorageSync<unknown>(key);
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

// Read when an answer arrives: Uyghur selects the answers' Uyghur variants.
import { isUyghur } from '@/store/language';

export { isUyghur };

/** The Uyghur or the Chinese value by the stored language. */
export function pick<T>(uyghur: T, chinese: T): T {
  return isUyghur() ? uyghur : chinese;
}

/** A search-context key (written through the storage cache by the search pages). */
export function cachedText(key: string): string {
  const v = StorageCache.get<unknown>(key, '');
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function cachedList<T>(key: string): T[] {
  const v = StorageCache.get<unknown>(key, []);
  return Array.isArray(v) ? (v as T[]) : [];
}

export function cacheValue(key: string, value: unknown): void {
  StorageCache.set(key, value);
}

/** Current time; tests move it with fake timers. */
export function now(): number {
  return Date.now();
}

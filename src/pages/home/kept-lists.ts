import { platform } from '@/platform';

/**
 * The last menus and banners the backend answered, kept so a returning reader's home is drawn
 * at once; each stands only until its own request of this start settles.
 */
export { KEPT_BANNERS_KEY, KEPT_MENUS_KEY } from './kept-keys';

/** A kept list, or an empty one when nothing usable is stored (written by another version, say). */
export function readKept<T extends object>(key: string): T[] {
  const value = platform.storage.getStorageSync<unknown>(key);
  if (!Array.isArray(value)) return [];
  return value.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry)) ? (value as T[]) : [];
}

export function keep(key: string, list: readonly object[]): void {
  platform.storage.setStorageSync(key, list);
}

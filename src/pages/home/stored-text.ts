import { platform } from '@/platform';

/** A stored flag or text of the home, "" when none is stored. */
export function storedText(key: string): string {
  const value = platform.storage.getStorageSync(key);
  return value === undefined || value === null ? '' : String(value);
}

import type { StoragePlugin } from './definitions';

/** The part of the browser's Storage that the platform needs; a Map-backed fake stands in for it in tests. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** Keys of the app's own storage; the kit's and the test surface's keys sit beside them. */
export const APP_STORAGE_PREFIX = 'sarvo:';

/** A Map-backed StorageLike, for the in-memory platform and tests. */
export class MapStorage implements StorageLike {
  private readonly map = new Map<string, string>();

  get length(): number {
    return this.map.size;
  }

  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }

  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/**
 * Key-value storage over a StorageLike. Each value is kept as JSON inside an envelope
 * ({"v": value}), so numbers stay numbers and records stay records; a missing key reads "".
 */
export class KeyValueStorage implements StoragePlugin {
  constructor(
    private readonly backend: StorageLike,
    private readonly prefix: string = APP_STORAGE_PREFIX,
  ) {}

  getStorageSync<T = unknown>(key: string): T | '' {
    const text = this.backend.getItem(this.prefix + key);
    if (text === null) return '';
    try {
      const envelope = JSON.parse(text) as { v?: unknown };
      if (envelope && typeof envelope === 'object' && 'v' in envelope) return envelope.v as T;
    } catch {
      // written by something else: hand back the text as it is
    }
    return text as T;
  }

  setStorageSync(key: string, value: unknown): void {
    // undefined has no JSON form; the kit keeps it as the empty text
    const text = JSON.stringify({ v: value === undefined ? '' : value });
    this.backend.setItem(this.prefix + key, text);
  }

  removeStorageSync(key: string): void {
    this.backend.removeItem(this.prefix + key);
  }

  clearStorageSync(): void {
    for (const key of this.rawKeys()) this.backend.removeItem(key);
  }

  keys(): string[] {
    return this.rawKeys().map((key) => key.slice(this.prefix.length));
  }

  private rawKeys(): string[] {
    const found: string[] = [];
    for (let i = 0; i < this.backend.length; i++) {
      const key = this.backend.key(i);
      if (key !== null && key.startsWith(this.prefix)) found.push(key);
    }
    return found;
  }
}

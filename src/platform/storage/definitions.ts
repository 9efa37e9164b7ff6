/**
 * Persistent key-value storage of the phone kit. Values keep their JSON type
 * (numbers stay numbers, records stay records). A missing key reads as "".
 */
export interface StoragePlugin {
  getStorageSync<T = unknown>(key: string): T | '';
  setStorageSync(key: string, value: unknown): void;
  removeStorageSync(key: string): void;
  clearStorageSync(): void;
  /** All stored keys. */
  keys(): string[];
}

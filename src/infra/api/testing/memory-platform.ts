import { installPlatform, type Platform } from '@/platform';

/** Installs a platform whose storage is a plain map; the client classes need nothing else. */
export function installMemoryStorage(initial: Record<string, unknown> = {}): Map<string, unknown> {
  const values = new Map<string, unknown>(Object.entries(initial));
  const storage = {
    getStorageSync: (key: string) => (values.has(key) ? values.get(key) : ''),
    setStorageSync: (key: string, value: unknown) => void values.set(key, value),
    removeStorageSync: (key: string) => void values.delete(key),
    clearStorageSync: () => values.clear(),
    keys: () => [...values.keys()],
  };
  installPlatform({ storage } as unknown as Platform);
  return values;
}

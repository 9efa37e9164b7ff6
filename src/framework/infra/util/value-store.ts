const values = new Map<string, unknown>();

/** Records handed from one page to the next, in memory for the app's run. */
export class ValueStore {
  static setValue(key: string, value: unknown): void {
    values.set(key, value);
  }

  /** The stored value, or `fallback` when nothing or an empty value (0, false, null, "") is stored. */
  static getValue<T = any>(key: string, fallback: unknown = ''): T {
    const value = values.get(key);
    return (value ? value : fallback) as T;
  }

  /** `getValue`, then the key is gone either way. */
  static takenValue<T = any>(key: string, fallback: unknown = ''): T {
    const value = ValueStore.getValue<T>(key, fallback);
    values.delete(key);
    return value;
  }
}

/** Operations on plain lists. */
export class CollectionUtil {
  /** Whether `pick` of some element (the element itself without `pick`) is strictly `value`. */
  static contains<T>(list: readonly T[] | null | undefined, value: unknown, pick?: (item: T) => unknown): boolean {
    if (!list) return false;
    return list.some((item) => (pick ? pick(item) : item) === value);
  }

  /** Removes in place the first element equal to `target`, or the first that `target` accepts. */
  static removeItem<T>(list: T[], target: T | ((item: T) => boolean)): void {
    const index =
      typeof target === 'function'
        ? list.findIndex(target as (item: T) => boolean)
        : list.indexOf(target);
    if (index >= 0) list.splice(index, 1);
  }

  /** Distinct elements in the order of their first appearance. */
  static unique<T>(list: readonly T[]): T[] {
    return [...new Set(list)];
  }

  /** Elements that are null, missing, false, 0 or the empty text. */
  static countEmpty(list: readonly unknown[]): number {
    return list.filter((item) => !item).length;
  }
}

/*
 * Builds sample records through a caller's `make` function, either after a timer, as a request
 * would, or at once. Nothing is stored, so the same arguments ask `make` for the same ids again.
 */
import type { ApiParams } from './api-transport';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sample answers after a simulated delay, for operations the backend does not serve. */
export class MockData {
  static async fetchPagedData<T>(
    make: (item: Record<string, unknown>) => T,
    params: ApiParams = {},
    options: { ttl?: number; total?: number } = {},
  ): Promise<T[]> {
    const { ttl = 200, total = 33 } = options;
    await wait(ttl);
    const size = typeof params.pageSize === 'number' ? params.pageSize : 10;
    const page = typeof params.pageNo === 'number' ? params.pageNo : 1;
    // Ids of paged data start at 0: page 4 of size 10 with total 33 gives 30 to 32, page 5 an
    // empty list.
    const offset = (page - 1) * size;
    const items: T[] = [];
    // `params` is spread last, so an `id` in it replaces the counter.
    for (let i = offset; i < Math.min(offset + size, total); i++) items.push(make({ id: i, ...params }));
    return items;
  }

  static async fetchOneData<T>(make: () => T, options: { ttl?: number } = {}): Promise<T> {
    await wait(options.ttl ?? 200);
    return make();
  }

  static fetchData<T>(make: (item: { id: number }) => T, options: { total?: number } = {}): T[] {
    const items: T[] = [];
    for (let id = 1; id <= (options.total ?? 10); id++) items.push(make({ id }));
    return items;
  }

  static fetchEmpty(): unknown[] {
    return [];
  }
}

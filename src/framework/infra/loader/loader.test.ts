/*
 * Exercises the paged list loader through its public calls: scripted or hand-settled load
 * functions stand in for the backend, and each test compares rows, status, page number and emitted
 * events. Listeners go on after construction, because the constructor already runs a reset. Most
 * tests need no open page; the last group puts a record in the shared stack, since loaders looked
 * up by name are kept per page. That stack is emptied before each test, so a page added by one
 * test is never the top page of the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '@/platform';
import type { PageRecord } from '@/platform/pages/definitions';
import { PageContext, pageKeyOf } from '@/framework/infra/page/page-context';
import { createLoader, getLoader, Loader, LoadingStatus, type LoadParams } from './loader';

const stack: PageRecord[] = [];

beforeEach(() => {
  // The array is emptied in place because every installed platform reads this same constant.
  stack.length = 0;
  // Page lookups need only getCurrentPages, so the rest of the platform is left out. It hands out
  // a copy, as a caller changing the result must not change the stack.
  installPlatform({ pages: { getCurrentPages: () => [...stack] } } as unknown as Platform);
});

/**
 * Ids run upwards from the start value: rows(3, 500) gives 500, 501 and 502, so a test can tell
 * which load a row came from.
 */
function rows(count: number, from = 0) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i }));
}

/** A load function answering the given page sizes in turn. */
function pagesOf(...sizes: number[]) {
  let call = 0;
  // Arguments are evaluated left to right, so both uses of the counter see the same call and only
  // then does it rise. Sizes 10, 10, 3 give ids from 0, 100 and 200; a call beyond the listed
  // sizes answers no rows.
  return vi.fn(async (_params: LoadParams) => rows(sizes[call] ?? 0, 100 * call++));
}

/** A load whose answer the test gives by hand. */
function deferred<T>() {
  // A promise runs its executor at once, so both functions are assigned before the return; the
  // exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('paging', () => {
  it('should load 10, 10 and 3 rows into 23 with the states in order and page 4 next', async () => {
    const loader = new Loader(pagesOf(10, 10, 3));
    const states: number[] = [];
    loader.on(Loader.EVENT.statusChange, (status: number) => void states.push(status));
    await loader.more();
    await loader.more();
    await loader.more();
    expect(loader.items).toHaveLength(23);
    // Ten rows fill a page of ten, so the first two loads end ready; three rows fall short and end
    // in noMore.
    expect(states).toEqual([
      LoadingStatus.loading,
      LoadingStatus.ready,
      LoadingStatus.loading,
      LoadingStatus.ready,
      LoadingStatus.loading,
      LoadingStatus.noMore,
    ]);
    // The number also rises after the last page, from 1 to 4 over three loads; it is the status
    // that prevents a fourth request.
    expect(loader.pageNo).toBe(4);
    expect(loader.loadFunc).toHaveBeenNthCalledWith(3, { pageNo: 3, pageSize: 10 });
  });

  // The boundary is the page size of 10: exactly 10 rows leave the loader ready, since a full page
  // cannot show whether another follows.
  it.each([
    [0, LoadingStatus.empty],
    [4, LoadingStatus.noMore],
    [10, LoadingStatus.ready],
  ])('should end a first page of %s rows with status %s', async (count, status) => {
    const loader = new Loader(pagesOf(count));
    await loader.refresh();
    expect(loader.status).toBe(status);
    expect(loader.items).toHaveLength(count);
  });

  it('should take a missing result as no rows', async () => {
    const loader = new Loader(async () => undefined);
    await loader.more();
    expect(loader.status).toBe(LoadingStatus.empty);
  });

  it('should load once without paging keys when paging is off', async () => {
    const load = pagesOf(30);
    const loader = new Loader(load, { kw: 'a' }).setPagination(false);
    await loader.more();
    // With paging off, 30 rows would pass as a full page by count alone; the pagination flag is
    // what ends the list here.
    expect(loader.status).toBe(LoadingStatus.noMore);
    expect(loader.items).toHaveLength(30);
    expect(load).toHaveBeenCalledWith({ kw: 'a' });
    // A status other than ready returns the same array without calling the load function.
    expect(await loader.more()).toBe(loader.items);
    expect(load).toHaveBeenCalledOnce();
  });

  it('should send a pageSize parameter but judge the last page by its own size', async () => {
    const load = pagesOf(10);
    const loader = new Loader(load);
    // The loader's own page size was fixed at 10 by the constructor, so this key only changes the
    // request. Ten rows are therefore judged a full page; measured against 20 they would have
    // ended the list.
    loader.setLoadParam('pageSize', 20);
    await loader.more();
    expect(load).toHaveBeenCalledWith({ pageNo: 1, pageSize: 20 });
    expect(loader.status).toBe(LoadingStatus.ready);
  });

  it('should emit the new rows before they are appended', async () => {
    const loader = new Loader(pagesOf(2));
    const seen: number[] = [];
    // The listener records the size of the page and of the list at the moment of the event: 2 new
    // rows, 0 in the list so far.
    loader.on(Loader.EVENT.newData, (page: unknown[]) => void seen.push(page.length, loader.items.length));
    await loader.more();
    expect(seen).toEqual([2, 0]);
  });

  it('should do nothing while stopped and resume after start', async () => {
    const load = pagesOf(10);
    const loader = new Loader(load).stop();
    expect(await loader.more()).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
    await loader.start().more();
    expect(load).toHaveBeenCalledOnce();
  });

  it('should refuse a load function that is not a function', () => {
    expect(() => new Loader('x' as never)).toThrow('loadFunc must be function');
  });
});

describe('failure', () => {
  it('should reject without losing the rows shown and stay loading until a refresh', async () => {
    // A plain object, compared by identity below, shows that the error reaches the caller
    // unwrapped.
    const failure = { code: '1', message: '系统繁忙' };
    let call = 0;
    const loader = new Loader(async () => {
      // Only the second call fails; the third, made by the refresh, answers ten rows again.
      if (call++ === 1) throw failure;
      return rows(10);
    });
    await loader.more();
    const changes: number[] = [];
    loader.on(Loader.EVENT.statusChange, (status: number) => void changes.push(status));
    await expect(loader.more()).rejects.toBe(failure);
    expect(loader.items).toHaveLength(10);
    // The page number rises only after a successful load, so it still names the page that failed.
    expect(loader.pageNo).toBe(2);
    expect(loader.status).toBe(LoadingStatus.loading);
    expect(loader.isLoading).toBe(false);
    expect(changes).toEqual([LoadingStatus.loading]);

    // The status is still loading although nothing is in flight, so this call returns the rows and
    // the load count stays at 2. Only the reset inside refresh makes the loader ready again.
    expect(await loader.more()).toBe(loader.items);
    expect(call).toBe(2);
    await loader.refresh();
    expect(loader.pageNo).toBe(2);
    expect(loader.status).toBe(LoadingStatus.ready);
  });
});

describe('reset and refresh', () => {
  it('should empty the same array and load page 1 again after the last page', async () => {
    const load = pagesOf(4, 3);
    const loader = new Loader(load);
    // Stands for a view that keeps the array: replacing it instead of emptying it would leave the
    // view with old rows.
    const held = loader.items;
    await loader.more();
    const resets = vi.fn();
    const changes = vi.fn();
    loader.on(Loader.EVENT.reset, resets);
    loader.on(Loader.EVENT.statusChange, changes);
    loader.reset();
    expect(loader.items).toBe(held);
    expect(held).toHaveLength(0);
    expect(loader.status).toBe(LoadingStatus.ready);
    // A reset writes the status directly, from noMore to ready, so listeners hear the reset event
    // and no status change.
    expect(changes).not.toHaveBeenCalled();
    expect(resets).toHaveBeenCalledOnce();

    await loader.refresh();
    expect(load).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 10 });
    // The second scripted call numbers its rows from 100, which proves they come from the new
    // load.
    expect(held).toEqual(rows(3, 100));
  });

  it('should start one load for several reach-bottom calls during a load', async () => {
    const answer = deferred<{ id: number }[]>();
    const load = vi.fn(() => answer.promise);
    const loader = new Loader(load);
    const first = loader.more();
    // The first call has already set the status to loading, so these two resolve at once. They can
    // be awaited before the answer exists without blocking the test.
    await loader.more();
    await loader.more();
    answer.resolve(rows(10));
    await first;
    expect(load).toHaveBeenCalledOnce();
  });

  it('should keep rows of a load overtaken by a refresh out of the list and load page 1 after it', async () => {
    const older = deferred<{ id: number }[]>();
    // The answers are used up in call order: page 1 of type a, the overtaken page 2, then page 1
    // of type b.
    const answers = [Promise.resolve(rows(10)), older.promise, Promise.resolve(rows(3, 500))];
    const load = vi.fn((_params: LoadParams) => answers.shift()!);
    const loader = new Loader(load, { type: 'a' });
    await loader.more();
    const stale = loader.more();
    // A tab tap: new parameters and a refresh while page 2 is on its way.
    loader.setLoadParam('type', 'b');
    const refreshed = loader.refresh();
    // The refresh empties the list immediately but waits for the running load, so the third
    // request has not gone out yet.
    expect(load).toHaveBeenCalledTimes(2);
    expect(loader.items).toHaveLength(0);

    older.resolve(rows(10));
    await stale;
    const result = await refreshed;
    expect(result).toBe(loader.items);
    // The overtaken rows, ids 0 to 9, carry an older generation and are dropped; only 500 to 502
    // enter the list.
    expect(loader.items).toEqual(rows(3, 500));
    expect(load).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 10, type: 'b' });
    expect(loader.status).toBe(LoadingStatus.noMore);
  });

  it('should still load page 1 when the overtaken load fails', async () => {
    const older = deferred<{ id: number }[]>();
    const answers = [older.promise, Promise.resolve(rows(2))];
    const loader = new Loader(() => answers.shift()!);
    const stale = loader.more();
    const refreshed = loader.refresh();
    older.reject(new Error('network'));
    // The caller of the overtaken load still gets its error, while the refresh continues after
    // either outcome.
    await expect(stale).rejects.toThrow('network');
    await refreshed;
    expect(loader.items).toEqual(rows(2));
    expect(loader.status).toBe(LoadingStatus.noMore);
  });
});

describe('parameters and rows', () => {
  it('should remove a key set to null, keep one set to nothing and merge an object', () => {
    const params: LoadParams = { a: 1, b: 2 };
    const loader = new Loader(async () => [], params);
    loader.setLoadParam('a', null).setLoadParam('c').setLoadParam({ d: 4 });
    // The loader keeps the caller's object rather than a copy, so each change below shows in it.
    expect(loader.loadParams).toBe(params);
    expect(Object.keys(params)).toEqual(['b', 'c', 'd']);
    expect(params.c).toBeUndefined();
    expect(loader.hasLoadParamChanged('b', 2)).toBe(false);
    // The comparison is strict: the text '2' differs from the number 2.
    expect(loader.hasLoadParamChanged('b', '2')).toBe(true);
  });

  it('should change rows in place without touching state', () => {
    const loader = new Loader<{ id: number; name: string }>(async () => []);
    const row = { id: 2, name: 'x' };
    loader.push({ id: 1, name: 'a' });
    loader.push(row);
    loader.unshift({ id: 0, name: '0' });
    loader.changeItemById(2, { name: 'y' });
    // No row has id 9, so this changes nothing and adds nothing.
    loader.changeItemById(9, { name: 'z' });
    expect(loader.findById(2)).toBe(row);
    expect(row.name).toBe('y');
    loader.removeById(1);
    loader.sort((a, b) => b.id - a.id);
    // The rows go from 0, 1, 2 to 0, 2 after the removal, and to 2, 0 after the descending sort.
    expect(loader.items.map((r) => r.id)).toEqual([2, 0]);
    expect(loader.status).toBe(LoadingStatus.ready);
    expect(loader.pageNo).toBe(1);
    loader.clear();
    expect(loader.isEmpty()).toBe(true);
  });

  it('should emit nothing for a status equal to the current one', () => {
    const loader = new Loader(async () => []);
    const changes = vi.fn();
    loader.on(Loader.EVENT.statusChange, changes);
    loader.setStatus(LoadingStatus.ready);
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('page helpers', () => {
  it('should give one loader per name per page, rebound by a second createLoader', () => {
    stack.push({ id: 41, route: 'pages/msg/msg', options: {}, fullPath: '/pages/msg/msg', $vm: null });
    const listSide = getLoader();
    const first = vi.fn(async () => []);
    const second = vi.fn(async () => []);
    const a = createLoader(first, { type: 1 });
    const b = createLoader(second);
    expect(a).toBe(listSide);
    expect(b).toBe(listSide);
    expect(b.loadFunc).toBe(second);
    expect(b.loadParams).toEqual({});
    // The loader was built by the first lookup with no parameters, and binding it again does not
    // recompute its page size.
    expect(b.pageSize).toBe(10);
    expect(createLoader('loaderForTransitScheme', first)).not.toBe(listSide);
    // The stored name is the prefix plus the default name, under the key of page 41.
    expect(PageContext.get('loader.loader', pageKeyOf({ id: 41 }))).toBe(listSide);
  });
});

import { EventBus } from '@/framework/infra/event/event-bus';
import { PageContext, type PageKey } from '@/framework/infra/page/page-context';

/** The states of a paged list. */
export const LoadingStatus = {
  /** Reserved; a loader never enters it. */
  init: -1,
  /** Idle; a further page may exist. */
  ready: 0,
  /** A load is in flight, or the last load failed. */
  loading: 1,
  /** The last page has arrived. */
  noMore: 2,
  /** A load finished and the list holds no row. */
  empty: 3,
} as const;

export type LoadingStatus = (typeof LoadingStatus)[keyof typeof LoadingStatus];

export type LoadParams = Record<string, any>;

/** Receives the paging keys overlaid by the load parameters; a missing result counts as no rows. */
export type LoadFunc<T = any> = (params: LoadParams) => Promise<T[] | null | undefined | void>;

export const DEFAULT_PAGE_SIZE = 10;

const DEFAULT_NAME = 'loader';

function report(what: string) {
  return (error: unknown) => console.warn(`[loader] ${what} handler failed`, error);
}

/**
 * The source behind a list that grows page by page. `items` is one array for the loader's
 * whole life, emptied and filled in place, so a view holding it sees every change.
 */
export class Loader<T = any> extends EventBus {
  static readonly EVENT = { newData: 'newData', reset: 'reset', statusChange: 'statusChange' } as const;

  loadFunc: LoadFunc<T>;
  loadParams: LoadParams;
  pagination = true;
  readonly pageSize: number;
  pageNo = 1;
  status: LoadingStatus = LoadingStatus.ready;
  readonly items: T[] = [];
  disabled = false;
  isLoading = false;

  /** Bumped by every reset, so rows asked for before it never enter the emptied list. */
  private generation = 0;
  private inFlight: Promise<unknown> | null = null;

  constructor(loadFunc: LoadFunc<T>, loadParams: LoadParams = {}) {
    super();
    if (typeof loadFunc !== 'function') throw new Error('loadFunc must be function');
    this.loadFunc = loadFunc;
    this.loadParams = loadParams;
    this.pageSize = typeof loadParams.pageSize === 'number' ? loadParams.pageSize : DEFAULT_PAGE_SIZE;
    this.reset();
  }

  /**
   * Loads the next page. Resolves with `items`, or with nothing when disabled or a load is
   * already in flight; rejects with the load's error, leaving rows and page number as they were.
   */
  more(): Promise<T[] | undefined> {
    if (this.disabled) return Promise.resolve(undefined);
    if (this.status !== LoadingStatus.ready) return Promise.resolve(this.items);
    if (this.isLoading) return Promise.resolve(undefined);
    const run = this.loadNextPage();
    this.inFlight = run;
    const forget = () => {
      if (this.inFlight === run) this.inFlight = null;
    };
    run.then(forget, forget);
    return run;
  }

  private async loadNextPage(): Promise<T[]> {
    this.isLoading = true;
    const generation = this.generation;
    this.setStatus(LoadingStatus.loading);
    try {
      const rows = ((await this.load()) || []) as T[];
      // A reset came while this page was on its way: its rows belong to the old list.
      if (generation !== this.generation) return this.items;
      if (rows.length) {
        this.emit(Loader.EVENT.newData, rows).catch(report(Loader.EVENT.newData));
        this.items.push(...rows);
      }
      if (this.items.length === 0) this.setStatus(LoadingStatus.empty);
      else if (rows.length < this.pageSize || !this.pagination) this.setStatus(LoadingStatus.noMore);
      else this.setStatus(LoadingStatus.ready);
      this.pageNo++;
      return this.items;
    } finally {
      this.isLoading = false;
    }
  }

  /**
   * Starts again from page 1. During a load the list is emptied at once and page 1 is asked
   * for as soon as that load has settled, so a refresh is never lost to a load in flight.
   */
  refresh(): Promise<T[] | undefined> {
    this.reset();
    const inFlight = this.inFlight;
    if (this.isLoading && inFlight) {
      return inFlight.then(
        () => this.more(),
        () => this.more(),
      );
    }
    return this.more();
  }

  reset(): void {
    this.generation++;
    this.pageNo = 1;
    this.status = LoadingStatus.ready;
    this.items.length = 0;
    this.emit(Loader.EVENT.reset).catch(report(Loader.EVENT.reset));
  }

  /** A key of the load parameters wins over `pageNo` and `pageSize`. */
  load(): Promise<T[] | null | undefined | void> {
    return this.loadFunc({ ...this.getPageParam(), ...this.loadParams });
  }

  getPageParam(): { pageNo?: number; pageSize?: number } {
    return this.pagination ? { pageNo: this.pageNo, pageSize: this.pageSize } : {};
  }

  setStatus(status: LoadingStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.emit(Loader.EVENT.statusChange, status).catch(report(Loader.EVENT.statusChange));
  }

  stop(): this {
    this.disabled = true;
    return this;
  }

  start(): this {
    this.disabled = false;
    return this;
  }

  setPagination(flag: boolean): this {
    this.pagination = flag;
    return this;
  }

  /** An object in place of the key merges its fields; a null value removes the key. */
  setLoadParam(key: string | LoadParams, value?: unknown): this {
    if (typeof key === 'object' && key !== null) Object.assign(this.loadParams, key);
    else if (value === null) delete this.loadParams[key];
    else this.loadParams[key] = value;
    return this;
  }

  removeLoadParam(key: string): this {
    delete this.loadParams[key];
    return this;
  }

  clearLoadParams(): this {
    this.loadParams = {};
    return this;
  }

  setLoadParams(params: LoadParams): this {
    this.loadParams = params;
    return this;
  }

  setLoadFunc(loadFunc: LoadFunc<T>): this {
    this.loadFunc = loadFunc;
    return this;
  }

  getLoadParam(key: string): unknown {
    return this.loadParams[key];
  }

  hasLoadParamChanged(key: string, value: unknown): boolean {
    return this.loadParams[key] !== value;
  }

  getItems(): T[] {
    return this.items;
  }

  getItemByIndex(index: number): T | undefined {
    return this.items[index];
  }

  findById(id: unknown): T | undefined {
    return this.items.find((item) => (item as { id?: unknown })?.id === id);
  }

  isEmpty(): boolean {
    return this.items.length === 0;
  }

  push(item: T): void {
    this.items.push(item);
  }

  unshift(item: T): void {
    this.items.unshift(item);
  }

  insert(index: number, item: T): void {
    this.items.splice(index, 0, item);
  }

  removeByIndex(index: number): void {
    if (index >= 0 && index < this.items.length) this.items.splice(index, 1);
  }

  removeById(id: unknown): void {
    this.removeByIndex(this.items.findIndex((item) => (item as { id?: unknown })?.id === id));
  }

  /** Empties the rows in place; with an event name, forgets that event's handlers as any bus does. */
  override clear(eventName?: string): void {
    if (eventName !== undefined) super.clear(eventName);
    else this.items.length = 0;
  }

  /** Copies the fields into the row itself; the row object is not replaced. */
  changeItemByIndex(index: number, fields: Partial<T>): void {
    const row = this.items[index];
    if (row && typeof row === 'object') Object.assign(row, fields);
  }

  changeItemById(id: unknown, fields: Partial<T>): void {
    const row = this.findById(id);
    if (row && typeof row === 'object') Object.assign(row, fields);
  }

  /** Sorts a copy and puts it back in one step: a view watching `items` sees one change, not one per swap. */
  sort(compare?: (a: T, b: T) => number): void {
    if (!compare) return;
    const sorted = [...this.items].sort(compare);
    this.items.splice(0, sorted.length, ...sorted);
  }
}

function loaderKey(name: string): string {
  return `loader.${name}`;
}

/** The page's loader of that name (the top page by default), created idle when it has none. */
export function getLoader<T = any>(name: string = DEFAULT_NAME, page?: PageKey): Loader<T> {
  return PageContext.getOrCreate<Loader<T>>(loaderKey(name), () => new Loader<T>(async () => [], {}), page);
}

/**
 * Binds the top page's loader of that name to a load function and parameters (earlier
 * parameters are dropped); rows, status and page number stay, so pages call `refresh` next.
 */
export function createLoader<T = any>(loadFunc: LoadFunc<T>, loadParams?: LoadParams): Loader<T>;
export function createLoader<T = any>(name: string, loadFunc: LoadFunc<T>, loadParams?: LoadParams): Loader<T>;
export function createLoader<T = any>(
  nameOrFunc: string | LoadFunc<T>,
  funcOrParams?: LoadFunc<T> | LoadParams,
  maybeParams?: LoadParams,
): Loader<T> {
  const named = typeof nameOrFunc === 'string';
  const name = named ? nameOrFunc : DEFAULT_NAME;
  const loadFunc = (named ? funcOrParams : nameOrFunc) as LoadFunc<T>;
  const loadParams = (named ? maybeParams : (funcOrParams as LoadParams | undefined)) ?? {};
  return getLoader<T>(name).setLoadFunc(loadFunc).setLoadParams(loadParams);
}

export type RowMap<R, S> = (row: R, index: number) => S;

export interface Page<R> {
  dataList: R[];
  total: number;
  [field: string]: unknown;
}

type EntityClass<R, E> = new (row: R) => E;

/** Row shaping for the client classes. */
export class Adaptor {
  /** A missing list counts as empty. */
  static rowsAdaptor<R, S>(rows: readonly R[] | null | undefined, map: RowMap<R, S>): S[] {
    return (rows ?? []).map(map);
  }

  /** A missing page gives no rows and a total of 0. */
  static pageAdaptor<R, S>(page: Partial<Page<R>> | null | undefined, map: RowMap<R, S>): Page<S> {
    return { dataList: Adaptor.rowsAdaptor(page?.dataList, map), total: page?.total ?? 0 };
  }

  static rowsToEntityAdaptor<R, E>(Entity: EntityClass<R, E>): (rows: readonly R[] | null | undefined) => E[] {
    return (rows) => Adaptor.rowsAdaptor(rows, (row) => new Entity(row));
  }

  /** Replaces the page's rows by entities and returns that same page object. */
  static pagedRowsToEntityAdaptor<R, E>(Entity: EntityClass<R, E>): (page: Page<R | E>) => Page<R | E> {
    return (page) => {
      page.dataList = Adaptor.rowsAdaptor(page.dataList as R[], (row) => new Entity(row));
      return page;
    };
  }
}

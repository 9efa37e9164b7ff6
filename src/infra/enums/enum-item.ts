import { Enum, EnumItem } from '@/framework/infra/util/enum';

/** What every code table member offers; `EnumItem` is the one implementation. */
export interface CodeItem<Id extends string | number | null = string | number | null> {
  readonly id: Id;
  readonly name: string;
}

export const UN_KNOW: EnumItem<null> = Enum.UN_KNOW as EnumItem<null>;

/** A code table from plain members, for callers that build one inline; the tables here derive `Enum`. */
export function codeTable<K extends string, Id extends string | number>(members: Record<K, CodeItem<Id>>) {
  class Table extends Enum {}
  const table = Table as typeof Enum & { [P in K]: EnumItem<Id> };
  for (const [key, { id, name }] of Object.entries(members) as [K, CodeItem<Id>][]) {
    Object.defineProperty(table, key, { value: new EnumItem(id, name), enumerable: true });
  }
  return table;
}

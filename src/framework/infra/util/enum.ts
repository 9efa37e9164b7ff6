export type EnumId = string | number | null;

/**
 * One member of an enumeration. Its `data` fields are also copied onto the member, so
 * `TicketTypeEnum.ADULT.someField` reads directly. In a text it shows its name; compared
 * with a number it compares its id.
 */
export class EnumItem<Id extends EnumId = EnumId> {
  readonly id: Id;
  readonly name: string;
  readonly data: Record<string, unknown> | null;
  [field: string]: unknown;

  constructor(id: Id, name: string, data: Record<string, unknown> | null = null) {
    if (data) Object.assign(this, data);
    this.id = id;
    this.name = name;
    this.data = data;
  }

  toString(): string {
    return this.name;
  }

  valueOf(): Id {
    return this.id;
  }
}

export interface EnumOption {
  label: string;
  value: EnumId;
  [field: string]: unknown;
}

type EnumClass = typeof Enum;

/** Own static fields holding members, in declaration order. */
function memberEntries(cls: EnumClass): [string, EnumItem][] {
  return Object.entries(cls).filter(
    (entry): entry is [string, EnumItem] => entry[1] instanceof EnumItem && entry[1] !== Enum.UN_KNOW,
  );
}

/**
 * Base of every enumeration of backend codes: derive a class whose static fields are
 * `EnumItem`s and call these operations on it. Ids compare strictly, so 2 and "2" differ.
 */
export class Enum {
  /** The answer for every code an enumeration lacks; never one of its own members. */
  static readonly UN_KNOW = new EnumItem(null, '未知');

  static getValues<T extends EnumClass>(this: T): EnumItem[] {
    return memberEntries(this).map(([, item]) => item);
  }

  static getKeys<T extends EnumClass>(this: T): string[] {
    return memberEntries(this).map(([key]) => key);
  }

  static getById<T extends EnumClass>(this: T, id: unknown): EnumItem {
    if (id instanceof EnumItem) return id;
    return this.getValues().find((item) => item.id === id) ?? Enum.UN_KNOW;
  }

  static getByName<T extends EnumClass>(this: T, name: unknown): EnumItem {
    return this.getValues().find((item) => item.name === name) ?? Enum.UN_KNOW;
  }

  static getNameById<T extends EnumClass>(this: T, id: unknown): string {
    return this.getById(id).name;
  }

  /** Picker entries; a `data` field named `label` or `value` wins over the member's own. */
  static getOptions<T extends EnumClass>(this: T): EnumOption[] {
    return this.getValues().map((item) => ({ label: item.name, value: item.id, ...(item.data ?? {}) }));
  }

  static getIdToFieldMap<T extends EnumClass>(this: T): Map<EnumId, string> {
    return new Map(memberEntries(this).map(([key, item]) => [item.id, key]));
  }
}

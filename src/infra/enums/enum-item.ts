/**
 * Members of the client's code enumerations: an `id` as the backend sends it (compared
 * strictly) and a Chinese `name` that screens translate. An unknown id maps to UN_KNOW.
 */
export interface CodeItem<Id extends string | number | null = string | number | null> {
  readonly id: Id;
  readonly name: string;
}

export const UN_KNOW: CodeItem<null> = Object.freeze({ id: null, name: '未知' });

export function codeTable<K extends string, Id extends string | number>(members: Record<K, CodeItem<Id>>) {
  const values = Object.values(members) as CodeItem<Id>[];
  return {
    ...members,
    getValues: (): CodeItem<Id>[] => values,
    getById: (id: unknown): CodeItem<Id> | CodeItem<null> => values.find((m) => m.id === id) ?? UN_KNOW,
    getNameById: (id: unknown): string => (values.find((m) => m.id === id) ?? UN_KNOW).name,
  };
}

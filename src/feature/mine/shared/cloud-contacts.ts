import type { Contact, NewContact } from '@/platform/contacts/definitions';

/** One contact of the cloud address book, the same record both ways; `id` only on rows the backend lists. */
export interface CloudContact {
  id?: number | string;
  name: string;
  phone: string[];
}

/** A cloud row on the restore page: its numbers as one text, and whether it is ticked. */
export interface RestoreRow {
  id: number | string;
  name: string;
  phone: string;
  checked: boolean;
}

/** The label every restored number gets. */
export const RESTORED_NUMBER_LABEL = '手机';

/**
 * The upload list: every contact with a number, in the book's order, numbers exactly as the book
 * gives them; a contact without a name goes as "-". Nothing is merged or de-duplicated.
 */
export function cloudContactsOf(book: readonly Contact[]): CloudContact[] {
  return book
    .filter((contact) => contact.phoneNumbers.length > 0)
    .map((contact) => ({ name: contact.displayName || '-', phone: [...contact.phoneNumbers] }));
}

/** The numbers joined with "," and every space removed; ticked on arrival. */
export function restoreRowOf(row: CloudContact, index: number): RestoreRow {
  const phone = (Array.isArray(row.phone) ? row.phone : []).join(',').replace(/ /g, '');
  return { id: row.id ?? index, name: String(row.name ?? ''), phone, checked: true };
}

/** A new phone contact: the row's name, and each number labelled "手机" and preferred. */
export function phoneContactOf(row: RestoreRow): NewContact {
  return {
    givenName: row.name,
    phoneNumbers: row.phone
      .split(',')
      .filter((value) => value !== '')
      .map((value) => ({ label: RESTORED_NUMBER_LABEL, value, preferred: true })),
  };
}

import { platformError } from '../errors';
import type { StandInContext } from '../testing/standins';
import type { Contact, ContactsPlugin, NewContact } from './definitions';

/** A small address book the stand-in starts with. */
export const DEMO_CONTACTS: readonly Contact[] = [
  { displayName: '张伟', phoneNumbers: ['13800138000'] },
  { displayName: '艾力', phoneNumbers: ['13999123456', '09912345678'] },
  { displayName: '李娜', phoneNumbers: ['15609901234'] },
];

/**
 * Settable answer (`setAnswer('contacts', FAILING_WRITES, { kind: 'ok', value: [names] })`):
 * the given names whose `addContact` fails, so a test can fail one write of a run.
 */
export const FAILING_WRITES = 'failingWrites';

/** A `permissions.check` answer (-1, or a record by permission) that refuses reading contacts. */
function contactsRefused(answer: unknown): boolean {
  if (answer === -1) return true;
  return typeof answer === 'object' && answer !== null && (answer as Record<string, unknown>).READ_CONTACTS === -1;
}

function copy(contacts: readonly Contact[]): Contact[] {
  return contacts.map((contact) => ({ displayName: contact.displayName, phoneNumbers: [...contact.phoneNumbers] }));
}

function copyNew(contact: NewContact): NewContact {
  return { givenName: contact.givenName, phoneNumbers: contact.phoneNumbers.map((number) => ({ ...number })) };
}

/**
 * The phone's address book: reads the demo book plus what was added (or the book a test set as
 * the answer of `getAll`); a denied access answers "cancel".
 */
export function createContactsStandIn({ standIns, profile }: StandInContext): ContactsPlugin {
  const book = copy(DEMO_CONTACTS);
  return {
    getAll: () => standIns.call('contacts', 'getAll', [], () => copy(book)),
    addAll: (contacts) =>
      standIns.call('contacts', 'addAll', [copy(contacts)], () => {
        book.push(...copy(contacts));
        return contacts.length;
      }),
    pick: () => standIns.call('contacts', 'pick', [], () => copy(book.slice(0, 1))[0]!),
    // Without the read permission an Android phone refuses the book.
    openBook: () =>
      standIns.call('contacts', 'openBook', [], () => {
        if (profile.get().platform === 'android' && contactsRefused(standIns.valueOf<unknown>('permissions', 'check', 'granted'))) {
          throw platformError('failed', 'openBook:fail access refused');
        }
      }),
    addContact: (contact) =>
      standIns.call('contacts', 'addContact', [copyNew(contact)], () => {
        const failing = standIns.valueOf<unknown>('contacts', FAILING_WRITES, []);
        if (Array.isArray(failing) && failing.includes(contact.givenName)) {
          throw platformError('failed', 'addContact:fail save failed');
        }
        book.push({ displayName: contact.givenName, phoneNumbers: contact.phoneNumbers.map((number) => number.value) });
      }),
  };
}

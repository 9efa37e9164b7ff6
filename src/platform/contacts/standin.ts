import type { StandInContext } from '../testing/standins';
import type { Contact, ContactsPlugin } from './definitions';

/** A small address book the stand-in starts with. */
export const DEMO_CONTACTS: readonly Contact[] = [
  { displayName: '张伟', phoneNumbers: ['13800138000'] },
  { displayName: '艾力', phoneNumbers: ['13999123456', '09912345678'] },
  { displayName: '李娜', phoneNumbers: ['15609901234'] },
];

function copy(contacts: readonly Contact[]): Contact[] {
  return contacts.map((contact) => ({ displayName: contact.displayName, phoneNumbers: [...contact.phoneNumbers] }));
}

/** The phone's address book: reads the demo book plus what was added; a denied access answers "cancel". */
export function createContactsStandIn({ standIns }: StandInContext): ContactsPlugin {
  const book = copy(DEMO_CONTACTS);
  return {
    getAll: () => standIns.call('contacts', 'getAll', [], () => copy(book)),
    addAll: (contacts) =>
      standIns.call('contacts', 'addAll', [copy(contacts)], () => {
        book.push(...copy(contacts));
        return contacts.length;
      }),
    pick: () => standIns.call('contacts', 'pick', [], () => copy(book.slice(0, 1))[0]!),
    openBook: () => standIns.call('contacts', 'openBook', [], () => undefined),
  };
}

export { createContactsStandIn as createMemoryContacts } from './standin';

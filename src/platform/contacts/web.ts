export { createContactsStandIn as createWebContacts } from './standin';

import { op } from './support/op';

const C = 'ContactsApi';

export class ContactsApi {
  static uploadContacts = op(C, 'uploadContacts');
  /** Resolves with the whole answer ({`data`, `updateTime`}), as the HTTP client hands it over. */
  static getContactsList = op<{ data?: { id?: number | string; name: string; phone: string[] }[]; updateTime?: unknown }>(C, 'getContactsList');
  static xcxType = op<number>(C, 'xcxType');
  static delContacts = op(C, 'delContacts');
}

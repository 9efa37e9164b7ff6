export interface Contact {
  displayName: string;
  phoneNumbers: string[];
}

/** The phone's address book. */
export interface ContactsPlugin {
  /** Rejects "cancelled" when the user denies access. */
  getAll(): Promise<Contact[]>;
  /** Adds contacts; resolves with the number written. */
  addAll(contacts: Contact[]): Promise<number>;
  /** Lets the user pick one contact. */
  pick(): Promise<Contact>;
}

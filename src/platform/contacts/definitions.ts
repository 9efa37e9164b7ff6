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

  /** Opens the phone's own address book (not the SIM card's); rejects when it cannot be opened. */
  openBook(): Promise<void>;
}

export interface Contact {
  displayName: string;
  phoneNumbers: string[];
}

/** One number of a contact being written. */
export interface NewContactNumber {
  label: string;
  value: string;
  preferred: boolean;
}

/** A contact written into the phone's book as a new entry. */
export interface NewContact {
  givenName: string;
  phoneNumbers: NewContactNumber[];
}

/** The phone's address book. */
export interface ContactsPlugin {
  /** Rejects "cancelled" when the user denies access. */
  getAll(): Promise<Contact[]>;
  /** Adds contacts; resolves with the number written. */
  addAll(contacts: Contact[]): Promise<number>;
  /** Lets the user pick one contact. */
  pick(): Promise<Contact>;
  /**
   * Opens the phone's own book (not the SIM card's); the system asks for access here when the
   * user has not decided yet. Rejects when access is refused. (The Android permission itself is
   * `permissions.check('READ_CONTACTS')`.)
   */
  openBook(): Promise<void>;
  /** Saves one new contact; rejects when the save fails. */
  addContact(contact: NewContact): Promise<void>;
}

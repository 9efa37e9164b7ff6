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

/** Android's answer to a permission check: "granted", or -1 when denied. */
export type PermissionAnswer = 'granted' | -1;

/** The phone's address book. */
export interface ContactsPlugin {
  /** Rejects "cancelled" when the user denies access. */
  getAll(): Promise<Contact[]>;
  /** Adds contacts; resolves with the number written. */
  addAll(contacts: Contact[]): Promise<number>;
  /** Lets the user pick one contact. */
  pick(): Promise<Contact>;
  /** Android: whether the app holds the permission to read contacts; iOS always answers "granted". */
  readPermission(): Promise<PermissionAnswer>;
  /**
   * Opens the phone's own book (not the SIM card's); the system asks for access here when the
   * user has not decided yet. Rejects when access is refused.
   */
  openBook(): Promise<void>;
  /** Saves one new contact; rejects when the save fails. */
  addContact(contact: NewContact): Promise<void>;
}

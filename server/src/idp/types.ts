// What the local identity provider needs to know of its accounts: the company's directory, kept
// in a table of its own (not every account of the directory is an employee of Corvane).

export interface EmployeeAccount {
  /** The object id ("oid"): the same for this person in every application of the tenant. */
  objectId: string;
  email: string;
  name: string;
}

export interface EmployeeAccounts {
  findByEmail(email: string): Promise<EmployeeAccount | undefined>;
  findByObjectId(objectId: string): Promise<EmployeeAccount | undefined>;
  /** Accounts offered on the local sign-in page. */
  listDemo(): Promise<EmployeeAccount[]>;
}

/**
 * Counts one password attempt of a client address; false when it is over the limit. The
 * backend passes its database-kept sliding window, shared by every server process.
 */
export type AttemptCounter = (clientAddress: string) => Promise<boolean>;

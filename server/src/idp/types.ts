// What the local identity provider needs to know of the employees, supplied by the backend
// over its own database.

export interface EmployeeAccount {
  /** The token subject ("sub") this employee signs in as. */
  subject: string;
  email: string;
  name: string;
}

export interface EmployeeAccounts {
  findByEmail(email: string): Promise<EmployeeAccount | undefined>;
  findBySubject(subject: string): Promise<EmployeeAccount | undefined>;
  /** Employees offered on the local sign-in page. */
  listDemo(): Promise<EmployeeAccount[]>;
}

// The session types belong to the backend's sign-in; kept here for older imports.
export type { SessionUser, SessionVerifier } from '../auth/SessionUser';

/**
 * Counts one password attempt of a client address; false when it is over the limit. The
 * backend passes its database-kept sliding window, shared by every server process.
 */
export type AttemptCounter = (clientAddress: string) => Promise<boolean>;

// What the local identity provider needs to know of the employees, supplied by the backend
// over its own database, and what the backend's session check gives the stand-ins.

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

export interface SessionUser {
  userId: string;
  empName: string;
  isGuest: boolean;
}

/** Resolves a backend session token (the bearer of app requests) to its user. */
export type SessionVerifier = (token: string) => Promise<SessionUser | undefined>;

/**
 * Counts one password attempt of a client address; false when it is over the limit. The
 * backend passes its database-kept sliding window, shared by every server process.
 */
export type AttemptCounter = (clientAddress: string) => Promise<boolean>;

// What the backend's session check tells the parts that serve signed-in callers (the
// stand-ins among them) about the caller.

export interface SessionUser {
  userId: string;
  empName: string;
  isGuest: boolean;
  /** Digest of the session's bearer: tells apart the sessions of one shared account. */
  sessionId: string;
}

/** Resolves a backend session token (the bearer of app requests) to its user. */
export type SessionVerifier = (token: string) => Promise<SessionUser | undefined>;

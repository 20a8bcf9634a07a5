// Wire shape of the sign-out call, "v1/Login/Logout". The bearer names the session to end; the
// body carries no parameters beyond its encrypted copy. Calling it for a session that has
// already ended is refused like any other call with a dead token (401), which a client signing
// out may ignore.

/** Request parameters of "v1/Login/Logout": none. */
export type LogoutParams = Record<string, never>;

/** The answer's "data": nothing, with returnCode "100" once the session is gone. */
export type LogoutData = null;

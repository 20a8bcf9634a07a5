import type { ServerConfig } from '../config';
import { hashToken, type SessionStore } from './SessionStore';
import type { SessionVerifier } from './SessionUser';

/** The session check the stand-ins use for the app's bearer tokens. */
export function createSessionVerifier(sessions: SessionStore, _config: ServerConfig): SessionVerifier {
  return async (token) => {
    const e = await sessions.resolve(token);
    return e
      ? { userId: String(e.id), empName: e.name, isGuest: e.is_guest === 1, sessionId: hashToken(token) }
      : undefined;
  };
}

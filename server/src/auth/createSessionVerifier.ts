import type { ServerConfig } from '../config';
import type { SessionVerifier } from './SessionUser';
import type { SessionStore } from './SessionStore';

/** The session check the stand-ins use for the app's bearer tokens. */
export function createSessionVerifier(sessions: SessionStore, _config: ServerConfig): SessionVerifier {
  return async (token) => {
    const e = await sessions.resolve(token);
    return e ? { userId: String(e.id), empName: e.name, isGuest: e.is_guest === 1 } : undefined;
  };
}

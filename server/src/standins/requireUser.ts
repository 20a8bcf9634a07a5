// Stand-in requests carry the backend session token as their bearer, the same token the app
// sends to the backend, so the stand-ins know the user without an account of their own.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionUser, SessionVerifier } from '../auth/SessionUser';

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const m = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return m?.[1];
}

function refuse(reply: FastifyReply): undefined {
  void reply
    .code(401)
    .header('www-authenticate', 'Bearer')
    .type('text/plain; charset=utf-8')
    .send('Please sign in again.');
  return undefined;
}

export interface UserGuard {
  /** The session's user, or undefined after answering 401. */
  required(request: FastifyRequest, reply: FastifyReply): Promise<SessionUser | undefined>;
  /**
   * For requests that may come before sign-in: no bearer is fine (null), a bearer that does not
   * verify is still refused (undefined after answering 401).
   */
  optional(request: FastifyRequest, reply: FastifyReply): Promise<SessionUser | null | undefined>;
}

export function userGuard(verifySession: SessionVerifier): UserGuard {
  const verify = async (token: string) => {
    try {
      return await verifySession(token);
    } catch {
      return undefined;
    }
  };
  return {
    async required(request, reply) {
      const token = bearer(request);
      const user = token ? await verify(token) : undefined;
      return user ?? refuse(reply);
    },
    async optional(request, reply) {
      if (request.headers.authorization === undefined) return null;
      const token = bearer(request);
      const user = token ? await verify(token) : undefined;
      return user ?? refuse(reply);
    },
  };
}

/*
 * Exchanges a verified work-account token, or the guest name, for a backend session, and ends that
 * session at sign-out. Both sign-in handlers find an employee row before they issue anything, so a
 * refused sign-in leaves no session behind. The issued token goes back in the answer, and sign-out
 * revokes by that same token.
 */
import { Routes } from '@corvane/protocol';
import type { FastifyInstance } from 'fastify';
import { registerEnvelopeRoute } from '../http/envelopeRoute';
import { unauthorized } from '../http/RequestError';
import type { ServerContext } from '../ServerContext';
import { userRecord } from '../employees/userRecord';
import { failure, success } from '../http/answers';
import { matchEmployee } from './matchEmployee';
import { isAdmin } from '../employees/roles';
import { hashToken } from './SessionStore';

export const NOT_REGISTERED = 'Your work account is not registered with Corvane. Please contact HR.';

export function registerLoginRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { config, db, sessions, media } = ctx;

  registerEnvelopeRoute(app, ctx, {
    route: Routes.login,
    auth: 'signIn',
    rateLimitPerMinute: config.loginRateLimitPerMinute,
    async handle({ params, bearer }) {
      // The bearer here is the identity platform's token, not a session of ours. A missing one and
      // one that fails a check end alike as unauthorized; keys that cannot be fetched throw a 503
      // instead.
      const identity = bearer ? await ctx.verifyMicrosoftToken(bearer) : undefined;
      if (!identity) throw unauthorized();
      // Can write: it may pin the account to a row or create one, and commits before the session
      // is issued. If issuing then fails, a retry simply matches as 'pinned'.
      const match = await matchEmployee(db, identity, config.employeeProvisioning);
      if ('refused' in match) {
        // Who was turned away, so that HR can import them; never the token itself.
        app.log.warn(
          { tid: identity.tenantId, oid: identity.objectId, email: identity.email ?? null, reason: match.refused },
          'sign-in refused',
        );
        // One text for all three refusals; which one it was stands only in the log.
        return failure(NOT_REGISTERED);
      }
      const { employee } = match;
      if (match.how !== 'pinned') app.log.info({ employeeId: employee.id, how: match.how }, 'work account linked');
      // May end older sessions: with a cap of 10, an eleventh sign-in drops the oldest.
      const token = await sessions.issue(employee.id, params.DeviceId ?? null, params.Platform ?? null);
      return success(
        userRecord(employee, token, media, await isAdmin(db, employee.id)),
        'Login successful',
        undefined,
        token,
      );
    },
  });

  registerEnvelopeRoute(app, ctx, {
    route: Routes.guestLogin,
    auth: 'signIn',
    rateLimitPerMinute: config.loginRateLimitPerMinute,
    async handle({ params }) {
      if (!config.guestLoginEnabled) return failure('Guest login is disabled');
      if (params.Username !== 'Guest') return failure('Unknown guest user');
      // Both conditions matter: a guest address set to a staff member's e-mail finds no row,
      // rather than signing the visitor in as that person.
      const guest = await db
        .selectFrom('employees')
        .selectAll()
        .where('is_guest', '=', 1)
        .where('email', '=', config.guestEmail.toLowerCase())
        .executeTakeFirst();
      if (!guest) return failure('Guest login is not available');
      // Its password ships with the app, so a guest session is kept short and capped apart.
      const token = await sessions.issue(guest.id, null, null, true);
      return success(userRecord(guest, token, media), 'Login successful', undefined, token);
    },
  });

  // Sign-out ends this session only; other devices of the same employee stay signed in.
  registerEnvelopeRoute(app, ctx, {
    route: Routes.logout,
    auth: 'session',
    async handle({ bearer }) {
      // Revoked before the streams close, so a client that reconnects at once no longer resolves
      // with this token.
      await sessions.revoke(bearer);
      // Its open live streams close now rather than at their next session check.
      await ctx.live.sessionEnded(hashToken(bearer));
      return success(null, 'Logout successful');
    },
  });
}

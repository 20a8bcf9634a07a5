/*
 * Registers three session-only routes on one shared `EventVotes`. Both toggles take the same path:
 * EventId becomes a number, `votes.toggle` flips the session user's vote and returns the new state
 * and total, the total goes out as a live event, and the envelope answers the caller. The third
 * route only reads the voters.
 */
import { Routes, type RouteData } from '@corvane/protocol';
import type { FastifyInstance } from 'fastify';
import { guestSessionOf } from '../auth/SessionStore';
import { registerEnvelopeRoute } from '../http/envelopeRoute';
import type { ServerContext } from '../ServerContext';
import { emptyList, success } from '../http/answers';
import { EventVotes } from './EventVotes';

// The like and interest toggles and the list of interested people. The ids a body names for
// the acting user ("LikeBy", "InterestedBy") are carried by the app but never trusted: a
// toggle always acts for the session's user.

export function registerEventVoteRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const votes = new EventVotes(ctx.db, ctx.media);

  registerEnvelopeRoute(app, ctx, {
    route: Routes.likeCount,
    auth: 'session',
    writes: ['votes'],
    async handle({ params, user, bearer }) {
      const eventId = Number(params.EventId);
      const { on, count } = await votes.toggle(
        'event_likes',
        eventId,
        user.id,
        ctx.now(),
        guestSessionOf(user, bearer),
      );
      // Runs only after the toggle has succeeded, so a refused vote emits nothing. Just the total
      // is sent, as `on` holds for this caller alone.
      await ctx.live.emit({ kind: 'totals', postId: eventId, likes: count });
      // `likeby` is a flag sent as text, not an id: a second request by the same user turns '1'
      // into '0'.
      const data: RouteData<typeof Routes.likeCount> = { eventId, likeby: on ? '1' : '0', likeCount: count };
      return success(data, on ? 'Liked' : 'Like removed');
    },
  });

  registerEnvelopeRoute(app, ctx, {
    route: Routes.addUserInterest,
    auth: 'session',
    writes: ['votes'],
    async handle({ params, user, bearer }) {
      const eventId = Number(params.EventId);
      const { on, count } = await votes.toggle(
        'event_interests',
        eventId,
        user.id,
        ctx.now(),
        guestSessionOf(user, bearer),
      );
      await ctx.live.emit({ kind: 'totals', postId: eventId, interest: count });
      const data: RouteData<typeof Routes.addUserInterest> = {
        eventId,
        interestedby: on ? '1' : '0',
        interestedCount: count,
      };
      return success(data, on ? 'Interest added' : 'Interest removed');
    },
  });

  registerEnvelopeRoute(app, ctx, {
    route: Routes.interestedCount,
    auth: 'session',
    async handle({ params }) {
      const users = await votes.interestedUsers(Number(params.EventId));
      // An event without interest is not an error: it answers with code "101" and an empty list.
      return users.length === 0 ? emptyList('No one is interested yet') : success(users);
    },
  });
}

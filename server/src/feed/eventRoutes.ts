import { Routes, type GetEventsLimits } from '@corvane/protocol';
import type { FastifyInstance } from 'fastify';
import { FeedPages, pageAskedFor } from './FeedPages';
import { registerEnvelopeRoute, sealerOf } from '../http/envelopeRoute';
import type { ServerContext } from '../ServerContext';

/**
 * Feed answers worked on at once (built, filled and sealed). Each holds the event loop only for
 * its readers' flags, the rest is on the sealing threads; a line of two made a hundred
 * connections asking at once wait over 2 s for their first byte, eight keep every one under it.
 */
export const FEED_ANSWERS_AT_ONCE = 8;

export function registerEventRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const feed = new FeedPages(
    ctx.db,
    ctx.media,
    ctx.config.timeZone,
    { timeline: ctx.config.feedPageSize, events: ctx.config.eventPageSize },
    sealerOf(app, ctx),
  );

  registerEnvelopeRoute(app, ctx, {
    route: Routes.getEvents,
    auth: 'session',
    // Feed answers are the server's heaviest: a few at a time are worked on while the rest
    // wait their turn outside the event loop's queue, so a sign-in or a media request arriving
    // meanwhile waits behind those few, not behind every feed request in flight.
    handlingAtOnce: FEED_ANSWERS_AT_ONCE,
    // Filling a page and writing its megabytes take a turn of the loop each.
    stepByTurns: true,
    // The named user is not trusted: flags are always those of the session's user.
    async handle({ params, user }) {
      const limits: GetEventsLimits = {
        imageSize: ctx.config.imageSizeLimitMb,
        videoSize: ctx.config.videoSizeLimitMb,
      };
      return feed.sealedAnswer(user.id, ctx.now(), pageAskedFor(params), limits);
    },
  });
}

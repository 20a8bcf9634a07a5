/*
 * Registers the route that answers the signed-in user with a page of the feed. One FeedPages is
 * built at registration and serves all requests; the handler gives it the session's user, the
 * current time, the cursor and the configured size limits.
 */
import { Routes, type GetEventsLimits, type GetEventsParams } from '@corvane/protocol';
import type { FastifyInstance } from 'fastify';
import { FeedPages } from '../feed/FeedPages';
import { registerEnvelopeRoute } from '../http/envelopeRoute';
import type { ParamRules } from '../http/paramRules';
import type { ServerContext } from '../http/ServerContext';

export function registerEventRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const feed = new FeedPages(ctx.db, ctx.media, ctx.config.timeZone, ctx.config.feedPageSize);

  registerEnvelopeRoute(app, ctx, {
    route: Routes.getEvents,
    auth: 'session',
    // The named user is not trusted: flags are always those of the session's user.
    params: { userId: 'idText?', cursor: 'text?' } satisfies ParamRules<GetEventsParams>,
    async handle({ params, user }) {
      const limits: GetEventsLimits = { imageSize: ctx.config.imageSizeLimitMb, videoSize: ctx.config.videoSizeLimitMb };
      // A cursor that is absent or not a string is passed on as undefined.
      const cursor = typeof params.cursor === 'string' ? params.cursor : undefined;
      return { envelopeText: await feed.answerText(user.id, ctx.now(), cursor, limits) };
    },
  });
}

import { Routes, type GetEventsLimits, type GetEventsParams } from '@corvane/protocol';
import type { FastifyInstance } from 'fastify';
import { FeedQuery } from '../feed/FeedQuery';
import { registerEnvelopeRoute } from '../http/envelopeRoute';
import type { ParamRules } from '../http/paramRules';
import type { ServerContext } from '../http/ServerContext';
import { emptyList, success } from './answers';

export function registerEventRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const feed = new FeedQuery(ctx.db, ctx.media, ctx.config.timeZone);

  registerEnvelopeRoute(app, ctx, {
    route: Routes.getEvents,
    auth: 'session',
    // The named user is not trusted: flags are always those of the session's user.
    params: { userId: 'idText?' } satisfies ParamRules<GetEventsParams>,
    async handle({ user }) {
      const limits: GetEventsLimits = { imageSize: ctx.config.imageSizeLimitMb, videoSize: ctx.config.videoSizeLimitMb };
      const items = await feed.timeline(user.id, ctx.now());
      return items.length === 0 ? emptyList('No posts yet', limits) : success(items, 'Success', limits);
    },
  });
}

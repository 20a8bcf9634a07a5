// Compiled by the type check, never run: the server's side of the route contract. A handler's
// answer is the type its route's contract entry names, so a key renamed on the server alone
// does not compile (the app's side is app/src/core/api/contractTypes.check.ts).
import { Routes } from '@corvane/protocol';
import type { FastifyInstance } from 'fastify';
import { success } from './answers';
import { registerEnvelopeRoute, type RouteAnswer } from './envelopeRoute';
import type { RouteContext } from './RouteContext';

export const kept: RouteAnswer<typeof Routes.createShortLink> = success({ shortLink: 'https://links.example/l/abc' });

// @ts-expect-error "shortlink" is not the key the contract (and so the app) reads.
export const renamed: RouteAnswer<typeof Routes.createShortLink> = success({
  shortlink: 'https://links.example/l/abc',
});

// @ts-expect-error The totals beside "data" are part of the answer: leaving one out does not compile.
export const withoutLimits: RouteAnswer<typeof Routes.reactionCount> = success([], 'Success', {
  reactionTotalCount: 0,
});

export function renamedInAHandler(app: FastifyInstance, ctx: RouteContext): void {
  registerEnvelopeRoute(app, ctx, {
    route: Routes.likeCount,
    auth: 'session',
    // @ts-expect-error A handler answering "likedBy" for "likeby" is refused.
    async handle({ params }) {
      return success({ eventId: Number(params.EventId), likedBy: '1', likeCount: 1 });
    },
  });
}

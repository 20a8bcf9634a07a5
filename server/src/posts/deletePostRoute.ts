import { Routes } from '@corvane/protocol';
import type { FastifyInstance } from 'fastify';
import { guestSessionOf } from '../auth/SessionStore';
import { registerEnvelopeRoute } from '../http/envelopeRoute';
import { RequestError } from '../http/RequestError';
import type { ServerContext } from '../ServerContext';
import { failure, success } from '../http/answers';
import { isAdmin } from '../employees/roles';
import { removePost } from '../moderation/postRemoval';

// Deleting a post: its author, or an admin, whose removal goes the way of moderation's (audited,
// its reports closed, the author told).

const POST_GONE = 'This post no longer exists.';

export function registerDeletePostRoute(app: FastifyInstance, ctx: ServerContext): void {
  registerEnvelopeRoute(app, ctx, {
    route: Routes.deletePost,
    auth: 'session',
    async handle({ params, user, request, bearer }) {
      const id = Number(params.Id);
      const outcome = await removePost(ctx, request.log, id, user.id, async (post, trx) => {
        // The shared guest account is many visitors: a guest's post is only its own session's.
        if (post.author_id === user.id && (post.guest_session ?? null) === guestSessionOf(user, bearer))
          return 'author';
        if (!user.is_guest && (await isAdmin(trx, user.id))) return { admin: 'deleted from the post' };
        throw new RequestError(403, 'Only the author can delete this post.');
      });
      if (outcome === undefined) return failure(POST_GONE);
      return success({ id }, 'Post deleted');
    },
  });
}

import {
  Routes,
  type AddedCommentData,
  type CommentReactionResponseData,
  type DeleteCommentData,
  type JsonObject,
} from '@corvane/protocol';
import type { FastifyInstance } from 'fastify';
import { guestSessionOf, type Employee } from '../auth/SessionStore';
import { postedOn } from '../feed/timeTexts';
import { registerEnvelopeRoute } from '../http/envelopeRoute';
import { RequestError, badRequest } from '../http/RequestError';
import type { ServerContext } from '../http/ServerContext';
import { emptyList, failure, success } from '../routes/answers';
import { commentTextOf, idOf, reactionIdOf, refuseOtherGuestsRow, writeOrGone } from './interactionInput';
import { POST_GONE, findReactablePost } from './reactionRoutes';
import { NO_REACTIONS, commentReactionTotals, type Db } from './reactionTotals';
import { readThread } from './threadQuery';
import { deleteCommentRows } from '../moderation/moderationRows';

const COMMENT_GONE = 'This comment is no longer available.';

async function findComment(db: Db, id: number) {
  return db.selectFrom('comments').select(['id', 'post_id', 'parent_id', 'depth', 'author_id', 'guest_session']).where('id', '=', id).executeTakeFirst();
}

/** The comment a call names together with its post; naming it with another post is refused. */
async function findCommentOn(db: Db, id: number, postId: number) {
  const comment = await findComment(db, id);
  if (comment && comment.post_id !== postId) throw badRequest('That comment belongs to another post.');
  return comment;
}

export function registerCommentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /** Writes the user's comment on the post, or their reply under `parent`, as the app shows it. */
  const addComment = async (trx: Db, postId: number, parent: { id: number; depth: number } | null, user: Employee, bearer: string, text: string): Promise<AddedCommentData> => {
    const row = await trx
      .insertInto('comments')
      .values({
        post_id: postId, parent_id: parent?.id ?? null, depth: parent ? parent.depth + 1 : 1, author_id: user.id, text,
        created_at: ctx.now().toISOString(), guest_session: guestSessionOf(user, bearer),
      })
      .returning(['id', 'post_id', 'parent_id', 'depth', 'text', 'created_at'])
      .executeTakeFirstOrThrow();
    return {
      id: row.id,
      postId: row.post_id,
      eventId: 0,
      isActive: true,
      comments: row.text,
      parentId: row.parent_id ?? 0,
      empName: user.name,
      profilePic: user.profile_pic_key ? ctx.media.url(user.profile_pic_key) : '',
      commentedon: postedOn(new Date(row.created_at), ctx.now()),
      level: row.depth,
    };
  };

  registerEnvelopeRoute(app, ctx, {
    route: Routes.commentsSubComments,
    auth: 'session',
    params: { Postid: 'idText' },
    async handle({ params }) {
      const postId = idOf(params, 'Postid');
      return ctx.db.transaction().execute(async (trx) => {
        if ((await findReactablePost(trx, postId)) === 'missing') return failure(POST_GONE);
        const thread = await readThread(trx, postId, ctx.media, ctx.now());
        return thread.length === 0 ? emptyList('No one commented yet') : success(thread as unknown as JsonObject[]);
      });
    },
  });

  registerEnvelopeRoute(app, ctx, {
    route: Routes.addComments,
    auth: 'session',
    writes: ['comments'],
    // "CommentedBy" is not trusted: the session's user writes.
    params: { PostId: 'idText', EventId: 'idText?', Comments: 'text', ReactionId: 'idText?', Method: 'text?' },
    async handle({ params, user, bearer }) {
      const postId = idOf(params, 'PostId');
      const text = commentTextOf(params);
      return writeOrGone(ctx.db, POST_GONE, async (trx) => {
        const post = await findReactablePost(trx, postId);
        if (post === 'missing') return failure(POST_GONE);
        if (post === 'event') throw badRequest('Events take likes and interest, not comments.');
        return success((await addComment(trx, postId, null, user, bearer, text)) as unknown as JsonObject, 'Comment added');
      });
    },
  });

  registerEnvelopeRoute(app, ctx, {
    route: Routes.addSubComments,
    auth: 'session',
    writes: ['comments'],
    params: { CommentId: 'idText', Comments: 'text', PostId: 'idText', EventId: 'idText?' },
    async handle({ params, user, bearer }) {
      const parentId = idOf(params, 'CommentId');
      const postId = idOf(params, 'PostId');
      const text = commentTextOf(params);
      return writeOrGone(ctx.db, COMMENT_GONE, async (trx) => {
        if ((await findReactablePost(trx, postId)) === 'missing') return failure(POST_GONE);
        const parent = await findCommentOn(trx, parentId, postId);
        if (!parent) return failure(COMMENT_GONE);
        if (parent.depth >= 3) throw badRequest('A reply to a reply cannot be answered.');
        return success((await addComment(trx, postId, parent, user, bearer, text)) as unknown as JsonObject, 'Reply added');
      });
    },
  });

  registerEnvelopeRoute(app, ctx, {
    route: Routes.deleteComment,
    auth: 'session',
    params: { Id: 'idText', Method: 'text?' },
    async handle({ params, user, bearer }) {
      const id = idOf(params, 'Id');
      return ctx.db.transaction().execute(async (trx) => {
        const comment = await findComment(trx, id);
        if (!comment) return failure(COMMENT_GONE);
        // For the shared guest, the author is the visitor's session, not the account.
        if (comment.author_id !== user.id || (comment.guest_session ?? null) !== guestSessionOf(user, bearer)) {
          throw new RequestError(403, 'Only the author can delete this comment.');
        }
        const ids = await deleteCommentRows(trx, id, ctx.now().toISOString());
        const data: DeleteCommentData = { id, postId: comment.post_id, deletedCount: ids.length };
        return success(data as unknown as JsonObject, 'Comment deleted');
      });
    },
  });

  registerEnvelopeRoute(app, ctx, {
    route: Routes.commentsReactions,
    auth: 'session',
    writes: ['reactions'],
    params: { Id: 'idText?', PostId: 'idText', EventId: 'idText?', CommentId: 'idText', ReactionId: 'idText', IsActive: 'boolean?', Method: 'text?' },
    async handle({ params, user, bearer }) {
      const commentId = idOf(params, 'CommentId');
      const postId = idOf(params, 'PostId');
      const reactionId = reactionIdOf(params);
      const at = ctx.now().toISOString();
      const guestSession = guestSessionOf(user, bearer);
      return writeOrGone(ctx.db, COMMENT_GONE, async (trx) => {
        const comment = await findCommentOn(trx, commentId, postId);
        if (!comment) return failure(COMMENT_GONE);
        if (comment.depth >= 3) throw badRequest('Replies to replies take no reactions.');
        await refuseOtherGuestsRow(trx.selectFrom('comment_reactions').where('comment_id', '=', commentId), user, guestSession);
        // One reaction per person per comment: a second pick replaces the first.
        const row = await trx
          .insertInto('comment_reactions')
          .values({ comment_id: commentId, employee_id: user.id, reaction_id: reactionId, created_at: at, guest_session: guestSession })
          .onConflict((oc) => oc.columns(['comment_id', 'employee_id']).doUpdateSet({ reaction_id: reactionId }))
          .returning(['id', 'reaction_id', 'created_at'])
          .executeTakeFirstOrThrow();
        const totals = (await commentReactionTotals(trx, [commentId])).get(commentId) ?? NO_REACTIONS;
        const data: CommentReactionResponseData = {
          id: row.id,
          postId,
          eventId: 0,
          commentId,
          reactionId: row.reaction_id,
          reactedBy: user.id,
          isActive: true,
          createdDate: row.created_at,
          updatedDate: row.created_at === at ? null : at,
        };
        return success([data as unknown as JsonObject], 'Reaction saved', {
          reactionDetails: totals.details,
          totalReactionCount: totals.total,
        });
      });
    },
  });
}
